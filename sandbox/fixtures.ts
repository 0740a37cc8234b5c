// Known values of the sandbox's seeded data, for development and browser tests.
// Everything here is fictitious: no real person, account or meter.

export const DEMO_EMAIL = 'demo@glimvo.test';
/** Default sign-in password of the seeded users; SANDBOX_DEMO_PASSWORD overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'Demo#2026';

export function demoPassword(): string {
  return process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export interface SeedUser {
  email: string;
  firstName: string;
  lastName: string;
  countryIso: string;
  phone: string;
  accountNumber: string;
  tag: string;
  /** Opening balances in whole units, by currency (after the seeded history). */
  balances: Record<string, number>;
  virtualAccountBank?: string;
}

export const DEMO_USER: SeedUser = {
  email: DEMO_EMAIL,
  firstName: 'Ada',
  lastName: 'Obi',
  countryIso: 'NG',
  phone: '+2348031230001',
  accountNumber: '9100000001',
  tag: '@ada',
  balances: { NGN: 250_000, USD: 1_200 },
  virtualAccountBank: 'Wema Bank',
};

/** Other users to pay, found by account number, tag, phone or e-mail. */
export const OTHER_USERS: SeedUser[] = [
  {
    email: 'chidi@glimvo.test',
    firstName: 'Chidi',
    lastName: 'Okeke',
    countryIso: 'NG',
    phone: '+2348051230002',
    accountNumber: '9100000002',
    tag: '@chidi',
    balances: { NGN: 40_000, USD: 50 },
  },
  {
    email: 'grace@glimvo.test',
    firstName: 'Grace',
    lastName: 'Mensah',
    countryIso: 'GH',
    phone: '+233241230003',
    accountNumber: '9100000003',
    tag: '@grace',
    balances: { GHS: 2_000, USD: 100 },
  },
  {
    email: 'tom@glimvo.test',
    firstName: 'Tom',
    lastName: 'Baker',
    countryIso: 'GB',
    phone: '+447700900004',
    accountNumber: '9100000004',
    tag: '@tom',
    balances: { GBP: 500, USD: 300 },
  },
  {
    email: 'maria@glimvo.test',
    firstName: 'Maria',
    lastName: 'Lopez',
    countryIso: 'US',
    phone: '+12025550005',
    accountNumber: '9100000005',
    tag: '@maria',
    balances: { USD: 800, GBP: 100 },
  },
];

export interface SandboxBankAccount {
  countryIso: string;
  bankCode: string;
  accountNumber: string;
  accountName: string;
  /** Payouts to this account are refused by the (simulated) receiving bank. */
  failsPayout?: boolean;
}

/** Bank accounts that /transfers/resolve-account knows. */
export const BANK_ACCOUNTS: SandboxBankAccount[] = [
  { countryIso: 'NG', bankCode: '058', accountNumber: '0123456789', accountName: 'FOLAKE ADEBAYO' },
  {
    countryIso: 'NG',
    bankCode: '044',
    accountNumber: '0690000031',
    accountName: 'EMEKA ONYEKACHI',
  },
  { countryIso: 'NG', bankCode: '057', accountNumber: '2211334455', accountName: 'AMINA YUSUF' },
  {
    countryIso: 'NG',
    bankCode: '999991',
    accountNumber: '7012345678',
    accountName: 'SADE BANKOLE',
  },
  {
    countryIso: 'NG',
    bankCode: '058',
    accountNumber: '0999999999',
    accountName: 'RETURNED PAYOUT TEST',
    failsPayout: true,
  },
  {
    countryIso: 'GH',
    bankCode: 'GH040100',
    accountNumber: '1020304050',
    accountName: 'KWAME ASANTE',
  },
  { countryIso: 'KE', bankCode: 'KE68', accountNumber: '0110223344', accountName: 'WANJIKU KAMAU' },
  { countryIso: 'GB', bankCode: 'BARC', accountNumber: '31926819', accountName: 'OLIVER SMITH' },
  {
    countryIso: 'US',
    bankCode: 'CHASUS33',
    accountNumber: '021000021',
    accountName: 'EMILY JOHNSON',
  },
];

/** An account number whose payouts always end FAILED (and are refunded), at any bank. */
export const FAILING_ACCOUNT_NUMBER = '0999999999';

export interface SandboxMeter {
  meterNumber: string;
  disco: string;
  meterType: 'PREPAID' | 'POSTPAID';
  customerName: string;
  address: string;
}

export const METERS: SandboxMeter[] = [
  {
    meterNumber: '45031234567',
    disco: 'IKEDC',
    meterType: 'PREPAID',
    customerName: 'CHINEDU EZE',
    address: '12 Allen Avenue, Ikeja, Lagos',
  },
  {
    meterNumber: '0412345678',
    disco: 'EKEDC',
    meterType: 'POSTPAID',
    customerName: 'BOLANLE ADEYEMI',
    address: '4 Akin Adesola Street, Victoria Island, Lagos',
  },
  {
    meterNumber: '6201234567890',
    disco: 'AEDC',
    meterType: 'PREPAID',
    customerName: 'IBRAHIM MUSA',
    address: '7 Aminu Kano Crescent, Wuse II, Abuja',
  },
];

/** Numbers moved to another network: prefix says one operator, the live check another. */
export const PORTED_NUMBERS: Record<string, string> = {
  '08031110001': 'AIRTEL',
  '08021110002': 'GLO',
  '08051110003': 'MTN',
};

/** A phone number on each network, by prefix, not ported. */
export const NETWORK_NUMBERS = {
  MTN: '08031234001',
  AIRTEL: '08021234002',
  GLO: '08051234003',
  '9MOBILE': '08091234004',
} as const;
