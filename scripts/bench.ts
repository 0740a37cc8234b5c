// Start-up and history timings of the web app, side by side with a blank Expo app. A benchmark,
// not a test: it prints one table of figures (timings are noisy on a busy machine).
//
// Method
// - Builds: a blank Expo app (one <Text>) is made in .bench/blank from this project's own
//   installed packages (no download: Metro resolves every module from ./node_modules), and
//   Glimvo's web app is built into .bench/glimvo. Both are exported by the same Expo CLI.
// - Initial JS: the scripts index.html loads (what runs before anything is drawn), gzip level 9.
// - Serving: each build by a sandbox of its own (`sandbox/main.ts --web <build>`), the serving
//   code `npm start` users get (Brotli or gzip made at start, the same headers), so the two are
//   compared like for like.
// - Browser: Chromium from PATH (or CHROMIUM_PATH), 390x844, cache disabled, throttled through
//   the DevTools protocol: CPU 4x slower, 400 ms latency, 400 kbit/s down and up. A new browser
//   context per run; the three start-up cases run interleaved, --runs times (default 5), and the
//   table shows medians.
// - Sign-in ready: from navigation start to the frame in which the sign-in button (for the blank
//   app: its text) is in the page and every font the page asked for has arrived, read inside
//   the page (performance.now()).
// - History: a user with 5,005 transfers signs in through the sandbox-served app (CPU 4x, no
//   network throttling). Open: from the tap on "All Activity" to the frame with the first card.
//   Keystrokes: once every transfer has arrived (the history's last page, the one without
//   "next_before", has been answered and drawn), "kamau 132" is typed one character at a time,
//   so each keystroke searches the whole history; each time is from the input event to the next
//   frame after it (requestAnimationFrame, then a task). Median and worst over all keystrokes.
// - Lighthouse 12.2.3 (its own mobile preset: simulated slow 4G and 4x CPU), performance only,
//   3 runs of each build on the same sandbox serving; medians of the score and total blocking time.
// - Sandbox history: scripts/bench_history.ts at 0 and 100,000 transfers (first page, in process).
// - Sandbox POST /transfers per second: from scripts/bench_transfers.ts when it exists, the
//   median of as many runs as the start-up has, each on a fresh sandbox.
//
// Run: npm run bench [-- --runs 5]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { INITIAL_JS_BUDGET_BYTES, INITIAL_JS_TARGET_BYTES, initialJs, kb } from './bundle_size.mjs';
import { chromiumPath, throttledPage } from './throttled_browser';

import { CONTROL_HEADERS } from '../sandbox/request_guards';

const ROOT = resolve(__dirname, '..');
const WORK = join(ROOT, '.bench');
const BLANK = join(WORK, 'blank');
const GLIMVO = join(WORK, 'glimvo');
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const HISTORY_COUNT = 5_005;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_VERSION = '12.2.3';
const TARGETS = {
  sizeRatio: 1.25,
  readyRatio: 1.3,
  lighthouseScore: 98,
  blockingRatio: 1.5,
  keyMedian: 50,
  keyWorst: 100,
  open: 800,
  transfersPerSecond: 2000,
  historyPageMs: 3,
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

/** A sandbox on a fresh data folder serving `webRoot` at "/". */
async function startSandbox(webRoot: string): Promise<{ url: string; child: ChildProcess }> {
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
      webRoot,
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

/** Milliseconds from navigation start to the frame with `text` drawn and its fonts loaded. */
async function readyTime(browser: Browser, url: string, text: string): Promise<number> {
  const { page } = await throttledPage(browser, true);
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
  const { page } = await throttledPage(browser, false);
  // The history has every transfer once an older page of it comes without "next_before". The
  // history reads the activity list (transfers and the other movements), a backend without it
  // the transfers.
  let lastPageSeen: () => void = () => {};
  const wholeHistory = new Promise<void>((resolveWhole) => (lastPageSeen = resolveWhole));
  const historyLists = new Set(['/api/v1/activity', '/api/v1/transfers']);
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!historyLists.has(url.pathname) || response.request().method() !== 'GET') return;
    if (!url.searchParams.has('before')) return;
    response
      .json()
      .then((body: { next_before?: string }) => {
        if (body.next_before === undefined) lastPageSeen();
      })
      .catch(() => {});
  });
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
  // A card's line, as the history draws it; a page without one fails the run within a minute.
  const openMs = await page.evaluate(
    (cardLine) =>
      new Promise<number>((resolveOpen, failOpen) => {
        const button = document.querySelector<HTMLElement>('[aria-label="All Activity"]')!;
        const start = performance.now();
        button.click();
        const look = () => {
          if (document.body.innerText.includes(cardLine)) {
            resolveOpen(performance.now() - start);
          } else if (performance.now() - start > 60_000) {
            failOpen(new Error(`no card ("${cardLine}") a minute after the tap`));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    'Tap to follow this transfer',
  );
  const hint = 'Search by recipient or transfer reference...';
  await page.locator(`input[placeholder="${hint}"]`).waitFor();
  // A history that never completes fails the run instead of holding the bench.
  await Promise.race([
    wholeHistory,
    new Promise((_, fail) =>
      setTimeout(
        () => fail(new Error('the history’s last page did not come in 5 minutes')),
        300_000,
      ).unref(),
    ),
  ]);
  // Pages that arrive are drawn at least once a second; wait for the last one to be in the list.
  await page.waitForTimeout(1_500);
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

interface LighthouseFigure {
  scores: number[];
  blockingMs: number[];
}

/** Lighthouse's performance score and total blocking time of the page at `url`, each run. */
function lighthouse(url: string, runs: number): LighthouseFigure {
  const figure: LighthouseFigure = { scores: [], blockingMs: [] };
  const cli = join(ROOT, 'node_modules/lighthouse/cli/index.js');
  if (!existsSync(cli)) return figure;
  try {
    for (let run = 1; run <= runs; run++) {
      log(`Lighthouse ${url}, run ${run} of ${runs}…`);
      const out = execFileSync(
        process.execPath,
        [
          cli,
          url,
          '--only-categories=performance',
          '--output=json',
          '--output-path=stdout',
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ],
        {
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
          env: { ...process.env, CHROME_PATH: chromiumPath() },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const report = JSON.parse(out) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue?: number }>;
      };
      figure.scores.push(Math.round(report.categories.performance.score * 100));
      figure.blockingMs.push(report.audits['total-blocking-time']?.numericValue ?? Number.NaN);
    }
  } catch (error) {
    log(
      `Lighthouse failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    return { scores: [], blockingMs: [] };
  }
  return figure;
}

/** The first history page at 0 and 100,000 transfers, from scripts/bench_history.ts. */
function historyPage(): { at0: number; at100k: number } | undefined {
  try {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/bench_history.ts', '--json', '--sizes', '0,100000'],
      { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const rows = (
      JSON.parse(out.trim().split('\n').pop() ?? '') as {
        rows: { size?: number; first?: { ms: number } }[];
      }
    ).rows;
    const at = (size: number) => rows.find((row) => row.size === size)?.first?.ms ?? Number.NaN;
    return { at0: at(0), at100k: at(100_000) };
  } catch (error) {
    log(`The history bench failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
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

  const blankSandbox = await startSandbox(join(BLANK, 'dist'));
  const sandbox = await startSandbox(GLIMVO);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const ready = { blank: [] as number[], glimvo: [] as number[] };
  const opens: number[] = [];
  const keys: number[] = [];
  let lighthouseGlimvo: LighthouseFigure = { scores: [], blockingMs: [] };
  let lighthouseBlank: LighthouseFigure = { scores: [], blockingMs: [] };
  try {
    for (let run = 1; run <= RUNS; run++) {
      log(`Start-up run ${run} of ${RUNS}…`);
      ready.blank.push(await readyTime(browser, blankSandbox.url, 'Blank Expo app'));
      ready.glimvo.push(await readyTime(browser, sandbox.url, 'Sign In to Account'));
    }
    for (let run = 1; run <= Math.max(3, Math.ceil(RUNS / 2)); run++) {
      log(`History run ${run}…`);
      const result = await historyRun(browser, sandbox.url, run);
      opens.push(result.openMs);
      keys.push(...result.keys);
    }
    lighthouseBlank = lighthouse(blankSandbox.url, LIGHTHOUSE_RUNS);
    lighthouseGlimvo = lighthouse(sandbox.url, LIGHTHOUSE_RUNS);
  } finally {
    await browser.close();
    blankSandbox.child.kill('SIGTERM');
    sandbox.child.kill('SIGTERM');
  }
  const transfers = transfersPerSecond(RUNS);
  log('Sandbox history pages…');
  const history = historyPage();

  const sizeRatio = glimvoJs / blankJs;
  const readyRatio = median(ready.glimvo) / median(ready.blank);
  const keyMedian = median(keys);
  const keyWorst = Math.max(...keys);
  const openMs = median(opens);
  const measured = (figure: LighthouseFigure) => figure.scores.length > 0;
  const score = {
    glimvo: median(lighthouseGlimvo.scores),
    blank: median(lighthouseBlank.scores),
  };
  const blocking = {
    glimvo: median(lighthouseGlimvo.blockingMs),
    blank: median(lighthouseBlank.blockingMs),
  };
  const lighthouseRan = measured(lighthouseGlimvo) && measured(lighthouseBlank);
  const historyFlat =
    history !== undefined && history.at100k <= Math.max(2 * history.at0, history.at0 + 1);
  const rows: string[][] = [
    ['Measure', 'Glimvo', 'Blank', 'Ratio', 'Target', ''],
    [
      'initial JS, gzip',
      kb(glimvoJs),
      kb(blankJs),
      `${sizeRatio.toFixed(2)}×`,
      `≤ ${TARGETS.sizeRatio}× (npm test budget ${kb(INITIAL_JS_BUDGET_BYTES)}, aim ${kb(INITIAL_JS_TARGET_BYTES)})`,
      met(sizeRatio <= TARGETS.sizeRatio),
    ],
    [
      'sign-in ready, 4× CPU + 400 ms, 400 kbit/s, both served by the sandbox',
      seconds(median(ready.glimvo)),
      seconds(median(ready.blank)),
      `${readyRatio.toFixed(2)}×`,
      `≤ ${TARGETS.readyRatio}×`,
      met(readyRatio <= TARGETS.readyRatio),
    ],
    [
      `Lighthouse ${LIGHTHOUSE_VERSION} performance score (mobile)`,
      lighthouseRan ? String(score.glimvo) : 'not measured',
      lighthouseRan ? String(score.blank) : '',
      '',
      `≥ ${TARGETS.lighthouseScore}`,
      met(lighthouseRan && score.glimvo >= TARGETS.lighthouseScore),
    ],
    [
      `Lighthouse ${LIGHTHOUSE_VERSION} total blocking time`,
      lighthouseRan ? `${Math.round(blocking.glimvo)} ms` : 'not measured',
      lighthouseRan ? `${Math.round(blocking.blank)} ms` : '',
      lighthouseRan ? `${(blocking.glimvo / Math.max(blocking.blank, 1)).toFixed(2)}×` : '',
      `≤ ${TARGETS.blockingRatio}×`,
      met(lighthouseRan && blocking.glimvo <= TARGETS.blockingRatio * Math.max(blocking.blank, 1)),
    ],
    [
      `history (${HISTORY_COUNT.toLocaleString('en')} transfers, all arrived) keystroke → next paint, 4× CPU`,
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
    [
      'sandbox first history page at 100k transfers',
      history ? `${history.at100k.toFixed(2)} ms (${history.at0.toFixed(2)} ms at 0)` : 'failed',
      '',
      '',
      `≤ ${TARGETS.historyPageMs} ms, flat`,
      met(historyFlat && history.at100k <= TARGETS.historyPageMs),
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
      `blank ${ready.blank.map(Math.round).join(', ')}. Lighthouse score and blocking time: ` +
      `Glimvo ${lighthouseGlimvo.scores.join(', ')} / ${lighthouseGlimvo.blockingMs.map(Math.round).join(', ')} ms; ` +
      `blank ${lighthouseBlank.scores.join(', ')} / ${lighthouseBlank.blockingMs.map(Math.round).join(', ')} ms. ` +
      `Transfers per second: ${transfers.rates.map(Math.round).join(', ')}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
