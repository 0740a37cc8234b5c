import { statement, type DB } from './db';
import { LedgerError, newOrderedId, post, systemAccount } from './ledger';
import { formatMinor } from './money';
import { nextStep, type Scheduled, type TransferState } from './transfer_states';

// Transfers move on through their states (transfer_states.ts) by the clock: a timer moves due
// transfers on in small batches, found through the index of due times. A reply that shows a
// transfer whose step has come before the clock got to it moves that one transfer on first.

export type { TransferState } from './transfer_states';
// Only a PENDING payout can still be cancelled by its sender, which refunds it and ends it as
// CANCELLED; PROCESSING is the moment it is sent on to the recipient's bank or network.

/**
 * Why a transfer in each state can no longer be cancelled; a state without a reason can be.
 * Shown as the refusal's "detail".
 */
export const NOT_CANCELLABLE: Readonly<Record<TransferState, string | undefined>> = {
  PENDING: undefined,
  PROCESSING:
    "This transfer has already been sent on to the recipient's bank or network and can no longer be cancelled.",
  COMPLETED: 'This transfer has already been delivered and can no longer be cancelled.',
  FAILED: 'This transfer has already failed and its money was returned to your wallet.',
  CANCELLED: 'This transfer has already been cancelled.',
};

export interface TransferRow {
  id: string;
  user_id: string;
  type: string;
  state: TransferState;
  final_state: TransferState;
  recipient_name: string;
  recipient_user_id: string | null;
  source_amount: number;
  source_currency: string;
  destination_amount: number;
  destination_currency: string;
  exchange_rate: string;
  fee: number;
  rail: string;
  payout_method: string | null;
  destination_country: string | null;
  receive_mode: string | null;
  account_details: string | null;
  narration: string | null;
  failure_reason: string | null;
  processing_at: number;
  settle_at: number;
  /** When delivery was expected when the transfer was made; settle_at where not recorded. */
  delivery_due_at?: number | null;
  created_at: number;
  updated_at: number;
}

export type NewTransfer = Omit<TransferRow, 'id' | 'created_at' | 'updated_at' | 'state'> & {
  state?: TransferState;
  /** An id made beforehand (newOrderedId); a new one otherwise. */
  id?: string;
};

/** Records a transfer and debits the sender's wallet into payout clearing. In a transaction. */
export function insertTransfer(
  db: DB,
  walletId: string,
  input: NewTransfer,
  now: number,
): TransferRow {
  const row: TransferRow = {
    ...input,
    id: input.id ?? newOrderedId('trf'),
    state: input.state ?? 'PENDING',
    created_at: now,
    updated_at: now,
  };
  statement(
    db,
    `INSERT INTO transfers (id, user_id, type, state, final_state, recipient_name, recipient_user_id,
       source_amount, source_currency, destination_amount, destination_currency, exchange_rate, fee,
       rail, payout_method, destination_country, receive_mode, account_details, narration,
       failure_reason, processing_at, settle_at, delivery_due_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    row.user_id,
    row.type,
    row.state,
    row.final_state,
    row.recipient_name,
    row.recipient_user_id,
    row.source_amount,
    row.source_currency,
    row.destination_amount,
    row.destination_currency,
    row.exchange_rate,
    row.fee,
    row.rail,
    row.payout_method,
    row.destination_country,
    row.receive_mode,
    row.account_details,
    row.narration,
    row.failure_reason,
    row.processing_at,
    row.settle_at,
    row.delivery_due_at ?? row.settle_at,
    row.created_at,
    row.updated_at,
  );
  if (input.type !== 'APP_TO_APP') {
    const clearing = systemAccount(db, 'payouts', input.source_currency, now);
    post(
      db,
      'TRANSFER',
      row.id,
      `Payout to ${input.recipient_name}`,
      [
        { accountId: walletId, currency: input.source_currency, amount: -input.source_amount },
        { accountId: clearing, currency: input.source_currency, amount: input.source_amount },
      ],
      now,
    );
  }
  // The values just stored, as they read back: every text column was given text and every
  // number column an integer.
  return row;
}

/** How many due transfers one step of the clock moves on, in one short transaction. */
export const DUE_BATCH = 50;

/** What a step reads of a transfer: its schedule, and what a refund needs. */
type DueRow = Scheduled & { rowid: number } & Pick<
    TransferRow,
    'id' | 'user_id' | 'source_amount' | 'source_currency'
  >;
const DUE_COLUMNS = `rowid, id, user_id, source_amount, source_currency, state, final_state,
  processing_at, settle_at, failure_reason`;

/** Applies the schedule's next step to a transfer read just now; refunds a failure. In a transaction. */
function step(db: DB, row: DueRow, now: number): void {
  const next = nextStep(row, now);
  if (!next) return;
  const changed = statement(
    db,
    'UPDATE transfers SET state = ?, failure_reason = ?, updated_at = ? WHERE rowid = ? AND state = ?',
  ).run(next.state, next.failureReason, now, row.rowid, row.state).changes;
  if (changed === 1 && next.state === 'FAILED') refund(db, row, now);
}

/**
 * How long one step of the clock may take before it commits and lets the event loop go: a
 * request that arrives meanwhile waits for no more than that and the commit.
 */
export const STEP_BUDGET_MS = 8;

/**
 * Moves on up to `limit` transfers whose next step is due, those waiting longest first, in one
 * transaction, stopping early once `budgetMs` have gone; says how many it moved and whether any
 * may still be due. Found through the index of due times: transfers that are not due cost
 * nothing, however many there are.
 */
export function advanceDueWithin(
  db: DB,
  now: number,
  limit: number,
  budgetMs: number,
): { moved: number; more: boolean } {
  const began = performance.now();
  const rows = statement(
    db,
    `SELECT ${DUE_COLUMNS} FROM transfers WHERE due_at <= ? ORDER BY due_at LIMIT ?`,
  ).all(now, limit) as DueRow[];
  if (rows.length === 0) return { moved: 0, more: false };
  let moved = 0;
  db.transaction(() => {
    for (const row of rows) {
      step(db, row, now);
      moved += 1;
      if (performance.now() - began >= budgetMs) break;
    }
  })();
  return { moved, more: moved < rows.length || rows.length === limit };
}

/** Moves on up to `limit` due transfers, those waiting longest first; says how many. */
export function advanceDue(db: DB, now: number, limit = DUE_BATCH): number {
  return advanceDueWithin(db, now, limit, Infinity).moved;
}

/** Moves every due transfer on at once (seeding, a forced settlement), a batch at a time. */
export function advanceTransfers(db: DB, now: number): void {
  while (advanceDue(db, now) === DUE_BATCH) {
    // each batch is its own transaction; the next one reads what is still due
  }
}

/**
 * Moves on those of the named transfers whose step is due, so that a reply about to show them
 * shows each as it is at `now`, whether or not the clock has come to it yet.
 */
export function advanceNamed(db: DB, ids: readonly string[], now: number): void {
  const read = statement(db, `SELECT ${DUE_COLUMNS} FROM transfers WHERE id = ? AND due_at <= ?`);
  db.transaction(() => {
    for (const id of ids) {
      const row = read.get(id, now) as DueRow | undefined;
      if (row) step(db, row, now);
    }
  })();
}

/** Rows read with their due time: the ids among them whose next step has come by `now`. */
export function dueAmong(rows: readonly { id: string; due_at: number | null }[], now: number) {
  return rows.filter((row) => row.due_at !== null && row.due_at <= now).map((row) => row.id);
}

/**
 * The clock of the transfers: every `everyMs` it moves due transfers on, a batch per turn of the
 * event loop, so that no request waits behind more than one short batch. Stopped by stop().
 */
export function startTransferClock(
  db: DB,
  now: () => number,
  everyMs: number,
  onStep?: (ms: number) => void,
): { stop(): void } {
  let running = false;
  let stopped = false;
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const tick = async () => {
    if (running || stopped) return;
    running = true;
    try {
      for (;;) {
        if (stopped || !db.open) break;
        const began = performance.now();
        const { more } = advanceDueWithin(db, now(), DUE_BATCH, STEP_BUDGET_MS);
        onStep?.(performance.now() - began);
        if (!more) break;
        await turn();
      }
    } catch (err) {
      // A busy database (the booking worker's commit) is tried again at the next tick.
      if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  return {
    stop: () => {
      stopped = true;
      clearInterval(timer);
    },
  };
}

function refund(
  db: DB,
  row: Pick<TransferRow, 'id' | 'user_id' | 'source_amount' | 'source_currency'>,
  now: number,
  kind = 'TRANSFER_REFUND',
): void {
  const wallet = statement(
    db,
    "SELECT id FROM accounts WHERE kind = 'WALLET' AND user_id = ? AND currency = ?",
  ).get(row.user_id, row.source_currency) as { id: string } | undefined;
  if (!wallet) return;
  const clearing = systemAccount(db, 'payouts', row.source_currency, now);
  post(
    db,
    kind,
    row.id,
    `Refund of ${row.id}`,
    [
      { accountId: clearing, currency: row.source_currency, amount: -row.source_amount },
      { accountId: wallet.id, currency: row.source_currency, amount: row.source_amount },
    ],
    now,
  );
}

/** Forces an in-flight transfer to end in the given state at once. */
export function settleNow(
  db: DB,
  id: string,
  finalState: 'COMPLETED' | 'FAILED',
  now: number,
): boolean {
  const changed = statement(
    db,
    `UPDATE transfers SET final_state = ?, processing_at = MIN(processing_at, ?), settle_at = ?
     WHERE id = ? AND state IN ('PENDING', 'PROCESSING')`,
  ).run(finalState, now, now, id).changes;
  if (changed) advanceNamed(db, [id], now);
  return changed === 1;
}

/**
 * Cancels one of the user's pending payouts and returns its money to the wallet it came from,
 * in the caller's transaction. The transfer as it now reads; undefined when the user has no
 * transfer with this id. A transfer past PENDING is refused with the reason.
 */
export function cancelTransfer(
  db: DB,
  userId: string,
  id: string,
  now: number,
): TransferRow | undefined {
  const row = statement(db, 'SELECT * FROM transfers WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  ) as TransferRow | undefined;
  if (!row) return undefined;
  const refusal =
    row.type === 'APP_TO_APP' ? NOT_CANCELLABLE.COMPLETED : NOT_CANCELLABLE[row.state];
  if (refusal !== undefined) throw new LedgerError(refusal, 409);
  const changed = statement(
    db,
    "UPDATE transfers SET state = 'CANCELLED', updated_at = ? WHERE id = ? AND state = 'PENDING'",
  ).run(now, id).changes;
  if (changed !== 1) throw new LedgerError(NOT_CANCELLABLE.PROCESSING!, 409);
  refund(db, row, now, 'TRANSFER_CANCEL');
  return { ...row, state: 'CANCELLED', updated_at: now };
}

/**
 * Holds an in-flight transfer at the recipient's bank: it is sent on now (when not already),
 * its expected delivery was an hour ago at the latest (the app tells lateness by the device's
 * clock, which a test's clock advances leave behind), and it is not delivered for thirty days.
 */
export function holdAtRecipient(db: DB, id: string, now: number): boolean {
  const changed = statement(
    db,
    `UPDATE transfers SET state = 'PROCESSING', processing_at = MIN(processing_at, ?),
       delivery_due_at = MIN(COALESCE(delivery_due_at, settle_at), ?), settle_at = ?,
       updated_at = ?
     WHERE id = ? AND state IN ('PENDING', 'PROCESSING')`,
  ).run(now, now - 3_600_000, now + 30 * 86_400_000, now, id).changes;
  return changed === 1;
}

/** Whether the transfer has been sent on to the recipient's bank or network. */
const wasSent = (state: string) =>
  state === 'PROCESSING' || state === 'COMPLETED' || state === 'FAILED';

export function transferView(row: TransferRow) {
  return {
    transfer_id: row.id,
    type: row.type,
    state: row.state,
    recipient_name: row.recipient_name,
    source_amount: formatMinor(row.source_amount),
    source_currency: row.source_currency,
    destination_amount: formatMinor(row.destination_amount),
    destination_currency: row.destination_currency,
    exchange_rate: row.exchange_rate,
    estimated_fee: formatMinor(row.fee),
    rail: row.rail,
    payout_method: row.payout_method,
    destination_country: row.destination_country,
    receive_mode: row.receive_mode,
    account_details: row.account_details ? (JSON.parse(row.account_details) as unknown) : null,
    narration: row.narration,
    failure_reason: row.failure_reason,
    // Written when the transfer is booked, before any refund or cancel; the lists read the ledger.
    refunded: false,
    cancellable: row.state === 'PENDING' && row.type !== 'APP_TO_APP',
    sent_at: wasSent(row.state) ? new Date(row.processing_at).toISOString() : null,
    delivered_at: row.state === 'COMPLETED' ? new Date(row.settle_at).toISOString() : null,
    delivery_due_at: new Date(row.delivery_due_at ?? row.settle_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
    sandbox: true,
  };
}
