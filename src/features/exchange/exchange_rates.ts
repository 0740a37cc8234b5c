// The exchange screen's fixed texts and the local quote that stands in when no live quote can
// be had. Nothing here is fetched.

import { unitsPerUsd } from '@/catalogues/quotes';
import { formatMoney2, parseDecimal } from '@/services/json_text';

export const FROM_CURRENCIES: readonly string[] = Object.freeze([
  'NGN',
  'GBP',
  'USD',
  'EUR',
  'CAD',
  'AED',
  'GHS',
  'ZAR',
]);
export const TO_CURRENCIES: readonly string[] = Object.freeze([
  'GBP',
  'USD',
  'EUR',
  'NGN',
  'CAD',
  'AED',
  'GHS',
  'ZAR',
]);

export interface Corridor {
  pair: string;
  rate: string;
  flag1: string;
  flag2: string;
  spread: string;
}

const corridor = (pair: string, rate: string, flag1: string, flag2: string): Corridor =>
  Object.freeze({ pair, rate, flag1, flag2, spread: '0.5%' });

/** Indicative corridor rates for display; never used in a computation. */
export const CORRIDORS: readonly Corridor[] = Object.freeze([
  corridor('NGN / GBP', '0.00052', '🇳🇬', '🇬🇧'),
  corridor('NGN / USD', '0.00065', '🇳🇬', '🇺🇸'),
  corridor('GBP / NGN', '1923.08', '🇬🇧', '🇳🇬'),
  corridor('USD / NGN', '1538.46', '🇺🇸', '🇳🇬'),
  corridor('EUR / NGN', '1666.67', '🇪🇺', '🇳🇬'),
  corridor('CAD / NGN', '1120.50', '🇨🇦', '🇳🇬'),
  corridor('AED / NGN', '418.90', '🇦🇪', '🇳🇬'),
  corridor('GHS / NGN', '98.50', '🇬🇭', '🇳🇬'),
  corridor('ZAR / NGN', '85.20', '🇿🇦', '🇳🇬'),
]);

/** The built-in rates of the four main pairs. */
const FIXED_RATES: Readonly<Record<string, number>> = Object.freeze({
  'NGN>GBP': 0.00052,
  'NGN>USD': 0.00065,
  'GBP>NGN': 1923.08,
  'USD>NGN': 1538.46,
});

/** What the local quote takes as the amount when the typed text is not a number. */
export const LOCAL_QUOTE_DEFAULT_AMOUNT = 500000;
const SPREAD = 0.005;

/**
 * The rate of a local quote: one of the four built-in rates, else the cross rate of the
 * units-per-dollar table that the send screen's estimate uses, to six significant digits.
 */
export function localRate(from: string, to: string): number {
  const fixed = FIXED_RATES[`${from}>${to}`];
  if (fixed !== undefined) return fixed;
  if (from === to) return 1;
  return Number((unitsPerUsd(to) / unitsPerUsd(from)).toPrecision(6));
}

export interface LocalQuote {
  rate: string;
  destination_amount: string;
  fee: string;
}

/** A quote computed on the device from the built-in rates. */
export function localQuote(amountText: string, from: string, to: string): LocalQuote {
  const amount = parseDecimal(amountText) ?? LOCAL_QUOTE_DEFAULT_AMOUNT;
  const rate = localRate(from, to);
  return {
    rate: String(rate),
    destination_amount: formatMoney2(amount * rate),
    fee: formatMoney2(amount * SPREAD),
  };
}
