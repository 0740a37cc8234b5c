/*
 * Drives a sandbox through its routes and checks what happens to the money: payouts and their
 * idempotency keys, payments between users, conversions and the paged history. A test usually
 * registers a user, funds a wallet, sends requests, then reads balances, lists and the ledger
 * back. A fresh sandbox is started before each test and closed after it, so short keys such as "k"
 * can be used again. Time passes only as far as a test needs by moving the sandbox clock forward,
 * which is what carries a payout through its states.
 */
import { balanceOf, fundWallet, startSandbox, type TestSandbox } from './test_support';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox();
});
afterEach(() => s.app.close());

/**
 * Amounts are decimal texts, not minor units. Source and destination are both NGN, so nothing is
 * converted and the amount arrives unchanged. The account number decides the outcome in one test
 * below: 0999999999 makes the payout fail.
 */
const bankTransfer = (amount: string, accountNumber = '0123456789') => ({
  source_currency: 'NGN',
  destination_currency: 'NGN',
  source_amount: amount,
  recipient_name: 'FOLAKE ADEBAYO',
  source_country: 'NG',
  destination_country: 'NG',
  recipient_currency_mode: 'LOCAL_CURRENCY',
  payout_method: 'LOCAL_BANK',
  narration: 'Rent',
  account_details: {
    account_number: accountNumber,
    bank_code: '058',
    institution: 'Guaranty Trust Bank (GTBank)',
  },
});

/**
 * The balances expected below are worked out from this amount, so a test that changes it must
 * change them too: 10000.00 less a payout of 2500.00 is 7500.00.
 */
async function fundedUser(amount = '10000.00') {
  const user = await s.register();
  await fundWallet(s, user.token, 'NGN', amount);
  return user;
}

/**
 * Reads the books of the whole sandbox, not of one user. A posting takes from one account what it
 * adds to another, so each sum in trial_balance is expected to be 0 at whatever moment it is read.
 */
async function ledger() {
  const res = await s.call('GET', '/__sandbox/ledger');
  return res.body as { trial_balance: Record<string, number>; drifted_accounts: string[] };
}

describe('idempotent transfers', () => {
  // The balance is what proves that the replay moved nothing: 10000.00 - 2500.00 = 7500.00, where
  // a second debit would have left 5000.00. The list must likewise hold one transfer, not two.
  it('replays the same key and body as the same transfer, moving money once', async () => {
    const { token } = await fundedUser();
    const headers = { 'idempotency-key': 'mob_loc_1760000000000' };
    const first = await s.call('POST', '/transfers', {
      token,
      headers,
      body: bankTransfer('2500.00'),
    });
    const second = await s.call('POST', '/transfers', {
      token,
      headers,
      body: bankTransfer('2500.00'),
    });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      state: 'PENDING',
      source_amount: '2500.00',
      source_currency: 'NGN',
      destination_amount: '2500.00',
      estimated_fee: '0.00',
      rail: 'NIBSS Instant Payment (NIP)',
    });
    // A replay repeats the status and body of the first reply, 201 included. Only the header tells
    // the two apart.
    expect(second.status).toBe(201);
    expect(second.body).toEqual(first.body);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(await balanceOf(s, token, 'NGN')).toBe('7500.00');
    const list = await s.call('GET', '/transfers', { token });
    expect(list.body.transfers).toHaveLength(1);
  });

  // Only the first request may count: 10000.00 - 100.00 = 9900.00. Had the second been booked as
  // well, 9700.00 would be left.
  it('refuses the same key with another body with 409 and moves nothing more', async () => {
    const { token } = await fundedUser();
    const headers = { 'idempotency-key': 'mob_bank_1760000000001' };
    await s.call('POST', '/transfers', { token, headers, body: bankTransfer('100.00') });
    const reuse = await s.call('POST', '/transfers', {
      token,
      headers,
      body: bankTransfer('200.00'),
    });
    expect(reuse.status).toBe(409);
    expect(reuse.body.detail).toMatch(/Idempotency-Key/);
    expect(await balanceOf(s, token, 'NGN')).toBe('9900.00');
  });

  // The bodies differ on purpose. If keys were shared between users, the second request would look
  // like the reuse refused with 409 above. Its own debit of 2.00 shows that it was booked as a
  // separate transfer.
  it('keeps keys per user: another user may use the same key', async () => {
    const a = await fundedUser();
    const b = await fundedUser();
    const headers = { 'idempotency-key': 'shared-key' };
    expect(
      (await s.call('POST', '/transfers', { token: a.token, headers, body: bankTransfer('1.00') }))
        .status,
    ).toBe(201);
    expect(
      (await s.call('POST', '/transfers', { token: b.token, headers, body: bankTransfer('2.00') }))
        .status,
    ).toBe(201);
    expect(await balanceOf(s, b.token, 'NGN')).toBe('9998.00');
  });

  it('requires an Idempotency-Key header', async () => {
    const { token } = await fundedUser();
    const res = await s.call('POST', '/transfers', { token, body: bankTransfer('1.00') });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/idempotency-key/i);
  });
});

describe('balances under concurrency', () => {
  it('never overdraws a wallet under many concurrent transfers, and the ledger sums to zero', async () => {
    const { token } = await fundedUser('1000.00');
    // 40 transfers of 75.00 against 1000.00: exactly 13 can succeed.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.call('POST', '/transfers', {
          token,
          headers: { 'idempotency-key': `mob_loc_${i}` },
          body: bankTransfer('75.00'),
        }),
      ),
    );
    const accepted = results.filter((r) => r.status === 201);
    const refused = results.filter((r) => r.status !== 201);
    expect(accepted).toHaveLength(13);
    // The refusals must all be for lack of funds. A request that failed for another reason, such
    // as a locked database, would fail the test here even if the count of accepted ones were
    // right.
    expect(refused.every((r) => r.status === 422 && /Insufficient funds/.test(r.body.detail))).toBe(
      true,
    );
    expect(await balanceOf(s, token, 'NGN')).toBe('25.00');
    const books = await ledger();
    expect(Object.values(books.trial_balance).every((sum) => sum === 0)).toBe(true);
    expect(books.drifted_accounts).toEqual([]);
  });

  // 100.01 is one minor unit above the balance, the smallest amount that must be refused. The
  // balance read afterwards shows that the refusal left no partial debit.
  it('refuses a transfer larger than the balance with a detail', async () => {
    const { token } = await fundedUser('100.00');
    const res = await s.call('POST', '/transfers', {
      token,
      headers: { 'idempotency-key': 'k1' },
      body: bankTransfer('100.01'),
    });
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/Insufficient funds/);
    expect(await balanceOf(s, token, 'NGN')).toBe('100.00');
  });
});

describe('transfer lifecycle', () => {
  it('moves PENDING -> PROCESSING -> COMPLETED as sandbox time passes', async () => {
    const { token } = await fundedUser();
    await s.call('POST', '/transfers', {
      token,
      headers: { 'idempotency-key': 'k' },
      body: bankTransfer('10.00'),
    });
    // Reads the state through the list reply, so it sees what a client would see at the sandbox
    // time of the call.
    const stateNow = async () =>
      (await s.call('GET', '/transfers', { token })).body.transfers[0].state;
    expect(await stateNow()).toBe('PENDING');
    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 30_000 } });
    expect(await stateNow()).toBe('PROCESSING');
    // Sets the clock directly instead of going through the clock route used above, so no request
    // announces that time has moved. Together the two jumps make 120_000 ms, by which time
    // settle_at must have come; after the first 30_000 ms only processing_at had.
    s.clock.now += 90_000;
    expect(await stateNow()).toBe('COMPLETED');
    // The debit was posted when the payout was booked, and completing it posts nothing more:
    // 10000.00 - 10.00 = 9990.00.
    expect(await balanceOf(s, token, 'NGN')).toBe('9990.00');
  });

  it('ends a payout to the failing sandbox account FAILED and refunds it', async () => {
    const { token } = await fundedUser();
    await s.call('POST', '/transfers', {
      token,
      headers: { 'idempotency-key': 'k' },
      body: bankTransfer('400.00', '0999999999'),
    });
    // The money leaves the wallet at booking, well before the outcome is known: 10000.00 - 400.00
    // = 9600.00.
    expect(await balanceOf(s, token, 'NGN')).toBe('9600.00');
    // One jump past both due times. nextStep() looks at settle_at first, so the payout can go from
    // PENDING straight to FAILED without showing PROCESSING.
    s.clock.now += 120_000;
    // Read before the balance: a reply that shows a due transfer moves it on first, and the step
    // to FAILED is the one that posts the refund of 400.00.
    const list = await s.call('GET', '/transfers', { token });
    expect(list.body.transfers[0]).toMatchObject({
      state: 'FAILED',
      failure_reason: expect.any(String),
    });
    expect(await balanceOf(s, token, 'NGN')).toBe('10000.00');
    expect(Object.values((await ledger()).trial_balance).every((sum) => sum === 0)).toBe(true);
  });

  it('lists transfers newest first with the keys the history reads', async () => {
    const { token } = await fundedUser();
    for (const [i, amount] of ['1.00', '2.00', '3.00'].entries()) {
      // Gives each transfer its own created_at. With equal times, newest first would not say which
      // of them leads.
      s.clock.now += 1000;
      await s.call('POST', '/transfers', {
        token,
        headers: { 'idempotency-key': `k${i}` },
        body: bankTransfer(amount),
      });
    }
    const list = await s.call('GET', '/transfers', { token });
    expect(list.body.transfers.map((t: { source_amount: string }) => t.source_amount)).toEqual([
      '3.00',
      '2.00',
      '1.00',
    ]);
    // Only the presence of these keys is checked, not their values, so a renamed or dropped key
    // fails here by name.
    for (const key of [
      'transfer_id',
      'type',
      'state',
      'recipient_name',
      'source_amount',
      'source_currency',
      'destination_amount',
      'destination_currency',
      'estimated_fee',
      'rail',
    ]) {
      expect(list.body.transfers[0]).toHaveProperty(key);
    }
  });

  it('gives one transfer as the history lists it, following its state, to its sender only', async () => {
    const { token } = await fundedUser();
    const sent = await s.call('POST', '/transfers', {
      token,
      headers: { 'idempotency-key': 'one' },
      body: bankTransfer('25.00'),
    });
    const id = sent.body.transfer_id as string;
    const states: string[] = [];
    // The steps add up: the reads happen 0, 30_000 and 120_000 ms after booking. Both replies of a
    // round are read at the same sandbox time, so they can be compared whole, updated_at included.
    for (const step of [0, 30_000, 90_000]) {
      s.clock.now += step;
      const one = await s.call('GET', `/transfers/${id}`, { token });
      const list = await s.call('GET', '/transfers', { token });
      expect(one.status).toBe(200);
      expect(one.body).toEqual(list.body.transfers[0]);
      states.push(one.body.state);
    }
    expect(states).toEqual(['PENDING', 'PROCESSING', 'COMPLETED']);

    const other = await s.register();
    // Another user's transfer and an id that does not exist must get the same status and the same
    // text. A difference would tell a stranger that the id is in use.
    for (const [who, path] of [
      [other.token, `/transfers/${id}`],
      [token, '/transfers/trf_0000000000000000'],
    ] as const) {
      const missing = await s.call('GET', path, { token: who });
      expect([missing.status, missing.body.detail]).toEqual([
        404,
        'No transfer with this id was found.',
      ]);
    }
    // Without a token the request is refused as 401 before the question of whose transfer it is
    // gets a 404.
    expect((await s.call('GET', `/transfers/${id}`)).status).toBe(401);
  });

  it('converts a cross-border payout at the quoted rate', async () => {
    const user = await s.register();
    await fundWallet(s, user.token, 'USD', '100.00');
    // The expected figures come from the quote rather than from fixed numbers, so the test
    // survives a change of rate. It requires the quote and the booking to convert 50.00 USD in the
    // same way.
    const quoteRes = await s.call(
      'GET',
      '/fx/quote?source_currency=USD&destination_currency=GHS&source_amount=50.00',
    );
    const res = await s.call('POST', '/transfers', {
      token: user.token,
      headers: { 'idempotency-key': 'x' },
      body: {
        ...bankTransfer('50.00', '1020304050'),
        source_currency: 'USD',
        destination_currency: 'GHS',
        destination_country: 'GH',
        account_details: {
          account_number: '1020304050',
          bank_code: 'GH040100',
          institution: 'GCB Bank',
        },
      },
    });
    expect(res.status).toBe(201);
    expect(res.body.destination_amount).toBe(quoteRes.body.destination_amount);
    expect(res.body.estimated_fee).toBe(quoteRes.body.fee);
  });
});

describe('in-app transfers', () => {
  it('finds a user by account number, tag, phone and e-mail', async () => {
    const sender = await s.register();
    const recipient = await s.register({
      country_iso: 'GB',
      phone: '+44 7700 900123',
      first_name: 'Harriet',
    });
    const { account_number, tandeo_tag } = recipient.body;
    // The phone is searched in its national form, 07700900123, though it was registered as +44
    // 7700 900123. The e-mail is sent in capitals, so the lookup has to ignore case.
    for (const q of [account_number, tandeo_tag, '07700900123', recipient.email.toUpperCase()]) {
      const res = await s.call('GET', `/p2p/lookup?q=${encodeURIComponent(q)}`, {
        token: sender.token,
      });
      expect(res.body).toMatchObject({
        found: true,
        user_id: recipient.body.user_id,
        tag: tandeo_tag,
        account_number,
        country_iso: 'GB',
        local_currency: 'GBP',
      });
      // Holds for the search by e-mail too: the finder may know the address, but the reply must
      // not repeat it.
      expect(res.body).not.toHaveProperty('email');
    }
    const missing = await s.call('GET', '/p2p/lookup?q=9999999999', { token: sender.token });
    // Finding nobody is an ordinary answer, 200 with found set to false, not a 404.
    expect(missing.status).toBe(200);
    expect(missing.body.found).toBe(false);
  });

  // LOCAL converts the 100.00 USD into the recipient's own currency, giving 77.61 GBP; ORIGINAL
  // credits the 100.00 USD as it is. The last column is both the quoted amount and the balance
  // expected afterwards, so a change of rate or fee means updating it.
  test.each([
    ['LOCAL', 'GBP', '77.61'],
    ['ORIGINAL', 'USD', '100.00'],
  ])(
    'pays in %s mode into the recipient %s wallet, idempotently',
    async (mode, currency, credited) => {
      const sender = await s.register();
      await fundWallet(s, sender.token, 'USD', '500.00');
      const recipient = await s.register({ country_iso: 'GB' });
      const body = {
        recipient_user_id: recipient.body.user_id,
        source_currency: 'USD',
        amount: '100.00',
        receive_mode: mode,
        note: null,
      };
      const quoteRes = await s.call(
        'GET',
        `/p2p/quote?recipient_user_id=${recipient.body.user_id}&source_currency=USD&amount=100.00&receive_mode=${mode}`,
        { token: sender.token },
      );
      expect(quoteRes.body.destination_amount).toBe(credited);
      const headers = { 'idempotency-key': 'mob_p2p_1' };
      const first = await s.call('POST', '/p2p/transfer', { token: sender.token, headers, body });
      const replay = await s.call('POST', '/p2p/transfer', { token: sender.token, headers, body });
      expect(first.status).toBe(201);
      // COMPLETED in the first reply: a payment between users has no bank to wait for, so the
      // clock is not moved here.
      expect(first.body).toMatchObject({
        type: 'APP_TO_APP',
        state: 'COMPLETED',
        destination_currency: currency,
      });
      expect(replay.body).toEqual(first.body);
      // insertTransfer() posts nothing for APP_TO_APP, so these two balances are the check that
      // money moved, and moved once: 500.00 - 100.00 = 400.00, where a second debit would leave
      // 300.00.
      expect(await balanceOf(s, sender.token, 'USD')).toBe('400.00');
      expect(await balanceOf(s, recipient.token, currency)).toBe(credited);
      const reuse = await s.call('POST', '/p2p/transfer', {
        token: sender.token,
        headers,
        body: { ...body, amount: '1.00' },
      });
      expect(reuse.status).toBe(409);
    },
  );

  it('refuses paying oneself', async () => {
    const me = await s.register();
    // The wallet is funded so that the refusal cannot be for lack of money; the detail must name
    // the real reason.
    await fundWallet(s, me.token, 'NGN', '1000.00');
    const res = await s.call('POST', '/p2p/transfer', {
      token: me.token,
      headers: { 'idempotency-key': 'self' },
      body: {
        recipient_user_id: me.body.user_id,
        source_currency: 'NGN',
        amount: '1.00',
        receive_mode: 'LOCAL',
        note: null,
      },
    });
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/yourself/);
  });
});

describe('conversion', () => {
  it('converts at a fresh quote and refuses a to_amount that disagrees with it', async () => {
    const { token } = await fundedUser('100000.00');
    const q = await s.call(
      'GET',
      '/fx/quote?source_currency=NGN&destination_currency=USD&source_amount=15384.60',
    );
    // The fee is taken out of the amount given, not added to it. The wallet below falls by exactly
    // 15384.60, from 100000.00 to 84615.40, with the 76.92 inside that.
    expect(q.body).toMatchObject({
      destination_amount: '9.95',
      fee: '76.92',
      rate: expect.any(String),
      expires_at: expect.any(String),
    });
    // Disagrees with the quoted 9.95, so it must be refused. The balances checked at the end allow
    // for one conversion only, which shows that this attempt moved nothing.
    const stale = await s.call('POST', '/wallets/convert', {
      token,
      body: {
        from_currency: 'NGN',
        to_currency: 'USD',
        from_amount: '15384.60',
        to_amount: '0.00',
      },
    });
    expect(stale.status).toBe(409);
    expect(stale.body.detail).toMatch(/rate has changed/);
    const ok = await s.call('POST', '/wallets/convert', {
      token,
      body: {
        from_currency: 'NGN',
        to_currency: 'USD',
        from_amount: '15384.60',
        to_amount: q.body.destination_amount,
      },
    });
    expect(ok.status).toBe(200);
    expect(await balanceOf(s, token, 'NGN')).toBe('84615.40');
    expect(await balanceOf(s, token, 'USD')).toBe('9.95');
    expect(Object.values((await ledger()).trial_balance).every((sum) => sum === 0)).toBe(true);
  });

  it('opens the target wallet when the user holds none in that currency', async () => {
    const { token } = await fundedUser();
    // Asks for the same pair and amount as the conversion below, because a to_amount that differs
    // from the current quote is refused with 409.
    const q = await s.call(
      'GET',
      '/fx/quote?source_currency=NGN&destination_currency=GBP&source_amount=1000',
    );
    const res = await s.call('POST', '/wallets/convert', {
      token,
      body: {
        from_currency: 'NGN',
        to_currency: 'GBP',
        from_amount: '1000',
        to_amount: q.body.destination_amount,
      },
    });
    expect(res.status).toBe(200);
    const wallets = (await s.call('GET', '/wallets', { token })).body.wallets as {
      currency: string;
      available_balance: string;
    }[];
    // The local and the foreign wallet stay first; the new one comes after them.
    expect(wallets.map((w) => w.currency)).toEqual(['NGN', 'USD', 'GBP']);
    expect(wallets[2]?.available_balance).toBe(q.body.destination_amount);
    expect(await balanceOf(s, token, 'NGN')).toBe('9000.00');
    expect(Object.values((await ledger()).trial_balance).every((sum) => sum === 0)).toBe(true);
  });

  it('refuses converting out of a currency the user holds no wallet in, opening nothing', async () => {
    const { token } = await fundedUser();
    // A quote needs no wallet in either currency. Its amount is passed on so that the refusal is
    // for the missing GBP wallet and not for a rate that has changed.
    const q = await s.call(
      'GET',
      '/fx/quote?source_currency=GBP&destination_currency=EUR&source_amount=10',
    );
    const res = await s.call('POST', '/wallets/convert', {
      token,
      body: {
        from_currency: 'GBP',
        to_currency: 'EUR',
        from_amount: '10',
        to_amount: q.body.destination_amount,
      },
    });
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/no GBP wallet/);
    const wallets = (await s.call('GET', '/wallets', { token })).body.wallets as {
      currency: string;
    }[];
    // EUR must be absent as well: a refused conversion may not leave behind the target wallet that
    // a successful one would have opened.
    expect(wallets.map((w) => w.currency)).toEqual(['NGN', 'USD']);
  });
});

test('the seeded demo data balances too', async () => {
  // A second sandbox beside the one started for each test. afterEach() closes only that one, so
  // this one is closed in the finally block, even when a check fails.
  const seeded = await startSandbox({ seedDemo: true });
  try {
    const token = await seeded.login('demo@glimvo.test', 'Demo#2026');
    expect(await balanceOf(seeded, token, 'NGN')).toBe('250000.00');
    expect(await balanceOf(seeded, token, 'USD')).toBe('1200.00');
    const states = (await seeded.call('GET', '/transfers', { token })).body.transfers.map(
      (t: { state: string }) => t.state,
    );
    // Compared as sets, so the number and order of the demo transfers are free, but each of these
    // four states must appear and no other may.
    expect(new Set(states)).toEqual(new Set(['PENDING', 'PROCESSING', 'COMPLETED', 'FAILED']));
    const books = (await seeded.call('GET', '/__sandbox/ledger')).body;
    expect(Object.values(books.trial_balance).every((sum) => sum === 0)).toBe(true);
    expect(books.drifted_accounts).toEqual([]);
  } finally {
    await seeded.app.close();
  }
});

describe('history paging', () => {
  const ids = (body: { transfers: { transfer_id: string }[] }) =>
    body.transfers.map((t) => t.transfer_id);

  it('pages newest first with limit and before, and the pages add up to the whole list', async () => {
    const { email, token } = await s.register();
    await s.call('POST', '/__sandbox/history', { body: { email, count: 7 } });
    const whole = await s.call('GET', '/transfers', { token });
    expect(whole.body.transfers).toHaveLength(7);
    // The list fits in one page, so there is no cursor to go on from.
    expect(whole.body.next_before).toBeUndefined();

    const seen: string[] = [];
    let before: string | undefined;
    // The seven transfers in pages of three: 3 + 3 + 1. The first round sends no cursor; later
    // ones send the next_before of the page just read, and the short last page must return none.
    for (const size of [3, 3, 1]) {
      const page = await s.call(
        'GET',
        `/transfers?limit=3${before ? `&before=${encodeURIComponent(before)}` : ''}`,
        { token },
      );
      expect(page.status).toBe(200);
      expect(page.body.transfers).toHaveLength(size);
      seen.push(...ids(page.body));
      before = page.body.next_before;
    }
    expect(before).toBeUndefined();
    expect(seen).toEqual(ids(whole.body));
  });

  it.each([
    ['/transfers', 'transfers', 'transfer_id'],
    ['/activity', 'activity', 'reference'],
  ] as const)(
    'answers %s asked for without a limit a page at a time, the pages giving the whole list in order',
    async (path, key, idKey) => {
      const { email, token } = await s.register();
      // More than the 1000 rows a page holds when no limit is given, so a second page is needed to
      // reach the end.
      await s.call('POST', '/__sandbox/history', { body: { email, count: 1250 } });
      const pages: { [k: string]: string }[][] = [];
      let before: string | undefined;
      do {
        const page = await s.call(
          'GET',
          before ? `${path}?before=${encodeURIComponent(before)}` : path,
          { token },
        );
        expect(page.status).toBe(200);
        pages.push(page.body[key]);
        before = page.body.next_before;
        // The cursor is the id of the last row on the page, so the next page starts just after it.
        // The bound of ten pages ends the loop if a cursor were returned forever.
        if (before !== undefined) expect(before).toBe(page.body[key].at(-1)[idKey]);
      } while (before !== undefined && pages.length < 10);
      expect(pages[0]).toHaveLength(1000);
      const rows = pages.flat();
      // The activity list may hold entries of other kinds, so only its transfers are counted
      // there. In the transfer list each row counts.
      const transfers = rows.filter((row) => key === 'transfers' || row.kind === 'TRANSFER');
      expect(transfers).toHaveLength(1250);
      // An id that turned up on two pages would make the set smaller than the list.
      expect(new Set(rows.map((row) => row[idKey])).size).toBe(rows.length);
      const times = rows.map((row) => row.created_at);
      // ISO times sort as text in the order of time. The copy is needed because sort() and
      // reverse() change the array in place, which would leave it compared with itself.
      expect([...times].sort().reverse()).toEqual(times);
    },
  );

  it.each([
    ['an unknown transfer', '/transfers?before=trf_nope'],
    ['a limit of 0', '/transfers?limit=0'],
    ['a limit that is not a number', '/transfers?limit=ten'],
  ])('refuses %s with 400', async (_name, url) => {
    const { token } = await s.register();
    const res = await s.call('GET', url, { token });
    expect(res.status).toBe(400);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  it('does not page through another user’s transfers', async () => {
    const first = await s.register();
    const second = await s.register();
    await s.call('POST', '/__sandbox/history', { body: { email: first.email, count: 2 } });
    const theirs = await s.call('GET', '/transfers', { token: first.token });
    // The cursor names a transfer that exists but belongs to the first user. It gets the same 400
    // as the unknown one above, instead of a page that starts from someone else's row.
    const res = await s.call('GET', `/transfers?before=${theirs.body.transfers[0].transfer_id}`, {
      token: second.token,
    });
    expect(res.status).toBe(400);
  });
});
