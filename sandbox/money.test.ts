/*
 * Checks the sandbox's helpers directly, without starting a server: reading and writing amounts,
 * currency quotes, the idempotency hash, the JPEG check and the settings of an opened database.
 * Most cases are table rows of input and expected result, so a new edge case is usually one more
 * row. Only the database test touches the disk, in a new temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { quote } from './fx';
import { bodyHash, canonicalJson, nestingDepth } from './idempotency';
import { formatMinor, parseAmount } from './money';
import { isBase64Jpeg } from './routes/kyc';

describe('parseAmount', () => {
  // A short fraction is padded, so '500.5' is 500 * 100 + 50 = 50050. The last row equals
  // MAX_MINOR exactly, which shows that the limit itself is accepted.
  test.each([
    ['500', 50000],
    ['500.5', 50050],
    ['500.05', 50005],
    ['0.01', 1],
    [' 12.30 ', 1230],
    ['007.10', 710],
    ['10000000000.00', 1_000_000_000_000],
  ])('reads %j as %d minor units', (text, minor) => {
    expect(parseAmount(text)).toBe(minor);
  });

  // The messages pin down which check refuses. '10000000000.01' is one minor unit over the limit,
  // while the twenty nines are stopped by their digit count, before Number could round them.
  test.each([
    ['-5', /negative/],
    ['12.345', /two decimals/],
    ['0.125', /two decimals/],
    ['abc', /decimal number/],
    ['1e3', /decimal number/],
    ['', /decimal number/],
    ['1,500', /decimal number/],
    ['0', /greater than zero/],
    ['0.00', /greater than zero/],
    ['10000000000.01', /too large/],
    ['99999999999999999999', /too large/],
  ])('refuses %j', (text, message) => {
    expect(() => parseAmount(text)).toThrow(message);
  });

  // The number 500 is refused although the text '500' is read: amounts must not pass through
  // floating point.
  test.each([500, true, null, { amount: '1' }])('refuses the non-text value %j', (value) => {
    expect(() => parseAmount(value)).toThrow(/decimal text/);
  });

  it('accepts thousands separators only when asked and only in proper groups', () => {
    expect(parseAmount('5,000', { allowThousandsSeparators: true })).toBe(500000);
    expect(parseAmount('1,234,567.89', { allowThousandsSeparators: true })).toBe(123456789);
    // The last group has two digits, so the commas are not removed and the decimal pattern then
    // refuses the text.
    expect(() => parseAmount('5,00', { allowThousandsSeparators: true })).toThrow();
    expect(parseAmount('0', { allowZero: true })).toBe(0);
  });
});

describe('formatMinor', () => {
  // The sign is taken off before dividing and put back after, so -250 splits into 2 and 50, and 5
  // is padded to '05'.
  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
    [1_000_000_000_000, '10000000000.00'],
  ])('writes %d as %s', (minor, text) => {
    expect(formatMinor(minor)).toBe(text);
  });
});

describe('quote', () => {
  it('applies the 0.5% spread to the mid rate with exact rounding', () => {
    // 500 USD at 1538.46 NGN less 0.5%: 500 * 1538.46 * 0.995 = 765383.85
    const q = quote('USD', 'NGN', 50000);
    expect(q.destinationMinor).toBe(76538385);
    // The fee is 0.5% of the 50000 source minor units, and the rate below is 1538.46 * 0.995 =
    // 1530.7677.
    expect(q.feeMinor).toBe(250);
    expect(q.rate).toBe('1530.7677');
    expect(q.midRate).toBe('1538.4600');
  });

  it('quotes a currency into itself at 1 with no fee', () => {
    // toMatchObject compares just the listed fields; others in the quote may change freely.
    expect(quote('NGN', 'NGN', 12345)).toMatchObject({
      destinationMinor: 12345,
      feeMinor: 0,
      rate: '1.0000',
    });
  });

  it('refuses a currency the table does not know', () => {
    expect(() => quote('USD', 'XXX', 100)).toThrow(/not supported/);
  });
});

describe('the idempotency hash', () => {
  it('ignores key order and writes the canonical text as JSON does', () => {
    // The keys differ in order at both levels, so sorting the outer object alone would not pass.
    const a = { b: [1, { d: 'x', c: null }], a: true };
    const b = { a: true, b: [1, { c: null, d: 'x' }] };
    expect(canonicalJson(a)).toBe('{"a":true,"b":[1,{"c":null,"d":"x"}]}');
    expect(bodyHash(a)).toBe(bodyHash(b));
    // Guards against a hash that ignores values.
    expect(bodyHash(a)).not.toBe(bodyHash({ ...a, a: false }));
  });

  it('hashes a body nested 100,000 deep without overflowing the stack', () => {
    let value: unknown = 'leaf';
    // Arrays and objects alternate, so both kinds of nesting are walked to full depth; one
    // recursive call per level would exhaust the stack.
    for (let i = 0; i < 100_000; i++) value = i % 2 === 0 ? [value] : { k: value };
    expect(bodyHash(value)).toMatch(/^[0-9a-f]{64}$/);
    expect(nestingDepth(value)).toBe(100_000);
  });
});

describe('isBase64Jpeg', () => {
  // Fourteen bytes encode to 20 characters. The altered samples below keep that length, so they
  // are refused for their content and not their size.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);
  const b64 = jpeg.toString('base64');
  it.each<[string, string, boolean]>([
    ['plain Base64 of a JPEG', b64, true],
    ['with a data URL prefix', `data:image/jpeg;base64,${b64}`, true],
    ['with line breaks', `${b64.slice(0, 8)}\n${b64.slice(8)}`, true],
    ['with a character outside the alphabet', `${b64.slice(0, 5)}*${b64.slice(6)}`, false],
    ['with padding in the middle', `${b64.slice(0, 6)}==${b64.slice(8)}`, false],
    [
      'of something that is not a JPEG',
      Buffer.from('not a jpeg at all!').toString('base64'),
      false,
    ],
    ['too short', 'AAAA', false],
    ['empty', '', false],
  ])('%s', (_name, text, expected) => {
    expect(isBase64Jpeg(text)).toBe(expected);
  });
});

describe('opening the database', () => {
  it('uses the same journal and sync settings on the first and on later starts', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'db-')), 'sandbox.db');
    // Each call opens, reads and closes, so the first creates the file and the second finds it
    // existing.
    const settings = () => {
      const db = openDatabase(path);
      const read = {
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        foreignKeys: db.pragma('foreign_keys', { simple: true }),
      };
      db.close();
      return read;
    };
    const first = settings();
    // SQLite stores WAL mode in the file, but synchronous (1 is NORMAL) and foreign_keys belong to
    // the connection and must be set at every opening.
    expect(first).toEqual({ journal: 'wal', synchronous: 1, foreignKeys: 1 });
    expect(settings()).toEqual(first);
  });
});
