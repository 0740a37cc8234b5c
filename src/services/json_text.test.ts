import { encodeJson, formatMoney2, numberOf, parseAmount, parseJson, textOf } from './json_text';

describe('textOf', () => {
  const field = (json: string) => (parseJson(`{"v":${json}}`) as { v: unknown }).v;

  test.each([
    ['500', '500'],
    ['500.0', '500.0'],
    ['500.50', '500.5'],
    ['0.1', '0.1'],
    ['-12', '-12'],
    ['1234567890123456789012345', '1234567890123456789012345'],
    ['1e3', '1000.0'],
    ['2.5E-7', '2.5e-7'],
    ['1e21', '1e+21'],
    ['"500"', '500'],
    ['" spaced "', ' spaced '],
    ['true', 'true'],
    ['false', 'false'],
  ])('writes the reply value %s as %j', (json, expected) => {
    expect(textOf(field(json))).toBe(expected);
  });

  it('gives the caller’s text for a missing or null value', () => {
    expect(textOf(undefined, '—')).toBe('—');
    expect(textOf(field('null'), 'n/a')).toBe('n/a');
    expect(textOf(null)).toBe('');
  });

  it('keeps a number literal when a reply value is sent back', () => {
    const reply = parseJson('{"rate":1500.0,"id":98765432109876543210}');
    expect(encodeJson(reply)).toBe('{"rate":1500.0,"id":98765432109876543210}');
  });
});

describe('amounts', () => {
  test.each([
    [0.125, '0.13'],
    [1.005, '1.00'], // the double just below 1.005
    [2.675, '2.67'],
    [0.5, '0.50'],
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
    [-0.125, '-0.13'],
    [0, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('formatMoney2(%p) is %j', (value, expected) => {
    expect(formatMoney2(value)).toBe(expected);
  });

  test.each([
    ['500', 500],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1,500', 0],
    ['abc', 0],
    ['', 0],
    ['12.3.4', 0],
  ])('parseAmount(%j) is %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it('reads numbers from reply values and numeric texts', () => {
    expect(numberOf(parseJson('12.50'))).toBe(12.5);
    expect(numberOf('7')).toBe(7);
    expect(numberOf('seven')).toBeUndefined();
    expect(numberOf(true)).toBeUndefined();
  });
});
