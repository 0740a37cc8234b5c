// How long the sandbox's clock holds the event loop while it moves a large number of due
// transfers on, with nothing else running: the longest hold (monitorEventLoopDelay, 1 ms
// resolution), the longest single step of the drain as the clock measures it, and how long the
// drain took. A benchmark, not a test. The database is a durable file in a fresh folder, with
// the sandbox's own settings.
// Run: npx tsx scripts/bench_clock.ts [--count 300000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { openDatabase, startCheckpoints } from '../sandbox/db';
import { startTransferClock } from '../sandbox/transfer_engine';

const { values } = parseArgs({ options: { count: { type: 'string', default: '300000' } } });
const COUNT = Number(values.count);
const T0 = Date.UTC(2026, 5, 1, 12);

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'glimvo-clock-'));
  try {
    const db = openDatabase(join(folder, 'sandbox.db'));
    // As the sandbox does on a file: the checkpoints run in a worker of their own.
    const checkpoints = startCheckpoints(db, join(folder, 'sandbox.db'));
    db.prepare(
      `INSERT INTO users (id, email, country_iso, account_number, tag, wallet_address, created_at)
       VALUES ('usr_clock', 'clock@glimvo.test', 'NG', '0000000001', 'clock', 'w', ?)`,
    ).run(T0);
    const insert = db.prepare(
      `INSERT INTO transfers (id, user_id, type, state, final_state, recipient_name, source_amount,
         source_currency, destination_amount, destination_currency, exchange_rate, fee, rail,
         processing_at, settle_at, created_at, updated_at)
       VALUES (?, 'usr_clock', 'BANK_TRANSFER', 'PENDING', 'COMPLETED', 'FOLAKE ADEBAYO', 1000,
         'NGN', 1000, 'NGN', '1.0000', 0, 'NIP', ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < COUNT; i++) {
        insert.run(`trf_${String(i).padStart(7, '0')}`, T0 - 1, T0 + 3_600_000, T0 - 60_000, T0);
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    const anyDue = db.prepare('SELECT 1 FROM transfers WHERE due_at <= ? LIMIT 1').pluck();
    const loop = monitorEventLoopDelay({ resolution: 1 });
    const steps: number[] = [];
    const pauses: number[] = [];
    const gc = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) pauses.push(entry.duration);
    });
    gc.observe({ entryTypes: ['gc'] });
    loop.enable();
    const started = performance.now();
    const clock = startTransferClock(
      db,
      () => T0,
      20,
      (ms) => steps.push(ms),
    );
    while (anyDue.get(T0) !== undefined) await new Promise((resolve) => setTimeout(resolve, 20));
    const took = performance.now() - started;
    clock.stop();
    loop.disable();
    gc.disconnect();
    const sorted = [...steps].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    console.log(
      `${COUNT.toLocaleString('en')} due at once: moved in ${(took / 1000).toFixed(1)} s, ` +
        `${steps.length} steps (median ${at(0.5).toFixed(1)} ms, 99th ${at(0.99).toFixed(1)} ms, ` +
        `longest ${sorted.at(-1)?.toFixed(1)} ms); event loop held at most ${(loop.max / 1e6).toFixed(1)} ms; longest garbage collection ${Math.max(0, ...pauses).toFixed(1)} ms`,
    );
    await checkpoints.stop();
    db.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
