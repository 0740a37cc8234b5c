/*
 * Expects `isJpeg` to judge by the leading bytes and to answer false, not throw, when only two or
 * none are there.
 */
import { isJpeg } from './jpeg_bytes';

describe('telling a JPEG file by its bytes', () => {
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], false],
    ['a WebP', [0x52, 0x49, 0x46, 0x46], false],
    ['too short to say', [0xff, 0xd8], false],
    ['nothing', [], false],
  ])('%s', (_label, bytes, jpeg) => {
    expect(isJpeg(new Uint8Array(bytes))).toBe(jpeg);
  });
});
