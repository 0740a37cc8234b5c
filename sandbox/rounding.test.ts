/*
 * Drives a running sandbox through its HTTP routes to check that rounding does not favour the
 * customer. The first group pins single amounts at the edge where a credit becomes nothing or
 * loses a fraction; the second plays random sequences of money movements and then compares the
 * books and wallets with an allowance kept alongside. One sandbox serves the whole run and is not
 * reset in between, so tests register fresh users of their own. Amounts are held as whole
 * hundredths of a currency and become decimal text only when sent.
 */
import * as fc from 'fast-check';

import { UNITS_PER_USD } from './catalog';
import { formatMinor, parseScaled } from './money';
import { fundWallet, startSandbox, type TestSandbox } from './test_support';

/**
 * Assigned in beforeAll, so the helpers below may be called only from inside a test. They read it
 * when called, not when defined.
 */
let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.app.close());

type User = { email: string; token: string; id: string };

/**
 * Registration supplies the token, but the id comes from a second call to the profile; payments
 * inside the app need it to name their recipient.
 */
async function user(overrides: Record<string, unknown> = {}): Promise<User> {
  const { email, token } = await s.register(overrides);
  const me = await s.call('GET', '/users/me', { token });
  return { email, token, id: String(me.body.user_id) };
}

/**
 * Balances by currency in hundredths, so "15.30" becomes 1530. A currency the user has no wallet
 * for is missing from the result rather than zero.
 */
async function wallets(u: User): Promise<Record<string, number>> {
  const res = await s.call('GET', '/wallets', { token: u.token });
  const list = res.body.wallets as { currency: string; available_balance: string }[];
  return Object.fromEntries(
    list.map((w) => [w.currency, Number(parseScaled(w.available_balance, 2))]),
  );
}

/**
 * The request names both sides of the exchange. The response is returned unchecked, because some
 * callers expect a refusal.
 */
const convert = (u: User, from: string, to: string, fromMinor: number, toMinor: number) =>
  s.call('POST', '/wallets/convert', {
    token: u.token,
    body: {
      from_currency: from,
      to_currency: to,
      from_amount: formatMinor(fromMinor),
      to_amount: formatMinor(toMinor),
    },
  });

async function quoteMinor(from: string, to: string, minor: number): Promise<number> {
  const res = await s.call(
    'GET',
    `/fx/quote?source_currency=${from}&destination_currency=${to}&source_amount=${formatMinor(minor)}`,
  );
  return Number(parseScaled(res.body.destination_amount, 2));
}

describe('rounding of the customer’s side', () => {
  it('refuses a conversion whose credit rounds to nothing', async () => {
    const u = await user();
    await fundWallet(s, u.token, 'NGN', '1000.00');
    // 7.74 NGN is worth 774 / 1538.46 × 0.995 = 0.5006 cents. Rounding to the nearest would credit
    // a whole cent, while rounding down gives 0; 7.73 NGN would stay below half a cent either way.
    const res = await convert(u, 'NGN', 'USD', 774, 1);
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe('This amount is too small to convert.');
    // The status alone would not show that the debit was left out too, so both wallets are read
    // again.
    expect(await wallets(u)).toMatchObject({ NGN: 100_000, USD: 0 });
  });

  it('credits a small conversion rounded down, so a round trip cannot gain', async () => {
    const u = await user();
    await fundWallet(s, u.token, 'USD', '1.00');
    // 0.01 USD at 1538.46 less 0.5 % is 15.3076… NGN: 15.30, not 15.31.
    expect(await quoteMinor('USD', 'NGN', 1)).toBe(1530);
    const there = await convert(u, 'USD', 'NGN', 1, 1530);
    expect(there.body.to_amount).toBe('15.30');
    // 15.30 NGN is worth 0.0098… USD after the spread: too little to convert back at all.
    const back = await convert(u, 'NGN', 'USD', 1530, 1);
    expect(back.status).toBe(400);
    // Only the first leg was booked: one cent is gone, and the refused way back left the 15.30 NGN
    // in place.
    expect(await wallets(u)).toMatchObject({ USD: 99, NGN: 1530 });
  });

  it('quotes a huge amount exactly, without a detour through floating point', async () => {
    // 999,999,999,999 cents × 25,400 × 0.995 = 25,272,999,999,974,727 VND cents, beyond 2^53.
    const res = await s.call(
      'GET',
      '/fx/quote?source_currency=USD&destination_currency=VND&source_amount=9999999999.99',
    );
    // Compared as text on purpose: at this size a JavaScript number holds only multiples of 4, so
    // the final 27 would be lost in parsing.
    expect(res.body.destination_amount).toBe('252729999999747.27');
  });

  // Each row holds a name, a function that sends the request and the expected message. The
  // requests are functions because the users and their tokens do not exist yet when the table is
  // built.
  it.each([
    [
      'an in-app payment',
      (from: User, to: User) =>
        s.call('POST', '/p2p/transfer', {
          token: from.token,
          headers: { 'idempotency-key': `tiny-p2p-${Date.now()}` },
          body: {
            recipient_user_id: to.id,
            source_currency: 'NGN',
            amount: '0.01',
            receive_mode: 'LOCAL',
          },
        }),
      'This amount is too small to send.',
    ],
    [
      'a payout to a bank in another currency',
      (from: User) =>
        s.call('POST', '/transfers', {
          token: from.token,
          headers: { 'idempotency-key': `tiny-payout-${Date.now()}` },
          body: {
            source_currency: 'NGN',
            destination_currency: 'GBP',
            source_amount: '0.01',
            recipient_name: 'ISLA MCKENZIE',
            source_country: 'US',
            destination_country: 'GB',
            recipient_currency_mode: 'LOCAL_CURRENCY',
            payout_method: 'LOCAL_BANK',
            account_details: { account_number: '12345678', institution: 'Barclays' },
          },
        }),
      'This amount is too small to pay out.',
    ],
  ])('refuses %s that would arrive as 0.00', async (_name, send, detail) => {
    const from = await user();
    // With 1000.00 NGN in the wallet, the refusal of 0.01 cannot come from a lack of funds.
    await fundWallet(s, from.token, 'NGN', '1000.00');
    // A recipient in Britain: an in-app payment in "LOCAL" mode arrives in GBP.
    const to = await user({ country_iso: 'GB', phone: '+447700900123' });
    const res = await send(from, to);
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe(detail);
    expect((await wallets(from)).NGN).toBe(100_000);
  });
});

/** A wallet balance valued in US dollars at the table's mid rate, scaled by 10^12 (rounded up). */
function usdValue(currency: string, minor: number): bigint {
  // Works in bigint, since the scaled numerator is far beyond 2^53. Adding perUsd - 1 before the
  // truncating division rounds up: 1530 hundredths of NGN at 1538.46 is 994,500,994,500.99…, which
  // gives 994,500,994,501. Zero stays 0.
  const perUsd = parseScaled(UNITS_PER_USD[currency]!, 8);
  const numerator = BigInt(minor) * 10n ** 12n * 10n ** 8n;
  return (numerator + perUsd - 1n) / perUsd;
}

async function totalValue(users: User[]): Promise<bigint> {
  let total = 0n;
  for (const u of users) {
    for (const [currency, minor] of Object.entries(await wallets(u))) {
      total += usdValue(currency, minor);
    }
  }
  return total;
}

const CURRENCIES = ['NGN', 'USD', 'GBP', 'GHS'] as const;
const currency = fc.constantFrom(...CURRENCIES);
/**
 * Both ranges carry equal weight, so many draws fall at 0.50 or less, where one lost or gained
 * hundredth matters most.
 */
const minor = fc.oneof(fc.integer({ min: 1, max: 50 }), fc.integer({ min: 51, max: 500_000 }));
/**
 * The constant "kind" lets the loop below narrow each step to its own fields. A conversion may
 * draw the same currency twice; the loop skips such a step.
 */
const op = fc.oneof(
  fc.record({ kind: fc.constant('convert' as const), from: currency, to: currency, minor }),
  fc.record({
    kind: fc.constant('p2p' as const),
    from: currency,
    mode: fc.constantFrom('LOCAL', 'ORIGINAL'),
    minor,
  }),
  fc.record({ kind: fc.constant('payout' as const), from: currency, minor }),
  fc.record({
    kind: fc.constant('deposit' as const),
    to: fc.constantFrom('NGN', 'USD'),
    // Within both currencies' deposit limits.
    minor: fc.integer({ min: 10_000, max: 450_000 }),
  }),
);

describe('money cannot be created', () => {
  it('keeps the books balanced, wallets non-negative and customers no richer than they paid in', async () => {
    let run = 0;
    // When a sequence fails, fast-check calls this function again with shorter ones. It must
    // therefore create its own users and starting balances each time.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        run += 1;
        const a = await user();
        const b = await user();
        await fundWallet(s, a.token, 'NGN', '5000.00');
        await fundWallet(s, a.token, 'USD', '50.00');
        // The most the two customers may own together. Conversions and payments between them leave
        // it alone, payouts lower it and deposits raise it.
        let allowance = await totalValue([a, b]);
        for (const [index, step] of ops.entries()) {
          const key = `prop-${run}-${index}-${Date.now()}`;
          // The server is asked for its own quote first, so the conversion names the credit the
          // server would give. A refusal is fine: only the resulting balances are judged.
          if (step.kind === 'convert' && step.from !== step.to) {
            await convert(
              a,
              step.from,
              step.to,
              step.minor,
              await quoteMinor(step.from, step.to, step.minor),
            );
          } else if (step.kind === 'p2p') {
            await s.call('POST', '/p2p/transfer', {
              token: a.token,
              headers: { 'idempotency-key': key },
              body: {
                recipient_user_id: b.id,
                source_currency: step.from,
                amount: formatMinor(step.minor),
                receive_mode: step.mode,
              },
            });
          } else if (step.kind === 'payout') {
            // The payout is measured by what really left the wallet, not by the amount asked for,
            // so a refused one counts as 0.
            const before = (await wallets(a))[step.from] ?? 0;
            await s.call('POST', '/transfers', {
              token: a.token,
              headers: { 'idempotency-key': key },
              body: {
                source_currency: step.from,
                destination_currency: 'NGN',
                source_amount: formatMinor(step.minor),
                recipient_name: 'FOLAKE ADEBAYO',
                source_country: 'US',
                destination_country: 'NG',
                recipient_currency_mode: 'LOCAL_CURRENCY',
                payout_method: 'LOCAL_BANK',
                account_details: {
                  account_number: '0123456789',
                  institution: 'Guaranty Trust Bank (GTBank)',
                  bank_code: '058',
                },
              },
            });
            // What left for the bank no longer counts as the customers'.
            const paid = before - ((await wallets(a))[step.from] ?? 0);
            // usdValue rounds up, so subtracting it whole could lower the allowance by up to one
            // unit too much; the 1n gives that back. A refused payout thus raises it by one tiny
            // unit.
            allowance -= usdValue(step.from, paid) - 1n;
          } else if (step.kind === 'deposit') {
            await fundWallet(s, a.token, step.to, formatMinor(step.minor));
            allowance += usdValue(step.to, step.minor);
          }
        }
        const ledger = (await s.call('GET', '/__sandbox/ledger')).body;
        // Each sum must be exactly 0, as every debit needs its matching credit. Wallet balances
        // alone would not show a one-sided entry.
        expect(Object.values(ledger.trial_balance).every((sum) => sum === 0)).toBe(true);
        expect(ledger.drifted_accounts).toEqual([]);
        for (const u of [a, b]) {
          for (const balance of Object.values(await wallets(u))) {
            expect(balance).toBeGreaterThanOrEqual(0);
          }
        }
        // Each wallet's value is rounded up, so allow one unit of the scale per wallet.
        expect(await totalValue([a, b])).toBeLessThanOrEqual(allowance + 16n);
      }),
      { numRuns: 30 },
    );
  }, 120_000);
});
