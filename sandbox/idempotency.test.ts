/*
 * Checks that a repeated Idempotency-Key replays the first reply instead of doing the work again.
 * A table of routes supplies a body and a changed body for each, and the same three tests run over
 * every entry. They compare snapshots of balances, recipients and activity taken around the
 * requests, so a side effect shows even when the reply looks right. A separate test covers a key
 * whose first request was refused. Each test gets its own sandbox and user, so keys such as
 * "key-1" can recur from route to route.
 */
import { METERS, NETWORK_NUMBERS } from './fixtures';
import { fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';

// Every route that moves money, or records something the user pays or saves, replays the first
// reply for a key it has seen with the same body, and refuses the key with another body.

let s: TestSandbox;
let token: string;
let recipientId: string;
beforeEach(async () => {
  s = await startSandbox();
  token = (await s.register()).token;
  recipientId = (await s.register({ country_iso: 'GH' })).body.user_id;
  // The largest body asks for 3000.00 and no test posts more than twice, so even 3000.00 plus the
  // changed 3100.00 stays far below this balance.
  await fundWallet(s, token, 'NGN', '50000.00');
});
afterEach(() => s.app.close());

interface MoneyRoute {
  name: string;
  url: string;
  /** The body of the request; may ask the sandbox for a quote first. */
  body(): Promise<Record<string, unknown>>;
  /** The same request with another amount or name. */
  other(body: Record<string, unknown>): Record<string, unknown>;
  /** What the same body answers under a new key when it may be done only once (a duplicate). */
  onceOnly?: { status: number; detail: string };
}

const prepaid = METERS.find((m) => m.meterType === 'PREPAID')!;
/**
 * Copies the body and replaces only the amount, so the object already sent stays as it was: 700.00
 * becomes 701.00 in a new object.
 */
const withAmount = (amount: string) => (body: Record<string, unknown>) => ({ ...body, amount });

/**
 * The table is built when the module loads, before beforeEach has set the sandbox, token or
 * recipient. Bodies that need those must read them inside the function, never in the entry itself.
 */
const ROUTES: MoneyRoute[] = [
  {
    name: 'payout to a bank account',
    url: '/transfers',
    body: async () => localPayout('1000.00'),
    // This route names its amount source_amount, so withAmount would add a stray field and leave
    // the real amount unchanged.
    other: (body) => ({ ...body, source_amount: '1001.00' }),
  },
  {
    name: 'in-app transfer',
    url: '/p2p/transfer',
    body: async () => ({
      recipient_user_id: recipientId,
      source_currency: 'NGN',
      amount: '700.00',
      receive_mode: 'LOCAL',
    }),
    other: withAmount('701.00'),
  },
  {
    name: 'conversion',
    url: '/wallets/convert',
    // The quote is for the same 1500.00 that is then converted, so to_amount is the server's own
    // figure.
    body: async () => {
      const q = await s.call(
        'GET',
        '/fx/quote?source_currency=NGN&destination_currency=USD&source_amount=1500.00',
      );
      return {
        from_currency: 'NGN',
        to_currency: 'USD',
        from_amount: '1500.00',
        to_amount: q.body.destination_amount,
      };
    },
    // The to_amount still holds the USD quote, yet the test expects the refusal to be about the
    // key, so the key has to be checked before the quote.
    other: (body) => ({ ...body, from_currency: 'NGN', to_currency: 'GBP' }),
  },
  {
    name: 'deposit initialisation',
    url: '/wallets/deposit/initialize',
    body: async () => ({ currency: 'NGN', amount: '2500.00', gateway: 'PAYSTACK' }),
    other: withAmount('2600.00'),
  },
  {
    name: 'airtime',
    url: '/bills/airtime',
    body: async () => ({
      phone_number: NETWORK_NUMBERS.MTN,
      operator_code: 'MTN',
      amount: '200.00',
      country_iso: 'NG',
    }),
    other: withAmount('300.00'),
  },
  {
    name: 'data bundle',
    url: '/bills/data',
    body: async () => ({
      phone_number: NETWORK_NUMBERS.GLO,
      operator_code: 'GLO',
      plan_id: 'GLO-1.5GB',
      amount: '1000.00',
      country_iso: 'NG',
    }),
    // The plan and its amount stay paired as in the first body; the phone number alone makes the
    // request different.
    other: (body) => ({ ...body, phone_number: NETWORK_NUMBERS.AIRTEL }),
  },
  {
    name: 'electricity',
    url: '/bills/electricity',
    body: async () => ({
      disco_code: prepaid.disco,
      meter_number: prepaid.meterNumber,
      meter_type: 'PREPAID',
      amount: '3000.00',
      country_iso: 'NG',
    }),
    other: withAmount('3100.00'),
  },
  {
    name: 'beneficiary save',
    url: '/beneficiaries',
    body: async () => ({
      name: 'Kofi Mensah',
      country_iso: 'GH',
      currency: 'GHS',
      account_details: { account_number: '0244123456', institution: 'MTN MoMo', type: 'MOMO' },
    }),
    other: (body) => ({ ...body, name: 'Ama Mensah' }),
    onceOnly: { status: 409, detail: 'This recipient is already saved.' },
  },
];

/** What the user holds and has on record: every wallet balance, saved recipients, activity. */
async function holdings(): Promise<unknown> {
  // These only read, so they can run side by side without changing what they measure.
  const [wallets, beneficiaries, activity] = await Promise.all([
    s.call('GET', '/wallets', { token }),
    s.call('GET', '/beneficiaries', { token }),
    s.call('GET', '/activity', { token }),
  ]);
  return {
    wallets: wallets.body.wallets.map((w: { currency: string; available_balance: string }) => [
      w.currency,
      w.available_balance,
    ]),
    beneficiaries: beneficiaries.body.beneficiaries.length,
    activity: activity.body.activity.length,
  };
}

describe.each(ROUTES)('$name ($url) with an Idempotency-Key', (route) => {
  const post = (key: string, body: unknown) =>
    s.call('POST', route.url, { token, headers: { 'idempotency-key': key }, body });

  it('replays the first reply for the same key and body, and moves nothing twice', async () => {
    // Built once and sent twice: a second call could bring back another quote, and the replay
    // would then count as a different body.
    const body = await route.body();
    const before = await holdings();
    const first = await post('key-1', body);
    expect(first.status).toBeLessThan(300);
    const afterFirst = await holdings();
    const replay = await post('key-1', body);
    expect(replay.status).toBe(first.status);
    expect(replay.body).toEqual(first.body);
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(await holdings()).toEqual(afterFirst);
    // The first request did something, so the replay's doing nothing is the key at work.
    expect(afterFirst).not.toEqual(before);
  });

  it('refuses the same key with another body with 409, and moves nothing', async () => {
    const body = await route.body();
    // The 409 below depends on this request succeeding, since a refused one stores no reply to
    // clash with.
    await post('key-2', body);
    const afterFirst = await holdings();
    const reuse = await post('key-2', route.other(body));
    expect(reuse.status).toBe(409);
    // The status alone is not enough, as a duplicate recipient is also a 409; the detail shows
    // that the key caused it.
    expect(reuse.body.detail).toMatch(/Idempotency-Key/);
    expect(await holdings()).toEqual(afterFirst);
  });

  it('takes the same body under a new key as a new request', async () => {
    const body = await route.body();
    const first = await post('key-3', body);
    const afterFirst = await holdings();
    const again = await post('key-4', body);
    if (route.onceOnly !== undefined) {
      // A new key does not make a second copy of what may exist once.
      expect({ status: again.status, detail: again.body.detail }).toEqual(route.onceOnly);
      expect(await holdings()).toEqual(afterFirst);
      return;
    }
    expect(again.status).toBe(first.status);
    // An equal status could also come from a replay; the missing header and the different body
    // rule that out.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(again.body).not.toEqual(first.body);
  });
});

describe('a refused request under a key', () => {
  it('stores no reply, so the key works once the request is fixed', async () => {
    const headers = { 'idempotency-key': 'fix-me' };
    const body = {
      phone_number: NETWORK_NUMBERS.MTN,
      operator_code: 'MTN',
      amount: '1.00',
      country_iso: 'NG',
    };
    const refused = await s.call('POST', '/bills/airtime', { token, headers, body });
    expect(refused.status).toBe(422);
    // The amount changes from 1.00 to 100.00, so the body hash differs too. Had the 422 been
    // stored under the key, this would get a 409 instead of 200.
    const fixed = await s.call('POST', '/bills/airtime', {
      token,
      headers,
      body: { ...body, amount: '100.00' },
    });
    expect(fixed.status).toBe(200);
  });
});
