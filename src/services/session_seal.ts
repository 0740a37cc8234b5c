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

/** The first part of every sealed text (`session_seal_crypto.ts`). */
export const FORMAT_PREFIX = 'sealed1';

export function isSealed(text: string): boolean {
  return text.startsWith(`${FORMAT_PREFIX}.`);
}

/** The sealing code, fetched when first needed. */
export const loadSealing = () => import('./session_seal_crypto');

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
