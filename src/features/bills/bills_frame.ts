// What the three tabs share with the screen that holds them: how a tab hands over its payment,
// which then runs the same way whichever tab started it, and the debounce of a typed field.

import { asRecord, type BillPurchase } from '@/data/records';
import { HttpError } from '@/services/http_client';
import type { IdempotencyKeys } from '@/services/idempotency_keys';
import { sendKept, type KeptMovements } from '@/transfers/kept_send';
import type { JsonMap } from '@/services/reply_values';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import { LiveReview, type ReviewRow } from '@/ui/payment_review';

import { datedReceipt, purchaseFailure, refusedPurchase, type BillsReceipt } from './bills_display';

/**
 * One payment of a tab: the line the user confirms, the request, and the receipt it ends with.
 * `fingerprint` stands for everything the request sends: a retry of an attempt whose outcome is
 * unknown sends the same key when it is unchanged.
 */
export interface Purchase {
  summary: string;
  keyPrefix: string;
  fingerprint: string;
  /** The request as it goes out, kept while its outcome is unknown. */
  path: string;
  body: JsonMap;
  call(idempotencyKey: string): Promise<JsonMap>;
  receipt(reply: BillPurchase): BillsReceipt;
  /** What the user reads above the passcode: who is paid, what is bought, what it costs. */
  review: readonly ReviewRow[];
  /** The backend refused the payment: what it was priced from may be out of date. */
  onRefused?(): void;
}

/** Runs a tab's payment under the screen's one busy flag. */
export type PayBill = (purchase: Purchase) => Promise<void>;

/** A typed field's pending timer: a new start replaces the last, and it ends with the screen. */
export interface Debounce {
  start(ms: number, run: () => void): void;
  cancel(): void;
}

export interface PaymentHost {
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: { _busy: boolean }): void;
  _snack(text: string): void;
  _showReceipt(receipt: BillsReceipt): Promise<unknown>;
}

/** Where purchases whose outcome is unknown are kept across restarts, and the clock they note. */
export type KeptPurchases = KeptMovements;

/**
 * Runs one payment: the user reads its review and confirms with the passcode first, and a
 * cancel leaves the tab as it was. A receipt only for a payment that went through; a refusal or a failure says why.
 */
export async function payBill(
  host: PaymentHost,
  confirmer: MovementConfirmer,
  purchase: Purchase,
  keys: IdempotencyKeys,
  kept?: KeptPurchases,
): Promise<void> {
  host.setState({ _busy: true });
  const review = new LiveReview({ rows: purchase.review });
  if (!(await confirmer.confirmMovement(purchase.summary, review))) {
    if (host.mounted) host.setState({ _busy: false });
    return;
  }
  if (!host.mounted) return;
  try {
    const reply = asRecord<BillPurchase>(
      await sendKept({ ...purchase, kind: 'billPurchase' }, keys, kept),
    );
    const refused = refusedPurchase(reply);
    if (refused !== undefined) purchase.onRefused?.();
    if (!host.mounted) return;
    if (refused !== undefined) {
      host._snack(refused);
      return;
    }
    void host._showReceipt(datedReceipt(purchase.receipt(reply), reply, Date.now()));
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'http') purchase.onRefused?.();
    if (host.mounted) host._snack(purchaseFailure(error));
  } finally {
    if (host.mounted) host.setState({ _busy: false });
  }
}

export function isSet(code: string | undefined): code is string {
  return code !== undefined && code !== '';
}
