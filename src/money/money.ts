// Exact amounts of money and the rates they are converted at. Values are decimal digits held by
// big.js and never pass through a JavaScript number: they come in as text and go out as text.

import BigLibrary from 'big.js';
import { isLosslessNumber } from 'lossless-json';

import { minorUnitsOf } from './minor_units';

// A constructor of our own, so that no other user of the library can change its settings.
const Big = BigLibrary();
// Refuse JavaScript numbers outright: a double that slipped in would already be inexact.
Big.strict = true;
// Digits are written out in full, never in exponent form.
Big.NE = -1e6;
Big.PE = 1e6;
// Decimals kept by divisions before their result is rounded once more to what it is for.
Big.DP = 20;
Big.RM = Big.roundHalfUp;

type Exact = InstanceType<typeof Big>;

const ZERO = new Big('0');

/**
 * How an exact value is brought to fewer decimals. "half-up" is the service's rounding: to the
 * nearest, an exact half away from zero (2.345 → 2.35, -2.345 → -2.35). "down" drops the extra
 * digits (toward zero), as the service does with what a conversion credits.
 */
export type Rounding = 'half-up' | 'down';

function roundingMode(rounding: Rounding): 0 | 1 {
  return rounding === 'down' ? Big.roundDown : Big.roundHalfUp;
}

export class MoneyError extends Error {}

/** Two amounts of different currencies met in a sum or a comparison. */
export class CurrencyMismatchError extends MoneyError {}

// Plain decimal text as the service writes it: digits, at most one point, no sign, no exponent.
const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** A value rounded to `decimals`, with negative zero made zero. */
function rounded(value: Exact, decimals: number, rounding: Rounding): Exact {
  const result = value.round(decimals, roundingMode(rounding));
  return result.eq(ZERO) ? ZERO : result;
}

/** The digits of `value` with exactly `decimals` decimals ("1000.50"); `value` has no more. */
function plainText(value: Exact, decimals: number): string {
  const text = value.toString();
  const point = text.indexOf('.');
  const fraction = point < 0 ? '' : text.slice(point + 1);
  if (fraction.length > decimals)
    throw new MoneyError(`${text} has more than ${decimals} decimals`);
  if (decimals === 0) return text;
  return `${point < 0 ? text : text.slice(0, point)}.${fraction.padEnd(decimals, '0')}`;
}

/**
 * An exchange rate, or any other exact factor an amount is multiplied by (a fee share of 0.005).
 * Always positive.
 */
export class Rate {
  private constructor(private readonly value: Exact) {}

  /** Reads plain decimal text ("1538.4615", "0.005"); throws MoneyError for anything else. */
  static parse(text: string): Rate {
    if (!PLAIN_DECIMAL.test(text)) throw new MoneyError(`"${text}" is not a rate`);
    const value = new Big(text);
    if (value.lte(ZERO)) throw new MoneyError(`a rate must be above zero, not "${text}"`);
    return new Rate(value);
  }

  /**
   * Units of `to` per unit of `from`, from both currencies' units per US dollar, rounded half up
   * to `decimals` (the service quotes its rates with 8).
   */
  static cross(fromPerUsd: Rate, toPerUsd: Rate, decimals = 8): Rate {
    const Precise = Big();
    Precise.strict = true;
    Precise.DP = decimals;
    Precise.RM = Big.roundHalfUp;
    const quotient = new Precise(toPerUsd.value.toString()).div(fromPerUsd.value.toString());
    if (quotient.eq(ZERO)) throw new MoneyError(`the rate rounds to zero at ${decimals} decimals`);
    return new Rate(new Big(quotient.toString()));
  }

  /**
   * How far this rate is below `mid`, in per cent of `mid`, rounded half up to two decimals
   * ("0.50"); negative when it is above.
   */
  percentBelow(mid: Rate): string {
    const gap = mid.value.minus(this.value).times('100').div(mid.value);
    return plainText(rounded(gap, 2, 'half-up'), 2);
  }

  /** This rate times another, with every digit of the product. */
  times(other: Rate): Rate {
    return new Rate(this.value.times(other.value));
  }

  /** This rate less another, which must be smaller. */
  less(other: Rate): Rate {
    const value = this.value.minus(other.value);
    if (value.lte(ZERO))
      throw new MoneyError(`${other.toString()} is not below ${this.toString()}`);
    return new Rate(value);
  }

  /** The same rate rounded half up to `decimals`. */
  rounded(decimals: number): Rate {
    const value = rounded(this.value, decimals, 'half-up');
    if (value.eq(ZERO)) throw new MoneyError(`the rate rounds to zero at ${decimals} decimals`);
    return new Rate(value);
  }

  /** Plain text with exactly `decimals` decimals, rounded half up ("1538.4615"). */
  toPlain(decimals: number): string {
    return plainText(rounded(this.value, decimals, 'half-up'), decimals);
  }

  /**
   * The rate as the service quotes one: rounded half up to eight decimals, at least four of
   * them written, trailing zeros beyond those dropped ("1538.4600", "0.000507").
   */
  toQuoted(): string {
    return this.toPlain(8).replace(/(\.\d{4}\d*?)0+$/, '$1');
  }

  /** Plain text with every digit the rate has and no trailing zeros. */
  toString(): string {
    return this.value.toString();
  }

  compare(other: Rate): -1 | 0 | 1 {
    return this.value.cmp(other.value);
  }

  equals(other: Rate): boolean {
    return this.value.eq(other.value);
  }
}

/**
 * An exact amount of one currency, always with that currency's decimals (ISO 4217 minor units):
 * what a person typed, what a reply said, what is sent. Immutable.
 */
export class Money {
  /** Decimals of this currency's amounts. */
  readonly decimals: number;

  private constructor(
    readonly currency: string,
    private readonly value: Exact,
  ) {
    this.decimals = minorUnitsOf(currency);
  }

  static zero(currency: string): Money {
    return new Money(currency, ZERO);
  }

  /**
   * Reads an amount as the service writes it: plain decimal text, a minus sign at most, no
   * grouping ("1000.50", "-30000.00", "1000"). Decimals beyond the currency's are accepted only
   * when they are zeros ("1000.00" yen). Throws MoneyError.
   */
  static fromWire(text: string, currency: string): Money {
    const negative = text.startsWith('-');
    const digits = negative ? text.slice(1) : text;
    const match = PLAIN_DECIMAL.exec(digits);
    if (match === null) throw new MoneyError(`"${text}" is not an amount`);
    const decimals = minorUnitsOf(currency);
    const fraction = match[2] ?? '';
    for (let at = decimals; at < fraction.length; at++) {
      if (fraction[at] !== '0') {
        throw new MoneyError(`"${text}" has more decimals than ${currency} amounts have`);
      }
    }
    return new Money(currency, rounded(new Big(text), decimals, 'down'));
  }

  /**
   * An exact decimal with any number of decimals (plain text, as fromWire), rounded to the
   * currency's decimals: for amounts worked out from others.
   */
  static rounded(text: string, currency: string, rounding: Rounding = 'half-up'): Money {
    const negative = text.startsWith('-');
    if (!PLAIN_DECIMAL.test(negative ? text.slice(1) : text)) {
      throw new MoneyError(`"${text}" is not an amount`);
    }
    return new Money(currency, rounded(new Big(text), minorUnitsOf(currency), rounding));
  }

  /** The total of `amounts`, all in `currency` (zero for none). */
  static sum(currency: string, amounts: Iterable<Money>): Money {
    let total = ZERO;
    for (const amount of amounts) {
      if (amount.currency !== currency) {
        throw new CurrencyMismatchError(`cannot add ${amount.currency} to ${currency}`);
      }
      total = total.plus(amount.value);
    }
    return new Money(currency, rounded(total, minorUnitsOf(currency), 'down'));
  }

  private sameCurrency(other: Money, doing: string): void {
    if (other.currency !== this.currency) {
      throw new CurrencyMismatchError(`cannot ${doing} ${this.currency} and ${other.currency}`);
    }
  }

  plus(other: Money): Money {
    this.sameCurrency(other, 'add up');
    return new Money(this.currency, this.value.plus(other.value));
  }

  minus(other: Money): Money {
    this.sameCurrency(other, 'subtract');
    return new Money(this.currency, rounded(this.value.minus(other.value), this.decimals, 'down'));
  }

  negated(): Money {
    return new Money(this.currency, rounded(this.value.times('-1'), this.decimals, 'down'));
  }

  /** This amount times a factor (a fee share, say), rounded back to the currency's decimals. */
  times(factor: Rate, rounding: Rounding = 'half-up'): Money {
    const product = this.value.times(factor.toString());
    return new Money(this.currency, rounded(product, this.decimals, rounding));
  }

  /** This amount in `currency` at `rate` (units of `currency` per unit of this one). */
  convert(rate: Rate, currency: string, rounding: Rounding = 'half-up'): Money {
    const product = this.value.times(rate.toString());
    return new Money(currency, rounded(product, minorUnitsOf(currency), rounding));
  }

  compare(other: Money): -1 | 0 | 1 {
    this.sameCurrency(other, 'compare');
    return this.value.cmp(other.value);
  }

  /** The same currency and the same amount. */
  equals(other: Money): boolean {
    return this.currency === other.currency && this.value.eq(other.value);
  }

  isZero(): boolean {
    return this.value.eq(ZERO);
  }

  isNegative(): boolean {
    return this.value.lt(ZERO);
  }

  isPositive(): boolean {
    return this.value.gt(ZERO);
  }

  /**
   * The amount as it is sent and as statements and CSV files write it: exactly the currency's
   * decimals, no grouping, a minus sign when negative ("1000.50", "-30000.00", "1500" yen).
   */
  toPlain(): string {
    return plainText(this.value, this.decimals);
  }

  toString(): string {
    return this.toPlain();
  }

  /** A request body carries the plain text, never a JSON number. */
  toJSON(): string {
    return this.toPlain();
  }
}

/**
 * The amount of a reply value: decimal text, or a number literal as the literal-keeping JSON
 * parser hands it over, read from its text. Anything else, or text that is not an amount of
 * `currency`, gives undefined.
 */
export function moneyOfReply(value: unknown, currency: string): Money | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (isLosslessNumber(value)) text = value.value;
  else return undefined;
  try {
    return Money.fromWire(text, currency);
  } catch (error) {
    if (error instanceof MoneyError) return undefined;
    throw error;
  }
}
