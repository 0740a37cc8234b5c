// What the sign-in page costs before its form is ready, in a throttled Chromium: the time, the
// main thread's total blocking time (the part of each task over 50 ms, as Lighthouse counts it)
// and the bytes received until then. A measurement, not a test.
//
// The build in [dist] (default dist) is served by the sandbox as `npm start` serves it; each run
// is a fresh context with the cache off, CPU 4x slower, 400 ms latency and 400 kbit/s. Ready is
// the frame in which "Sign In to Account" is drawn and the fonts it asked for have arrived.
//
// Run: npx tsx scripts/start_profile.ts [dist] [--runs 5] [--port 19190] [--fast]
// (--fast: no network throttling, for the main thread alone)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath, throttledPage } from './throttled_browser';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const dist = resolve(
  args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist',
);
const runs = Number(option('--runs') ?? 5);
const port = Number(option('--port') ?? 19190);
const fast = args.includes('--fast');

interface Run {
  ready: number;
  blocking: number;
  /** Blocking time in the five seconds after ready, while what follows the form is fetched. */
  blockingAfter: number;
  longest: number;
  bytes: number;
  requests: number;
  tasks: number[];
}

async function once(browser: Browser, url: string): Promise<Run> {
  const { page, cdp } = await throttledPage(browser, !fast);
  // Each response with the time its last byte came.
  const sent: number[] = [];
  cdp.on('Network.requestWillBeSent', (event) => sent.push(event.timestamp));
  const finished: { at: number; bytes: number }[] = [];
  cdp.on('Network.loadingFinished', (event) =>
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength }),
  );
  await page.addInitScript(() => {
    const w = window as unknown as { __ready: Promise<number>; __tasks: [number, number][] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    w.__ready = new Promise<number>((done) => {
      const look = () => {
        if (!document.body?.innerText.includes('Sign In to Account')) {
          requestAnimationFrame(look);
          return;
        }
        requestAnimationFrame(() =>
          requestAnimationFrame(() => document.fonts.ready.then(() => done(performance.now()))),
        );
      };
      requestAnimationFrame(look);
    });
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const ready = await page.evaluate(
    () => (window as unknown as { __ready: Promise<number> }).__ready,
  );
  await page.waitForTimeout(5000);
  const tasks = await page.evaluate(
    () => (window as unknown as { __tasks: [number, number][] }).__tasks,
  );
  const before = tasks.filter(([start]) => start < ready);
  const blockingOf = (list: [number, number][]) =>
    list.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  const blocking = blockingOf(before);
  const blockingAfter = blockingOf(
    tasks.filter(([start]) => start >= ready && start < ready + 5000),
  );
  const longest = before.reduce((max, [, duration]) => Math.max(max, duration), 0);
  // CDP's clock is monotonic seconds: the page's own request is the point both clocks share.
  const requestStart = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).requestStart,
  );
  const toPage = (at: number) => (at - (sent[0] ?? 0)) * 1000 + requestStart;
  const bytes = finished.filter((f) => toPage(f.at) <= ready).reduce((sum, f) => sum + f.bytes, 0);
  const requests = finished.filter((f) => toPage(f.at) <= ready).length;
  await page.context().close();
  return {
    ready,
    blocking,
    blockingAfter,
    longest,
    bytes,
    requests,
    tasks: before.map(([, duration]) => duration),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  const data = mkdtempSync(join(tmpdir(), 'glimvo-profile-'));
  const sandbox = spawn(
    'npx',
    [
      'tsx',
      'sandbox/main.ts',
      '--port',
      String(port),
      '--data',
      data,
      '--reset',
      '--web',
      dist,
      '--quiet',
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; i < 120; i++) {
      try {
        if ((await fetch(`${url}api/v1/openapi.json`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const all: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await once(browser, url);
      all.push(run);
      process.stderr.write(
        `run ${i + 1}: ready ${run.ready.toFixed(0)} ms, blocking ${run.blocking.toFixed(0)} ms (longest task ${run.longest.toFixed(0)} ms), ${run.blockingAfter.toFixed(0)} ms in the 5 s after, ${run.bytes} B in ${run.requests} responses; long tasks ${run.tasks.map(Math.round).join(', ')} ms\n`,
      );
    }
    await browser.close();
    const pick = (key: Exclude<keyof Run, 'tasks'>) => median(all.map((run) => run[key]));
    console.log(
      `median of ${runs}${fast ? ' (no network throttling)' : ''}: ready ${pick('ready').toFixed(0)} ms, ` +
        `total blocking ${pick('blocking').toFixed(0)} ms (${pick('blockingAfter').toFixed(0)} ms in the 5 s after), longest task ${pick('longest').toFixed(0)} ms, ` +
        `${pick('bytes')} B until ready in ${pick('requests')} responses`,
    );
  } finally {
    if (sandbox.pid) process.kill(-sandbox.pid);
    rmSync(data, { recursive: true, force: true });
  }
}

void main();
