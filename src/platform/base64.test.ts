/*
 * Compares `base64OfBytes` with Node's `Buffer`, so no expected text is written by hand. Lengths 0
 * to 3 cover empty input, both paddings and none.
 */
import { base64OfBytes } from './base64';

describe('base64OfBytes', () => {
  it.each([
    ['empty', []],
    ['one byte', [0xff]],
    ['two bytes', [0xff, 0xd8]],
    ['three bytes', [0xff, 0xd8, 0xff]],
    ['every byte value', Array.from({ length: 256 }, (_v, i) => i)],
    ['a JPEG start and end', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]],
  ])('matches the standard encoding for %s', (_label, values) => {
    const bytes = Uint8Array.from(values);
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('writes no line breaks in long input', () => {
    // 10,000 leaves 1 when divided by 3, so this long text ends in `==` as well.
    const bytes = Uint8Array.from({ length: 10_000 }, (_v, i) => (i * 31) % 256);
    const text = base64OfBytes(bytes);
    expect(text).not.toMatch(/\s/);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
  });
});
