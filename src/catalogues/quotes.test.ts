/*
 * Covers a quote from the choice of receiving currency, through the request or the built-in
 * estimate, to the lines shown on screen. The first groups call the pure functions with tables of
 * cases. The fetching group runs a real ApiService against a scripted server and a fake screen
 * that records every state change, so both the request sent and the order of updates can be
 * checked.
 */
import { refusedBaseUrl, ScriptedServer } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import {
  _effectiveDestCurrency,
  _fetchQuote,
  estimateQuote,
  payoutLines,
  type QuoteFields,
  type QuoteHost,
  type QuoteRecord,
  type Rail,
  type ReceiveMode,
} from '@/catalogues/quotes';
import { asRecord, type P2PUser } from '@/data/records';
import { Money } from '@/money/money';
import { ApiService } from '@/services/api_service';
import { textOf } from '@/services/reply_values';
import { parseJson } from '@/services/json_text';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { NewestQuestion } from '@/ui/state/newest_question';

/** A found user as the reader sees the reply, an older backend's numeric id and nulls included. */
const found = (fields: object) => asRecord<P2PUser>(fields);

describe('receiving currency', () => {
  const recipient = found({ user_id: 7, local_currency: 'KES' });
  // The receive mode counts only on the P2P rail: BANK with ORIGINAL still gives the destination
  // currency NGN, recipient or not. On P2P, ORIGINAL gives the source currency, and LOCAL gives
  // the recipient's own currency, or the destination currency when there is no recipient or the
  // currency is null or absent.
  it.each<[Rail, ReceiveMode, P2PUser | null, string]>([
    ['BANK', 'ORIGINAL', recipient, 'NGN'],
    ['MOMO', 'LOCAL', null, 'NGN'],
    ['P2P', 'LOCAL', null, 'NGN'],
    ['P2P', 'LOCAL', recipient, 'KES'],
    ['P2P', 'LOCAL', found({ user_id: 7, local_currency: null }), 'NGN'],
    ['P2P', 'LOCAL', found({ user_id: 7 }), 'NGN'],
    ['P2P', 'ORIGINAL', recipient, 'USD'],
    ['P2P', 'ORIGINAL', null, 'USD'],
  ])('%s in %s mode with recipient %j receives %s', (rail, mode, p2p, expected) => {
    expect(
      _effectiveDestCurrency({
        _rail: rail,
        _receiveMode: mode,
        _sourceCurrency: 'USD',
        _destCurrency: 'NGN',
        _p2pRecipient: p2p,
      }),
    ).toBe(expected);
  });
});

// Worked through for 500 USD to NGN on P2P: the fee is 0.30 %, or 1.50, and 498.50 × 1538.46 =
// 766922.31. The rate shown already carries the fee: 1538.46 × 0.997 = 1533.84462. BANK and MOMO
// take 0.50 %. Rounding down shows in the GBP row, where 99.70 × 0.78 = 77.766 becomes 77.76.
describe('built-in estimate', () => {
  // Mid-market rates from the one fallback table (NGN 1538.46, GBP 0.78, GHS 15.4 per dollar);
  // the fee comes off first and the rest is converted, the payout rounded down as credited.
  it.each<[string, string, string, Rail, [rate: string, mid: string, payout: string, fee: string]]>(
    [
      ['500', 'USD', 'NGN', 'P2P', ['1533.84462', '1538.4600', '766922.31', '1.50']],
      ['500', 'USD', 'NGN', 'BANK', ['1530.7677', '1538.4600', '765383.85', '2.50']],
      ['500', 'USD', 'NGN', 'MOMO', ['1530.7677', '1538.4600', '765383.85', '2.50']],
      ['100', 'USD', 'GBP', 'P2P', ['0.77766', '0.7800', '77.76', '0.30']],
      ['10000', 'NGN', 'GHS', 'BANK', ['0.00995996', '0.01001001', '99.59', '50.00']],
      // A currency the table lacks is at par with the dollar.
      ['100', 'USD', 'ARS', 'BANK', ['0.9950', '1.0000', '99.50', '0.50']],
      ['100', 'ARS', 'NGN', 'BANK', ['1530.7677', '1538.4600', '153076.77', '0.50']],
      // A fee below half a cent is none.
      ['0.01', 'USD', 'NGN', 'BANK', ['1530.7677', '1538.4600', '15.38', '0.00']],
    ],
  )('%s %s to %s on %s', (amount, source, dest, rail, [rate, mid, payout, fee]) => {
    // The values are compared as text, so the number of decimals matters too: '1538.4600' and
    // '1538.46' would not match.
    expect(estimateQuote(Money.fromWire(amount, source), dest, rail)).toEqual({
      rate,
      mid_rate: mid,
      destination_amount: payout,
      fee,
      estimate: true,
    });
  });
});

describe('payout section', () => {
  // The rate may arrive as rate or as exchange_rate. In the empty quote of the last row the rate
  // reads 1.0 and the fee 0.00, but the missing payout reads 'null'.
  it.each<[QuoteRecord | null, boolean, string, string | undefined, boolean]>([
    [null, true, '... NGN', undefined, true],
    [
      { rate: '1500.0000', destination_amount: '747750.00', fee: '1.50' },
      false,
      '747,750.00 NGN',
      'Rate: 1 USD = 1,500.0000 NGN  ·  Fee: 1.50 USD',
      false,
    ],
    [
      parseJson('{"exchange_rate": 1498.5, "destination_amount": 749250.0}') as QuoteRecord,
      true,
      '749,250.00 NGN',
      'Rate: 1 USD = 1,498.5 NGN  ·  Fee: 0.00 USD',
      true,
    ],
    [
      { rate: '1530.7677', destination_amount: '765383.85', fee: '2.50', estimate: true },
      false,
      '765,383.85 NGN (estimate)',
      'Rate: 1 USD = 1,530.7677 NGN  ·  Fee: 2.50 USD',
      false,
    ],
    [{}, false, 'null NGN', 'Rate: 1 USD = 1.0 NGN  ·  Fee: 0.00 USD', false],
  ])('quote %j while quoting=%s', (quote, quoting, payout, rateLine, spinner) => {
    // toEqual treats an undefined property as absent. None of these quotes has a mid_rate, so the
    // match also requires that no mid-market line is produced.
    expect(payoutLines(quote, quoting, 'USD', 'NGN')).toEqual({
      label: 'ESTIMATED RECIPIENT PAYOUT',
      payout,
      showSpinner: spinner,
      ...(rateLine === undefined ? {} : { rateLine }),
    });
  });
});

describe('the mid-market line', () => {
  // The percentage is the gap between the two rates: 1530.7677 / 1538.46 = 0.995, hence 0.50 %
  // below. A mid-market rate that is absent or not a number drops the line.
  it.each([
    // rate, mid_rate, line
    ['1530.7677', '1538.4600', 'Mid-market: 1 USD = 1,538.4600 NGN · 0.50 % below mid-market'],
    ['1538.46', '1538.46', 'Mid-market: 1 USD = 1,538.46 NGN · at mid-market'],
    ['1530.7677', undefined, undefined],
    ['1530.7677', 'n/a', undefined],
  ])('rate %s and mid-market %s: %p', (rate, mid, line) => {
    const quote = { rate, mid_rate: mid, destination_amount: '153076.77', fee: '0.50' };
    expect(payoutLines(quote, false, 'USD', 'NGN').midLine).toBe(line);
  });
});

/**
 * Builds the quote expected from a fallback. The estimate flag is what adds '(estimate)' to the
 * payout text, so it has to be part of the comparison.
 */
const estimate = (rate: string, mid: string, payout: string, fee: string): QuoteRecord => ({
  rate,
  mid_rate: mid,
  destination_amount: payout,
  fee,
  estimate: true,
});

/**
 * Stands in for the send screen with plain fields. By default it sends 500 USD on the P2P rail
 * with no recipient, so a test that changes nothing gets the FX quote.
 */
class FakeSendScreen implements QuoteHost {
  _amountController = { text: '500' };
  _sourceCurrency = 'USD';
  _destCurrency = 'NGN';
  _rail: Rail = 'P2P';
  _receiveMode: ReceiveMode = 'LOCAL';
  _p2pRecipient: P2PUser | null = null;
  _quote: QuoteRecord | null = null;
  _quoting = false;
  mounted = true;
  /**
   * One per screen and shared by successive fetches, which is how a later fetch makes an earlier
   * one outdated.
   */
  readonly _quoteQuestions = new NewestQuestion();
  readonly patches: Partial<QuoteFields>[] = [];

  /**
   * Field initialisers run before the constructor body, so the values passed in replace the
   * defaults.
   */
  constructor(fields: Partial<FakeSendScreen> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Keeps each patch as well as applying it: the list shows the order of updates and what a patch
   * left out, the fields show the final state.
   */
  setState(patch: Partial<QuoteFields>): void {
    this.patches.push(patch);
    Object.assign(this, patch);
  }
}

describe('fetching a quote', () => {
  const server = new ScriptedServer();
  let api: ApiService;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // The server is shared by the group, so its routes and recorded requests are cleared before each
  // test; the counts below rely on that.
  beforeEach(() => {
    server.reset();
    api = new ApiService({ baseUrl: server.baseUrl, store: new MemorySecureStore() });
  });
  // Only the test of competing replies installs the fake clock; the others wait for replies in
  // real time.
  afterEach(() => jest.useRealTimers());

  it('shows the FX reply itself and sends the amount as plain decimal text', async () => {
    // Sent as raw text because a JavaScript number would lose the last zero of 1498.50, which the
    // rate line below is expected to keep.
    server.on('GET /fx/quote', { raw: '{"rate": 1498.50, "destination_amount": "748500.00"}' });
    const screen = new FakeSendScreen({ _rail: 'BANK', _amountController: { text: ' 1,000.5' } });

    await _fetchQuote(api, screen);

    expect(server.received('GET /fx/quote').map((r) => r.query)).toEqual([
      'source_currency=USD&destination_currency=NGN&source_amount=1000.50',
    ]);
    // The first patch has no _quote key, so an older quote stays visible during the wait.
    expect(screen.patches[0]).toEqual({ _quoting: true });
    expect(screen._quoting).toBe(false);
    expect(payoutLines(screen._quote, false, 'USD', 'NGN')).toMatchObject({
      payout: '748,500.00 NGN',
      rateLine: 'Rate: 1 USD = 1,498.50 NGN  ·  Fee: 0.00 USD',
    });
  });

  it('asks for the P2P quote when an in-app recipient is set and keeps its three values', async () => {
    server.on('GET /p2p/quote', {
      body: { exchange_rate: 129.5, destination_amount: 64491, fee: '0.50', extra: 'x' },
    });
    const screen = new FakeSendScreen({
      _p2pRecipient: found({ user_id: 42, local_currency: 'KES' }),
    });

    await _fetchQuote(api, screen);

    expect(server.routesCalled()).toEqual(['GET /p2p/quote']);
    expect(server.received('GET /p2p/quote')[0]?.query).toBe(
      'recipient_user_id=42&source_currency=USD&amount=500.00&receive_mode=LOCAL',
    );
    // The exact list shows that exchange_rate is stored as rate and that the extra field is
    // dropped. textOf makes numbers and strings comparable.
    const shown = Object.entries(screen._quote ?? {}).map(([key, value]) => [key, textOf(value)]);
    expect(shown).toEqual([
      ['rate', '129.5'],
      ['destination_amount', '64491'],
      ['fee', '0.50'],
    ]);
    expect(payoutLines(screen._quote, false, 'USD', 'KES').payout).toBe('64,491.00 KES');
  });

  it('uses the FX quote on the P2P rail while no recipient is found', async () => {
    server.on('GET /fx/quote', { body: { rate: '1500' } });
    await _fetchQuote(api, new FakeSendScreen());
    expect(server.routesCalled()).toEqual(['GET /fx/quote']);
  });

  // The last row is on the P2P rail without a recipient: the request goes to the FX route, yet the
  // estimate still takes the P2P fee, 0.30 on 100.
  it.each<[string, Partial<FakeSendScreen>, string, object, QuoteRecord]>([
    [
      'an error status',
      { _rail: 'BANK' },
      'GET /fx/quote',
      { status: 503, body: { detail: 'down' } },
      estimate('1530.7677', '1538.4600', '765383.85', '2.50'),
    ],
    [
      'a P2P error status',
      { _p2pRecipient: found({ user_id: 'u1' }) },
      'GET /p2p/quote',
      { status: 500, body: {} },
      estimate('1533.84462', '1538.4600', '766922.31', '1.50'),
    ],
    [
      'a list instead of an object',
      { _amountController: { text: '100' }, _destCurrency: 'GBP' },
      'GET /fx/quote',
      { body: [1, 2] },
      estimate('0.77766', '0.7800', '77.76', '0.30'),
    ],
  ])('falls back to the estimate on %s', async (_case, fields, route, reply, expected) => {
    server.on(route, reply);
    const screen = new FakeSendScreen(fields);

    await _fetchQuote(api, screen);

    expect(server.routesCalled()).toEqual([route]);
    expect(screen._quote).toEqual(expected);
    expect(screen._quoting).toBe(false);
  });

  it('falls back to the estimate when the backend is unreachable', async () => {
    const offline = new ApiService({
      baseUrl: await refusedBaseUrl(),
      store: new MemorySecureStore(),
    });
    const screen = new FakeSendScreen({
      _sourceCurrency: 'NGN',
      _destCurrency: 'GHS',
      _rail: 'BANK',
      _amountController: { text: '10000' },
    });

    await _fetchQuote(offline, screen);

    expect(screen._quote).toEqual(estimate('0.00995996', '0.01001001', '99.59', '50.00'));
  });

  // ORIGINAL on the P2P rail makes the receiving currency the source currency, USD. The single
  // patch shows that the waiting state is never entered.
  it('answers equal currencies itself, without the backend', async () => {
    const screen = new FakeSendScreen({
      _receiveMode: 'ORIGINAL',
      _amountController: { text: '250' },
    });

    await _fetchQuote(api, screen);

    expect(server.requests).toHaveLength(0);
    expect(screen.patches).toEqual([
      { _quote: { rate: '1.0000', destination_amount: '250.00', fee: '0.00' }, _quoting: false },
    ]);
  });

  // None of these counts as an amount to quote, including the two with three decimals, '1.000' and
  // '10.505', and the exponent form '1e400'.
  it.each(['', '   ', 'abc', '1.000', '0', '-5', '1e400', '10.505'])(
    'clears the previous quote and sends nothing for the amount %j',
    async (text) => {
      const previous = { rate: '1.0', destination_amount: '1.00', fee: '0.00' };
      const screen = new FakeSendScreen({ _amountController: { text }, _quote: previous });

      await _fetchQuote(api, screen);

      expect(server.requests).toHaveLength(0);
      expect(screen._quote).toBeNull();
      expect(screen._quoting).toBe(false);
    },
  );

  it('changes nothing when the reply arrives after the screen is gone', async () => {
    server.on('GET /fx/quote', { body: { rate: '1500' }, delayMs: 20 });
    const screen = new FakeSendScreen();
    const pending = _fetchQuote(api, screen);
    // Set while the reply is still held back, so the first patch is already made and must remain
    // the only one.
    screen.mounted = false;
    await pending;
    expect(screen.patches).toEqual([{ _quoting: true }]);
  });

  it.each([
    ['the newer reply arrives first', 60, 30],
    ['the older reply arrives first', 30, 60],
  ])('shows only the newest amount’s quote when %s', async (_case, olderDelay, newerDelay) => {
    // Each reply is held by the fake clock, so the test decides the order they arrive in.
    useFakeClock();
    // The rate names the amount it was asked for, so a stored quote reveals which request it came
    // from.
    server.on('GET /fx/quote', (request) => {
      const amount = new URLSearchParams(request.query).get('source_amount');
      return {
        body: { rate: `for ${amount}` },
        delayMs: amount === '5.00' ? olderDelay : newerDelay,
      };
    });
    const screen = new FakeSendScreen({ _amountController: { text: '5' } });
    // The amount is read before the call first waits, so changing the text on the next line does
    // not alter this request.
    const older = _fetchQuote(api, screen);
    screen._amountController = { text: '50' };
    const newer = _fetchQuote(api, screen);
    // Both requests must have reached the server before the clock moves, or a reply's delay might
    // not have started yet.
    await until(() => server.received('GET /fx/quote').length === 2, 'both quotes');

    const [first, last] = olderDelay < newerDelay ? [older, newer] : [newer, older];
    // Two steps of 30 ms release the replies one at a time: the first at 30, the second at 60.
    await jest.advanceTimersByTimeAsync(Math.min(olderDelay, newerDelay));
    await first;
    // The older reply alone ends nothing: the screen still waits for the newest one.
    if (first === older) expect([screen._quote, screen._quoting]).toEqual([null, true]);
    await jest.advanceTimersByTimeAsync(Math.abs(olderDelay - newerDelay));
    await last;

    // Looks at each patch that carried a quote, not just the final state, so an older quote shown
    // briefly would also fail the test.
    const shown = screen.patches.filter((p) => '_quote' in p).map((p) => p._quote?.rate);
    expect(shown).toEqual(['for 50.00']);
    expect([screen._quote?.rate, screen._quoting]).toEqual(['for 50.00', false]);
  });

  // No second fetch is made here, so the reply still belongs to the newest question. It is the
  // amount now on screen, 55 instead of 5, that keeps the quote from being stored, and the spinner
  // must still stop.
  it('ends the waiting without a quote when the amount changed under the reply', async () => {
    server.on('GET /fx/quote', { body: { rate: 'for 5' } });
    const screen = new FakeSendScreen({ _amountController: { text: '5' }, _quote: null });
    const pending = _fetchQuote(api, screen);
    // Typed after the question went out, before its debounced successor is asked.
    screen._amountController = { text: '55' };
    await pending;
    expect([screen._quote, screen._quoting]).toEqual([null, false]);
  });
});
