/*
 * Tests inGroupCommit against a real SQLite file. Units handed in together share one transaction,
 * and the tests check when results are released, what one failing unit undoes, and what happens
 * when the whole transaction is lost. Units write through db, while other reads the file
 * independently to show what was really committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { GroupNotCommittedError, inGroupCommit } from './group_commit';

let dir: string;
let db: Database.Database;
let other: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'glimvo-group-'));
  db = new Database(join(dir, 'db'));
  // WAL mode lets the second connection read while the first holds an open write transaction.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (v TEXT PRIMARY KEY)');
  // A second connection sees only what was committed.
  other = new Database(join(dir, 'db'));
});
// Both connections close before the directory goes, because some platforms refuse to delete open
// files.
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the unit without running it, so the write happens only when the group calls it. A
 * repeated value throws on the primary key.
 */
const insert = (v: string) => () => {
  db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
  return v;
};
const committed = () =>
  (other.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v);

describe('group commit', () => {
  it('hands out each result only once the shared transaction is committed', async () => {
    const seen: string[][] = [];
    const results = await Promise.all(
      ['a', 'b', 'c'].map((v) =>
        inGroupCommit(db, insert(v)).then((value) => {
          // Reads at the moment each result arrives. Had 'a' been released before the commit, its
          // snapshot would lack rows.
          seen.push(committed());
          return value;
        }),
      ),
    );
    expect(results).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual([
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ]);
  });

  it('undoes only the unit that failed; the others of its group are kept', async () => {
    const outcomes = await Promise.allSettled([
      inGroupCommit(db, insert('a')),
      inGroupCommit(db, () => {
        // Writes before throwing, so 'b' must be rolled back, not merely skipped. The second 'a'
        // fails differently, by clashing with the first unit's row.
        insert('b')();
        throw new Error('refused after writing');
      }),
      inGroupCommit(db, insert('a')),
      inGroupCommit(db, insert('c')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused after writing');
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(committed()).toEqual(['a', 'c']);
  });

  it('fails every unit of a group whose transaction was lost, none reported done', async () => {
    const outcomes = await Promise.allSettled([
      inGroupCommit(db, insert('a')),
      inGroupCommit(db, () => db.exec('ROLLBACK')),
      inGroupCommit(db, insert('c')),
    ]);
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    for (const o of outcomes) {
      expect((o as PromiseRejectedResult).reason).toBeInstanceOf(GroupNotCommittedError);
    }
    expect(committed()).toEqual([]);
    // The next group starts afresh.
    await expect(inGroupCommit(db, insert('d'))).resolves.toBe('d');
    expect(committed()).toEqual(['d']);
  });
});
