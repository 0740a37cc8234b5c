import { presentText, type BillPurchase, type ListedDataPlan } from '@/data/records';
import type { BillsReceipt } from '@/receipts/receipt_image';
import { amountText, CURRENCY_SYMBOL } from '@/receipts/bill_receipts';
import { HttpError } from '@/services/http_client';
import { isReplyNumber, type JsonMap } from '@/services/reply_values';
import { MISSING, shownText } from '@/transfers/transfer_display';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';

import { DEFAULT_NETWORK_ICON } from './bills_rules';

export type { BillsReceipt };
export {
  airtimeReceipt,
  amountText,
  BILLS_CURRENCY,
  CURRENCY_SYMBOL,
  dataReceipt,
  datedReceipt,
  electricityReceipt,
  TOKEN_BY_SMS,
  tokenForClipboard,
  type MeterType,
  type TabNetwork,
  type VerifiedDisco,
} from '@/receipts/bill_receipts';

export const REQUEST_FAILED = 'Request failed. Please check your connection and try again.';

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
export function refusedPurchase(reply: BillPurchase): string | undefined {
  const status = presentText(reply.status);
  if (status === undefined || !REFUSED_STATES.has(status.trim().toUpperCase())) return undefined;
  // "detail" is how error replies say why; a refusal with a success status may use it too.
  return shownText(reply.detail) ?? presentText(reply.message) ?? REQUEST_FAILED;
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
  plan: ListedDataPlan;
  name: string;
  validity: string | undefined;
  price: string;
  selected: boolean;
}

/**
 * Plan ids are compared as the backend wrote them: 42 and "42" are different plans, and a plan
 * without an id matches none.
 */
export function samePlanId(a: ListedDataPlan['id'], b: ListedDataPlan['id']): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (isReplyNumber(a) && isReplyNumber(b)) return a.value === b.value;
  return a === b;
}

export function planTiles(
  plans: readonly ListedDataPlan[],
  selected: ListedDataPlan | undefined,
  symbol = CURRENCY_SYMBOL,
): PlanTile[] {
  return plans.map((plan) => ({
    plan,
    name: presentText(plan.name) ?? MISSING,
    validity: presentText(plan.validity),
    price: amountText(plan.amount, symbol),
    selected: selected !== undefined && samePlanId(plan.id, selected.id),
  }));
}
