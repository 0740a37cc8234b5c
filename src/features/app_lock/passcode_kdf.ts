import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** PBKDF2-SHA256; the module that brings in the hash library, loaded when first needed. */
export function pbkdf2Sha256(
  secret: Uint8Array,
  salt: Uint8Array,
  rounds: number,
  length: number,
): Promise<Uint8Array> {
  // Yields to the event loop while it runs, so the progress circle keeps turning.
  return pbkdf2Async(sha256, secret, salt, { c: rounds, dkLen: length });
}
