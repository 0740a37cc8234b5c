/*
 * Exercises the sandbox's deposit and virtual account routes over HTTP, following a deposit from
 * initialization through the hosted checkout to the credited balance. The tests share one
 * variable, s, which must hold a started sandbox before any request is made. Two suites fill it in
 * beforeEach, while the failover tests start their own with chosen gateways disabled. A file-wide
 * afterEach closes it again, so no wallet state carries over between tests.
 */
import { balanceOf, checkoutFormBody, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
// Applies to every suite here and closes only the sandbox s holds at that moment, so a test that
// started a second one would leave the first open.
afterEach(() => s.app.close());

/**
 * The amount stays text and is sent as given, which lets tests submit grouped, negative or
 * non-numeric input.
 */
async function initialize(token: string, currency: string, amount: string, gateway: string) {
  return s.call('POST', '/wallets/deposit/initialize', {
    token,
    body: { currency, amount, gateway },
  });
}

describe('deposits', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  it('credits a paid deposit once, however often it is verified', async () => {
    const { token } = await s.register();
    // The grouping comma is deliberate: '5,000' must be accepted and come back as '5000.00'.
    const init = await initialize(token, 'NGN', '5,000', 'PAYSTACK');
    expect(init.body).toMatchObject({ status: 'SUCCESS', gateway: 'PAYSTACK', amount: '5000.00' });
    // toMatchObject ignores extra keys, so the absence of failover_from needs its own check.
    expect(init.body).not.toHaveProperty('failover_from');
    // Takes the reference and gateway from the initialize reply, not from the request, because
    // failover can change the gateway.
    const verify = () =>
      s.call('POST', '/wallets/deposit/verify', {
        token,
        body: { reference: init.body.reference, gateway: init.body.gateway, currency: 'NGN' },
      });
    expect((await verify()).body.status).toBe('PENDING');

    // The hosted checkout: the page, then Pay, which lands on the callback address.
    const checkoutPath = new URL(init.body.checkout_url).pathname;
    const page = await s.call('GET', checkoutPath);
    expect(page.status).toBe(200);
    expect(page.body).toContain('SANDBOX');
    // Pay is posted as an HTML form would send it, not as JSON, with a body built for this
    // deposit's reference.
    const pay = await s.call('POST', `${checkoutPath}/pay`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: await checkoutFormBody(s, init.body.reference),
    });
    expect(pay.status).toBe(303);
    expect(pay.headers.location).toBe(
      `/payment-callback?reference=${init.body.reference}&status=success`,
    );

    // Three verifications race on one paid deposit. All must report SUCCESS, but exactly one may
    // say it made the credit.
    const results = await Promise.all([verify(), verify(), verify()]);
    expect(results.map((r) => r.body.status)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS']);
    expect(results.filter((r) => r.body.already_credited === false)).toHaveLength(1);
    expect(results[0]!.body.verification).toMatchObject({ amount: '5000.00' });
    expect((await verify()).body.status).toBe('SUCCESS');
    // Four successful verifications of 5000.00 must still leave 5000.00, not 20000.00.
    expect(await balanceOf(s, token, 'NGN')).toBe('5000.00');
  });

  // The NGN amounts miss their limits by 0.01: 99.99 against 100, and 5000000.01 against
  // 5,000,000. The USD row is one dollar over 4,500.
  test.each([
    ['NGN', '99.99', 'PAYSTACK', 'Minimum deposit is 100 NGN'],
    ['NGN', '5000000.01', 'PAYSTACK', 'Maximum single deposit is 5,000,000 NGN'],
    ['USD', '4501', 'FLUTTERWAVE', 'Maximum single deposit is 4,500 USD'],
  ])(
    'refuses %s %s with AMOUNT_OUT_OF_RANGE in a reply the deposit sheet can read',
    async (currency, amount, gateway, message) => {
      const { token } = await s.register();
      const res = await initialize(token, currency, amount, gateway);
      // An amount that parses but is out of range gets 200 with status FAILED, whereas one that
      // cannot be accepted as an amount gets 400, as the next table shows.
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ status: 'FAILED', code: 'AMOUNT_OUT_OF_RANGE', message });
      expect(res.body).not.toHaveProperty('checkout_url');
    },
  );

  // Not a number, a negative number, and a third decimal place.
  test.each([['abc'], ['-5'], ['10.001']])(
    'answers 400 with a detail for the amount %j',
    async (amount) => {
      const { token } = await s.register();
      const res = await initialize(token, 'NGN', amount, 'PAYSTACK');
      expect(res.status).toBe(400);
      expect(res.body.detail).toEqual(expect.any(String));
    },
  );

  it('shows a cancelled checkout again with its Pay button, and the deposit stays unpaid', async () => {
    const { token } = await s.register();
    const init = await initialize(token, 'NGN', '1000', 'PAYSTACK');
    const path = new URL(init.body.checkout_url).pathname;
    const cancel = await s.call('POST', `${path}/cancel`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: await checkoutFormBody(s, init.body.reference),
    });
    expect(cancel.status).toBe(303);
    // Follows the redirect by hand, since the page to inspect is the one the cancel reply points
    // to.
    const page = await s.call('GET', String(cancel.headers.location));
    expect(page.body).toContain('Payment cancelled');
    expect(page.body).toContain('/pay');
  });
});

describe('gateway failover', () => {
  it('switches to the other gateway when the requested one is off, and says so', async () => {
    // This suite has no beforeEach because each test needs a different set of disabled gateways.
    s = await startSandbox({ disabledGateways: ['PAYSTACK'] });
    const { token } = await s.register();
    const res = await initialize(token, 'NGN', '1000', 'PAYSTACK');
    expect(res.body).toMatchObject({
      status: 'SUCCESS',
      gateway: 'FLUTTERWAVE',
      failover_from: 'PAYSTACK',
    });
  });

  it('refuses when no gateway for the currency is on', async () => {
    s = await startSandbox({ disabledGateways: ['FLUTTERWAVE'] });
    const { token } = await s.register();
    // PAYSTACK is still on here, yet it must not be picked as a fallback for USD.
    const res = await initialize(token, 'USD', '10', 'FLUTTERWAVE');
    expect(res.body).toMatchObject({ status: 'FAILED', code: 'GATEWAY_UNAVAILABLE' });
  });
});

describe('virtual account', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  it('is unassigned at first, then provisioned once with a 10-digit number', async () => {
    const { token } = await s.register();
    // toEqual compares the whole body, so an unassigned account may not expose any other field.
    expect((await s.call('GET', '/wallets/virtual-account', { token })).body).toEqual({
      assigned: false,
    });
    const created = await s.call('POST', '/wallets/virtual-account', {
      token,
      body: { provider: 'PAYSTACK', preferred_bank: 'wema-bank' },
    });
    expect(created.body).toMatchObject({
      assigned: true,
      account_number: expect.stringMatching(/^\d{10}$/),
      bank_name: 'Wema Bank',
      account_name: expect.stringMatching(/^GLIMVO \//),
      provider: 'PAYSTACK',
    });
    // The second request asks for another provider and bank and even supplies a BVN, but the reply
    // must equal the first one: an assigned account is never replaced.
    const again = await s.call('POST', '/wallets/virtual-account', {
      token,
      body: { provider: 'FLUTTERWAVE', preferred_bank: 'titan-paystack', bvn: '12345678901' },
    });
    expect(again.body).toEqual(created.body);
    const me = await s.call('GET', '/users/me', { token });
    expect(me.body).toMatchObject({ virtual_account_assigned: true, bank_name: 'Wema Bank' });
  });

  it('asks for a BVN for a Flutterwave account', async () => {
    const { token } = await s.register();
    // The same provider and bank as the repeat request above, but for a user without an account
    // and with no bvn, so the requirement applies.
    const res = await s.call('POST', '/wallets/virtual-account', {
      token,
      body: { provider: 'FLUTTERWAVE', preferred_bank: 'titan-paystack' },
    });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/BVN/);
  });
});
