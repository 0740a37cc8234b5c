/*
 * Exercises bill payments against a fresh sandbox and a newly registered user whose NGN wallet
 * holds 20000.00. Purchases are checked by their answer and by the balance read back afterwards,
 * refusals by a balance that has not moved. Network detection and meter validation, the lookups
 * that come before a purchase, are tested on their own. Phone numbers and meters come from the
 * fixtures, and expected prices and units follow from the catalogue.
 */
import { METERS, NETWORK_NUMBERS, PORTED_NUMBERS } from './fixtures';
import { balanceOf, fundWallet, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
/**
 * Belongs to the user of the current test. The tables below are built before any beforeEach runs,
 * so their rows cannot use it; only the test bodies can.
 */
let token: string;
beforeEach(async () => {
  s = await startSandbox();
  token = (await s.register()).token;
  // Has to come last: funding needs the token, and the token needs the running sandbox. The round
  // sum of 20000.00 is the starting point of the balance checks below.
  await fundWallet(s, token, 'NGN', '20000.00');
});
afterEach(() => s.app.close());

/**
 * Looked up when the module loads, since the tables below read its fields while they are built.
 * Without a meter of this type in the fixtures, loading would fail before any test ran.
 */
const prepaid = METERS.find((m) => m.meterType === 'PREPAID')!;
const postpaid = METERS.find((m) => m.meterType === 'POSTPAID')!;

describe('purchases debit the NGN wallet once each', () => {
  test.each([
    [
      'airtime',
      '/bills/airtime',
      {
        phone_number: NETWORK_NUMBERS.MTN,
        operator_code: 'MTN',
        amount: '500.00',
        country_iso: 'NG',
      },
      '500.00',
    ],
    [
      'data',
      '/bills/data',
      {
        phone_number: NETWORK_NUMBERS.GLO,
        operator_code: 'GLO',
        plan_id: 'GLO-1.5GB',
        amount: '1000.00',
        country_iso: 'NG',
      },
      '1000.00',
    ],
    [
      'prepaid electricity',
      '/bills/electricity',
      {
        disco_code: prepaid.disco,
        meter_number: prepaid.meterNumber,
        meter_type: 'PREPAID',
        amount: '2095.00',
        customer_name: prepaid.customerName,
        country_iso: 'NG',
      },
      '2095.00',
    ],
    [
      'postpaid electricity',
      '/bills/electricity',
      {
        meter_number: postpaid.meterNumber,
        meter_type: 'POSTPAID',
        amount: '3000.00',
        customer_name: null,
        country_iso: 'NG',
      },
      '3000.00',
    ],
  ])('%s', async (_label, url, body, amount) => {
    // Neither call sends an idempotency key, so two equal bodies are two purchases with ids of
    // their own, and the wallet pays twice.
    const first = await s.call('POST', url, { token, body });
    const second = await s.call('POST', url, { token, body });
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(first.body.transaction_id).not.toBe(second.body.transaction_id);
    expect(first.body.amount).toBe(amount);
    // Worked out in kobo, with rounding to drop any floating-point remainder. For airtime of
    // 500.00: 2000000 - 2 * 50000 = 1900000 kobo, which is 19000.00.
    const after = (20000_00 - 2 * Math.round(Number(amount) * 100)) / 100;
    expect(second.body.wallet_balance_after).toBe(after.toFixed(2));
    expect(await balanceOf(s, token, 'NGN')).toBe(after.toFixed(2));
  });
});

it('gives a prepaid meter a 20-digit token in groups of four and the units bought', async () => {
  const res = await s.call('POST', '/bills/electricity', {
    token,
    body: {
      meter_number: prepaid.meterNumber,
      meter_type: 'PREPAID',
      amount: '2095.00',
      customer_name: null,
      country_iso: 'NG',
    },
  });
  // One group of four digits and four more behind hyphens make the 20 digits.
  expect(res.body.token).toMatch(/^\d{4}(-\d{4}){4}$/);
  // 2095.00 naira is 209500 kobo; at the catalogue's 20950 kobo per kWh that buys exactly 10.00.
  expect(res.body.units).toBe('10.00 kWh');
  // The request sent null, so the name in the answer must come from the meter's own record.
  expect(res.body.customer_name).toBe(prepaid.customerName);
});

// Each override replaces one field of a valid request. The amounts sit one kobo beyond their
// bounds: 20000.01 against the balance, 49.99 against the minimum of 50. As 20000.01 is still
// below the airtime maximum of 50,000, it is the balance that refuses it.
test.each([
  ['an amount above the balance', { amount: '20000.01' }, 422, /Insufficient funds/],
  ['an amount below the minimum', { amount: '49.99' }, 422, /Minimum airtime/],
  ['an unknown network', { operator_code: 'NOPE' }, 400, /network/],
  ['a short number', { phone_number: '0803123' }, 400, /phone_number/],
  ['another country', { country_iso: 'GH' }, 400, /Nigeria/],
])('refuses airtime with %s and debits nothing', async (_label, override, status, detail) => {
  const res = await s.call('POST', '/bills/airtime', {
    token,
    body: {
      phone_number: NETWORK_NUMBERS.MTN,
      operator_code: 'MTN',
      amount: '500.00',
      country_iso: 'NG',
      ...override,
    },
  });
  expect(res.status).toBe(status);
  expect(res.body.detail).toMatch(detail);
  expect(await balanceOf(s, token, 'NGN')).toBe('20000.00');
});

it('refuses a data purchase whose amount is not the plan price', async () => {
  // The plan costs 1000 naira in the catalogue. The amount in the request has to agree with it, or
  // a client could set its own price.
  const res = await s.call('POST', '/bills/data', {
    token,
    body: {
      phone_number: NETWORK_NUMBERS.GLO,
      operator_code: 'GLO',
      plan_id: 'GLO-1.5GB',
      amount: '1.00',
      country_iso: 'NG',
    },
  });
  expect(res.status).toBe(422);
  expect(await balanceOf(s, token, 'NGN')).toBe('20000.00');
});

describe('network detection', () => {
  // The fixture maps a ported number to the network it now belongs to; the first entry serves for
  // the tests below.
  const [portedNumber, portedTo] = Object.entries(PORTED_NUMBERS)[0]!;

  // The +234 row drops the local number's first digit, so one that starts with 0802 would become
  // +234802. Rows list only the fields they care about, as toMatchObject ignores the others.
  test.each([
    [NETWORK_NUMBERS.MTN, { detected: true, verified: true, ported: false, operator_code: 'MTN' }],
    [
      `+234${NETWORK_NUMBERS.AIRTEL.slice(1)}`,
      { detected: true, operator_code: 'AIRTEL', ported: false },
    ],
    [portedNumber, { detected: true, verified: true, ported: true, operator_code: portedTo }],
    ['01234567890', { detected: false, verified: false }],
    ['080312', { detected: false, verified: false }],
  ])('%s', async (phone, expected) => {
    // Encoding matters for the +234 row: a bare plus sign in a query string is read as a blank.
    const res = await s.call(
      'GET',
      `/bills/detect-operator?phone=${encodeURIComponent(phone)}&country=NG`,
    );
    // Holds for the undetected numbers too: not knowing the network is an ordinary answer with a
    // message, not an error.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('corrects the network of a ported number before an airtime purchase', async () => {
    const res = await s.call('POST', '/bills/airtime', {
      token,
      body: {
        phone_number: portedNumber,
        operator_code: 'MTN',
        amount: '100.00',
        country_iso: 'NG',
      },
    });
    // The request named MTN. The purchase goes through on the network the number was ported to,
    // and the flag tells the client of the change.
    expect(res.body).toMatchObject({ operator: portedTo, operator_corrected: true });
  });
});

describe('meter validation', () => {
  // The failures differ by kind: nine digits are malformed (400), eleven digits that match no
  // meter are not found (404), and a known meter of the other type is 422. KEDCO is a company in
  // the catalogue, so that row fails on the pairing with the meter.
  test.each([
    ['a sandbox meter', { meter_number: prepaid.meterNumber, meter_type: 'PREPAID' }, 200],
    [
      'the right company',
      { disco_code: prepaid.disco, meter_number: prepaid.meterNumber, meter_type: 'PREPAID' },
      200,
    ],
    [
      'another company',
      { disco_code: 'KEDCO', meter_number: prepaid.meterNumber, meter_type: 'PREPAID' },
      404,
    ],
    ['the wrong meter type', { meter_number: prepaid.meterNumber, meter_type: 'POSTPAID' }, 422],
    ['an unknown meter', { meter_number: '11112222333', meter_type: 'PREPAID' }, 404],
    ['too few digits', { meter_number: '123456789', meter_type: 'PREPAID' }, 400],
  ])('%s', async (_label, body, status) => {
    // Sent without a token, and 200 is still expected: a meter can be checked without signing in.
    const res = await s.call('POST', '/bills/validate-meter', {
      body: { ...body, country_iso: 'NG' },
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toMatchObject({
        disco: prepaid.disco,
        customer_name: prepaid.customerName,
        address: prepaid.address,
      });
    } else {
      expect(res.body.detail).toEqual(expect.any(String));
    }
  });
});

it('refuses bill purchases for an account outside Nigeria', async () => {
  // Only the account is Ghanaian; the request itself says NG, so the refusal must rest on the
  // user's own country. This user's wallet was never funded, and a lack of funds is 422 as well,
  // so the text is matched too.
  const gh = await s.register({ country_iso: 'GH' });
  const res = await s.call('POST', '/bills/airtime', {
    token: gh.token,
    body: {
      phone_number: NETWORK_NUMBERS.MTN,
      operator_code: 'MTN',
      amount: '100.00',
      country_iso: 'NG',
    },
  });
  expect(res.status).toBe(422);
  expect(res.body.detail).toMatch(/Nigerian accounts/);
});

describe('a purchase carries the moment it was booked', () => {
  test.each([
    [
      '/bills/airtime',
      {
        phone_number: NETWORK_NUMBERS.MTN,
        operator_code: 'MTN',
        amount: '100.00',
        country_iso: 'NG',
      },
    ],
    [
      '/bills/electricity',
      {
        disco_code: postpaid.disco,
        meter_number: postpaid.meterNumber,
        meter_type: 'POSTPAID',
        amount: '1000.00',
        country_iso: 'NG',
      },
    ],
  ])('%s', async (url, body) => {
    // Moves sandbox time 90 seconds past the setup, so a timestamp taken at registration or
    // funding would not match.
    s.clock.now += 90_000;
    const res = await s.call('POST', url, { token, body });
    expect(res.status).toBe(200);
    // Equality to the millisecond needs a clock that stands still during the call.
    expect(res.body.created_at).toBe(new Date(s.clock.now).toISOString());
    const listed = await s.call('GET', '/activity', { token });
    // Expects the newest entry first, with the same moment as the purchase's answer and not one
    // taken again for the listing.
    expect(listed.body.activity[0]).toMatchObject({
      reference: res.body.transaction_id,
      created_at: res.body.created_at,
    });
  });
});
