import { setFlagsFromString } from 'node:v8';

import {
  encodeJson,
  engineKeepsSourceText,
  formatMoney2,
  isReplyNumber,
  numberOf,
  parseAmount,
  parseJson,
  parseWithEngine,
  parseWithLibrary,
  textOf,
} from './json_text';

// Node 20 keeps JSON source text behind a flag (later versions and Chromium have it on).
setFlagsFromString('--harmony-json-parse-with-source');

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

describe('the two parsers', () => {
  const parsers = [
    ['engine', parseWithEngine],
    ['library', parseWithLibrary],
  ] as const;

  it('finds that this engine keeps source text, so replies use the engine’s parser', () => {
    expect(engineKeepsSourceText()).toBe(true);
  });

  describe.each(parsers)('%s', (_name, parse) => {
    test.each([
      '500',
      '500.0',
      '500.50',
      '-0',
      '0.1',
      '1e3',
      '2.5E-7',
      '1234567890123456789012345',
      '98765432109876543210.000000000000000000001',
      '-1.7976931348623157e309',
    ])('keeps the number %s as written', (literal) => {
      const value = (parse(`{"amount":${literal},"list":[${literal}]}`) as Record<string, unknown>)
        .amount;
      expect(isReplyNumber(value) && value.value).toBe(literal);
    });

    it('reads texts, booleans, null and nesting as the reply wrote them', () => {
      const text = String.raw`{"name":"Ad\u00e9 \"K\"","ok":true,"no":false,"none":null,"rows":[{"id":"007","n":[1,2.50]}],"e":{}}`;
      expect(encodeJson(parse(text))).toBe(text.replace(String.raw`\u00e9`, 'é'));
    });

    test.each(['{', '[1,]', '01', 'NaN', '{"a" 1}', '', '"open'])('refuses %j as JSON', (text) => {
      expect(() => parse(text)).toThrow(SyntaxError);
    });
  });

  it('gives the same values from both for a long history reply', () => {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: `TX-${i}`,
      amount: `${i}.${String(i % 100).padStart(2, '0')}0`,
      rate: `1${'0'.repeat(i % 25)}.5`,
    }));
    const text = `[${rows.map((r) => `{"id":"${r.id}","amount":${r.amount},"rate":${r.rate}}`).join(',')}]`;
    expect(encodeJson(parseWithEngine(text))).toBe(text);
    expect(encodeJson(parseWithLibrary(text))).toBe(text);
    expect(encodeJson(parseJson(text))).toBe(text);
  });
});
