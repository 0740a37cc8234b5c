/*
 * Runs the sandbox's command line as a real child process and talks to it over HTTP, to check that
 * stored data outlives a restart and that a reset brings back the seeded state. `start` waits for
 * the line announcing the address and hands back the process with its base URL. `stop` waits for
 * the exit, so the next run opens the shared data folder only once the previous one has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function start(args: string[]): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, which is then read from the output. The env entry
  // replaces any demo password set in the developer's own shell.
  const child = spawn(process.execPath, [tsx, 'sandbox/main.ts', '--port', '0', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_DEMO_PASSWORD: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in mid-line, so the pattern is tried on all the output so far.
      out += chunk.toString();
      const match = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, base: match[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // An early exit fails at once instead of after 20 seconds. Once the promise has resolved, this
    // rejection has no effect, so a later stop is harmless.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((r) => {
    // Listening before the signal is sent means the exit cannot be missed.
    child.once('exit', () => r());
    child.kill('SIGTERM');
  });
}

async function signIn(base: string) {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@glimvo.test', password: 'Demo#2026' }),
  });
  expect(login.status).toBe(200);
  const { access_token } = (await login.json()) as { access_token: string };
  return access_token;
}

async function ngnBalance(base: string, token: string) {
  const res = await fetch(`${base}/api/v1/wallets`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { wallets } = (await res.json()) as {
    wallets: { currency: string; available_balance: string }[];
  };
  return wallets.find((w) => w.currency === 'NGN')!.available_balance;
}

let running: ChildProcess | undefined;
// Matters when a failed expectation skips the test's own stop; exitCode is null while the child
// runs.
afterEach(() => {
  if (running && running.exitCode === null) running.kill('SIGTERM');
});

// Three starts of up to 20 seconds each make up the 60 second limit.
it('starts on 127.0.0.1, seeds the demo user once, keeps data across restarts and resets on request', async () => {
  const data = mkdtempSync(join(tmpdir(), 'glimvo-sandbox-'));
  let run = await start(['--data', data]);
  running = run.child;
  let token = await signIn(run.base);
  expect(await ngnBalance(run.base, token)).toBe('250000.00');
  // Spending 1000.00 makes kept data differ from a fresh seed: 250000.00 becomes 249000.00, and
  // seeding again would show.
  const airtime = await fetch(`${run.base}/api/v1/bills/airtime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      phone_number: '08031234001',
      operator_code: 'MTN',
      amount: '1000.00',
      country_iso: 'NG',
    }),
  });
  expect(airtime.status).toBe(200);
  await stop(run.child);

  run = await start(['--data', data]);
  running = run.child;
  // The token secret is kept in the data folder, so the old token still works.
  expect(await ngnBalance(run.base, token)).toBe('249000.00');
  await stop(run.child);

  run = await start(['--data', data, '--reset']);
  running = run.child;
  token = await signIn(run.base);
  expect(await ngnBalance(run.base, token)).toBe('250000.00');
  await stop(run.child);
}, 60_000);
