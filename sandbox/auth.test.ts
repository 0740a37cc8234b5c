/*
 * Exercises accounts over HTTP from registration to deletion: sign-in, the limits on wrong
 * passwords, and the life of tokens. Each test starts with its own sandbox whose tokens last 60
 * seconds, and reaches time limits by moving the sandbox clock instead of waiting. Tests that need
 * other limits close that sandbox and put a new one in the shared variable, which is the one
 * closed afterwards.
 */
import { PASSWORD, startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox({ tokenTtlSeconds: 60 });
});
afterEach(() => s.app.close());

describe('registration and sign-in', () => {
  // The wallets are compared as a list, so their order counts: local first, then foreign. The
  // foreign one is USD except for the US account, whose local currency is already USD.
  test.each([
    ['NG', ['NGN', 'USD']],
    ['US', ['USD', 'GBP']],
    ['GB', ['GBP', 'USD']],
    ['DE', ['EUR', 'USD']],
  ])('a %s account gets its local and foreign wallets at zero', async (country, currencies) => {
    const { token } = await s.register({ country_iso: country });
    const wallets = await s.call('GET', '/wallets', { token });
    expect(wallets.status).toBe(200);
    expect(wallets.body.wallets).toEqual([
      expect.objectContaining({
        currency: currencies[0],
        available_balance: '0.00',
        is_local: true,
      }),
      expect.objectContaining({
        currency: currencies[1],
        available_balance: '0.00',
        is_local: false,
      }),
    ]);
  });

  // Registers with spaces around the first name and capitals in the e-mail, then signs in with the
  // lower-case form. The profile must show both cleaned up.
  it('signs in with the identifiers the welcome dialog shows and serves the profile', async () => {
    const email = 'Mixed.Case@Example.test';
    await s.call('POST', '/auth/register', {
      body: {
        first_name: ' Ngozi ',
        last_name: 'Eze',
        email,
        phone: '+234 803 123 4567',
        country_iso: 'NG',
        password: PASSWORD,
        bvn: '12345678901',
      },
    });
    const login = await s.call('POST', '/auth/login', {
      body: { email: email.toLowerCase(), password: PASSWORD },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      access_token: expect.any(String),
      account_number: expect.stringMatching(/^\d{10}$/),
      bank_name: 'Wema Bank',
      virtual_account_assigned: true,
      tandeo_tag: '@ngozieze',
      wallet_address: `TD-NG-${login.body.account_number}`,
    });
    const me = await s.call('GET', '/users/me', { token: login.body.access_token });
    expect(me.body).toMatchObject({
      first_name: 'Ngozi',
      email: 'mixed.case@example.test',
      country_iso: 'NG',
      account_number: login.body.account_number,
    });
    // Searches the whole reply as text, so the bvn is found under whatever field name it might
    // appear.
    expect(JSON.stringify(me.body)).not.toContain('12345678901');
  });

  it('refuses a second account with the same e-mail, whatever its case', async () => {
    const { email } = await s.register();
    const again = await s.call('POST', '/auth/register', {
      body: {
        first_name: 'A',
        last_name: 'B',
        email: email.toUpperCase(),
        phone: '+2348030000000',
        country_iso: 'NG',
        password: PASSWORD,
      },
    });
    expect(again.status).toBe(409);
    expect(again.body.detail).toMatch(/already exists/);
  });

  // The override is spread last and replaces one of the two right values. Both cases must give the
  // same body, so the reply does not tell whether the address has an account.
  test.each([
    ['wrong password', { password: 'not-the-password' }],
    ['unknown address', { email: 'nobody@example.test' }],
  ])('answers 401 with a detail for a %s', async (_label, override) => {
    const { email } = await s.register();
    const res = await s.call('POST', '/auth/login', {
      body: { email, password: PASSWORD, ...override },
    });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: 'Invalid email address or password.' });
  });

  it('answers the password-reset request the same way for known and unknown addresses', async () => {
    const { email } = await s.register();
    const known = await s.call('POST', '/auth/forgot-password', { body: { email } });
    const unknown = await s.call('POST', '/auth/forgot-password', {
      body: { email: 'ghost@example.test' },
    });
    expect(known.status).toBe(200);
    // Status and body must be equal. The headers are taken from the reply itself because they may
    // differ from one reply to the next.
    expect(unknown).toEqual({ ...known, headers: unknown.headers });
  });
});

describe('sign-in throttling', () => {
  const attempt = (email: string, password: string) =>
    s.call('POST', '/auth/login', { body: { email, password } });

  it('refuses sign-ins for an address after five wrong passwords in 15 minutes, until it waits', async () => {
    const { email } = await s.register();
    // The clock moves before each attempt, so the failures fall at minutes 1, 2, 3, 4 and 5.
    for (let i = 0; i < 5; i++) {
      s.clock.now += 60_000;
      expect((await attempt(email, 'wrong-password')).status).toBe(401);
    }
    // It is now minute 5. The oldest failure, from minute 1, leaves the 15-minute window at minute
    // 16, so the wait is 11 minutes, or 660 seconds in the header. The right password is refused
    // as well.
    const locked = await attempt(email, PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.detail).toBe('Too many attempts. Try again in 11 minutes.');
    expect(locked.headers['retry-after']).toBe(String(11 * 60));
    // Another address is not affected.
    const other = await s.register();
    expect((await attempt(other.email, PASSWORD)).status).toBe(200);

    // Minute 15:59, one second before the oldest failure expires. The remaining second is rounded
    // up to a whole minute in the message. The address is sent in capitals to show that case does
    // not open a separate count.
    s.clock.now += 10 * 60_000 + 59_000;
    const lastMinute = await attempt(email.toUpperCase(), PASSWORD);
    expect(lastMinute.status).toBe(429);
    expect(lastMinute.body.detail).toBe('Too many attempts. Try again in 1 minute.');
    // Exactly 15 minutes after the first failure, which no longer counts. Four remain, below the
    // limit, so the right password is let through.
    s.clock.now += 1_000;
    expect((await attempt(email, PASSWORD)).status).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in, and failures older than 15 minutes', async () => {
    const { email } = await s.register();
    // Four failures on either side of a success. If the success did not clear the first four, the
    // count would reach five during the second run and its later attempts would be refused.
    for (let i = 0; i < 4; i++) await attempt(email, 'wrong-password');
    expect((await attempt(email, PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) await attempt(email, 'wrong-password');
    // The four failures are now exactly 15 minutes old. Were they still counted, the next wrong
    // password would be the fifth and the right one after it would get 429.
    s.clock.now += 15 * 60_000;
    expect((await attempt(email, 'wrong-password')).status).toBe(401);
    expect((await attempt(email, PASSWORD)).status).toBe(200);
  });
});

describe('sign-in throttling against strangers', () => {
  // Loopback addresses other than 127.0.0.1 stand for other clients.
  const STRANGER = '127.0.0.2';
  const OWNER = '127.0.0.3';
  const attempt = (from: string, email: string, password: string) =>
    s.call('POST', '/auth/login', { body: { email, password }, from });
  // Counts replies by status, because with parallel requests it is not fixed which five of them
  // are checked.
  const statuses = (replies: { status: number }[]) => {
    const counts: Record<number, number> = {};
    for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  // Sent all at once: each attempt is counted before its password is hashed, so the limit of
  // five holds however many are in flight, and a right password behind them is refused too.
  it.each<[string, number, boolean]>([
    ['60 wrong guesses', 60, false],
    ['99 wrong guesses and the right one last', 99, true],
  ])('%s sent in parallel: five are checked', async (_name, wrong, rightLast) => {
    const { email } = await s.register();
    const guesses = Array.from({ length: wrong }, (_, i) => `wrong-${i}`);
    // The right password is the hundredth request here, so the expected split is 5 and 95; in the
    // other case it is 5 and 55.
    if (rightLast) guesses.push(PASSWORD);
    const replies = await Promise.all(guesses.map((guess) => attempt(STRANGER, email, guess)));
    expect(statuses(replies)).toEqual({ 401: 5, 429: guesses.length - 5 });
    // Promise.all keeps the order of the requests, so the last reply is the one to the right
    // password.
    if (rightLast) expect(replies.at(-1)!.status).toBe(429);
  });

  // The columns are the title, the limits to start with, the failures as address and count, the
  // status the owner then gets, and the least delay in milliseconds. In the last case two
  // addresses with five failures each reach the account's ceiling of 10, while neither is the
  // owner's.
  it.each<[string, Record<string, number>, [string, number][], number, number]>([
    ['a stranger’s five failures leave the owner’s own address alone', {}, [[STRANGER, 5]], 200, 0],
    [
      'five failures from the owner’s address refuse even the right password',
      {},
      [[OWNER, 5]],
      429,
      0,
    ],
    [
      'failures from many addresses past the account’s ceiling slow the owner down, never refuse',
      { perAccount: 10, slowdownMs: 400 },
      [
        ['127.0.0.4', 5],
        ['127.0.0.5', 5],
      ],
      200,
      400,
    ],
  ])('%s', async (_name, signInLimits, failures, expected, delayedAtLeastMs) => {
    // The sandbox from beforeEach runs with the default limits. It is closed here because the next
    // line replaces the variable, and afterEach closes only what that then holds.
    await s.app.close();
    s = await startSandbox({ signInLimits });
    const { email } = await s.register();
    for (const [from, count] of failures) {
      for (let i = 0; i < count; i++) {
        // With at most five failures from one address, each of these is still checked and gets
        // 401, even once the account's ceiling is reached.
        expect((await attempt(from, email, 'wrong-password')).status).toBe(401);
      }
    }
    // One more guess from the first failing address is refused, which proves that its limit was
    // reached before the owner tries. Here from is the function declared below, not the loop
    // variable; it is set by the time a test runs.
    expect((await attempt(from(failures), email, 'wrong-password')).status).toBe(429);
    // Measured in real time, since the slowdown is an actual wait that the sandbox clock does not
    // show.
    const started = performance.now();
    const owner = await attempt(OWNER, email, PASSWORD);
    expect(owner.status).toBe(expected);
    expect(performance.now() - started).toBeGreaterThanOrEqual(delayedAtLeastMs);
  });
  const from = (failures: [string, number][]) => failures[0]![0];

  // Four accounts with three guesses each make 12 attempts from one address. With a limit of 8 for
  // the client, the first eight are checked and four refused, though no single account has reached
  // five. The right password is then refused from that address and accepted from another.
  it('limits one address across accounts, and only that address', async () => {
    await s.app.close();
    s = await startSandbox({ signInLimits: { perClient: 8 } });
    const accounts = await Promise.all(Array.from({ length: 4 }, () => s.register()));
    const replies = [];
    // Three guesses an account stay under the limit for one account and address.
    for (const { email } of accounts) {
      for (let i = 0; i < 3; i++) replies.push(await attempt(STRANGER, email, 'wrong-password'));
    }
    expect(statuses(replies)).toEqual({ 401: 8, 429: 4 });
    expect((await attempt(STRANGER, accounts[0]!.email, PASSWORD)).status).toBe(429);
    expect((await attempt(OWNER, accounts[0]!.email, PASSWORD)).status).toBe(200);
  });
});

describe('tokens', () => {
  // In the first case no authorization header is sent at all; the others send one that must not be
  // accepted.
  test.each([
    ['no header', undefined],
    ['a garbage token', 'Bearer abc.def'],
    [
      'a token signed with another key',
      'Bearer v1.eyJzdWIiOiJ4IiwiaWF0IjowLCJleHAiOjk5OTk5OTk5OTk5OTksImdlbiI6MH0.AAAA',
    ],
    ['the wrong scheme', 'Basic dXNlcjpwYXNz'],
  ])('refuses %s with 401 and a detail', async (_label, authorization) => {
    const res = await s.call('GET', '/users/me', {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  it('expires a token after its lifetime in sandbox time, and a new sign-in works again', async () => {
    const { email, token } = await s.register();
    // At 59 seconds the token still works and at exactly 60 it does not, so the end of its
    // lifetime is already outside it.
    s.clock.now += 59_000;
    expect((await s.call('GET', '/users/me', { token })).status).toBe(200);
    s.clock.now += 1_000;
    const expired = await s.call('GET', '/users/me', { token });
    expect(expired.status).toBe(401);
    expect(expired.body.detail).toMatch(/expired/);
    const fresh = await s.login(email);
    expect((await s.call('GET', '/users/me', { token: fresh })).status).toBe(200);
  });

  it('invalidates every earlier token through the control route', async () => {
    const { email, token } = await s.register();
    // Without a body the control applies to every user. The clock has not moved, so the 401 that
    // follows cannot come from the token's age.
    expect((await s.call('POST', '/__sandbox/expire-tokens')).status).toBe(200);
    expect((await s.call('GET', '/wallets', { token })).status).toBe(401);
    const fresh = await s.login(email);
    expect((await s.call('GET', '/wallets', { token: fresh })).status).toBe(200);
  });

  // Two users are signed in so that the second shows the cut-off stays with the one named. An
  // address with no account gets 404.
  it('invalidates only the named user’s earlier tokens when the control names one', async () => {
    const ada = await s.register();
    const grace = await s.register();
    const reply = await s.call('POST', '/__sandbox/expire-tokens', { body: { email: ada.email } });
    expect(reply.status).toBe(200);
    expect((await s.call('GET', '/wallets', { token: ada.token })).status).toBe(401);
    expect((await s.call('GET', '/wallets', { token: grace.token })).status).toBe(200);
    // The sandbox clock stands still unless moved, so this step gives the new token a later time
    // than the one refused above.
    s.clock.now += 1;
    const fresh = await s.login(ada.email);
    expect((await s.call('GET', '/wallets', { token: fresh })).status).toBe(200);
    const unknown = await s.call('POST', '/__sandbox/expire-tokens', {
      body: { email: 'nobody@x.io' },
    });
    expect(unknown.status).toBe(404);
  });

  it('moves sandbox time with the clock control route', async () => {
    const { token } = await s.register();
    // Moves time by the HTTP route instead of through the test's clock object. 61 seconds is just
    // past the 60-second lifetime.
    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 61_000 } });
    expect((await s.call('GET', '/wallets', { token })).status).toBe(401);
  });
});

describe('account deletion', () => {
  it('erases the user: the token stops working, sign-in fails and the e-mail can be used again', async () => {
    const { email, token } = await s.register();
    // A saved beneficiary gives the user a record besides the account itself, so the deletion is
    // tried on a user who has data attached.
    await s.call('POST', '/beneficiaries', {
      token,
      body: {
        name: 'Someone',
        country_iso: 'NG',
        currency: 'NGN',
        account_details: {
          account_number: '0123456789',
          institution: 'Guaranty Trust Bank (GTBank)',
          type: 'BANK',
        },
      },
    });
    // The client sends a JSON content type with no body here.
    const del = await s.call('DELETE', '/auth/account', { token });
    expect(del.status).toBe(200);
    expect(del.body.status).toBe('DELETED');
    // The clock has not moved since registration, so the token is refused because the user is
    // gone, not because it expired.
    expect((await s.call('GET', '/users/me', { token })).status).toBe(401);
    expect(
      (await s.call('POST', '/auth/login', { body: { email, password: PASSWORD } })).status,
    ).toBe(401);
    const again = await s.call('POST', '/auth/register', {
      body: {
        first_name: 'New',
        last_name: 'Person',
        email,
        phone: '+2348030000001',
        country_iso: 'NG',
        password: PASSWORD,
      },
    });
    // A leftover row with this e-mail would make the registration answer 409, as it does for a
    // second account with an address in use.
    expect(again.status).toBe(201);
  });
});
