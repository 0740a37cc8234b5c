// Reading an amount that a person typed or pasted into an amount field.
//
// How separators are read:
// - Blanks (any kind of space) and apostrophes only ever group thousands: "1 000,50", "1'000.50".
// - With both "," and ".", the one written last is the decimal mark and is written once; the other
//   groups thousands: "1,000.50" and "1.000,50" are both a thousand and a half.
// - A mark written more than once groups thousands: "1,000,000", "1.000.000".
// - Groups are of three digits after a first one of one to three ("12,345,678"), or in the lakh
//   style, twos and then a last three ("12,34,567"). Anything else is refused ("1,00,0", "1.2.3").
// - A single "," or "." is the decimal mark ("1000,5", "1000.", ".5"), except when it stands
//   after one to three digits (not starting with 0) and before exactly three: "1,000" or "1.500"
//   can be read either way, and are read as the app itself writes amounts, where a point is
//   the decimal mark and a comma groups thousands, unless that reading is surely not meant:
//
//              | no decimals (JPY) | hundredths (NGN)  | thousandths (KWD)
//     "1,000"  | one thousand      | one thousand      | refused: 1 or 1000?
//     "1.000"  | one thousand      | refused: 1 or 1000? | one
//
//   A yen amount cannot have decimals, so "1.000" yen is a thousand. A naira amount cannot have
//   three, so "1.000" naira is a slip either way and is refused rather than guessed. A dinar
//   amount has three, so "1,000" dinars could be a thousand or one, and is refused too.
// - A currency code, the screen's symbol or a currency sign may stand before or after the
//   digits ("₦1,000.50", "NGN 1,000.50", "1 000,50 €"); another currency's code is refused.
// - Eastern Arabic digits and separators read as their Western forms.

import { minorUnitsOf, isKnownCurrency } from './minor_units';
import { Money } from './money';
import { formatMoney, groupedDecimal } from './money_text';

/** Why a typed amount cannot be taken. */
export type AmountProblem =
  | 'empty'
  | 'not-a-number'
  | 'grouping'
  | 'ambiguous'
  | 'too-many-decimals'
  | 'negative'
  | 'zero'
  | 'too-large'
  | 'other-currency';

export type TypedAmount =
  | { readonly ok: true; readonly money: Money }
  | { readonly ok: false; readonly problem: AmountProblem; readonly message: string };

export interface TypedAmountOptions {
  /** Take "0" as an amount (by default zero is refused: nothing can be sent). */
  allowZero?: boolean;
  /** The currency's symbol as the screen writes it ("₦", "KSh", "AED "), which may be typed too. */
  symbol?: string;
}

/** Whole digits a typed amount may have: a hundred trillion units is beyond any transfer. */
export const MAX_WHOLE_DIGITS = 15;

/** An amount of `currency` as people are shown it, for the messages: "1,000.50", "1,000". */
function example(currency: string): string {
  const decimals = minorUnitsOf(currency);
  return groupedDecimal(decimals === 0 ? '1000' : `1000.${'5'.padEnd(decimals, '0')}`);
}

function decimalsText(decimals: number): string {
  return decimals === 1 ? '1 decimal place' : `${decimals} decimal places`;
}

/** The sentence shown at the field for a problem. */
export function problemMessage(problem: AmountProblem, currency: string): string {
  switch (problem) {
    case 'empty':
      return 'Enter an amount.';
    case 'not-a-number':
    case 'grouping':
      return `Enter an amount like ${example(currency)}.`;
    case 'ambiguous':
      return `Use a comma for thousands and a point for decimals, like ${example(currency)}.`;
    case 'too-many-decimals': {
      const decimals = minorUnitsOf(currency);
      return decimals === 0
        ? `${currency} amounts have no decimals.`
        : `${currency} amounts have at most ${decimalsText(decimals)}.`;
    }
    case 'negative':
      return 'Enter an amount without a minus sign.';
    case 'zero':
      return 'Enter an amount greater than zero.';
    case 'too-large':
      return 'This amount is too large.';
    case 'other-currency':
      return `Enter the amount in ${currency}.`;
  }
}

function refused(problem: AmountProblem, currency: string): TypedAmount {
  return { ok: false, problem, message: problemMessage(problem, currency) };
}

const ZERO_CODE = 0x30;

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

function isLetter(ch: string): boolean {
  return (ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z');
}

/** Signs of the Unicode currency symbols block and the older ones outside it. */
function isCurrencySign(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (code >= 0x20a0 && code <= 0x20cf) || '$¢£¤¥৳฿៛﷼؋'.includes(ch);
}

function isBlank(ch: string): boolean {
  return ch.trim() === '';
}

/** One character in the form the reading below knows: Western digits, "'", "-", " ". */
function normalised(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= 0x660 && code <= 0x669) return String.fromCharCode(ZERO_CODE + code - 0x660);
  if (code >= 0x6f0 && code <= 0x6f9) return String.fromCharCode(ZERO_CODE + code - 0x6f0);
  if (ch === '\u066b') return '.';
  if (ch === '\u066c') return ',';
  if (ch === '\u2019' || ch === '\u02bc') return "'";
  if (ch === '\u2212' || ch === '\u2013') return '-';
  if (isBlank(ch)) return ' ';
  return ch;
}

type Mark = { kind: 'none' } | { kind: 'other-currency' } | { kind: 'mark'; length: number };

/**
 * The currency mark at the start of `text`: the screen's symbol, a currency code, or a sign with
 * up to three letters before it ("US$", "GH₵").
 */
function markAtStart(text: string, currency: string, symbol: string): Mark {
  if (symbol !== '' && text.startsWith(symbol)) return { kind: 'mark', length: symbol.length };
  let letters = 0;
  while (letters < text.length && isLetter(text[letters]!)) letters++;
  let signs = letters;
  while (signs < text.length && isCurrencySign(text[signs]!)) signs++;
  if (signs > letters && letters <= 3) return { kind: 'mark', length: signs };
  if (letters === 3) {
    const code = text.slice(0, 3).toUpperCase();
    if (code === currency) return { kind: 'mark', length: 3 };
    if (isKnownCurrency(code)) return { kind: 'other-currency' };
  }
  return { kind: 'none' };
}

/** The currency mark at the end of `text`, as markAtStart. */
function markAtEnd(text: string, currency: string, symbol: string): Mark {
  if (symbol !== '' && text.endsWith(symbol)) return { kind: 'mark', length: symbol.length };
  const from = (offset: number) => text[text.length - 1 - offset]!;
  let signs = 0;
  while (signs < text.length && isCurrencySign(from(signs))) signs++;
  let letters = signs;
  while (letters < text.length && isLetter(from(letters))) letters++;
  if (signs > 0 && letters - signs <= 3) return { kind: 'mark', length: letters };
  if (signs === 0 && letters === 3) {
    const code = text.slice(-3).toUpperCase();
    if (code === currency) return { kind: 'mark', length: 3 };
    if (isKnownCurrency(code)) return { kind: 'other-currency' };
  }
  return { kind: 'none' };
}

/** Whether the digits before a lone separator could be the first group of a grouped number. */
function isGroupHead(digits: string): boolean {
  return digits.length >= 1 && digits.length <= 3 && digits[0] !== '0';
}

/** The whole part's digits without its group separators, or undefined when badly grouped. */
function ungrouped(whole: string, separator: string | undefined): string | undefined {
  if (separator === undefined || !whole.includes(separator)) return whole;
  const groups = whole.split(separator);
  const first = groups[0]!;
  const rest = groups.slice(1);
  if (first === '' || first[0] === '0') return undefined;
  const thousands = first.length <= 3 && rest.every((group) => group.length === 3);
  // The lakh style: 12,34,56,789.
  const last = rest[rest.length - 1]!;
  const lakhs =
    separator === ',' &&
    rest.length >= 2 &&
    first.length <= 2 &&
    last.length === 3 &&
    rest.slice(0, -1).every((group) => group.length === 2);
  return thousands || lakhs ? groups.join('') : undefined;
}

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}

/**
 * What a person typed or pasted into the amount field of `currency`, read exactly, or why it
 * cannot be taken with a sentence to show at the field.
 */
export function readTypedAmount(
  typed: string,
  currency: string,
  options: TypedAmountOptions = {},
): TypedAmount {
  const symbol = (options.symbol ?? '').trim();
  let text = Array.from(typed, normalised).join('').trim();
  if (text === '') return refused('empty', currency);

  // [-] [mark] [-] digits [mark]
  let negative = false;
  const takeSign = () => {
    if (text.startsWith('-')) {
      negative = true;
      text = text.slice(1).trimStart();
    }
  };
  takeSign();
  const start = markAtStart(text, currency, symbol);
  if (start.kind === 'other-currency') return refused('other-currency', currency);
  if (start.kind === 'mark') text = text.slice(start.length).trimStart();
  takeSign();
  const end = markAtEnd(text, currency, symbol);
  if (end.kind === 'other-currency') return refused('other-currency', currency);
  if (end.kind === 'mark') text = text.slice(0, text.length - end.length).trimEnd();

  let digits = 0;
  for (const ch of text) {
    if (isDigit(ch)) digits++;
    else if (!"., '".includes(ch)) return refused('not-a-number', currency);
  }
  if (digits === 0) return refused('not-a-number', currency);
  for (let at = 1; at < text.length; at++) {
    if (!isDigit(text[at]!) && !isDigit(text[at - 1]!)) return refused('grouping', currency);
  }

  const decimals = minorUnitsOf(currency);
  const blanks = count(text, ' ');
  const apostrophes = count(text, "'");
  if (blanks > 0 && apostrophes > 0) return refused('grouping', currency);
  const points = count(text, '.');
  const commas = count(text, ',');

  let decimalMark: string | undefined;
  let groupMark: string | undefined = blanks > 0 ? ' ' : apostrophes > 0 ? "'" : undefined;
  if (points > 0 && commas > 0) {
    if (groupMark !== undefined) return refused('grouping', currency);
    decimalMark = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
    groupMark = decimalMark === '.' ? ',' : '.';
    if (count(text, decimalMark) > 1) return refused('grouping', currency);
  } else if (points + commas > 0) {
    const mark = points > 0 ? '.' : ',';
    const marks = points + commas;
    if (groupMark !== undefined) {
      // Blanks or apostrophes group the thousands: the mark can only be the decimal one.
      if (marks > 1) return refused('grouping', currency);
      decimalMark = mark;
    } else if (marks > 1) {
      groupMark = mark;
    } else {
      const [before, after] = text.split(mark) as [string, string];
      if (after.length === 3 && isGroupHead(before)) {
        // "1,000" or "1.000": see the table above.
        if (mark === ',' ? decimals < 3 : decimals === 0) groupMark = mark;
        else if (mark === '.' && decimals >= 3) decimalMark = mark;
        else return refused('ambiguous', currency);
      } else {
        decimalMark = mark;
      }
    }
  }

  const point = decimalMark === undefined ? -1 : text.indexOf(decimalMark);
  const wholeText = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1);
  if (groupMark !== undefined && fraction.includes(groupMark)) {
    return refused('grouping', currency);
  }
  const whole = ungrouped(wholeText, groupMark);
  if (whole === undefined) return refused('grouping', currency);

  let significant = 0;
  while (significant < whole.length && whole[significant] === '0') significant++;
  if (whole.length - significant > MAX_WHOLE_DIGITS) return refused('too-large', currency);
  if (fraction.length > decimals) return refused('too-many-decimals', currency);
  if (negative) return refused('negative', currency);

  const plain = `${whole.slice(significant) || '0'}${fraction === '' ? '' : `.${fraction}`}`;
  const money = Money.fromWire(plain, currency);
  if (money.isZero() && !options.allowZero) return refused('zero', currency);
  return { ok: true, money };
}

/** The message at an amount field whose amount is more than the wallet holds. */
export function insufficientBalance(balance: Money): string {
  return `Insufficient ${balance.currency} balance: ${formatMoney(balance)} available.`;
}
