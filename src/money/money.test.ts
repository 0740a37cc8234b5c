/*
 * Exercises exact amounts and rates by feeding text in and comparing the text that comes out, so a
 * digit lost to a double shows up as a different string. Tables of cases cover reading, refusing
 * and rounding, and a property test repeats the round trip over generated amounts. The later
 * groups cover rates, values taken from parsed replies and the wording of a gap to the mid-market
 * rate. Refusals are checked by error class, so messages can change freely.
 */
import * as fc from 'fast-check';
import { LosslessNumber, parse } from 'lossless-json';

import {
  CurrencyMismatchError,
  Money,
  MoneyError,
  moneyOfReply,
  Rate,
  type Rounding,
} from './money';
import { midMarketGap } from './money_text';

/**
 * Goes through fromWire, so the text must already fit the currency: a nonzero third decimal in NGN
 * throws here instead of being rounded.
 */
const m = (text: string, currency = 'NGN') => Money.fromWire(text, currency);

describe('Money.fromWire', () => {
  it.each([
    // text, currency, plain
    ['1000.50', 'NGN', '1000.50'],
    ['1000.5', 'NGN', '1000.50'],
    ['1000', 'NGN', '1000.00'],
    ['0', 'USD', '0.00'],
    ['-30000.00', 'NGN', '-30000.00'],
    ['007.10', 'GBP', '7.10'],
    ['1500', 'JPY', '1500'],
    // The sandbox writes every currency with two decimals.
    ['1500.00', 'JPY', '1500'],
    ['1.5', 'KWD', '1.500'],
    ['1.250', 'KWD', '1.250'],
    ['12.3450', 'KWD', '12.345'],
    ['-0.00', 'NGN', '0.00'],
    ['-0', 'JPY', '0'],
    ['123456789012345678901234567890.12', 'USD', '123456789012345678901234567890.12'],
    ['9007199254740993.01', 'NGN', '9007199254740993.01'],
  ])('reads %p in %s as %p', (text, currency, plain) => {
    // Surplus decimals pass only as zeros, so 12.3450 KWD becomes 12.345. The value
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so that case fails if a number is
    // ever used on the way.
    expect(Money.fromWire(text, currency).toPlain()).toBe(plain);
  });

  it.each([
    ['1,000.50', 'NGN'],
    ['1 000', 'NGN'],
    ['', 'NGN'],
    ['.5', 'NGN'],
    ['5.', 'NGN'],
    ['+5', 'NGN'],
    ['--5', 'NGN'],
    ['1e3', 'NGN'],
    ['0x10', 'NGN'],
    ['NaN', 'NGN'],
    ['Infinity', 'NGN'],
    [' 5', 'NGN'],
    ['1000.505', 'NGN'],
    ['1000.001', 'NGN'],
    ['1500.5', 'JPY'],
    ['1.2345', 'KWD'],
  ])('refuses %p in %s', (text, currency) => {
    // Two separate checks refuse these. The pattern stops grouping, spaces, exponents and stray
    // signs ("--5" loses one minus and "-5" still fails), while the last four are well-formed and
    // fail on a nonzero digit past the currency's decimals.
    expect(() => Money.fromWire(text, currency)).toThrow(MoneyError);
  });

  it('never holds a negative zero', () => {
    // "-0.000" has one decimal more than NGN allows, but it is a zero, so it is read. Rounding
    // then swaps a zero of either sign for the shared unsigned one.
    for (const text of ['-0', '-0.00', '-0.000']) {
      const zero = m(text);
      expect(zero.isNegative()).toBe(false);
      expect(zero.isZero()).toBe(true);
      expect(zero.equals(Money.zero('NGN'))).toBe(true);
    }
    // Subtraction and negation can also arrive at zero, so they pass through the same rounding
    // step.
    expect(m('5.00').minus(m('5.00')).toPlain()).toBe('0.00');
    expect(m('0.00').negated().toPlain()).toBe('0.00');
  });

  it('takes its decimals from the currency, two for a code the table lacks', () => {
    // String calls toString, which writes the plain form, so the number of decimals shows in the
    // text.
    expect([m('1', 'NGN'), m('1', 'JPY'), m('1', 'KWD'), m('1', 'ZZZ')].map(String)).toEqual([
      '1.00',
      '1',
      '1.000',
      '1.00',
    ]);
    expect(m('1', 'KWD').decimals).toBe(3);
  });
});

describe('Money.rounded', () => {
  // The service rounds half up (an exact half away from zero) and credits conversions rounded down.
  it.each<[string, string, Rounding, string]>([
    ['2.345', 'NGN', 'half-up', '2.35'],
    ['2.344999999999999999', 'NGN', 'half-up', '2.34'],
    ['2.3450000000000000001', 'NGN', 'half-up', '2.35'],
    ['-2.345', 'NGN', 'half-up', '-2.35'],
    ['-2.344', 'NGN', 'half-up', '-2.34'],
    ['0.005', 'USD', 'half-up', '0.01'],
    ['0.004999', 'USD', 'half-up', '0.00'],
    ['-0.004', 'USD', 'half-up', '0.00'],
    ['2.349', 'NGN', 'down', '2.34'],
    ['-2.349', 'NGN', 'down', '-2.34'],
    ['0.5', 'JPY', 'half-up', '1'],
    ['1.5', 'JPY', 'half-up', '2'],
    ['2.5', 'JPY', 'half-up', '3'],
    ['0.4999', 'JPY', 'half-up', '0'],
    ['99.99', 'JPY', 'down', '99'],
    ['1.0005', 'KWD', 'half-up', '1.001'],
    ['1.0004999', 'KWD', 'half-up', '1.000'],
    ['1.0009', 'KWD', 'down', '1.000'],
    ['999999999999999.995', 'USD', 'half-up', '1000000000000000.00'],
  ])('rounds %p in %s %s to %p', (text, currency, rounding, plain) => {
    // Rounding happens once, on the full value: 2.344999999999999999 gives 2.34, where rounding
    // digit by digit would carry up to 2.35. A negative value that rounds to nothing, such as
    // -0.004, must come out without its sign.
    expect(Money.rounded(text, currency, rounding).toPlain()).toBe(plain);
  });

  it('rounds half up unless told otherwise', () => {
    // 0.125 is an exact half, so it tells half up (0.13) from rounding to the even digit (0.12).
    expect(Money.rounded('0.125', 'USD').toPlain()).toBe('0.13');
  });

  it('refuses what is not plain decimal text', () => {
    // The accepted text is that of fromWire; only the limit on decimals is lifted.
    expect(() => Money.rounded('1,5', 'USD')).toThrow(MoneyError);
    expect(() => Money.rounded('1.5e2', 'USD')).toThrow(MoneyError);
  });
});

describe('Money arithmetic', () => {
  it('adds and subtracts exactly where doubles would not', () => {
    expect(m('0.10', 'USD').plus(m('0.20', 'USD')).toPlain()).toBe('0.30');
    expect(m('0.30', 'USD').minus(m('0.10', 'USD')).toPlain()).toBe('0.20');
    expect(m('9007199254740993.00').plus(m('0.01')).toPlain()).toBe('9007199254740993.01');
    expect(m('100.00').minus(m('250.50')).toPlain()).toBe('-150.50');
    expect(m('-150.50').negated().toPlain()).toBe('150.50');
  });

  it('sums a list of one currency', () => {
    const amounts = ['0.10', '0.20', '0.30', '1000000000000000000.01'].map((t) => m(t, 'USD'));
    expect(Money.sum('USD', amounts).toPlain()).toBe('1000000000000000000.61');
    // An empty list still needs a currency, which settles the decimals of the zero: "0" for yen,
    // not "0.00".
    expect(Money.sum('JPY', []).toPlain()).toBe('0');
  });

  it('refuses to mix currencies', () => {
    expect(() => m('1', 'NGN').plus(m('1', 'USD'))).toThrow(CurrencyMismatchError);
    expect(() => m('1', 'NGN').minus(m('1', 'USD'))).toThrow(CurrencyMismatchError);
    expect(() => m('1', 'NGN').compare(m('1', 'USD'))).toThrow(CurrencyMismatchError);
    expect(() => Money.sum('NGN', [m('1', 'USD')])).toThrow(CurrencyMismatchError);
    // Equality answers false across currencies, while ordering and arithmetic throw.
    expect(m('1', 'NGN').equals(m('1', 'USD'))).toBe(false);
  });

  it('compares', () => {
    expect(m('1000.50').compare(m('1000.49'))).toBe(1);
    expect(m('1000.50').compare(m('1000.5'))).toBe(0);
    expect(m('-1').compare(m('0'))).toBe(-1);
    expect([m('-1').isNegative(), m('0').isZero(), m('0.01').isPositive()]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('multiplies by a factor and rounds back to the currency', () => {
    const fee = Rate.parse('0.005');
    // At 0.005, an amount of 1.00 gives exactly 0.005, a half that goes up to 0.01, while 0.99
    // gives 0.00495 and falls to 0.00.
    expect(m('1000.00').times(fee).toPlain()).toBe('5.00');
    expect(m('1.00').times(fee).toPlain()).toBe('0.01');
    expect(m('0.99').times(fee).toPlain()).toBe('0.00');
    expect(m('1.00').times(fee, 'down').toPlain()).toBe('0.00');
    expect(m('3', 'JPY').times(Rate.parse('0.5')).toPlain()).toBe('2');
  });

  it('converts at a rate into the other currency’s decimals', () => {
    const usdToNgn = Rate.parse('1538.4615');
    expect(m('1.00', 'USD').convert(usdToNgn, 'NGN').toPlain()).toBe('1538.46');
    expect(m('1.00', 'USD').convert(Rate.parse('1538.465'), 'NGN').toPlain()).toBe('1538.47');
    expect(m('1.00', 'USD').convert(Rate.parse('1538.465'), 'NGN', 'down').toPlain()).toBe(
      '1538.46',
    );
    expect(m('10.00', 'USD').convert(Rate.parse('154'), 'JPY').toPlain()).toBe('1540');
    // The target currency sets the decimals: 1000 × 0.0019935 = 1.9935, a half at the third
    // decimal, becomes 1.994 KWD. The yen's own zero decimals would have left 2.
    expect(m('1000', 'JPY').convert(Rate.parse('0.0019935'), 'KWD').toPlain()).toBe('1.994');
    expect(m('1000', 'JPY').convert(Rate.parse('0.0019935'), 'KWD').currency).toBe('KWD');
  });
});

describe('Money as text', () => {
  it('writes the plain form for requests, statements and CSV files', () => {
    expect(m('-30000').toPlain()).toBe('-30000.00');
    expect(String(m('1000.5'))).toBe('1000.50');
    // JSON.stringify calls toJSON, so the amount is sent as a quoted string and keeps its trailing
    // zero.
    expect(JSON.stringify({ amount: m('1000.5') })).toBe('{"amount":"1000.50"}');
  });

  it('round-trips its plain form exactly', () => {
    const currency = fc.constantFrom('NGN', 'USD', 'JPY', 'KWD', 'UGX', 'BHD');
    // Amounts are generated as whole minor units, so each one is valid in its currency, and the
    // range runs far beyond what a double holds exactly.
    const amount = fc
      .tuple(currency, fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }))
      .map(([code, minor]) => {
        const decimals = Money.zero(code).decimals;
        // Padding to one digit more than the decimals guarantees a whole part: 5 kobo becomes
        // "005" and then "0.05". Without it the text would be ".05", which fromWire refuses.
        const digits = (minor < 0n ? -minor : minor).toString().padStart(decimals + 1, '0');
        const whole = digits.slice(0, digits.length - decimals);
        const fraction = digits.slice(digits.length - decimals);
        // A currency without decimals gets no point, since "5." is refused as well. The result is
        // already in plain form, so it can be compared directly with toPlain.
        const text = `${minor < 0n ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
        return [code, text] as const;
      });
    fc.assert(
      fc.property(amount, ([code, text]) => {
        const money = Money.fromWire(text, code);
        expect(money.toPlain()).toBe(text);
        expect(Money.fromWire(money.toPlain(), code).equals(money)).toBe(true);
      }),
    );
  });
});

describe('Rate', () => {
  it('reads plain positive decimal text only', () => {
    expect(Rate.parse('1538.4615').toString()).toBe('1538.4615');
    expect(Rate.parse('0.00052').toString()).toBe('0.00052');
    // The two zeros match the decimal pattern and are refused by the check that a rate is above
    // zero; the others, "-1" included, fail the pattern itself.
    for (const text of ['0', '0.000', '-1', '1,538.46', '1e3', '', ' 1']) {
      expect(() => Rate.parse(text)).toThrow(MoneyError);
    }
  });

  it('writes a chosen number of decimals, rounding half up', () => {
    expect(Rate.parse('1538.461538').toPlain(4)).toBe('1538.4615');
    expect(Rate.parse('1538.46155').toPlain(4)).toBe('1538.4616');
    expect(Rate.parse('1538.46').toPlain(4)).toBe('1538.4600');
    expect(Rate.parse('0.78125').rounded(4).toString()).toBe('0.7813');
    // 0.00004 would round to zero at four decimals, and a rate must stay positive, so this throws.
    expect(() => Rate.parse('0.00004').rounded(4)).toThrow(MoneyError);
  });

  it('crosses two units-per-dollar rates, rounded half up to eight decimals', () => {
    const perUsd = (text: string) => Rate.parse(text);
    expect(Rate.cross(perUsd('1'), perUsd('1538.46')).toString()).toBe('1538.46');
    expect(Rate.cross(perUsd('0.78'), perUsd('1538.46')).toString()).toBe('1972.38461538');
    // 0.78 / 1538.46 is 0.000507000507…, so its seventh and eighth decimals are zeros. toString
    // would drop them, hence the fixed eight decimals here.
    expect(Rate.cross(perUsd('1538.46'), perUsd('0.78')).toPlain(8)).toBe('0.00050700');
    expect(Rate.cross(perUsd('3'), perUsd('2'), 4).toString()).toBe('0.6667');
    expect(Rate.cross(perUsd('8'), perUsd('1'), 2).toString()).toBe('0.13');
  });

  it('writes what the service quotes: eight decimals, at least four shown', () => {
    // The rate is first written with eight decimals, "1538.46000000", and only zeros after the
    // fourth are cut. In the last case the ninth decimal is a 5, so 0.000504465 rounds up to
    // 0.00050447.
    expect(Rate.parse('1538.46').toQuoted()).toBe('1538.4600');
    expect(Rate.parse('0.000507').toQuoted()).toBe('0.000507');
    expect(Rate.parse('1533.844620001').toQuoted()).toBe('1533.84462');
    expect(Rate.parse('0.000504465').toQuoted()).toBe('0.00050447');
  });

  it('compares', () => {
    expect(Rate.parse('1.50').equals(Rate.parse('1.5'))).toBe(true);
    expect(Rate.parse('1.5').compare(Rate.parse('1.49'))).toBe(1);
  });
});

describe('moneyOfReply', () => {
  it('reads number literals from their text, not from a double', () => {
    // This parser keeps each number literal as its source text, so the 19 digits of "b" survive;
    // JSON.parse would have rounded them to a double.
    const reply = parse('{"a": 1000.50, "b": 12345678901234567.89, "c": "250000.00"}') as Record<
      string,
      unknown
    >;
    expect(moneyOfReply(reply.a, 'NGN')?.toPlain()).toBe('1000.50');
    expect(moneyOfReply(reply.b, 'NGN')?.toPlain()).toBe('12345678901234567.89');
    expect(moneyOfReply(reply.c, 'NGN')?.toPlain()).toBe('250000.00');
    expect(moneyOfReply(new LosslessNumber('7'), 'JPY')?.toPlain()).toBe('7');
  });

  it('gives nothing for what is not an amount', () => {
    // 12.5 is refused for being a JavaScript number, whatever its value. "1.005" is proper decimal
    // text but has a nonzero third decimal, so the MoneyError of fromWire is turned into
    // undefined.
    for (const value of [undefined, null, 12.5, true, {}, '', 'abc', '1,000.00', '1.005']) {
      expect(moneyOfReply(value, 'NGN')).toBeUndefined();
    }
  });
});

describe('Rate arithmetic', () => {
  it('multiplies and subtracts with every digit kept', () => {
    // The product is not cut to the eight decimals of a quoted rate, so a later conversion or
    // display rounds only once.
    expect(Rate.parse('1972.38461538').times(Rate.parse('0.995')).toString()).toBe(
      '1962.5226923031',
    );
    expect(Rate.parse('1').less(Rate.parse('0.005')).toString()).toBe('0.995');
    // Equal rates would leave zero, which is refused just like a negative difference.
    expect(() => Rate.parse('0.5').less(Rate.parse('0.5'))).toThrow(MoneyError);
  });
});

describe('a rate against the mid-market one', () => {
  it.each([
    // rate, mid-market, words
    ['1530.7677', '1538.46', '0.50 % below mid-market'],
    ['0.00050447', '0.000507', '0.50 % below mid-market'],
    ['1.0093', '1', '0.93 % above mid-market'],
    ['0.9907', '1', '0.93 % below mid-market'],
    ['1538.46', '1538.46', 'at mid-market'],
    ['1538.45', '1538.46', 'at mid-market'],
  ])('%s against %s is %p', (rate, mid, words) => {
    // The gap is a share of the mid-market rate, rounded before the words are chosen: 1538.45 is
    // about 0.0007 % below 1538.46, which rounds to 0.00 and reads as no gap. For 1.0093 against 1
    // the result is -0.93, and the word "above" replaces the minus sign.
    expect(midMarketGap(Rate.parse(rate), Rate.parse(mid))).toBe(words);
  });
});
