/*
 * Checks that committed data outlives the process or connection that wrote it: across a clean
 * close and reopen of the whole sandbox, after a SIGKILL that allows no close, and while a worker
 * moves the write-ahead log into the main file. The tests need a real file, because a ":memory:"
 * database ends with its connection. Each one gets a fresh folder that is deleted afterwards, so
 * whatever opened the database has to be closed by then.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, startCheckpoints } from './db';
import {
  balanceOf,
  fundWallet,
  localPayout,
  PASSWORD,
  startSandbox,
  type TestSandbox,
} from './test_support';

// The database file is synced to disk at checkpoints, not at every commit: what was committed
// must still be there after the sandbox stops, whether it closed or was killed.

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'glimvo-restart-'));
  dbPath = join(dir, 'sandbox.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a restart of the sandbox', () => {
  let s: TestSandbox | undefined;
  // Runs before the outer hook deletes the folder, so a test that fails halfway still closes its
  // sandbox first.
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  it('keeps the accounts, balances and transfers committed before it', async () => {
    s = await startSandbox({ dbPath });
    const { email, token } = await s.register();
    await fundWallet(s, token, 'NGN', '500.00');
    const sent = await s.call('POST', '/transfers', {
      token,
      headers: { 'idempotency-key': `restart_${Date.now()}` },
      body: localPayout('120.00'),
    });
    expect(sent.status).toBe(201);
    const before = (await s.call('GET', `/transfers/${sent.body.transfer_id}`, { token })).body;
    await s.app.close();

    s = await startSandbox({ dbPath });
    // Signing in again, rather than reusing the old token, shows that the account and its password
    // hash were read back from the file.
    const again = await s.login(email.toLowerCase(), PASSWORD);
    // 500.00 funded less 120.00 sent; 500.00 here would mean the debit was lost.
    expect(await balanceOf(s, again, 'NGN')).toBe('380.00');
    const after = await s.call('GET', `/transfers/${sent.body.transfer_id}`, { token: again });
    expect(after.status).toBe(200);
    expect(after.body.transfer_id).toBe(before.transfer_id);
    expect(after.body.source_amount).toBe(before.source_amount);
    const ledger = await s.call('GET', '/__sandbox/ledger');
    expect(ledger.body.drifted_accounts).toEqual([]);
  });
});

describe('the database file', () => {
  it('keeps what a process committed when that process is killed before closing it', () => {
    // A second process commits, then is killed at once: no close, no checkpoint.
    const script = `
      const { openDatabase } = require('./sandbox/db');
      const db = openDatabase(process.argv[1]);
      const put = db.prepare("INSERT INTO meta (key, value) VALUES (?, 'kept')");
      db.transaction(() => { for (let i = 0; i < 200; i++) put.run('row_' + i); })();
      process.kill(process.pid, 'SIGKILL');
    `;
    // With --eval there is no script file, so dbPath arrives as process.argv[1], and the relative
    // require resolves against cwd.
    const child = spawnSync(process.execPath, ['--require', 'tsx/cjs', '--eval', script, dbPath], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });
    // A script that threw would exit with a code and a null signal, so this proves it got past its
    // commit.
    expect(child.signal).toBe('SIGKILL');
    const db = openDatabase(dbPath);
    try {
      const kept = db.prepare("SELECT COUNT(*) FROM meta WHERE value = 'kept'").pluck().get();
      expect(kept).toBe(200);
    } finally {
      db.close();
    }
  });

  it('takes the log in through the checkpoint worker, never through the serving connection', async () => {
    const db = openDatabase(dbPath);
    const checkpoints = startCheckpoints(db, dbPath, 20);
    try {
      // At 0 this connection's commits never checkpoint, so growth seen below must come from the
      // worker.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const fileSize = () => statSync(dbPath).size;
      const before = fileSize();
      const put = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      db.transaction(() => {
        for (let i = 0; i < 2_000; i++) put.run(`big_${i}`, 'x'.repeat(1_000));
      })();
      // About 2 MB went into the log; the worker copies it into the file.
      let grown = false;
      // Waits at most about 250 × 20 ms = 5 s, leaving as soon as the file has grown.
      for (let i = 0; i < 250 && !grown; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        grown = fileSize() > before + 1_500_000;
      }
      expect(grown).toBe(true);
    } finally {
      await checkpoints.stop();
      db.close();
    }
  });
});
