/*
 * Drives `HistoryPrefetch` through start and take, with a clock moved by hand where age matters.
 */
import { nextTurn } from '@test/wait';

import { HistoryPrefetch } from './history_prefetch';

describe('the history asked for at the tap', () => {
  it('is handed over once, and only while it is fresh', async () => {
    let now = 1_000;
    const prefetch = new HistoryPrefetch(() => now);
    expect(prefetch.take()).toBeUndefined();

    prefetch.start(async () => ({ transfers: ['a'] }));
    // Exactly 5,000 ms old still counts as fresh: `take` drops a page at more than that.
    now += HistoryPrefetch.FRESH_MS;
    await expect(prefetch.take()).resolves.toEqual({ transfers: ['a'] });
    expect(prefetch.take()).toBeUndefined();

    prefetch.start(async () => ({ transfers: ['b'] }));
    now += HistoryPrefetch.FRESH_MS + 1;
    expect(prefetch.take()).toBeUndefined();
  });

  it('keeps a failure for the page that takes it, without an unhandled rejection', async () => {
    const prefetch = new HistoryPrefetch();
    prefetch.start(() => Promise.reject(new Error('down')));
    // A turn passes with nobody holding the promise, so `start`'s own catch has to handle the
    // rejection.
    await nextTurn();
    await expect(prefetch.take()).rejects.toThrow('down');
  });
});
