import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { DUE_AT } from './transfer_states';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  first_name TEXT,
  last_name TEXT,
  phone TEXT,
  phone_digits TEXT,
  country_iso TEXT NOT NULL,
  bvn TEXT,
  account_number TEXT NOT NULL UNIQUE,
  tag TEXT NOT NULL UNIQUE,
  wallet_address TEXT NOT NULL,
  virtual_account_assigned INTEGER NOT NULL DEFAULT 0,
  virtual_account_bank TEXT,
  virtual_account_provider TEXT,
  kyc_tier INTEGER NOT NULL DEFAULT 1,
  kyc_document_type TEXT,
  kyc_provider TEXT,
  kyc_verified_at INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

-- Every balance lives in an account; user wallets may never go below zero.
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('WALLET', 'SYSTEM')),
  user_id TEXT REFERENCES users(id),
  currency TEXT NOT NULL,
  is_local INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (kind = 'SYSTEM' OR balance >= 0)
);
CREATE UNIQUE INDEX IF NOT EXISTS wallet_per_currency ON accounts(user_id, currency) WHERE kind = 'WALLET';

CREATE TABLE IF NOT EXISTS journals (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  reference TEXT,
  memo TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS postings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  journal_id TEXT NOT NULL REFERENCES journals(id),
  account_id TEXT NOT NULL REFERENCES accounts(id),
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS postings_by_account ON postings(account_id);
CREATE INDEX IF NOT EXISTS journals_by_reference ON journals(reference);

CREATE TABLE IF NOT EXISTS transfers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  state TEXT NOT NULL,
  final_state TEXT NOT NULL,
  recipient_name TEXT NOT NULL,
  recipient_user_id TEXT,
  source_amount INTEGER NOT NULL,
  source_currency TEXT NOT NULL,
  destination_amount INTEGER NOT NULL,
  destination_currency TEXT NOT NULL,
  exchange_rate TEXT NOT NULL,
  fee INTEGER NOT NULL,
  rail TEXT NOT NULL,
  payout_method TEXT,
  destination_country TEXT,
  receive_mode TEXT,
  account_details TEXT,
  narration TEXT,
  failure_reason TEXT,
  processing_at INTEGER NOT NULL,
  settle_at INTEGER NOT NULL,
  delivery_due_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The history's order, newest first: a page is a walk along this index from where the last ended.
DROP INDEX IF EXISTS transfers_by_user;
CREATE INDEX IF NOT EXISTS transfers_by_user_time ON transfers(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS idempotency (
  user_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);

CREATE TABLE IF NOT EXISTS deposits (
  reference TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL,
  gateway TEXT NOT NULL,
  failover_from TEXT,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CREDITED')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  credited_at INTEGER
);
CREATE INDEX IF NOT EXISTS deposits_by_user_time ON deposits(user_id, created_at, reference);

CREATE TABLE IF NOT EXISTS beneficiaries (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  country_iso TEXT NOT NULL,
  currency TEXT NOT NULL,
  type TEXT NOT NULL,
  institution TEXT NOT NULL,
  account_number TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bill_payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  biller TEXT NOT NULL,
  customer TEXT NOT NULL,
  amount INTEGER NOT NULL,
  token TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_by_user_time ON bill_payments(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS conversions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  from_currency TEXT NOT NULL,
  to_currency TEXT NOT NULL,
  from_amount INTEGER NOT NULL,
  to_amount INTEGER NOT NULL,
  rate TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS conversions_by_user_time ON conversions(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Problems reported on a transfer, deposit or bill purchase: one case per item and user.
CREATE TABLE IF NOT EXISTS support_cases (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  item_kind TEXT NOT NULL,
  reference TEXT NOT NULL,
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  item TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, reference)
);

-- Tokens ended by a sign-out before they expire, by the SHA-256 of the token text.
CREATE TABLE IF NOT EXISTS revoked_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

export const DAY_MS = 86_400_000;

/** The states of a transfer whose money did not go: a failed or a cancelled transfer. */
const NOT_SENT = "('FAILED', 'CANCELLED')";

/**
 * What each user has sent per source currency and day of sandbox time (UTC), failed and cancelled
 * transfers not counted: the daily limit reads this instead of adding up the day's transfers.
 * Triggers keep it in step with every insert, change and removal of a transfer, inside the same
 * transaction. A transfer counts on the day it was made, as long as its money went.
 */
const DAILY_SENT = `
CREATE TABLE daily_sent (
  user_id TEXT NOT NULL,
  currency TEXT NOT NULL,
  day INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (user_id, currency, day)
) WITHOUT ROWID;

CREATE TRIGGER daily_sent_insert AFTER INSERT ON transfers WHEN NEW.state NOT IN ${NOT_SENT}
BEGIN
  INSERT INTO daily_sent (user_id, currency, day, total)
    VALUES (NEW.user_id, NEW.source_currency, NEW.created_at - NEW.created_at % ${DAY_MS}, NEW.source_amount)
    ON CONFLICT (user_id, currency, day) DO UPDATE SET total = total + excluded.total;
END;

CREATE TRIGGER daily_sent_delete AFTER DELETE ON transfers WHEN OLD.state NOT IN ${NOT_SENT}
BEGIN
  UPDATE daily_sent SET total = total - OLD.source_amount
    WHERE user_id = OLD.user_id AND currency = OLD.source_currency
      AND day = OLD.created_at - OLD.created_at % ${DAY_MS};
END;

CREATE TRIGGER daily_sent_update
  AFTER UPDATE OF state, user_id, source_currency, source_amount, created_at ON transfers
  WHEN (OLD.state IN ${NOT_SENT}) IS NOT (NEW.state IN ${NOT_SENT}) OR OLD.user_id IS NOT NEW.user_id
    OR OLD.source_currency IS NOT NEW.source_currency OR OLD.source_amount IS NOT NEW.source_amount
    OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE daily_sent SET total = total - OLD.source_amount
    WHERE OLD.state NOT IN ${NOT_SENT} AND user_id = OLD.user_id AND currency = OLD.source_currency
      AND day = OLD.created_at - OLD.created_at % ${DAY_MS};
  INSERT INTO daily_sent (user_id, currency, day, total)
    SELECT NEW.user_id, NEW.source_currency, NEW.created_at - NEW.created_at % ${DAY_MS}, NEW.source_amount
    WHERE NEW.state NOT IN ${NOT_SENT}
    ON CONFLICT (user_id, currency, day) DO UPDATE SET total = total + excluded.total;
END;
`;

/**
 * Gives a database the running daily totals of the rule above, made from its transfers: one made
 * before they existed, or one kept by another rule (which counted cancelled transfers), has them
 * made again. The rule's text in "meta" says which one a database keeps.
 */
function addDailyTotals(db: DB): void {
  const current = db.prepare("SELECT value FROM meta WHERE key = 'daily_sent'").pluck();
  const present = db.prepare(
    "SELECT COUNT(*) FROM sqlite_master WHERE name IN ('daily_sent', 'daily_sent_insert', 'daily_sent_delete', 'daily_sent_update')",
  );
  const kept = () => current.get() === DAILY_SENT && present.pluck().get() === 4;
  if (kept()) return;
  db.transaction(() => {
    if (kept()) return;
    db.exec(`DROP TRIGGER IF EXISTS daily_sent_insert; DROP TRIGGER IF EXISTS daily_sent_delete;
      DROP TRIGGER IF EXISTS daily_sent_update; DROP TABLE IF EXISTS daily_sent;`);
    db.exec(DAILY_SENT);
    db.exec(
      `INSERT INTO daily_sent (user_id, currency, day, total)
       SELECT user_id, source_currency, created_at - created_at % ${DAY_MS}, SUM(source_amount)
       FROM transfers WHERE state NOT IN ${NOT_SENT} GROUP BY 1, 2, 3`,
    );
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('daily_sent', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(DAILY_SENT);
  })();
}

/** Adds the columns of later versions to a database made before them. */
function addLaterColumns(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(transfers)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'delivery_due_at')) {
    db.exec('ALTER TABLE transfers ADD COLUMN delivery_due_at INTEGER');
  }
}

/**
 * Gives "transfers" its due-time column, derived from the row by DUE_AT (transfer_states.ts), and
 * the index of the transfers in flight by due time. A database made with another schedule has
 * the column made again from the current one.
 */
function addDueTimes(db: DB): void {
  const current = db.prepare("SELECT value FROM meta WHERE key = 'transfer_due_at'").pluck();
  if (current.get() === DUE_AT) return;
  db.transaction(() => {
    if (current.get() === DUE_AT) return;
    const columns = db.prepare('PRAGMA table_xinfo(transfers)').all() as { name: string }[];
    db.exec('DROP INDEX IF EXISTS transfers_due');
    if (columns.some((column) => column.name === 'due_at')) {
      db.exec('ALTER TABLE transfers DROP COLUMN due_at');
    }
    db.exec(
      `ALTER TABLE transfers ADD COLUMN due_at INTEGER GENERATED ALWAYS AS (${DUE_AT}) VIRTUAL`,
    );
    db.exec('CREATE INDEX transfers_due ON transfers(due_at) WHERE due_at IS NOT NULL');
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('transfer_due_at', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(DUE_AT);
  })();
}

/**
 * Opens the database with the same settings on every start, new file or not: write-ahead log,
 * synced to disk at each checkpoint rather than at every commit. A commit is in the log file when
 * it returns, so it survives the sandbox stopping or crashing; only a power cut or a crash of the
 * machine itself can lose the last commits before a checkpoint (never half of one). Syncing at
 * every commit held the thread that answers requests for tens of milliseconds at a time.
 */
export function openDatabase(path: string): DB {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Savepoint and statement journals (what undoes a refused payout inside a shared transaction)
  // live in memory instead of temporary files; they are never needed after a crash.
  db.pragma('temp_store = MEMORY');
  // Payouts are booked through a second connection (the booking worker's). Every transaction
  // here takes the write lock when it begins, so that one that reads before it writes sees the
  // other connection's latest commit instead of failing when it comes to write.
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<DB['transaction']>[0]) =>
    transaction(fn).immediate) as DB['transaction'];
  db.exec(SCHEMA);
  addLaterColumns(db);
  addDailyTotals(db);
  addDueTimes(db);
  return db;
}

/** How often the checkpoint worker copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 500;

export interface Checkpoints {
  /** Stops the worker after a last checkpoint; the connection checkpoints for itself again. */
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of a database file off this connection to a worker thread with its own
 * connection: the checkpoints after commits (SQLite's default, every 1,000 pages) each synced the
 * file on the committing thread, tens of milliseconds at a time. Should the worker fail, this
 * connection checkpoints for itself again.
 */
export function startCheckpoints(
  db: DB,
  path: string,
  everyMs: number = CHECKPOINT_EVERY_MS,
): Checkpoints {
  const worker = new Worker(join(__dirname, 'checkpoint_worker.cjs'), {
    workerData: { dbPath: path, everyMs },
  });
  worker.unref();
  const own = () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', own);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  db.pragma('wal_autocheckpoint = 0');
  return {
    stop: async () => {
      worker.postMessage('close');
      await exited;
      own();
    },
  };
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The compiled statement for this SQL on this database, compiled on first use and kept for the
 * life of the connection. For fixed SQL on busy paths; not for statements that are iterated.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let compiled = statements.get(db);
  if (!compiled) {
    compiled = new Map();
    statements.set(db, compiled);
  }
  let prepared = compiled.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    compiled.set(sql, prepared);
  }
  return prepared;
}

const singleValues = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * As statement(), for a query of one column: get() answers the first row's value itself, or
 * undefined when there is no row (no row object is built).
 */
export function singleValue(db: DB, sql: string): Database.Statement {
  let compiled = singleValues.get(db);
  if (!compiled) {
    compiled = new Map();
    singleValues.set(db, compiled);
  }
  let prepared = compiled.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql).pluck();
    compiled.set(sql, prepared);
  }
  return prepared;
}

export function getMeta(db: DB, key: string): string | undefined {
  return singleValue(db, 'SELECT value FROM meta WHERE key = ?').get(key) as string | undefined;
}

export function setMeta(db: DB, key: string, value: string): void {
  statement(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
