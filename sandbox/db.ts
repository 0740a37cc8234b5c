import Database from 'better-sqlite3';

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
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transfers_by_user ON transfers(user_id, created_at);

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

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Opens the database with the same settings on every start, new file or not: write-ahead log,
 * and a sync of the log on every commit, so an acknowledged change survives a power cut.
 */
export function openDatabase(path: string): DB {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
