/*
 * Pins the figures drawn from the fallback table at three stages: the cross rate of a pair, a
 * whole estimate built on it, and the string a tile shows. Changing a table entry used here
 * changes these expectations too.
 */
import {
  CONVERSION_SPREAD,
  estimateConversion,
  fallbackRate,
  shownFallbackRate,
} from './fallback_rates';
import { Money, Rate } from './money';

describe('fallback rates', () => {
  it.each([
    // from, to, mid-market rate to eight decimals
    ['USD', 'NGN', '1538.46'],
    ['GBP', 'NGN', '1972.38461538'],
    ['NGN', 'GBP', '0.000507'],
    ['NGN', 'NGN', '1'],
    // A currency the table lacks is at par with the dollar.
    ['ARS', 'NGN', '1538.46'],
  ])('%s to %s is %s', (from, to, rate) => {
    expect(fallbackRate(from, to).toString()).toBe(rate);
  });

  it('estimates a payout as the service books one: fee off, the rest converted and rounded down', () => {
    const quote = estimateConversion(Money.fromWire('100', 'GBP'), 'NGN', CONVERSION_SPREAD);
    expect(quote.fee.toPlain()).toBe('0.50');
    // 99.50 × 1972.38461538 = 196252.26923031, credited down to the kobo.
    expect(quote.payout.toPlain()).toBe('196252.26');
    expect(quote.midRate.toString()).toBe('1972.38461538');
    // 1972.38461538 × 0.995 is 1962.5226923031, which four decimals round to 1962.5227.
    expect(quote.rate.toPlain(4)).toBe('1962.5227');
  });

  it('gives a payout in the destination’s own decimals', () => {
    // The fee is 0.03, and 9.97 × 154 = 1535.38 loses its fraction because yen have no decimals.
    const quote = estimateConversion(Money.fromWire('10', 'USD'), 'JPY', Rate.parse('0.003'));
    expect(quote.payout.currency).toBe('JPY');
    expect(quote.payout.toPlain()).toBe('1535');
  });
});

describe('rate tiles', () => {
  it.each([
    ['GBP', 'NGN', '₦', '₦1,972.38'],
    ['USD', 'NGN', '₦', '₦1,538.46'],
    ['NGN', 'GBP', '', '0.000507'],
  ])('%s / %s reads %s', (from, to, symbol, shown) => {
    // From one up a tile takes two decimals, below one six.
    expect(shownFallbackRate(from, to, symbol)).toBe(shown);
  });
});
