import { SPREAD_PER_MILLE, UNITS_PER_USD } from './catalog';
import { divRoundHalfUp, formatScaled, parseScaled } from './money';

const RATE_SCALE = 8;
const TABLE_SCALE = 8;

export class UnsupportedCurrencyError extends Error {}

export interface Quote {
  sourceCurrency: string;
  destinationCurrency: string;
  sourceMinor: number;
  destinationMinor: number;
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
 * Quotes a conversion of sourceMinor from one currency to another at the table's
 * mid rate less the spread. Exact integer arithmetic; results round half up.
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
      feeMinor: 0,
      rate: '1.0000',
      midRate: '1.0000',
    };
  }
  const applySpread = options.spread ?? true;
  const keepPerMille = applySpread ? 1000n - SPREAD_PER_MILLE : 1000n;
  const amount = BigInt(sourceMinor);
  const destination = divRoundHalfUp(amount * dst * keepPerMille, src * 1000n);
  const fee = applySpread ? divRoundHalfUp(amount * SPREAD_PER_MILLE, 1000n) : 0n;
  const scale = 10n ** BigInt(RATE_SCALE);
  const rate = divRoundHalfUp(dst * keepPerMille * scale, src * 1000n);
  const mid = divRoundHalfUp(dst * scale, src);
  return {
    sourceCurrency,
    destinationCurrency,
    sourceMinor,
    destinationMinor: Number(destination),
    feeMinor: Number(fee),
    rate: trimRate(formatScaled(rate, RATE_SCALE)),
    midRate: trimRate(formatScaled(mid, RATE_SCALE)),
  };
}
