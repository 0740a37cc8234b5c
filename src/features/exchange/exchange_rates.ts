// The exchange screen's fixed texts and the local quote that stands in when no live quote can
// be had, both from the one fallback table. Nothing here is fetched.

import { readTypedAmount } from '@/money/amount_input';
import {
  CONVERSION_SPREAD,
  estimateConversion,
  fallbackRate,
  tileRate,
} from '@/money/fallback_rates';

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

const corridor = (from: string, to: string, flag1: string, flag2: string): Corridor =>
  Object.freeze({
    pair: `${from} / ${to}`,
    rate: tileRate(fallbackRate(from, to)),
    flag1,
    flag2,
    spread: '0.5%',
  });

/** Indicative mid-market rates for display, from the fallback table; never used to convert. */
export const CORRIDORS: readonly Corridor[] = Object.freeze([
  corridor('NGN', 'GBP', '🇳🇬', '🇬🇧'),
  corridor('NGN', 'USD', '🇳🇬', '🇺🇸'),
  corridor('GBP', 'NGN', '🇬🇧', '🇳🇬'),
  corridor('USD', 'NGN', '🇺🇸', '🇳🇬'),
  corridor('EUR', 'NGN', '🇪🇺', '🇳🇬'),
  corridor('CAD', 'NGN', '🇨🇦', '🇳🇬'),
  corridor('AED', 'NGN', '🇦🇪', '🇳🇬'),
  corridor('GHS', 'NGN', '🇬🇭', '🇳🇬'),
  corridor('ZAR', 'NGN', '🇿🇦', '🇳🇬'),
]);

export interface LocalQuote {
  rate: string;
  mid_rate: string;
  destination_amount: string;
  fee: string;
  estimate: true;
}

/**
 * A quote computed on the device from the fallback table, as the service would book it: the
 * spread taken as a fee and the rest converted at the mid-market rate. Undefined when the text
 * is not an amount of `from`: no figure is made up for it.
 */
export function localQuote(amountText: string, from: string, to: string): LocalQuote | undefined {
  const reading = readTypedAmount(amountText, from);
  if (!reading.ok) return undefined;
  const quote = estimateConversion(reading.money, to, from === to ? undefined : CONVERSION_SPREAD);
  return {
    rate: quote.rate.toQuoted(),
    mid_rate: quote.midRate.toQuoted(),
    destination_amount: quote.payout.toPlain(),
    fee: quote.fee.toPlain(),
    estimate: true,
  };
}
