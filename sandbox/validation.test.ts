/*
 * Sends faulty requests to a running sandbox and checks that each is refused with the right 4xx
 * status and a readable detail. One sandbox, one registered user and one token serve the whole
 * file, so the tests share state and an earlier request can affect a later one. Most refusals sit
 * in a table of cases; bodies that are too large, too deep or of the wrong media type have tests
 * of their own. The last test relies on running after the others.
 */
import { fundWallet, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let token: string;
beforeAll(async () => {
  s = await startSandbox();
  token = (await s.register()).token;
  // With 1000.00 in the wallet, the 10.00 of the base transfer is covered, so a refusal comes from
  // the fault a case puts in and not from a lack of money.
  await fundWallet(s, token, 'NGN', '1000.00');
});
afterAll(() => s.app.close());

/**
 * The base that the transfer cases spread and then spoil in one place. Keep it acceptable as it
 * stands: a second fault here could answer first, and the cases would no longer test what their
 * labels say.
 */
const transfer = {
  source_currency: 'NGN',
  destination_currency: 'NGN',
  source_amount: '10.00',
  recipient_name: 'FOLAKE ADEBAYO',
  source_country: 'NG',
  destination_country: 'NG',
  recipient_currency_mode: 'LOCAL_CURRENCY',
  payout_method: 'LOCAL_BANK',
  narration: '',
  account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
};

/**
 * The base for the registration cases, used like the transfer above: each case drops, replaces or
 * adds a single field.
 */
const registration = {
  first_name: 'Ada',
  last_name: 'Obi',
  email: 'valid@example.test',
  phone: '+2348031234567',
  country_iso: 'NG',
  password: 'long-enough-1',
};

/**
 * Builds a copy that lacks the key altogether and leaves the shared base untouched for the cases
 * that follow.
 */
const without = (obj: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));

/**
 * In order: label, method, path with any query, body, expected status, and a pattern for the
 * detail. The body is unknown so that a case can hold wrong types, such as a number for a phone,
 * or broken JSON as plain text.
 */
type Case = [string, 'GET' | 'POST', string, unknown, number, RegExp];

describe('bad inputs are answered 4xx with a detail that names the problem', () => {
  // The pattern matters as much as the status, because a 400 alone could come from another rule.
  // Two cases expect 422, the missing EUR wallet and the currency ZZZ: their requests are well
  // formed but cannot be met. The nested upload has 100 opening and 100 closing brackets, so it
  // parses as JSON and only the depth check can refuse it; the one cut off after a comma fails in
  // the parser instead.
  const cases: Case[] = [
    [
      'registration without email',
      'POST',
      '/auth/register',
      without(registration, 'email'),
      400,
      /"email"/,
    ],
    [
      'registration with a numeric phone',
      'POST',
      '/auth/register',
      { ...registration, phone: 2348031234567 },
      400,
      /"phone".*string/,
    ],
    [
      'registration with a short password',
      'POST',
      '/auth/register',
      { ...registration, password: 'short' },
      400,
      /"password"/,
    ],
    [
      'registration with a malformed e-mail',
      'POST',
      '/auth/register',
      { ...registration, email: 'no-at-sign' },
      400,
      /"email"/,
    ],
    [
      'registration with a 10-digit BVN',
      'POST',
      '/auth/register',
      { ...registration, bvn: '1234567890' },
      400,
      /"bvn"/,
    ],
    [
      'registration in an unknown country',
      'POST',
      '/auth/register',
      { ...registration, country_iso: 'XX' },
      400,
      /country_iso/,
    ],
    [
      'sign-in with a boolean password',
      'POST',
      '/auth/login',
      { email: 'a@b.c', password: true },
      400,
      /"password"/,
    ],
    [
      'a transfer without an amount',
      'POST',
      '/transfers',
      without(transfer, 'source_amount'),
      400,
      /"source_amount"/,
    ],
    [
      'a transfer with a numeric amount',
      'POST',
      '/transfers',
      { ...transfer, source_amount: 10 },
      400,
      /"source_amount".*string/,
    ],
    [
      'a transfer with a negative amount',
      'POST',
      '/transfers',
      { ...transfer, source_amount: '-10.00' },
      400,
      /negative/,
    ],
    [
      'a transfer with three decimals',
      'POST',
      '/transfers',
      { ...transfer, source_amount: '10.005' },
      400,
      /two decimals/,
    ],
    [
      'a transfer of zero',
      'POST',
      '/transfers',
      { ...transfer, source_amount: '0.00' },
      400,
      /greater than zero/,
    ],
    [
      'a transfer with text for an amount',
      'POST',
      '/transfers',
      { ...transfer, source_amount: 'ten' },
      400,
      /decimal number/,
    ],
    [
      'a transfer with an unknown payout method',
      'POST',
      '/transfers',
      { ...transfer, payout_method: 'CASH' },
      400,
      /"payout_method"/,
    ],
    [
      'a transfer to a 9-digit Nigerian account',
      'POST',
      '/transfers',
      { ...transfer, account_details: { account_number: '012345678' } },
      400,
      /account_number/,
    ],
    [
      'a transfer with account details as text',
      'POST',
      '/transfers',
      { ...transfer, account_details: '0123456789' },
      400,
      /"account_details"/,
    ],
    [
      'a transfer from a wallet the user lacks',
      'POST',
      '/transfers',
      { ...transfer, source_currency: 'EUR' },
      422,
      /no EUR wallet/,
    ],
    [
      'a conversion with an over-precise amount',
      'POST',
      '/wallets/convert',
      { from_currency: 'NGN', to_currency: 'USD', from_amount: '1.234', to_amount: '0.00' },
      400,
      /two decimals/,
    ],
    [
      'a quote with a negative amount',
      'GET',
      '/fx/quote?source_currency=USD&destination_currency=NGN&source_amount=-1',
      undefined,
      400,
      /negative/,
    ],
    [
      'a quote without an amount',
      'GET',
      '/fx/quote?source_currency=USD&destination_currency=NGN',
      undefined,
      400,
      /"source_amount"/,
    ],
    [
      'a quote in an unknown currency',
      'GET',
      '/fx/quote?source_currency=USD&destination_currency=ZZZ&source_amount=1',
      undefined,
      422,
      /ZZZ/,
    ],
    ['a bank list without a country', 'GET', '/transfers/banks', undefined, 400, /"country"/],
    [
      'a beneficiary with an empty name',
      'POST',
      '/beneficiaries',
      {
        name: ' ',
        country_iso: 'NG',
        currency: 'NGN',
        account_details: { account_number: '1', institution: 'X', type: 'BANK' },
      },
      400,
      /"name"/,
    ],
    ['a chat prompt that is a number', 'POST', '/ai/chat', { prompt: 42 }, 400, /"prompt"/],
    [
      'identity check with a bad document number',
      'POST',
      '/kyc/verify',
      {
        document_type: 'BVN',
        document_number: '123',
        selfie_captured: true,
        id_photo_captured: true,
        selfie_hash: null,
        id_image_base64: '',
        selfie_image_base64: '',
      },
      400,
      /document_number/,
    ],
    ['a JSON array for a body', 'POST', '/auth/login', [1, 2], 400, /type object/],
    ['malformed JSON', 'POST', '/auth/login', '{"email": "a@b.c", ', 400, /not valid JSON/],
    [
      'a malformed identity upload (parsed off the server thread)',
      'POST',
      '/kyc/verify',
      '{"document_type": "PASSPORT", ',
      400,
      /not valid JSON/,
    ],
    [
      'an identity upload nested too deeply',
      'POST',
      '/kyc/verify',
      `{"document_type": "PASSPORT", "x": ${'['.repeat(100)}${']'.repeat(100)}}`,
      400,
      /nested too deeply/,
    ],
  ];

  // Each tuple is spread over the parameters, and %s prints its first element, the label, as the
  // name of the test.
  test.each(cases)('%s', async (_label, method, url, body, status, detail) => {
    // Every transfer case gets a fresh random idempotency key, so that none can be taken for a
    // repeat of an earlier one. The comparison is exact: /transfers/banks gets no key.
    const res = await s.call(method, url, {
      token,
      body,
      headers: url === '/transfers' ? { 'idempotency-key': `k-${Math.random()}` } : {},
    });
    expect(res.status).toBe(status);
    // Checked before the pattern, so that a detail that is missing or is a list of errors fails
    // with a clear message.
    expect(typeof res.body.detail).toBe('string');
    expect(res.body.detail).toMatch(detail);
  });

  // The two routes are tested at different sizes because identity uploads carry images and need a
  // higher limit. The limit of each route has to stay below the size given here, or its case
  // fails.
  test.each([
    ['a 2 MiB body on an ordinary route', '/auth/login', 2 * 1024 * 1024],
    ['a 13 MiB body on the identity route', '/kyc/verify', 13 * 1024 * 1024],
  ])('refuses %s with 413', async (_label, url, size) => {
    // Each x is one byte, so the password alone reaches the stated size (2 MiB is 2,097,152 bytes)
    // and the JSON around it takes the body slightly over.
    const body = JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(size) });
    const res = await s.call('POST', url, { token, body });
    expect(res.status).toBe(413);
    expect(res.body.detail).toMatch(/too large/);
  });

  it('refuses a transfer whose extra field nests 4,000 deep with 400, not a crash', async () => {
    // As many closing as opening brackets: the text is valid JSON, so the refusal must come from
    // its depth and not from its syntax.
    const deep = `${'['.repeat(4000)}${']'.repeat(4000)}`;
    // The body also lacks fields such as the recipient's name. The pattern on the detail below
    // therefore shows that depth is judged before the fields are.
    const body = `{"source_currency":"USD","destination_currency":"NGN","source_amount":"1.00","extra":${deep}}`;
    const res = await s.call('POST', '/transfers', {
      token,
      body,
      headers: { 'idempotency-key': 'deep-1' },
    });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/nested too deeply/);
  });

  // The content type is set explicitly to one that the route does not take. No token is needed,
  // since this is the sign-in route.
  it('refuses a body sent as another media type with 415', async () => {
    const res = await s.call('POST', '/auth/login', {
      body: 'email=a@b.c',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.status).toBe(415);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  // Reading detail from the parsed body shows that the answer is JSON and not a page of the app.
  it('answers an unknown API route with a JSON 404', async () => {
    const res = await s.call('GET', '/api/v1/nope');
    expect(res.status).toBe(404);
    expect(res.body.detail).toMatch(/No route/);
  });

  // Uses the same sandbox and token as the tests above, so a server that crashed or hung on one of
  // their bodies fails here. Keep it last: run on its own it shows only that the wallets can be
  // read.
  it('still serves requests after all of the above', async () => {
    expect((await s.call('GET', '/wallets', { token })).status).toBe(200);
  });
});
