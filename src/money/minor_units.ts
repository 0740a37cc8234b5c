// How many decimals each currency's amounts have (ISO 4217 minor units): the one table every
// parser, writer and rounding of money reads.

/** Currencies whose minor unit is not the hundredth. */
const NOT_HUNDREDTHS: Readonly<Record<string, number>> = Object.freeze({
  // No minor unit in use.
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  ISK: 0,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  PYG: 0,
  RWF: 0,
  UGX: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
  // Thousandths.
  BHD: 3,
  IQD: 3,
  JOD: 3,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  TND: 3,
});

/** Currencies the service books in hundredths; listed so that a code can be told from a typo. */
const HUNDREDTHS: readonly string[] = [
  'AED',
  'AOA',
  'ARS',
  'AUD',
  'BDT',
  'BRL',
  'BWP',
  'CAD',
  'CDF',
  'CHF',
  'CNY',
  'COP',
  'CZK',
  'DKK',
  'DOP',
  'DZD',
  'EGP',
  'ETB',
  'EUR',
  'GBP',
  'GHS',
  'GMD',
  'HKD',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'JMD',
  'KES',
  'LKR',
  'LRD',
  'MAD',
  'MUR',
  'MWK',
  'MXN',
  'MYR',
  'MZN',
  'NAD',
  'NGN',
  'NOK',
  'NPR',
  'NZD',
  'PEN',
  'PHP',
  'PKR',
  'PLN',
  'QAR',
  'RON',
  'SAR',
  'SCR',
  'SEK',
  'SGD',
  'SLE',
  'THB',
  'TRY',
  'TTD',
  'TZS',
  'UAH',
  'USD',
  'XCD',
  'ZAR',
  'ZMW',
];

/** Decimals of every known currency code. */
export const MINOR_UNITS: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries(HUNDREDTHS.map((code) => [code, 2])),
  ...NOT_HUNDREDTHS,
});

/** The decimals most currencies have, taken for a code the table does not know. */
export const DEFAULT_MINOR_UNITS = 2;

export function isKnownCurrency(code: string): boolean {
  return Object.hasOwn(MINOR_UNITS, code);
}

/** The number of decimals of `currency` (its code exactly, upper case); 2 for an unknown code. */
export function minorUnitsOf(currency: string): number {
  return isKnownCurrency(currency) ? MINOR_UNITS[currency]! : DEFAULT_MINOR_UNITS;
}
