// Start-up and history timings of the web app, side by side with a blank Expo app. A benchmark,
// not a test: it prints one table of figures (timings are noisy on a busy machine).
//
// Method
// - Builds: a blank Expo app (one <Text>) is made in .bench/blank from this project's own
//   installed packages (no download: Metro resolves every module from ./node_modules), and
//   Glimvo's web app is built into .bench/glimvo. Both are exported by the same Expo CLI.
// - Initial JS: the scripts index.html loads (what runs before anything is drawn), gzip level 9.
// - Serving: both builds from one plain static file server (gzip, no caching), each on its own
//   port; Glimvo is also measured as `npm start` users get it, served by the sandbox itself
//   (`sandbox/main.ts --web .bench/glimvo`), with whatever compression and caching that applies.
// - Browser: Chromium from PATH (or CHROMIUM_PATH), 390x844, cache disabled, throttled through
//   the DevTools protocol: CPU 4x slower, 400 ms latency, 400 kbit/s down and up. A new browser
//   context per run; the three start-up cases run interleaved, --runs times (default 5), and the
//   table shows medians.
// - Sign-in ready: from navigation start to the frame in which the sign-in button (for the blank
//   app: its text) is in the page and every font the page asked for has arrived, read inside
//   the page (performance.now()).
// - History: a user with 5,005 transfers signs in through the sandbox-served app (CPU 4x, no
//   network throttling). Open: from the tap on "All Activity" to the frame with the first card.
//   Keystrokes: "kamau 132" typed one character at a time; each time is from the input event
//   to the next frame after it (requestAnimationFrame, then a task). Median and worst over all
//   keystrokes of all runs.
// - Sandbox POST /transfers per second: from scripts/bench_transfers.ts when it exists, the
//   median of as many runs as the start-up has, each on a fresh sandbox.
//
// Run: npm run bench [-- --runs 5]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { INITIAL_JS_BUDGET_BYTES, INITIAL_JS_TARGET_BYTES, initialJs, kb } from './bundle_size.mjs';

import { CONTROL_HEADERS } from '../sandbox/request_guards';

const ROOT = resolve(__dirname, '..');
const WORK = join(ROOT, '.bench');
const BLANK = join(WORK, 'blank');
const GLIMVO = join(WORK, 'glimvo');
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const HISTORY_COUNT = 5_005;
const TARGETS = {
  sizeRatio: 1.8,
  readyRatio: 2.0,
  keyMedian: 50,
  keyWorst: 100,
  open: 800,
  transfersPerSecond: 2000,
};

const log = (text: string) => process.stderr.write(`${text}\n`);

function expoExport(projectDir: string, outputDir: string) {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
}

/** A blank Expo app using this project's node_modules: nothing is downloaded. */
function buildBlank() {
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "registerRootComponent(() => createElement(Text, null, 'Blank Expo app'));",
    ].join('\n'),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const modules = ${JSON.stringify(join(ROOT, 'node_modules'))};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(BLANK, name), text);
  expoExport(BLANK, join(BLANK, 'dist'));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server: gzip for text and fonts, no caching, index.html for unknown paths. */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    let body: Buffer = readFileSync(file);
    if (/text|json|font/.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = cache.get(file) ?? gzipSync(body, { level: 9 });
      cache.set(file, body);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    response.end(body);
  });
  return new Promise((resolveServer) =>
    server.listen(0, '127.0.0.1', () =>
      resolveServer({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

async function startSandbox(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/main.ts',
      '--port',
      '0',
      '--data',
      mkdtempSync(join(tmpdir(), 'bench-web-')),
      '--web',
      GLIMVO,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolveUrl, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Sandbox listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolveUrl(match[1]!.replace(/\/$/, ''));
    });
    child.once('exit', () => reject(new Error('the sandbox did not start')));
  });
  return { url, child };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

async function throttledPage(browser: Browser, network: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have; functions handed to the
  // page find it there.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) {
    const bytesPerSecond = (400 * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from navigation start to the frame with `text` drawn and its fonts loaded. */
async function readyTime(browser: Browser, url: string, text: string): Promise<number> {
  const page = await throttledPage(browser, true);
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __ready?: Promise<number> };
    w.__ready = new Promise<number>((resolveReady) => {
      const look = () => {
        if (!document.body?.innerText.includes(wanted)) return requestAnimationFrame(look);
        // Fonts asked for by the first draw start loading in the frames after it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            document.fonts.ready.then(() => resolveReady(performance.now())),
          ),
        );
      };
      requestAnimationFrame(look);
    });
  }, text);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const ms = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
  await page.context().close();
  return ms;
}

async function api(base: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...CONTROL_HEADERS },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function historyRun(
  browser: Browser,
  base: string,
  run: number,
): Promise<{ openMs: number; keys: number[] }> {
  const email = `bench${Date.now()}${run}@glimvo.test`;
  const password = 'Sandbox#1234';
  await api(base, '/api/v1/auth/register', {
    first_name: 'Bench',
    last_name: 'User',
    email,
    phone: `+234803${String(Date.now()).slice(-7)}`,
    country_iso: 'NG',
    password,
  });
  await api(base, '/__sandbox/history', { email, count: HISTORY_COUNT });
  const page = await throttledPage(browser, false);
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  // The first sign-in on a device asks for an app passcode, twice.
  for (const step of ['Choose an app passcode', 'Enter the passcode again']) {
    const dialog = page.getByRole('dialog', { name: step });
    await dialog.waitFor({ timeout: 60_000 });
    await dialog.getByRole('textbox', { name: 'Passcode' }).fill('246810');
  }
  await page.getByRole('button', { name: 'All Activity' }).waitFor({ timeout: 60_000 });
  const openMs = await page.evaluate(
    () =>
      new Promise<number>((resolveOpen) => {
        const button = document.querySelector<HTMLElement>('[aria-label="All Activity"]')!;
        const start = performance.now();
        button.click();
        const look = () => {
          if (document.body.innerText.includes('Tap to track clearing')) {
            resolveOpen(performance.now() - start);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const hint = 'Search by recipient or transfer reference...';
  await page.locator(`input[placeholder="${hint}"]`).waitFor();
  const keys = await page.evaluate(async (placeholder) => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.focus();
    const times: number[] = [];
    for (const ch of 'kamau 132') {
      const start = performance.now();
      document.execCommand('insertText', false, ch);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      times.push(performance.now() - start);
      // A person types a character every 100 ms or so; the list may finish in between.
      await new Promise((done) => setTimeout(done, 100));
    }
    return times;
  }, hint);
  await page.getByText('WANJIKU KAMAU 132', { exact: false }).first().waitFor();
  await page.context().close();
  return { openMs, keys };
}

interface TransferFigure {
  text: string;
  /** Each run's rate, per second. */
  rates: number[];
  /** The target is met: the median fast enough, and the books balanced after every run. */
  met: boolean;
}

/** The payout rate, the median of `runs` runs of the transfer bench, each on a fresh sandbox. */
function transfersPerSecond(runs: number): TransferFigure {
  if (!existsSync(join(ROOT, 'scripts/bench_transfers.ts'))) {
    return { text: 'not measured', rates: [], met: false };
  }
  const rates: number[] = [];
  let balanced = true;
  try {
    for (let run = 1; run <= runs; run++) {
      log(`Sandbox transfers, run ${run} of ${runs}…`);
      const out = execFileSync('npm', ['run', '-s', 'bench:transfers', '--', '--json'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const last = out.trim().split('\n').pop() ?? '';
      const reply = JSON.parse(last) as { transfersPerSecond: number; ledgerBalanced: boolean };
      rates.push(reply.transfersPerSecond);
      balanced &&= reply.ledgerBalanced;
    }
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { text: `failed: ${why}`, rates, met: false };
  }
  const rate = median(rates);
  return {
    text: `${Math.round(rate)}/s, ledger ${balanced ? 'balanced' : 'NOT balanced'}`,
    rates,
    met: balanced && rate >= TARGETS.transfersPerSecond,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main() {
  mkdirSync(WORK, { recursive: true });
  log('Building the blank Expo app…');
  buildBlank();
  log('Building Glimvo’s web app…');
  expoExport(ROOT, GLIMVO);
  const blankJs = initialJs(join(BLANK, 'dist')).gzip;
  const glimvoJs = initialJs(GLIMVO).gzip;

  const blankServer = await serveStatic(join(BLANK, 'dist'));
  const glimvoServer = await serveStatic(GLIMVO);
  const sandbox = await startSandbox();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const ready = { blank: [] as number[], glimvo: [] as number[], sandbox: [] as number[] };
  const opens: number[] = [];
  const keys: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      log(`Start-up run ${run} of ${RUNS}…`);
      ready.blank.push(await readyTime(browser, blankServer.url, 'Blank Expo app'));
      ready.glimvo.push(await readyTime(browser, glimvoServer.url, 'Sign In to Account'));
      ready.sandbox.push(await readyTime(browser, sandbox.url, 'Sign In to Account'));
    }
    for (let run = 1; run <= Math.max(3, Math.ceil(RUNS / 2)); run++) {
      log(`History run ${run}…`);
      const result = await historyRun(browser, sandbox.url, run);
      opens.push(result.openMs);
      keys.push(...result.keys);
    }
  } finally {
    await browser.close();
    blankServer.server.close();
    glimvoServer.server.close();
    sandbox.child.kill('SIGTERM');
  }
  const transfers = transfersPerSecond(RUNS);

  const sizeRatio = glimvoJs / blankJs;
  const readyRatio = median(ready.glimvo) / median(ready.blank);
  const keyMedian = median(keys);
  const keyWorst = Math.max(...keys);
  const openMs = median(opens);
  const rows: string[][] = [
    ['Measure', 'Glimvo', 'Blank', 'Ratio', 'Target', ''],
    [
      'initial JS, gzip',
      kb(glimvoJs),
      kb(blankJs),
      `${sizeRatio.toFixed(2)}×`,
      `≤ ${TARGETS.sizeRatio}× (about ${kb(INITIAL_JS_TARGET_BYTES)}; npm test budget ${kb(INITIAL_JS_BUDGET_BYTES)})`,
      met(sizeRatio <= TARGETS.sizeRatio),
    ],
    [
      'sign-in ready, 4× CPU + 400 ms, 400 kbit/s (static server)',
      seconds(median(ready.glimvo)),
      seconds(median(ready.blank)),
      `${readyRatio.toFixed(2)}×`,
      `≤ ${TARGETS.readyRatio}×`,
      met(readyRatio <= TARGETS.readyRatio),
    ],
    [
      'sign-in ready, same, served by the sandbox',
      seconds(median(ready.sandbox)),
      '',
      `${(median(ready.sandbox) / median(ready.blank)).toFixed(2)}×`,
      '',
      '',
    ],
    [
      `history (${HISTORY_COUNT.toLocaleString('en')} transfers) keystroke → next paint, 4× CPU`,
      `median ${keyMedian.toFixed(1)} ms, worst ${keyWorst.toFixed(1)} ms`,
      '',
      '',
      `median ≤ ${TARGETS.keyMedian} ms, worst ≤ ${TARGETS.keyWorst} ms`,
      met(keyMedian <= TARGETS.keyMedian && keyWorst <= TARGETS.keyWorst),
    ],
    [
      'history: open page to first card, 4× CPU',
      seconds(openMs),
      '',
      '',
      `≤ ${seconds(TARGETS.open)}`,
      met(openMs <= TARGETS.open),
    ],
    [
      'sandbox POST /transfers, concurrency 16',
      transfers.text,
      '',
      '',
      '≥ 2,000/s, ledger balanced',
      met(transfers.met),
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
  console.log(
    `\nMedians of ${RUNS} interleaved start-up runs and ${opens.length} history runs ` +
      `(${keys.length} keystrokes). Sign-in ready, ms: Glimvo ${ready.glimvo.map(Math.round).join(', ')}; ` +
      `blank ${ready.blank.map(Math.round).join(', ')}; via sandbox ${ready.sandbox.map(Math.round).join(', ')}. ` +
      `Transfers per second: ${transfers.rates.map(Math.round).join(', ')}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
