import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';

/*
 * Browsers have no platform secure store. Values are encrypted with AES-GCM under a key that is
 * generated in the browser, marked non-extractable and kept in IndexedDB: script on the page can
 * use it but never read its bytes, and nothing readable is kept at rest. Each value has its own
 * random 96-bit nonce; the key name is bound in as additional data, so a ciphertext copied under
 * another key does not decrypt.
 */
const KEY_ID = 'glimvo.secure-store.key';

let storePromise: UseStore | undefined;
function idbStore(): UseStore {
  storePromise ??= createStore('glimvo-secure-store', 'values');
  return storePromise;
}

let keyPromise: Promise<CryptoKey> | undefined;
function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ID, idbStore());
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ID, key, idbStore());
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const valueId = (key: string) => `value:${key}`;
const encoder = new TextEncoder();

export function createPlatformSecureStore(): SecureStore {
  return {
    async getItem(key) {
      const sealed = await get<SealedValue>(valueId(key), idbStore());
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await encryptionKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await encryptionKey(),
        encoder.encode(value),
      );
      await set(valueId(key), { iv, data } satisfies SealedValue, idbStore());
    },
    async deleteItem(key) {
      await del(valueId(key), idbStore());
    },
  };
}
