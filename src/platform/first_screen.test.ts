/*
 * Drives `whenFirstScreenQuiet` by hand through its waits: page load, fonts, questions on the way,
 * idle period. `fakePage` plays the browser and keeps the callbacks it is given until a test
 * releases them, so the 3000 ms limit never has to pass. Its `steps` list records requests for an
 * idle period, which shows how far the signal has got before the task runs. `heldAnswer` holds
 * back a backend answer in the same way, for questions asked through a real query client.
 */
import { createQueryClient } from '@/data/query_client';

import { IDLE_TIMEOUT_MS, whenFirstScreenQuiet } from './first_screen';

/** A page whose load event, fonts and idle periods the test lets happen one at a time. */
function fakePage({ loaded = false, idleCallbacks = true } = {}) {
  const steps: string[] = [];
  let fireLoad: (() => void) | undefined;
  let fontsArrive!: () => void;
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const host = {
    document: {
      readyState: loaded ? 'complete' : 'loading',
      fonts: { ready: new Promise<void>((resolve) => (fontsArrive = resolve)) },
    },
    // Holds one listener and ignores `once`, so `load()` can call it again until it is removed.
    addEventListener: (_type: 'load', listener: () => void) => (fireLoad = listener),
    removeEventListener: () => (fireLoad = undefined),
    requestIdleCallback: idleCallbacks
      ? (callback: () => void, options: { timeout: number }) => {
          steps.push(`idle asked, timeout ${options.timeout}`);
          return idle.push(callback);
        }
      : undefined,
    // A handle is the list's length after the push: the first callback gets 1 and sits at index 0.
    // This holds while only one request is outstanding.
    cancelIdleCallback: (handle: number) => idle.splice(handle - 1, 1),
    // The delay is dropped: the callback waits for `timer()`, not for 200 ms.
    setTimeout: (callback: () => void) => timers.push(callback),
    clearTimeout: () => timers.splice(0),
  };
  // Node runs an immediate after the promise callbacks and microtasks already waiting, so the step
  // behind the fonts is finished when this resolves.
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

/** A question whose answer arrives when the test says so. */
function heldAnswer() {
  let answer!: (value: string) => void;
  const answered = new Promise<string>((resolve) => (answer = resolve));
  return { answer, answered };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenFirstScreenQuiet', () => {
  it('waits for the page load, then its fonts, then an idle period', async () => {
    const page = fakePage();
    const task = jest.fn();
    whenFirstScreenQuiet(task, { host: page.host });
    await page.fonts();
    expect(page.steps).toEqual([]);
    page.load();
    // The fonts have already arrived, so resolving them again changes nothing; the call only gives
    // the callback attached after the load time to run.
    await page.fonts();
    expect(page.steps).toEqual([`idle asked, timeout ${IDLE_TIMEOUT_MS}`]);
    expect(task).not.toHaveBeenCalled();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a load event that has already happened', async () => {
    const page = fakePage({ loaded: true });
    const task = jest.fn();
    whenFirstScreenQuiet(task, { host: page.host });
    await page.fonts();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('uses a timer where the platform has no idle callbacks', async () => {
    const page = fakePage({ loaded: true, idleCallbacks: false });
    const task = jest.fn();
    whenFirstScreenQuiet(task, { host: page.host });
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
    const cancel = whenFirstScreenQuiet(task, { host: page.host });
    await reach(page);
    cancel();
    // Cancelled before the load, the listener is gone and this does nothing. Cancelled later, the
    // listener is still held and runs a second time, but stops at the cancelled flag.
    page.load();
    await page.fonts();
    page.idle();
    page.timer();
    expect(task).not.toHaveBeenCalled();
  });

  it('waits, after the fonts, for every question on the way before asking for an idle period', async () => {
    const page = fakePage({ loaded: true });
    const client = createQueryClient();
    const first = heldAnswer();
    const second = heldAnswer();
    void client.fetchQuery({ queryKey: ['a'], queryFn: () => first.answered });
    void client
      .fetchQuery({
        queryKey: ['b'],
        queryFn: () => second.answered.then(() => Promise.reject(new Error('down'))),
      })
      .catch(() => undefined);
    const task = jest.fn();
    whenFirstScreenQuiet(task, { queries: client, host: page.host });
    await page.fonts();
    first.answer('a');
    await settle();
    // One of two questions is answered, so `isFetching()` has gone from 2 to 1 and the signal
    // still waits.
    expect(page.steps).toEqual([]);
    // A failed question is over too.
    second.answer('b');
    await settle();
    expect(page.steps).toEqual([`idle asked, timeout ${IDLE_TIMEOUT_MS}`]);
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks for an idle period at once when nothing is on the way', async () => {
    const page = fakePage({ loaded: true });
    const task = jest.fn();
    whenFirstScreenQuiet(task, { queries: createQueryClient(), host: page.host });
    // No question means no notice from the cache: the idle request comes from the check queued
    // right after subscribing.
    await page.fonts();
    expect(page.steps).toEqual([`idle asked, timeout ${IDLE_TIMEOUT_MS}`]);
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs a task cancelled while questions are on the way', async () => {
    const page = fakePage({ loaded: true });
    const client = createQueryClient();
    const held = heldAnswer();
    void client.fetchQuery({ queryKey: ['a'], queryFn: () => held.answered });
    const task = jest.fn();
    const cancel = whenFirstScreenQuiet(task, { queries: client, host: page.host });
    await page.fonts();
    // Drops the cache subscription, so the answer that follows no longer leads to an idle request.
    cancel();
    held.answer('a');
    await settle();
    page.idle();
    page.timer();
    expect(page.steps).toEqual([]);
    expect(task).not.toHaveBeenCalled();
  });
});
