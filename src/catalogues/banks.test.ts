/*
 * Checks the built-in bank directories, their name order and bank search, and the mobile-money
 * network lists that follow the same country-code pattern. Expected values are literal counts,
 * codes and names, so an edit to a list must be matched here. Order is checked by sorting a result
 * again and expecting no change, which works because sorting returns a new list. Backend-style
 * records go through parseJson first, so numeric codes and names arrive as they would in a reply.
 */
import {
  _fallbackBanksForCountry,
  compareBankNames,
  localFallbackBanks,
  sameBank,
  searchBanks,
  sortBanks,
} from '@/catalogues/banks';
import { _getMomoNetworks, _momoNetworksByCountry } from '@/catalogues/momo_networks';
import { parseJson } from '@/services/json_text';

const codes = (banks: readonly Record<string, unknown>[]) => banks.map((b) => b.code);
const names = (banks: readonly Record<string, unknown>[]) => banks.map((b) => b.name);

describe('built-in bank lists', () => {
  // First and last codes follow name order, not code order: Kenya runs from 03 (Absa) to 02
  // (Standard Chartered). The lower-case gh row must equal GH because the code is upper-cased
  // before the lookup.
  it.each([
    ['NG', 22, '044', '057'],
    ['CA', 12, 'BMO', 'TDCA'],
    ['US', 16, 'ALLY', 'WFC'],
    ['GB', 13, 'BARC', 'WISE'],
    ['GH', 13, 'GH030100', 'GH120100'],
    ['KE', 11, '03', '02'],
    ['ZA', 9, '632005', '678910'],
    ['gh', 13, 'GH030100', 'GH120100'],
  ])('%s has %i banks from %s to %s, sorted by name', (country, count, first, last) => {
    const banks = _fallbackBanksForCountry(country);
    expect(banks).toHaveLength(count);
    expect(banks[0]?.code).toBe(first);
    expect(banks.at(-1)?.code).toBe(last);
    expect(banks).toEqual(sortBanks(banks));
  });

  it.each(['FR', 'fr'])('generates six banks for a country without a list (%s)', (country) => {
    // The upper-cased code goes into both the bank code and the name, so "fr" also yields FR_CIT
    // and "(FR)".
    expect(_fallbackBanksForCountry(country)).toEqual([
      { code: 'FR_CIT', name: 'Citibank (FR)' },
      { code: 'FR_FNB', name: 'First National Commercial Bank (FR)' },
      { code: 'FR_HSB', name: 'HSBC International (FR)' },
      { code: 'FR_NCB', name: 'National Commercial Bank (FR)' },
      { code: 'FR_SCB', name: 'Standard Chartered Bank (FR)' },
      { code: 'FR_UBS', name: 'United Banking Corporation (FR)' },
    ]);
  });

  it('hands out a new list each time, so a screen cannot spoil the built-in one', () => {
    // The cast drops the read-only type so the test can damage the list in two ways, removing a
    // record and renaming one. Copying the array alone would not stop the rename; the records must
    // be new as well.
    const first = _fallbackBanksForCountry('NG') as Record<string, unknown>[];
    first.pop();
    (first[0] as Record<string, unknown>).name = 'changed';
    expect(_fallbackBanksForCountry('NG')).toHaveLength(22);
    expect(_fallbackBanksForCountry('NG')[0]?.name).toBe('Access Bank');
  });

  it('keeps leading zeros in codes', () => {
    expect(codes(_fallbackBanksForCountry('ZA'))).toContain('051001');
    expect(codes(_fallbackBanksForCountry('KE'))).toContain('03');
  });

  it('offers the local transfer screen 15 Nigerian banks without the seven smaller ones', () => {
    const banks = localFallbackBanks();
    expect(banks).toHaveLength(15);
    // These seven codes are in the full Nigerian list, and 22 less 7 leaves the 15 expected above.
    for (const removed of ['082', '076', '101', '068', '232', '032', '215']) {
      expect(codes(banks)).not.toContain(removed);
    }
    expect(banks).toEqual(sortBanks(banks));
    expect(names(banks).slice(0, 3)).toEqual([
      'Access Bank',
      'Citibank Nigeria',
      'Ecobank Nigeria',
    ]);
  });
});

describe('bank order', () => {
  // Lower-casing decides the first row: "ha" sorts before "hs", while in the raw text "S" (0x53)
  // would sort before "a" (0x61) and put HSBC first. The next two rows are prefixes once
  // lower-cased, and a prefix comes first.
  it.each([
    ['Halifax', 'HSBC UK'],
    ['abc', 'ABCD'],
    ['Zenith', 'zenith bank'],
    // Code units, not locale collation: "_" (0x5F) sorts before "a" but after "Z" lower-cased.
    ['bank_', 'banka'],
  ])('puts %j before %j', (first, second) => {
    expect(compareBankNames({ name: first }, { name: second })).toBeLessThan(0);
    expect(compareBankNames({ name: second }, { name: first })).toBeGreaterThan(0);
    // The input is given in the wrong order, so a comparison that returned 0 would leave it
    // unchanged and fail.
    expect(names(sortBanks([{ name: second }, { name: first }]))).toEqual([first, second]);
  });

  it('sorts backend names written as numbers by their text form', () => {
    const banks = parseJson('[{"code":1,"name":20},{"code":2,"name":100},{"code":3,"name":"3"}]');
    // As text "100" comes before "20" and "20" before "3", which gives codes 2, 1, 3; numeric
    // order would give 3, 1, 2.
    expect(codes(sortBanks(banks as Record<string, unknown>[])).map(String)).toEqual([
      '2',
      '1',
      '3',
    ]);
  });
});

describe('bank search', () => {
  const ng = _fallbackBanksForCountry('NG');

  it.each([
    ['044', ['Access Bank']],
    [' PALM ', ['PalmPay']],
    ['5021', ['Kuda Bank']],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(searchBanks(query, ng))).toEqual(expected);
  });

  it('finds every bank with "bank" in its name, in any case, keeping the directory order', () => {
    // Search filters without copying records, so includes can compare the found banks with the
    // directory by identity.
    const found = searchBanks('bank', ng);
    // "Citibank" and "Ecobank" count: the word may sit inside another.
    expect(names(ng.filter((b) => !found.includes(b)))).toEqual([
      'Moniepoint MFB',
      'OPay Digital Services',
      'PalmPay',
    ]);
    expect(found).toEqual(ng.filter((b) => found.includes(b)));
    expect(names(searchBanks('BANK', _fallbackBanksForCountry('US')))).toContain('KeyBank');
  });

  it('returns the whole directory for a blank query', () => {
    expect(searchBanks('  ', ng)).toEqual(ng);
  });

  it('matches backend codes written as numbers', () => {
    const banks = parseJson('[{"code":58,"name":"GT"},{"code":"X","name":"Other"}]');
    expect(names(searchBanks('58', banks as Record<string, unknown>[]))).toEqual(['GT']);
  });

  it('recognises the chosen bank by its code written as text', () => {
    // Codes are compared as text, so the number 58 equals "58" but not "058", and a differing name
    // does not matter. A missing bank matches nothing.
    const [reply] = parseJson('[{"code":58,"name":"GT"}]') as Record<string, unknown>[];
    expect(sameBank(reply, { code: '58', name: 'other name' })).toBe(true);
    expect(sameBank(reply, { code: '058' })).toBe(false);
    expect(sameBank(reply, null)).toBe(false);
  });
});

describe('mobile-money networks', () => {
  it.each([
    ['NG', 'OPay Wallet', 6],
    ['gh', 'MTN Mobile Money (MoMo)', 4],
    ['CI', 'Wave Mobile Money', 4],
    ['MX', 'Mercado Pago México', 3],
  ])('%s starts with %j and has %i networks', (country, first, count) => {
    const networks = _getMomoNetworks(country);
    expect(networks[0]).toBe(first);
    expect(networks).toHaveLength(count);
  });

  it.each(['DE', 'de'])('generates three networks for a country without a list (%s)', (country) => {
    expect(_getMomoNetworks(country)).toEqual([
      'DE Mobile Money Network',
      'Wise Instant Wallet (DE)',
      'Revolut / PayPal (DE)',
    ]);
  });

  it('covers 25 countries and hands out copies', () => {
    expect(Object.keys(_momoNetworksByCountry)).toHaveLength(25);
    // The extra entry goes into the returned array only; the next call must still give three
    // networks.
    _getMomoNetworks('KE').push('extra');
    expect(_getMomoNetworks('KE')).toEqual([
      'M-Pesa (Safaricom)',
      'Airtel Money Kenya',
      'T-Kash (Telkom)',
    ]);
  });
});
