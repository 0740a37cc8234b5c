/*
 * Drives the sandbox through its HTTP API to check who may see and use what. One test has two
 * users and shows that the second gets nothing of the first's, by reading, by verifying a deposit
 * or by replaying a key; the other shows that routes for signed-in users refuse a request without
 * a token. Both put a fresh sandbox in the shared `s`, which the hook closes after each test.
 */
import { balanceOf, fundWallet, startSandbox, type TestSandbox } from './test_support';

/**
 * Each test must assign this first, since the hook closes whatever app it holds.
 */
let s: TestSandbox;
afterEach(() => s.app.close());

it("keeps one user's wallets, transfers, beneficiaries and deposits from another", async () => {
  s = await startSandbox();
  const alice = await s.register({ first_name: 'Alice' });
  const mallory = await s.register({ first_name: 'Mallory' });
  // The reference is kept so that Mallory can present it below.
  const reference = await fundWallet(s, alice.token, 'NGN', '5000.00');
  await s.call('POST', '/transfers', {
    token: alice.token,
    headers: { 'idempotency-key': 'a1' },
    body: {
      source_currency: 'NGN',
      destination_currency: 'NGN',
      source_amount: '100.00',
      recipient_name: 'FOLAKE ADEBAYO',
      destination_country: 'NG',
      payout_method: 'LOCAL_BANK',
      account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
    },
  });
  await s.call('POST', '/beneficiaries', {
    token: alice.token,
    body: {
      name: 'Secret Friend',
      country_iso: 'NG',
      currency: 'NGN',
      account_details: {
        account_number: '0123456789',
        institution: 'Guaranty Trust Bank (GTBank)',
        type: 'BANK',
      },
    },
  });

  // Mallory has created nothing, so an empty list is the exact answer and one leaked row fails the
  // test.
  expect((await s.call('GET', '/transfers', { token: mallory.token })).body.transfers).toEqual([]);
  expect(
    (await s.call('GET', '/beneficiaries', { token: mallory.token })).body.beneficiaries,
  ).toEqual([]);
  expect(await balanceOf(s, mallory.token, 'NGN')).toBe('0.00');

  // Verifying Alice's paid deposit again as Mallory neither finds it nor credits her.
  const verify = await s.call('POST', '/wallets/deposit/verify', {
    token: mallory.token,
    body: { reference, gateway: 'PAYSTACK', currency: 'NGN' },
  });
  // The status alone would not show a credit made before the refusal, so the balance is read as
  // well.
  expect(verify.status).toBe(404);
  expect(await balanceOf(s, mallory.token, 'NGN')).toBe('0.00');

  // Replaying Alice's idempotency key as Mallory does not return Alice's transfer.
  const replay = await s.call('POST', '/transfers', {
    token: mallory.token,
    headers: { 'idempotency-key': 'a1' },
    body: {
      source_currency: 'NGN',
      destination_currency: 'NGN',
      source_amount: '100.00',
      recipient_name: 'FOLAKE ADEBAYO',
      destination_country: 'NG',
      payout_method: 'LOCAL_BANK',
      account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
    },
  });
  // The body equals Alice's, so only the user differs. The request is handled as a new transfer
  // and fails on its own merits: 100.00 is asked of a wallet holding 0.00.
  expect(replay.status).toBe(422);
  expect(replay.body.detail).toMatch(/Insufficient funds/);

  // A lookup shows only what a recipient card needs.
  const lookup = await s.call('GET', `/p2p/lookup?q=${alice.body.account_number}`, {
    token: mallory.token,
  });
  // Comparing the whole sorted key list makes an added field fail too, whatever its order.
  expect(Object.keys(lookup.body).sort()).toEqual(
    [
      'account_number',
      'country_iso',
      'display_name',
      'found',
      'local_currency',
      'tag',
      'user_id',
      'verified',
    ].sort(),
  );
  // 5000.00 funded less one transfer of 100.00 leaves 4900.00, so Mallory's replay took nothing
  // from Alice.
  expect(await balanceOf(s, alice.token, 'NGN')).toBe('4900.00');
});

it('refuses every authenticated route without a token', async () => {
  s = await startSandbox();
  const routes: ['GET' | 'POST' | 'DELETE', string][] = [
    ['GET', '/users/me'],
    ['GET', '/wallets'],
    ['GET', '/transfers'],
    ['POST', '/transfers'],
    ['GET', '/p2p/lookup?q=x'],
    ['POST', '/p2p/transfer'],
    ['GET', '/beneficiaries'],
    ['POST', '/wallets/convert'],
    ['POST', '/wallets/deposit/initialize'],
    ['POST', '/wallets/deposit/verify'],
    ['GET', '/wallets/virtual-account'],
    ['POST', '/bills/airtime'],
    ['POST', '/kyc/verify'],
    ['POST', '/ai/chat'],
    ['DELETE', '/auth/account'],
  ];
  for (const [method, url] of routes) {
    // The empty object holds none of a route's fields, so a 401 here means the token is checked
    // before the body is judged.
    const res = await s.call(method, url, { body: method === 'POST' ? {} : undefined });
    // Pairing the status with the url makes a failure name its route.
    expect([url, res.status]).toEqual([url, 401]);
    expect(res.body.detail).toEqual(expect.any(String));
  }
});
