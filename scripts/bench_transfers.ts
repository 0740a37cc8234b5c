// Throughput of the sandbox's payout route: POST /api/v1/transfers with a new Idempotency-Key on
// every request, 16 connections at once over loopback, then a check that the books balance and
// that every transfer the sandbox acknowledged is booked. A benchmark, not a test: it prints
// figures, and fails only when the ledger does not add up.
// Method: the sandbox runs in its own process (Node, durable SQLite as always) on a fresh data
// folder; one user is signed up and funded through the deposit flow, a short warm-up run lets the
// JIT settle, then autocannon drives the route for the measured run. Only 201 replies count as
// transfers; the rate is 201 replies divided by the measured run's wall time. Amounts are small
// enough that neither the balance nor the daily limit stops the run, so the limit check is paid
// on every request as in real use.
// Run: npm run bench:transfers [-- --seconds 10 --connections 16 --json --cpu-prof DIR]
// With --json the last line on stdout is {"transfersPerSecond": n, "ledgerBalanced": b}.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { CONTROL_HEADERS } from '../sandbox/request_guards';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '2' },
    connections: { type: 'string', default: '16' },
    json: { type: 'boolean', default: false },
    'cpu-prof': { type: 'string' },
  },
});
const SECONDS = Math.min(Math.max(Number(values.seconds) || 10, 1), 120);
const WARMUP = Math.min(Math.max(Number(values.warmup) || 0, 0), 30);
const CONNECTIONS = Math.min(Math.max(Number(values.connections) || 16, 1), 128);
const PASSWORD = 'Bench#123456';
const RUN = Date.now().toString(36);

const say = (line: string) => console.log(line);

let child: ChildProcess | undefined;

function startSandbox(data: string): Promise<string> {
  const profile = values['cpu-prof'];
  const sandbox = spawn(
    // Node itself, not npx: the stop signal must reach the server process, not a wrapper.
    process.execPath,
    [
      ...(profile ? ['--cpu-prof', '--cpu-prof-dir', resolve(profile)] : []),
      '--import',
      'tsx',
      'sandbox/main.ts',
      '--port',
      '0',
      '--data',
      data,
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child = sandbox;
  return new Promise((resolvePort, reject) => {
    let seen = '';
    sandbox.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) resolvePort(match[1]!);
    });
    sandbox.once('exit', (code) =>
      reject(new Error(`the sandbox stopped (${code}) before it listened`)),
    );
  });
}

function stopSandbox(): Promise<void> {
  const running = child;
  if (!running || running.exitCode !== null || running.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((done) => {
    running.once('exit', () => done());
    running.kill('SIGTERM');
  });
}

let base = '';

async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...CONTROL_HEADERS,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const parsed = (await reply.json()) as Record<string, unknown>;
  if (reply.status >= 400) {
    throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(parsed)}`);
  }
  return parsed;
}

/** A new NG user with NGN 5,000,000.00 paid in through the deposit flow; returns its token. */
async function fundedUser(): Promise<string> {
  const email = `bench_${RUN}@glimvo.test`;
  await call('POST', '/api/v1/auth/register', {
    first_name: 'Bench',
    last_name: 'Sender',
    email,
    phone: '+2348030099999',
    country_iso: 'NG',
    password: PASSWORD,
  });
  const token = String(
    (await call('POST', '/api/v1/auth/login', { email, password: PASSWORD })).access_token,
  );
  const deposit = await call(
    'POST',
    '/api/v1/wallets/deposit/initialize',
    { currency: 'NGN', amount: '5000000.00', gateway: 'FLUTTERWAVE' },
    token,
  );
  await call('POST', `/__sandbox/deposits/${String(deposit.reference)}/pay`);
  const verified = await call(
    'POST',
    '/api/v1/wallets/deposit/verify',
    { reference: deposit.reference, gateway: 'FLUTTERWAVE', currency: 'NGN' },
    token,
  );
  if (verified.status !== 'SUCCESS') {
    throw new Error(`the deposit was not credited: ${JSON.stringify(verified)}`);
  }
  return token;
}

interface RunFigures {
  acknowledged: string[];
  refused: Map<number, number>;
  errors: number;
  timeouts: number;
  seconds: number;
  /** CPU time the sandbox used during the run, when the system tells. */
  cpuSeconds: number | undefined;
  /** CPU time of the sandbox's busiest threads during the run, most first. */
  threadSeconds: number[];
  latencyP50: number;
  latencyP99: number;
}

let sent = 0;

function transferBody(): string {
  // 1.00 to 9.99 NGN: far below the balance and the daily limit for any run length here.
  const amount = (100 + (sent % 900)) / 100;
  return JSON.stringify({
    source_currency: 'NGN',
    destination_currency: 'NGN',
    source_amount: amount.toFixed(2),
    recipient_name: 'FOLAKE ADEBAYO',
    source_country: 'NG',
    destination_country: 'NG',
    recipient_currency_mode: 'LOCAL_CURRENCY',
    payout_method: 'LOCAL_BANK',
    narration: 'Bench payout',
    account_details: {
      account_number: '0123456789',
      institution: 'Guaranty Trust Bank (GTBank)',
      bank_code: '058',
    },
  });
}

/** CPU seconds used so far, from a /proc stat file (Linux; undefined elsewhere). */
function cpuSecondsOf(stat: string): number | undefined {
  if (!existsSync(stat)) return undefined;
  // Fields after the command name: utime and stime are the 12th and 13th, in clock ticks.
  const fields = readFileSync(stat, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11]) + Number(fields[12]);
  return Number.isFinite(ticks) ? ticks / 100 : undefined;
}

/** CPU seconds the sandbox process has used so far. */
function sandboxCpuSeconds(): number | undefined {
  return child?.pid ? cpuSecondsOf(`/proc/${child.pid}/stat`) : undefined;
}

/** CPU seconds used so far by each thread of the sandbox, by thread id. */
function threadCpuSeconds(): Map<string, number> {
  const threads = new Map<string, number>();
  const dir = `/proc/${child?.pid}/task`;
  if (!child?.pid || !existsSync(dir)) return threads;
  for (const tid of readdirSync(dir)) {
    const seconds = cpuSecondsOf(join(dir, tid, 'stat'));
    if (seconds !== undefined) threads.set(tid, seconds);
  }
  return threads;
}

async function drive(token: string, seconds: number): Promise<RunFigures> {
  const acknowledged: string[] = [];
  const refused = new Map<number, number>();
  const cpuBefore = sandboxCpuSeconds();
  const threadsBefore = threadCpuSeconds();
  const started = performance.now();
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/transfers',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        },
        setupRequest: (request) => {
          sent += 1;
          return {
            ...request,
            headers: { ...request.headers, 'idempotency-key': `bench_${RUN}_${sent}` },
            body: transferBody(),
          };
        },
        onResponse: (status, body) => {
          if (status === 201) {
            acknowledged.push(String((JSON.parse(body) as { transfer_id: string }).transfer_id));
          } else {
            refused.set(status, (refused.get(status) ?? 0) + 1);
          }
        },
      },
    ],
  });
  return {
    acknowledged,
    refused,
    errors: result.errors,
    timeouts: result.timeouts,
    seconds: (performance.now() - started) / 1000,
    cpuSeconds:
      cpuBefore === undefined ? undefined : (sandboxCpuSeconds() ?? cpuBefore) - cpuBefore,
    threadSeconds: [...threadCpuSeconds()]
      .map(([tid, seconds]) => seconds - (threadsBefore.get(tid) ?? 0))
      .sort((a, b) => b - a),
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
  };
}

interface LedgerCheck {
  balanced: boolean;
  trialBalance: Record<string, number>;
  drifted: number;
  missing: number;
  duplicates: number;
}

async function checkLedger(acknowledged: string[]): Promise<LedgerCheck> {
  let missing = 0;
  // The control's body limit is 1 MiB: ask in batches.
  for (let i = 0; i < acknowledged.length; i += 10_000) {
    const reply = await call('POST', '/__sandbox/ledger/missing', {
      references: acknowledged.slice(i, i + 10_000),
    });
    missing += (reply.missing as string[]).length;
  }
  const ledger = (await call('GET', '/__sandbox/ledger')) as {
    trial_balance: Record<string, number>;
    drifted_accounts: string[];
  };
  const duplicates = acknowledged.length - new Set(acknowledged).size;
  const offBalance = Object.values(ledger.trial_balance).some((sum) => sum !== 0);
  return {
    balanced:
      !offBalance && ledger.drifted_accounts.length === 0 && missing === 0 && duplicates === 0,
    trialBalance: ledger.trial_balance,
    drifted: ledger.drifted_accounts.length,
    missing,
    duplicates,
  };
}

async function main(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'glimvo-bench-transfers-'));
  try {
    base = await startSandbox(data);
    const token = await fundedUser();
    const warm = WARMUP > 0 ? await drive(token, WARMUP) : undefined;
    const run = await drive(token, SECONDS);
    const check = await checkLedger([...(warm?.acknowledged ?? []), ...run.acknowledged]);
    const perSecond = Math.round((run.acknowledged.length / run.seconds) * 10) / 10;
    const refused = [...run.refused].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    say(
      `POST /api/v1/transfers, ${CONNECTIONS} connections, new Idempotency-Key each, ` +
        `${run.seconds.toFixed(1)} s after a ${WARMUP} s warm-up`,
    );
    say(
      `  ${perSecond} transfers/s (${run.acknowledged.length} acknowledged with 201); ` +
        `latency p50 ${run.latencyP50} ms, p99 ${run.latencyP99} ms`,
    );
    say(`  refused: ${refused}; connection errors ${run.errors}, time-outs ${run.timeouts}`);
    if (run.cpuSeconds !== undefined && run.acknowledged.length > 0) {
      say(
        `  sandbox CPU: ${Math.round((run.cpuSeconds / run.seconds) * 100)}% of one core, ` +
          `${Math.round((run.cpuSeconds * 1e6) / run.acknowledged.length)} µs per transfer; ` +
          `busiest threads ${run.threadSeconds
            .slice(0, 2)
            .map((seconds) => `${Math.round((seconds / run.seconds) * 100)}%`)
            .join(', ')} of a core`,
      );
    }
    say(
      `  ledger: trial balance ${JSON.stringify(check.trialBalance)}, drifted accounts ` +
        `${check.drifted}, acknowledged but not booked ${check.missing}, duplicate ids ` +
        `${check.duplicates} -> ${check.balanced ? 'balanced' : 'NOT BALANCED'}`,
    );
    await stopSandbox();
    if (values.json) {
      console.log(
        JSON.stringify({ transfersPerSecond: perSecond, ledgerBalanced: check.balanced }),
      );
    }
    if (!check.balanced) process.exitCode = 1;
    else if (run.acknowledged.length === 0) {
      say('no transfer was acknowledged: the run measured nothing');
      process.exitCode = 1;
    }
  } finally {
    await stopSandbox();
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if (child && child.exitCode === null) child.kill('SIGKILL');
  process.exit(1);
});
