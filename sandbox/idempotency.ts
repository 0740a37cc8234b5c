import { createHash } from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { statement, type DB } from './db';
import { badRequest, conflict } from './errors';

type Piece = { text: string } | { value: unknown };

/**
 * A JSON body as text with object keys sorted, so key order does not matter. Built with an
 * explicit stack: a deeply nested body cannot overflow the call stack.
 */
export function canonicalJson(body: unknown): string {
  const out: string[] = [];
  const stack: Piece[] = [{ value: body }];
  while (stack.length > 0) {
    const piece = stack.pop()!;
    if ('text' in piece) {
      out.push(piece.text);
      continue;
    }
    const value = piece.value;
    if (Array.isArray(value)) {
      stack.push({ text: ']' });
      for (let i = value.length - 1; i >= 0; i--) {
        stack.push({ value: value[i] === undefined ? null : value[i] });
        if (i > 0) stack.push({ text: ',' });
      }
      stack.push({ text: '[' });
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort();
      stack.push({ text: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        stack.push({ value: record[keys[i]!] });
        stack.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:` });
      }
      stack.push({ text: '{' });
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  }
  return out.join('');
}

/** A stable hash of a JSON body: object keys sorted, so key order does not matter. */
export function bodyHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

export { nestingDepth } from './body_checks.cjs';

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

/** The key of a request that names one; a request without the header has none. */
export function optionalIdempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  return idempotencyKeyOf(request);
}

/** The header of a route that honours a key when one is sent. */
export const OptionalKeyHeader = Type.Object(
  {
    'idempotency-key': Type.Optional(
      Type.String({
        description:
          'Sent again with the same body, the first reply comes back and nothing moves twice; ' +
          'with another body, 409.',
      }),
    ),
  },
  { additionalProperties: true },
);

export interface StoredReply {
  status: number;
  body: unknown;
}

/** A stored reply with its body as the JSON text that was stored. */
export interface StoredReplyText {
  status: number;
  text: string;
}

/**
 * The stored reply for a key already used with the same body, its body as stored (JSON text); a
 * key reused with a different body is refused. Call inside the transaction that does the work.
 */
export function previousReplyText(
  db: DB,
  userId: string,
  scope: string,
  key: string,
  hash: string,
): StoredReplyText | undefined {
  const row = statement(
    db,
    'SELECT body_hash, status, response FROM idempotency WHERE user_id = ? AND scope = ? AND key = ?',
  ).get(userId, scope, key) as { body_hash: string; status: number; response: string } | undefined;
  if (!row) return undefined;
  if (row.body_hash !== hash) {
    throw conflict(
      'This Idempotency-Key was already used for a different request. Use a new key for a new transfer.',
    );
  }
  return { status: row.status, text: row.response };
}

/** As previousReplyText, with the body parsed. */
export function previousReply(
  db: DB,
  userId: string,
  scope: string,
  key: string,
  hash: string,
): StoredReply | undefined {
  const stored = previousReplyText(db, userId, scope, key, hash);
  return stored && { status: stored.status, body: JSON.parse(stored.text) };
}

/** Stores the reply of a key's first request, its body given as JSON text. */
export function rememberReplyText(
  db: DB,
  userId: string,
  scope: string,
  key: string,
  hash: string,
  reply: StoredReplyText,
  now: number,
): void {
  statement(
    db,
    `INSERT INTO idempotency (user_id, scope, key, body_hash, status, response, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, scope, key, hash, reply.status, reply.text, now);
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
  rememberReplyText(
    db,
    userId,
    scope,
    key,
    hash,
    { status: reply.status, text: JSON.stringify(reply.body) },
    now,
  );
}

/**
 * Runs a route's work once per Idempotency-Key, in one transaction with what the work books:
 * the same key and body again gets the stored reply (marked "idempotent-replayed"), the same key
 * with another body a 409. A refusal the work throws is not stored, so the key can be used again.
 * Without a key the work simply runs in its transaction.
 */
export function idempotently(
  db: DB,
  request: FastifyRequest,
  reply: FastifyReply,
  scope: string,
  now: () => number,
  work: () => StoredReply,
): unknown {
  const key = optionalIdempotencyKeyOf(request);
  const userId = request.userId;
  const hash = key === undefined ? '' : bodyHash(request.body ?? null);
  const outcome = db.transaction(() => {
    if (key !== undefined) {
      const previous = previousReply(db, userId, scope, key, hash);
      if (previous) return { ...previous, replayed: true };
    }
    const fresh = work();
    if (key !== undefined) rememberReply(db, userId, scope, key, hash, fresh, now());
    return { ...fresh, replayed: false };
  })();
  if (outcome.replayed) reply.header('idempotent-replayed', 'true');
  reply.code(outcome.status);
  return outcome.body;
}
