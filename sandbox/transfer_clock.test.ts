/*
 * These tests check how transfers move from PENDING through PROCESSING to their final state as
 * their times come due. The first groups write rows straight into a database with
 * userWithTransfers and call the engine with a fixed time, which gives them exact control over
 * what is due. One of them compares SQLite's query plans at two sizes, and others cover batches,
 * budgets and older database files. The last group runs the whole sandbox over HTTP, with the
 * background clock on to show transfers moving unread, and off to show that reads move what they
 * return.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type DB } from './db';
import { ACTIVITY_PAGE } from './routes/activity';
import { HISTORY_AFTER } from './routes/transfers';
import { balanceOf, fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';
import {
  advanceDue,
  advanceDueWithin,
  advanceNamed,
  DUE_BATCH,
  startTransferClock,
} from './transfer_engine';

/**
 * Passed to the engine as the present, and the base for the schedules below, so the engine tests
 * do not depend on the real time.
 */
const T0 = Date.UTC(2026, 0, 15, 12);
const MINUTE = 60_000;

/** A user and `count` payouts of theirs, made a minute apart, newest last (ids in the same order). */
function userWithTransfers(
  db: DB,
  count: number,
  schedule: (i: number) => { state: string; processing_at: number; settle_at: number },
) {
  // The random part keeps users apart when a test calls this more than once on one database, as
  // the id also fills columns such as the email and the tag.
  const userId = `usr_${count}_${Math.random().toString(16).slice(2)}`;
  db.prepare(
    `INSERT INTO users (id, email, country_iso, account_number, tag, wallet_address, created_at)
     VALUES (?, ?, 'NG', ?, ?, 'w', ?)`,
  ).run(userId, `${userId}@glimvo.test`, userId, userId, T0);
  // Names no due_at, though the queries below filter on it: the database derives that column from
  // the row itself.
  const insert = db.prepare(
    `INSERT INTO transfers (id, user_id, type, state, final_state, recipient_name, source_amount,
       source_currency, destination_amount, destination_currency, exchange_rate, fee, rail,
       processing_at, settle_at, created_at, updated_at)
     VALUES (?, ?, 'BANK_TRANSFER', ?, 'COMPLETED', 'FOLAKE ADEBAYO', 1000, 'NGN', 1000, 'NGN',
       '1.0000', 0, 'NIP', ?, ?, ?, ?)`,
  );
  // One transaction for all the rows, because a commit for each of 20,000 inserts would be far
  // slower.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const { state, processing_at, settle_at } = schedule(i);
      // With a count of 3 the rows are made 3, 2 and 1 minutes before T0.
      const at = T0 - (count - i) * MINUTE;
      // The padding makes ids sort as text in the order they were made: '000009' comes before
      // '000010', whereas '10' would come before '9'.
      insert.run(
        `trf_${userId}_${String(i).padStart(6, '0')}`,
        userId,
        state,
        processing_at,
        settle_at,
        at,
        at,
      );
    }
  })();
  return userId;
}

/**
 * A state that no transfer is in has no key here, so expected values must leave it out and not
 * give it as 0.
 */
const stateCounts = (db: DB) =>
  Object.fromEntries(
    (
      db.prepare('SELECT state, count(*) AS n FROM transfers GROUP BY state').all() as {
        state: string;
        n: number;
      }[]
    ).map((row) => [row.state, row.n]),
  );

describe('the cost of a history page', () => {
  // What SQLite does for each read, as its plan: the same at 100 and 20,000 transfers, and a
  // search along an index each time, never a scan or a sort of the user's rows.
  const reads: [string, string, unknown[]][] = [
    ['a history page', HISTORY_AFTER, ['usr', T0, 'trf_z', 51]],
    ['an activity page', ACTIVITY_PAGE, [{ user: 'usr', at: T0, ref: 'trf_z', limit: 51 }]],
    [
      'what the clock moves on',
      'SELECT * FROM transfers WHERE due_at <= ? ORDER BY due_at LIMIT ?',
      [T0, DUE_BATCH],
    ],
  ];

  it.each(reads)('is the same for %s at 100 and 20,000 transfers', (_name, sql, params) => {
    const db = openDatabase(':memory:');
    const plans: string[][] = [];
    for (const count of [100, 20_000]) {
      // Both sizes use the same database and schema, so the number of rows is what differs between
      // the two plans.
      db.exec('DELETE FROM transfers');
      // Every tenth in flight, as a long history is.
      userWithTransfers(db, count, (i) =>
        i % 10 === 9
          ? { state: 'PROCESSING', processing_at: T0, settle_at: T0 + 12 * 60 * MINUTE }
          : { state: 'COMPLETED', processing_at: T0 - MINUTE, settle_at: T0 - MINUTE },
      );
      // Statistics as a long-lived database has them, so the planner chooses knowing the sizes.
      db.exec('ANALYZE');
      // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query, so
      // made-up parameters such as 'usr' will do.
      plans.push(
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
          (row) => row.detail,
        ),
      );
    }
    expect(plans[1]).toEqual(plans[0]);
    // Keeps the steps that read or sort and drops lines that only group others. Scans and
    // temporary sorts are kept on purpose, so that they fail the match below.
    const steps = plans[0]!.filter((detail) => /^(SCAN|SEARCH|USE TEMP)/.test(detail));
    // Without this, a plan from which nothing was kept would pass the loop unchecked.
    expect(steps.length).toBeGreaterThan(0);
    for (const detail of steps) expect(detail).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX /);
    db.close();
  });
});

describe('moving transfers on', () => {
  it('moves at most one batch at a time, those waiting longest first, and nothing not yet due', () => {
    const db = openDatabase(':memory:');
    // Half of these are due, which is DUE_BATCH + 25: more than one batch, so the limit shows, and
    // not a whole number of batches, so the last one is partly filled.
    const count = DUE_BATCH * 2 + 50;
    // Half due to start processing, in order of their index; the rest not before tomorrow.
    userWithTransfers(db, count, (i) =>
      i % 2 === 0
        ? { state: 'PENDING', processing_at: T0 - i, settle_at: T0 + MINUTE }
        : {
            state: 'PENDING',
            processing_at: T0 + 24 * 60 * MINUTE,
            settle_at: T0 + 25 * 60 * MINUTE,
          },
    );
    const due = Math.ceil(count / 2);
    expect(advanceDue(db, T0)).toBe(DUE_BATCH);
    // The longest-waiting are the highest even indexes (their processing time is earliest).
    const moved = db
      .prepare("SELECT id FROM transfers WHERE state = 'PROCESSING' ORDER BY processing_at")
      .pluck()
      .all() as string[];
    // The expected ids are worked out from processing_at and not from due_at, so the check does
    // not lean on the column the engine selects by.
    const longestWaiting = db
      .prepare('SELECT id FROM transfers WHERE processing_at <= ? ORDER BY processing_at LIMIT ?')
      .pluck()
      .all(T0, DUE_BATCH) as string[];
    expect(moved).toEqual(longestWaiting);
    // Starts at 1 for the call already made above.
    let batches = 1;
    // The loop ends because moved transfers are next due at T0 + MINUTE. Had they been due to
    // settle at T0 as well, further calls would have completed them.
    while (advanceDue(db, T0) > 0) batches += 1;
    expect(batches).toBe(Math.ceil(due / DUE_BATCH));
    expect(stateCounts(db)).toEqual({ PROCESSING: due, PENDING: count - due });
    db.close();
  });

  // The budget of 0 still moves one transfer, so a step makes headway however little time it has.
  // Without a time limit the batch size is the bound: a full batch reports that more may be due,
  // and one transfer fewer than a batch reports that none is.
  it.each([
    // [budget, transfers due, moved, more may be due]
    [0, DUE_BATCH * 2, 1, true],
    [Infinity, DUE_BATCH * 2, DUE_BATCH, true],
    [Infinity, DUE_BATCH - 1, DUE_BATCH - 1, false],
  ])(
    'with a budget of %d ms and %d due, moves %d in one step and says whether more may be due',
    (budget, due, moved, more) => {
      const db = openDatabase(':memory:');
      userWithTransfers(db, due, () => ({
        state: 'PENDING',
        processing_at: T0 - MINUTE,
        settle_at: T0 + MINUTE,
      }));
      expect(advanceDueWithin(db, T0, DUE_BATCH, budget)).toEqual({ moved, more });
      // When all were moved no PENDING key is expected, since stateCounts leaves out states with
      // no rows.
      expect(stateCounts(db)).toEqual(
        moved === due ? { PROCESSING: moved } : { PROCESSING: moved, PENDING: due - moved },
      );
      db.close();
    },
  );

  it('lets the event loop go between the steps of a long drain', async () => {
    const db = openDatabase(':memory:');
    // Twenty full batches, so the drain needs at least twenty steps and leaves room for a timer to
    // run in between.
    const due = DUE_BATCH * 20;
    userWithTransfers(db, due, () => ({
      state: 'PENDING',
      processing_at: T0 - MINUTE,
      settle_at: T0 + 60 * MINUTE,
    }));
    const anyDue = db.prepare('SELECT 1 FROM transfers WHERE due_at <= ? LIMIT 1').pluck();
    let steps = 0;
    // A timer set when the drain begins: with the loop let go between steps it runs while
    // transfers are still due; a drain in one go would run it only after the last.
    let stepsBeforeTimer: number | undefined;
    let dueWhenTimerRan: boolean | undefined;
    const drained = new Promise<void>((resolve) => {
      const clock = startTransferClock(
        db,
        () => T0,
        1,
        () => {
          steps += 1;
          // Set in the first step only, so the timer is queued while most of the work is still
          // ahead.
          if (steps === 1) {
            setTimeout(() => {
              stepsBeforeTimer = steps;
              dueWhenTimerRan = anyDue.get(T0) !== undefined;
            }, 0);
          }
          // The clock is stopped before the promise resolves, because the test then closes the
          // database and a later tick would find it closed.
          if (anyDue.get(T0) === undefined) {
            clock.stop();
            resolve();
          }
        },
      );
    });
    await drained;
    expect(stateCounts(db)).toEqual({ PROCESSING: due });
    // A lower bound, not an exact count: a step that runs out of its time budget moves less than a
    // batch.
    expect(steps).toBeGreaterThanOrEqual(due / DUE_BATCH);
    expect(dueWhenTimerRan).toBe(true);
    expect(stepsBeforeTimer).toBeLessThan(steps);
    db.close();
  });

  it('moves on only those of the named transfers that are due', () => {
    const db = openDatabase(':memory:');
    // By index, 0 is due to process and to settle at T0, 1 is due to process only, and 2 and 3 are
    // due a minute later.
    userWithTransfers(db, 4, (i) => ({
      state: 'PENDING',
      processing_at: i < 2 ? T0 - MINUTE : T0 + MINUTE,
      settle_at: i === 0 ? T0 : T0 + 2 * MINUTE,
    }));
    const ids = db.prepare('SELECT id FROM transfers ORDER BY id').pluck().all() as string[];
    // Names one that is due and one that is not. The first goes through both steps in this one
    // call, and its settle time equal to T0 counts as reached.
    advanceNamed(db, [ids[0]!, ids[2]!], T0);
    const states = db.prepare('SELECT state FROM transfers ORDER BY id').pluck().all();
    // The first is named and has settled; the second is due but not named; the third is named
    // but not due; the fourth is neither.
    expect(states).toEqual(['COMPLETED', 'PENDING', 'PENDING', 'PENDING']);
    db.close();
  });

  // `older` is SQL run after the current column is removed. Empty leaves the table without due
  // times; the other adds a column that is always NULL and records that expression in `meta`.
  it.each([
    ['made before due times', ''],
    [
      'made with another schedule',
      `ALTER TABLE transfers ADD COLUMN due_at INTEGER GENERATED ALWAYS AS (NULL) VIRTUAL;
       INSERT INTO meta (key, value) VALUES ('transfer_due_at', 'NULL');`,
    ],
  ])('gives a database %s the current due times', (_name, older) => {
    // A file and not ':memory:', because the database has to survive being closed and opened
    // again.
    const folder = mkdtempSync(join(tmpdir(), 'due-times-'));
    const path = join(folder, 'sandbox.db');
    try {
      const made = openDatabase(path);
      // The index goes first, as SQLite refuses to drop a column that an index uses. Deleting the
      // `meta` row also makes room for the second case to insert its own.
      made.exec(`DROP INDEX transfers_due; DELETE FROM meta WHERE key = 'transfer_due_at';
        ALTER TABLE transfers DROP COLUMN due_at; ${older}`);
      // Inserted under the older schema, so reopening has to give due times to rows that are
      // already there.
      userWithTransfers(made, 3, () => ({
        state: 'PENDING',
        processing_at: T0 - MINUTE,
        settle_at: T0 + MINUTE,
      }));
      made.close();
      const reopened = openDatabase(path);
      // All 3 move only if the column was rebuilt: a due time of NULL never satisfies a comparison
      // with T0.
      expect(advanceDue(reopened, T0)).toBe(3);
      expect(stateCounts(reopened)).toEqual({ PROCESSING: 3 });
      reopened.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('transfers in the running sandbox', () => {
  let s: TestSandbox | undefined;
  // The `?.` covers a test that failed before its sandbox started, and clearing `s` prevents the
  // same one from being closed twice.
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  // Sends two payouts of 100.00 from a wallet of 1000.00, leaving 800.00. The one to the second
  // account ends as FAILED, and its refund brings the wallet to 900.00. The ids come back in the
  // order sent.
  async function payouts(sandbox: TestSandbox) {
    const user = await sandbox.register();
    await fundWallet(sandbox, user.token, 'NGN', '1000.00');
    const ids: string[] = [];
    for (const [key, account] of [
      ['paid', '0123456789'],
      ['returned', '0999999999'],
    ]) {
      const sent = await sandbox.call('POST', '/transfers', {
        token: user.token,
        headers: { 'idempotency-key': key! },
        body: localPayout('100.00', account),
      });
      ids.push(sent.body.transfer_id as string);
    }
    return { token: user.token, ids };
  }

  it('move on by the clock, with nothing reading them', async () => {
    // The interval is in real milliseconds, while the schedules follow sandbox time, which the
    // test moves by hand.
    s = await startSandbox({ transferClockMs: 10 });
    const { token, ids } = await payouts(s);
    expect(await balanceOf(s, token, 'NGN')).toBe('800.00');
    s.clock.now += 120_000;
    // Kept because the sandbox clock moves again before the list is read, and the moves have to be
    // dated at this earlier time.
    const settledAt = s.clock.now;
    // The returned payout's refund shows in the wallet once the clock has come to it.
    for (let tries = 0; tries < 200 && (await balanceOf(s, token, 'NGN')) !== '900.00'; tries++) {
      // Real waiting, 10 ms a try for up to 200 tries. Reading the balance does not itself move
      // transfers, as the next test shows, so a change here is the background clock's doing.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await balanceOf(s, token, 'NGN')).toBe('900.00');
    // Both were moved at the time the clock reached, not at the later time of this read.
    s.clock.now += 5_000;
    const list = await s.call('GET', '/transfers', { token });
    const byId = new Map(
      (list.body.transfers as { transfer_id: string; state: string; updated_at: string }[]).map(
        (t) => [t.transfer_id, [t.state, t.updated_at]],
      ),
    );
    const at = new Date(settledAt).toISOString();
    expect(ids.map((id) => byId.get(id))).toEqual([
      ['COMPLETED', at],
      ['FAILED', at],
    ]);
  });

  it('stay where they are without the clock until a reply shows them', async () => {
    s = await startSandbox({ transferClockMs: 0 });
    const { token } = await payouts(s);
    s.clock.now += 120_000;
    // Ten times the interval used in the test above, long enough for a running clock to have shown
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await balanceOf(s, token, 'NGN')).toBe('800.00');
    await s.call('GET', '/transfers?limit=1', { token });
    // Only the newest, the returned one, was shown and moved on: its refund is in the wallet.
    expect(await balanceOf(s, token, 'NGN')).toBe('900.00');
  });

  // Gives the state in capitals, however the route words it, so that one expectation fits all the
  // reads.
  type Read = (sandbox: TestSandbox, token: string, id: string) => Promise<string>;
  const reads: [string, Read][] = [
    [
      'the history',
      async (sandbox, token) =>
        (await sandbox.call('GET', '/transfers', { token })).body.transfers[0].state,
    ],
    [
      'the transfer itself',
      async (sandbox, token, id) =>
        (await sandbox.call('GET', `/transfers/${id}`, { token })).body.state,
    ],
    [
      'the activity list',
      async (sandbox, token) =>
        (await sandbox.call('GET', '/activity?limit=5', { token })).body.activity[0].state,
    ],
    [
      'the assistant',
      async (sandbox, token) => {
        const reply = await sandbox.call('POST', '/ai/chat', {
          token,
          body: { prompt: 'What is the status of my latest transfer?' },
        });
        // The assistant answers in a sentence, so the state is picked out as a whole lower-case
        // word. If none is found the result is '', which fails the comparison of states.
        const said = / (pending|processing|completed|failed)\b/.exec(reply.body.reply as string);
        return said ? said[1]!.toUpperCase() : '';
      },
    ],
  ];

  it.each(reads)(
    'show through %s the state sandbox time has reached, before the clock gets to it',
    async (_name, read) => {
      // With the background clock off, a new state can only come from the read itself.
      s = await startSandbox({ transferClockMs: 0 });
      const user = await s.register();
      await fundWallet(s, user.token, 'NGN', '1000.00');
      const sent = await s.call('POST', '/transfers', {
        token: user.token,
        headers: { 'idempotency-key': 'one' },
        body: localPayout('100.00'),
      });
      const states: string[] = [];
      // The steps add up, so the reads happen at 0, 30 and 120 seconds after the payout was made.
      for (const step of [0, 30_000, 90_000]) {
        s.clock.now += step;
        states.push(await read(s, user.token, sent.body.transfer_id));
      }
      expect(states).toEqual(['PENDING', 'PROCESSING', 'COMPLETED']);
    },
  );
});
