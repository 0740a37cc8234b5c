// The destination countries the client can send to, and the local-wallet currency table of the
// local bank transfer screen. All of it is compiled in and never changes at run time.

export interface CountryRecord {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  readonly curr: string;
}

export const GLOBE_FLAG = '🌐';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: the regional indicator symbols of its letters, in order. */
export function flagOf(code: string): string {
  let flag = '';
  for (const letter of code.toUpperCase()) {
    const offset = letter.charCodeAt(0) - 'A'.charCodeAt(0);
    if (offset < 0 || offset > 25) return GLOBE_FLAG;
    flag += String.fromCodePoint(REGIONAL_INDICATOR_A + offset);
  }
  return flag;
}

// code, name, local currency; alphabetical by name, the order the country sheet shows.
const COUNTRY_ROWS: readonly (readonly [string, string, string])[] = [
  ['AR', 'Argentina', 'ARS'],
  ['AU', 'Australia', 'AUD'],
  ['AT', 'Austria', 'EUR'],
  ['BD', 'Bangladesh', 'BDT'],
  ['BE', 'Belgium', 'EUR'],
  ['BR', 'Brazil', 'BRL'],
  ['CM', 'Cameroon', 'XAF'],
  ['CA', 'Canada', 'CAD'],
  ['CL', 'Chile', 'CLP'],
  ['CN', 'China', 'CNY'],
  ['CO', 'Colombia', 'COP'],
  ['CI', 'Côte d\u2019Ivoire', 'XOF'],
  ['DK', 'Denmark', 'DKK'],
  ['EG', 'Egypt', 'EGP'],
  ['ET', 'Ethiopia', 'ETB'],
  ['FI', 'Finland', 'EUR'],
  ['FR', 'France', 'EUR'],
  ['DE', 'Germany', 'EUR'],
  ['GH', 'Ghana', 'GHS'],
  ['GR', 'Greece', 'EUR'],
  ['HK', 'Hong Kong', 'HKD'],
  ['IN', 'India', 'INR'],
  ['ID', 'Indonesia', 'IDR'],
  ['IE', 'Ireland', 'EUR'],
  ['IL', 'Israel', 'ILS'],
  ['IT', 'Italy', 'EUR'],
  ['JM', 'Jamaica', 'JMD'],
  ['JP', 'Japan', 'JPY'],
  ['KE', 'Kenya', 'KES'],
  ['KW', 'Kuwait', 'KWD'],
  ['MY', 'Malaysia', 'MYR'],
  ['MX', 'Mexico', 'MXN'],
  ['MA', 'Morocco', 'MAD'],
  ['NL', 'Netherlands', 'EUR'],
  ['NZ', 'New Zealand', 'NZD'],
  ['NG', 'Nigeria', 'NGN'],
  ['NO', 'Norway', 'NOK'],
  ['PK', 'Pakistan', 'PKR'],
  ['PH', 'Philippines', 'PHP'],
  ['PL', 'Poland', 'PLN'],
  ['PT', 'Portugal', 'EUR'],
  ['QA', 'Qatar', 'QAR'],
  ['RW', 'Rwanda', 'RWF'],
  ['SA', 'Saudi Arabia', 'SAR'],
  ['SN', 'Senegal', 'XOF'],
  ['SG', 'Singapore', 'SGD'],
  ['ZA', 'South Africa', 'ZAR'],
  ['KR', 'South Korea', 'KRW'],
  ['ES', 'Spain', 'EUR'],
  ['SE', 'Sweden', 'SEK'],
  ['CH', 'Switzerland', 'CHF'],
  ['TZ', 'Tanzania', 'TZS'],
  ['TH', 'Thailand', 'THB'],
  ['TR', 'Turkey', 'TRY'],
  ['UG', 'Uganda', 'UGX'],
  ['AE', 'United Arab Emirates', 'AED'],
  ['GB', 'United Kingdom', 'GBP'],
  ['US', 'United States', 'USD'],
  ['VN', 'Vietnam', 'VND'],
  ['ZM', 'Zambia', 'ZMW'],
];

/** The 60 destination countries, alphabetical by name. */
export const _countries: readonly CountryRecord[] = Object.freeze(
  COUNTRY_ROWS.map(([code, name, curr]) => Object.freeze({ code, name, flag: flagOf(code), curr })),
);

/**
 * What the send screen shows for a destination code the catalogue lacks (an in-app recipient's
 * country comes from the backend). Built on the spot, never added to the catalogue.
 */
export function placeholderCountry(code: string, currentDestCurrency: string): CountryRecord {
  return { code, name: code, flag: GLOBE_FLAG, curr: currentDestCurrency };
}

/** The catalogue record of `code` (exact, case-sensitive), or the placeholder record. */
export function countryOf(code: string, currentDestCurrency: string): CountryRecord {
  return _countries.find((c) => c.code === code) ?? placeholderCountry(code, currentDestCurrency);
}

/** The countries whose name, code or currency contains the trimmed, lower-cased query, in catalogue order. */
export function searchCountries(
  query: string,
  countries: readonly CountryRecord[] = _countries,
): CountryRecord[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...countries];
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(needle) ||
      c.code.toLowerCase().includes(needle) ||
      c.curr.toLowerCase().includes(needle),
  );
}

export interface LocalCurrencyInfo {
  readonly country: string;
  readonly symbol: string;
  readonly flag: string;
}

function localInfo(country: string, symbol: string, flagCode = country): LocalCurrencyInfo {
  return Object.freeze({ country, symbol, flag: flagOf(flagCode) });
}

/** Country, symbol and flag of a local-wallet currency, for the local bank transfer screen. */
export const _localCurrencyInfo: Readonly<Record<string, LocalCurrencyInfo>> = Object.freeze({
  NGN: localInfo('NG', '₦'),
  GHS: localInfo('GH', 'GH₵'),
  KES: localInfo('KE', 'KSh'),
  ZAR: localInfo('ZA', 'R'),
  GBP: localInfo('GB', '£'),
  CAD: localInfo('CA', 'CA$'),
  USD: localInfo('US', '$'),
  // Euro wallets bank in Germany but show the European Union flag.
  EUR: localInfo('DE', '€', 'EU'),
  // The trailing blank separates the letters from the amount.
  AED: localInfo('AE', 'AED '),
});

function localInfoOf(currency: string): LocalCurrencyInfo | undefined {
  return Object.hasOwn(_localCurrencyInfo, currency) ? _localCurrencyInfo[currency] : undefined;
}

/** Country of the local wallet's currency; "NG" when the table has no entry for it. */
export function _country(walletCurrency: string): string {
  return localInfoOf(walletCurrency)?.country ?? 'NG';
}

/** Symbol of the local wallet's currency; the code and a blank when the table has no entry for it. */
export function _symbol(walletCurrency: string): string {
  return localInfoOf(walletCurrency)?.symbol ?? `${walletCurrency} `;
}

/** Flag of the local wallet's currency; the globe when the table has no entry for it. */
export function localWalletFlag(walletCurrency: string): string {
  return localInfoOf(walletCurrency)?.flag ?? GLOBE_FLAG;
}
