/*
 * Tests that numbers survive decoding and encoding exactly as the text wrote them. JSON text goes
 * through `parseJson` or `parseWithLibrary`, and the result is read with `textOf` or written back
 * with `encodeJson`, so a lost trailing zero or a rounded digit shows up as a text difference.
 * Both parsers run through the same cases, because `parseJson` hands over to the library when it
 * cannot match literals to values.
 */
import { isReplyNumber, textOf } from './reply_values';
import { encodeJson, numberLiterals, parseJson, parseWithLibrary } from './json_text';

describe('textOf', () => {
  const field = (json: string) => (parseJson(`{"v":${json}}`) as { v: unknown }).v;

  // A literal of digits with an optional minus sign is returned untouched, so the 25-digit number
  // loses nothing. The others pass through a double: 500.50 becomes 500.5, and 1e3 becomes 1000,
  // which then gets ".0".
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

  // textOf writes lists and objects without the library's encoder: it must write what it does.
  test.each([
    '{"rate":1500.0,"id":98765432109876543210,"ok":true,"none":null}',
    '[1.50,"a\\"b",[],{}]',
    '{"nested":{"list":[0.1,-2e5,{"k":"é\\n"}]}}',
  ])('writes %s as the library writes it', (text) => {
    // The first check ties `textOf` to the encoder, the second ties it to the source text, so the
    // two writers cannot drift together unnoticed.
    expect(textOf(parseJson(text))).toBe(encodeJson(parseJson(text)));
    expect(textOf(parseJson(text))).toBe(text);
  });
});

describe('the two parsers', () => {
  const parsers = [
    ['the engine with literals', parseJson],
    ['the library', parseWithLibrary],
  ] as const;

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
      // A plain number makes the left side false, so the test fails even when its value is right.
      // The last literal overflows to -Infinity as a double, yet its text must survive.
      expect(isReplyNumber(value) && value.value).toBe(literal);
    });

    test.each([
      String.raw`{"name":"Ad\u00e9 \"K\" 12","ok":true,"no":false,"none":null,"rows":[{"id":"007","n":[1,2.50]}],"e":{}}`,
      String.raw`["a\\",1.10,"\\\"2.0",-3.00,"\\\\",4e0]`,
      String.raw`{"a":{"b":[[],[{}],[0.50]]},"c":"-1","d":10.0}`,
      '{"1":1.0,"0":2.50,"x":3.000}',
    ])('writes %s back as it was', (text) => {
      // Keys that look like indices come first in JavaScript objects, whatever the order.
      const expected = text
        .replace(String.raw`\u00e9`, 'é')
        .replace('{"1":1.0,"0":2.50,', '{"0":2.50,"1":1.0,');
      expect(encodeJson(parse(text))).toBe(expected);
    });

    it('ignores blanks between values', () => {
      expect(encodeJson(parse(' [ 1.0 ,\n\t2.00 ] '))).toBe('[1.0,2.00]');
    });

    // The engine accepts the last text and keeps a = 2. The scan finds 1 and 2, the first literal
    // does not match the value 2, and the library then refuses the repeated key.
    test.each(['{', '[1,]', '01', 'NaN', '{"a" 1}', '', '"open', '{"a":1,"a":2}'])(
      'refuses %j',
      (text) => {
        expect(() => parse(text)).toThrow(SyntaxError);
      },
    );
  });

  // Backslashes before a quote decide where a text ends. Two or four leave the quote closing, as
  // in the first text; three escape it, so the 2.0 after it still belongs to the text and is not
  // listed.
  test.each<[string, string[]]>([
    [String.raw`["a\\",1.10,"\\\"2.0",-3.00,"\\\\",4e0]`, ['1.10', '-3.00', '4e0']],
    [
      String.raw`{"id":"trf_12","at":"2026-01-02","n":-0,"e":1E+21,"x":[true,null,7]}`,
      ['-0', '1E+21', '7'],
    ],
    [String.raw`{"a\"1":"\\","b":2}`, ['2']],
    ['{"transfers":[]}', []],
  ])('finds the number literals outside texts in %s', (text, literals) => {
    expect(numberLiterals(text)).toEqual(literals);
  });

  // Comparing values cannot reveal a swap here, since 1.0 and 1 are equal as numbers. The engine
  // lists key "1" before "2", so matching in text order would give "1" the literal 1.0; the check
  // for index-like keys sends the text to the library instead.
  it('keeps each literal with its own key where keys that look like indices come first', () => {
    const value = parseJson('{"2":1.0,"1":1,"b":[2.50]}') as Record<string, { value: string }>;
    expect([value['1']!.value, value['2']!.value]).toEqual(['1', '1.0']);
    expect(encodeJson(value)).toBe('{"1":1,"2":1.0,"b":[2.50]}');
  });

  // The first text has digits only inside texts, so `parseJson` returns the engine's result
  // without scanning for literals.
  test.each([
    String.raw`{"transfers":[{"id":"trf_1","amount":"-100.00","at":"2026-01-02T03:04:05Z","ok":true,"none":null,"details":{"n":"0123456789"}}]}`,
    String.raw`[[["x"],[{"deep":[{"n":1.50}]}]],"2.0"]`,
    String.raw`{"a":[{"b":"1"},{"c":{"d":[null,false,-0.0]}}]}`,
  ])('gives the same values as the library for %s', (text) => {
    expect(encodeJson(parseJson(text))).toBe(encodeJson(parseWithLibrary(text)));
    expect(encodeJson(parseJson(text))).toBe(text);
  });

  it('gives the same values from both for a long history reply', () => {
    // Amounts end in a zero that a double would drop (row 1 has 1.010), and rates grow to 25
    // digits before the point, beyond what a double holds exactly. The ids repeat the amount
    // between escaped quotes, so a scan that ended a text too early would pick up extra literals.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: `TX-${i}`,
      amount: `${i}.${String(i % 100).padStart(2, '0')}0`,
      rate: `1${'0'.repeat(i % 25)}.5`,
    }));
    const text = `[${rows.map((r) => `{"id":"${r.id} \\"${r.amount}\\"","amount":${r.amount},"rate":${r.rate}}`).join(',')}]`;
    expect(encodeJson(parseJson(text))).toBe(text);
    expect(encodeJson(parseWithLibrary(text))).toBe(text);
  });
});
