import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DB } from './db';
import { inGroupCommit } from './group_commit';
import {
  bookPayout,
  failureError,
  type BookedReply,
  type BookingFailure,
  type PayoutOrder,
} from './payout_booking';

/** Books payouts; the promise settles once the payout is committed, or with why it was not. */
export interface PayoutBooker {
  book(order: PayoutOrder): Promise<BookedReply>;
  /** Waits for the payouts already handed over, then lets go of the database. */
  close(): Promise<void>;
}

export interface BookingJob {
  id: number;
  order: PayoutOrder;
}

export type BookingResult =
  | { id: number; reply: BookedReply; failure?: undefined }
  | { id: number; failure: BookingFailure; reply?: undefined };

export type WorkerMessage = { type: 'book'; jobs: BookingJob[] } | { type: 'close' };

/** Books on this thread's connection, in commits shared with the payouts of the same moment. */
export function inThreadBooker(db: DB): PayoutBooker {
  return {
    book: (order) => inGroupCommit(db, () => bookPayout(db, order)),
    close: async () => {},
  };
}

/**
 * Books in a worker thread with its own connection to the database file, so that the commits
 * (and their sync to disk) do not hold the thread that answers requests. The payouts handed over
 * in one turn of the event loop go to the worker together and share its next commit.
 */
export class WorkerBooker implements PayoutBooker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    {
      resolve: (reply: BookedReply) => void;
      reject: (error: Error) => void;
      /** The worker the payout was handed to. */
      worker?: Worker;
    }
  >();
  private outbox: BookingJob[] = [];
  private closed = false;

  constructor(private readonly dbPath: string) {}

  book(order: PayoutOrder): Promise<BookedReply> {
    if (this.closed) return Promise.reject(new Error('the sandbox is closing'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.outbox.push({ id, order });
      if (this.outbox.length === 1) setImmediate(() => this.send());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.send();
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((done) => worker.once('exit', () => done()));
    worker.postMessage({ type: 'close' } satisfies WorkerMessage);
    await exited;
  }

  private send(): void {
    if (this.outbox.length === 0) return;
    const jobs = this.outbox;
    this.outbox = [];
    const worker = this.start();
    for (const job of jobs) {
      const waiting = this.pending.get(job.id);
      if (waiting) waiting.worker = worker;
    }
    worker.postMessage({ type: 'book', jobs } satisfies WorkerMessage);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(__dirname, 'payout_worker.cjs'), {
      workerData: { dbPath: this.dbPath },
    });
    // Payouts in flight keep their requests, and so the process, alive; the worker itself does not.
    worker.unref();
    worker.on('message', (results: BookingResult[]) => {
      for (const result of results) {
        const waiting = this.pending.get(result.id);
        if (!waiting) continue;
        this.pending.delete(result.id);
        if (result.failure) waiting.reject(failureError(result.failure));
        else waiting.resolve(result.reply);
      }
    });
    worker.on('error', (error: Error) => this.stopped(worker, error));
    worker.on('exit', () => this.stopped(worker, new Error('the booking worker stopped')));
    this.worker = worker;
    return worker;
  }

  /**
   * The worker is gone: whatever it had not answered fails (a commit it may have made is found
   * again by the payout's idempotency key), and the next payout starts a new worker.
   */
  private stopped(worker: Worker, error: Error): void {
    if (this.worker === worker) this.worker = undefined;
    for (const [id, waiting] of this.pending) {
      if (waiting.worker !== worker) continue;
      this.pending.delete(id);
      waiting.reject(error);
    }
  }
}
