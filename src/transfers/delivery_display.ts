import { presentText } from '@/data/records';

import {
  formatDateTime,
  landsInWallet,
  recipientOf,
  shownAmount,
  statusOfTransfer,
  type DateTimeStyle,
  type TransferRecord,
} from './transfer_display';

// How the last mile of a transfer reads: sent on by Glimvo, received at the other end, and
// whether it can still be stopped. Read from the backend's record only.

export const CANCELLED_LINE = 'Cancelled — money returned';
export const CANCEL_TRANSFER = 'Cancel transfer';
export const KEEP_TRANSFER = 'Keep transfer';
export const CANCEL_REVIEW_TITLE = 'Cancel this transfer?';

/** Whether the backend says the transfer can still be stopped. */
export function isCancellable(transfer: TransferRecord): boolean {
  return transfer.cancellable === true && statusOfTransfer(transfer) === 'inFlight';
}

/**
 * Why a transfer that was sent on can no longer be cancelled; undefined for one that still
 * can, or that has ended.
 */
export function cannotCancelLine(transfer: TransferRecord): string | undefined {
  if (isCancellable(transfer)) return undefined;
  const status = statusOfTransfer(transfer);
  if (status === 'delivered') {
    return 'This transfer was delivered, so it can no longer be cancelled.';
  }
  if (status === 'inFlight' && presentText(transfer.sent_at) !== undefined) {
    const where = landsInWallet(transfer) ? 'network' : 'bank';
    return `This transfer was already sent on to the recipient's ${where}, so it can no longer be cancelled.`;
  }
  return undefined;
}

/**
 * Said when the transfer is still on its way after the time it was expected by; undefined
 * while it is not late (or the record gives no estimate).
 */
export function lateDeliveryLine(
  transfer: TransferRecord,
  now: number,
  style: DateTimeStyle = {},
): string | undefined {
  if (statusOfTransfer(transfer) !== 'inFlight') return undefined;
  if (presentText(transfer.delivered_at) !== undefined) return undefined;
  const due = presentText(transfer.delivery_due_at);
  const dueMs = due === undefined ? Number.NaN : Date.parse(due);
  if (Number.isNaN(dueMs) || now <= dueMs) return undefined;
  return `This transfer is taking longer than expected: it was due by ${formatDateTime(due, style)!}. If something is wrong, report a problem.`;
}

/** What the passcode question says a cancel will do. */
export function cancelSummary(transfer: TransferRecord): string {
  const amount = shownAmount(transfer.source_amount, transfer.source_currency);
  return `Cancel ${amount ?? 'the transfer'} to ${recipientOf(transfer)}`;
}

/** The review's lines: what is stopped and where the money goes back. */
export function cancelReviewLines(transfer: TransferRecord): string[] {
  const amount = shownAmount(transfer.source_amount, transfer.source_currency);
  const currency = presentText(transfer.source_currency);
  return [
    `${amount ?? 'The transfer'} to ${recipientOf(transfer)} will not be sent.`,
    currency === undefined
      ? 'The money goes back to the wallet it came from.'
      : `The money goes back to your ${currency} wallet.`,
  ];
}
