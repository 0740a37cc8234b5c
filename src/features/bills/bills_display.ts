import { moneyOfReply } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import type { BillsReceipt } from '@/receipts/receipt_image';
import { HttpError } from '@/services/http_client';
import { isReplyNumber, textOf, type JsonMap } from '@/services/reply_values';
import { formatDateTime, MISSING, shownText, type ReceiptRow } from '@/transfers/transfer_display';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';

import { DEFAULT_NETWORK_ICON } from './bills_rules';

export type { BillsReceipt };

export const CURRENCY_SYMBOL = '₦';
/** The currency bills are paid in. */
export const BILLS_CURRENCY = 'NGN';
export const REQUEST_FAILED = 'Request failed. Please check your connection and try again.';
export const TOKEN_BY_SMS = 'Token will arrive by SMS';

/**
 * The message for a failed backend call: the reply's "detail" when it has a readable one,
 * otherwise the connection message.
 */
export function _errMsg(error: unknown): string {
  try {
    if (!(error instanceof HttpError) || error.kind !== 'http') return REQUEST_FAILED;
    const body = error.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return REQUEST_FAILED;
    return shownText((body as JsonMap).detail) ?? REQUEST_FAILED;
  } catch {
    return REQUEST_FAILED;
  }
}

export const PAYMENT_UNCONFIRMED = outcomeUnknownNotice('payment');

/**
 * The message for a failed purchase. When the backend answered with an error status, nothing
 * was paid and its "detail" says why. Without a readable answer (no reply in time, a lost
 * connection, a garbled body) the payment may have gone through: it is kept, and a retry goes
 * out under the same key, so it is never paid twice.
 */
export function purchaseFailure(error: unknown): string {
  return error instanceof HttpError && error.kind === 'http' ? _errMsg(error) : PAYMENT_UNCONFIRMED;
}

/** What a successful purchase ends with. */
/**
 * A reply's amount after the currency symbol, grouped as every amount is ("₦1,500.00"); a value
 * that is not an amount as the reply wrote it, and "—" alone when the backend sent none.
 */
export function amountText(value: unknown, symbol = CURRENCY_SYMBOL): string {
  const money = moneyOfReply(value, BILLS_CURRENCY);
  if (money !== undefined) return formatMoney(money, { symbol });
  const text = shownText(value);
  return text === undefined ? MISSING : symbol + text;
}

function firstShown(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = shownText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function balanceRow(reply: JsonMap, symbol: string): ReceiptRow[] {
  if (shownText(reply.wallet_balance_after) === undefined) return [];
  return [['New Balance', amountText(reply.wallet_balance_after, symbol)]];
}

function referenceRow(reply: JsonMap): ReceiptRow {
  return ['Reference', shownText(reply.transaction_id) ?? MISSING];
}

/**
 * Some backends answer a refused payment with a success status and a "status" that says so;
 * such a reply must never read as a receipt.
 */
const REFUSED_STATES: ReadonlySet<string> = new Set([
  'FAILED',
  'DECLINED',
  'REJECTED',
  'REVERSED',
  'CANCELLED',
]);

/** The message for a purchase reply that says it did not go through, or undefined. */
export function refusedPurchase(reply: JsonMap): string | undefined {
  const status = shownText(reply.status);
  if (status === undefined || !REFUSED_STATES.has(status.trim().toUpperCase())) return undefined;
  return firstShown(reply.detail, reply.message) ?? REQUEST_FAILED;
}

export interface TabNetwork {
  code: string | undefined;
  name: string | undefined;
}

export function airtimeReceipt(
  reply: JsonMap,
  network: TabNetwork,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const rows: ReceiptRow[] = [
    [
      'Verified Network',
      firstShown(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
    ],
  ];
  if (reply.operator_corrected === true) {
    rows.push(['Ported Check', 'Corrected automatically before purchase']);
  }
  rows.push(
    ['Phone', phone],
    ['Amount', amountText(reply.amount, symbol)],
    ...balanceRow(reply, symbol),
    referenceRow(reply),
  );
  return { title: 'Airtime Sent', rows };
}

export function dataReceipt(
  reply: JsonMap,
  network: TabNetwork,
  plan: JsonMap,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  return {
    title: 'Data Activated',
    rows: [
      [
        'Verified Network',
        firstShown(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
      ],
      ['Plan', shownText(plan.name) ?? MISSING],
      ['Phone', phone],
      ['Amount', amountText(reply.amount, symbol)],
      ...balanceRow(reply, symbol),
      referenceRow(reply),
    ],
  };
}

export type MeterType = 'PREPAID' | 'POSTPAID';

export interface VerifiedDisco {
  code: string | undefined;
  name: string | undefined;
}

export function electricityReceipt(
  reply: JsonMap,
  disco: VerifiedDisco,
  meterText: string,
  meterType: MeterType,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const prepaid = meterType === 'PREPAID';
  const rows: ReceiptRow[] = [
    [
      'Verified Provider',
      firstShown(reply.disco_name, disco.name, reply.disco, disco.code) ?? 'POWER',
    ],
    ['Meter', meterText],
    ['Customer', shownText(reply.customer_name) ?? MISSING],
    ['Amount', amountText(reply.amount, symbol)],
  ];
  const units = textOf(reply.units);
  if (prepaid && units !== '') rows.push(['Units', units]);
  rows.push(...balanceRow(reply, symbol), referenceRow(reply));
  if (!prepaid) return { title: 'Bill Paid', rows };
  const token = shownText(reply.token);
  return {
    title: 'Token Generated',
    rows,
    token:
      token === undefined
        ? { text: TOKEN_BY_SMS, copyable: false }
        : { text: token, copyable: true },
  };
}

/**
 * The receipt with its date last: when the backend booked the purchase ("created_at" of its
 * reply). A backend whose reply has no such time gets the moment its reply arrived, which is
 * the closest the app knows.
 */
export function datedReceipt(
  receipt: BillsReceipt,
  reply: JsonMap,
  arrivedAt: number,
): BillsReceipt {
  const date =
    formatDateTime(reply.created_at) ?? formatDateTime(new Date(arrivedAt).toISOString());
  return date === undefined ? receipt : { ...receipt, rows: [...receipt.rows, ['Date', date]] };
}

/** The token as it goes on the clipboard: without its group dashes. */
export function tokenForClipboard(token: string): string {
  return token.replace(/-/g, '');
}

// ---- The network badge under a phone field ----

/** One tab's network, as detected by the backend or picked by the user. */
export interface NetworkState {
  code: string | undefined;
  name: string | undefined;
  icon: string | undefined;
  verified: boolean;
  ported: boolean | undefined;
  message: string | undefined;
  checking: boolean;
}

export const EMPTY_NETWORK: NetworkState = Object.freeze({
  code: undefined,
  name: undefined,
  icon: undefined,
  verified: false,
  ported: undefined,
  message: undefined,
  checking: false,
});

export const BADGE_CHECKING = 'Checking live network & porting status...';
export const BADGE_HINT = 'Enter an 11-digit Nigerian phone number to detect its current network.';

export type NetworkBadge =
  | { kind: 'checking'; text: string }
  | { kind: 'none'; text: string; action: 'Select Network' }
  | {
      kind: 'network';
      verified: boolean;
      icon: string;
      title: string;
      message: string | undefined;
      action: 'Change';
    };

export function networkBadge(network: NetworkState): NetworkBadge {
  if (network.checking) return { kind: 'checking', text: BADGE_CHECKING };
  if (network.name === undefined) {
    return { kind: 'none', text: network.message ?? BADGE_HINT, action: 'Select Network' };
  }
  const title = !network.verified
    ? `Prefix Detected: ${network.name} (Tap Change if ported)`
    : network.ported === true
      ? `Live Verified (Ported): ${network.name}`
      : `Live Verified Network: ${network.name}`;
  return {
    kind: 'network',
    verified: network.verified,
    icon: network.icon ?? DEFAULT_NETWORK_ICON,
    title,
    message: network.message === '' ? undefined : network.message,
    action: 'Change',
  };
}

// ---- Data plans ----

export interface PlanTile {
  plan: JsonMap;
  name: string;
  validity: string | undefined;
  price: string;
  selected: boolean;
}

/**
 * Plan ids are compared as the backend wrote them: 42 and "42" are different plans, and a plan
 * without an id matches none.
 */
export function samePlanId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (isReplyNumber(a) && isReplyNumber(b)) return a.value === b.value;
  return a === b;
}

export function planTiles(
  plans: readonly JsonMap[],
  selected: JsonMap | undefined,
  symbol = CURRENCY_SYMBOL,
): PlanTile[] {
  return plans.map((plan) => ({
    plan,
    name: shownText(plan.name) ?? MISSING,
    validity: shownText(plan.validity),
    price: amountText(plan.amount, symbol),
    selected: selected !== undefined && samePlanId(plan.id, selected.id),
  }));
}
