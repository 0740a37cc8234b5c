import { statement, type DB } from './db';

interface Unit {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** At most this many units share one commit, so one group never holds the event loop long. */
const MAX_GROUP = 128;

const queues = new WeakMap<DB, Unit[]>();

/** Thrown to the units of a group whose shared transaction did not commit. */
export class GroupNotCommittedError extends Error {
  constructor(readonly cause: unknown) {
    super('the shared transaction did not commit');
  }
}

function runGroup(db: DB, queue: Unit[]): void {
  const group = queue.splice(0, MAX_GROUP);
  if (queue.length > 0) setImmediate(() => runGroup(db, queue));
  else queues.delete(db);
  const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
  try {
    // The write lock is taken at once: another connection may be writing to the same file.
    statement(db, 'BEGIN IMMEDIATE').run();
    for (const unit of group) {
      // Each unit in a savepoint: one that throws leaves the others' changes in place.
      statement(db, 'SAVEPOINT unit').run();
      try {
        const value = unit.work();
        statement(db, 'RELEASE unit').run();
        outcomes.push({ ok: true, value });
      } catch (error) {
        if (db.inTransaction) {
          statement(db, 'ROLLBACK TO unit').run();
          statement(db, 'RELEASE unit').run();
        }
        outcomes.push({ ok: false, error });
      }
      // SQLite rolls the whole transaction back on some failures (disk full, I/O error):
      // what the earlier units did is gone, so none of them may be reported as done.
      if (!db.inTransaction) throw new Error('the transaction was rolled back');
    }
    statement(db, 'COMMIT').run();
  } catch (error) {
    if (db.inTransaction) statement(db, 'ROLLBACK').run();
    const failure = new GroupNotCommittedError(error);
    for (const unit of group) unit.reject(failure);
    return;
  }
  group.forEach((unit, i) => {
    const outcome = outcomes[i]!;
    if (outcome.ok) unit.resolve(outcome.value);
    else unit.reject(outcome.error);
  });
}

/**
 * Runs `work` in a transaction shared with the other work queued in the same turn of the event
 * loop: each in its own savepoint, all made durable by one commit (one sync of the log on disk
 * instead of one each). The promise settles only after that commit, so a result is never handed
 * out for a change that is not yet on disk; if the commit fails, every unit of the group fails.
 * `work` runs later than the call, in a turn of its own: it must read what it needs (the time,
 * balances) when it runs.
 */
export function inGroupCommit<T>(db: DB, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      const fresh: Unit[] = [];
      queue = fresh;
      queues.set(db, fresh);
      setImmediate(() => runGroup(db, fresh));
    }
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
}
