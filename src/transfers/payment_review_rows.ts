// How a payment reads in its review before the passcode: who gets it, what it costs and what
// arrives, at which rate against the mid-market one, and when. One builder for every payment, so
// a transfer, a payout and a conversion are priced in the same words.

import { presentText, type FxQuote, type Known } from '@/data/records';
import { estimateConversion, ESTIMATE } from '@/money/fallback_rates';
import { moneyOfReply, Rate, type Money } from '@/money/money';
import { formatMoney, midMarketGap, shownReplyRate } from '@/money/money_text';
import { textOf } from '@/services/reply_values';
import type { ReviewRow } from '@/ui/payment_review';

import { NAME_NOT_VERIFIED } from '@/catalogues/account_names';

export { NAME_NOT_VERIFIED };

/**
 * A quote as the backend gave it (any field may be missing), or the device's estimate in the
 * same words. Beyond the fields its document names, a quote may carry the mid-market rate and,
 * from an older backend, when the payment arrives.
 */
export type ReviewQuote = Readonly<
  Partial<Known<FxQuote>> & { mid_rate?: unknown; estimated_arrival?: unknown; estimate?: boolean }
>;

export interface ReviewRecipient {
  readonly name: string;
  /** False where the bank was asked and did not confirm the name; undefined where none is asked. */
  readonly nameVerified?: boolean;
  /** The bank or network and what it is called ("Bank", "Network"). */
  readonly institution?: { readonly label: string; readonly name: string };
  /** The account or phone number and what it is called ("Account", "Phone"). */
  readonly account?: { readonly label: string; readonly number: string };
}

export interface ReviewInput {
  readonly recipient?: ReviewRecipient;
  /** What leaves the wallet before conversion. */
  readonly amount: Money;
  readonly destCurrency: string;
  /** The backend's quote for exactly this amount and pair, or none. */
  readonly quote: ReviewQuote | null | undefined;
  /** The quote was worked out on the device. */
  readonly estimate?: boolean;
  /** The fee share the device's estimate charges when there is no quote. */
  readonly fallbackFee?: Rate;
  /** "Recipient gets", or "You get" for a conversion between one's own wallets. */
  readonly receivedLabel?: string;
}

/** "•••• 1111": only the last four digits of an account or phone number are shown. */
export function lastFour(number: string): string {
  const digits = number.replace(/\D/g, '');
  const tail = (digits === '' ? number.trim() : digits).slice(-4);
  return `•••• ${tail}`;
}

function readRate(value: unknown): Rate | undefined {
  const text = shownReplyRate(value);
  if (text === undefined) return undefined;
  try {
    return Rate.parse(text.replaceAll(',', ''));
  } catch {
    return undefined;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && textOf(value).trim() !== '';
}

/** When the quote stops holding, in milliseconds since 1970; undefined where it names no end. */
export function quoteExpiry(quote: ReviewQuote | null | undefined): number | undefined {
  const expires = quote?.estimate === true ? undefined : presentText(quote?.expires_at);
  if (expires === undefined) return undefined;
  const at = Date.parse(expires);
  return Number.isNaN(at) ? undefined : at;
}

/** The device's estimate in the quote's own words, for a payment no quote could be had for. */
function fallbackQuote(input: ReviewInput): ReviewQuote | undefined {
  if (input.amount.currency === input.destCurrency) {
    return { rate: '1.0000', destination_amount: input.amount.toPlain(), fee: '0.00' };
  }
  try {
    const estimate = estimateConversion(input.amount, input.destCurrency, input.fallbackFee);
    return {
      rate: estimate.rate.toQuoted(),
      mid_rate: estimate.midRate.toQuoted(),
      fee: estimate.fee.toPlain(),
      destination_amount: estimate.payout.toPlain(),
      estimate: true,
    };
  } catch {
    return undefined;
  }
}

function whoRows(recipient: ReviewRecipient | undefined): ReviewRow[] {
  if (recipient === undefined) return [];
  const rows: ReviewRow[] = [{ key: 'to', label: 'To', value: recipient.name, tone: 'strong' }];
  if (recipient.nameVerified === false) {
    rows.push({
      key: 'unverified',
      label: 'Name check',
      value: NAME_NOT_VERIFIED,
      tone: 'warning',
    });
  }
  if (recipient.institution !== undefined) {
    const { label, name } = recipient.institution;
    rows.push({ key: 'institution', label, value: name });
  }
  if (recipient.account !== undefined && recipient.account.number.trim() !== '') {
    const { label, number } = recipient.account;
    rows.push({ key: 'account', label, value: lastFour(number) });
  }
  return rows;
}

/**
 * The review's rows, in the order they are read: who, what it costs, what arrives, at which
 * rate, when. The fee is the one in the rate (the rate is the mid-market rate less it), so the
 * wallet is debited the amount sent. Figures the device worked out say "estimate".
 */
export function reviewRows(input: ReviewInput): ReviewRow[] {
  const { amount, destCurrency } = input;
  const from = amount.currency;
  const quote = input.quote ?? fallbackQuote(input);
  const estimate = input.estimate === true || quote?.estimate === true;
  const marked = (text: string) => (estimate ? `${text} (${ESTIMATE})` : text);
  const tone = estimate ? 'estimate' : undefined;

  const rows = whoRows(input.recipient);
  rows.push({ key: 'sent', label: 'You send', value: formatMoney(amount) });

  const fee = present(quote?.fee) ? moneyOfReply(quote?.fee, from) : undefined;
  if (fee !== undefined) {
    rows.push({
      key: 'fee',
      label: 'Fee',
      value: fee.isZero() ? 'No fee' : marked(`${formatMoney(fee)}, in the rate`),
    });
  }
  rows.push({ key: 'total', label: 'Total debited', value: formatMoney(amount), tone: 'strong' });

  const received = moneyOfReply(quote?.destination_amount, destCurrency);
  if (received !== undefined) {
    rows.push({
      key: 'received',
      label: input.receivedLabel ?? 'Recipient gets',
      value: marked(formatMoney(received)),
      tone: tone ?? 'strong',
    });
  }

  if (from !== destCurrency) {
    const rateValue = quote?.rate ?? quote?.exchange_rate;
    const rate = readRate(rateValue);
    if (rate !== undefined) {
      rows.push({
        key: 'rate',
        label: 'Rate',
        value: marked(`1 ${from} = ${shownReplyRate(rateValue)!} ${destCurrency}`),
        ...(tone ? { tone } : {}),
      });
    }
    const mid = readRate(quote?.mid_rate);
    if (mid !== undefined) {
      rows.push({
        key: 'mid',
        label: 'Mid-market rate',
        value: `1 ${from} = ${shownReplyRate(quote?.mid_rate)!} ${destCurrency}`,
      });
      if (rate !== undefined) {
        rows.push({ key: 'gap', label: 'Your rate', value: midMarketGap(rate, mid) });
      }
    }
  }

  const arrival = quote?.estimated_arrival;
  if (present(arrival)) rows.push({ key: 'arrival', label: 'Arrives', value: textOf(arrival) });
  return rows;
}

/** A bill paid from a wallet: airtime, a data bundle, electricity. */
export interface PurchaseReviewInput {
  /** The network or company paid, and what it is called ("Network", "Provider"). */
  readonly provider: { readonly label: string; readonly name: string };
  /** The phone or meter number, and what it is called ("Phone", "Meter"). */
  readonly account: { readonly label: string; readonly number: string };
  /** The name the company gave for the meter when it was checked, where it gave one. */
  readonly customer?: string;
  /** What is bought where it has a name of its own, such as a data plan. */
  readonly item?: { readonly label: string; readonly name: string };
  readonly amount: Money;
  /** A fee the backend stated; none is shown where it stated none. */
  readonly fee?: Money;
  /** The symbol amounts are written with ("₦"), or the currency code when none is given. */
  readonly symbol?: string;
}

/**
 * The review of a bill: who is paid (the network or company, the number's last four digits,
 * the customer the company named), what is bought, and what leaves which wallet. The total is
 * the amount and any fee the backend stated.
 */
export function purchaseReviewRows(input: PurchaseReviewInput): ReviewRow[] {
  const { amount, fee } = input;
  const shown = (money: Money) =>
    formatMoney(money, input.symbol === undefined ? {} : { symbol: input.symbol });
  const rows: ReviewRow[] = [
    { key: 'institution', label: input.provider.label, value: input.provider.name },
    { key: 'account', label: input.account.label, value: lastFour(input.account.number) },
  ];
  const customer = input.customer?.trim();
  if (customer !== undefined && customer !== '') {
    rows.push({ key: 'to', label: 'Customer', value: customer, tone: 'strong' });
  }
  if (input.item !== undefined && input.item.name.trim() !== '') {
    rows.push({ key: 'item', label: input.item.label, value: input.item.name });
  }
  rows.push({ key: 'sent', label: 'Amount', value: shown(amount) });
  if (fee !== undefined) {
    rows.push({ key: 'fee', label: 'Fee', value: fee.isZero() ? 'No fee' : shown(fee) });
  }
  const total = fee === undefined ? amount : amount.plus(fee);
  rows.push({ key: 'total', label: 'Total debited', value: shown(total), tone: 'strong' });
  rows.push({ key: 'wallet', label: 'From', value: `${amount.currency} wallet` });
  return rows;
}

/** A deposit as its gateway took it, before the user is sent to the gateway's payment page. */
export interface DepositReviewInput {
  readonly amount: Money;
  /** A fee the backend stated; none is shown where it stated none. */
  readonly fee?: Money;
  /** The gateway that takes the payment, as it is named ("Paystack"). */
  readonly gateway: string;
  /** The payment reference the backend gave. */
  readonly reference?: string;
}

/** The review of a deposit: what is paid, any fee, the wallet it is credited to, and through whom. */
export function depositReviewRows(input: DepositReviewInput): ReviewRow[] {
  const { amount, fee } = input;
  const rows: ReviewRow[] = [
    { key: 'sent', label: 'You deposit', value: formatMoney(amount), tone: 'strong' },
  ];
  if (fee !== undefined) {
    rows.push({ key: 'fee', label: 'Fee', value: fee.isZero() ? 'No fee' : formatMoney(fee) });
  }
  rows.push(
    { key: 'wallet', label: 'Wallet credited', value: `${amount.currency} wallet` },
    { key: 'institution', label: 'Paid through', value: input.gateway },
  );
  const reference = input.reference?.trim();
  if (reference !== undefined && reference !== '') {
    rows.push({ key: 'reference', label: 'Reference', value: reference });
  }
  return rows;
}
