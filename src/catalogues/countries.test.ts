/*
 * Checks the compiled-in country catalogue, its search, and the separate currency table behind the
 * local wallet's country, symbol and flag. Catalogue lookups fall back to a placeholder built from
 * the caller's code and currency, while the currency helpers fall back to Nigeria, the currency
 * code with a blank, and the globe.
 */
import {
  _country,
  _countries,
  _symbol,
  countryOf,
  flagOf,
  localWalletFlag,
  searchCountries,
} from '@/catalogues/countries';

const names = (query: string) => searchCountries(query).map((c) => c.name);

describe('country catalogue', () => {
  it('holds 60 distinct countries in alphabetical order by name', () => {
    expect(_countries).toHaveLength(60);
    expect(new Set(_countries.map((c) => c.code)).size).toBe(60);
    // The array is copied before sorting because sort works in place and the catalogue is frozen.
    const byName = [..._countries].sort((a, b) => a.name.localeCompare(b.name, 'en'));
    expect(_countries.map((c) => c.code)).toEqual(byName.map((c) => c.code));
  });

  it('computes every flag from the two regional indicators of its code', () => {
    for (const { code, flag } of _countries) {
      const points = [...flag].map((ch) => ch.codePointAt(0));
      // Each letter is offset from "A" (65): N is 78, so it becomes 0x1f1e6 + 13. Spreading the
      // flag splits it by code point, not into surrogate halves.
      expect(points).toEqual([...code].map((l) => 0x1f1e6 + l.charCodeAt(0) - 65));
    }
    expect(flagOf('NG')).toBe('🇳🇬');
    expect(flagOf('EU')).toBe('🇪🇺');
  });

  it('writes Côte d’Ivoire with a typographic apostrophe', () => {
    expect(countryOf('CI', 'NGN').name).toBe('C\u00f4te d\u2019Ivoire');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(_countries)).toBe(true);
    // Freezing is shallow, so the records need their own freeze besides the array's.
    expect(Object.isFrozen(_countries[0])).toBe(true);
  });

  it('finds a code exactly and shows an unknown code as a globe placeholder', () => {
    expect(countryOf('KE', 'NGN')).toEqual({ code: 'KE', name: 'Kenya', flag: '🇰🇪', curr: 'KES' });
    expect(countryOf('XX', 'GHS')).toEqual({ code: 'XX', name: 'XX', flag: '🌐', curr: 'GHS' });
    // Lookup is case-sensitive: a lower-case code is not in the catalogue.
    expect(countryOf('ke', 'NGN').name).toBe('ke');
    expect(_countries.some((c) => c.code === 'XX')).toBe(false);
  });
});

describe('country search', () => {
  // A match may come from name, code or currency: "ng" finds Nigeria by either of the first two,
  // and "eur" finds the euro countries by currency.
  it.each([
    ['ng', ['Bangladesh', 'Hong Kong', 'Nigeria', 'Singapore', 'United Kingdom']],
    [
      'eur',
      [
        'Austria',
        'Belgium',
        'Finland',
        'France',
        'Germany',
        'Greece',
        'Ireland',
        'Italy',
        'Netherlands',
        'Portugal',
        'Spain',
      ],
    ],
    ['xof', ['Côte d’Ivoire', 'Senegal']],
    [' Ke ', ['Kenya', 'Turkey']],
    ['zz', []],
  ])('%j matches %j in catalogue order', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('matches every country for an empty or blank query', () => {
    expect(searchCountries('')).toEqual(_countries);
    expect(searchCountries('   ')).toHaveLength(60);
  });
});

describe('local wallet currency', () => {
  // UGX belongs to Uganda in the catalogue but has no entry in this table, so it gets NG.
  // "constructor" is a property plain objects inherit, and it must count as no entry.
  it.each([
    ['NGN', 'NG', '₦', '🇳🇬'],
    ['GHS', 'GH', 'GH₵', '🇬🇭'],
    ['EUR', 'DE', '€', '🇪🇺'],
    ['AED', 'AE', 'AED ', '🇦🇪'],
    ['UGX', 'NG', 'UGX ', '🌐'],
    ['constructor', 'NG', 'constructor ', '🌐'],
  ])('%s gives country %j, symbol %j and flag %s', (currency, country, symbol, flag) => {
    expect(_country(currency)).toBe(country);
    expect(_symbol(currency)).toBe(symbol);
    expect(localWalletFlag(currency)).toBe(flag);
  });
});
