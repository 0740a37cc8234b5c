import { SPREAD_PER_MILLE, UNITS_PER_USD } from './catalog';
import { divRoundHalfUp, formatScaled, parseScaled } from './money';

/** A quote whose credited side cannot be booked: nothing, or beyond exact whole numbers. */
export class UnbookableAmountError extends Error {}

/**
 * The minor units a quote credits, for the ledger. A credit that rounds to nothing is refused
 * (the debit would buy nothing), and so is one too large for the ledger's exact whole numbers.
 */
export function bookableCredit(q: Quote, tooSmall: string): number {
  if (q.destinationExact <= 0n) throw new UnbookableAmountError(tooSmall);
  if (q.destinationExact > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new UnbookableAmountError('This amount is too large.');
  }
  return Number(q.destinationExact);
}

const RATE_SCALE = 8;
const TABLE_SCALE = 8;

export class UnsupportedCurrencyError extends Error {}

export interface Quote {
  sourceCurrency: string;
  destinationCurrency: string;
  sourceMinor: number;
  /** What the customer is credited, rounded down to the minor unit. */
  destinationMinor: number;
  /** The same, exact: it can be beyond what a double holds exactly. */
  destinationExact: bigint;
  /** Spread cost in the source currency; already contained in the rate. */
  feeMinor: number;
  /** Customer rate (spread applied), as decimal text. */
  rate: string;
  midRate: string;
}

function perUsd(currency: string): bigint {
  const text = UNITS_PER_USD[currency];
  if (text === undefined)
    throw new UnsupportedCurrencyError(`Currency ${currency} is not supported.`);
  return parseScaled(text, TABLE_SCALE);
}

export function isSupportedCurrency(currency: string): boolean {
  return UNITS_PER_USD[currency] !== undefined;
}

function trimRate(text: string): string {
  // Keep at least four decimals, drop trailing zeros beyond them.
  return text.replace(/(\.\d{4}\d*?)0+$/, '$1');
}

/**
 * Quotes a conversion of sourceMinor from one currency to another at the table's mid rate less
 * the spread, in exact integer arithmetic. The customer's side is rounded against the customer:
 * the amount credited is rounded down to the minor unit, so no sequence of conversions can raise
 * a customer's value at the table's own rates. The shown rate and fee round half up.
 */
export function quote(
  sourceCurrency: string,
  destinationCurrency: string,
  sourceMinor: number,
  options: { spread?: boolean } = {},
): Quote {
  const src = perUsd(sourceCurrency);
  const dst = perUsd(destinationCurrency);
  if (sourceCurrency === destinationCurrency) {
    return {
      sourceCurrency,
      destinationCurrency,
      sourceMinor,
      destinationMinor: sourceMinor,
      destinationExact: BigInt(sourceMinor),
      feeMinor: 0,
      rate: '1.0000',
      midRate: '1.0000',
    };
  }
  const applySpread = options.spread ?? true;
  const keepPerMille = applySpread ? 1000n - SPREAD_PER_MILLE : 1000n;
  const amount = BigInt(sourceMinor);
  const destination = (amount * dst * keepPerMille) / (src * 1000n);
  const fee = applySpread ? divRoundHalfUp(amount * SPREAD_PER_MILLE, 1000n) : 0n;
  const scale = 10n ** BigInt(RATE_SCALE);
  const rate = divRoundHalfUp(dst * keepPerMille * scale, src * 1000n);
  const mid = divRoundHalfUp(dst * scale, src);
  return {
    sourceCurrency,
    destinationCurrency,
    sourceMinor,
    // Exact only up to 2^53 minor units; bookableCredit refuses beyond that.
    destinationMinor: Number(destination),
    destinationExact: destination,
    feeMinor: Number(fee),
    rate: trimRate(formatScaled(rate, RATE_SCALE)),
    midRate: trimRate(formatScaled(mid, RATE_SCALE)),
  };
}
