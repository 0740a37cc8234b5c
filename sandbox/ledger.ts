import { randomFillSync } from 'node:crypto';
import { isMainThread } from 'node:worker_threads';

import { statement, type DB } from './db';
import { formatMinor } from './money';

/** A refusal that the caller turns into a 4xx reply. */
export class LedgerError extends Error {
  constructor(
    message: string,
    readonly statusCode = 422,
  ) {
    super(message);
  }
}

export interface Posting {
  accountId: string;
  currency: string;
  /** Signed minor units: negative debits the account, positive credits it. */
  amount: number;
}

export interface WalletRow {
  id: string;
  user_id: string;
  currency: string;
  is_local: number;
  balance: number;
  created_at: number;
}

// Random bytes for ids, drawn from the system's secure source a few kilobytes at a time.
const idBytes = Buffer.alloc(4096);
let idOffset = idBytes.length;

export function newId(prefix: string): string {
  if (idOffset + 8 > idBytes.length) {
    randomFillSync(idBytes);
    idOffset = 0;
  }
  const hex = idBytes.toString('hex', idOffset, idOffset + 8);
  idOffset += 8;
  return `${prefix}_${hex}`;
}

// Ordered ids: the time in ms (11 hex digits) and a count within that ms (5 hex digits), whose
// top bit tells the booking worker's ids from the server thread's. Same length as newId().
const ORDERED_COUNT_MAX = 0x7ffff;
const THREAD_BIT = isMainThread ? 0 : 0x80000;
let orderedMs = 0;
let orderedCount = 0;

/**
 * An id that sorts after every id this thread made before, for rows written often (transfers,
 * journals): each new row then goes to the end of the table's indexes, so a commit of many of
 * them writes a few pages instead of one per row and index. Unique across the threads of the
 * process and, as long as the system clock does not go back, across restarts. Not for ids that
 * must not be guessed.
 */
export function newOrderedId(prefix: string): string {
  const ms = Date.now();
  if (ms > orderedMs) {
    orderedMs = ms;
    orderedCount = 0;
  } else if (++orderedCount > ORDERED_COUNT_MAX) {
    orderedMs += 1;
    orderedCount = 0;
  }
  const time = orderedMs.toString(16).padStart(11, '0');
  return `${prefix}_${time}${(THREAD_BIT | orderedCount).toString(16).padStart(5, '0')}`;
}

/** System accounts (gateway settlement, payout clearing, FX, billers) may go below zero. */
export function systemAccount(db: DB, purpose: string, currency: string, now: number): string {
  const id = `sys:${purpose}:${currency}`;
  statement(
    db,
    `INSERT OR IGNORE INTO accounts (id, kind, user_id, currency, balance, created_at)
     VALUES (?, 'SYSTEM', NULL, ?, 0, ?)`,
  ).run(id, currency, now);
  return id;
}

export function openWallet(
  db: DB,
  userId: string,
  currency: string,
  isLocal: boolean,
  now: number,
): string {
  const id = newId('wal');
  statement(
    db,
    `INSERT INTO accounts (id, kind, user_id, currency, is_local, balance, created_at)
     VALUES (?, 'WALLET', ?, ?, ?, 0, ?)`,
  ).run(id, userId, currency, isLocal ? 1 : 0, now);
  return id;
}

export function walletsOf(db: DB, userId: string): WalletRow[] {
  return statement(
    db,
    `SELECT id, user_id, currency, is_local, balance, created_at FROM accounts
     WHERE kind = 'WALLET' AND user_id = ? ORDER BY is_local DESC, created_at, currency`,
  ).all(userId) as WalletRow[];
}

export function walletOf(db: DB, userId: string, currency: string): WalletRow | undefined {
  return statement(
    db,
    `SELECT id, user_id, currency, is_local, balance, created_at FROM accounts
     WHERE kind = 'WALLET' AND user_id = ? AND currency = ?`,
  ).get(userId, currency) as WalletRow | undefined;
}

export function requireWallet(db: DB, userId: string, currency: string): WalletRow {
  const wallet = walletOf(db, userId, currency);
  if (!wallet) throw new LedgerError(`You have no ${currency} wallet.`);
  return wallet;
}

/**
 * Records one balanced journal. The postings of each currency must sum to zero,
 * and a debit that would overdraw a user wallet is refused. Must run inside a
 * database transaction together with whatever the journal pays for.
 */
export function post(
  db: DB,
  kind: string,
  reference: string | null,
  memo: string,
  postings: Posting[],
  now: number,
): string {
  if (!db.inTransaction) throw new Error('ledger postings must run inside a transaction');
  const sums = new Map<string, number>();
  for (const p of postings) {
    if (!Number.isSafeInteger(p.amount)) throw new Error('posting amount must be an integer');
    sums.set(p.currency, (sums.get(p.currency) ?? 0) + p.amount);
  }
  for (const [currency, sum] of sums) {
    if (sum !== 0) throw new Error(`unbalanced journal in ${currency}: ${sum}`);
  }
  const journalId = newOrderedId('jnl');
  statement(
    db,
    'INSERT INTO journals (id, kind, reference, memo, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(journalId, kind, reference, memo, now);
  // The debit or credit is made only where it is allowed: the account exists, holds the
  // posting's currency and, for a user wallet, does not go below zero. When nothing was changed
  // the account is read to say why.
  const apply = statement(
    db,
    `UPDATE accounts SET balance = balance + ?
     WHERE id = ? AND currency = ? AND (kind <> 'WALLET' OR balance + ? >= 0)`,
  );
  const insert = statement(
    db,
    'INSERT INTO postings (journal_id, account_id, currency, amount) VALUES (?, ?, ?, ?)',
  );
  for (const p of postings) {
    if (apply.run(p.amount, p.accountId, p.currency, p.amount).changes !== 1) refusal(db, p);
    insert.run(journalId, p.accountId, p.currency, p.amount);
  }
  return journalId;
}

/** Why a posting could not be applied to its account. */
function refusal(db: DB, p: Posting): never {
  const account = statement(db, 'SELECT kind, currency, balance FROM accounts WHERE id = ?').get(
    p.accountId,
  ) as { kind: string; currency: string; balance: number } | undefined;
  if (!account) throw new Error(`no account ${p.accountId}`);
  if (account.currency !== p.currency) throw new Error(`currency mismatch on ${p.accountId}`);
  if (account.kind === 'WALLET' && account.balance + p.amount < 0) {
    throw new LedgerError(
      `Insufficient funds: your ${p.currency} wallet has ${formatMinor(account.balance)} ${p.currency} available.`,
    );
  }
  throw new Error(`posting to ${p.accountId} was not applied`);
}

/** Moves money from one account to another in the same currency. */
export function transfer(
  db: DB,
  kind: string,
  reference: string | null,
  memo: string,
  fromAccount: string,
  toAccount: string,
  currency: string,
  amount: number,
  now: number,
): string {
  return post(
    db,
    kind,
    reference,
    memo,
    [
      { accountId: fromAccount, currency, amount: -amount },
      { accountId: toAccount, currency, amount },
    ],
    now,
  );
}

/** Per currency, the sum of every posting (zero when the books balance). */
export function trialBalance(db: DB): Record<string, number> {
  const rows = statement(
    db,
    'SELECT currency, SUM(amount) AS total FROM postings GROUP BY currency',
  ).all() as { currency: string; total: number }[];
  return Object.fromEntries(rows.map((r) => [r.currency, r.total]));
}

/** Accounts whose cached balance differs from the sum of their postings. */
export function driftedAccounts(db: DB): string[] {
  const rows = statement(
    db,
    `SELECT a.id FROM accounts a
     LEFT JOIN (SELECT account_id, SUM(amount) AS total FROM postings GROUP BY account_id) p
       ON p.account_id = a.id
     WHERE a.balance <> COALESCE(p.total, 0)`,
  ).all() as { id: string }[];
  return rows.map((r) => r.id);
}
