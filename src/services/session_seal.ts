import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/*
 * Where the browser keeps the session token at rest, it is sealed for the app lock: to a P-256
 * public key whose private half is kept only wrapped under a key derived from the passcode.
 * Anything can seal a new token (a sign-in, a renewal), but only a correct passcode opens one,
 * so while the lock shows, nothing in the page, its own store key included, can use the
 * session. Each seal has its own ephemeral key (ECDH, then HKDF-SHA256 to an AES-256-GCM key).
 */

/** The lock's public key (hex), and its private key wrapped under the passcode's key. */
export const SEAL_PUBLIC_KEY = 'session_seal_public';
export const SEAL_PRIVATE_KEY = 'session_seal_private';
/** The SHA-256 of the token kept sealed: enough to have it refused, of no use to sign in. */
export const TOKEN_DIGEST_KEY = 'jwt_token_sha256';

const CURVE = { name: 'ECDH', namedCurve: 'P-256' } as const;
const FORMAT = 'sealed1';
const INFO = new TextEncoder().encode('glimvo.session-token.v1');

export interface LockKeys {
  publicKey: CryptoKey;
  privateKey: CryptoKey;
}

/** The lock's key pair; the private half is extractable only so it can be wrapped once. */
export async function createLockKeys(): Promise<LockKeys> {
  const pair = await crypto.subtle.generateKey(CURVE, true, ['deriveBits']);
  return { publicKey: pair.publicKey, privateKey: pair.privateKey };
}

export async function exportPublicKey(key: CryptoKey): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.exportKey('raw', key)));
}

export function importPublicKey(hex: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes(hexToBytes(hex)), CURVE, true, []);
}

export async function exportPrivateKey(key: CryptoKey): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('pkcs8', key));
}

/** The private half back from its bytes, no longer extractable. */
export function importPrivateKey(pkcs8: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('pkcs8', bytes(pkcs8), CURVE, false, ['deriveBits']);
}

async function aesKey(
  privateKey: CryptoKey,
  publicKey: CryptoKey,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const shared = await crypto.subtle.deriveBits(
    { name: 'ECDH', public: publicKey },
    privateKey,
    256,
  );
  const hkdf = await crypto.subtle.importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: INFO },
    hkdf,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** `text` sealed to the lock's public key. */
export async function sealTo(publicKey: CryptoKey, text: string): Promise<string> {
  const once = await crypto.subtle.generateKey(CURVE, true, ['deriveBits']);
  const key = await aesKey(once.privateKey, publicKey, 'encrypt');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: INFO },
    key,
    new TextEncoder().encode(text),
  );
  const ephemeral = await exportPublicKey(once.publicKey);
  return [FORMAT, ephemeral, bytesToHex(iv), bytesToHex(new Uint8Array(data))].join('.');
}

export function isSealed(text: string): boolean {
  return text.startsWith(`${FORMAT}.`);
}

/** The text sealed in `sealed`, or null when it was not sealed to this key or was changed. */
export async function openWith(privateKey: CryptoKey, sealed: string): Promise<string | null> {
  const [format, ephemeral, iv, data, ...rest] = sealed.split('.');
  if (format !== FORMAT || ephemeral === undefined || iv === undefined || data === undefined) {
    return null;
  }
  if (rest.length > 0) return null;
  try {
    const key = await aesKey(privateKey, await importPublicKey(ephemeral), 'decrypt');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(hexToBytes(iv)), additionalData: INFO },
      key,
      bytes(hexToBytes(data)),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** The SHA-256 of a token, as hex: what the backend is told to refuse when the token is sealed. */
export async function tokenDigest(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return bytesToHex(new Uint8Array(digest));
}

function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(new ArrayBuffer(view.length));
  copy.set(view);
  return copy;
}

/**
 * What this page holds of the lock: its private key once the passcode opened it, and the token
 * it opened or was given. Both go when the lock comes up.
 */
let opened: { privateKey?: CryptoKey; token?: string } = {};

/** The passcode opened the lock's key; a token this page was given meanwhile stays. */
export function openSessionSeal(privateKey: CryptoKey): void {
  opened = { ...opened, privateKey };
}

export function closeSessionSeal(): void {
  opened = {};
}

export function sessionSealKey(): CryptoKey | undefined {
  return opened.privateKey;
}

export function rememberOpenedToken(token: string | undefined): void {
  opened.token = token;
}

export function openedToken(): string | undefined {
  return opened.token;
}
