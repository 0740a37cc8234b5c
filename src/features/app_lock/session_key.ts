// The app lock's key for the session token at rest (browsers): its public half seals every new
// token, its private half is kept only wrapped under a key derived from the passcode.

import { loadSealing, SEAL_PRIVATE_KEY, SEAL_PUBLIC_KEY } from '@/services/session_seal';
import type { SecureStore } from '@/services/secure_store';

import { bytesToHex, hexToBytes } from './hex_bytes';
import { derivePasscodeKey, SALT_BYTES } from './passcode_hash';

interface WrappedKey {
  rounds: number;
  /** Hex, each. */
  salt: string;
  iv: string;
  wrapped: string;
}

async function wrappingKey(passcode: string, salt: Uint8Array, rounds: number) {
  const raw = await derivePasscodeKey(passcode, salt, rounds);
  return crypto.subtle.importKey('raw', copy(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Makes a new key pair for a newly chosen passcode and keeps it; the private half, opened. */
export async function createSessionKey(
  store: SecureStore,
  passcode: string,
  randomBytes: (count: number) => Uint8Array,
  rounds: number,
): Promise<CryptoKey> {
  const { createLockKeys, exportPrivateKey, exportPublicKey, importPrivateKey } =
    await loadSealing();
  const keys = await createLockKeys();
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(12);
  const wrapped = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: copy(iv) },
    await wrappingKey(passcode, salt, rounds),
    copy(await exportPrivateKey(keys.privateKey)),
  );
  const record: WrappedKey = {
    rounds,
    salt: bytesToHex(salt),
    iv: bytesToHex(iv),
    wrapped: bytesToHex(new Uint8Array(wrapped)),
  };
  await store.setItem(SEAL_PRIVATE_KEY, JSON.stringify(record));
  await store.setItem(SEAL_PUBLIC_KEY, await exportPublicKey(keys.publicKey));
  return importPrivateKey(await exportPrivateKey(keys.privateKey));
}

/** The private half opened with the passcode; undefined when it is missing, altered or not this passcode's. */
export async function openSessionKey(
  store: SecureStore,
  passcode: string,
): Promise<CryptoKey | undefined> {
  try {
    const text = await store.getItem(SEAL_PRIVATE_KEY);
    if (text === null) return undefined;
    const record = JSON.parse(text) as WrappedKey;
    if (!Number.isInteger(record.rounds) || record.rounds < 1) return undefined;
    const { importPrivateKey } = await loadSealing();
    const key = await wrappingKey(passcode, hexToBytes(record.salt), record.rounds);
    const pkcs8 = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: copy(hexToBytes(record.iv)) },
      key,
      copy(hexToBytes(record.wrapped)),
    );
    return await importPrivateKey(new Uint8Array(pkcs8));
  } catch {
    return undefined;
  }
}

function copy(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(view.length));
  out.set(view);
  return out;
}
