import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { DB } from './db';
import { badRequest, conflict } from './errors';

/** A stable hash of a JSON body: object keys sorted, so key order does not matter. */
export function bodyHash(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.keys(value as Record<string, unknown>)
          .sort()
          .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
      );
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

export function idempotencyKeyOf(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || key.trim() === '') {
    throw badRequest('The "Idempotency-Key" header is required.');
  }
  if (key.length > 128 || !/^[\w.:-]+$/.test(key)) {
    throw badRequest(
      'The "Idempotency-Key" header must be 1 to 128 letters, digits, "_", "-", "." or ":".',
    );
  }
  return key;
}

export interface StoredReply {
  status: number;
  body: unknown;
}

/**
 * The stored reply for a key already used with the same body; a key reused with
 * a different body is refused. Call inside the transaction that does the work.
 */
export function previousReply(
  db: DB,
  userId: string,
  scope: string,
  key: string,
  hash: string,
): StoredReply | undefined {
  const row = db
    .prepare(
      'SELECT body_hash, status, response FROM idempotency WHERE user_id = ? AND scope = ? AND key = ?',
    )
    .get(userId, scope, key) as { body_hash: string; status: number; response: string } | undefined;
  if (!row) return undefined;
  if (row.body_hash !== hash) {
    throw conflict(
      'This Idempotency-Key was already used for a different request. Use a new key for a new transfer.',
    );
  }
  return { status: row.status, body: JSON.parse(row.response) };
}

export function rememberReply(
  db: DB,
  userId: string,
  scope: string,
  key: string,
  hash: string,
  reply: StoredReply,
  now: number,
): void {
  db.prepare(
    `INSERT INTO idempotency (user_id, scope, key, body_hash, status, response, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, scope, key, hash, reply.status, JSON.stringify(reply.body), now);
}
