import { statement, type DB } from './db';
import { LedgerError, newOrderedId, post, systemAccount } from './ledger';
import { formatMinor } from './money';

// Outgoing payouts move PENDING -> PROCESSING -> COMPLETED (or FAILED, refunded)
// as sandbox time passes. States are brought up to date whenever they are read.
// PROCESSING is the moment the payout is sent on to the recipient's bank or network (its
// processing_at is the "sent" time); COMPLETED is its delivery there (settle_at). Only a PENDING
// payout can still be cancelled by its sender, which refunds it and ends it as CANCELLED.

export type TransferState = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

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

/** Moves in-flight transfers on to the state their schedule has reached; refunds failures. */
export function advanceTransfers(db: DB, now: number, userId?: string): void {
  // Only transfers whose next step is due: a long history of in-flight transfers costs nothing
  // until one of them moves.
  const rows = statement(
    db,
    `SELECT * FROM transfers WHERE state IN ('PENDING', 'PROCESSING')
       AND (settle_at <= ? OR (state = 'PENDING' AND processing_at <= ?))
     ${userId ? 'AND user_id = ?' : ''}`,
  ).all(now, now, ...(userId ? [userId] : [])) as TransferRow[];
  if (rows.length === 0) return;
  const setState = statement(
    db,
    'UPDATE transfers SET state = ?, failure_reason = ?, updated_at = ? WHERE id = ? AND state = ?',
  );
  db.transaction(() => {
    for (const row of rows) {
      if (now >= row.settle_at) {
        const reason =
          row.final_state === 'FAILED'
            ? (row.failure_reason ??
              'The receiving bank returned the payment. Your wallet was refunded.')
            : null;
        const changed = setState.run(row.final_state, reason, now, row.id, row.state).changes;
        if (changed === 1 && row.final_state === 'FAILED') refund(db, row, now);
      } else if (now >= row.processing_at && row.state === 'PENDING') {
        setState.run('PROCESSING', null, now, row.id, 'PENDING');
      }
    }
  })();
}

function refund(db: DB, row: TransferRow, now: number, kind = 'TRANSFER_REFUND'): void {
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
  if (changed) advanceTransfers(db, now);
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
    cancellable: row.state === 'PENDING' && row.type !== 'APP_TO_APP',
    sent_at: wasSent(row.state) ? new Date(row.processing_at).toISOString() : null,
    delivered_at: row.state === 'COMPLETED' ? new Date(row.settle_at).toISOString() : null,
    delivery_due_at: new Date(row.delivery_due_at ?? row.settle_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
    sandbox: true,
  };
}
