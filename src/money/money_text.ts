// The one writer of amounts and rates as people read them: en-US digits, "," between thousands,
// "." before the decimals, the currency's decimals always written.
//
// Intl.NumberFormat('en-US') writes the digits. Hermes converts what format() is given to a
// double, so an amount of more than 15 significant digits (beyond any real balance) would come
// out with other digits than its own: those are grouped here, on the decimal's own digits, in
// the same form.

import { isLosslessNumber } from 'lossless-json';

import { AMOUNT_MASK, type CurrencyPlace } from './amount_text';
import { moneyOfReply, Rate, type Money } from './money';

/**
 * Plain decimal text ("-1234567.50", as Money.toPlain writes it) with its whole part grouped in
 * thousands: "-1,234,567.50".
 */
export function groupedDecimal(plain: string): string {
  const negative = plain.startsWith('-');
  const start = negative ? 1 : 0;
  const point = plain.indexOf('.');
  const end = point < 0 ? plain.length : point;
  let grouped = '';
  for (let at = start; at < end; at++) {
    if (at > start && (end - at) % 3 === 0) grouped += ',';
    grouped += plain[at];
  }
  return `${negative ? '-' : ''}${grouped}${plain.slice(end)}`;
}

export interface AmountStyle {
  /**
   * Where the currency code stands: "NGN 250,000.00" (the default), "-30,000.00 NGN", or nowhere.
   * Ignored when a symbol is given.
   */
  currencyAt?: CurrencyPlace | 'none';
  /** A symbol written right before the digits instead of the code: "₦1,923.08", "-₦30,000.00". */
  symbol?: string;
  /** Write the mask instead of the amount, while amounts are hidden. */
  masked?: boolean;
  mask?: string;
}

/** Significant digits a double holds exactly, so that Intl.NumberFormat writes them unchanged. */
const EXACT_DIGITS = 15;

const formats = new Map<number, Intl.NumberFormat>();

function formatOf(decimals: number): Intl.NumberFormat {
  let format = formats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formats.set(decimals, format);
  }
  return format;
}

/** Plain decimal text with `decimals` decimals, grouped in thousands ("-1,234,567.50"). */
export function groupedAmount(plain: string, decimals: number): string {
  let digits = 0;
  for (const ch of plain) if (ch >= '0' && ch <= '9') digits++;
  if (digits > EXACT_DIGITS) return groupedDecimal(plain);
  // Browsers write decimal text exactly; Hermes reads it to a double, exact up to 15 digits.
  const grouped = formatOf(decimals).format(plain as unknown as number);
  // Some engines write the minus sign U+2212; amounts are written with the hyphen.
  return grouped.replace('\u2212', '-');
}

/** An amount as the screens show it: grouped, with exactly its currency's decimals. */
export function formatMoney(money: Money, style: AmountStyle = {}): string {
  const { currencyAt = 'before', symbol, masked = false, mask = AMOUNT_MASK } = style;
  if (masked) return mask;
  const grouped = groupedAmount(money.toPlain(), money.decimals);
  if (symbol !== undefined) {
    return money.isNegative() ? `-${symbol}${grouped.slice(1)}` : `${symbol}${grouped}`;
  }
  if (currencyAt === 'none') return grouped;
  return currencyAt === 'before' ? `${money.currency} ${grouped}` : `${grouped} ${money.currency}`;
}

/** A rate grouped and rounded half up to `decimals`: "1,538.4615". */
export function formatRate(rate: Rate, decimals: number): string {
  return groupedAmount(rate.toPlain(decimals), decimals);
}

/**
 * How a rate compares with the mid-market one, as the price lines say it: "0.93 % below
 * mid-market", "0.10 % above mid-market", "at mid-market".
 */
export function midMarketGap(rate: Rate, mid: Rate): string {
  const below = rate.percentBelow(mid);
  if (/^-?0\.00$/.test(below)) return 'at mid-market';
  return below.startsWith('-')
    ? `${below.slice(1)} % above mid-market`
    : `${below} % below mid-market`;
}

/**
 * The mid-market line of a reply's quote: "Mid-market: 1 USD = 1,538.46 NGN · 0.50 % below
 * mid-market", or undefined when the quote names no mid-market rate or its rates do not read.
 */
export function midMarketLine(
  rate: unknown,
  mid: unknown,
  from: string,
  to: string,
): string | undefined {
  const read = (value: unknown) => {
    const text = shownReplyRate(value);
    if (text === undefined) return undefined;
    try {
      return Rate.parse(text.replaceAll(',', ''));
    } catch {
      return undefined;
    }
  };
  const quoted = read(rate);
  const midRate = read(mid);
  if (quoted === undefined || midRate === undefined) return undefined;
  const shown = shownReplyRate(mid)!;
  return `Mid-market: 1 ${from} = ${shown} ${to} · ${midMarketGap(quoted, midRate)}`;
}

/** Statement and CSV text: plain, ungrouped, the currency's decimals ("-30000.00"). */
export function plainAmount(money: Money): string {
  return money.toPlain();
}

// Thousands already grouped with commas, as some replies write them ("100,000.00").
const GROUPED = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/;

/**
 * A reply's amount as the screens show it, its digits grouped ("250,000.00"), without the
 * currency; `currency` gives the decimals. A value that is not an amount of `currency` is shown
 * as the reply wrote it, and a missing or blank one gives undefined.
 */
export function shownReplyAmount(value: unknown, currency: string | undefined): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (isLosslessNumber(value)) text = value.value;
  // A number parsed by other means: its shortest text is what the reply wrote.
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  if (text === '') return undefined;
  const plain = GROUPED.test(text) ? text.replaceAll(',', '') : text;
  const money = moneyOfReply(plain, currency ?? '');
  return money === undefined ? text : groupedAmount(money.toPlain(), money.decimals);
}

/** A reply's rate with its whole part grouped and its decimals as sent ("1,538.4600"). */
export function shownReplyRate(value: unknown): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (isLosslessNumber(value)) text = value.value;
  else return undefined;
  return /^\d+(\.\d+)?$/.test(text) ? groupedDecimal(text) : text === '' ? undefined : text;
}
