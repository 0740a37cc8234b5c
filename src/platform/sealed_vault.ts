import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import type { SecureStore } from '@/services/secure_store';

/** A file that holds bytes; the phone's is in the cache folder, tests keep it in memory. */
export interface ByteFile {
  /** The bytes, or null when there is no file. */
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  delete(): Promise<void>;
}

export interface SealedVaultDeps {
  /** Where the key is kept: the platform's secure store, whose values must stay small. */
  keys: SecureStore;
  /** The name of the key's entry in `keys`. */
  keyEntry: string;
  file: ByteFile;
  randomBytes: (count: number) => Uint8Array;
}

const FORMAT = 1;
const NONCE_BYTES = 12;
const KEY_BYTES = 32;
/** Bound into every seal: bytes sealed for anything else do not open as this. */
const CONTEXT = new TextEncoder().encode('glimvo.offline-cache.v1');

/**
 * One text kept sealed with AES-256-GCM: the random key in the secure store, the sealed bytes
 * (a format byte, a fresh 96-bit nonce, the ciphertext and its tag) in a file. Bytes that were
 * changed, cut short, or sealed under another key do not open, and read as nothing kept.
 * Deleting the key alone makes the file unreadable; the file goes with it as soon as it is seen.
 */
export class SealedVault {
  /** Every operation waits for the one before, so a write cannot land after a clear. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SealedVaultDeps) {}

  read(): Promise<string | null> {
    return this.serial(async () => {
      const bytes = await this.deps.file.read();
      if (bytes === null) return null;
      const key = await this.storedKey();
      const text = key === undefined ? null : open(key, bytes);
      // A file that cannot be opened now never will be.
      if (text === null) await this.deps.file.delete();
      return text;
    });
  }

  write(text: string): Promise<void> {
    return this.serial(async () => {
      let key = await this.storedKey();
      if (key === undefined) {
        key = this.deps.randomBytes(KEY_BYTES);
        await this.deps.keys.setItem(this.deps.keyEntry, bytesToHex(key));
      }
      const nonce = this.deps.randomBytes(NONCE_BYTES);
      await this.deps.file.write(seal(key, nonce, text));
    });
  }

  /** Forgets the key first: should the file's deletion fail, what is left cannot be read. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.deps.keys.deleteItem(this.deps.keyEntry);
      await this.deps.file.delete();
    });
  }

  private async storedKey(): Promise<Uint8Array | undefined> {
    let hex: string | null;
    try {
      hex = await this.deps.keys.getItem(this.deps.keyEntry);
    } catch {
      return undefined;
    }
    if (hex === null || !/^[0-9a-f]{64}$/.test(hex)) return undefined;
    return hexToBytes(hex);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The sealed form of `text`: format byte, nonce, then ciphertext with its tag. */
export function seal(key: Uint8Array, nonce: Uint8Array, text: string): Uint8Array {
  if (nonce.length !== NONCE_BYTES) throw new RangeError('A nonce is 12 bytes');
  const sealed = gcm(key, nonce, CONTEXT).encrypt(new TextEncoder().encode(text));
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

/** The text sealed in `bytes`, or null when they were not sealed under `key` or were changed. */
export function open(key: Uint8Array, bytes: Uint8Array): string | null {
  if (bytes.length < 1 + NONCE_BYTES + 16 || bytes[0] !== FORMAT) return null;
  try {
    const nonce = bytes.subarray(1, 1 + NONCE_BYTES);
    const plain = gcm(key, nonce, CONTEXT).decrypt(bytes.subarray(1 + NONCE_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
