// How any movement of money reads in a list, a receipt or a statement: transfers as
// `transfer_display` has them, deposits, conversions and bill purchases from their activity rows.

import { presentText } from '@/data/records';
import { shownReplyRate } from '@/money/money_text';

import type { MovementKind } from './status_words';
import {
  cardAmount,
  cardBadge,
  cardIcon,
  formatDateTime,
  kindOf,
  MASKED_AMOUNT,
  MISSING,
  recipientOf,
  referenceOf,
  sheetBadge,
  shownAmount,
  statusWordsOf,
  type Badge,
  type ReceiptRow,
  type Tone,
  type TransferIcon,
  type TransferRecord,
  type TransferSheetModel,
} from './transfer_display';

/** Said above a list when the backend could list transfers but no other movements of money. */
export const TRANSFERS_ONLY =
  'Showing transfers only: deposits, conversions and bill payments could not be listed.';

/** What each kind is called where one is named. */
export const KIND_NAMES: Readonly<Record<MovementKind, string>> = {
  TRANSFER: 'Transfer',
  DEPOSIT: 'Deposit',
  CONVERSION: 'Conversion',
  BILL: 'Bill payment',
};

const KIND_ICONS: Readonly<Record<Exclude<MovementKind, 'TRANSFER'>, TransferIcon>> = {
  DEPOSIT: 'add-circle',
  CONVERSION: 'swap-horizontal',
  BILL: 'receipt',
};

export function isTransfer(record: TransferRecord): boolean {
  return kindOf(record) === 'TRANSFER';
}

/** The record's reference: a transfer's id, or the row's own reference. */
export function movementReference(record: TransferRecord): string {
  return isTransfer(record) ? referenceOf(record) : (presentText(record.reference) ?? MISSING);
}

/** Who or what the money went to or came from: the recipient, gateway, currency pair or biller. */
export function movementTitle(record: TransferRecord): string {
  return isTransfer(record)
    ? recipientOf(record)
    : (presentText(record.title) ?? KIND_NAMES[kindOf(record)]);
}

/** The amount with its direction: money in is "+", money out "-"; grouped, with its currency. */
export function movementAmount(record: TransferRecord): string {
  if (isTransfer(record)) return cardAmount(record);
  const amount = shownAmount(record.amount, record.currency);
  if (amount === undefined) return MISSING;
  return `${kindOf(record) === 'DEPOSIT' ? '+' : '-'}${amount}`;
}

export interface MovementCard {
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  icon: TransferIcon;
  iconTone: Tone;
  date?: string;
}

/** Everything a card in the dashboard's or the history's list shows of one movement. */
export function movementCard(
  record: TransferRecord,
  list: 'dashboard' | 'history',
  trackLine: string,
): MovementCard {
  const kind = kindOf(record);
  const date = formatDateTime(record.created_at);
  const { icon, tone } =
    kind === 'TRANSFER' || statusWordsOf(record).phase === 'ended'
      ? cardIcon(record, list)
      : { icon: KIND_ICONS[kind], tone: 'green' as const };
  return {
    title: movementTitle(record),
    subtitle: `${movementReference(record)} • ${kind === 'TRANSFER' ? trackLine : KIND_NAMES[kind]}`,
    amount: movementAmount(record),
    badge: cardBadge(record),
    icon,
    iconTone: tone,
    ...(date === undefined ? {} : { date }),
  };
}

/** Rows whose value is known, in the order given. */
function knownRows(rows: readonly (readonly [string, string | undefined])[]): ReceiptRow[] {
  return rows.filter((row): row is ReceiptRow => row[1] !== undefined);
}

/**
 * The rows of a deposit's, conversion's or bill purchase's receipt, amounts masked while hidden.
 * A value the backend did not send is left off.
 */
export function activityRows(record: TransferRecord, masked = false): ReceiptRow[] {
  const kind = kindOf(record);
  const details = record.details ?? {};
  const money = (amount: unknown, currency: string | null | undefined) =>
    masked ? MASKED_AMOUNT : shownAmount(amount, currency);
  const base: [string, string | undefined][] = [
    ['Reference', movementReference(record)],
    ['Date', formatDateTime(record.created_at)],
    ['Type', KIND_NAMES[kind]],
  ];
  switch (kind) {
    case 'DEPOSIT':
      return knownRows([
        ...base,
        ['Paid Through', presentText(record.title)],
        ['Amount', money(record.amount, record.currency)],
        ['Credited', formatDateTime(details.credited_at)],
      ]);
    case 'CONVERSION':
      return knownRows([
        ...base,
        ['Converted', money(details.from_amount ?? record.amount, record.currency)],
        ['Received', money(details.to_amount, details.to_currency)],
        ['Rate', shownReplyRate(details.rate)],
      ]);
    default:
      return knownRows([
        ...base,
        ['Service', presentText(record.title)],
        ['Customer', presentText(details.customer)],
        ['Amount', money(record.amount, record.currency)],
        ['Token', presentText(details.token)],
      ]);
  }
}

/** The receipt of a movement that is not a transfer: its status, its rows, no timeline. */
export function activityReceiptModel(record: TransferRecord, masked = false): TransferSheetModel {
  return { badge: sheetBadge(record), rows: activityRows(record, masked), steps: [] };
}
