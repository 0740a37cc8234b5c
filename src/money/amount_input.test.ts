/*
 * Checks reading of typed amounts and writing of stored ones, first each alone through tables of
 * cases, then together by reading back what was written. The tables fix the wording and the
 * refusals; randomly generated amounts compare grouping with Intl and cover the round trip up to
 * the largest amount a field takes.
 */
import * as fc from 'fast-check';

import { MAX_WHOLE_DIGITS, readTypedAmount } from './amount_input';
import { Money, Rate } from './money';
import { formatMoney, formatRate, groupedAmount, plainAmount } from './money_text';

/** The plain amount read from `typed`, or the problem found. */
function read(typed: string, currency: string, symbol?: string): string {
  // Folds both outcomes into one string, so a table row can expect either an amount or a problem.
  const result = readTypedAmount(typed, currency, { symbol });
  return result.ok ? result.money.toPlain() : `! ${result.problem}`;
}

describe('readTypedAmount', () => {
  it.each([
    // typed, currency, plain amount or "! problem"
    ['1,000.50', 'NGN', '1000.50'],
    ['1000.5', 'NGN', '1000.50'],
    ['1 000,50', 'NGN', '1000.50'],
    ['1.000,50', 'NGN', '1000.50'],
    ["1'000.50", 'CHF', '1000.50'],
    ['1\u00a0000,50', 'EUR', '1000.50'],
    ['1\u202f000,50', 'EUR', '1000.50'],
    ['  1,000.50  ', 'NGN', '1000.50'],
    ['1,000', 'NGN', '1000.00'],
    ['1,000,000', 'NGN', '1000000.00'],
    ['1.000.000', 'NGN', '1000000.00'],
    ['12,34,567', 'INR', '1234567.00'],
    ['1000,5', 'NGN', '1000.50'],
    ['.5', 'USD', '0.50'],
    ['5.', 'USD', '5.00'],
    ['007', 'USD', '7.00'],
    ['₦1,000.50', 'NGN', '1000.50'],
    ['NGN 1,000.50', 'NGN', '1000.50'],
    ['1,000.50 ngn', 'NGN', '1000.50'],
    ['1 000,50 €', 'EUR', '1000.50'],
    ['١٬٠٠٠٫٥٠', 'AED', '1000.50'],
    ['1.000', 'JPY', '1000'],
    ['1,000', 'JPY', '1000'],
    ['1.000', 'KWD', '1.000'],
    ['1.5', 'KWD', '1.500'],
    // Refused, with the reason the field shows.
    ['', 'NGN', '! empty'],
    ['   ', 'NGN', '! empty'],
    ['abc', 'NGN', '! not-a-number'],
    ['12abc', 'NGN', '! not-a-number'],
    ['1e3', 'NGN', '! not-a-number'],
    ['₦', 'NGN', '! not-a-number'],
    ['1,00,0', 'NGN', '! grouping'],
    ['1.2.3', 'NGN', '! grouping'],
    ['1,,000', 'NGN', '! grouping'],
    ['1,000.50.25', 'NGN', '! grouping'],
    ['1 000.000,5', 'NGN', '! grouping'],
    ['1.000', 'NGN', '! ambiguous'],
    ['1,000', 'KWD', '! ambiguous'],
    ['1000.505', 'NGN', '! too-many-decimals'],
    ['10.5', 'JPY', '! too-many-decimals'],
    ['-5', 'NGN', '! negative'],
    ['\u22125.00', 'NGN', '! negative'],
    ['0', 'NGN', '! zero'],
    ['0.00', 'NGN', '! zero'],
    ['1234567890123456', 'NGN', '! too-large'],
    ['USD 5', 'NGN', '! other-currency'],
    ['5 GBP', 'NGN', '! other-currency'],
  ])('reads %p in %s as %p', (typed, currency, expected) => {
    // The order of checks decides some rows. "12,34,567" passes as lakh groups 12, 34, 567, while
    // "1,00,0" ends in a group of one digit and fits neither style. "1000.505" is not ambiguous,
    // because four digits stand before the point; its three decimals then exceed the two of NGN.
    expect(read(typed, currency)).toBe(expected);
  });

  it('takes the screen’s own symbol, however many letters it has', () => {
    // The symbol is trimmed before matching, so "AED " is found as "AED" and the blank after it is
    // dropped separately.
    expect(read('AED 1,000.50', 'AED', 'AED ')).toBe('1000.50');
    // KSh is not the code KES, so only the symbol passed in lets it be taken as this currency's
    // mark.
    expect(read('KSh1,000', 'KES', 'KSh')).toBe('1000.00');
  });

  it('takes zero only when asked', () => {
    const zero = readTypedAmount('0', 'NGN', { allowZero: true });
    expect(zero.ok && zero.money.isZero()).toBe(true);
  });

  it('explains each refusal in the currency’s own terms', () => {
    // An accepted amount gives an empty string, which matches none of the sentences expected
    // below.
    const message = (typed: string, currency: string) => {
      const result = readTypedAmount(typed, currency);
      return result.ok ? '' : result.message;
    };
    expect(message('abc', 'NGN')).toBe('Enter an amount like 1,000.50.');
    expect(message('abc', 'JPY')).toBe('Enter an amount like 1,000.');
    expect(message('10.5', 'JPY')).toBe('JPY amounts have no decimals.');
    // Four digits after the point keep this clear of the thousands question, so it fails on the
    // decimal limit alone.
    expect(message('1.0005', 'KWD')).toBe('KWD amounts have at most 3 decimal places.');
    expect(message('1.000', 'NGN')).toBe(
      'Use a comma for thousands and a point for decimals, like 1,000.50.',
    );
  });
});

describe('formatMoney', () => {
  const m = (text: string, currency: string) => Money.fromWire(text, currency);

  it.each([
    // amount, currency, code before, code after, with a symbol
    ['250000', 'NGN', '₦', 'NGN 250,000.00', '250,000.00 NGN', '₦250,000.00'],
    ['-30000', 'NGN', '₦', 'NGN -30,000.00', '-30,000.00 NGN', '-₦30,000.00'],
    ['1923.08', 'NGN', '₦', 'NGN 1,923.08', '1,923.08 NGN', '₦1,923.08'],
    ['981261346.15', 'NGN', '₦', 'NGN 981,261,346.15', '981,261,346.15 NGN', '₦981,261,346.15'],
    ['999.99', 'USD', '$', 'USD 999.99', '999.99 USD', '$999.99'],
    ['0', 'USD', '$', 'USD 0.00', '0.00 USD', '$0.00'],
    ['1234567', 'JPY', '¥', 'JPY 1,234,567', '1,234,567 JPY', '¥1,234,567'],
    ['1234.5', 'KWD', 'KD', 'KWD 1,234.500', '1,234.500 KWD', 'KD1,234.500'],
    [
      '12345678901234567.89',
      'USD',
      '$',
      'USD 12,345,678,901,234,567.89',
      '12,345,678,901,234,567.89 USD',
      '$12,345,678,901,234,567.89',
    ],
  ])('writes %p %s', (amount, currency, symbol, before, after, withSymbol) => {
    // The minus stays with the digits after a code but goes ahead of a symbol: "NGN -30,000.00"
    // against "-₦30,000.00". The 17-digit row is beyond what a double holds to the cent, so
    // passing through a number would change it.
    const money = m(amount, currency);
    expect(formatMoney(money)).toBe(before);
    expect(formatMoney(money, { currencyAt: 'after' })).toBe(after);
    expect(formatMoney(money, { symbol })).toBe(withSymbol);
  });

  it('writes the mask while amounts are hidden, and plain text for statements', () => {
    expect(formatMoney(m('250000', 'NGN'), { masked: true })).toBe('••••');
    expect(plainAmount(m('-30000', 'NGN'))).toBe('-30000.00');
  });

  it('groups the way Intl.NumberFormat does, below and above 15 digits alike', () => {
    const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 });
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 24n), max: 10n ** 24n }), (cents) => {
        const negative = cents < 0n;
        // Three digits at least leave one for the whole part: 7 cents becomes "007" and then
        // "0.07". The sign is taken off first so that it is not counted as a digit.
        const digits = (negative ? -cents : cents).toString().padStart(3, '0');
        const plain = `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
        // Node formats decimal text exactly, whatever its length.
        expect(groupedAmount(plain, 2)).toBe(
          intl.format(plain as unknown as number).replace('\u2212', '-'),
        );
      }),
    );
  });

  it('writes rates with the decimals asked for', () => {
    expect(formatRate(Rate.parse('1972.38461538'), 2)).toBe('1,972.38');
    expect(formatRate(Rate.parse('0.000507'), 6)).toBe('0.000507');
  });
});

describe('reading back what was written', () => {
  const currencies = ['NGN', 'USD', 'JPY', 'KWD', 'EUR', 'UGX'] as const;
  // Any amount a field takes: up to its largest number of whole digits.
  const amount = fc
    .constantFrom(...currencies)
    .chain((currency) => {
      const decimals = Money.zero(currency).decimals;
      // For NGN this is 10^17 - 1 minor units, or 999,999,999,999,999.99: fifteen whole digits,
      // the most the reader accepts. The range starts at 1 because zero is refused by default.
      const max = 10n ** BigInt(MAX_WHOLE_DIGITS + decimals) - 1n;
      return fc.tuple(fc.constant(currency), fc.bigInt({ min: 1n, max }));
    })
    .map(([currency, minor]) => {
      const decimals = Money.zero(currency).decimals;
      const digits = minor.toString().padStart(decimals + 1, '0');
      // Without decimals the digits are used as they are, since slice(0, -0) would return an empty
      // string. For KWD, 5 minor units are padded to "0005" and become "0.005".
      const text =
        decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
      return Money.fromWire(text, currency);
    });
  // The property skips the name in each pair; it is there to identify the style when a failing
  // case is printed.
  const written = fc.constantFrom<[string, (money: Money) => string]>(
    ['code before', (money) => formatMoney(money)],
    ['code after', (money) => formatMoney(money, { currencyAt: 'after' })],
    ['digits alone', (money) => formatMoney(money, { currencyAt: 'none' })],
    ['plain', (money) => plainAmount(money)],
  );

  // This holds because the written forms avoid the ambiguous cases. NGN always carries two
  // decimals, a lone comma in JPY can only group, and a plain KWD "1.000" is read with its point
  // as the decimal mark.
  it('gives back exactly the amount formatted', () => {
    fc.assert(
      fc.property(amount, written, (money, [, write]) => {
        const result = readTypedAmount(write(money), money.currency);
        // A refusal makes the left side false, which equals no amount text, so it fails here too.
        expect(result.ok && result.money.toPlain()).toBe(money.toPlain());
      }),
    );
  });
});
