/*
 * Checks the activity feed by making real movements over HTTP and reading them back. Every test
 * gets its own sandbox and a newly registered user, so a feed holds just what that test booked.
 * The sandbox clock moves only when a test moves it, which makes the order and the timestamps
 * exact.
 */
import { NETWORK_NUMBERS } from './fixtures';
import { fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let token: string;
beforeEach(async () => {
  s = await startSandbox();
  token = (await s.register()).token;
});
afterEach(() => s.app.close());

/**
 * Each write of one user needs its own name here: a repeated idempotency key marks a request as a
 * resend of the earlier one, not as a new movement.
 */
const key = (name: string) => ({ 'idempotency-key': name });

/** A deposit, a conversion, an airtime purchase and a payout, a minute apart, oldest first. */
async function oneOfEach() {
  // The deposit has to come first, since it funds the 1500.00, 200.00 and 1000.00 that the later
  // steps take from the same NGN wallet.
  const deposit = await fundWallet(s, token, 'NGN', '20000.00');
  s.clock.now += 60_000;
  // The conversion sends both amounts, so the quote is fetched first and its destination amount is
  // passed on unchanged.
  const q = await s.call(
    'GET',
    '/fx/quote?source_currency=NGN&destination_currency=USD&source_amount=1500.00',
  );
  const conversion = await s.call('POST', '/wallets/convert', {
    token,
    headers: key('c'),
    body: {
      from_currency: 'NGN',
      to_currency: 'USD',
      from_amount: '1500.00',
      to_amount: q.body.destination_amount,
    },
  });
  s.clock.now += 60_000;
  const airtime = await s.call('POST', '/bills/airtime', {
    token,
    headers: key('a'),
    body: {
      phone_number: NETWORK_NUMBERS.MTN,
      operator_code: 'MTN',
      amount: '200.00',
      country_iso: 'NG',
    },
  });
  s.clock.now += 60_000;
  // The clock is not moved after the payout, so whatever a test books next falls in the same
  // millisecond. The paging test relies on this for its ties.
  const transfer = await s.call('POST', '/transfers', {
    token,
    headers: key('t'),
    body: localPayout('1000.00'),
  });
  return {
    deposit,
    conversion: conversion.body.conversion_id as string,
    airtime: airtime.body.transaction_id as string,
    transfer: transfer.body.transfer_id as string,
  };
}

describe('GET /activity', () => {
  it('lists transfers, deposits, conversions and bills newest first, each with its own facts', async () => {
    // Read before anything is booked, so the deposit lies at offset 0 and the payout, after three
    // steps of 60,000 ms, at 180,000.
    const start = s.clock.now;
    const refs = await oneOfEach();
    const res = await s.call('GET', '/activity', { token });
    expect(res.status).toBe(200);
    const rows = res.body.activity as Record<string, unknown>[];
    expect(rows.map((r) => [r.kind, r.reference])).toEqual([
      ['TRANSFER', refs.transfer],
      ['BILL', refs.airtime],
      ['CONVERSION', refs.conversion],
      ['DEPOSIT', refs.deposit],
    ]);
    expect(rows.map((r) => [r.amount, r.currency])).toEqual([
      ['1000.00', 'NGN'],
      ['200.00', 'NGN'],
      ['1500.00', 'NGN'],
      ['20000.00', 'NGN'],
    ]);
    // Booked a minute apart on the sandbox clock.
    expect(rows.map((r) => Date.parse(String(r.created_at)) - start).reverse()).toEqual([
      0, 60_000, 120_000, 180_000,
    ]);
    expect(rows[1]).toMatchObject({ state: 'COMPLETED', details: { bill_kind: 'AIRTIME' } });
    expect(rows[2]).toMatchObject({ state: 'COMPLETED', details: { to_currency: 'USD' } });
    expect(rows[3]).toMatchObject({ state: 'COMPLETED', details: { status: 'CREDITED' } });
    // The feed's details for a transfer must equal the whole reply of the transfer's own route, so
    // the two cannot drift apart.
    const transfer = await s.call('GET', `/transfers/${refs.transfer}`, { token });
    expect(rows[0]).toMatchObject({ state: transfer.body.state, details: transfer.body });
  });

  // The first column is the state the feed shows, the second the deposit's own status, used just
  // in the title. A paid deposit that is not yet credited shows as PROCESSING.
  it.each([
    ['PENDING', 'PENDING', false],
    ['PROCESSING', 'PAID', true],
  ])('shows a deposit as %s while it is %s', async (state, _status, paid) => {
    const init = await s.call('POST', '/wallets/deposit/initialize', {
      token,
      body: { currency: 'NGN', amount: '5000.00', gateway: 'PAYSTACK' },
    });
    if (paid) await s.call('POST', `/__sandbox/deposits/${init.body.reference}/pay`);
    const res = await s.call('GET', '/activity', { token });
    expect(res.body.activity).toEqual([
      expect.objectContaining({ kind: 'DEPOSIT', reference: init.body.reference, state }),
    ]);
  });

  // Page sizes 1, 2 and 3 make page ends fall between different pairs of the six movements,
  // including inside the group of three that share a timestamp.
  it.each([1, 2, 3])('pages by %i across kinds: every movement once, in order', async (limit) => {
    await oneOfEach();
    // Two more in the same millisecond as the payout: ties are still paged without a gap.
    await s.call('POST', '/transfers', { token, headers: key('t2'), body: localPayout('10.00') });
    await s.call('POST', '/bills/airtime', {
      token,
      headers: key('a2'),
      body: {
        phone_number: NETWORK_NUMBERS.MTN,
        operator_code: 'MTN',
        amount: '100.00',
        country_iso: 'NG',
      },
    });
    const whole = (await s.call('GET', '/activity', { token })).body.activity;
    const paged: unknown[] = [];
    let before: string | undefined;
    // The bound stops a cursor that never runs out from looping for ever. Six movements at one a
    // page need six pages, or seven if the last is empty, so ten is enough.
    for (let pages = 0; pages < 10; pages++) {
      const query = `?limit=${limit}${before ? `&before=${before}` : ''}`;
      const res = await s.call('GET', `/activity${query}`, { token });
      expect(res.body.activity.length).toBeLessThanOrEqual(limit);
      paged.push(...res.body.activity);
      before = res.body.next_before;
      if (!before) break;
    }
    // Four movements from oneOfEach and the two added here. Without this check, two equally short
    // lists would pass the comparison below.
    expect(whole).toHaveLength(6);
    expect(paged).toEqual(whole);
  });

  it('refuses a cursor that names no movement of this user', async () => {
    const other = await s.register();
    // The cursor is a real deposit reference, but another user's, so the refusal shows that a
    // cursor is looked up among the caller's own movements.
    const theirs = await fundWallet(s, other.token, 'NGN', '100.00');
    const res = await s.call('GET', `/activity?before=${theirs}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/before/);
  });

  it('leaves GET /transfers listing transfers only, as before', async () => {
    const refs = await oneOfEach();
    const res = await s.call('GET', '/transfers', { token });
    expect(res.body.transfers.map((t: { transfer_id: string }) => t.transfer_id)).toEqual([
      refs.transfer,
    ]);
  });
});
