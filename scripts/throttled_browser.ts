// The throttled Chromium every browser measurement runs in: the same phone-sized window, cache
// off, CPU 4x slower and (unless left out) 400 ms round trips at 400 kbit/s each way, set
// through the DevTools protocol, so the bench and the start-up profile measure alike.
import { execFileSync } from 'node:child_process';

import type { Browser, CDPSession, Page } from '@playwright/test';

/** Round trip and line speed of the throttled network. */
export const THROTTLE = { latencyMs: 400, kbitPerSecond: 400, cpuSlowdown: 4 } as const;

/** Chromium from CHROMIUM_PATH, else the first of Debian's names on PATH. */
export function chromiumPath(): string {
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

/**
 * A page in a fresh context, 390x844, with the cache off and the CPU slowed; `network` adds the
 * slow line. The DevTools session is returned too, for those that watch the network.
 */
export async function throttledPage(
  browser: Browser,
  network: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have; functions handed to the
  // page find it there.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) {
    const bytesPerSecond = (THROTTLE.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown });
  return { page, cdp };
}
