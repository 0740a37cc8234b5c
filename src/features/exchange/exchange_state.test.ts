/*
 * Drives the currency conversion screen state against a scripted HTTP server, with fakes standing
 * in for navigation, notices, dialogs and the confirmation. A test scripts the replies, opens a
 * screen, types an amount and waits for the quote before it converts. It then checks what the
 * screen shows, what the server received and what the fakes recorded. The server is shared by the
 * whole suite, while screens and fakes are built per test. A secure store or query cache is shared
 * between two screens only where a test hands the same one to both.
 */
import { ScriptedConfirmer } from '@test/scripted_confirmer';
import { ScriptedServer, type RecordedRequest, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import type { QueryClient } from '@tanstack/query-core';

import { createQueryClient } from '@/data/query_client';
import { walletsQuery } from '@/data/wallets';
import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { HttpError } from '@/services/http_client';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { NO_CONNECTION } from '@/services/reply_detail';
import { deviceKeptMovements, keptFor } from '@/transfers/kept_send';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';
import type { AppNavigator } from '@/ui/navigator';

import { localQuote } from './exchange_rates';
import {
  CONVERSION_FAILED,
  ExchangeScreenState,
  LIVE_RATE_UNAVAILABLE,
  type ExchangeSuccess,
} from './exchange_state';

/**
 * One server serves the whole suite. The tests count requests from zero and index them from the
 * first, so they depend on the reset before each one.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// One test switches to a fake clock and does not switch back itself. Without this, later tests
// that wait on delayed replies would run on a clock nobody moves.
afterEach(() => jest.useRealTimers());

/**
 * What the screen did to the outside, in call order. Empty arrays matter as much as full ones:
 * they show that a failed or cancelled conversion announced no success.
 */
interface Fakes {
  notices: string[];
  dialogs: ExchangeSuccess[];
  handedBack: unknown[];
  confirmer: ScriptedConfirmer;
}

/**
 * What can outlive one screen or be shared between several. Passing the same store to two calls of
 * makeExchange plays a restart; passing the same queries plays two screens of one running app.
 */
interface Device {
  /** The device's secure store, kept across a "restart"; a new one unless given. */
  store?: MemorySecureStore;
  /** The app's query cache, shared with the other screens; none unless given. */
  queries?: QueryClient;
  /** Keep conversions whose outcome is unknown on the store, as the app does. */
  kept?: boolean;
  /** The screen's clock; the system's unless given. */
  now?: () => number;
}

/**
 * Builds a signed-in screen but does not start it: the caller runs initState, so replies can be
 * scripted first. The token and email are written on every call, which leaves anything else
 * already kept on a reused store in place.
 */
async function makeExchange(
  device: Device = {},
): Promise<{ screen: ExchangeScreenState; fakes: Fakes }> {
  const store = device.store ?? new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'tok');
  await store.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
  const api = new ApiService({ baseUrl: server.baseUrl, store });
  const fakes: Fakes = {
    notices: [],
    dialogs: [],
    handedBack: [],
    confirmer: new ScriptedConfirmer(),
  };
  const navigator: AppNavigator = {
    push: async () => undefined,
    pop: () => undefined,
    replaceAll: () => undefined,
    handBack: (result) => void fakes.handedBack.push(result),
  };
  // Without now the screen falls back to Date.now, and without queries it calls the API directly.
  // Without kept, a conversion whose outcome is unknown is remembered in memory only.
  const screen = new ExchangeScreenState({
    ...(device.now === undefined ? {} : { now: device.now }),
    ...(device.queries === undefined ? {} : { queries: device.queries }),
    confirmer: fakes.confirmer,
    api,
    kept: device.kept ? keptFor(api, () => 1_700_000_000_000, store) : undefined,
    navigator,
    notices: { show: (text) => void fakes.notices.push(text) },
    dialogs: {
      // The screen never asks through this method; its confirmation goes through the confirmer
      // above.
      confirm: async () => false,
      // Renders at once with a close that does nothing and then resolves. The screen awaits its
      // success dialog, so a promise left pending here would keep _executeConvert from ending.
      show: async (render) => {
        render(() => undefined);
        return undefined;
      },
    },
    views: {
      successDialog: (success) => {
        fakes.dialogs.push(success);
        return null;
      },
    },
  });
  return { screen, fakes };
}

const quotes = () => server.received('GET /fx/quote');
/**
 * A request that never came reads as an empty object, so the test fails on the comparison with a
 * readable difference instead of throwing here.
 */
const queryOf = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(request?.query ?? ''));

/** A live quote computed from the request, so each reply belongs to what was asked. */
function liveQuote(request: RecordedRequest): ScriptedReply {
  const q = queryOf(request);
  // The one rate is applied whatever the pair: 500000 gives 258.70, and 1000 gives 0.5174, sent as
  // 0.52. The echo field plays no part in the conversion; tests read it to tell which request the
  // quote on screen answers.
  const amount = Number(q.source_amount);
  return {
    body: {
      quote_id: 'qte_1',
      rate: '0.0005174',
      destination_amount: (amount * 0.0005174).toFixed(2),
      echo: `${q.source_currency}>${q.destination_currency}:${q.source_amount}`,
    },
  };
}

/**
 * Makes the quote call reject, which sends the screen to its local estimate.
 */
const quoteFails: ScriptedReply = { status: 503, body: { detail: 'quotes down' } };

/**
 * Leaves a screen with 500000 NGN to GBP typed and its first quote in place. The wait accepts a
 * live quote or an estimate, so it works for failing quotes too.
 */
async function opened(
  quote: ScriptedReply | ((r: RecordedRequest) => ScriptedReply),
  device: Device = {},
) {
  server.on('GET /fx/quote', quote);
  const made = await makeExchange(device);
  // The amount is still empty here, so starting the screen asks for no quote. The only quote
  // request comes from setAmount, and tests built on this helper count from one.
  made.screen.initState();
  made.screen.setAmount('500000');
  await until(() => made.screen._quote !== undefined, 'the first quote');
  return made;
}

describe('quotes', () => {
  it('opens with the amount empty and asks for no quote', async () => {
    server.on('GET /fx/quote', liveQuote);
    const { screen } = await makeExchange();
    screen.initState();
    expect(screen._amountController).toBe('');
    // A request that should not happen cannot be waited for. The wallets request, sent by the same
    // initState, marks a point at which to look.
    await until(() => server.received('GET /wallets').length === 1, 'the balances');
    expect(quotes()).toHaveLength(0);
    expect(screen.canConvert).toBe(false);
  });

  it('asks for the amount typed, as plain decimal text, and shows the live figures', async () => {
    const { screen } = await opened(liveQuote);
    // The typed text has no decimals, but the request carries the parsed money written out in
    // full, so 500000 goes as 500000.00.
    expect(queryOf(quotes()[0])).toEqual({
      source_currency: 'NGN',
      destination_currency: 'GBP',
      source_amount: '500000.00',
    });
    expect(screen.targetAmount).toBe('258.70');
    expect(screen.rateLine).toBe('1 NGN = 0.0005174 GBP');
    expect(screen._quoteEstimated).toBe(false);
    expect(screen.canConvert).toBe(true);
  });

  // Targets are cut to two decimals, not rounded up: 1,000 NGN at 0.00064675 is 0.64675 USD and
  // shows 0.64. Likewise 100 GBP at 1,962.5226923 is 196,252.26923 NGN and shows 196,252.26.
  it.each([
    // The fallback table's mid rates, less the 0.5 % spread taken as a fee.
    ['500000', 'NGN', 'GBP', '252.23', '1 NGN = 0.00050447 GBP'],
    ['100', 'USD', 'NGN', '153,076.77', '1 USD = 1,530.7677 NGN'],
    ['100', 'GBP', 'NGN', '196,252.26', '1 GBP = 1,962.5226923 NGN'],
    ['1,000', 'NGN', 'USD', '0.64', '1 NGN = 0.00064675 USD'],
    ['100', 'EUR', 'NGN', '166,387.79', '1 EUR = 1,663.87793478 NGN'],
    ['100', 'GHS', 'ZAR', '117.59', '1 GHS = 1.17590909 ZAR'],
  ])(
    'a failing quote for %s %s to %s shows the local estimate %s',
    async (amount, from, to, target, rateLine) => {
      const { screen } = await opened(quoteFails);
      // Each setter asks for a quote of its own, so pairs nobody wants are passed on the way, such
      // as GBP to GBP before the target becomes NGN. Answers to those are dropped once the inputs
      // have moved on.
      screen.setFromCurrency(from);
      screen.setToCurrency(to);
      screen.setAmount(amount);
      await until(
        () => screen.quoteIsCurrent && screen.rateLine.startsWith(`1 ${from} =`),
        'the estimate',
      );
      expect(screen.targetAmount).toBe(target);
      expect(screen.rateLine).toBe(rateLine);
      expect(screen._quoteEstimated).toBe(true);
    },
  );

  it('makes up no figure for what is not an amount', async () => {
    const { screen } = await opened(quoteFails);
    expect(screen.targetAmount).toBe('252.23');
    screen.setAmount('12abc');
    // No wait is needed: text that is not an amount clears the quote inside the setAmount call,
    // before anything asynchronous.
    expect(screen.targetAmount).toBe('...');
    expect(screen.amountError).toBe('Enter an amount like 1,000.50.');
    expect(screen.canConvert).toBe(false);
    expect(localQuote('12abc', 'NGN', 'GBP')).toBeUndefined();
    // Converting a currency to itself takes no spread, so 2000 stays 2000.00.
    expect(localQuote('2000', 'USD', 'USD')).toMatchObject({ destination_amount: '2000.00' });
  });

  it('keeps the last quote and asks nothing when the amount is cleared', async () => {
    const { screen } = await opened(liveQuote);
    // Spied on only after opening, so the first recorded call is the one for the cleared field.
    const asking = jest.spyOn(screen, '_fetchQuote');
    screen.setAmount('');
    // A quote it asked for would be on the server's record once the call has ended.
    await asking.mock.results[0]!.value;
    expect(quotes()).toHaveLength(1);
    expect(screen.targetAmount).toBe('258.70');
    // The quote on screen is not one for an empty amount, so nothing can be converted.
    expect(screen.canConvert).toBe(false);
  });

  it('swaps the pair, keeps the amount text and asks again', async () => {
    const { screen } = await opened(liveQuote);
    screen._swapCurrencies();
    expect([screen._fromCurrency, screen._toCurrency, screen._amountController]).toEqual([
      'GBP',
      'NGN',
      '500000',
    ]);
    // The request count alone would be met before the reply is in. Until then the old NGN to GBP
    // quote is still held, which quoteIsCurrent rules out.
    await until(() => quotes().length === 2 && screen.quoteIsCurrent, 'the swapped quote');
    expect(queryOf(quotes()[1])).toMatchObject({
      source_currency: 'GBP',
      destination_currency: 'NGN',
    });
    expect(screen._quote?.echo).toBe('GBP>NGN:500000.00');
  });

  it('asks again on every keystroke and on a currency change', async () => {
    const { screen } = await opened(liveQuote);
    screen.setAmount('5');
    screen.setAmount('50');
    screen.setToCurrency('USD');
    // Nothing is held back between keystrokes: one request from opening plus three changes make
    // four. The amount 50.00 appears twice because the currency change asks again for the same
    // amount.
    await until(() => quotes().length === 4 && screen.quoteIsCurrent, 'four quotes');
    expect(quotes().map((r) => queryOf(r).source_amount)).toEqual([
      '500000.00',
      '5.00',
      '50.00',
      '50.00',
    ]);
    expect(screen._quote?.echo).toBe('NGN>USD:50.00');
  });

  it('shows the quote of the latest request even when an older reply arrives last', async () => {
    // Opened on real time, since the first quote has to arrive before the clock is frozen.
    const { screen } = await opened(liveQuote);
    // The reply for 7 is held until the clock moves on.
    useFakeClock();
    server.on('GET /fx/quote', (request) =>
      queryOf(request).source_amount === '7.00'
        ? { ...liveQuote(request), delayMs: 120 }
        : liveQuote(request),
    );
    const asking = jest.spyOn(screen, '_fetchQuote');
    screen.setAmount('7');
    screen.setAmount('70');
    await until(() => screen._quote?.echo === 'NGN>GBP:70.00', 'the newer quote');
    // Releases the older reply, and the next line waits until the screen has dealt with it.
    // Without both, the check below could pass simply because the reply for 7 had not arrived yet.
    await jest.advanceTimersByTimeAsync(120);
    await asking.mock.results[0]!.value;
    expect(screen._quote?.echo).toBe('NGN>GBP:70.00');
    expect(screen.canConvert).toBe(true);
  });
});

describe('balances', () => {
  const wallets = (ngn: string) => ({
    body: {
      wallets: [
        { currency: 'NGN', available_balance: ngn },
        { currency: 'USD', available_balance: '10.00' },
      ],
    },
  });
  // Undefined until the wallets are loaded, which the tests also use as the signal to wait for.
  const ngnShown = (screen: ExchangeScreenState) => screen._balances.get('NGN')?.toPlain();

  it('shares the balances other screens loaded, and asks again once a conversion moved them', async () => {
    server.on('GET /fx/quote', liveQuote);
    server.on('GET /wallets', wallets('250000.00'));
    const queries = createQueryClient();
    // Home has just loaded the balances.
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'tok');
    // Fills the shared cache through a separate service and store. The screen opened next must
    // take its balances from there, so the wallets request count stays at one.
    await queries.fetchQuery(walletsQuery(new ApiService({ baseUrl: server.baseUrl, store })));
    const { screen } = await makeExchange({ queries });
    screen.initState();
    await until(() => ngnShown(screen) !== undefined, 'the balances');
    expect(ngnShown(screen)).toBe('250000.00');
    expect(server.received('GET /wallets')).toHaveLength(1);

    screen.setAmount('1000');
    await until(() => screen.canConvert, 'the quote');
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // The lower balance is scripted before converting, so whatever asks for the wallets from then
    // on gets it. The second screen can show 249000.00 only if the conversion made the cached
    // 250000.00 stale.
    server.on('GET /wallets', wallets('249000.00'));
    await screen._executeConvert();
    const again = (await makeExchange({ queries })).screen;
    again.initState();
    await until(() => ngnShown(again) === '249000.00', 'the balances after the conversion');
  });
});

describe('_executeConvert', () => {
  const converts = () => server.received('POST /wallets/convert');

  it('waits for a quote of the amount on screen before it can send anything', async () => {
    // The delay leaves a window in which an amount is typed but its quote is not there yet.
    server.on('GET /fx/quote', (request) => ({ ...liveQuote(request), delayMs: 80 }));
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    const { screen } = await makeExchange();
    screen.initState();
    screen.setAmount('500000');
    expect(screen.canConvert).toBe(false);
    // Returns at once, because canConvert is checked before anything is asked or sent.
    await screen._executeConvert();
    expect(converts()).toHaveLength(0);
    await until(() => screen.canConvert, 'the quote');
    screen.setAmount('1000');
    // The quote for 500000 is still held, but it was made for other inputs, so it does not count
    // for 1000.
    expect(screen.canConvert).toBe(false);
    await until(() => screen.canConvert, 'the new quote');
    await screen._executeConvert();
    expect(converts()[0]?.body).toEqual({
      from_currency: 'NGN',
      to_currency: 'GBP',
      from_amount: '1000.00',
      to_amount: '0.52',
    });
  });

  it('converts at the live quote, hands back a result and confirms', async () => {
    const { screen, fakes } = await opened(liveQuote);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // Not awaited yet: the converting flag is set before the first pause, so it can be seen
    // straight away. While it is set, canConvert is false and a second tap does nothing.
    const done = screen._executeConvert();
    expect(screen._isConverting).toBe(true);
    await done;
    expect(screen._isConverting).toBe(false);
    expect(converts()[0]?.body).toMatchObject({ from_amount: '500000.00', to_amount: '258.70' });
    expect(fakes.handedBack).toEqual([true]);
    expect(fakes.dialogs).toEqual([
      {
        title: 'FX Swap Successful',
        text: 'Converted 500,000.00 NGN into 258.70 GBP at locked rate 0.0005174.',
      },
    ]);
    expect(fakes.notices).toEqual([]);
  });

  // Each case is a reply that counts as the backend's refusal, so the notice may say the
  // conversion failed. Even a 502 whose body is not JSON belongs here, unlike the cut-off success
  // reply in the next test.
  it.each([
    [
      'the reply’s detail',
      { status: 409, body: { detail: 'The rate has changed.' } },
      'The rate has changed.',
    ],
    ['its own text without a detail', { status: 500, body: {} }, CONVERSION_FAILED],
    ['its own text when the connection drops', { status: 502, raw: 'not json' }, CONVERSION_FAILED],
  ])('a failed conversion shows %s and no success', async (_name, reply, notice) => {
    const { screen, fakes } = await opened(liveQuote);
    server.on('POST /wallets/convert', reply as ScriptedReply);
    await screen._executeConvert();
    expect(converts()).toHaveLength(1);
    expect(screen._isConverting).toBe(false);
    expect(fakes.notices).toEqual([notice]);
    expect(fakes.dialogs).toEqual([]);
    expect(fakes.handedBack).toEqual([]);
  });

  it('keeps a conversion whose reply cannot be read, and converts it again under its key after a restart', async () => {
    const store = new MemorySecureStore();
    const first = await opened(liveQuote, { store, kept: true });
    // A 200 whose JSON breaks off leaves open whether the money moved. The screen therefore keeps
    // the conversion and says the outcome is unknown, instead of claiming that the wallets were
    // not changed.
    server.on('POST /wallets/convert', { status: 200, raw: '{"status": "SUCC' });
    await first.screen._executeConvert();
    expect(first.fakes.notices).toEqual([outcomeUnknownNotice('conversion')]);
    expect(first.fakes.dialogs).toEqual([]);
    // Reads the store through a new service on each call, so it sees what is really kept on the
    // device and not what the first screen remembers.
    const kept = () => deviceKeptMovements(new ApiService({ store }), store).list();
    const [waiting, ...others] = await kept();
    expect(others).toEqual([]);
    expect(waiting).toMatchObject({
      key: converts()[0]?.headers['idempotency-key'],
      path: '/wallets/convert',
      body: converts()[0]?.body,
      kind: 'conversion',
    });
    first.screen.dispose();

    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // The new screen starts with an empty set of idempotency keys, so the old key can only come
    // from the store. The same amount and quote repeat the request exactly: NGN, GBP, 500000.00
    // and 258.70.
    const again = await opened(liveQuote, { store, kept: true });
    await again.screen._executeConvert();
    expect(converts().map((r) => r.headers['idempotency-key'])).toEqual([
      waiting!.key,
      waiting!.key,
    ]);
    expect(again.fakes.dialogs).toHaveLength(1);
    // A conversion that succeeds must leave the store, or a later one for the same figures could
    // be taken for a retry.
    expect(await kept()).toEqual([]);
  });

  it('converts nothing and says so when the backend does not answer once confirmed', async () => {
    const { screen, fakes } = await opened(liveQuote);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // Replaced after opening, when the balances have already been asked for, so the single call
    // counted below is the check made just before sending. Only that one call is rejected; the
    // second attempt reaches the server again.
    const live = jest
      .spyOn(screen._api, 'getWallets')
      .mockRejectedValueOnce(new HttpError('network', 'Could not reach the server: refused'));
    await screen._executeConvert();
    expect(live).toHaveBeenCalledTimes(1);
    expect(converts()).toHaveLength(0);
    expect(screen._isConverting).toBe(false);
    expect(fakes.notices).toEqual([NO_CONNECTION]);
    expect(fakes.dialogs).toEqual([]);
    // Once the backend answers, the same conversion goes.
    await screen._executeConvert();
    expect(converts()).toHaveLength(1);
  });

  it('asks for a live quote before converting at an estimate, and converts at that', async () => {
    const { screen, fakes } = await opened(quoteFails);
    expect(screen._quoteEstimated).toBe(true);
    expect(screen.targetAmount).toBe('252.23');
    server.on('GET /fx/quote', liveQuote);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    await screen._executeConvert();
    // One request failed while typing and one was made by the conversion itself. The estimated
    // 252.23 is never sent.
    expect(quotes()).toHaveLength(2);
    expect(converts()[0]?.body).toMatchObject({ to_amount: '258.70' });
    expect(screen._quoteEstimated).toBe(false);
    expect(screen.targetAmount).toBe('258.70');
    expect(fakes.dialogs[0]?.text).toBe(
      'Converted 500,000.00 NGN into 258.70 GBP at locked rate 0.0005174.',
    );
  });

  it('sends nothing when the live quote fails again at an estimate', async () => {
    const { screen, fakes } = await opened(quoteFails);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    await screen._executeConvert();
    // The second request is the conversion's own attempt at a live rate. When that fails too, the
    // method ends before the user is asked to confirm.
    expect(quotes()).toHaveLength(2);
    expect(converts()).toHaveLength(0);
    expect(screen._isConverting).toBe(false);
    expect(fakes.notices).toEqual([LIVE_RATE_UNAVAILABLE]);
    expect(fakes.dialogs).toEqual([]);
    // The estimate stays on screen, still marked.
    expect(screen._quoteEstimated).toBe(true);
  });

  it('asks once, with the quoted figure, before the conversion is sent', async () => {
    const { screen, fakes } = await opened(quoteFails);
    server.on('GET /fx/quote', liveQuote);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // Taken at the moment of asking: quotes requested, conversions sent and the converting flag.
    // The expected 2, 0 and true mean the live quote is already in, nothing has been sent and the
    // button is off.
    const seen: [number, number, boolean][] = [];
    fakes.confirmer.onAsk = () =>
      seen.push([quotes().length, converts().length, screen._isConverting]);
    await screen._executeConvert();
    // The live quote is fetched first, so the figure confirmed is the one sent.
    expect(fakes.confirmer.asked).toEqual(['Convert 500,000.00 NGN into 258.70 GBP']);
    expect(seen).toEqual([[2, 0, true]]);
    expect(converts()).toHaveLength(1);
  });

  it('sends nothing when the confirmation is cancelled, and keeps the form', async () => {
    const { screen, fakes } = await opened(liveQuote);
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    // A refusal is the user's own choice, so it shows no notice; it only clears the converting
    // flag, and the quote on screen can be used again.
    fakes.confirmer.answer = false;
    await screen._executeConvert();
    expect(converts()).toHaveLength(0);
    expect(screen._isConverting).toBe(false);
    expect(screen.canConvert).toBe(true);
    expect([screen._amountController, screen._fromCurrency, screen._toCurrency]).toEqual([
      '500000',
      'NGN',
      'GBP',
    ]);
    expect([fakes.dialogs, fakes.notices, fakes.handedBack]).toEqual([[], [], []]);
  });
});

describe('a quote that runs out before the conversion is confirmed', () => {
  const converts = () => server.received('POST /wallets/convert');

  // The first quote expires at 1,700,000,060,000. The clock is moved to 1,700,000,060,001 during
  // the first question, one millisecond too late, so the quote is renewed and the user is asked
  // again.
  it('converts at a new quote, shown to the user first, and never at the one that ran out', async () => {
    let clock = 1_700_000_000_000;
    const figures = ['258.70', '257.90'];
    let asked = 0;
    server.on('GET /fx/quote', () => ({
      body: {
        rate: '0.0005174',
        mid_rate: '0.00052',
        fee: '2500.00',
        destination_amount: figures[Math.min(asked++, figures.length - 1)],
        expires_at: new Date(clock + 60_000).toISOString(),
      },
    }));
    server.on('POST /wallets/convert', { body: { status: 'SUCCESS' } });
    const { screen, fakes } = await makeExchange({ now: () => clock });
    screen.initState();
    screen.setAmount('500000');
    await until(() => screen._quote !== undefined, 'the first quote');
    const shown: (string | undefined)[] = [];
    fakes.confirmer.whileAsking = async (review, ask) => {
      shown.push(review?.current.rows.find((row) => row.key === 'received')?.value);
      expect(converts()).toHaveLength(0);
      // Only the first question outlasts its quote. Moving the clock each time would expire every
      // renewed quote as well.
      if (ask === 1) clock += 60_001;
    };
    await screen._executeConvert();
    expect(shown).toEqual(['GBP 258.70', 'GBP 257.90']);
    expect(fakes.confirmer.reviews[1]?.current.changed).toContain('received');
    expect(converts()).toHaveLength(1);
    // The amount sent is read from the quote after confirmation, so it is the renewed figure the
    // user saw last.
    expect(converts()[0]?.body).toMatchObject({ to_amount: '257.90' });
  });
});
