// Reference tables of the sandbox: countries, rates, banks, gateways and bill catalogues.

/** Countries that can open an account, with their local currency. */
export const SIGNUP_COUNTRIES: Record<string, string> = {
  NG: 'NGN',
  GB: 'GBP',
  US: 'USD',
  CA: 'CAD',
  GH: 'GHS',
  KE: 'KES',
  ZA: 'ZAR',
  AE: 'AED',
  DE: 'EUR',
  FR: 'EUR',
  IT: 'EUR',
  ES: 'EUR',
  NL: 'EUR',
  IE: 'EUR',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  PL: 'PLN',
  SA: 'SAR',
  QA: 'QAR',
  KW: 'KWD',
  EG: 'EGP',
  MA: 'MAD',
  RW: 'RWF',
  TZ: 'TZS',
  UG: 'UGX',
  SN: 'XOF',
  CI: 'XOF',
  CM: 'XAF',
  ZM: 'ZMW',
  IN: 'INR',
  CN: 'CNY',
  JP: 'JPY',
  KR: 'KRW',
  SG: 'SGD',
  MY: 'MYR',
  PH: 'PHP',
  ID: 'IDR',
  PK: 'PKR',
  BD: 'BDT',
  AU: 'AUD',
  NZ: 'NZD',
  BR: 'BRL',
  MX: 'MXN',
  CO: 'COP',
  AR: 'ARS',
  CL: 'CLP',
  TR: 'TRY',
};

/** The foreign wallet that comes with a local one: GBP for dollar countries, USD otherwise. */
export function foreignCurrencyFor(localCurrency: string): string {
  // The result is never the local currency itself, so an account gets two different wallets: NGN
  // with USD, GBP with USD, USD with GBP.
  return localCurrency === 'USD' ? 'GBP' : 'USD';
}

/**
 * Mid-market rates as units of each currency per one US dollar. Quotes apply
 * SPREAD_PER_MILLE on top. Values are decimal text, so arithmetic stays exact.
 */
export const UNITS_PER_USD: Record<string, string> = {
  USD: '1',
  GBP: '0.78',
  EUR: '0.92',
  NGN: '1538.46',
  GHS: '15.4',
  KES: '129',
  ZAR: '18.2',
  CAD: '1.37',
  AED: '3.6725',
  CHF: '0.88',
  SEK: '10.5',
  NOK: '10.8',
  PLN: '4.0',
  SAR: '3.75',
  QAR: '3.64',
  KWD: '0.307',
  EGP: '49.2',
  MAD: '9.9',
  RWF: '1360',
  TZS: '2650',
  UGX: '3680',
  XOF: '605',
  XAF: '605',
  ZMW: '27.3',
  INR: '84',
  CNY: '7.24',
  JPY: '154',
  KRW: '1380',
  SGD: '1.34',
  MYR: '4.45',
  PHP: '58',
  IDR: '15800',
  PKR: '278',
  BDT: '120',
  AUD: '1.52',
  NZD: '1.66',
  BRL: '5.75',
  MXN: '20.1',
  COP: '4100',
  ARS: '980',
  CLP: '950',
  TRY: '34.2',
  ETB: '120',
  MWK: '1735',
  MZN: '63.9',
  BWP: '13.6',
  NAD: '18.2',
  XCD: '2.7',
  HKD: '7.8',
  THB: '35.5',
  VND: '25400',
  LKR: '300',
  NPR: '134',
  ILS: '3.7',
  JOD: '0.709',
  BHD: '0.376',
  OMR: '0.385',
  DKK: '6.87',
  CZK: '23.3',
  HUF: '365',
  RON: '4.58',
  PEN: '3.75',
  DOP: '60',
  JMD: '157',
  TTD: '6.8',
  GMD: '68',
  SLE: '22.5',
  LRD: '193',
  CDF: '2850',
  AOA: '910',
  BIF: '2900',
  MUR: '46',
  SCR: '13.6',
  TND: '3.1',
  DZD: '134',
  UAH: '41',
};

/** Spread charged on every conversion: 5 per mille (0.5%). */
export const SPREAD_PER_MILLE = 5n;

/** Per-deposit limits of each gateway route, in whole units. */
export interface DepositRoute {
  /**
   * Has to be one of `allowed`; the rows below and the fallback in depositRouteFor keep to this.
   */
  primary: 'PAYSTACK' | 'FLUTTERWAVE';
  allowed: ('PAYSTACK' | 'FLUTTERWAVE')[];
  /**
   * Counted in the route's own currency: 100 for NGN means 100 naira. An amount held in minor
   * units has to be scaled before it is compared.
   */
  min: number;
  max: number;
}

/**
 * Routes share these two arrays by reference, so a push or a sort on one route's `allowed` would
 * change the others that use it. Filter into a new array instead.
 */
const BOTH: DepositRoute['allowed'] = ['PAYSTACK', 'FLUTTERWAVE'];
const FLW: DepositRoute['allowed'] = ['FLUTTERWAVE'];

/**
 * Keyed by currency and not by country, so Senegal and Ivory Coast share the XOF row. A currency
 * without a row gives undefined here; depositRouteFor fills that gap.
 */
export const DEPOSIT_ROUTES: Record<string, DepositRoute> = {
  NGN: { primary: 'PAYSTACK', allowed: BOTH, min: 100, max: 5_000_000 },
  GHS: { primary: 'PAYSTACK', allowed: BOTH, min: 1, max: 50_000 },
  ZAR: { primary: 'PAYSTACK', allowed: BOTH, min: 10, max: 60_000 },
  KES: { primary: 'PAYSTACK', allowed: BOTH, min: 10, max: 450_000 },
  USD: { primary: 'FLUTTERWAVE', allowed: FLW, min: 1, max: 4_500 },
  GBP: { primary: 'FLUTTERWAVE', allowed: FLW, min: 1, max: 3_500 },
  EUR: { primary: 'FLUTTERWAVE', allowed: FLW, min: 1, max: 4_000 },
  CAD: { primary: 'FLUTTERWAVE', allowed: FLW, min: 1, max: 6_000 },
  UGX: { primary: 'FLUTTERWAVE', allowed: FLW, min: 500, max: 15_000_000 },
  TZS: { primary: 'FLUTTERWAVE', allowed: FLW, min: 500, max: 10_000_000 },
  RWF: { primary: 'FLUTTERWAVE', allowed: FLW, min: 100, max: 5_000_000 },
  XAF: { primary: 'FLUTTERWAVE', allowed: FLW, min: 100, max: 2_500_000 },
  XOF: { primary: 'FLUTTERWAVE', allowed: FLW, min: 100, max: 2_500_000 },
  ZMW: { primary: 'FLUTTERWAVE', allowed: FLW, min: 5, max: 100_000 },
  EGP: { primary: 'FLUTTERWAVE', allowed: FLW, min: 10, max: 200_000 },
};

export function depositRouteFor(currency: string): DepositRoute {
  // A currency without a row, such as JPY, gets a Flutterwave-only route, so callers need no check
  // for undefined. The lookup is case-sensitive: 'ngn' would take the fallback too.
  return DEPOSIT_ROUTES[currency] ?? { primary: 'FLUTTERWAVE', allowed: FLW, min: 1, max: 4_500 };
}

export function gatewayLabel(code: string): string {
  // Whatever is not exactly 'PAYSTACK' gets the second label, so a third gateway would need a case
  // of its own here.
  return code === 'PAYSTACK' ? 'Paystack' : 'Flutterwave';
}

/** Outgoing transfer limit per user, currency and calendar day (UTC), in whole units. */
export const DAILY_TRANSFER_LIMITS: Record<string, number> = {
  NGN: 50_000_000,
  USD: 35_000,
  GBP: 25_000,
  EUR: 30_000,
};

export function dailyLimitFor(currency: string): number {
  const direct = DAILY_TRANSFER_LIMITS[currency];
  // Compared with undefined and not tested for truth, so that a limit of 0 in the table would
  // count as a limit.
  if (direct !== undefined) return direct;
  // Other currencies get the equivalent of 35,000 USD, in whole units.
  const perUsd = Number(UNITS_PER_USD[currency] ?? '1');
  // KES at 129 per dollar gives 4,515,000 and KWD at 0.307 gives 10,745. A currency without a rate
  // counts as 1 to the dollar and gets 35,000. Floating point is good enough here, since the
  // result is rounded to whole units; the spread is not applied.
  return Math.round(35_000 * perUsd);
}

export interface Bank {
  /**
   * Text and not a number, because Nigerian codes can start with a zero ('044') and other
   * countries use letters.
   */
  code: string;
  /**
   * The recipient tests send this text as `institution`, so renaming a bank also changes what a
   * client has to send.
   */
  name: string;
}

/**
 * Keeps the order of the rows. Both halves of a pair are strings, so the compiler does not notice
 * a code and a name that are swapped.
 */
function banks(rows: [string, string][]): Bank[] {
  return rows.map(([code, name]) => ({ code, name }));
}

/**
 * Bank countries whose banks give the holder's name for an account number (an account-name
 * enquiry). A payout to a bank in one of them goes only to the name the bank gave; elsewhere
 * the sender's typed name is paid as it stands.
 */
export const NAME_RESOLUTION_COUNTRIES: ReadonlySet<string> = new Set(['NG', 'GH', 'KE', 'GB']);

export function hasNameResolution(country: string): boolean {
  // Decided per country, not per bank: the banks of one list all get the same answer. Of the lists
  // below, those of US, CA and ZA give no names, and a country without a list gives false as well.
  return NAME_RESOLUTION_COUNTRIES.has(country);
}

/**
 * A country without a key gives undefined, not an empty list. Codes must stay unique across the
 * countries and not just within one, because an account enquiry can send a bank code without its
 * country.
 */
export const BANKS_BY_COUNTRY: Record<string, Bank[]> = {
  NG: banks([
    ['044', 'Access Bank'],
    ['023', 'Citibank Nigeria'],
    ['050', 'Ecobank Nigeria'],
    ['070', 'Fidelity Bank'],
    ['011', 'First Bank of Nigeria'],
    ['214', 'First City Monument Bank (FCMB)'],
    ['058', 'Guaranty Trust Bank (GTBank)'],
    ['082', 'Keystone Bank'],
    ['50211', 'Kuda Bank'],
    ['50515', 'Moniepoint MFB'],
    ['999991', 'OPay Digital Services'],
    ['999992', 'PalmPay'],
    ['076', 'Polaris Bank'],
    ['101', 'Providus Bank'],
    ['221', 'Stanbic IBTC Bank'],
    ['068', 'Standard Chartered Bank'],
    ['232', 'Sterling Bank'],
    ['032', 'Union Bank of Nigeria'],
    ['033', 'United Bank for Africa (UBA)'],
    ['215', 'Unity Bank'],
    ['035', 'Wema Bank'],
    ['057', 'Zenith Bank'],
  ]),
  GH: banks([
    ['GH030100', 'Absa Bank Ghana'],
    ['GH280100', 'Access Bank Ghana'],
    ['GH130100', 'Ecobank Ghana'],
    ['GH240100', 'Fidelity Bank Ghana'],
    ['GH040100', 'GCB Bank'],
    ['GH230100', 'Guaranty Trust Bank Ghana'],
    ['GH020100', 'Stanbic Bank Ghana'],
    ['GH060100', 'United Bank for Africa Ghana'],
  ]),
  KE: banks([
    ['KE01', 'KCB Bank Kenya'],
    ['KE68', 'Equity Bank Kenya'],
    ['KE11', 'Co-operative Bank of Kenya'],
    ['KE03', 'Absa Bank Kenya'],
    ['KE31', 'Stanbic Bank Kenya'],
    ['KE63', 'Diamond Trust Bank'],
  ]),
  GB: banks([
    ['BARC', 'Barclays'],
    ['HSBC', 'HSBC UK'],
    ['LOYD', 'Lloyds Bank'],
    ['NWBK', 'NatWest'],
    ['MONZ', 'Monzo'],
    ['SRLG', 'Starling Bank'],
    ['REVO', 'Revolut'],
    ['ABBY', 'Santander UK'],
  ]),
  US: banks([
    ['CHASUS33', 'JPMorgan Chase'],
    ['BOFAUS3N', 'Bank of America'],
    ['WFBIUS6S', 'Wells Fargo'],
    ['CITIUS33', 'Citibank'],
    ['USBKUS44', 'U.S. Bank'],
    ['PNCCUS33', 'PNC Bank'],
  ]),
  CA: banks([
    ['RBC', 'Royal Bank of Canada (RBC)'],
    ['TD', 'TD Canada Trust'],
    ['BNS', 'Scotiabank (Bank of Nova Scotia)'],
    ['BMO', 'Bank of Montreal (BMO)'],
    ['CIBC', 'Canadian Imperial Bank of Commerce (CIBC)'],
  ]),
  ZA: banks([
    ['ABSA', 'Absa Bank'],
    ['FNB', 'First National Bank'],
    ['NED', 'Nedbank'],
    ['SBZA', 'Standard Bank'],
    ['CAP', 'Capitec Bank'],
  ]),
};

/** The payment rail a payout travels on, shown in receipts. */
export function railFor(payoutMethod: string, country: string, institution: string): string {
  // Tested before the country, which has no say for mobile money: 'MTN MoMo' gives 'MTN MoMo
  // (mobile money)', and an empty institution gives 'Mobile Money (mobile money)'.
  if (payoutMethod === 'MOBILE_MONEY') return `${institution || 'Mobile Money'} (mobile money)`;
  switch (country) {
    case 'NG':
      return 'NIBSS Instant Payment (NIP)';
    case 'GB':
      return 'Faster Payments';
    case 'US':
      return 'ACH';
    case 'GH':
      return 'GhIPSS Instant Pay';
    case 'KE':
      return 'PesaLink';
    default:
      // The signup table doubles as the list of euro countries: DE maps to EUR and gets SEPA
      // Instant, while JP, or a country that is not in the table, gets SWIFT. A change to that
      // table can therefore change the rail on receipts.
      return SIGNUP_COUNTRIES[country] === 'EUR' ? 'SEPA Instant' : 'SWIFT';
  }
}

export interface Operator {
  code: string;
  name: string;
  icon: string;
  /**
   * The first four digits in local form, with the leading 0, so a number written with +234 must be
   * brought to that form before it is matched. A prefix cannot reveal a ported number, which may
   * be on another network by now.
   */
  prefixes: string[];
}

/**
 * No prefix stands under two operators, so a search finds the same one in whatever order it goes.
 * Keep it that way when adding prefixes.
 */
export const OPERATORS: Operator[] = [
  {
    code: 'MTN',
    name: 'MTN Nigeria',
    icon: '🟡',
    prefixes: [
      '0803',
      '0806',
      '0703',
      '0706',
      '0813',
      '0816',
      '0810',
      '0814',
      '0903',
      '0906',
      '0913',
      '0916',
      '0704',
    ],
  },
  {
    code: 'AIRTEL',
    name: 'Airtel Nigeria',
    icon: '🔴',
    prefixes: ['0802', '0808', '0708', '0812', '0701', '0902', '0901', '0904', '0907', '0912'],
  },
  {
    code: 'GLO',
    name: 'Globacom (Glo)',
    icon: '🟢',
    prefixes: ['0805', '0807', '0705', '0815', '0811', '0905', '0915'],
  },
  {
    code: '9MOBILE',
    name: '9mobile',
    icon: '🟩',
    prefixes: ['0809', '0818', '0817', '0909', '0908'],
  },
];

export interface DataPlan {
  /**
   * Built by plansFor from the operator's code and the allowance, and sent back by clients as
   * `plan_id`.
   */
  id: string;
  operator: string;
  name: string;
  validity: string;
  allowance: string;
  /** Price in whole naira. */
  price: number;
}

function plansFor(operator: string): DataPlan[] {
  // The order is allowance, name, validity, price, which is not the order of the interface. The
  // first three are all strings, so a swap would compile.
  const rows: [string, string, string, number][] = [
    ['500MB', '500MB Daily', '1 day', 200],
    ['1.5GB', '1.5GB Weekly', '7 days', 1000],
    ['3GB', '3GB Monthly', '30 days', 1500],
    ['10GB', '10GB Monthly', '30 days', 4500],
    ['25GB', '25GB Monthly', '30 days', 9000],
  ];
  // 'GLO' and '1.5GB' give the id 'GLO-1.5GB'. Ids stay unique as long as no two rows share an
  // allowance, and rewording an allowance changes the id that clients must send.
  return rows.map(([allowance, name, validity, price]) => ({
    id: `${operator}-${allowance}`,
    operator,
    name,
    validity,
    allowance,
    price,
  }));
}

/**
 * Runs when the module loads, so it has to stand below OPERATORS. Four operators with five plans
 * each make one flat list of 20.
 */
export const DATA_PLANS: DataPlan[] = OPERATORS.flatMap((o) => plansFor(o.code));

export interface Disco {
  code: string;
  name: string;
  /** Tariff in kobo per kWh. */
  tariffMinorPerKwh: number;
}

/**
 * The companies share one tariff, so the units bought do not depend on which of them serves the
 * meter. At 20950 kobo, or 209.50 naira, per kWh, the smallest purchase of 500 naira comes to
 * about 2.39 kWh.
 */
export const DISCOS: Disco[] = [
  { code: 'IKEDC', name: 'Ikeja Electric', tariffMinorPerKwh: 20950 },
  { code: 'EKEDC', name: 'Eko Electricity Distribution', tariffMinorPerKwh: 20950 },
  { code: 'AEDC', name: 'Abuja Electricity Distribution', tariffMinorPerKwh: 20950 },
  { code: 'PHED', name: 'Port Harcourt Electricity Distribution', tariffMinorPerKwh: 20950 },
  { code: 'IBEDC', name: 'Ibadan Electricity Distribution', tariffMinorPerKwh: 20950 },
  { code: 'KEDCO', name: 'Kano Electricity Distribution', tariffMinorPerKwh: 20950 },
  { code: 'EEDC', name: 'Enugu Electricity Distribution', tariffMinorPerKwh: 20950 },
];

/**
 * This bound and the three after it are in whole naira, whereas tariffs are in kobo: 500 here is
 * 50000 in the tariff's unit.
 */
export const AIRTIME_MIN = 50;
export const AIRTIME_MAX = 50_000;
export const ELECTRICITY_MIN = 500;
export const ELECTRICITY_MAX = 500_000;

export function flagOf(countryIso: string): string {
  // Lower case, blanks or another length give the globe. Two capitals pass whether or not a
  // country has that code.
  if (!/^[A-Z]{2}$/.test(countryIso)) return '🌐';
  // Shifts each letter to its regional indicator symbol, which a font draws in pairs as a flag.
  // For 'NG', N is 13 after A and gives 0x1f1f3, G is 6 after A and gives 0x1f1ec. These lie above
  // 0xffff, so fromCharCode would cut them off.
  return String.fromCodePoint(
    ...[...countryIso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 'A'.charCodeAt(0)),
  );
}
