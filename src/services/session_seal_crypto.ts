// The sealing itself, fetched when a token is first sealed or opened, not with the first screen.

const CURVE = { name: 'ECDH', namedCurve: 'P-256' } as const;
/** The first part of every sealed text, as `isSealed` in `session_seal.ts` reads it. */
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

function bytesToHex(data: Uint8Array): string {
  let text = '';
  for (const byte of data) text += byte.toString(16).padStart(2, '0');
  return text;
}

function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) throw new RangeError('Not hex text');
  const out = new Uint8Array(hex.length / 2);
  const digit = (at: number) => '0123456789abcdef'.indexOf(hex[at]!);
  for (let i = 0; i < out.length; i += 1) out[i] = digit(i * 2) * 16 + digit(i * 2 + 1);
  return out;
}

function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(new ArrayBuffer(view.length));
  copy.set(view);
  return copy;
}
