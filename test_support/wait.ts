import { setImmediate as realImmediate, setTimeout as realDelay } from 'node:timers/promises';

/** Waits on the global clock: real time, unless the test has faked it. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits, in 5 ms steps for up to 10 s, until `condition` holds. The steps are real time even
 * under Jest's fake timers: this waits for replies that travel over TCP, while the code's own
 * timers move only when the test moves the clock.
 */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await realDelay(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * One turn of the event loop, on real time: what waits only on promises that have settled (a
 * store in memory, a mocked platform call) has run by then. Not for replies over TCP.
 */
export async function nextTurn(): Promise<void> {
  await realImmediate();
}

/**
 * Jest's fake timers for the code's own timers (debounces, refreshes, delays). Sockets, the
 * scripted server's parsing and `until` keep running on real I/O; a scripted reply's delay
 * follows the fake clock.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
}
