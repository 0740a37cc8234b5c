// What a long history costs the sandbox: the first history page, the first activity page and an
// unpaged list at 0, 5k, 20k, 100k and 300k transfers, paging by 1,000 through the history, and
// how long the event loop is held while 300k transfers are in flight and all of them due at once.
// A benchmark, not a test: it prints figures, each against its target.
// Method: the sandbox runs in this process on a durable database in a fresh folder; requests go
// through Fastify's inject (no sockets), so a request's time is the sandbox's own. Transfers are
// written straight into the database (mostly completed, every tenth in flight, as the history
// control makes them). The event-loop figure is the largest delay monitorEventLoopDelay (1 ms
// resolution) saw over the measured requests, the clock's own work included.
// Run: npx tsx scripts/bench_history.ts [--json] [--sizes 0,5000,20000,100000,300000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { openDatabase } from '../sandbox/db';
import { buildSandbox } from '../sandbox/server';

const { values } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    sizes: { type: 'string', default: '0,5000,20000,100000,300000' },
  },
});

/** History lengths measured, in order; the largest is also the one made due all at once. */
const SIZES = values.sizes
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0)
  .sort((a, b) => a - b);
const LARGEST = SIZES[SIZES.length - 1] ?? 0;
const FIRST_PAGE = 50;
const TARGET_FIRST_PAGE_MS = 3;
const TARGET_HOLD_MS = 50;
const HOUR = 3_600_000;

const folder = mkdtempSync(join(tmpdir(), 'bench-history-'));
const dbPath = join(folder, 'sandbox.db');
const clock = { now: Date.UTC(2026, 5, 1, 12) };
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const app = await buildSandbox({ dbPath, clock: () => clock.now });
  const writer = openDatabase(dbPath);
  const api = async (url: string, token?: string, body?: unknown) => {
    const reply = await app.inject({
      method: body === undefined ? 'GET' : 'POST',
      url: `/api/v1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
    if (reply.statusCode >= 400) throw new Error(`${url} answered ${reply.statusCode}`);
    return reply;
  };
  const password = 'Bench#123456';
  const email = 'history-bench@glimvo.test';
  await api('/auth/register', undefined, {
    first_name: 'Bench',
    last_name: 'History',
    email,
    phone: '+2348030077777',
    country_iso: 'NG',
    password,
  });
  const token = String(
    (await api('/auth/login', undefined, { email, password })).json().access_token,
  );
  const userId = String((await api('/users/me', token)).json().user_id);

  const loop = monitorEventLoopDelay({ resolution: 1 });
  /** The request's median time over `runs`, and the event loop's longest hold meanwhile. */
  async function timed(url: string, runs: number) {
    const times: number[] = [];
    loop.reset();
    loop.enable();
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      await api(url, token);
      times.push(performance.now() - started);
    }
    loop.disable();
    return { ms: median(times), heldMs: loop.max / 1e6 };
  }

  let written = 0;
  const insert = writer.prepare(
    `INSERT INTO transfers (id, user_id, type, state, final_state, recipient_name,
       recipient_user_id, source_amount, source_currency, destination_amount, destination_currency,
       exchange_rate, fee, rail, payout_method, destination_country, receive_mode,
       account_details, narration, failure_reason, processing_at, settle_at, created_at,
       updated_at)
     WITH RECURSIVE n(i) AS (SELECT @from UNION ALL SELECT i + 1 FROM n WHERE i < @to)
     SELECT printf('trf_%016x', i), @user, 'BANK_TRANSFER',
       CASE WHEN i % 10 = 9 THEN 'PROCESSING' ELSE 'COMPLETED' END, 'COMPLETED',
       'FOLAKE ADEBAYO ' || i, NULL, 10000 + (i % 97) * 1250, 'NGN', 10000 + (i % 97) * 1250,
       'NGN', '1.0000', 0, 'NIP (instant)', 'LOCAL_BANK', 'NG', 'LOCAL_CURRENCY',
       '{"account_number":"0123456789","bank_code":"058"}', NULL, NULL,
       @now - i * 60000 + 60000, CASE WHEN i % 10 = 9 THEN @now + 12 * ${HOUR} ELSE @now END,
       @now - i * 60000, @now - i * 60000
     FROM n`,
  );
  const rows: Record<string, unknown>[] = [];
  for (const size of SIZES) {
    if (size > written) {
      insert.run({ from: written + 1, to: size, user: userId, now: clock.now });
      written = size;
      // What was written here is moved into the database file now, not at the sandbox's next
      // commit: the setup's own work is not counted against the sandbox.
      writer.pragma('wal_checkpoint(TRUNCATE)');
    }
    const first = await timed(`/transfers?limit=${FIRST_PAGE}`, 30);
    const activity = await timed(`/activity?limit=${FIRST_PAGE}`, 30);
    const unpaged = await timed('/transfers', 3);
    rows.push({ size, first, activity, unpaged });
    console.log(
      `${size.toLocaleString('en')} transfers: first history page ${first.ms.toFixed(2)} ms, ` +
        `first activity page ${activity.ms.toFixed(2)} ms, unpaged list ${unpaged.ms.toFixed(1)} ms; ` +
        `event loop held at most ${Math.max(first.heldMs, activity.heldMs, unpaged.heldMs).toFixed(1)} ms`,
    );
    if (size === 100_000) {
      loop.reset();
      loop.enable();
      const started = performance.now();
      let pages = 0;
      let before: string | undefined;
      do {
        const reply = await api(
          `/transfers?limit=1000${before ? `&before=${encodeURIComponent(before)}` : ''}`,
          token,
        );
        // Only the cursor is read (at the reply's end), so that this process's own parsing of
        // a thousand rows is not counted against the sandbox's event loop.
        before = /"next_before":"([^"]+)"}$/.exec(reply.payload)?.[1];
        pages += 1;
      } while (before);
      loop.disable();
      const took = performance.now() - started;
      rows.push({ paging: { pages, ms: took, heldMs: loop.max / 1e6 } });
      console.log(
        `paging by 1,000 through 100,000: ${pages} pages in ${took.toFixed(0)} ms; ` +
          `event loop held at most ${(loop.max / 1e6).toFixed(1)} ms`,
      );
    }
  }

  // Every transfer of the longest history in flight and due at once: the clock has moved past
  // all their next steps.
  writer
    .prepare(
      "UPDATE transfers SET state = 'PENDING', processing_at = ?, settle_at = ? WHERE user_id = ?",
    )
    .run(clock.now + 1, clock.now + HOUR, userId);
  writer.pragma('wal_checkpoint(TRUNCATE)');
  clock.now += 2;
  loop.reset();
  loop.enable();
  const started = performance.now();
  await api(`/transfers?limit=${FIRST_PAGE}`, token);
  const firstAfter = performance.now() - started;
  // Meanwhile and afterwards the sandbox moves them on; give it time and keep asking.
  const probes: number[] = [];
  const until = performance.now() + 15_000;
  // Whether any is still due: one step along the index of due times.
  const anyDue = writer.prepare('SELECT 1 FROM transfers WHERE due_at <= ? LIMIT 1').pluck();
  while (performance.now() < until && anyDue.get(clock.now) !== undefined) {
    const probe = performance.now();
    await api(`/transfers?limit=${FIRST_PAGE}`, token);
    probes.push(performance.now() - probe);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  loop.disable();
  const inFlight = writer
    .prepare("SELECT count(*) FROM transfers WHERE state = 'PENDING' AND user_id = ?")
    .pluck()
    .get(userId) as number;
  const hold = loop.max / 1e6;
  console.log(
    `${LARGEST.toLocaleString('en')} due at once: first history page ${firstAfter.toFixed(1)} ms, then ${probes.length} ` +
      `pages, slowest ${Math.max(...probes).toFixed(1)} ms; ${inFlight} still PENDING after ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s; event loop held at most ${hold.toFixed(1)} ms`,
  );

  const firstPage = (size: number) =>
    (rows.find((r) => r.size === size) as { first: { ms: number } }).first.ms;
  const smallest = SIZES[0] ?? 0;
  const [small, large] = [firstPage(smallest), firstPage(LARGEST)];
  const worstHold = Math.max(
    hold,
    ...rows.flatMap((r) =>
      Object.values(r as Record<string, { heldMs?: number }>).map((v) =>
        typeof v === 'object' ? (v.heldMs ?? 0) : 0,
      ),
    ),
  );
  // Flat: the longest history's page within twice the shortest's (or a millisecond of it).
  const flat = large <= Math.max(2 * small, small + 1);
  const size = (n: number) => n.toLocaleString('en');
  console.log('');
  console.log(
    `first history page at ${size(LARGEST)} ${large.toFixed(2)} ms (target ≤ ${TARGET_FIRST_PAGE_MS} ms): ` +
      verdict(large <= TARGET_FIRST_PAGE_MS),
  );
  console.log(
    `first history page flat, ${size(smallest)} → ${size(LARGEST)} (${small.toFixed(2)} → ${large.toFixed(2)} ms): ` +
      verdict(flat),
  );
  console.log(
    `longest event-loop hold, up to ${LARGEST.toLocaleString('en')} (${worstHold.toFixed(1)} ms, target ≤ ${TARGET_HOLD_MS} ms): ` +
      verdict(worstHold <= TARGET_HOLD_MS),
  );
  if (values.json) console.log(JSON.stringify({ rows, hold, worstHold }));
  writer.close();
  await app.close();
  rmSync(folder, { recursive: true, force: true });
}

void main();
