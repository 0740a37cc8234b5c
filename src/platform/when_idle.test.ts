/*
 * Drives `whenIdle` through a hand-made host, so the test releases each stage of the wait instead
 * of a browser or a clock. `fakePage` keeps the load listener, the font promise and the queued
 * callbacks in closure variables, which its host functions fill and its control functions release.
 * Tests pass `page.host` in, release stages one by one and check when the task runs.
 */
import { IDLE_TIMEOUT_MS, whenIdle } from './when_idle';

/** A page whose load event, fonts and idle periods the test lets happen one at a time. */
function fakePage({ loaded = false, idleCallbacks = true } = {}) {
  const steps: string[] = [];
  let fireLoad: (() => void) | undefined;
  // Assigned while the host is built, because a promise runs its executor at once; `fonts()` can
  // therefore call it safely afterwards.
  let fontsArrive!: () => void;
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const host = {
    document: {
      readyState: loaded ? 'complete' : 'loading',
      fonts: { ready: new Promise<void>((resolve) => (fontsArrive = resolve)) },
    },
    // The `once` option is ignored: the listener stays after firing, so a second `load()` calls it
    // again.
    addEventListener: (_type: 'load', listener: () => void) => (fireLoad = listener),
    removeEventListener: () => (fireLoad = undefined),
    requestIdleCallback: idleCallbacks
      ? (callback: () => void, options: { timeout: number }) => {
          steps.push(`idle asked, timeout ${options.timeout}`);
          // `push` returns the new length, so the first callback gets handle 1 and cancelling it
          // removes index 0.
          return idle.push(callback);
        }
      : undefined,
    cancelIdleCallback: (handle: number) => idle.splice(handle - 1, 1),
    setTimeout: (callback: () => void) => timers.push(callback),
    clearTimeout: () => timers.splice(0),
  };
  // An immediate runs after pending promise callbacks, so `whenIdle` has reacted to the fonts by
  // the time this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return {
    host,
    steps,
    load: () => fireLoad?.(),
    fonts: async () => {
      fontsArrive();
      await flush();
    },
    idle: () => idle.shift()?.(),
    timer: () => timers.shift()?.(),
  };
}

describe('whenIdle', () => {
  it('waits for the page load, then its fonts, then an idle period', async () => {
    const page = fakePage();
    const task = jest.fn();
    whenIdle(task, page.host);
    // Fonts arriving before the load event ask for nothing, since `whenIdle` looks at them only
    // once the page has loaded.
    await page.fonts();
    expect(page.steps).toEqual([]);
    page.load();
    await page.fonts();
    expect(page.steps).toEqual([`idle asked, timeout ${IDLE_TIMEOUT_MS}`]);
    expect(task).not.toHaveBeenCalled();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a load event that has already happened', async () => {
    const page = fakePage({ loaded: true });
    const task = jest.fn();
    whenIdle(task, page.host);
    await page.fonts();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('uses a timer where the platform has no idle callbacks', async () => {
    const page = fakePage({ loaded: true, idleCallbacks: false });
    const task = jest.fn();
    whenIdle(task, page.host);
    await page.fonts();
    expect(task).not.toHaveBeenCalled();
    page.timer();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load event', async (page: ReturnType<typeof fakePage>) => void page],
    [
      'while waiting for an idle period',
      async (page: ReturnType<typeof fakePage>) => {
        page.load();
        await page.fonts();
      },
    ],
  ])('never runs a task cancelled %s', async (_when, reach) => {
    const page = fakePage();
    const task = jest.fn();
    const cancel = whenIdle(task, page.host);
    await reach(page);
    cancel();
    // Every stage is released after the cancel. In the second case the kept listener fires again,
    // and only the cancelled flag stops it.
    page.load();
    await page.fonts();
    page.idle();
    page.timer();
    expect(task).not.toHaveBeenCalled();
  });
});
