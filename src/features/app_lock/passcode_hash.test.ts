/*
 * Checks passcode hashing and the reading of stored records. Hashes are made with fresh random
 * salts, verified against right and wrong passcodes, and compared with Node's own PBKDF2 as an
 * independent reference. The second group feeds the parser one valid record and then broken ones,
 * which must come back as undefined and not throw.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import {
  hashPasscode,
  isPasscode,
  parsePasscodeRecord,
  PHONE_ROUNDS,
  SALT_BYTES,
  verifyPasscode,
} from './passcode_hash';

const salt = () => new Uint8Array(randomBytes(SALT_BYTES));

describe('the passcode hash', () => {
  it('verifies the passcode it was made from and nothing else', async () => {
    const record = await hashPasscode('246810', 'ada@x.io', salt(), PHONE_ROUNDS);
    expect(await verifyPasscode('246810', record)).toBe(true);
    for (const other of ['246811', '024681', '2468100', '', '24681a']) {
      expect(await verifyPasscode(other, record)).toBe(false);
    }
  });

  it('keeps neither the digits nor a hash that repeats across salts', async () => {
    // Passcode, account and rounds are the same in both calls, so only the salt can make the
    // hashes differ.
    const first = await hashPasscode('135790', 'ada@x.io', salt(), PHONE_ROUNDS);
    const second = await hashPasscode('135790', 'ada@x.io', salt(), PHONE_ROUNDS);
    expect(JSON.stringify(first)).not.toContain('135790');
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    // 32 bytes at two hex digits each give 64 characters.
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(first.rounds).toBe(PHONE_ROUNDS);
  });

  it('is standard PBKDF2-SHA256 over the rounds and salt the record names', async () => {
    const record = await hashPasscode('000000', 'a', salt(), 7);
    const expected = pbkdf2Sync('000000', Buffer.from(record.salt, 'hex'), 7, 32, 'sha256');
    expect(record.hash).toBe(expected.toString('hex'));
    // With the rounds changed from 7 to 8 the right passcode fails, which shows that verifying
    // uses the count in the record.
    expect(await verifyPasscode('000000', { ...record, rounds: 8 })).toBe(false);
  });

  // The last case is six Arabic-Indic digits: the length is right, but only 0 to 9 count.
  it.each(['12345', '1234567', '12 456', 'abcdef', '١٢٣٤٥٦'])(
    'refuses %j as a passcode',
    async (text) => {
      expect(isPasscode(text)).toBe(false);
      await expect(hashPasscode(text, 'a', salt(), 1)).rejects.toThrow(RangeError);
    },
  );

  it('refuses a short salt', async () => {
    await expect(hashPasscode('123456', 'a', new Uint8Array(8), 1)).rejects.toThrow(RangeError);
  });
});

describe('reading a stored record', () => {
  const good = { algorithm: 'pbkdf2-sha256', rounds: 10, salt: 'ab12', hash: 'cd34', account: 'a' };

  it('reads back what was stored', () => {
    expect(parsePasscodeRecord(JSON.stringify(good))).toEqual(good);
  });

  // Most cases spoil one field of the valid record. JSON.stringify drops an undefined value, so
  // the one without a hash lacks the key altogether.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"algorithm"'],
    ['another algorithm', JSON.stringify({ ...good, algorithm: 'md5' })],
    ['no rounds', JSON.stringify({ ...good, rounds: 0 })],
    ['fractional rounds', JSON.stringify({ ...good, rounds: 1.5 })],
    ['a salt that is not hex', JSON.stringify({ ...good, salt: 'xyz' })],
    ['no hash', JSON.stringify({ ...good, hash: undefined })],
    ['no account', JSON.stringify({ ...good, account: 7 })],
    ['a list', '[1,2]'],
  ])('counts %s as no passcode', (_name, text) => {
    expect(parsePasscodeRecord(text)).toBeUndefined();
  });
});
