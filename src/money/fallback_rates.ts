// The one table of rates the app falls back on when the backend cannot quote: mid-market units of
// each currency per US dollar, as the service's own table has them. Every figure worked out from
// it is an estimate, and the screens say so.

import { Money, Rate } from './money';
import { formatRate } from './money_text';

const UNITS_PER_USD: Readonly<Record<string, string>> = Object.freeze({
  USD: '1',
  GBP: '0.78',
  EUR: '0.92',
  NGN: '1538.46',
  GHS: '15.4',
  KES: '129',
  ZAR: '18.2',
  CAD: '1.37',
  AED: '3.6725',
  INR: '84',
  CNY: '7.24',
  JPY: '154',
  AUD: '1.52',
  BRL: '5.75',
  MXN: '20.1',
  EGP: '49.2',
  RWF: '1360',
  TZS: '2650',
  UGX: '3680',
  XOF: '605',
  XAF: '605',
  ZMW: '27.3',
});

const ONE = Rate.parse('1');

/** The word the screens put beside a figure worked out from this table. */
export const ESTIMATE = 'estimate';

/** The spread the service charges on a conversion, as a share of the amount (0.5 %). */
export const CONVERSION_SPREAD = Rate.parse('0.005');

export function hasFallbackRate(currency: string): boolean {
  return Object.hasOwn(UNITS_PER_USD, currency);
}

/** Units of `currency` per US dollar; a currency the table lacks is taken at par with the dollar. */
function perUsd(currency: string): Rate {
  return Rate.parse(hasFallbackRate(currency) ? UNITS_PER_USD[currency]! : '1');
}

/** The mid-market rate from `from` to `to`, eight decimals as the service quotes. */
export function fallbackRate(from: string, to: string): Rate {
  if (from === to) return ONE;
  return Rate.cross(perUsd(from), perUsd(to));
}

/** A rate as the rate tiles show it: two decimals from one up, six below ("0.000507"). */
export function tileRate(rate: Rate): string {
  return formatRate(rate, rate.compare(ONE) >= 0 ? 2 : 6);
}

/** The mid-market rate of a pair as a tile and the assistant write it: "₦1,972.38". */
export function shownFallbackRate(from: string, to: string, symbol = ''): string {
  return `${symbol}${tileRate(fallbackRate(from, to))}`;
}

export interface EstimatedQuote {
  /** The rate after the spread; the payout is worked out at it. */
  rate: Rate;
  /** The rate before the spread. */
  midRate: Rate;
  fee: Money;
  /** What reaches the recipient, rounded down as the service credits. */
  payout: Money;
}

/**
 * An estimate of `amount` paid out in `to`: a fee of `feeShare` of the amount (none without
 * one) and the rest converted at the mid-market rate.
 */
export function estimateConversion(amount: Money, to: string, feeShare?: Rate): EstimatedQuote {
  const midRate = fallbackRate(amount.currency, to);
  const fee = feeShare === undefined ? Money.zero(amount.currency) : amount.times(feeShare);
  const payout = amount.minus(fee).convert(midRate, to, 'down');
  // The rate that takes the whole amount to the payout: the mid rate less the fee's share.
  const rate = feeShare === undefined ? midRate : midRate.times(ONE.less(feeShare));
  return { rate, midRate, fee, payout };
}
