// Money is held as integer minor units (hundredths of the currency unit) and is
// never represented as a binary floating-point number. Amounts arrive from the
// client as decimal text and leave as text with exactly two decimals.

/** Largest amount accepted anywhere: ten billion units, far below 2^53 minor units. */
export const MAX_MINOR = 1_000_000_000_000;

export class MoneyError extends Error {}

export interface ParseOptions {
  /** Accept "0" / "0.00" (default false: zero is refused). */
  allowZero?: boolean;
  /** Accept "," as a thousands separator, as typed by a user ("5,000"). */
  allowThousandsSeparators?: boolean;
  /** Name used in error texts. */
  field?: string;
}

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;
const DECIMAL_ANY_PRECISION = /^\d+(?:\.\d+)?$/;
const GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;

/**
 * Parses decimal text ("1500", "1500.5", "1500.50") into minor units, exactly.
 * Refuses negative, non-numeric, exponent and over-precise input.
 */
export function parseAmount(input: unknown, options: ParseOptions = {}): number {
  const field = options.field ?? 'amount';
  if (typeof input !== 'string') {
    throw new MoneyError(`${field} must be decimal text, for example "500.00"`);
  }
  let text = input.trim();
  if (options.allowThousandsSeparators && GROUPED.test(text)) {
    text = text.replace(/,/g, '');
  }
  if (text.startsWith('-')) {
    throw new MoneyError(`${field} must not be negative`);
  }
  if (!DECIMAL.test(text)) {
    if (DECIMAL_ANY_PRECISION.test(text)) {
      throw new MoneyError(`${field} must have at most two decimals`);
    }
    throw new MoneyError(`${field} must be a decimal number, for example "500.00"`);
  }
  const match = DECIMAL.exec(text)!;
  const whole = match[1]!.replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').padEnd(2, '0');
  if (whole.length > 13) {
    throw new MoneyError(`${field} is too large`);
  }
  const minor = Number(whole) * 100 + Number(fraction);
  if (minor > MAX_MINOR) {
    throw new MoneyError(`${field} is too large`);
  }
  if (minor === 0 && !options.allowZero) {
    throw new MoneyError(`${field} must be greater than zero`);
  }
  return minor;
}

/** Writes minor units as text with two decimals: 123456 -> "1234.56", -5 -> "-0.05". */
export function formatMinor(minor: number | bigint): string {
  let value = BigInt(minor);
  const negative = value < 0n;
  if (negative) value = -value;
  const whole = value / 100n;
  const cents = (value % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${whole.toString()}.${cents}`;
}

/** Converts a whole number of currency units to minor units. */
export function units(whole: number): number {
  return whole * 100;
}

/** Rounds a non-negative rational a/b to the nearest integer, half up, in exact arithmetic. */
export function divRoundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/** Writes a scaled integer (value / 10^scale) as decimal text with that many decimals. */
export function formatScaled(value: bigint, scale: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return `${negative ? '-' : ''}${whole}${scale > 0 ? '.' + fraction : ''}`;
}

/** Parses decimal text with any number of decimals into a value scaled by 10^scale (truncating). */
export function parseScaled(text: string, scale: number): bigint {
  if (!DECIMAL_ANY_PRECISION.test(text)) throw new MoneyError(`not a decimal: ${text}`);
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole! + fraction.padEnd(scale, '0').slice(0, scale));
}
