// A bounded soak of the sandbox: concurrent transfers and conversions against a sandbox this
// script starts on a fresh data folder, one SIGKILL in the middle, a restart on the same data,
// and then a check that every request the sandbox acknowledged is still booked and the books
// balance. Loopback only; it stops by itself.
//   npm run soak                 20 s, 16 concurrent clients
//   npm run soak -- --seconds 60 --clients 32
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { CONTROL_HEADERS } from '../sandbox/request_guards';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '20' },
    clients: { type: 'string', default: '16' },
  },
});
const SECONDS = Math.min(Math.max(Number(values.seconds) || 20, 4), 600);
const CLIENTS = Math.min(Math.max(Number(values.clients) || 16, 1), 64);
const MAX_REQUESTS = 200_000;
/** Ids per ledger check: about 250 KB of body, well within the sandbox's limit of 1 MiB. */
const LEDGER_PAGE = 10_000;
const DATA = mkdtempSync(join(tmpdir(), 'glimvo-soak-'));
const PASSWORD = 'Soak#123456';

let child: ChildProcess | undefined;

function start(port: number): Promise<number> {
  const sandbox = spawn(
    // Node itself, not npx: a signal must reach the server process, not a wrapper.
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', String(port), '--data', DATA, '--quiet'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child = sandbox;
  return new Promise((resolve, reject) => {
    let seen = '';
    sandbox.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Sandbox listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    sandbox.once('exit', (code) =>
      reject(new Error(`the sandbox stopped (${code}) before it listened`)),
    );
  });
}

function kill(signal: NodeJS.Signals): Promise<void> {
  const running = child;
  if (!running || running.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.once('exit', () => resolve());
    running.kill(signal);
  });
}

let base = '';
const json = { 'content-type': 'application/json' };

async function call(method: string, path: string, body?: unknown, headers = {}) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { ...json, ...CONTROL_HEADERS, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await reply.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: reply.status, body: parsed as Record<string, unknown> };
}

async function newUser(index: number): Promise<string> {
  const email = `soak${Date.now()}_${index}@glimvo.test`;
  await call('POST', '/api/v1/auth/register', {
    first_name: 'Soak',
    last_name: `User${index}`,
    email,
    phone: `+23480300${String(index).padStart(5, '0')}`,
    country_iso: 'NG',
    password: PASSWORD,
  });
  const login = await call('POST', '/api/v1/auth/login', { email, password: PASSWORD });
  const token = String(login.body.access_token);
  for (const [currency, amount] of [
    ['NGN', '4000000.00'],
    ['USD', '4000.00'],
  ]) {
    const auth = { authorization: `Bearer ${token}` };
    const init = await call(
      'POST',
      '/api/v1/wallets/deposit/initialize',
      { currency, amount, gateway: 'FLUTTERWAVE' },
      auth,
    );
    await call('POST', `/__sandbox/deposits/${String(init.body.reference)}/pay`);
    await call(
      'POST',
      '/api/v1/wallets/deposit/verify',
      { reference: init.body.reference, gateway: 'FLUTTERWAVE', currency },
      auth,
    );
  }
  return token;
}

const acknowledged: string[] = [];
let sent = 0;
let failedWithoutReply = 0;
let refused = 0;

async function oneRequest(token: string, client: number): Promise<void> {
  const auth = { authorization: `Bearer ${token}` };
  sent += 1;
  const pick = Math.random();
  try {
    if (pick < 0.5) {
      const amount = (1 + Math.floor(Math.random() * 5000)) / 100;
      const reply = await call(
        'POST',
        '/api/v1/transfers',
        {
          source_currency: 'NGN',
          destination_currency: 'NGN',
          source_amount: amount.toFixed(2),
          recipient_name: 'FOLAKE ADEBAYO',
          source_country: 'US',
          destination_country: 'NG',
          recipient_currency_mode: 'LOCAL_CURRENCY',
          payout_method: 'LOCAL_BANK',
          account_details: {
            account_number: '0123456789',
            institution: 'Guaranty Trust Bank (GTBank)',
            bank_code: '058',
          },
        },
        { ...auth, 'idempotency-key': `soak_${client}_${sent}_${Date.now()}` },
      );
      if (reply.status === 201) acknowledged.push(String(reply.body.transfer_id));
      else refused += 1;
    } else {
      const [from, to, amount] =
        pick < 0.75
          ? ['NGN', 'USD', (100 + Math.floor(Math.random() * 50_000)) / 100]
          : ['USD', 'NGN', (1 + Math.floor(Math.random() * 2000)) / 100];
      const quote = await call(
        'GET',
        `/api/v1/fx/quote?source_currency=${from}&destination_currency=${to}&source_amount=${amount.toFixed(2)}`,
      );
      const reply = await call(
        'POST',
        '/api/v1/wallets/convert',
        {
          from_currency: from,
          to_currency: to,
          from_amount: amount.toFixed(2),
          to_amount: quote.body.destination_amount,
        },
        auth,
      );
      if (reply.status === 200) acknowledged.push(String(reply.body.conversion_id));
      else refused += 1;
    }
  } catch {
    // No reply (the sandbox was killed, or restarting): not acknowledged, so nothing is owed.
    failedWithoutReply += 1;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The acknowledged ids the ledger does not hold, asked a page at a time: a long soak acknowledges
 * more ids than one request body may carry.
 */
async function missingFromLedger(references: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < references.length; i += LEDGER_PAGE) {
    const reply = await call('POST', '/__sandbox/ledger/missing', {
      references: references.slice(i, i + LEDGER_PAGE),
    });
    if (reply.status !== 200) {
      throw new Error(`the ledger check answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    }
    missing.push(...(reply.body.missing as string[]));
  }
  return missing;
}

async function main(): Promise<void> {
  const port = await start(0);
  base = `http://127.0.0.1:${port}`;
  const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => newUser(i)));
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  const killAt = started + (SECONDS * 1000) / 2;
  const clients = Array.from({ length: CLIENTS }, async (_, client) => {
    const token = tokens[client % tokens.length]!;
    while (Date.now() < deadline && sent < MAX_REQUESTS) await oneRequest(token, client);
  });
  const crash = (async () => {
    await new Promise((resolve) => setTimeout(resolve, killAt - Date.now()));
    await kill('SIGKILL');
    await start(port);
  })();
  await Promise.all([...clients, crash]);

  const missing = await missingFromLedger(acknowledged);
  const ledger = (await call('GET', '/__sandbox/ledger')).body as {
    trial_balance: Record<string, number>;
    drifted_accounts: unknown[];
  };
  const trial = Object.values(ledger.trial_balance).reduce(
    (sum, value) => sum + Math.abs(value),
    0,
  );
  await kill('SIGTERM');
  console.log(
    `sent ${sent}, refused ${refused}, no reply ${failedWithoutReply} (around the SIGKILL), ` +
      `drifted accounts ${ledger.drifted_accounts.length}`,
  );
  console.log(
    `acknowledged ${acknowledged.length}, lost ${missing.length}, trial balance ${trial}`,
  );
  const ok =
    missing.length === 0 &&
    trial === 0 &&
    ledger.drifted_accounts.length === 0 &&
    acknowledged.length > 0;
  process.exit(ok ? 0 : 1);
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await kill('SIGKILL');
  process.exit(1);
});
