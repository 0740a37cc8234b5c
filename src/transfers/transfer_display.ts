import { asRecord, presentText, type MovementRecord, type PayoutAccount } from '@/data/records';
import { AMOUNT_MASK } from '@/money/amount_text';
import { shownReplyAmount } from '@/money/money_text';
import { isReplyNumber, textOf } from '@/services/reply_values';

import {
  deliveryWords,
  statusWords,
  type MovementKind,
  type StatusWords,
  type Tone,
} from './status_words';

export type { Tone };

/**
 * A transfer as the backend sent it, or the activity row of another kind of movement; any
 * field may be missing from an older backend.
 */
export type TransferRecord = MovementRecord;

/** Shown wherever the backend sent no value: nothing is made up in its place. */
export const MISSING = '—';

/**
 * How a transfer's "state" reads on screen. A missing state reads as delivered; a transfer
 * that ended without paying out (failed, cancelled, reversed) is said to have done so.
 */
export type TransferStatus = 'delivered' | 'inFlight' | 'ended';

export const DEFAULT_RAIL = 'Instant Faster Payments';

/** Stands for an amount while amounts are hidden. */
export const MASKED_AMOUNT = AMOUNT_MASK;

/** A list entry that is not an object is read as a record without any keys. */
export function asTransfer(entry: unknown): TransferRecord {
  return asRecord<TransferRecord>(isObject(entry) ? entry : {});
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record's "account_details" object; anything else reads as an empty one. */
export function accountDetailsOf(transfer: TransferRecord): PayoutAccount {
  const details = transfer.account_details;
  return isObject(details) ? details : {};
}

const GROUPED_AMOUNT = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/;

/** An amount without the commas of grouped thousands ("100,000.00" gives "100000.00"). */
export function ungroupedAmount(text: string): string {
  return GROUPED_AMOUNT.test(text) ? text.replaceAll(',', '') : text;
}

/** The text of a scalar reply value, or undefined when it is missing, blank or not a scalar. */
export function shownText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'object' && !isReplyNumber(value)) return undefined;
  const text = textOf(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * The record's "state". One that is not text is a state this app does not know, so it is kept
 * in its text form and reads as still processing, never as delivered.
 */
function stateOf(transfer: TransferRecord): string | undefined {
  const state: unknown = transfer.state;
  return state === null || state === undefined ? undefined : textOf(state);
}

/** Whether the record says where it stands: it carries a state that is not blank. */
export function hasState(transfer: TransferRecord): boolean {
  return (stateOf(transfer) ?? '').trim() !== '';
}

const OTHER_KINDS: ReadonlySet<string> = new Set(['DEPOSIT', 'CONVERSION', 'BILL']);

/**
 * What a record of the activity list is. Transfers are their own records; the other kinds are
 * the list's rows, which say their "kind".
 */
export function kindOf(record: TransferRecord): MovementKind {
  const kind = presentText(record.kind);
  return kind !== undefined && OTHER_KINDS.has(kind) ? (kind as MovementKind) : 'TRANSFER';
}

/** The wallet a record's money left from: a transfer's source currency, else the row's own. */
export function walletCurrencyOf(record: TransferRecord): string | undefined {
  return presentText(record.source_currency) ?? presentText(record.currency);
}

/** How the record's state reads, from the one table of status words. */
export function statusWordsOf(record: TransferRecord): StatusWords {
  return statusWords({
    kind: kindOf(record),
    state: stateOf(record),
    currency: walletCurrencyOf(record),
    refunded: record.refunded === true,
  });
}

/** Completed means a "state" of exactly "COMPLETED"; case matters. */
export function isCompleted(transfer: TransferRecord): boolean {
  return stateOf(transfer) === 'COMPLETED';
}

export function isEnded(transfer: TransferRecord): boolean {
  return statusWordsOf(transfer).phase === 'ended';
}

export function statusOfTransfer(transfer: TransferRecord): TransferStatus {
  switch (statusWordsOf(transfer).phase) {
    case 'done':
      return 'delivered';
    case 'ended':
      return 'ended';
    case 'processing':
      return 'inFlight';
  }
}

/** The symbols a transfer card may carry; names of the app's icon set. */
export type TransferIcon =
  | 'arrow-up'
  | 'checkmark-circle'
  | 'sync'
  | 'close-circle'
  | 'ban'
  | 'arrow-undo-circle'
  | 'add-circle'
  | 'swap-horizontal'
  | 'receipt';

const ENDED_ICONS: Readonly<Record<string, TransferIcon>> = {
  FAILED: 'close-circle',
  CANCELLED: 'ban',
  REVERSED: 'arrow-undo-circle',
};

/**
 * The symbol at the left of a card and its tone. A transfer that ended without paying out never
 * wears the symbol of one that went out: each of failed, cancelled and reversed has its own, in
 * red. The dashboard marks the others as sent; the history tells delivered from under way.
 */
export function cardIcon(
  transfer: TransferRecord,
  list: 'dashboard' | 'history',
): { icon: TransferIcon; tone: Tone } {
  const status = statusOfTransfer(transfer);
  if (status === 'ended') {
    return { icon: ENDED_ICONS[stateOf(transfer) ?? ''] ?? 'close-circle', tone: 'red' };
  }
  if (list === 'dashboard') return { icon: 'arrow-up', tone: 'green' };
  return status === 'delivered'
    ? { icon: 'checkmark-circle', tone: 'green' }
    : { icon: 'sync', tone: 'amber' };
}

export interface Badge {
  text: string;
  tone: Tone;
}

/** The small badge on a card: the status in a word or two. */
export function cardBadge(transfer: TransferRecord): Badge {
  const status = statusWordsOf(transfer);
  return { text: status.label, tone: status.tone };
}

/** The badge in the header of a receipt or tracking sheet: the whole status. */
export function sheetBadge(transfer: TransferRecord): Badge {
  const status = statusWordsOf(transfer);
  return { text: `● ${status.words}`, tone: status.tone };
}

export function recipientOf(transfer: TransferRecord): string {
  return presentText(transfer.recipient_name) ?? 'Recipient';
}

export function referenceOf(transfer: TransferRecord): string {
  return presentText(transfer.transfer_id) ?? MISSING;
}

/**
 * An amount grouped, with its currency after it ("100,000.00 NGN"); undefined when the backend
 * sent none. Without a currency the amount is written alone.
 */
export function shownAmount(
  amount: unknown,
  currency: string | null | undefined,
): string | undefined {
  const code = presentText(currency);
  const value = shownReplyAmount(amount, code);
  if (value === undefined) return undefined;
  return code === undefined ? value : `${value} ${code}`;
}

/** An amount with its currency; an unknown amount is "—" alone, an unknown currency is left out. */
function amountWithCurrency(amount: unknown, transfer: TransferRecord): string {
  return shownAmount(amount, transfer.source_currency) ?? MISSING;
}

/** The amount on a card: "-100,000.00 NGN", or "—" when the backend sent no amount. */
export function cardAmount(transfer: TransferRecord): string {
  const amount = amountWithCurrency(transfer.source_amount, transfer);
  return amount === MISSING ? MISSING : `-${amount}`;
}

export type ReceiptRow = readonly [label: string, value: string];

/** How a moment reads: the device's locale and time zone unless given (tests pin both). */
export interface DateTimeStyle {
  locale?: string;
  timeZone?: string;
}

/**
 * A reply's timestamp as a date and time in the reader's locale, or undefined when the value
 * is missing or is not a moment (nothing is made up in its place).
 */
export function formatDateTime(value: unknown, style: DateTimeStyle = {}): string | undefined {
  const text = shownText(value);
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return undefined;
  return dateTimeFormat(style).format(ms);
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and time zone: making one costs far more than using it. */
function dateTimeFormat(style: DateTimeStyle): Intl.DateTimeFormat {
  const key = `${style.locale ?? ''}|${style.timeZone ?? ''}`;
  let format = dateTimeFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(style.locale, {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: style.timeZone,
    });
    dateTimeFormats.set(key, format);
  }
  return format;
}

/** When the transfer was made, from its "created_at", or undefined when the backend sent none. */
export function transferDate(
  transfer: TransferRecord,
  style: DateTimeStyle = {},
): string | undefined {
  return formatDateTime(transfer.created_at, style);
}

function dateRows(transfer: TransferRecord): ReceiptRow[] {
  const date = transferDate(transfer);
  return date === undefined ? [] : [['Date', date]];
}

function commonRows(transfer: TransferRecord, masked: boolean): ReceiptRow[] {
  const amount = (value: unknown) => (masked ? MASKED_AMOUNT : amountWithCurrency(value, transfer));
  return [
    ...dateRows(transfer),
    ['Recipient', recipientOf(transfer)],
    ['Amount Sent', amount(transfer.source_amount)],
    ['Fee', amount(transfer.estimated_fee)],
    ['Sent by', presentText(transfer.rail) ?? DEFAULT_RAIL],
  ];
}

/** The rows of the dashboard's receipt sheet: five, and the date when the backend sent one; amounts masked while hidden. */
export function receiptRows(transfer: TransferRecord, masked = false): ReceiptRow[] {
  return [['Reference', referenceOf(transfer)], ...commonRows(transfer, masked)];
}

/** The rows of the history's tracking sheet: five, and the date when the backend sent one; amounts masked while hidden. */
export function trackingRows(transfer: TransferRecord, masked = false): ReceiptRow[] {
  return [['Transfer ID', referenceOf(transfer)], ...commonRows(transfer, masked)];
}

export interface TimelineStep {
  title: string;
  subtitle: string;
  isDone: boolean;
}

/** Where a payout goes once it leaves the app: a bank, a mobile-money wallet, another user. */
function handedTo(transfer: TransferRecord): string {
  if (presentText(transfer.type) === 'APP_TO_APP') return "Sent to the recipient's Glimvo wallet";
  if (presentText(transfer.payout_method) === 'MOBILE_MONEY') {
    return "Sent to the recipient's mobile-money provider";
  }
  return "Sent to the recipient's bank";
}

export const SENT_STEP = 'Sent from Glimvo';

/** Where the money lands: a mobile-money or Glimvo wallet, else a bank account. */
export function landsInWallet(transfer: TransferRecord): boolean {
  const type = presentText(transfer.type);
  return (
    presentText(transfer.payout_method) === 'MOBILE_MONEY' ||
    type === 'MOBILE_MONEY' ||
    type === 'APP_TO_APP'
  );
}

export function receivedStepTitle(transfer: TransferRecord): string {
  return landsInWallet(transfer)
    ? "Received by the recipient's wallet"
    : "Received by the recipient's bank";
}

/**
 * The two steps after the money left the wallet, each with its time from the record; none for
 * a record that does not tell them.
 */
export function deliverySteps(transfer: TransferRecord, style: DateTimeStyle = {}): TimelineStep[] {
  if (!('sent_at' in transfer) && !('delivered_at' in transfer)) return [];
  const sentAt = formatDateTime(transfer.sent_at, style);
  const deliveredAt = formatDateTime(transfer.delivered_at, style);
  const dueBy = formatDateTime(transfer.delivery_due_at, style);
  const cancelled = stateOf(transfer) === 'CANCELLED';
  const ended = statusOfTransfer(transfer) === 'ended';
  const received =
    deliveredAt ?? (ended || dueBy === undefined ? 'Not received' : `Expected by ${dueBy}`);
  return [
    {
      title: SENT_STEP,
      subtitle: sentAt ?? (cancelled ? 'Cancelled before it was sent' : 'Not sent yet'),
      isDone: sentAt !== undefined,
    },
    { title: receivedStepTitle(transfer), subtitle: received, isDone: deliveredAt !== undefined },
  ];
}

/** The last two steps as a record without their times can only infer them. */
function inferredLastMile(transfer: TransferRecord): TimelineStep[] {
  const words = statusWordsOf(transfer);
  return [
    { title: handedTo(transfer), subtitle: 'On its way to the recipient', isDone: true },
    {
      title: 'Delivered to the recipient',
      subtitle: deliveryWords(words),
      isDone: words.phase === 'done',
    },
  ];
}

/**
 * The five steps of a transfer, numbered, in plain words. The last two are sent on and received,
 * from the record where it says when; else they are inferred from the state, the last done only
 * once it was delivered.
 */
export function timelineSteps(transfer: TransferRecord, style: DateTimeStyle = {}): TimelineStep[] {
  const currency = walletCurrencyOf(transfer);
  const recorded = deliverySteps(transfer, style);
  const steps: TimelineStep[] = [
    { title: 'Transfer started', subtitle: 'We have your instructions', isDone: true },
    {
      title: 'Money taken from your wallet',
      subtitle:
        currency === undefined ? 'Your wallet paid for it' : `Paid from your ${currency} wallet`,
      isDone: true,
    },
    {
      title: 'Security checks passed',
      subtitle: 'The recipient was checked against sanctions lists',
      isDone: true,
    },
    ...(recorded.length === 0 ? inferredLastMile(transfer) : recorded),
  ];
  return steps.map((step, at) => ({ ...step, title: `${at + 1}. ${step.title}` }));
}

/** Everything a receipt or tracking sheet draws for one transfer. */
export interface TransferSheetModel {
  badge: Badge;
  rows: ReceiptRow[];
  steps: TimelineStep[];
}

export function receiptModel(transfer: TransferRecord, masked = false): TransferSheetModel {
  return { badge: sheetBadge(transfer), rows: receiptRows(transfer, masked), steps: [] };
}

export function trackingModel(transfer: TransferRecord, masked = false): TransferSheetModel {
  return {
    badge: sheetBadge(transfer),
    rows: trackingRows(transfer, masked),
    steps: timelineSteps(transfer),
  };
}

/** The receipt that replaces the send form once the backend has accepted a transfer. */
export interface SentReceipt {
  heading: string;
  lines: [reference: string, sent: string, receives: string];
  /** When the transfer was made; absent when the backend sent no time. */
  date?: string;
}

export function sentReceipt(transfer: TransferRecord): SentReceipt {
  const inApp = presentText(transfer.type) === 'APP_TO_APP';
  const sent = amountWithCurrency(transfer.source_amount, transfer);
  const receives =
    shownAmount(transfer.destination_amount, transfer.destination_currency) ?? MISSING;
  const date = transferDate(transfer);
  return {
    ...(date === undefined ? {} : { date }),
    heading: inApp ? 'Instant Glimvo Transfer Sent!' : 'Transfer Dispatched!',
    lines: [
      `Reference: ${referenceOf(transfer)}`,
      `Sent ${sent} to ${recipientOf(transfer)}`,
      `Recipient gets: ${receives}`,
    ],
  };
}
