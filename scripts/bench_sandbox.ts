// How long the sandbox is held by its two heaviest requests: a 20,000-transfer history and ten
// 10 MB identity uploads at once. A benchmark, not a test: it prints figures.
// Method: the sandbox runs in its own process on a fresh data folder; while the heavy requests
// run, a small request (the bank directory) is sent every 10 ms and its latency recorded. Reply
// bodies are read and dropped without decoding, so this process does not delay the probe. The
// sandbox's own event-loop delay (monitorEventLoopDelay, 5 ms resolution) comes from its
// /__sandbox/loop-delay control.
// Run: npm run bench:sandbox
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONTROL_HEADERS } from '../sandbox/request_guards';

async function startSandbox(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    // Node itself, not npx: a signal must reach the server process, not a wrapper.
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/main.ts',
      '--port',
      '0',
      '--data',
      mkdtempSync(join(tmpdir(), 'bench-')),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Sandbox listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', () => reject(new Error('the sandbox did not start')));
  });
  return { base, stop: () => child.kill('SIGTERM') };
}

async function drain(reply: Response): Promise<void> {
  const reader = reply.body?.getReader();
  if (!reader) return;
  while (!(await reader.read()).done) {
    // each chunk is dropped
  }
}

async function main() {
  const { base, stop } = await startSandbox();
  const json = { 'content-type': 'application/json' };
  const email = `bench${Date.now()}@glimvo.test`;
  await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      first_name: 'Bench',
      last_name: 'User',
      email,
      phone: '+2348030000000',
      country_iso: 'NG',
      password: 'Bench#12345',
    }),
  });
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'Bench#12345' }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const auth = { ...json, authorization: `Bearer ${token}` };
  await fetch(`${base}/__sandbox/history`, {
    method: 'POST',
    headers: { ...json, ...CONTROL_HEADERS },
    body: JSON.stringify({ email, count: 20_000 }),
  });

  async function measure(name: string, heavy: () => Promise<unknown>) {
    const latencies: number[] = [];
    let running = true;
    const probe = (async () => {
      while (running) {
        const started = performance.now();
        await drain(await fetch(`${base}/api/v1/transfers/banks?country=NG`));
        latencies.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    await fetch(`${base}/__sandbox/loop-delay`, { headers: CONTROL_HEADERS }).then(drain);
    const started = performance.now();
    await heavy();
    const took = performance.now() - started;
    running = false;
    await probe;
    const held = (await (
      await fetch(`${base}/__sandbox/loop-delay`, { headers: CONTROL_HEADERS })
    ).json()) as { max_ms: number };
    latencies.sort((a, b) => a - b);
    console.log(
      `${name}: ${took.toFixed(0)} ms in all; sandbox event loop held at most ${held.max_ms.toFixed(0)} ms; ` +
        `${latencies.length} small requests meanwhile, p50 ${latencies[Math.floor(latencies.length / 2)]?.toFixed(0)} ms, ` +
        `max ${latencies[latencies.length - 1]?.toFixed(0)} ms`,
    );
  }

  await measure('GET /transfers (20,000 rows)', async () => {
    await drain(await fetch(`${base}/api/v1/transfers`, { headers: auth }));
  });

  const image = Buffer.alloc(3.75 * 1024 * 1024, 7);
  image.set([0xff, 0xd8, 0xff], 0);
  image.set([0xff, 0xd9], image.length - 2);
  const upload = JSON.stringify({
    document_type: 'PASSPORT',
    document_number: 'A1234567',
    selfie_captured: true,
    id_photo_captured: true,
    selfie_hash: null,
    id_image_base64: image.toString('base64'),
    selfie_image_base64: image.toString('base64'),
  });
  await measure('10 × POST /kyc/verify (10 MB each)', () =>
    Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${base}/api/v1/kyc/verify`, { method: 'POST', headers: auth, body: upload }).then(
          drain,
        ),
      ),
    ),
  );
  stop();
}

void main();
