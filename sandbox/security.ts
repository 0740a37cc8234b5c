import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords: scrypt with a per-password salt. Tokens: HMAC-SHA256 over a small
// JSON payload with an expiry and a generation number (raising the generation
// invalidates every token issued before).

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

const DUMMY_HASH_SALT = randomBytes(16);

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort for unknown accounts so timing does not reveal them.
    await scryptAsync(password, DUMMY_HASH_SALT, SCRYPT_N, SCRYPT_R, SCRYPT_P);
    return false;
  }
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface TokenClaims {
  sub: string;
  /** Issued at, ms of sandbox time. */
  iat: number;
  /** Expires at, ms of sandbox time. */
  exp: number;
  gen: number;
  /** Tells apart tokens signed for one user in the same millisecond, so one can be revoked alone. */
  jti?: string;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** How many verified tokens are remembered; past that the memory starts afresh. */
const VERIFIED_TOKENS_KEPT = 4096;

export class TokenSigner {
  /** Tokens whose signature was checked, with their claims: a session's next requests skip the HMAC. */
  private readonly verified = new Map<string, TokenClaims>();

  constructor(private readonly secret: Buffer) {}

  sign(claims: TokenClaims): string {
    const payload = b64url(JSON.stringify(claims));
    const mac = createHmac('sha256', this.secret).update(`v1.${payload}`).digest();
    return `v1.${payload}.${b64url(mac)}`;
  }

  /** The claims of a well-formed, correctly signed token (expiry is the caller's check). */
  verify(token: string): TokenClaims | null {
    const known = this.verified.get(token);
    if (known) return known;
    const claims = this.checkSignature(token);
    if (claims) {
      if (this.verified.size >= VERIFIED_TOKENS_KEPT) this.verified.clear();
      this.verified.set(token, Object.freeze(claims));
    }
    return claims;
  }

  private checkSignature(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== 'v1') return null;
    const [, payload, mac] = parts as [string, string, string];
    const expected = createHmac('sha256', this.secret).update(`v1.${payload}`).digest();
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
      if (
        typeof claims.sub !== 'string' ||
        typeof claims.exp !== 'number' ||
        typeof claims.iat !== 'number' ||
        typeof claims.gen !== 'number'
      ) {
        return null;
      }
      return claims;
    } catch {
      return null;
    }
  }
}
