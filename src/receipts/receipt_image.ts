import { presentText } from '@/data/records';
import type { ReceiptImage } from '@/receipts/receipt_paper';
import { activityRows } from '@/transfers/activity_display';
import { statusWords, type MovementKind } from '@/transfers/status_words';
import {
  accountDetailsOf,
  formatDateTime,
  hasState,
  kindOf,
  MISSING,
  shownAmount,
  shownText,
  statusWordsOf,
  type DateTimeStyle,
  type ReceiptRow,
  type TransferRecord,
} from '@/transfers/transfer_display';

export type { ReceiptImage };

/** A bill payment's receipt as the bills screen draws it. */
export interface BillsReceipt {
  title: string;
  rows: ReceiptRow[];
  /** Prepaid electricity only: the token to show, or the SMS line when none came. */
  token?: { text: string; copyable: boolean };
}

export const APP_NAME = 'Glimvo';

const MASK = '••••';

/** An account or phone number cut to its last four characters, the rest dotted out. */
export function maskAccount(value: string): string {
  const compact = value.replace(/\s+/g, '');
  return compact.length <= 4 ? MASK : `${MASK} ${compact.slice(-4)}`;
}

/** Rows whose value is known, in the order given. */
function knownRows(rows: readonly (readonly [string, string | undefined])[]): ReceiptRow[] {
  return rows.filter((row): row is ReceiptRow => row[1] !== undefined);
}

/**
 * A transfer's state as the image states it. Unlike the sheets, a record without a state is
 * not read as delivered here: an image that people keep claims nothing the backend did not say.
 */
function transferState(transfer: TransferRecord): ReceiptImage['state'] {
  if (!hasState(transfer)) return undefined;
  const status = statusWordsOf(transfer);
  return { text: status.words, tone: status.tone };
}

const RECEIPT_TITLES: Readonly<Record<MovementKind, string>> = {
  TRANSFER: 'Transfer Receipt',
  DEPOSIT: 'Deposit Receipt',
  CONVERSION: 'Conversion Receipt',
  BILL: 'Bill Payment Receipt',
};

/** Rows of a movement's receipt that go on its image only in part. */
const MASKED_ACTIVITY: ReadonlySet<string> = new Set(['Customer']);

/**
 * The image of a deposit's, conversion's or bill purchase's receipt, from its activity row: the
 * customer's phone or meter number shows its last four characters.
 */
export function activityReceiptImage(
  record: TransferRecord,
  style: DateTimeStyle = {},
): ReceiptImage {
  const state = transferState(record);
  const date = formatDateTime(record.created_at, style);
  return {
    appName: APP_NAME,
    title: RECEIPT_TITLES[kindOf(record)],
    ...(state === undefined ? {} : { state }),
    ...(date === undefined ? {} : { date }),
    rows: activityRows(record)
      .filter(([label]) => label !== 'Date')
      .map(([label, value]) => [label, MASKED_ACTIVITY.has(label) ? maskAccount(value) : value]),
  };
}

/** The image of one transfer's receipt, from the backend's record of it. */
export function transferReceiptImage(
  transfer: TransferRecord,
  style: DateTimeStyle = {},
): ReceiptImage {
  const details = accountDetailsOf(transfer);
  // An older backend wrote some account numbers as numbers: they show as written.
  const account = shownText(details.account_number);
  const state = transferState(transfer);
  const date = formatDateTime(transfer.created_at, style);
  return {
    appName: APP_NAME,
    title: 'Transfer Receipt',
    ...(state === undefined ? {} : { state }),
    ...(date === undefined ? {} : { date }),
    rows: knownRows([
      ['Reference', presentText(transfer.transfer_id)],
      ['Recipient', presentText(transfer.recipient_name)],
      ['Account', account === undefined ? undefined : maskAccount(account)],
      [
        presentText(transfer.payout_method) === 'MOBILE_MONEY' ? 'Network' : 'Bank',
        presentText(details.institution),
      ],
      ['Amount Sent', shownAmount(transfer.source_amount, transfer.source_currency)],
      ['Recipient Gets', shownAmount(transfer.destination_amount, transfer.destination_currency)],
      ['Fee', shownAmount(transfer.estimated_fee, transfer.source_currency)],
      ['Sent by', presentText(transfer.rail)],
    ]),
  };
}

/** Bills receipt rows that never go on an image, and those shown only in part. */
const LEFT_OUT: ReadonlySet<string> = new Set(['New Balance']);
const MASKED: ReadonlySet<string> = new Set(['Phone', 'Meter']);

/**
 * The image of a bill payment's receipt. Its title says it went through (only a payment that
 * did gets a receipt); the balance after it stays off, the phone or meter number shows its
 * last four characters, and rows the backend left empty are left out.
 */
export function billsReceiptImage(receipt: BillsReceipt): ReceiptImage {
  const rows: ReceiptRow[] = [];
  let date: string | undefined;
  for (const [label, value] of receipt.rows) {
    if (label === 'Date') {
      date = value;
      continue;
    }
    if (LEFT_OUT.has(label)) continue;
    const text = presentText(value);
    if (text === undefined || text === MISSING) continue;
    rows.push([label, MASKED.has(label) ? maskAccount(text) : text]);
  }
  const token = receipt.token;
  if (token?.copyable) rows.push(['Token', token.text]);
  return {
    appName: APP_NAME,
    title: receipt.title,
    // Only a purchase that went through gets a receipt: it reads as a booked bill does.
    state: (({ words, tone }) => ({ text: words, tone }))(
      statusWords({ kind: 'BILL', state: 'COMPLETED', currency: undefined, refunded: false }),
    ),
    ...(date === undefined ? {} : { date }),
    rows,
  };
}
