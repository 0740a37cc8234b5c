/*
 * Runs the pure rules of the bills page over tables of inputs: which phone numbers may be paid
 * for, what a number field keeps, which tab opens and how catalogue lists are read. Nothing is
 * rendered or mocked, so a failing row points straight at one rule.
 */
import {
  _validNigerianPhone,
  acceptNumberText,
  BUILT_IN_NETWORKS,
  clampTab,
  DEFAULT_NETWORK_ICON,
  networksFromOperators,
  providerOptions,
} from './bills_rules';

describe('_validNigerianPhone', () => {
  test.each([
    ['08031234567', true, '11 digits'],
    ['0803 123 4567', true, '11 digits with blanks'],
    ['0803-123-4567', true, '11 digits with dashes'],
    ['2348031234567', true, '13 digits starting 234'],
    ['+234 803 123 4567', true, 'international form with blanks and "+"'],
    ['  08031234567  ', true, 'blanks around'],
    ['803 123 4567', false, '10 digits'],
    ['0803 123 45678', false, '12 digits'],
    ['1238031234567', false, '13 digits not starting 234'],
    ['23480312345678', false, '14 digits starting 234'],
    ['', false, 'empty'],
  ])('%j is %s (%s)', (phone, valid) => {
    // Blanks, dashes and the plus are dropped before counting: "+234 803 123 4567" leaves 13
    // digits starting with 234 and passes, while "803 123 4567" leaves 10 and fails.
    expect(_validNigerianPhone(phone)).toBe(valid);
  });
});

describe('acceptNumberText', () => {
  test.each([
    ['0803 123-4567', '0803 123-4567'],
    ['+234 803', '+234 803'],
    ['0803abc1234', '08031234'],
    ['080+3', '0803'],
    ['++234', '+234'],
    ['(0803) 123.4567', '0803 1234567'],
    ['٠٨٠٣', ''],
  ])('keeps %j as %j', (typed, kept) => {
    // A plus survives only as the first kept character, so "080+3" becomes "0803" and "++234"
    // becomes "+234". Digits of other scripts aren't matched by \d, which is why the Arabic ones
    // leave nothing.
    expect(acceptNumberText(typed)).toBe(kept);
  });
});

describe('clampTab', () => {
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [-3, 0],
    [1.7, 1],
    [Number.NaN, 0],
    ['1', 1],
    [undefined, 0],
  ])('opens %p on tab %p', (given, tab) => {
    // Text is converted first, so '1' opens tab 1; undefined converts to NaN and opens tab 0, and
    // 1.7 is rounded down.
    expect(clampTab(given)).toBe(tab);
  });
});

describe('catalogue records', () => {
  it('turns the operator list into picker entries, with the default icon where none came', () => {
    // An entry that isn't an object is kept with blank fields, so the result stays as long as the
    // input. The numeric code 7 comes out as text.
    expect(
      networksFromOperators([
        { name: 'Smile', code: 'SMILE', icon: '🙂' },
        { name: 'Ntel', code: 7, icon: null },
        'not an object',
      ]),
    ).toEqual([
      { name: 'Smile', code: 'SMILE', icon: '🙂' },
      { name: 'Ntel', code: '7', icon: DEFAULT_NETWORK_ICON },
      { name: '', code: '', icon: DEFAULT_NETWORK_ICON },
    ]);
  });

  it('keeps the built-in networks for an empty operator list', () => {
    // The answer is undefined and not an empty array, which lets a caller tell "nothing to replace
    // the built-in list with" from a real list.
    expect(networksFromOperators([])).toBeUndefined();
    expect(BUILT_IN_NETWORKS.map((n) => n.code)).toEqual(['MTN', 'AIRTEL', 'GLO', '9MOBILE']);
  });

  it('reads the companies by code and name', () => {
    expect(providerOptions([{ code: 'IKEDC', name: 'Ikeja Electric', extra: 1 }, {}])).toEqual([
      { code: 'IKEDC', name: 'Ikeja Electric' },
      { code: '', name: '' },
    ]);
  });
});
