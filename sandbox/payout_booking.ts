// A payout (POST /transfers) once its request has been checked: first made from the request (the
// quote, the transfer row, its reply), then booked in the caller's transaction (the idempotency
// record, the wallet, the daily limit, the transfer and its ledger journal). Plain data in and
// out, so booking runs on the server's thread or in the booking worker alike.
import { railFor } from './catalog';
import type { DB } from './db';
import { requireWithinDailyLimit } from './daily_limit';
import { ApiError } from './errors';
import { BANK_ACCOUNTS, FAILING_ACCOUNT_NUMBER } from './fixtures';
import { bookableCredit, quote, UnbookableAmountError } from './fx';
import { GroupNotCommittedError } from './group_commit';
import { previousReplyText, rememberReplyText } from './idempotency';
import { LedgerError, newOrderedId, requireWallet } from './ledger';
import { insertTransfer, transferView, type TransferRow } from './transfer_engine';
import { requireUserExists } from './users';

/** A payout request whose fields have passed the route's checks. */
export interface PayoutRequest {
  userId: string;
  idempotencyKey: string;
  /** Hash of the request body (bodyHash): a key's later requests must send the same body. */
  bodyHash: string;
  /** Minor units of the source currency. */
  amount: number;
  sourceCurrency: string;
  destinationCurrency: string;
  destinationCountry: string;
  payoutMethod: 'LOCAL_BANK' | 'MOBILE_MONEY';
  recipientName: string;
  accountNumber: string;
  bankCode: string | null;
  institution: string;
  receiveMode: string;
  narration: string | null;
}

/**
 * A payout ready to book: the transfer as it will be stored and the reply that will be sent for
 * it, made from the request alone, so booking it is only the work on the database.
 */
export interface PayoutOrder {
  idempotencyKey: string;
  bodyHash: string;
  transfer: TransferRow;
  /** The reply body for the transfer, JSON text. */
  replyText: string;
  /** Why the amount cannot be paid out (it converts to nothing, or too much to book). */
  unbookable?: string;
}

export interface BookedReply {
  status: number;
  /** The reply body, JSON text, as stored for the idempotency key. */
  text: string;
  /** The stored reply of an earlier request with the same key and body. */
  replayed: boolean;
}

/** The payout a request asks for, made at sandbox time `now`; nothing is read or written. */
export function preparePayout(request: PayoutRequest, now: number): PayoutOrder {
  const q = quote(request.sourceCurrency, request.destinationCurrency, request.amount);
  let payout = 0;
  let unbookable: string | undefined;
  try {
    payout = bookableCredit(q, 'This amount is too small to pay out.');
  } catch (error) {
    if (!(error instanceof UnbookableAmountError)) throw error;
    unbookable = error.message;
  }
  const { accountNumber, bankCode, institution } = request;
  const known = BANK_ACCOUNTS.find(
    (a) => a.accountNumber === accountNumber && (!bankCode || a.bankCode === bankCode),
  );
  const fails = accountNumber === FAILING_ACCOUNT_NUMBER || known?.failsPayout === true;
  const mobile = request.payoutMethod === 'MOBILE_MONEY';
  const transfer: TransferRow = {
    id: newOrderedId('trf'),
    user_id: request.userId,
    type: mobile ? 'MOBILE_MONEY' : 'BANK_TRANSFER',
    state: 'PENDING',
    final_state: fails ? 'FAILED' : 'COMPLETED',
    recipient_name: request.recipientName,
    recipient_user_id: null,
    source_amount: request.amount,
    source_currency: request.sourceCurrency,
    destination_amount: payout,
    destination_currency: request.destinationCurrency,
    exchange_rate: q.rate,
    fee: q.feeMinor,
    rail: railFor(request.payoutMethod, request.destinationCountry, institution),
    payout_method: request.payoutMethod,
    destination_country: request.destinationCountry,
    receive_mode: request.receiveMode,
    account_details: JSON.stringify({
      account_number: accountNumber,
      institution,
      ...(bankCode ? { bank_code: bankCode } : {}),
    }),
    narration: request.narration,
    failure_reason: null,
    processing_at: now + (mobile ? 10_000 : 30_000),
    settle_at: now + (mobile ? 45_000 : 120_000),
    created_at: now,
    updated_at: now,
  };
  return {
    idempotencyKey: request.idempotencyKey,
    bodyHash: request.bodyHash,
    transfer,
    replyText: JSON.stringify(transferView(transfer)),
    unbookable,
  };
}

/**
 * Books a prepared payout at the time it was made; inside a transaction (or savepoint) of the
 * caller. The same key with the same body gets the stored reply; otherwise the account, wallet,
 * daily limit and amount are checked, in that order, before anything is written.
 */
export function bookPayout(db: DB, order: PayoutOrder): BookedReply {
  const { transfer: row, idempotencyKey: key, bodyHash: hash } = order;
  const previous = previousReplyText(db, row.user_id, 'transfers', key, hash);
  if (previous) return { ...previous, replayed: true };
  // The account may have been deleted since the request was let in.
  requireUserExists(db, row.user_id);
  const wallet = requireWallet(db, row.user_id, row.source_currency);
  requireWithinDailyLimit(db, row.user_id, row.source_currency, row.source_amount, row.created_at);
  if (order.unbookable !== undefined) throw new UnbookableAmountError(order.unbookable);
  insertTransfer(db, wallet.id, row, row.created_at);
  const stored = { status: 201, text: order.replyText };
  rememberReplyText(db, row.user_id, 'transfers', key, hash, stored, row.created_at);
  return { ...stored, replayed: false };
}

/** Why a booking was refused or failed, as plain data that can cross to another thread. */
export type BookingFailure =
  | { kind: 'api'; statusCode: number; detail: string; extra: Record<string, unknown> }
  | { kind: 'ledger'; statusCode: number; message: string }
  | { kind: 'unbookable'; message: string }
  | { kind: 'not-committed'; message: string }
  | { kind: 'internal'; message: string };

export function describeFailure(error: unknown): BookingFailure {
  if (error instanceof ApiError) {
    return {
      kind: 'api',
      statusCode: error.statusCode,
      detail: error.detail,
      extra: error.extra,
    };
  }
  if (error instanceof LedgerError) {
    return { kind: 'ledger', statusCode: error.statusCode, message: error.message };
  }
  if (error instanceof UnbookableAmountError) return { kind: 'unbookable', message: error.message };
  const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
  if (error instanceof GroupNotCommittedError) {
    return { kind: 'not-committed', message: messageOf(error.cause) };
  }
  return { kind: 'internal', message: messageOf(error) };
}

/** The error a failure described by describeFailure() stands for, to throw on this thread. */
export function failureError(failure: BookingFailure): Error {
  switch (failure.kind) {
    case 'api':
      return new ApiError(failure.statusCode, failure.detail, failure.extra);
    case 'ledger':
      return new LedgerError(failure.message, failure.statusCode);
    case 'unbookable':
      return new UnbookableAmountError(failure.message);
    case 'not-committed':
      return new GroupNotCommittedError(new Error(failure.message));
    case 'internal':
      return new Error(failure.message);
  }
}
