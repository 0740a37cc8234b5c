/*
 * Checks the daily sending limit at three levels. The first group sends payouts and in-app
 * payments over HTTP and probes the limit to the cent as transfers complete, fail, are cancelled
 * or fall on the next day. The second restarts a sandbox on the same database file, after altering
 * the stored totals, to see them kept or rebuilt. The last leaves HTTP out and applies random
 * steps to an in-memory database, comparing the totals that the triggers keep with a sum over the
 * transfers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { DAILY_TRANSFER_LIMITS } from './catalog';
import { DAY_MS, openDatabase, type DB } from './db';
import { LedgerError, openWallet, post, systemAccount } from './ledger';
import { formatMinor } from './money';
import { advanceTransfers, cancelTransfer, insertTransfer, settleNow } from './transfer_engine';
import { balanceOf, fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';

/**
 * In minor units: 50,000,000 NGN is 5,000,000,000 here. The constant below is the same amount as
 * the decimal text that requests carry.
 */
const LIMIT_MINOR = DAILY_TRANSFER_LIMITS.NGN! * 100;
const LIMIT = formatMinor(LIMIT_MINOR);
const FAILING_ACCOUNT = '0999999999';

/**
 * Shared by all tests and raised on each send, so that no payout carries an idempotency key used
 * before and is taken for a repeat of an earlier request.
 */
let keys = 0;
/**
 * Hands back the reply unchecked, because callers expect a 201 in some places and a refusal in
 * others.
 */
async function send(s: TestSandbox, token: string, amount: string, accountNumber?: string) {
  keys += 1;
  return s.call('POST', '/transfers', {
    token,
    headers: { 'idempotency-key': `limit_${keys}` },
    body: localPayout(amount, accountNumber),
  });
}

/** A user holding more than a whole day's limit, so only the limit can refuse. */
async function wealthyUser(s: TestSandbox) {
  const user = await s.register();
  const perDeposit = 5_000_000;
  // The loop includes the limit itself, which gives 11 deposits of 5,000,000, or 55,000,000 in
  // all. With 10, the wallet would be empty once the limit was reached, and one more cent could be
  // refused for lack of money instead.
  for (let paid = 0; paid <= DAILY_TRANSFER_LIMITS.NGN!; paid += perDeposit) {
    await fundWallet(s, user.token, 'NGN', `${perDeposit}.00`);
  }
  return user;
}

/**
 * The wording is checked along with the status because other refusals may be a 422 too. An
 * accepted transfer has no detail, hence the empty fallback. The figure is written out, so it has
 * to follow any change of the limit.
 */
const refusedForLimit = (res: { status: number; body: { detail?: string } }) =>
  res.status === 422 &&
  /would exceed your daily limit of 50,000,000 NGN/.test(res.body.detail ?? '');

describe('daily transfer limit', () => {
  let s: TestSandbox;
  beforeEach(async () => {
    s = await startSandbox();
  });
  afterEach(() => s.app.close());

  it('accepts transfers that reach the limit exactly and refuses one cent more, moving nothing', async () => {
    const { token } = await wealthyUser(s);
    const before = await balanceOf(s, token, 'NGN');
    // Leaves exactly 123.45 of the day: 5,000,000,000 less 12,345 minor units is 49,999,876.55.
    expect((await send(s, token, formatMinor(LIMIT_MINOR - 12_345))).status).toBe(201);
    const over = await send(s, token, '123.46');
    expect(refusedForLimit(over)).toBe(true);
    // Brings the total to the limit exactly. That is allowed, because only a sum greater than the
    // limit is refused.
    expect((await send(s, token, '123.45')).status).toBe(201);
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);
    // Works in whole minor units to avoid rounding. From 55,000,000.00 the accepted transfers take
    // 50,000,000.00, so 5,000,000.00 must remain; a fee, or money moved by a refused attempt,
    // would show as a difference.
    const spent = BigInt(before.replace('.', '')) - BigInt(LIMIT_MINOR);
    expect(await balanceOf(s, token, 'NGN')).toBe(formatMinor(Number(spent)));
  });

  it('starts afresh at midnight UTC of sandbox time, not a moment before', async () => {
    // 23:59:59.000 on the sandbox's day.
    s.clock.now = s.clock.now - (s.clock.now % DAY_MS) + DAY_MS - 1000;
    const { token } = await wealthyUser(s);
    expect((await send(s, token, LIMIT)).status).toBe(201);
    // One second was left, so this stops at the last millisecond of the day, where the limit still
    // holds. The single millisecond added after it lands on midnight.
    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 999 } });
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);
    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 1 } });
    expect((await send(s, token, '0.01')).status).toBe(201);
    // The cent just sent counts towards the new day, so a full limit on top is one cent too much.
    // The wallet holds less than that by now, so the expected message also depends on the limit
    // being checked before the balance.
    expect(refusedForLimit(await send(s, token, LIMIT))).toBe(true);
  });

  it('counts in-flight and completed payouts, and stops counting one once it has failed', async () => {
    const { token } = await wealthyUser(s);
    // Together these two use up the day, 20,000,000 and 30,000,000, while both are still in
    // flight.
    const failing = await send(s, token, '20000000.00', FAILING_ACCOUNT);
    const good = await send(s, token, '30000000.00');
    expect([failing.status, good.status]).toEqual([201, 201]);
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);

    const settle = (id: string, state: string) =>
      s.call('POST', `/__sandbox/transfers/${id}/settle`, { body: { state } });
    expect((await settle(good.body.transfer_id, 'COMPLETED')).status).toBe(200);
    // Completing a payout must not free any room: its state changes, but the money still went.
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);

    expect((await settle(failing.body.transfer_id, 'FAILED')).status).toBe(200);
    // The failure takes 20,000,000 off the total and leaves 30,000,000, so one cent above
    // 20,000,000 is refused and the round amount passes.
    expect(refusedForLimit(await send(s, token, '20000000.01'))).toBe(true);
    expect((await send(s, token, '20000000.00')).status).toBe(201);
  });

  it('stops counting a payout once it is cancelled, and counts a new one in its place', async () => {
    const { token } = await wealthyUser(s);
    const first = await send(s, token, '20000000.00');
    expect((await send(s, token, '30000000.00')).status).toBe(201);
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);

    // The cancel route takes an idempotency key as well. Its own prefix keeps it apart from the
    // keys of the sends.
    const cancelled = await s.call('POST', `/transfers/${first.body.transfer_id}/cancel`, {
      token,
      headers: { 'idempotency-key': `limit_cancel_${keys}` },
    });
    expect(cancelled.status).toBe(200);
    expect(refusedForLimit(await send(s, token, '20000000.01'))).toBe(true);
    expect((await send(s, token, '20000000.00')).status).toBe(201);
    // The replacement fills the day again, so a cancelled payout gives its room back once and no
    // more.
    expect(refusedForLimit(await send(s, token, '0.01'))).toBe(true);
  });

  it('counts in-app payments against the same limit', async () => {
    const { token } = await wealthyUser(s);
    const friend = await s.register();
    // This leaves one cent of the day, so a payout of 0.02 is refused and one of 0.01 accepted.
    // Separate counters for payments and payouts would let both through.
    const p2p = await s.call('POST', '/p2p/transfer', {
      token,
      headers: { 'idempotency-key': 'p2p_limit' },
      body: {
        recipient_user_id: friend.body.user_id,
        amount: '49999999.99',
        source_currency: 'NGN',
        receive_mode: 'LOCAL',
      },
    });
    expect(p2p.status).toBe(201);
    expect(refusedForLimit(await send(s, token, '0.02'))).toBe(true);
    expect((await send(s, token, '0.01')).status).toBe(201);
  });
});

describe('daily totals across restarts', () => {
  let dir: string;
  // A real file is needed here, since an in-memory database would be gone with the first sandbox.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'glimvo-limits-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['as they were kept', 'kept'],
    ['rebuilt from the transfers of a database made before they were kept', 'absent'],
    ['rebuilt from the transfers of a database that counted cancelled ones', 'earlier rule'],
  ] as const)('hold after a restart, %s', async (_name, totals) => {
    const dbPath = join(dir, 'sandbox.db');
    const first = await startSandbox({ dbPath });
    const { email, token } = await wealthyUser(first);
    // This payout and the 5,000,000 one below end as failed and cancelled, so neither may count,
    // before or after the restart.
    expect((await send(first, token, '10000000.00', FAILING_ACCOUNT)).status).toBe(201);
    const failed = (await first.call('GET', '/transfers', { token })).body.transfers[0];
    await first.call('POST', `/__sandbox/transfers/${failed.transfer_id}/settle`, {
      body: { state: 'FAILED' },
    });
    const cancelled = await send(first, token, '5000000.00');
    const cancel = await first.call('POST', `/transfers/${cancelled.body.transfer_id}/cancel`, {
      token,
      headers: { 'idempotency-key': `restart_cancel_${keys}` },
    });
    expect(cancel.status).toBe(200);
    // Leaves 1,000,000 of the day, the figure probed after the restart.
    expect((await send(first, token, '49000000.00')).status).toBe(201);
    await first.app.close();

    // Opened with the plain driver because openDatabase would put the totals right again before
    // the file could be altered.
    const raw = new Database(dbPath);
    // Each branch makes a different half of the check in db.ts fail: without the table and
    // triggers the count is not 4, and with another text in "meta" the rule no longer matches. The
    // third case changes nothing, so the totals are read as they were stored.
    if (totals === 'absent') {
      raw.exec(`DROP TABLE daily_sent; DROP TRIGGER daily_sent_insert;
        DROP TRIGGER daily_sent_update; DROP TRIGGER daily_sent_delete;`);
    } else if (totals === 'earlier rule') {
      // As the earlier rule kept them: the cancelled payout still counted.
      raw.exec(`UPDATE meta SET value = 'counted cancelled transfers' WHERE key = 'daily_sent';
        UPDATE daily_sent SET total = total + 500000000;`);
    }
    raw.close();

    const again = await startSandbox({ dbPath });
    try {
      const token2 = await again.login(email);
      // Expects 49,000,000 to be counted. Had the extra 5,000,000 of the earlier rule stayed, the
      // total would be 54,000,000 and the round 1,000,000 below would be refused too.
      expect(refusedForLimit(await send(again, token2, '1000000.01'))).toBe(true);
      expect((await send(again, token2, '1000000.00')).status).toBe(201);
      expect(refusedForLimit(await send(again, token2, '0.01'))).toBe(true);
    } finally {
      await again.app.close();
    }
  });
});

describe('running daily totals', () => {
  // A pick is any whole number, reduced to the transfers that exist when the step runs. Steps
  // therefore stay valid when fast-check shortens a failing list.
  type Step =
    | { kind: 'send'; user: number; currency: 'NGN' | 'USD'; amount: number; fails: boolean }
    | { kind: 'settle'; pick: number; state: 'COMPLETED' | 'FAILED' }
    | { kind: 'cancel'; pick: number }
    | { kind: 'advance'; ms: number }
    | { kind: 'rename'; pick: number };

  // Forty sends of at most 50,000 come to 2,000,000 minor units, far below the 1,000,000,000 in
  // each wallet, so no send can run out of money. An advance may last a whole day, which spreads
  // the transfers over several days.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('send' as const),
      user: fc.integer({ min: 0, max: 1 }),
      currency: fc.constantFrom('NGN' as const, 'USD' as const),
      amount: fc.integer({ min: 1, max: 50_000 }),
      fails: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('settle' as const),
      pick: fc.nat(),
      state: fc.constantFrom('COMPLETED' as const, 'FAILED' as const),
    }),
    fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: DAY_MS }) }),
    fc.record({ kind: fc.constant('rename' as const), pick: fc.nat() }),
  );

  /** What the day's transfers add up to, counted from the transfers themselves. */
  const summed = (db: DB) =>
    db
      .prepare(
        `SELECT user_id, source_currency AS currency, created_at - created_at % ${DAY_MS} AS day,
           SUM(source_amount) AS total
         FROM transfers WHERE state NOT IN ('FAILED', 'CANCELLED')
         GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
      )
      .all();
  // Rows with a total of zero are left out: when a day's only transfer fails, the trigger
  // subtracts it but keeps the row, while the sum over the transfers has no such group.
  const kept = (db: DB) =>
    db
      .prepare(
        'SELECT user_id, currency, day, total FROM daily_sent WHERE total <> 0 ORDER BY 1, 2, 3',
      )
      .all();

  it('agree with the sum of the transfers whatever happens to them', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const db = openDatabase(':memory:');
        try {
          // Months count from zero, and 18:00 leaves six hours to midnight, so a single advance
          // can already reach the next day.
          let now = Date.UTC(2026, 2, 1, 18);
          const wallets = new Map<string, string>();
          for (const user of ['u0', 'u1']) {
            // The user has to exist before the wallets do, because accounts refer to users and
            // foreign keys are enforced.
            db.prepare(
              `INSERT INTO users (id, email, country_iso, account_number, tag, wallet_address, created_at)
               VALUES (?, ?, 'NG', ?, ?, 'addr', ?)`,
            ).run(user, `${user}@example.test`, `acct_${user}`, `@${user}`, now);
            for (const currency of ['NGN', 'USD']) {
              const wallet = openWallet(db, user, currency, currency === 'NGN', now);
              wallets.set(`${user}:${currency}`, wallet);
              // The two entries cancel out, as a journal's must. Only a system account may go
              // below zero, so the money comes from one.
              db.transaction(() =>
                post(
                  db,
                  'FUND',
                  null,
                  'funding',
                  [
                    { accountId: systemAccount(db, 'fund', currency, now), currency, amount: -1e9 },
                    { accountId: wallet, currency, amount: 1e9 },
                  ],
                  now,
                ),
              )();
            }
          }
          const ids: string[] = [];
          for (const s of steps) {
            if (s.kind === 'send') {
              // Calls the engine directly, so the limit is never consulted and only the upkeep of
              // the totals is tested.
              const row = db.transaction(() =>
                insertTransfer(
                  db,
                  wallets.get(`u${s.user}:${s.currency}`)!,
                  {
                    user_id: `u${s.user}`,
                    type: 'BANK_TRANSFER',
                    final_state: s.fails ? 'FAILED' : 'COMPLETED',
                    recipient_name: 'R',
                    recipient_user_id: null,
                    source_amount: s.amount,
                    source_currency: s.currency,
                    destination_amount: s.amount,
                    destination_currency: s.currency,
                    exchange_rate: '1',
                    fee: 0,
                    rail: 'NIP',
                    payout_method: 'LOCAL_BANK',
                    destination_country: 'NG',
                    receive_mode: 'LOCAL_CURRENCY',
                    account_details: null,
                    narration: null,
                    failure_reason: null,
                    processing_at: now + 30_000,
                    settle_at: now + 120_000,
                  },
                  now,
                ),
              )();
              ids.push(row.id);
            } else if (s.kind === 'settle' && ids.length > 0) {
              settleNow(db, ids[s.pick % ids.length]!, s.state, now);
            } else if (s.kind === 'cancel' && ids.length > 0) {
              // With 3 transfers, a pick of 7 gives index 1. The length check above matters
              // because a remainder by zero is NaN and would find no transfer.
              const id = ids[s.pick % ids.length]!;
              const userId = db
                .prepare('SELECT user_id FROM transfers WHERE id = ?')
                .pluck()
                .get(id);
              try {
                // Run in a transaction, so a refused cancellation is rolled back before the
                // comparison below.
                db.transaction(() => cancelTransfer(db, userId as string, id, now))();
              } catch (error) {
                // Only a pending payout can be cancelled; the others are refused, unchanged.
                if (!(error instanceof LedgerError)) throw error;
              }
            } else if (s.kind === 'advance') {
              // The clock moves first, so transfers that have come due are carried forward, and
              // later sends are booked at the new time, possibly on another day.
              now += s.ms;
              advanceTransfers(db, now);
            } else if (s.kind === 'rename' && ids.length > 0) {
              // The name is not among the columns that the update trigger watches, so the totals
              // have to stay as they are.
              db.prepare("UPDATE transfers SET recipient_name = 'Deleted' WHERE id = ?").run(
                ids[s.pick % ids.length]!,
              );
            }
            // Compared after every step and not once at the end, so an error that a later step
            // would cancel out is still caught.
            expect(kept(db)).toEqual(summed(db));
          }
        } finally {
          // Every run opens its own database, and shrinking a failure adds many more runs, so each
          // is closed even when the comparison throws.
          db.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
