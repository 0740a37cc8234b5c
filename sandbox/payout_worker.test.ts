/*
 * Exercises payouts through the HTTP API under concurrency: a reply must follow its commit, one
 * key must book once, a refusal must leave its neighbours alone, and the daily limit must hold
 * across both threads. Each of these tests starts a sandbox on a fresh file, sends its requests
 * together, then reads the outcome from replies and balances or from a read-only connection. The
 * last block needs no sandbox: it passes errors through describeFailure and failureError, the pair
 * that carries a refusal back from the worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DAILY_TRANSFER_LIMITS } from './catalog';
import { ApiError } from './errors';
import { UnbookableAmountError } from './fx';
import { GroupNotCommittedError } from './group_commit';
import { LedgerError } from './ledger';
import { describeFailure, failureError } from './payout_booking';
import { balanceOf, fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';

// The sandbox on a database file books payouts in its worker thread, on a connection of its own;
// these tests run it that way.

let keys = 0;
/**
 * The counter keeps keys apart when several are made in one millisecond; a repeated key would
 * replay an earlier payout instead of booking a new one.
 */
const newKey = () => `worker_${Date.now()}_${++keys}`;

/**
 * A given body replaces the one built from amount, so amount is then ignored. Leaving out key
 * makes each call a payout of its own.
 */
function send(s: TestSandbox, token: string, amount: string, key = newKey(), body?: unknown) {
  return s.call('POST', '/transfers', {
    token,
    headers: { 'idempotency-key': key },
    body: body ?? localPayout(amount),
  });
}

describe('payouts booked in the worker thread', () => {
  let dir: string;
  let s: TestSandbox;
  let raw: Database.Database;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'glimvo-worker-'));
    const dbPath = join(dir, 'sandbox.db');
    s = await startSandbox({ dbPath });
    // A third connection sees only what has been committed.
    raw = new Database(dbPath, { readonly: true });
  });
  // The directory goes last, after the reader and the app that use the file in it are closed.
  afterEach(async () => {
    raw.close();
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // get() gives undefined when no row matches. The journal is looked up by the transfer's id,
  // which it carries as its reference.
  const committed = (id: string) => ({
    transfer: raw.prepare('SELECT 1 FROM transfers WHERE id = ?').get(id) !== undefined,
    journal: raw.prepare('SELECT 1 FROM journals WHERE reference = ?').get(id) !== undefined,
  });

  it('answers each payout only once it is committed, and the books balance', async () => {
    const { token } = await s.register();
    await fundWallet(s, token, 'NGN', '1000.00');
    const seenAtReply: { transfer: boolean; journal: boolean }[] = [];
    const replies = await Promise.all(
      Array.from({ length: 24 }, () =>
        send(s, token, '10.00').then((res) => {
          // Looked up as each reply arrives: after Promise.all the later commits would be done
          // too, and a reply sent ahead of its commit would go unnoticed.
          seenAtReply.push(committed(String(res.body.transfer_id)));
          return res;
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(24).fill(201));
    expect(seenAtReply).toEqual(Array(24).fill({ transfer: true, journal: true }));
    expect(new Set(replies.map((r) => r.body.transfer_id)).size).toBe(24);
    // 1000.00 less 24 payouts of 10.00 leaves 760.00; a lost or doubled debit would show here.
    expect(await balanceOf(s, token, 'NGN')).toBe('760.00');
    const ledger = await s.call('GET', '/__sandbox/ledger');
    expect(Object.values(ledger.body.trial_balance)).toEqual(
      Object.values(ledger.body.trial_balance).map(() => 0),
    );
    expect(ledger.body.drifted_accounts).toEqual([]);
  });

  it('books one transfer for requests with the same key sent at once, and refuses the key with another body', async () => {
    const { token } = await s.register();
    await fundWallet(s, token, 'NGN', '1000.00');
    const key = newKey();
    // Six requests share the key: one for 7.00, whose empty amount is unused because a body is
    // given, and five for 5.00.
    const [other, ...same] = await Promise.all([
      send(s, token, '', key, localPayout('7.00')),
      ...Array.from({ length: 5 }, () => send(s, token, '5.00', key)),
    ]);
    const accepted = [other!, ...same].filter((r) => r.status === 201);
    // Whichever body came first owns the key; every request with it gets that one reply.
    const first = accepted[0]!.body;
    expect(accepted.every((r) => JSON.stringify(r.body) === JSON.stringify(first))).toBe(true);
    expect(accepted.filter((r) => r.headers['idempotent-replayed'] !== 'true')).toHaveLength(1);
    const refused = [other!, ...same].filter((r) => r.status !== 201);
    expect(refused.map((r) => r.status)).toEqual(refused.map(() => 409));
    // If the 7.00 body wins, the five others are refused; if 5.00 wins, only the 7.00 request is.
    expect(refused).toHaveLength(first.source_amount === '7.00' ? 5 : 1);
    const history = await s.call('GET', '/transfers', { token });
    expect(history.body.transfers).toHaveLength(1);
    expect(await balanceOf(s, token, 'NGN')).toBe(
      first.source_amount === '7.00' ? '993.00' : '995.00',
    );
  });

  it('refuses only the payouts the balance cannot cover when they share a commit', async () => {
    const { token } = await s.register();
    await fundWallet(s, token, 'NGN', '100.00');
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(s, token, '30.00')));
    const statuses = replies.map((r) => r.status).sort();
    // Three payouts of 30.00 take 90.00 of the 100.00; the 10.00 left covers neither of the other
    // two. Which three succeed is left open, hence the sorted statuses.
    expect(statuses).toEqual([201, 201, 201, 422, 422]);
    for (const refused of replies.filter((r) => r.status === 422)) {
      expect(refused.body.detail).toMatch(/^Insufficient funds/);
    }
    for (const booked of replies.filter((r) => r.status === 201)) {
      expect(committed(String(booked.body.transfer_id))).toEqual({ transfer: true, journal: true });
    }
    expect(await balanceOf(s, token, 'NGN')).toBe('10.00');
  });

  it('keeps one daily limit for payouts from the worker and in-app payments from the server thread', async () => {
    const limit = DAILY_TRANSFER_LIMITS.NGN!;
    const sender = await s.register();
    // The loop runs once more after paid reaches the limit, so the wallet receives more than the
    // limit in total and can cover the two movements that fit.
    for (let paid = 0; paid <= limit; paid += 5_000_000) {
      await fundWallet(s, sender.token, 'NGN', '5000000.00');
    }
    const recipient = await s.register();
    // Two shares come to four fifths of the limit and a third would make six fifths. The share
    // must be a whole number, since '.00' is appended to it below.
    const share = String((limit * 2) / 5);
    // Five movements of two fifths of the limit each: two fit, whichever way they interleave.
    const p2p = () =>
      s.call('POST', '/p2p/transfer', {
        token: sender.token,
        headers: { 'idempotency-key': newKey() },
        body: {
          recipient_user_id: recipient.body.user_id,
          source_currency: 'NGN',
          amount: `${share}.00`,
          receive_mode: 'LOCAL',
        },
      });
    const replies = await Promise.all([
      send(s, sender.token, `${share}.00`),
      p2p(),
      send(s, sender.token, `${share}.00`),
      p2p(),
      send(s, sender.token, `${share}.00`),
    ]);
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([201, 201, 422, 422, 422]);
    for (const refused of replies.filter((r) => r.status === 422)) {
      expect(refused.body.detail).toMatch(/would exceed your daily limit/);
    }
  });
});

describe('booking failures crossing to the server thread', () => {
  it.each([
    ['a refusal with its status and extra keys', new ApiError(409, 'Used.', { code: 'X' })],
    ['a ledger refusal', new LedgerError('Insufficient funds: 1.00 NGN.', 422)],
    ['an amount that cannot be booked', new UnbookableAmountError('Too small.')],
    ['a shared commit that failed', new GroupNotCommittedError(new Error('disk I/O error'))],
    ['anything else', new Error('boom')],
  ])('keep their kind and message: %s', (_name, error) => {
    // structuredClone stands in for the message between threads, which copies data the same way.
    // An error of a custom class would lose its class in such a copy, so it travels as a plain
    // description and is rebuilt.
    const copy = failureError(structuredClone(describeFailure(error)));
    expect(copy.constructor).toBe(error.constructor);
    expect(copy.message).toBe(error.message);
    if (error instanceof ApiError) {
      expect(copy).toMatchObject({
        statusCode: error.statusCode,
        detail: error.detail,
        extra: error.extra,
      });
    }
    if (error instanceof LedgerError) expect(copy).toMatchObject({ statusCode: error.statusCode });
    if (error instanceof GroupNotCommittedError) {
      // The cause is rebuilt from its message alone, so it is compared by message and not by
      // identity.
      expect((copy as GroupNotCommittedError).cause).toMatchObject({ message: 'disk I/O error' });
    }
  });
});
