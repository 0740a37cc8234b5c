// The countries an account can be opened in, with their dialling prefixes. This is the sign-up
// list only; the send screen has its own destination catalogue.

import { flagOf, type CountryRecord } from '@/catalogues/countries';

export interface SignUpCountry extends CountryRecord {
  /** The international dialling prefix, with "+". */
  readonly dial: string;
}

const SIGN_UP_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['NG', 'Nigeria', 'NGN', '+234'],
  ['GB', 'United Kingdom', 'GBP', '+44'],
  ['US', 'United States', 'USD', '+1'],
  ['CA', 'Canada', 'CAD', '+1'],
  ['GH', 'Ghana', 'GHS', '+233'],
  ['KE', 'Kenya', 'KES', '+254'],
  ['ZA', 'South Africa', 'ZAR', '+27'],
  ['AE', 'United Arab Emirates', 'AED', '+971'],
  ['DE', 'Germany', 'EUR', '+49'],
  ['FR', 'France', 'EUR', '+33'],
  ['IT', 'Italy', 'EUR', '+39'],
  ['ES', 'Spain', 'EUR', '+34'],
  ['NL', 'Netherlands', 'EUR', '+31'],
  ['IE', 'Ireland', 'EUR', '+353'],
  ['CH', 'Switzerland', 'CHF', '+41'],
  ['SE', 'Sweden', 'SEK', '+46'],
  ['NO', 'Norway', 'NOK', '+47'],
  ['PL', 'Poland', 'PLN', '+48'],
  ['SA', 'Saudi Arabia', 'SAR', '+966'],
  ['QA', 'Qatar', 'QAR', '+974'],
  ['KW', 'Kuwait', 'KWD', '+965'],
  ['EG', 'Egypt', 'EGP', '+20'],
  ['MA', 'Morocco', 'MAD', '+212'],
  ['RW', 'Rwanda', 'RWF', '+250'],
  ['TZ', 'Tanzania', 'TZS', '+255'],
  ['UG', 'Uganda', 'UGX', '+256'],
  ['SN', 'Senegal', 'XOF', '+221'],
  ['CI', 'C\u00f4te d\u2019Ivoire', 'XOF', '+225'],
  ['CM', 'Cameroon', 'XAF', '+237'],
  ['ZM', 'Zambia', 'ZMW', '+260'],
  ['IN', 'India', 'INR', '+91'],
  ['CN', 'China', 'CNY', '+86'],
  ['JP', 'Japan', 'JPY', '+81'],
  ['KR', 'South Korea', 'KRW', '+82'],
  ['SG', 'Singapore', 'SGD', '+65'],
  ['MY', 'Malaysia', 'MYR', '+60'],
  ['PH', 'Philippines', 'PHP', '+63'],
  ['ID', 'Indonesia', 'IDR', '+62'],
  ['PK', 'Pakistan', 'PKR', '+92'],
  ['BD', 'Bangladesh', 'BDT', '+880'],
  ['AU', 'Australia', 'AUD', '+61'],
  ['NZ', 'New Zealand', 'NZD', '+64'],
  ['BR', 'Brazil', 'BRL', '+55'],
  ['MX', 'Mexico', 'MXN', '+52'],
  ['CO', 'Colombia', 'COP', '+57'],
  ['AR', 'Argentina', 'ARS', '+54'],
  ['CL', 'Chile', 'CLP', '+56'],
  ['TR', 'Turkey', 'TRY', '+90'],
];

/** The 48 countries of residence, Nigeria first (it is preselected). */
export const _signUpCountries: readonly SignUpCountry[] = Object.freeze(
  SIGN_UP_ROWS.map(([code, name, curr, dial]) =>
    Object.freeze({ code, name, flag: flagOf(code), curr, dial }),
  ),
);

/** The second wallet an account gets: GBP for a USD country, USD everywhere else. */
export function foreignWalletCurrency(country: CountryRecord): string {
  return country.curr === 'USD' ? 'GBP' : 'USD';
}

/** How a country reads in the country-of-residence list: flag, two blanks, name and currency. */
export function signUpCountryLabel(country: SignUpCountry): string {
  return `${country.flag}  ${country.name} (${country.curr})`;
}
