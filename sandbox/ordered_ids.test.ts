/*
 * Checks what callers may rely on in ids from newOrderedId: the same shape as those of newId, an
 * order as text that follows the order of making, and no collision between threads. The second
 * thread is a real worker that loads the ledger module for itself, so it shares no module state
 * with the test; its ids come back in one message.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { newId, newOrderedId } from './ledger';

const FORMAT = /^trf_[0-9a-f]{16}$/;

/** Ids made by another thread of this process, as the booking worker makes them. */
function idsFromWorker(count: number): Promise<string[]> {
  const ledger = join(__dirname, 'ledger.ts');
  const worker = new Worker(
    `require('tsx/cjs/api').register();
     const { parentPort, workerData } = require('node:worker_threads');
     const { newOrderedId } = require(workerData.ledger);
     parentPort.postMessage(Array.from({ length: workerData.count }, () => newOrderedId('trf')));`,
    { eval: true, workerData: { ledger, count } },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (ids: string[]) => {
      resolve(ids);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

describe('ordered ids', () => {
  it('have the length and alphabet of random ids', () => {
    expect(newOrderedId('trf')).toMatch(FORMAT);
    expect(newOrderedId('trf')).toHaveLength(newId('trf').length);
  });

  it('sort in the order they were made, also many within one millisecond', () => {
    const ids = Array.from({ length: 50_000 }, () => newOrderedId('trf'));
    expect(new Set(ids).size).toBe(ids.length);
    // The default sort compares text, which for lowercase hex of one length is also numeric order.
    // Sorting a copy leaves ids as made to compare with.
    expect([...ids].sort()).toEqual(ids);
    expect(ids.every((id) => FORMAT.test(id))).toBe(true);
  });

  it('never repeat one made by another thread at the same time', async () => {
    const [theirs, ours] = await Promise.all([
      idsFromWorker(20_000),
      Promise.resolve(Array.from({ length: 20_000 }, () => newOrderedId('trf'))),
    ]);
    expect(theirs.every((id) => FORMAT.test(id))).toBe(true);
    expect(new Set([...theirs, ...ours]).size).toBe(40_000);
    // Made in the same millisecond they would still differ: each thread counts in its own range.
    const counts = (ids: string[]) => ids.map((id) => parseInt(id.slice(-5), 16));
    // Five hex digits hold 0 to 1,048,575. Either thread may have the lower range, so both
    // directions are accepted.
    const [a, b] = [counts(theirs), counts(ours)];
    const apart = Math.max(...a) < Math.min(...b) || Math.max(...b) < Math.min(...a);
    expect(apart).toBe(true);
  });
});
