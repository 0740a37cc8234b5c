// Bank directories: the lists built into the client, the name order every directory is kept in,
// and bank search for the bank sheet.

import type { LosslessNumber } from 'lossless-json';

import type { Bank, Known } from '@/data/records';
import { textOf } from '@/services/reply_values';
import { shownText } from '@/transfers/transfer_display';

/**
 * A bank as the client holds it: "code" and "name" are what it reads. Records from the backend
 * keep every key they came with; an older backend wrote some codes and names as numbers. A
 * built-in list gives the code and the name only.
 */
export type BankRecord = Readonly<
  Partial<Omit<Known<Bank>, 'code' | 'name'>> & {
    code?: string | LosslessNumber | number;
    name?: string | LosslessNumber | number;
  } & Record<string, unknown>
>;

type BankRows = readonly (readonly [code: string, name: string])[];

// Each list is written in its sorted order; the directory sort keeps it that way anyway.
const NG_BANKS: BankRows = [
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
];

const BUILT_IN_BANKS: Readonly<Record<string, BankRows>> = {
  NG: NG_BANKS,
  CA: [
    ['BMO', 'Bank of Montreal (BMO)'],
    ['CIBC', 'Canadian Imperial Bank of Commerce (CIBC)'],
    ['DESJ', 'Desjardins Group'],
    ['EQB', 'EQ Bank'],
    ['HSBCCA', 'HSBC Bank Canada'],
    ['LAUR', 'Laurentian Bank of Canada'],
    ['NBC', 'National Bank of Canada'],
    ['RBC', 'Royal Bank of Canada (RBC)'],
    ['BNS', 'Scotiabank (Bank of Nova Scotia)'],
    ['SIMP', 'Simplii Financial'],
    ['TANG', 'Tangerine Bank'],
    ['TDCA', 'TD Canada Trust'],
  ],
  US: [
    ['ALLY', 'Ally Bank'],
    ['BOFA', 'Bank of America'],
    ['CAP1', 'Capital One'],
    ['SCHW', 'Charles Schwab Bank'],
    ['CITI', 'Citibank US'],
    ['FIFTH', 'Fifth Third Bank'],
    ['GS', 'Goldman Sachs (Marcus)'],
    ['HSBCUS', 'HSBC Bank USA'],
    ['JPMC', 'JPMorgan Chase Bank'],
    ['KEY', 'KeyBank'],
    ['PNC', 'PNC Bank'],
    ['SOFI', 'SoFi Bank'],
    ['TDUS', 'TD Bank US'],
    ['TRU', 'Truist Bank'],
    ['USB', 'U.S. Bank'],
    ['WFC', 'Wells Fargo Bank'],
  ],
  GB: [
    ['BARC', 'Barclays Bank UK'],
    ['HALI', 'Halifax'],
    ['HSBC', 'HSBC UK'],
    ['LLOY', 'Lloyds Bank'],
    ['MONZ', 'Monzo Bank'],
    ['NWBK', 'Nationwide Building Society'],
    ['NATW', 'NatWest'],
    ['REVO', 'Revolut UK'],
    ['RBOS', 'Royal Bank of Scotland (RBS)'],
    ['SANT', 'Santander UK'],
    ['STRL', 'Starling Bank'],
    ['TSB', 'TSB Bank'],
    ['WISE', 'Wise Payments UK'],
  ],
  GH: [
    ['GH030100', 'Absa Bank Ghana'],
    ['GH280100', 'Access Bank Ghana'],
    ['GH080100', 'Agricultural Development Bank (ADB)'],
    ['GH010100', 'Bank of Ghana'],
    ['GH140100', 'CalBank Ghana'],
    ['GH130100', 'Ecobank Ghana'],
    ['GH240100', 'Fidelity Bank Ghana'],
    ['GH040100', 'GCB Bank'],
    ['GH230100', 'Guaranty Trust Bank Ghana'],
    ['GH190100', 'Stanbic Bank Ghana'],
    ['GH020100', 'Standard Chartered Bank Ghana'],
    ['GH060100', 'United Bank for Africa (UBA) Ghana'],
    ['GH120100', 'Zenith Bank Ghana'],
  ],
  KE: [
    ['03', 'Absa Bank Kenya'],
    ['11', 'Co-operative Bank of Kenya'],
    ['63', 'Diamond Trust Bank (DTB)'],
    ['43', 'Ecobank Kenya'],
    ['68', 'Equity Bank Kenya'],
    ['70', 'Family Bank'],
    ['57', 'I&M Bank'],
    ['01', 'Kenya Commercial Bank (KCB)'],
    ['07', 'NCBA Bank Kenya'],
    ['31', 'Stanbic Bank Kenya'],
    ['02', 'Standard Chartered Kenya'],
  ],
  ZA: [
    ['632005', 'Absa Bank South Africa'],
    ['430000', 'African Bank'],
    ['470010', 'Capitec Bank'],
    ['679000', 'Discovery Bank'],
    ['250655', 'First National Bank (FNB)'],
    ['580105', 'Investec Bank'],
    ['198765', 'Nedbank'],
    ['051001', 'Standard Bank of South Africa'],
    ['678910', 'TymeBank'],
  ],
};

// The local bank transfer screen offers Nigerian banks only when its directory cannot be loaded,
// whatever the wallet's country.
const LOCAL_FALLBACK_CODES: ReadonlySet<string> = new Set([
  '044',
  '023',
  '050',
  '070',
  '011',
  '214',
  '058',
  '50211',
  '50515',
  '999991',
  '999992',
  '221',
  '033',
  '035',
  '057',
]);

function toRecords(rows: BankRows): BankRecord[] {
  return rows.map(([code, name]) => ({ code, name }));
}

/** A bank's name as the directory wrote it (an older backend's number as its digits). */
export function bankName(bank: BankRecord): string {
  return textOf(bank.name);
}

/** A bank's name where the record has one that is not blank (an older backend's number as its digits). */
export function shownBankName(bank: BankRecord | null | undefined): string | undefined {
  return shownText(bank?.name);
}

/** A bank's code as the directory wrote it. */
export function bankCode(bank: BankRecord): string {
  return textOf(bank.code);
}

/**
 * Directory order: names lower-cased and compared by UTF-16 code units, a prefix first.
 * Case is ignored so that "Halifax" comes before "HSBC UK".
 */
export function compareBankNames(a: BankRecord, b: BankRecord): number {
  const x = bankName(a).toLowerCase();
  const y = bankName(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new list of the same records in directory order. */
export function sortBanks(banks: readonly BankRecord[]): BankRecord[] {
  return [...banks].sort(compareBankNames);
}

/**
 * The send screen's built-in directory for a country (code upper-cased first); countries without
 * a list get six generated international banks. Always a new, sorted list.
 */
export function _fallbackBanksForCountry(countryCode: string): BankRecord[] {
  const code = countryCode.toUpperCase();
  const rows = Object.hasOwn(BUILT_IN_BANKS, code) ? BUILT_IN_BANKS[code] : undefined;
  if (rows) return sortBanks(toRecords(rows));
  return sortBanks([
    { code: `${code}_CIT`, name: `Citibank (${code})` },
    { code: `${code}_FNB`, name: `First National Commercial Bank (${code})` },
    { code: `${code}_HSB`, name: `HSBC International (${code})` },
    { code: `${code}_NCB`, name: `National Commercial Bank (${code})` },
    { code: `${code}_SCB`, name: `Standard Chartered Bank (${code})` },
    { code: `${code}_UBS`, name: `United Banking Corporation (${code})` },
  ]);
}

/** The 15 Nigerian banks the local bank transfer screen falls back to, sorted. */
export function localFallbackBanks(): BankRecord[] {
  return sortBanks(toRecords(NG_BANKS.filter(([code]) => LOCAL_FALLBACK_CODES.has(code))));
}

/** Banks whose name or code contains the trimmed, lower-cased query, in directory order. */
export function searchBanks(query: string, banks: readonly BankRecord[]): BankRecord[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...banks];
  return banks.filter(
    (b) => bankName(b).toLowerCase().includes(needle) || bankCode(b).toLowerCase().includes(needle),
  );
}

/** Whether two banks are the same by code (the bank sheet's check mark). */
export function sameBank(a: BankRecord | null | undefined, b: BankRecord | null | undefined) {
  return a != null && b != null && bankCode(a) === bankCode(b);
}

const lowered = (text: string) => text.trim().toLowerCase();

/** The directory's bank for a prefilled payout: by code, else by name (case ignored). */
export function matchingBank(
  banks: readonly BankRecord[],
  prefill: { bankCode?: string; institution?: string },
): BankRecord | undefined {
  const code = prefill.bankCode?.trim();
  const byCode = code ? banks.find((bank) => bankCode(bank) === code) : undefined;
  if (byCode) return byCode;
  const institution = lowered(prefill.institution ?? '');
  if (institution === '') return undefined;
  return banks.find(
    (bank) => lowered(bankName(bank)) === institution || lowered(bankCode(bank)) === institution,
  );
}
