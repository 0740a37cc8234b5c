// What a saved recipient's fields must be before the form sends them: the account number's
// digits and length in its country, a bank from the directory, a phone number the network can
// have. Each field gets its own message, shown at the field.

export const NO_NAME = "Please enter the recipient's legal full name.";
export const NO_ACCOUNT = 'Please enter the account number.';
export const NO_PHONE = 'Please enter the mobile phone number.';
export const NO_BANK_CHOSEN = 'Please choose the bank from the list.';
export const NO_NETWORK_CHOSEN = 'Please choose the network from the list.';
export const DUPLICATE_RECIPIENT = 'This recipient is already saved.';

interface AccountRule {
  test: RegExp;
  /** How the rule reads in the message: "An account number in Nigeria is …". */
  reads: string;
}

/** Bank account numbers as each country's banks write them, blanks left out. */
const ACCOUNT_RULES: Readonly<Record<string, AccountRule>> = {
  NG: { test: /^\d{10}$/, reads: '10 digits' },
  GH: { test: /^\d{10,16}$/, reads: '10 to 16 digits' },
  GB: { test: /^\d{8}$/, reads: '8 digits' },
  US: { test: /^\d{4,17}$/, reads: '4 to 17 digits' },
  CA: { test: /^\d{7,12}$/, reads: '7 to 12 digits' },
  AE: { test: /^AE\d{21}$/, reads: 'an IBAN: AE and 21 digits' },
};
const ANY_ACCOUNT: AccountRule = { test: /^[A-Z0-9]{6,34}$/, reads: '6 to 34 letters and digits' };

interface PhoneRule {
  dialCode: string;
  /** Digits after the leading 0 of a number written the local way (or after the dial code). */
  digits: number;
}

/** Mobile numbers of the countries with a known plan; elsewhere 7 to 15 digits. */
const PHONE_RULES: Readonly<Record<string, PhoneRule>> = {
  NG: { dialCode: '234', digits: 10 },
  GH: { dialCode: '233', digits: 9 },
  KE: { dialCode: '254', digits: 9 },
  GB: { dialCode: '44', digits: 10 },
  US: { dialCode: '1', digits: 10 },
  CA: { dialCode: '1', digits: 10 },
  AE: { dialCode: '971', digits: 9 },
};

/**
 * Ghana's networks hand out their own prefixes (the two digits after the leading 0); a number
 * of another network cannot hold that network's wallet. G-Money takes any Ghanaian number.
 */
const NETWORK_PREFIXES: Readonly<Record<string, readonly string[]>> = {
  'MTN Mobile Money (MoMo)': ['24', '25', '53', '54', '55', '59'],
  'Telecel Cash (Vodafone)': ['20', '50'],
  'AT Money (AirtelTigo)': ['26', '27', '56', '57'],
};

/** The account number as it is sent: blanks and dashes left out, letters in capitals. */
export function cleanAccount(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

/** The phone number as it is sent: blanks, dashes and brackets left out. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s()-]+/g, '');
}

/** Why a bank account number cannot be one of the country's, or nothing when it can. */
export function accountProblem(countryKey: string, countryName: string, text: string) {
  const account = cleanAccount(text);
  if (account === '') return NO_ACCOUNT;
  const rule = ACCOUNT_RULES[countryKey] ?? ANY_ACCOUNT;
  if (rule.test.test(account)) return undefined;
  return `An account number in ${countryName} is ${rule.reads}.`;
}

/** The national digits of a phone number (after a leading 0 or the dial code), if it has them. */
function nationalDigits(phone: string, rule: PhoneRule): string | undefined {
  if (phone.startsWith(`+${rule.dialCode}`)) return phone.slice(rule.dialCode.length + 1);
  if (phone.startsWith('0')) return phone.slice(1);
  return undefined;
}

/** Why a phone number cannot hold a wallet on the network, or nothing when it can. */
export function phoneProblem(
  countryKey: string,
  countryName: string,
  network: string,
  text: string,
): string | undefined {
  const phone = cleanPhone(text);
  if (phone === '') return NO_PHONE;
  const rule = PHONE_RULES[countryKey];
  if (rule === undefined) {
    return /^\+?\d{7,15}$/.test(phone) ? undefined : 'A mobile number is 7 to 15 digits.';
  }
  const national = nationalDigits(phone, rule);
  if (national === undefined || !new RegExp(`^\\d{${rule.digits}}$`).test(national)) {
    return `A mobile number in ${countryName} is 0 and ${rule.digits} digits, or +${rule.dialCode} and ${rule.digits} digits.`;
  }
  const prefixes = countryKey === 'GH' ? NETWORK_PREFIXES[network] : undefined;
  if (prefixes !== undefined && !prefixes.some((prefix) => national.startsWith(prefix))) {
    const written = prefixes.map((prefix) => `0${prefix}`);
    return `${network} numbers start with ${written.slice(0, -1).join(', ')} or ${written.at(-1)}.`;
  }
  return undefined;
}
