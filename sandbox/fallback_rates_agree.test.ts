import { CONVERSION_SPREAD, fallbackRate, hasFallbackRate } from '@/money/fallback_rates';
import { Rate } from '@/money/money';

import { SPREAD_PER_MILLE, UNITS_PER_USD } from './catalog';

// The app's offline estimates copy the service's rate table; a rate changed on one side only
// would show people a price the service never quotes.
describe("the app's fallback rates and the service's table", () => {
  const shared = Object.keys(UNITS_PER_USD).filter(hasFallbackRate);

  it('share the currencies the app shows offline', () => {
    expect(shared).toEqual(expect.arrayContaining(['USD', 'NGN', 'GBP', 'EUR', 'GHS', 'KES']));
  });

  it.each(shared)('agree on %s per US dollar', (currency) => {
    expect(fallbackRate('USD', currency).compare(Rate.parse(UNITS_PER_USD[currency]!))).toBe(0);
  });

  it('agree on the conversion spread', () => {
    expect(
      CONVERSION_SPREAD.compare(Rate.parse(`0.${String(SPREAD_PER_MILLE).padStart(3, '0')}`)),
    ).toBe(0);
  });
});
