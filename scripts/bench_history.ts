// What a long history costs the sandbox: the first history page, the first activity page and an
// unpaged list at 0, 5k, 20k, 100k and 300k transfers, paging by 1,000 through the history, and
// how long the event loop is held while 300k transfers are in flight and all of them due at once.
// A benchmark, not a test: it prints figures, each against its target.
// Method: the sandbox runs in this process on a durable database in a fresh folder; requests go
// through Fastify's inject (no sockets), so a request's time is the sandbox's own. Transfers are
// written straight into the database (mostly completed, every tenth in flight, as the history
// control makes them). The event-loop figure is the largest delay monitorEventLoopDelay (1 ms
// resolution) saw over the measured requests, the clock's own work included.
// Run: npx tsx scripts/bench_history.ts [-- --json]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { openDatabase } from '../sandbox/db';
import { buildSandbox } from '../sandbox/server';

const { values } = parseArgs({ options: { json: { type: 'boolean', default: false } } });

const SIZES = [0, 5_000, 20_000, 100_000, 300_000];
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
        before = (reply.json() as { next_before?: string }).next_before;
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

  // Every transfer in flight and due at once: the clock moves past all their steps.
  writer
    .prepare(
      "UPDATE transfers SET state = 'PENDING', processing_at = ?, settle_at = ? WHERE user_id = ?",
    )
    .run(clock.now + 1, clock.now + HOUR, userId);
  clock.now += 2;
  loop.reset();
  loop.enable();
  const started = performance.now();
  await api(`/transfers?limit=${FIRST_PAGE}`, token);
  const firstAfter = performance.now() - started;
  // Meanwhile and afterwards the sandbox moves them on; give it time and keep asking.
  const probes: number[] = [];
  const until = performance.now() + 15_000;
  let inFlight = Number.POSITIVE_INFINITY;
  while (performance.now() < until && inFlight > 0) {
    const probe = performance.now();
    await api(`/transfers?limit=${FIRST_PAGE}`, token);
    probes.push(performance.now() - probe);
    await new Promise((resolve) => setTimeout(resolve, 20));
    inFlight = writer
      .prepare("SELECT count(*) FROM transfers WHERE state = 'PENDING' AND user_id = ?")
      .pluck()
      .get(userId) as number;
  }
  loop.disable();
  const hold = loop.max / 1e6;
  console.log(
    `300,000 due at once: first history page ${firstAfter.toFixed(1)} ms, then ${probes.length} ` +
      `pages, slowest ${Math.max(...probes).toFixed(1)} ms; ${inFlight} still PENDING after ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s; event loop held at most ${hold.toFixed(1)} ms`,
  );

  const at100k = rows.find((r) => r.size === 100_000) as { first: { ms: number } };
  const at0 = rows.find((r) => r.size === 0) as { first: { ms: number } };
  const worstHold = Math.max(
    hold,
    ...rows.flatMap((r) => {
      const row = r as Record<string, { heldMs?: number }>;
      return Object.values(row).map((v) => (typeof v === 'object' ? (v.heldMs ?? 0) : 0));
    }),
  );
  const flat = at100k.first.ms <= Math.max(2 * at0.first.ms, at0.first.ms + 1);
  console.log('');
  console.log(
    `first history page at 100k ${at100k.first.ms.toFixed(2)} ms (target ≤ ${TARGET_FIRST_PAGE_MS} ms): ` +
      verdict(at100k.first.ms <= TARGET_FIRST_PAGE_MS),
  );
  console.log(
    `first history page flat, 0 → 100k (${at0.first.ms.toFixed(2)} → ${at100k.first.ms.toFixed(2)} ms): ` +
      verdict(flat),
  );
  console.log(
    `longest event-loop hold, up to 300k (${worstHold.toFixed(1)} ms, target ≤ ${TARGET_HOLD_MS} ms): ` +
      verdict(worstHold <= TARGET_HOLD_MS),
  );
  if (values.json) console.log(JSON.stringify({ rows, hold, worstHold }));
  writer.close();
  await app.close();
  rmSync(folder, { recursive: true, force: true });
}

void main();
