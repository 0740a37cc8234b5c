import { createHash } from 'node:crypto';

import { statement, type DB } from './db';

/** Tokens are kept by their hash: the table alone cannot be used to sign in. */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Ends a token before it expires; signing out twice is no error. */
export function revokeToken(db: DB, token: string, expiresAt: number, now: number): void {
  db.transaction(() => {
    // Entries past their token's expiry are no longer needed: the expiry refuses it anyway.
    statement(db, 'DELETE FROM revoked_tokens WHERE expires_at <= ?').run(now);
    statement(
      db,
      'INSERT INTO revoked_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(hashOf(token), expiresAt);
  })();
}

/**
 * Ends a token known only by its SHA-256 (hex), as a device whose copy is sealed can name it.
 * Kept until the longest a token lives has passed.
 */
export function revokeTokenDigest(db: DB, digest: string, expiresAt: number, now: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM revoked_tokens WHERE expires_at <= ?').run(now);
    statement(
      db,
      'INSERT INTO revoked_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(digest.toLowerCase(), expiresAt);
  })();
}

export function isRevoked(db: DB, token: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM revoked_tokens WHERE token_hash = ?').get(hashOf(token)) !==
    undefined
  );
}
