// A bounded soak of the sandbox: concurrent transfers, bill purchases and conversions against a
// sandbox this script starts on a fresh data folder, one SIGKILL in the middle, a restart on the
// same data, and then a check that every request the sandbox acknowledged is still booked and
// the books balance. Each request carries an Idempotency-Key; some are sent twice with it, and
// one that got no reply is sent again with it after the restart. Nothing may be charged twice:
// no key books two movements, and the activity lists nothing that no reply named.
// Loopback only; it stops by itself.
//   npm run soak                 20 s, 16 concurrent clients
//   npm run soak -- --seconds 60 --clients 32
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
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
let replays = 0;

/** A money request, kept with its key so it can be sent again exactly as it was. */
interface Keyed {
  token: string;
  path: string;
  body: unknown;
  key: string;
  /** The reference of the movement a success reply names. */
  reference(body: Record<string, unknown>): string;
  /** The status of a success. */
  ok: number;
}

/** References each key's replies named: more than one for a key is a double charge. */
const referencesByKey = new Map<string, Set<string>>();
/** Requests that got no reply: sent again with the same key once the sandbox is back. */
const unsettled: Keyed[] = [];
/** Every user's acknowledged references, to hold against what the activity lists. */
const acknowledgedBy = new Map<string, Set<string>>();

async function sendKeyed(request: Keyed): Promise<'replied' | 'no reply'> {
  sent += 1;
  try {
    const reply = await call('POST', request.path, request.body, {
      authorization: `Bearer ${request.token}`,
      'idempotency-key': request.key,
    });
    if (reply.status !== request.ok) {
      refused += 1;
      return 'replied';
    }
    const reference = request.reference(reply.body);
    const seen = referencesByKey.get(request.key) ?? new Set<string>();
    if (!seen.has(reference)) acknowledged.push(reference);
    seen.add(reference);
    referencesByKey.set(request.key, seen);
    const mine = acknowledgedBy.get(request.token) ?? new Set<string>();
    mine.add(reference);
    acknowledgedBy.set(request.token, mine);
    return 'replied';
  } catch {
    // No reply (the sandbox was killed, or restarting): the outcome is unknown until the same
    // key is sent again.
    failedWithoutReply += 1;
    await new Promise((resolve) => setTimeout(resolve, 50));
    return 'no reply';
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

const pickOf = <T>(choices: readonly T[]): T =>
  choices[Math.floor(Math.random() * choices.length)]!;
const BILLS = [
  {
    path: '/api/v1/bills/airtime',
    body: () => ({
      phone_number: pickOf(['08031234001', '08021234002', '08051234003']),
      operator_code: 'MTN',
      amount: `${50 + Math.floor(Math.random() * 2000)}.00`,
      country_iso: 'NG',
    }),
  },
  {
    path: '/api/v1/bills/data',
    body: () => ({
      phone_number: '08051234003',
      operator_code: 'GLO',
      plan_id: 'GLO-1.5GB',
      amount: '1000.00',
      country_iso: 'NG',
    }),
  },
  {
    path: '/api/v1/bills/electricity',
    body: () => ({
      disco_code: 'IKEDC',
      meter_number: '45031234567',
      meter_type: 'PREPAID',
      amount: `${1000 + Math.floor(Math.random() * 5000)}.00`,
      country_iso: 'NG',
    }),
  },
] as const;

async function nextRequest(token: string, client: number): Promise<Keyed> {
  const key = `soak_${client}_${sent}_${randomUUID()}`;
  const pick = Math.random();
  if (pick < 0.4) {
    const amount = (1 + Math.floor(Math.random() * 5000)) / 100;
    return {
      token,
      key,
      ok: 201,
      path: '/api/v1/transfers',
      reference: (body) => String(body.transfer_id),
      body: {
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
    };
  }
  if (pick < 0.7) {
    const bill = pickOf(BILLS);
    return {
      token,
      key,
      ok: 200,
      path: bill.path,
      reference: (body) => String(body.transaction_id),
      body: bill.body(),
    };
  }
  const [from, to, amount] =
    pick < 0.85
      ? ['NGN', 'USD', (100 + Math.floor(Math.random() * 50_000)) / 100]
      : ['USD', 'NGN', (1 + Math.floor(Math.random() * 2000)) / 100];
  const quote = await call(
    'GET',
    `/api/v1/fx/quote?source_currency=${from}&destination_currency=${to}&source_amount=${amount.toFixed(2)}`,
  );
  return {
    token,
    key,
    ok: 200,
    path: '/api/v1/wallets/convert',
    reference: (body) => String(body.conversion_id),
    body: {
      from_currency: from,
      to_currency: to,
      from_amount: amount.toFixed(2),
      to_amount: quote.body.destination_amount,
    },
  };
}

async function oneRequest(token: string, client: number): Promise<void> {
  let request: Keyed;
  try {
    request = await nextRequest(token, client);
  } catch {
    failedWithoutReply += 1;
    await new Promise((resolve) => setTimeout(resolve, 50));
    return;
  }
  if ((await sendKeyed(request)) === 'no reply') {
    unsettled.push(request);
    return;
  }
  // A third of the requests are sent again with their key, as a client whose reply was lost.
  if (Math.random() < 1 / 3) {
    replays += 1;
    if ((await sendKeyed(request)) === 'no reply') unsettled.push(request);
  }
}

/** Sends every request that got no reply again with its key, until each has an answer. */
async function settleUnknown(): Promise<number> {
  let left = 0;
  for (const request of unsettled) {
    let outcome: 'replied' | 'no reply' = 'no reply';
    for (let tries = 0; tries < 20 && outcome === 'no reply'; tries++) {
      outcome = await sendKeyed(request);
    }
    if (outcome === 'no reply') left += 1;
  }
  return left;
}

/** References the activity lists that no reply named (deposits, the funding, left out). */
async function unacknowledgedBookings(tokens: string[]): Promise<string[]> {
  const extra: string[] = [];
  for (const token of tokens) {
    const mine = acknowledgedBy.get(token) ?? new Set<string>();
    // The list comes a page at a time; "next_before" says where the next one starts.
    let before: string | undefined;
    do {
      const path = `/api/v1/activity${before ? `?before=${encodeURIComponent(before)}` : ''}`;
      const reply = await call('GET', path, undefined, { authorization: `Bearer ${token}` });
      const rows = reply.body.activity as { kind: string; reference: string }[];
      for (const row of rows) {
        if (row.kind !== 'DEPOSIT' && !mine.has(row.reference)) extra.push(row.reference);
      }
      before = reply.body.next_before as string | undefined;
    } while (before !== undefined);
  }
  return extra;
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
  const unknownLeft = await settleUnknown();
  const doubleCharged = [...referencesByKey.values()].filter((refs) => refs.size > 1).length;
  const unacknowledged = await unacknowledgedBookings(tokens);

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
  console.log(
    `sent again with the same key ${replays}, no reply then settled with the same key ` +
      `${unsettled.length - unknownLeft}, still unknown ${unknownLeft}`,
  );
  console.log(
    `charged twice: keys with two bookings ${doubleCharged}, bookings no reply named ` +
      `${unacknowledged.length}`,
  );
  const ok =
    missing.length === 0 &&
    unknownLeft === 0 &&
    doubleCharged === 0 &&
    unacknowledged.length === 0 &&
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
