// Booking one payout (POST /transfers) once its request has been checked: the idempotency
// record, the wallet, the daily limit, the quote, the transfer row and its ledger journal, all in
// the caller's transaction. Plain data in and out, so it runs on the server's thread or in the
// booking worker alike.
import { railFor } from './catalog';
import type { DB } from './db';
import { requireWithinDailyLimit } from './daily_limit';
import { ApiError } from './errors';
import { BANK_ACCOUNTS, FAILING_ACCOUNT_NUMBER } from './fixtures';
import { bookableCredit, quote, UnbookableAmountError } from './fx';
import { GroupNotCommittedError } from './group_commit';
import { previousReplyText, rememberReplyText } from './idempotency';
import { LedgerError, requireWallet } from './ledger';
import { insertTransfer, transferView } from './transfer_engine';
import { requireUserExists } from './users';

/** A payout request whose fields have passed the route's checks. */
export interface PayoutOrder {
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

export interface BookedReply {
  status: number;
  /** The reply body, JSON text, as stored for the idempotency key. */
  text: string;
  /** The stored reply of an earlier request with the same key and body. */
  replayed: boolean;
}

/** Books the payout at sandbox time `now`; inside a transaction (or savepoint) of the caller. */
export function bookPayout(db: DB, order: PayoutOrder, now: number): BookedReply {
  const { userId, idempotencyKey: key, bodyHash: hash } = order;
  const previous = previousReplyText(db, userId, 'transfers', key, hash);
  if (previous) return { ...previous, replayed: true };
  // The account may have been deleted since the request was let in.
  requireUserExists(db, userId);
  const wallet = requireWallet(db, userId, order.sourceCurrency);
  requireWithinDailyLimit(db, userId, order.sourceCurrency, order.amount, now);
  const q = quote(order.sourceCurrency, order.destinationCurrency, order.amount);
  const payout = bookableCredit(q, 'This amount is too small to pay out.');
  const { accountNumber, bankCode, institution } = order;
  const known = BANK_ACCOUNTS.find(
    (a) => a.accountNumber === accountNumber && (!bankCode || a.bankCode === bankCode),
  );
  const fails = accountNumber === FAILING_ACCOUNT_NUMBER || known?.failsPayout === true;
  const mobile = order.payoutMethod === 'MOBILE_MONEY';
  const row = insertTransfer(
    db,
    wallet.id,
    {
      user_id: userId,
      type: mobile ? 'MOBILE_MONEY' : 'BANK_TRANSFER',
      final_state: fails ? 'FAILED' : 'COMPLETED',
      recipient_name: order.recipientName,
      recipient_user_id: null,
      source_amount: order.amount,
      source_currency: order.sourceCurrency,
      destination_amount: payout,
      destination_currency: order.destinationCurrency,
      exchange_rate: q.rate,
      fee: q.feeMinor,
      rail: railFor(order.payoutMethod, order.destinationCountry, institution),
      payout_method: order.payoutMethod,
      destination_country: order.destinationCountry,
      receive_mode: order.receiveMode,
      account_details: JSON.stringify({
        account_number: accountNumber,
        institution,
        ...(bankCode ? { bank_code: bankCode } : {}),
      }),
      narration: order.narration,
      failure_reason: null,
      processing_at: now + (mobile ? 10_000 : 30_000),
      settle_at: now + (mobile ? 45_000 : 120_000),
    },
    now,
  );
  const stored = { status: 201, text: JSON.stringify(transferView(row)) };
  rememberReplyText(db, userId, 'transfers', key, hash, stored, now);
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
