/*
 * Checks that a signer returns the claims of tokens it signed and null for altered or foreign
 * ones, including when verified tokens are remembered.
 */
import { randomBytes } from 'node:crypto';

import { TokenSigner } from './security';

/**
 * `exp` is long past, yet these tokens verify: verify() here judges the signature and leaves
 * expiry aside.
 */
const claims = (sub: string) => ({ sub, iat: 1, exp: 2, gen: 0 });

describe('token signer', () => {
  it('still refuses a token one character away from one it remembers as verified', () => {
    const signer = new TokenSigner(randomBytes(32));
    const token = signer.sign(claims('usr_a'));
    expect(signer.verify(token)).toEqual(claims('usr_a'));
    expect(signer.verify(token)).toEqual(claims('usr_a'));
    const [version, payload, mac] = token.split('.') as [string, string, string];
    // Changes the first character, because the last one in base64url can hold unused bits and
    // decode to the same bytes.
    const flipped = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // A well-formed payload for another user, so only the signature can give it away.
    const otherPayload = Buffer.from(JSON.stringify(claims('usr_b'))).toString('base64url');
    for (const forged of [
      `${version}.${payload}.${flipped(mac)}`,
      `${version}.${flipped(payload)}.${mac}`,
      `${version}.${otherPayload}.${mac}`,
      `${token}.`,
    ]) {
      expect(signer.verify(forged)).toBeNull();
    }
  });

  it('refuses tokens of another key, and keeps verifying once it has seen more tokens than it remembers', () => {
    const signer = new TokenSigner(randomBytes(32));
    const stranger = new TokenSigner(randomBytes(32)).sign(claims('usr_a'));
    const tokens = Array.from({ length: 5000 }, (_, i) => signer.sign(claims(`usr_${i}`)));
    expect(tokens.map((t) => signer.verify(t)?.sub)).toEqual(tokens.map((_, i) => `usr_${i}`));
    // The second pass returns to tokens that may have been forgotten; they must verify afresh.
    expect(tokens.map((t) => signer.verify(t)?.sub)).toEqual(tokens.map((_, i) => `usr_${i}`));
    expect(signer.verify(stranger)).toBeNull();
  });
});
