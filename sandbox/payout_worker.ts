// The booking worker: its own connection to the sandbox's database, on which payouts are booked
// and committed, so their commits (and any wait for the write lock) hold this thread and not the
// one that answers HTTP. Payouts that arrive together share one commit (group commit), and each
// result is sent back only after that commit has returned.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './db';
import { inGroupCommit } from './group_commit';
import { bookPayout, describeFailure } from './payout_booking';
import type { BookingJob, BookingResult, WorkerMessage } from './payout_booker';

const port = parentPort;
if (!port) throw new Error('the booking worker runs only as a worker thread');
const db = openDatabase((workerData as { dbPath: string }).dbPath);
// Waiting here for the server thread's transactions (a long history seeded by a test control)
// holds no request but the payouts, which must wait for the write lock anyway.
db.pragma('busy_timeout = 60000');
let outstanding = 0;
let closing = false;

function closeWhenIdle(): void {
  if (!closing || outstanding > 0) return;
  db.close();
  port!.close();
}

function book(jobs: BookingJob[]): void {
  outstanding += 1;
  const results: BookingResult[] = [];
  // Queued in one turn: they share one transaction and one commit.
  const settled = jobs.map((job) =>
    inGroupCommit(db, () => bookPayout(db, job.order)).then(
      (reply) => void results.push({ id: job.id, reply }),
      (error: unknown) => void results.push({ id: job.id, failure: describeFailure(error) }),
    ),
  );
  void Promise.all(settled).then(() => {
    port!.postMessage(results);
    outstanding -= 1;
    closeWhenIdle();
  });
}

port.on('message', (message: WorkerMessage) => {
  if (message.type === 'book') book(message.jobs);
  else {
    closing = true;
    closeWhenIdle();
  }
});
