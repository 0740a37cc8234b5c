/*
 * Checks that a bearer token can be ended before its expiry, either by presenting it to the logout
 * route or by sending its SHA-256 digest to the revoke route. Every test runs against a new
 * sandbox, so no session carries over. Authenticated routes serve as the probe: 401 means the
 * token has ended, 200 that it still works.
 */
import { createHash } from 'node:crypto';

import { PASSWORD, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
beforeEach(async () => {
  // A lifetime of 60 seconds instead of the default 3600 sets the expiry that the 59-second step
  // below stays short of.
  s = await startSandbox({ tokenTtlSeconds: 60 });
});
afterEach(() => s.app.close());

describe('signing out', () => {
  it('ends that token on every authenticated route and leaves other sessions alone', async () => {
    const { email, token } = await s.register();
    const other = await s.login(email, PASSWORD);
    const out = await s.call('POST', '/auth/logout', { token });
    expect([out.status, out.body.status]).toEqual([200, 'SIGNED_OUT']);
    for (const path of ['/users/me', '/wallets', '/transfers']) {
      // Pairing the path with the status makes a failure name the route that caused it.
      expect([path, (await s.call('GET', path, { token })).status]).toEqual([path, 401]);
      expect([path, (await s.call('GET', path, { token: other })).status]).toEqual([path, 200]);
    }
    // The password still signs in, with a token that works.
    const fresh = await s.login(email, PASSWORD);
    expect((await s.call('GET', '/users/me', { token: fresh })).status).toBe(200);
  });

  test.each([
    ['no token', undefined],
    ['a token that is not one', 'v1.abc.def'],
  ])('refuses %s with 401', async (_name, token) => {
    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(401);
  });

  it('refuses a token already signed out, and a revoked token stays refused until it expires', async () => {
    const { token } = await s.register();
    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(401);
    // 59 of the token's 60 seconds: it has not expired yet, so the 401 below must come from the
    // revocation.
    s.clock.now += 59_000;
    expect((await s.call('GET', '/users/me', { token })).status).toBe(401);
  });
});

describe('signing out a token named by its digest', () => {
  const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

  it('ends that token and leaves other sessions alone', async () => {
    const { email, token } = await s.register();
    const other = await s.login(email, PASSWORD);
    // No bearer token goes with this call; the digest in the body alone picks the session to end.
    const out = await s.call('POST', '/auth/revoke', { body: { token_sha256: digestOf(token) } });
    expect([out.status, out.body.status]).toEqual([200, 'SIGNED_OUT']);
    expect((await s.call('GET', '/users/me', { token })).status).toBe(401);
    expect((await s.call('GET', '/users/me', { token: other })).status).toBe(200);
  });

  // A digest is 64 lowercase hex characters; the last case drops two and sends 62.
  test.each([
    ['the token itself', (token: string) => token],
    ['a digest in capitals', (token: string) => digestOf(token).toUpperCase()],
    ['a short digest', (token: string) => digestOf(token).slice(2)],
  ])('refuses %s with 400 and ends nothing', async (_name, named) => {
    const { token } = await s.register();
    const out = await s.call('POST', '/auth/revoke', { body: { token_sha256: named(token) } });
    expect(out.status).toBe(400);
    expect(out.body.detail).toEqual(expect.any(String));
    // Each refused name was derived from this live token, so a lenient match would show here as a
    // 401.
    expect((await s.call('GET', '/users/me', { token })).status).toBe(200);
  });
});
