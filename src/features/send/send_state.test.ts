/*
 * Drives the send screen's state object without a view and checks the requests it makes, the
 * notices it gives and the fields it leaves behind. A real ApiService talks to one scripted
 * server, while pickers, confirmation, sharing and the clock are fakes that a test steers through
 * a single object. Helpers build up from a bare screen to a loaded form and then to one ready to
 * pay, and several empty the request log at the end, so a test counts just the traffic it causes.
 * Time-outs and late replies run on a fake clock where their order matters.
 */
import { CallRecorder } from '@test/call_recorder';
import { RecordingSharing } from '@test/recording_sharing';
import { ScriptedConfirmer } from '@test/scripted_confirmer';
import {
  refusedBaseUrl,
  ScriptedServer,
  type Responder,
  type ScriptedReply,
} from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import {
  ACCOUNT_NOT_VERIFIED,
  NAME_NOT_VERIFIED,
  VERIFY_ACCOUNT_FIRST,
} from '@/catalogues/account_names';
import type { BankRecord } from '@/catalogues/banks';
import { countryOf, type CountryRecord } from '@/catalogues/countries';
import type { Rail } from '@/catalogues/quotes';
import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { textOf } from '@/services/reply_values';
import { NO_CONNECTION } from '@/services/reply_detail';
import { deviceKeptMovements, keptFor } from '@/transfers/kept_send';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';
import type { LiveReview, PaymentReview } from '@/ui/payment_review';

import {
  acceptAmountEdit,
  INVALID_AMOUNT,
  LOOKUP_FAILED,
  NO_BANK,
  NO_BANK_ACCOUNT,
  NO_MOMO_PHONE,
  NO_P2P_RECIPIENT,
  NO_RECIPIENT_NAME,
  notFoundMessage,
  P2P_FAILED,
  SendScreenState,
  TRANSFER_FAILED,
  type SendPrefill,
  type SendViews,
} from './send_state';
import { payoutMovement } from './send_payout';

/**
 * The server starts once for the file and is reset before each test; makeScreen then puts the
 * default routes back.
 */
const server = new ScriptedServer();
/**
 * Wraps the API handed to a screen, so settled() can be awaited for calls that have no loading
 * flag to watch, such as the wallets load.
 */
const calls = new CallRecorder();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const WALLETS = [
  { currency: 'USD', available_balance: '1400.00' },
  { currency: 'NGN', available_balance: '250000.00' },
];
const GTBANK: BankRecord = { code: '058', name: 'Guaranty Trust Bank' };
const CHIDI = {
  found: true,
  user_id: 42,
  display_name: 'CHIDI OKAFOR',
  tag: '@chidi',
  account_number: '9100000002',
  country_iso: 'NG',
  local_currency: 'NGN',
};

/**
 * What a test uses to steer and inspect one screen. The country, bank and option are read at the
 * moment a picker is asked for, so they must be set before the pick; left undefined, they stand
 * for a sheet closed without a choice.
 */
interface Fakes {
  notices: string[];
  returnedHome: number;
  /** What the next sheet or list hands back. */
  country?: CountryRecord;
  bank?: BankRecord;
  option?: string;
  optionLists: string[][];
  /**
   * Milliseconds since 1970. A read by the screen moves it on by 7, and the price tests add a
   * whole minute to it to make a quote lapse.
   */
  clock: number;
  sharing: RecordingSharing;
  confirmer: ScriptedConfirmer;
}

interface Options {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  /** Routes answered before the screen starts; the start-up loads answer politely otherwise. */
  routes?: Record<string, Responder>;
  prefill?: SendPrefill;
  /** The device's secure store, kept across a "restart"; a new one unless given. */
  store?: MemorySecureStore;
  /** Keep transfers whose outcome is unknown on the store, as the app does. */
  kept?: boolean;
}

/**
 * Builds a screen but does not start it: the caller goes on with initState for the start-up loads,
 * or with mountWithoutLoading to do without them. The token and e-mail are stored first, so the
 * service finds a signed-in account; the e-mail later turns up as the owner of a kept transfer.
 */
async function makeScreen(options: Options = {}): Promise<{ send: SendScreenState; fakes: Fakes }> {
  const store = options.store ?? new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'token');
  await store.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
  const fakes: Fakes = {
    notices: [],
    returnedHome: 0,
    optionLists: [],
    clock: 1_700_000_000_000,
    sharing: new RecordingSharing(),
    confirmer: new ScriptedConfirmer(),
  };
  // The defaults go in before the test's own routes, so a route given in the options takes the
  // place of the default with the same key.
  server.on('GET /wallets', { body: { wallets: [] } });
  server.on('GET /transfers/banks', { body: { banks: [GTBANK] } });
  // The destination amount is the opening 500 at a rate of 1500. The reply is fixed, so it stays
  // 750000.00 for whatever amount or currency is asked.
  server.on('GET /fx/quote', { body: { rate: '1500.0', destination_amount: '750000.00' } });
  for (const [route, reply] of Object.entries(options.routes ?? {})) server.on(route, reply);
  const views: SendViews = {
    pickCountry: () => Promise.resolve(fakes.country),
    pickBank: () => Promise.resolve(fakes.bank),
    pickOption: (_title, list) => {
      // Copied, so a later change to the state's own array cannot alter what was recorded.
      fakes.optionLists.push([...list]);
      return Promise.resolve(fakes.option);
    },
  };
  // With receiveTimeoutMs given, the connect time-out is passed as 0 and tests move the clock past
  // the receive time-out. Without it, both are left undefined for the service to settle.
  const api = new ApiService({
    baseUrl: options.baseUrl ?? server.baseUrl,
    store,
    receiveTimeoutMs: options.receiveTimeoutMs,
    connectTimeoutMs: options.receiveTimeoutMs === undefined ? undefined : 0,
  });
  const send = new SendScreenState({
    api: calls.wrap(api),
    kept: options.kept ? keptFor(api, () => fakes.clock, store) : undefined,
    notices: { show: (text) => void fakes.notices.push(text) },
    views,
    // Moving on 7 ms at each read keeps two reads from giving the same time. The kept transfers
    // above read the same clock without moving it.
    now: () => (fakes.clock += 7),
    returnHome: () => void (fakes.returnedHome += 1),
    sharing: fakes.sharing,
    prefill: options.prefill,
    confirmer: fakes.confirmer,
  });
  // The list is declared further down the module, which works because this line runs after the
  // whole module has loaded.
  openScreens.push(send);
  return { send, fakes };
}

/** Shows the screen and waits for its three start-up loads. */
async function started(options: Options = {}) {
  const made = await makeScreen(options);
  made.send.initState();
  // Banks and quote have flags to wait on; for the wallets, the arrival of the request is taken
  // instead, and settled() below then waits for the call to finish. Leaving that out could let a
  // late wallets reply change the source currency in the middle of a test.
  await until(
    () =>
      !made.send._loadingBanks && !made.send._quoting && server.received('GET /wallets').length > 0,
    'the start-up loads',
  );
  await calls.settled();
  // Emptied in place, so the start-up traffic does not count in the test that follows.
  server.requests.length = 0;
  return made;
}

/** A screen on the bank rail with a bank, an account number and the name the bank gave for it. */
async function bankForm(options: Options = {}) {
  // The caller's routes are spread last, so a test can replace the resolver's reply, while the
  // other options go through unchanged.
  const made = await started({
    ...options,
    routes: {
      'POST /transfers/resolve-account': { body: { account_name: 'Folake Adebayo' } },
      ...options.routes,
    },
  });
  const { send, fakes } = made;
  send._selectRail('BANK');
  fakes.bank = GTBANK;
  await send._openSearchableBankPicker();
  // Assigning the controller's text does not go through setText, so the look-up comes from the
  // explicit call below and not from an edit followed by a wait.
  send._accountController.text = '0123456789';
  await send._resolveBankAccount();
  // Choosing the rail asks for a new quote. It has to finish before the log is emptied, or it
  // could turn up among the test's own requests.
  await until(() => !send._quoting);
  server.requests.length = 0;
  return made;
}

/**
 * Sends while the server holds the reply back (its delay runs on the fake clock), and moves the
 * clock past the client's 600 ms time-out once the request has arrived.
 */
async function sendUnanswered(send: SendScreenState, route: string): Promise<void> {
  // Counted beforehand, so a second attempt on the same route waits for its own request instead of
  // being satisfied by the first.
  const before = server.received(route).length;
  const sending = send._executeSend();
  // The request must have arrived before the clock moves: a time-out set after the advance would
  // not be fired by it, and the send below would not come to an end. The caller needs the fake
  // clock running and a reply held back for longer than 600 ms.
  await until(() => server.received(route).length > before, `the request to ${route}`);
  await jest.advanceTimersByTimeAsync(600);
  await sending;
}

/** The recipient looked up as the search button does: for the query in the field. */
async function lookUp(send: SendScreenState, query: string): Promise<void> {
  send._p2pQueryController.text = query;
  await send._lookupP2PUser(query);
}

/**
 * The index picks a request to the route, counted from 0. Where there is none the result is an
 * empty object, so the test fails on a readable comparison instead of a thrown error. A parameter
 * given twice keeps its last value.
 */
const queryOf = (route: string, index = 0) =>
  Object.fromEntries(new URLSearchParams(server.received(route)[index]?.query ?? ''));

// Puts real time back even when a test fails halfway; otherwise the next test would wait for its
// server on a clock that does not move.
afterEach(() => jest.useRealTimers());

// A screen a test left open is closed with it, as its view would be: a timer it still holds (an
// account look-up after typing) must not send into the next test's server.
const openScreens: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a screen is not carried into a
  // later test. Some tests dispose a screen themselves, so dispose must bear a second call.
  for (const screen of openScreens.splice(0)) screen.dispose();
});

describe('start', () => {
  it('starts on the in-app rail sending 500 USD to Nigeria and asks for a quote of that', async () => {
    const { send } = await makeScreen();
    send.initState();
    expect(send._rail).toBe('P2P');
    expect(send._amountController.text).toBe('500');
    expect(send._sourceCurrency).toBe('USD');
    expect(send.balanceLine).toBe('Balance: USD 0.00');
    expect([send._destCountry, send._destCurrency, send._momoNetwork]).toEqual([
      'NG',
      'NGN',
      'OPay Wallet',
    ]);
    // Checked without a wait: initState raises the flag before it returns, so a view can show the
    // quote as pending from its first frame.
    expect(send._quoting).toBe(true);
    await until(() => !send._quoting && !send._loadingBanks);
    // Both sides are sorted because the three loads run side by side and may arrive in any order.
    expect(server.routesCalled().sort()).toEqual(
      ['GET /fx/quote', 'GET /transfers/banks', 'GET /wallets'].sort(),
    );
    // The field holds 500 and the request carries 500.00: the amount is normalised to two decimals
    // before it is sent.
    expect(queryOf('GET /fx/quote')).toEqual({
      source_currency: 'USD',
      destination_currency: 'NGN',
      source_amount: '500.00',
    });
    expect(queryOf('GET /transfers/banks')).toEqual({ country: 'NG' });
  });
});

describe('_loadWallets', () => {
  // The columns are the case, the wallets reply, the currencies then on offer, the source currency
  // and the balance line. USD stays the source when it is among the wallets, even in second place;
  // otherwise the first usable wallet takes over. The last two rows keep the starting pair, so
  // neither an empty list nor a failure takes the user's choices away.
  it.each<[string, ScriptedReply, string[], string, string]>([
    [
      'keeps the first two of three wallets and USD as the source',
      {
        body: {
          wallets: [
            { currency: 'NGN', available_balance: '250000.00' },
            { currency: 'USD', available_balance: '1200.00' },
            { currency: 'GBP', available_balance: '5.00' },
          ],
        },
      },
      ['NGN', 'USD'],
      'USD',
      'Balance: USD 1,200.00',
    ],
    [
      'switches the source to the only wallet there is',
      { body: { wallets: [{ currency: 'GHS', available_balance: 80 }] } },
      ['GHS'],
      'GHS',
      'Balance: GHS 80.00',
    ],
    [
      'skips a wallet without a currency and reads a missing balance as 0.00',
      { body: { wallets: [{ available_balance: '9.00' }, { currency: 'EUR' }] } },
      ['EUR'],
      'EUR',
      'Balance: EUR 0.00',
    ],
    [
      'changes nothing for an empty list',
      { body: { wallets: [] } },
      ['USD', 'NGN'],
      'USD',
      'Balance: USD 0.00',
    ],
    [
      'changes nothing when the call fails',
      { status: 500, body: { detail: 'down' } },
      ['USD', 'NGN'],
      'USD',
      'Balance: USD 0.00',
    ],
  ])('%s', async (_name, reply, currencies, source, line) => {
    const { send, fakes } = await makeScreen({ routes: { 'GET /wallets': reply } });
    send.initState();
    // The wallets request has to be seen first, since both flags may already be down by then. A
    // switch of source currency can set off another quote, so the end of quoting is awaited too,
    // and settled() covers the replies.
    await until(() => server.received('GET /wallets').length === 1);
    await until(() => !send._quoting && !send._loadingBanks);
    await calls.settled();
    expect(send.sourceCurrencies).toEqual(currencies);
    expect(send._sourceCurrency).toBe(source);
    expect(send.balanceLine).toBe(line);
    // Holds for the failing row as well: a wallets load that fails at start-up is not reported to
    // the user.
    expect(fakes.notices).toEqual([]);
  });

  it('offers the loaded currencies in the drop-down and quotes again for the chosen one', async () => {
    const { send, fakes } = await started({
      routes: {
        'GET /wallets': {
          body: {
            wallets: [
              { currency: 'NGN', available_balance: '1.00' },
              { currency: 'USD', available_balance: '2.00' },
            ],
          },
        },
      },
    });
    fakes.option = 'NGN';
    await send._pickSourceCurrency();
    // The options keep the order of the wallets reply, NGN before USD, although USD is the current
    // source.
    expect(fakes.optionLists).toEqual([['NGN', 'USD']]);
    expect(send._sourceCurrency).toBe('NGN');
    expect(send.balanceLine).toBe('Balance: NGN 1.00');
    // NGN to NGN needs no backend quote.
    expect(send._quote).toEqual({ rate: '1.0000', destination_amount: '500.00', fee: '0.00' });
  });
});

describe('rails, receive mode and amount', () => {
  it('resets the receive mode to LOCAL off the in-app rail and quotes after every change', async () => {
    const { send } = await started();
    send._selectReceiveMode('ORIGINAL');
    // ORIGINAL leaves the money in the source currency, so 500 USD to a Nigerian recipient arrives
    // as USD and not as NGN.
    expect(send.effectiveDestCurrency).toBe('USD');
    send._selectRail('BANK');
    expect(send._receiveMode).toBe('LOCAL');
    // This first backend quote belongs to the bank rail. The ORIGINAL choice before it went from
    // USD to USD, which is worked out without the backend.
    await until(() => server.received('GET /fx/quote').length === 1);
    expect(queryOf('GET /fx/quote').destination_currency).toBe('NGN');
    expect(send.sendLabel).toBe('Authorize & Send to Bank');
    send._selectRail('MOMO');
    expect(send.sendLabel).toBe('Authorize & Send to Mobile Money');
    send._selectRail('P2P');
    expect(send.sendLabel).toBe('Send Instantly via Glimvo');
    // One for each of the three rail changes: bank, mobile money and in-app.
    await until(() => server.received('GET /fx/quote').length === 3);
  });

  // What counts is the last payout rail used, not the rail just left. The in-app rail does not
  // touch the payout, so bank to in-app to bank keeps account and bank, while bank to in-app to
  // mobile money drops both: an account number must not pass for a phone number.
  it.each<[string, Rail[], { account: string; bank: BankRecord | null }]>([
    [
      'a trip to the in-app rail and back keeps the payout',
      ['P2P', 'BANK'],
      {
        account: '0123456789',
        bank: GTBANK,
      },
    ],
    ['the same rail again keeps it', ['BANK'], { account: '0123456789', bank: GTBANK }],
    [
      'mobile money takes the account number and the bank away',
      ['MOMO'],
      {
        account: '',
        bank: null,
      },
    ],
    ['mobile money by way of the in-app rail too', ['P2P', 'MOMO'], { account: '', bank: null }],
  ])('from a bank payout, %s', async (_case, rails, kept) => {
    const { send } = await bankForm();
    // This differs from the name the bank gave in bankForm, so it is the user's own text and must
    // outlive each of the rail changes in the table.
    send.setText('_recipientNameController', 'Folake A.');
    send._onP2PQueryChanged('@chidi');
    for (const rail of rails) send._selectRail(rail);
    expect({ account: send._accountController.text, bank: send._selectedBank }).toEqual(kept);
    // The typed name, the network and the in-app query are not the bank's.
    expect(send._recipientNameController.text).toBe('Folake A.');
    expect(send._momoNetwork).toBe('OPay Wallet');
    expect(send._p2pQueryController.text).toBe('@chidi');
  });

  it('a phone number typed for mobile money is gone on the bank rail', async () => {
    const { send } = await started();
    send._selectRail('MOMO');
    send.setText('_accountController', '08031234567');
    send._selectRail('BANK');
    // The reverse of the table above: the field is shared by both payout rails, so the phone
    // number must not be left as a bank account number.
    expect(send._accountController.text).toBe('');
  });

  it('a name resolved for the bank account goes with it, and so does a resolution under way', async () => {
    useFakeClock();
    const { send } = await started({
      routes: { 'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } } },
    });
    send._selectRail('BANK');
    send._selectedBank = GTBANK;
    send.setText('_accountController', '0123456789');
    // The name field holds exactly the resolved name, so it is cleared along with the account. In
    // the rail table above, a typed name that differs from the resolved one stays.
    send._recipientNameController.text = 'FOLAKE ADEBAYO';
    send._resolvedAccountName = 'FOLAKE ADEBAYO';
    send._selectRail('MOMO');
    expect([send._resolvedAccountName, send._recipientNameController.text]).toEqual([null, '']);
    // The edit of the account number started a 350 ms wait for a look-up. Moving 1000 ms on shows
    // that the rail change cancelled it, as no request arrives.
    await jest.advanceTimersByTimeAsync(1000);
    await calls.settled();
    expect(server.received('POST /transfers/resolve-account')).toEqual([]);
  });

  // Each row gives the text before, the edited text and what the field keeps. A refused edit gives
  // the earlier text back, so 50 edited to 50a stays 50. Accepted text is kept as typed, even when
  // it is unfinished or no amount at all, such as 50.5. with its second point; judging it is left
  // to the amount check.
  it.each([
    ['5', '50', '50'],
    ['50', '50.', '50.'],
    ['50.5', '50.5.', '50.5.'],
    ['50', '50a', '50'],
    // Separators are typed as people write amounts; the field says when the result is not one.
    ['50', '5,0', '5,0'],
    ['5', '5 ', '5 '],
    ['50', '-50', '50'],
    ['', '1,500', '1,500'],
    ['500', '50', '50'],
  ])('takes %j edited to %j as %j', (previous, next, kept) => {
    expect(acceptAmountEdit(previous, next)).toBe(kept);
  });

  it('quotes on every accepted keystroke and not on a refused one', async () => {
    const { send } = await started();
    send.setText('_amountController', '5000');
    // Refused, so the field stays at 5000 and nothing is quoted; a quote for this edit would add a
    // second entry to the list below.
    send.setText('_amountController', '5000x');
    await until(() => !send._quoting);
    await calls.settled();
    expect(
      server
        .received('GET /fx/quote')
        .map((r) => new URLSearchParams(r.query).get('source_amount')),
    ).toEqual(['5000.00']);
  });
});

describe('changing the destination country', () => {
  it('adopts the country, empties the name, reloads its banks and then quotes', async () => {
    const { send, fakes } = await bankForm();
    fakes.country = countryOf('GH', 'GHS');
    await send._openSearchableCountryPicker();
    // The default network follows the country: the Nigerian wallet chosen at the start gives way
    // to a Ghanaian one, so a mobile-money payout cannot name a network of the country just left.
    expect([send._destCountry, send._destCurrency, send._momoNetwork]).toEqual([
      'GH',
      'GHS',
      'MTN Mobile Money (MoMo)',
    ]);
    expect(send._recipientNameController.text).toBe('');
    expect(send._accountController.text).toBe('');
    expect(send._selectedBank).toBeNull();
    // The quote comes after the banks, so once it has arrived both requests are in the log and
    // their order can be checked.
    await until(() => server.received('GET /fx/quote').length === 1);
    expect(server.routesCalled()).toEqual(['GET /transfers/banks', 'GET /fx/quote']);
    expect(queryOf('GET /transfers/banks')).toEqual({ country: 'GH' });
    expect(queryOf('GET /fx/quote').destination_currency).toBe('GHS');
    expect(send.bankLabel).toBe('RECIPIENT BANK IN GHANA (A–Z SEARCHABLE)');
    // Either provider passes. The test pins down the currency and the form of the hint, not which
    // provider is chosen.
    expect(send.routingHint.text).toMatch(
      /^Smart routing: GHS payout via (Paystack|Flutterwave) · /,
    );
  });

  it('changes nothing when the sheet is closed without a pick', async () => {
    const { send } = await bankForm();
    // bankForm leaves the fake's country undefined, so the picker resolves to nothing. The empty
    // request log then shows that no banks or quote were asked for either.
    await send._openSearchableCountryPicker();
    expect(send._destCountry).toBe('NG');
    expect(send._selectedBank).toEqual(GTBANK);
    expect(server.requests).toEqual([]);
  });
});

describe('_executeSend checks', () => {
  type Setup = (send: SendScreenState) => void;
  // Assigns the fields instead of calling _selectRail, which would ask for a quote and spoil the
  // check that nothing was sent.
  const bank = (send: SendScreenState) => {
    send._rail = 'BANK';
    send._selectedBank = GTBANK;
  };
  // The rows also fix the order of the checks. The amount is judged first, then the recipient or
  // the bank, then the account or phone number, and the name last: a bank payout lacking
  // everything reports the bank, and with a bank set it reports the account number. The amount
  // 1.500 is refused because it can be read as 1500 or as 1.5.
  it.each<[string, Setup, string]>([
    ['an empty amount', (s) => (s._amountController.text = ''), INVALID_AMOUNT],
    ['a zero amount', (s) => (s._amountController.text = '0.00'), INVALID_AMOUNT],
    ['a negative amount', (s) => (s._amountController.text = '-5'), INVALID_AMOUNT],
    ['an amount written two ways', (s) => (s._amountController.text = '1.500'), INVALID_AMOUNT],
    ['text', (s) => (s._amountController.text = 'abc'), INVALID_AMOUNT],
    ['no in-app recipient', () => undefined, NO_P2P_RECIPIENT],
    ['a bank payout without a bank', (s) => (s._rail = 'BANK'), NO_BANK],
    ['a bank payout without an account number', (s) => bank(s), NO_BANK_ACCOUNT],
    [
      'a blank account number',
      (s) => {
        bank(s);
        s._accountController.text = '   ';
      },
      NO_BANK_ACCOUNT,
    ],
    ['a mobile-money payout without a phone number', (s) => (s._rail = 'MOMO'), NO_MOMO_PHONE],
    [
      'no name typed and none verified',
      (s) => {
        s._rail = 'MOMO';
        s._accountController.text = '0803';
        s._recipientNameController.text = '  ';
      },
      NO_RECIPIENT_NAME,
    ],
  ])('refuses %s with its notice and sends nothing', async (_name, setup, message) => {
    const { send, fakes } = await started();
    setup(send);
    await send._executeSend();
    expect(fakes.notices).toEqual([message]);
    // Empty of the wallets request too, so the form is checked before the live balances are asked
    // for.
    expect(server.requests).toEqual([]);
    expect(send._sending).toBe(false);
  });
});

describe('the amount field', () => {
  const wallets: ScriptedReply = {
    body: { wallets: [{ currency: 'USD', available_balance: '1200.00' }] },
  };

  // The balance is 1200.00, so 1,200 uses it up exactly and passes, while 1,200.01 is one cent too
  // much. A space may group thousands with a comma before the decimals, as in 1 199,99. An empty
  // field says nothing here; the notice for it comes on sending.
  it.each([
    // typed, message at the field
    ['1,200', undefined],
    ['1 199,99', undefined],
    ['1,200.01', 'Insufficient USD balance: USD 1,200.00 available.'],
    ['1.000', 'Use a comma for thousands and a point for decimals, like 1,000.50.'],
    ['12.3456', 'USD amounts have at most 2 decimal places.'],
    ['abc', 'Enter an amount like 1,000.50.'],
    ['', undefined],
  ])('with %j says %p', async (typed, message) => {
    const { send } = await started({ routes: { 'GET /wallets': wallets } });
    send.setText('_amountController', typed);
    expect(send.amountError).toBe(message);
  });

  it('checks nothing against a balance before the wallets are loaded', async () => {
    const { send } = await started();
    // The default wallets reply is an empty list, which does not count as loaded. The 0.00 on the
    // balance line is then no real balance, and checking against it would refuse any amount.
    send.setText('_amountController', '999999');
    expect(send.amountError).toBeUndefined();
  });

  it('asks for no passcode and sends nothing for more than the balance', async () => {
    const { send, fakes } = await withRecipient(CHIDI, {
      'GET /wallets': wallets,
      'POST /p2p/transfer': { status: 201, body: { type: 'APP_TO_APP' } },
    });
    // Without this wait the amount might be checked before the balances are there, and then, as
    // the test above shows, there is nothing to check it against.
    await until(() => send._balancesLoaded, 'the balances');
    send._amountController.text = '5,000';
    await send._executeSend();
    expect(fakes.confirmer.asked).toEqual([]);
    expect(server.received('POST /p2p/transfer')).toHaveLength(0);
    expect(fakes.notices).toEqual(['Insufficient USD balance: USD 1,200.00 available.']);
  });
});

/** A loaded form with an in-app recipient found, and the requests so far forgotten. */
async function withRecipient(
  recipient: object = CHIDI,
  routes: Options['routes'] = {},
  receiveTimeoutMs?: number,
) {
  // The in-app quote says 1.00 for the destination amount, far from what a transfer reply gives,
  // so a receipt built from the quote instead of the reply would show it.
  const made = await started({
    receiveTimeoutMs,
    routes: {
      'GET /p2p/lookup': { body: recipient },
      'GET /p2p/quote': {
        body: { exchange_rate: '1500.0', destination_amount: '1.00', fee: '0.00' },
      },
      ...routes,
    },
  });
  await lookUp(made.send, '@chidi');
  // Finding a recipient starts a quote for them. It must end before the log is emptied, or it
  // could count as part of the send.
  await until(() => !made.send._quoting);
  server.requests.length = 0;
  return made;
}

describe('sending in-app', () => {
  it('sends the amount as plain decimal text, the trimmed note and the user id as text, then shows the reply', async () => {
    const { send, fakes } = await withRecipient(CHIDI, {
      'POST /p2p/transfer': {
        status: 201,
        body: {
          transfer_id: 'p2p_1',
          type: 'APP_TO_APP',
          source_amount: '12.35',
          source_currency: 'USD',
          recipient_name: 'CHIDI OKAFOR',
          destination_amount: '18525.00',
          destination_currency: 'NGN',
        },
      },
    });
    send._amountController.text = '12.35';
    send._noteController.text = '  School fees ';
    await send._executeSend();
    const [request] = server.received('POST /p2p/transfer');
    expect(request?.body).toEqual({
      recipient_user_id: '42',
      source_currency: 'USD',
      amount: '12.35',
      receive_mode: 'LOCAL',
      note: 'School fees',
    });
    // After the prefix for the rail comes a version 4 UUID: its third group starts with 4 and its
    // fourth with 8, 9, a or b.
    expect(request?.headers['idempotency-key']).toMatch(
      /^mob_p2p_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The live balances are asked for before the transfer goes, and again before the receipt.
    expect(server.routesCalled()).toEqual(['GET /wallets', 'POST /p2p/transfer', 'GET /wallets']);
    expect(send._sending).toBe(false);
    // Taken from the reply, not from the form or the quote: 18525.00 becomes 18,525.00, while the
    // quote in withRecipient had said 1.00.
    expect(send.receipt).toEqual({
      heading: 'Instant Glimvo Transfer Sent!',
      lines: [
        'Reference: p2p_1',
        'Sent 12.35 USD to CHIDI OKAFOR',
        'Recipient gets: 18,525.00 NGN',
      ],
    });
    expect(fakes.notices).toEqual([]);
  });

  it('sends no note when the note is blank, and the kept currency in ORIGINAL mode', async () => {
    const { send } = await withRecipient(CHIDI, {
      'POST /p2p/transfer': { status: 201, body: { type: 'APP_TO_APP' } },
    });
    // Written without a leading zero; the request below carries it as 0.13.
    send._amountController.text = '.13';
    send._noteController.text = '   ';
    send._selectReceiveMode('ORIGINAL');
    await send._executeSend();
    expect(server.received('POST /p2p/transfer')[0]?.body).toMatchObject({
      amount: '0.13',
      note: null,
      receive_mode: 'ORIGINAL',
    });
    // The reply holds nothing but its type. Absent values read as a dash and an absent name as
    // Recipient; the receipt does not fill them in from the form, because it states what the
    // backend confirmed.
    expect(send.receipt?.lines).toEqual([
      'Reference: —',
      'Sent — to Recipient',
      'Recipient gets: —',
    ]);
  });

  // A reply with a status is a known failure and shows its own text or the default. No reply at
  // all is different: the money may have moved, so the notice says the outcome is unknown instead
  // of calling it failed.
  it.each<[string, ScriptedReply, string]>([
    [
      'the reply’s detail',
      { status: 422, body: { detail: 'Insufficient USD balance.' } },
      'Insufficient USD balance.',
    ],
    ['"Transfer failed." without a detail', { status: 500, body: {} }, P2P_FAILED],
    [
      'that the outcome is not known yet when nothing answers in time',
      { delayMs: 1500, body: {} },
      outcomeUnknownNotice('transfer'),
    ],
  ])('shows %s and keeps the form when the transfer fails', async (_name, reply, message) => {
    // Started before the form is built, so that the client's 600 ms time-out and the server's 1500
    // ms delay both run on the clock the test moves.
    useFakeClock();
    const { send, fakes } = await withRecipient(CHIDI, { 'POST /p2p/transfer': reply }, 600);
    send._noteController.text = 'rent';
    // The rows that are answered at once come to an end by themselves; the delayed one needs the
    // clock moved past the time-out.
    if (reply.delayMs === undefined) await send._executeSend();
    else await sendUnanswered(send, 'POST /p2p/transfer');
    expect(fakes.notices).toEqual([message]);
    expect(send._transferResult).toBeNull();
    expect(send._sending).toBe(false);
    expect(send._p2pRecipient).toMatchObject({ tag: '@chidi' });
    expect(send._noteController.text).toBe('rent');
  });
});

describe('sending to a bank or mobile-money account', () => {
  const accepted: ScriptedReply = {
    status: 201,
    body: {
      transfer_id: 'trf_9',
      type: 'OUTBOUND',
      state: 'PENDING',
      source_amount: '500.00',
      source_currency: 'USD',
      recipient_name: 'Folake Adebayo',
      destination_amount: '748125.00',
      destination_currency: 'NGN',
    },
  };

  it('sends the transfer map with its keys in order and shows the receipt', async () => {
    const { send } = await bankForm({ routes: { 'POST /transfers': accepted } });
    await send._executeSend();
    const [request] = server.received('POST /transfers');
    // Comparing the raw text fixes the order of the keys as well as their values, so moving or
    // adding a field fails here even where the parsed objects would match.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        source_currency: 'USD',
        destination_currency: 'NGN',
        source_amount: '500.00',
        recipient_name: 'Folake Adebayo',
        source_country: 'US',
        destination_country: 'NG',
        recipient_currency_mode: 'LOCAL_CURRENCY',
        payout_method: 'LOCAL_BANK',
        account_details: {
          account_number: '0123456789',
          institution: 'Guaranty Trust Bank',
          bank_code: '058',
        },
      }),
    );
    expect(request?.headers['idempotency-key']).toMatch(
      /^mob_bank_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(server.routesCalled()).toEqual(['GET /wallets', 'POST /transfers', 'GET /wallets']);
    // The recipient's amount is the reply's 748,125.00 and not the 750,000.00 the quote gave, so
    // the receipt shows what was booked.
    expect(send.receipt).toEqual({
      heading: 'Transfer Dispatched!',
      lines: [
        'Reference: trf_9',
        'Sent 500.00 USD to Folake Adebayo',
        'Recipient gets: 748,125.00 NGN',
      ],
    });
  });

  it('sends a mobile-money payout without a bank code when no bank was chosen', async () => {
    const { send } = await started({ routes: { 'POST /transfers': accepted } });
    send._selectRail('MOMO');
    send.setText('_accountController', ' 08031234567 ');
    send.setText('_recipientNameController', 'Ada Eze');
    await send._executeSend();
    const [request] = server.received('POST /transfers');
    // The number goes out without the blanks typed around it, and account_details has no bank_code
    // key at all, rather than an empty one.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        source_currency: 'USD',
        destination_currency: 'NGN',
        source_amount: '500.00',
        recipient_name: 'Ada Eze',
        source_country: 'US',
        destination_country: 'NG',
        recipient_currency_mode: 'LOCAL_CURRENCY',
        payout_method: 'MOBILE_MONEY',
        account_details: { account_number: '08031234567', institution: 'OPay Wallet' },
      }),
    );
    expect(request?.headers['idempotency-key']).toMatch(
      /^mob_momo_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Each row changes one thing on a ready form and lists the fields it affects. The number 123
  // goes out as text, like other bank codes. GBP maps to GB while EUR falls back to US. A space
  // and a decimal comma turn 1 012,35 into 1012.35, and a currency sign is dropped.
  it.each<[string, (send: SendScreenState) => void, Record<string, unknown>]>([
    [
      'a bank record without a name goes as "Commercial Bank"',
      (send) => (send._selectedBank = { code: 123 }),
      {
        account_details: {
          account_number: '0123456789',
          institution: 'Commercial Bank',
          bank_code: '123',
        },
      },
    ],
    [
      'GBP goes from GB, and "1 012,35" as 1012.35',
      (send) => {
        send._sourceCurrency = 'GBP';
        send._amountController.text = '1 012,35';
      },
      { source_country: 'GB', source_amount: '1012.35', source_currency: 'GBP' },
    ],
    [
      'EUR goes from US, and "€1,000.5" as 1000.50',
      (send) => {
        send._sourceCurrency = 'EUR';
        send._amountController.text = '€1,000.5';
      },
      { source_country: 'US', source_amount: '1000.50' },
    ],
    [
      'the verified name stands in for an empty name field',
      (send) => {
        send._recipientNameController.text = '';
        send._resolvedAccountName = 'FOLAKE ADEBAYO';
      },
      { recipient_name: 'FOLAKE ADEBAYO' },
    ],
  ])('%s', async (_name, change, expected) => {
    const { send } = await bankForm({ routes: { 'POST /transfers': accepted } });
    // These changes assign fields directly, so the name verified in bankForm stays in force and
    // the payout is not held back for want of one.
    change(send);
    await send._executeSend();
    expect(server.received('POST /transfers')[0]?.body).toMatchObject(expected);
  });

  it('a mobile-money payout carries no bank chosen before the switch', async () => {
    const { send } = await bankForm({ routes: { 'POST /transfers': accepted } });
    send._selectRail('MOMO');
    send._momoNetwork = 'Paga';
    send.setText('_accountController', '08031234567');
    send.setText('_recipientNameController', 'Folake Adebayo');
    await send._executeSend();
    const body = server.received('POST /transfers')[0]?.body as Record<string, unknown>;
    expect(body.payout_method).toBe('MOBILE_MONEY');
    // An exact comparison, so a bank_code left over from the bank chosen earlier would fail it.
    expect(body.account_details).toEqual({ account_number: '08031234567', institution: 'Paga' });
  });

  it('does not pay more than once for taps while a transfer is under way', async () => {
    const { send } = await bankForm({
      routes: { 'POST /transfers': { ...accepted, delayMs: 80 } },
    });
    const first = send._executeSend();
    // Raised before the first await inside the send. That is what stops a second tap: raised any
    // later, both taps could pass the check and pay twice.
    expect(send._sending).toBe(true);
    // Returns without sending while the first call is still open; the count after both have ended
    // is one.
    await send._executeSend();
    await first;
    expect(server.received('POST /transfers')).toHaveLength(1);
  });

  // An HTTP success is not enough. The last row answers 201 with the state FAILED and has to end
  // like a refusal, with its failure_reason as the notice. A body that cannot be read as JSON
  // falls back to the default text.
  it.each<[string, ScriptedReply, string]>([
    [
      'the reply’s detail',
      { status: 422, body: { detail: 'Insufficient USD balance: available 0.00, needed 500.00.' } },
      'Insufficient USD balance: available 0.00, needed 500.00.',
    ],
    ['the default text without a detail', { status: 502, body: { error: 'x' } }, TRANSFER_FAILED],
    [
      'the default text for a reply that is not JSON',
      { status: 500, raw: 'Bad gateway' },
      TRANSFER_FAILED,
    ],
    [
      'the failure reason of a transfer that ended at once',
      {
        status: 201,
        body: { ...(accepted.body as object), state: 'FAILED', failure_reason: 'Account closed' },
      },
      'Account closed',
    ],
  ])(
    'shows %s, no receipt, and keeps the form when the transfer fails',
    async (_name, reply, message) => {
      const { send, fakes } = await bankForm({ routes: { 'POST /transfers': reply } });
      await send._executeSend();
      expect(fakes.notices).toEqual([message]);
      expect(send._transferResult).toBeNull();
      expect(send.receipt).toBeUndefined();
      expect(send._sending).toBe(false);
      expect(send._selectedBank).toEqual(GTBANK);
      expect(send._accountController.text).toBe('0123456789');
      expect(send._recipientNameController.text).toBe('Folake Adebayo');
    },
  );

  it('"Return to Home" clears the receipt and leaves; the form comes back as it was', async () => {
    const { send, fakes } = await bankForm({ routes: { 'POST /transfers': accepted } });
    await send._executeSend();
    expect(send.receipt).toBeDefined();
    // Clears the receipt and nothing of the form, so the same account can be paid again without
    // typing it anew.
    send._returnHome();
    expect(send._transferResult).toBeNull();
    expect(fakes.returnedHome).toBe(1);
    expect(send._accountController.text).toBe('0123456789');
    expect(send._rail).toBe('BANK');
  });
});

describe('idempotency keys on a retry', () => {
  const keys = (route: string) =>
    server.received(route).map((request) => request.headers['idempotency-key']);

  it('sends the same key again only after an attempt that got no reply, for unchanged inputs', async () => {
    useFakeClock();
    // The route reads this variable at each request, so assigning it changes the answer for the
    // next attempt on the same screen.
    let answer: ScriptedReply = { delayMs: 1500, status: 201, body: { state: 'PENDING' } };
    const { send, fakes } = await bankForm({
      receiveTimeoutMs: 600,
      routes: { 'POST /transfers': () => answer },
    });
    await sendUnanswered(send, 'POST /transfers'); // times out
    expect(fakes.notices).toEqual([outcomeUnknownNotice('transfer')]);
    await sendUnanswered(send, 'POST /transfers'); // times out again, same request
    answer = { status: 503, body: { detail: 'Busy' } };
    await send._executeSend(); // a reply: the next key is new
    await send._executeSend();
    // Attempts one and two get no reply, so attempts two and three repeat the first key and the
    // backend can recognise the same payment. Attempt three is answered with a 503, which settles
    // it, so attempt four carries a new key.
    const sent = keys('POST /transfers');
    expect(sent).toHaveLength(4);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).toBe(sent[0]);
    expect(sent[3]).not.toBe(sent[2]);
  });

  it('makes a new key when the inputs changed after a reply-less failure', async () => {
    useFakeClock();
    const { send } = await bankForm({
      receiveTimeoutMs: 600,
      routes: { 'POST /transfers': { delayMs: 1500, status: 201, body: {} } },
    });
    await sendUnanswered(send, 'POST /transfers');
    send._amountController.text = '501';
    await sendUnanswered(send, 'POST /transfers');
    // Going back to 500 does not bring the first key back, so the three attempts carry three keys.
    send._amountController.text = '500';
    await sendUnanswered(send, 'POST /transfers');
    const sent = keys('POST /transfers');
    expect(new Set(sent).size).toBe(3);
  });

  it('reuses the in-app key after a time-out, and a success makes the next one new', async () => {
    useFakeClock();
    let answer: ScriptedReply = { delayMs: 1500, status: 201, body: {} };
    const { send } = await started({
      receiveTimeoutMs: 600,
      routes: {
        'GET /p2p/lookup': { body: CHIDI },
        'GET /p2p/quote': { body: {} },
        'POST /p2p/transfer': () => answer,
      },
    });
    await lookUp(send, '@chidi');
    await sendUnanswered(send, 'POST /p2p/transfer');
    answer = { status: 201, body: { type: 'APP_TO_APP' } };
    await send._executeSend();
    expect(send.receipt?.heading).toBe('Instant Glimvo Transfer Sent!');
    send._returnHome();
    // The same recipient and amount once more, but after a success this is a new payment. With the
    // old key, the backend could take it for a repeat and pay nothing.
    await send._executeSend();
    const sent = keys('POST /p2p/transfer');
    expect(sent).toHaveLength(3);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[1]);
  });
});

describe('in-app recipient lookup', () => {
  it('waits for three characters and 350 ms after the last keystroke, with the trimmed text', async () => {
    jest.useFakeTimers();
    const { send } = await makeScreen();
    // Replaced by a stub, so the test sees when and with what text a look-up would start, and no
    // request is made.
    const lookups = jest.spyOn(send, '_lookupP2PUser').mockResolvedValue();
    send.mountWithoutLoading();
    // Neither edit counts: the first has two characters, and the second has just one once the
    // blanks are trimmed.
    send._onP2PQueryChanged('@c');
    send._onP2PQueryChanged('   c');
    jest.advanceTimersByTime(1000);
    expect(lookups).not.toHaveBeenCalled();
    // Three characters after trimming, so the 350 ms wait begins. The next edit, at 300 ms, starts
    // it afresh, so the look-up comes 650 ms after this one and for the later text alone.
    send._onP2PQueryChanged(' @ch');
    jest.advanceTimersByTime(300);
    send._onP2PQueryChanged(' @chi ');
    jest.advanceTimersByTime(349);
    expect(lookups).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(lookups.mock.calls).toEqual([['@chi']]);
  });

  it('the search button looks up at once, even an empty query', async () => {
    const { send } = await makeScreen();
    const lookups = jest.spyOn(send, '_lookupP2PUser').mockResolvedValue();
    send._p2pQueryController.text = '  ';
    // No timer is moved here, so the call has to come straight from the button, free of both the
    // wait and the three-character minimum.
    send._searchP2PUser();
    expect(lookups.mock.calls).toEqual([['']]);
  });

  it('shows a found recipient, adopts their country and currency, and quotes for them', async () => {
    const { send } = await started({
      routes: {
        'GET /p2p/lookup': { body: { ...CHIDI, country_iso: 'GH', local_currency: 'GHS' } },
        'GET /p2p/quote': {
          body: { exchange_rate: '15.3', destination_amount: '7650.00', fee: '2.5' },
        },
      },
    });
    // The edit puts the query in the field; calling the look-up directly then saves the 350 ms
    // wait. The two texts must match, because a reply for a query that is no longer in the field
    // is dropped.
    send._onP2PQueryChanged('@chidi');
    await send._lookupP2PUser('@chidi');
    expect(queryOf('GET /p2p/lookup')).toEqual({ q: '@chidi' });
    expect([send._destCountry, send._destCurrency, send._p2pLookingUp]).toEqual([
      'GH',
      'GHS',
      false,
    ]);
    expect(send.recipientLines).toEqual([
      'CHIDI OKAFOR (@chidi)',
      'Acc No: 9100000002 · Country: GH · Wallets: GHS & USD',
    ]);
    expect(send.localTileTitle).toBe('Local Currency (GHS)');
    await until(() => server.received('GET /p2p/quote').length === 1);
    expect(queryOf('GET /p2p/quote')).toMatchObject({ recipient_user_id: '42', amount: '500.00' });
    await until(() => !send._quoting);
    // The in-app reply names its rate exchange_rate and the quote keeps it as rate, so both
    // sources of a quote have one shape. The amount fits the sum: 500 at 15.3 is 7650.
    expect(send._quote).toEqual({ rate: '15.3', destination_amount: '7650.00', fee: '2.5' });
    // Editing the query takes the recipient away, and their quote with them; the destination
    // stays.
    send._onP2PQueryChanged('@chid');
    expect(send._p2pRecipient).toBeNull();
    expect(send._destCountry).toBe('GH');
    await calls.settled();
    // With the recipient gone the quote goes to the general route again, still for GHS, since the
    // destination they brought stays.
    expect(queryOf('GET /fx/quote')).toEqual({
      source_currency: 'USD',
      destination_currency: 'GHS',
      source_amount: '500.00',
    });
    expect(send._quote).toEqual({ rate: '1500.0', destination_amount: '750000.00' });
  });

  it.each<[string, object, [string, string]]>([
    [
      'a USD recipient holds USD & GBP',
      { ...CHIDI, local_currency: 'USD', country_iso: 'US' },
      ['CHIDI OKAFOR (@chidi)', 'Acc No: 9100000002 · Country: US · Wallets: USD & GBP'],
    ],
    [
      'no tag or account number reads "Verified", no country means NG and NGN',
      { found: true, user_id: 'u1', display_name: 'ADA' },
      ['ADA (Verified)', 'Acc No: Verified · Country: — · Wallets: —'],
    ],
  ])('%s', async (_name, reply, lines) => {
    const { send } = await started({ routes: { 'GET /p2p/lookup': { body: reply } } });
    await lookUp(send, 'x');
    expect(send.recipientLines).toEqual(lines);
    // Checked for the row without a country alone. Its recipient line shows a dash, while the
    // payout stays on the starting NG and NGN instead of an empty destination.
    if (!('country_iso' in reply))
      expect([send._destCountry, send._destCurrency]).toEqual(['NG', 'NGN']);
  });

  // A row with undefined has no server to reach. The flag must be the boolean true, so the text
  // "true" counts as not found. A 404 gets the not-found wording and its detail is not shown,
  // whereas a 503 shows the detail it came with.
  it.each<[string, ScriptedReply | undefined, string]>([
    ['found false', { body: { found: false } }, notFoundMessage('obinna')],
    ['found as text', { body: { found: 'true' } }, notFoundMessage('obinna')],
    ['a not-found status', { status: 404, body: { detail: 'nobody' } }, notFoundMessage('obinna')],
    [
      'an error with a detail',
      { status: 503, body: { detail: 'Lookup is down' } },
      'Lookup is down',
    ],
    ['an error without a detail', { status: 500, body: {} }, LOOKUP_FAILED],
    ['a reply that is not an object', { body: ['obinna'] }, LOOKUP_FAILED],
    ['no connection', undefined, LOOKUP_FAILED],
  ])('invents nobody for %s', async (_name, reply, message) => {
    const baseUrl = reply === undefined ? await refusedBaseUrl() : undefined;
    const { send, fakes } = await makeScreen({
      baseUrl,
      routes: reply ? { 'GET /p2p/lookup': reply } : {},
    });
    send.mountWithoutLoading();
    await lookUp(send, 'obinna');
    expect(send._p2pRecipient).toBeNull();
    expect(send._p2pError).toBe(message);
    expect(send._p2pLookingUp).toBe(false);
    expect([send._destCountry, send._destCurrency]).toEqual(['NG', 'NGN']);
    // A failed look-up is told at the field through _p2pError, not as a notice as well.
    expect(fakes.notices).toEqual([]);
  });

  it('drops a reply that arrives after the query was edited', async () => {
    const { send, fakes } = await started({
      routes: { 'GET /p2p/lookup': { body: CHIDI, delayMs: 60 } },
    });
    send._onP2PQueryChanged('@chidi');
    const lookup = send._lookupP2PUser('@chidi');
    expect(send._p2pLookingUp).toBe(true);
    send._onP2PQueryChanged('@chidi2');
    // Both are already reset by the edit, before the reply is in, so the spinner does not keep
    // turning for a query the user has given up.
    expect([send._p2pRecipient, send._p2pLookingUp]).toEqual([null, false]);
    await lookup;
    // The late reply has come by now and left no trace: no recipient, no error and no change of
    // destination.
    expect([send._p2pRecipient, send._p2pError, send._p2pLookingUp]).toEqual([null, null, false]);
    expect([send._destCountry, send._destCurrency]).toEqual(['NG', 'NGN']);
    expect(fakes.notices).toEqual([]);
  });
  it.each([
    ['the newer reply arrives first', 60, 20],
    ['the older reply arrives first', 20, 60],
  ])('shows the recipient of the newest query when %s', async (_case, olderMs, newerMs) => {
    const ADA = { ...CHIDI, user_id: 43, display_name: 'ADA OBI', tag: '@ada', country_iso: 'GH' };
    const { send, fakes } = await started({
      routes: {
        'GET /p2p/lookup': (request) =>
          new URLSearchParams(request.query).get('q') === '@chidi'
            ? { body: CHIDI, delayMs: olderMs }
            : { body: ADA, delayMs: newerMs },
      },
    });
    // Started after the form has loaded, so the start-up runs in real time and just the two
    // delayed replies wait for the clock.
    useFakeClock();
    const shown: unknown[] = [];
    // Records the recipient at each change, because a stale one that showed for a moment and was
    // replaced would escape a check of the final state.
    send.subscribe(() => shown.push(send._p2pRecipient?.tag));
    const older = lookUp(send, '@chidi');
    const newer = lookUp(send, '@ada');
    // Both requests must be at the server before the clock moves, so that the delays of 20 and 60
    // ms alone decide which reply comes first.
    await until(() => server.received('GET /p2p/lookup').length === 2, 'both lookups');
    await jest.advanceTimersByTimeAsync(Math.max(olderMs, newerMs));
    await Promise.all([older, newer]);
    expect(shown).not.toContain('@chidi');
    expect(send._p2pRecipient).toMatchObject({ tag: '@ada' });
    expect([send._destCountry, send._p2pLookingUp]).toEqual(['GH', false]);
    expect(fakes.notices).toEqual([]);
  });
});

describe('bank account-name resolution', () => {
  // The minimum length depends on the country, 10 digits for Nigeria and 7 for Ghana, and each row
  // tries one digit fewer and then the exact length.
  it.each<[string, string, number]>([
    ['Nigeria', 'NG', 10],
    ['Ghana', 'GH', 7],
  ])(
    '%s: starts 350 ms after the keystroke that reaches %s’s minimum length',
    async (_n, country, min) => {
      jest.useFakeTimers();
      const { send } = await makeScreen();
      send.mountWithoutLoading();
      const resolutions = jest.spyOn(send, '_resolveBankAccount').mockResolvedValue();
      // Assigned directly, since picking the country would load its banks and clear the chosen
      // bank.
      send._destCountry = country;
      send._selectedBank = GTBANK;
      send._onBankAccountChanged('1'.repeat(min - 1));
      jest.advanceTimersByTime(1000);
      expect(resolutions).not.toHaveBeenCalled();
      send._onBankAccountChanged('1'.repeat(min));
      jest.advanceTimersByTime(349);
      expect(resolutions).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(resolutions).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing without a bank, whatever the length, and the verify button neither', async () => {
    jest.useFakeTimers();
    const { send } = await makeScreen();
    send.mountWithoutLoading();
    send._onBankAccountChanged('01234567890123');
    jest.advanceTimersByTime(1000);
    // Real time is back before the direct call, so a request made by mistake could travel to the
    // server and be counted.
    jest.useRealTimers();
    await send._resolveBankAccount();
    expect(server.received('POST /transfers/resolve-account')).toEqual([]);
    expect(send._resolvingAccount).toBe(false);
  });

  it('a bank picked with ten digits typed resolves at once and replaces a typed name', async () => {
    const { send, fakes } = await started({
      routes: {
        'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } },
      },
    });
    send._selectRail('BANK');
    // No bank is chosen yet, so this edit starts no look-up, although the ten digits are there.
    send.setText('_accountController', ' 0123456789 ');
    send._recipientNameController.text = 'Folake A.';
    fakes.bank = GTBANK;
    await send._openSearchableBankPicker();
    // Already raised when the picker's promise ends: choosing a bank looks the account up at once,
    // without the 350 ms wait that follows typing.
    expect(send._resolvingAccount).toBe(true);
    await until(() => !send._resolvingAccount);
    // The number goes without its blanks, along with the bank's code and the destination currency.
    expect(server.received('POST /transfers/resolve-account')[0]?.body).toEqual({
      account_number: '0123456789',
      account_bank: '058',
      currency: 'NGN',
    });
    expect(send._resolvedAccountName).toBe('FOLAKE ADEBAYO');
    expect(send._recipientNameController.text).toBe('FOLAKE ADEBAYO');
    expect(send.accountNotVerifiedLine).toBeUndefined();
    // The next edit takes the verified name away, from the legal-name field too: it was the
    // name of another account.
    send.setText('_accountController', '012345678');
    expect(send._resolvedAccountName).toBeNull();
    expect(send._recipientNameController.text).toBe('');
  });

  // The first two replies in the body column are answers without a usable name, and they count the
  // same as an error or no connection: a success status does not verify an account.
  it.each<[string, ScriptedReply | undefined]>([
    ['an unknown account', { status: 404, body: { detail: 'No account' } }],
    ['an empty name', { body: { account_name: '' } }],
    ['no name at all', { body: { status: 'SUCCESS' } }],
    ['no connection', undefined],
  ])(
    'shows no name as verified for %s and says the account could not be verified',
    async (_n, reply) => {
      const baseUrl = reply === undefined ? await refusedBaseUrl() : undefined;
      const { send } = await makeScreen({
        baseUrl,
        routes: reply ? { 'POST /transfers/resolve-account': reply } : {},
      });
      send.mountWithoutLoading();
      send._rail = 'BANK';
      send._selectedBank = GTBANK;
      send._accountController.text = '0123456780';
      send._recipientNameController.text = 'Typed Name';
      await send._resolveBankAccount();
      expect(send._resolvedAccountName).toBeNull();
      // The typed name is left in the field, but _resolvedAccountName stays null, so it does not
      // pass for the bank's.
      expect(send._recipientNameController.text).toBe('Typed Name');
      expect(send.accountNotVerifiedLine).toBe(ACCOUNT_NOT_VERIFIED);
      // Until the next edit.
      send.setText('_accountController', '012345678');
      expect(send.accountNotVerifiedLine).toBeUndefined();
    },
  );

  it.each([
    ['the newer reply arrives first', 60, 20],
    ['the older reply arrives first', 20, 60],
  ])('shows the name of the newest account number when %s', async (_case, olderMs, newerMs) => {
    const { send } = await makeScreen({
      routes: {
        'POST /transfers/resolve-account': (request) =>
          (request.body as { account_number?: string }).account_number === '0123456789'
            ? { body: { account_name: 'FOLAKE ADEBAYO' }, delayMs: olderMs }
            : { body: { account_name: 'TUNDE BELLO' }, delayMs: newerMs },
      },
    });
    send.mountWithoutLoading();
    useFakeClock();
    const shown: unknown[] = [];
    send.subscribe(() => shown.push(send._resolvedAccountName));
    send._rail = 'BANK';
    send._selectedBank = GTBANK;
    send._accountController.text = '0123456789';
    const older = send._resolveBankAccount();
    send.setText('_accountController', '0123456788');
    const newer = send._resolveBankAccount();
    await until(() => server.received('POST /transfers/resolve-account').length === 2, 'both');
    // Moves 60 ms at most, enough for both replies but short of the 350 ms wait that the edit
    // started, so the two explicit look-ups are the ones that count.
    await jest.advanceTimersByTimeAsync(Math.max(olderMs, newerMs));
    await Promise.all([older, newer]);
    // The list holds what was on show at each change, so a name that belonged to the earlier
    // number may not appear even briefly.
    expect(shown).not.toContain('FOLAKE ADEBAYO');
    expect(send._resolvedAccountName).toBe('TUNDE BELLO');
    expect(send._recipientNameController.text).toBe('TUNDE BELLO');
    expect([send._resolvingAccount, send.accountNotVerifiedLine]).toEqual([false, undefined]);
  });

  it('drops a name that arrives after the account number changed', async () => {
    const { send } = await makeScreen({
      routes: {
        'POST /transfers/resolve-account': {
          body: { account_name: 'FOLAKE ADEBAYO' },
          delayMs: 60,
        },
      },
    });
    send.mountWithoutLoading();
    send._rail = 'BANK';
    send._selectedBank = GTBANK;
    send._accountController.text = '0123456789';
    const resolution = send._resolveBankAccount();
    send.setText('_accountController', '0123456788');
    // Ends once the late reply has been handled. The field then holds another number than the one
    // asked about, so the name is not taken over. The edit also began a new wait, which ends when
    // the screen is disposed after the test.
    await resolution;
    expect(send._resolvedAccountName).toBeNull();
    expect(send._recipientNameController.text).toBe('');
    expect(send._resolvingAccount).toBe(false);
  });

  it('a late reply after the screen has gone changes nothing', async () => {
    const { send } = await makeScreen({
      routes: {
        'POST /transfers/resolve-account': {
          body: { account_name: 'FOLAKE ADEBAYO' },
          delayMs: 40,
        },
      },
    });
    send.mountWithoutLoading();
    send._selectedBank = GTBANK;
    send._accountController.text = '0123456789';
    const resolution = send._resolveBankAccount();
    send.dispose();
    // The look-up still has to finish without throwing after dispose; it just may not write its
    // name into a screen that is gone.
    await resolution;
    expect(send._resolvedAccountName).toBeNull();
  });
});

describe('a payout filled in from a saved beneficiary', () => {
  // Answers by the country in the query, so asking for the wrong one would bring a directory
  // without the expected bank.
  const banksByCountry = (req: { query: string }): ScriptedReply => {
    const country = new URLSearchParams(req.query).get('country');
    return country === 'NG'
      ? { body: { banks: [{ code: '044', name: 'Access Bank' }, GTBANK] } }
      : { body: { banks: [{ code: 'GH040100', name: 'GCB Bank' }] } };
  };

  async function prefilled(prefill: SendPrefill, routes: Options['routes'] = {}) {
    const made = await makeScreen({
      prefill,
      routes: {
        'GET /transfers/banks': banksByCountry,
        'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } },
        ...routes,
      },
    });
    made.send.initState();
    await until(() => !made.send._loadingBanks && !made.send._quoting, 'the start-up loads');
    // The look-up can start only after the directory has come and a bank has been matched, so its
    // flag means something only after the first wait. The log is not emptied here, because the
    // tests look at the start-up requests themselves.
    await until(() => !made.send._resolvingAccount, 'the resolution');
    return made;
  }

  // In the second row the institution matches no name in the directory, so the code decides. In
  // the first there is no code, and the name matches once trimmed and compared without regard to
  // case.
  it.each<[string, SendPrefill]>([
    [
      'by name, case and blanks ignored',
      { rail: 'BANK', country: 'NG', institution: ' guaranty trust BANK ' },
    ],
    ['by code', { rail: 'BANK', country: 'NG', institution: 'GTB', bankCode: '058' }],
  ])('fills a bank payout in and chooses the bank %s, then verifies the account', async (_n, p) => {
    const { send } = await prefilled({
      ...p,
      currency: 'NGN',
      name: 'Folake Adebayo',
      account: '0123456789',
    });
    expect([send._rail, send._destCountry, send._destCurrency]).toEqual(['BANK', 'NG', 'NGN']);
    expect(send._accountController.text).toBe('0123456789');
    expect(send._selectedBank).toEqual(GTBANK);
    expect(server.received('GET /transfers/banks')[0]?.query).toBe('country=NG');
    expect(server.received('POST /transfers/resolve-account')[0]?.body).toMatchObject({
      account_number: '0123456789',
      account_bank: '058',
    });
    // The bank's own spelling replaces the saved one, even though both are the same name apart
    // from case.
    expect(send._resolvedAccountName).toBe('FOLAKE ADEBAYO');
    expect(send._recipientNameController.text).toBe('FOLAKE ADEBAYO');
    // The quote is for the prefilled payout; nothing is sent until the button is pressed.
    expect(queryOf('GET /fx/quote')).toMatchObject({ destination_currency: 'NGN' });
    expect(server.received('POST /transfers')).toEqual([]);
    expect(send._transferResult).toBeNull();
  });

  it('fills a mobile-money payout in with the network the record names', async () => {
    const { send } = await prefilled({
      rail: 'MOMO',
      country: 'KE',
      currency: 'KES',
      name: 'Wanjiku Kamau',
      account: '+254712345678',
      institution: 'M-Pesa',
    });
    expect([send._rail, send._destCountry, send._destCurrency]).toEqual(['MOMO', 'KE', 'KES']);
    // The record gives a shorter name than the list of networks does; it is matched to the entry
    // for that country, so the payout carries a name from the list.
    expect(send._momoNetwork).toBe('M-Pesa (Safaricom)');
    expect(send._recipientNameController.text).toBe('Wanjiku Kamau');
    expect(send._accountController.text).toBe('+254712345678');
    expect(send._selectedBank).toBeNull();
    expect(server.routesCalled()).not.toContain('POST /transfers');
  });

  it('chooses no bank when none matches, and takes the currency of the country when none is given', async () => {
    const { send } = await prefilled({ rail: 'BANK', country: 'GH', institution: 'Unknown Bank' });
    expect(send._destCurrency).toBe('GHS');
    expect(send._selectedBank).toBeNull();
    expect(send._banks).toEqual([{ code: 'GH040100', name: 'GCB Bank' }]);
    // With no bank matched and no account number in the prefill, there is nothing to look up.
    expect(server.received('POST /transfers/resolve-account')).toEqual([]);
  });

  it('leaves the bank alone when the user changed the country before the directory came', async () => {
    // The directory is held back 40 ms, which leaves time to pick another country while the
    // Nigerian one is still on its way.
    const { send, fakes } = await makeScreen({
      prefill: { rail: 'BANK', country: 'NG', institution: 'Access Bank' },
      routes: {
        'GET /transfers/banks': (req) => ({ ...banksByCountry(req), delayMs: 40 }),
      },
    });
    send.initState();
    fakes.country = countryOf('GH', 'GHS');
    await send._openSearchableCountryPicker();
    await until(() => !send._loadingBanks && !send._quoting);
    await calls.settled();
    expect(send._destCountry).toBe('GH');
    // The saved bank exists in the Nigerian directory alone. A late reply for Nigeria must not
    // choose it for a payout that now goes to Ghana.
    expect(send._selectedBank).toBeNull();
  });
});

describe('an in-app payment filled in from an earlier transfer', () => {
  it('looks the recipient up again and fills the amount, currency and note, sending nothing', async () => {
    const { send } = await makeScreen({
      prefill: {
        rail: 'P2P',
        recipientQuery: '@chidi',
        receiveMode: 'ORIGINAL',
        amount: '15.00',
        sourceCurrency: 'USD',
        note: 'Lunch',
      },
      routes: { 'GET /p2p/lookup': { body: CHIDI } },
    });
    send.initState();
    // The recipient is set from a look-up reply and not from the prefill, so someone who has since
    // changed or closed their account is not paid on old details.
    await until(() => send._p2pRecipient !== null, 'the lookup');
    // The at sign is sent percent-encoded, so it reaches the server as part of the value.
    expect(server.received('GET /p2p/lookup')[0]?.query).toBe('q=%40chidi');
    expect(send._rail).toBe('P2P');
    expect(send._receiveMode).toBe('ORIGINAL');
    expect(send._p2pQueryController.text).toBe('@chidi');
    expect(send._amountController.text).toBe('15.00');
    expect(send._sourceCurrency).toBe('USD');
    expect(send._noteController.text).toBe('Lunch');
    expect(server.routesCalled()).not.toContain('POST /p2p/transfer');
  });

  it('shows nobody as found when the recipient is not found any more', async () => {
    const { send } = await makeScreen({
      prefill: { rail: 'P2P', recipientQuery: '@gone' },
      routes: { 'GET /p2p/lookup': { body: { found: false } } },
    });
    send.initState();
    await until(() => send._p2pError !== null, 'the lookup');
    expect(send._p2pRecipient).toBeNull();
  });
});

describe('the receipt right after sending', () => {
  it('offers Send again for a finished in-app payment and brings the form back as sent', async () => {
    const { send, fakes } = await withRecipient(CHIDI, {
      'POST /p2p/transfer': {
        status: 201,
        body: { transfer_id: 'p2p_1', type: 'APP_TO_APP', state: 'COMPLETED' },
      },
    });
    send._amountController.text = '15';
    await send._executeSend();
    expect(send.canSendAgain).toBe(true);
    await send._shareReceipt();
    // The transfer id becomes part of the name of the shared image, so receipts of different
    // payments do not share a name.
    expect(fakes.sharing.receipts.map(({ fileName }) => fileName)).toEqual([
      'glimvo-receipt-p2p_1.png',
    ]);
    send._sendAgain();
    expect(send.receipt).toBeUndefined();
    expect(send._amountController.text).toBe('15');
    expect(send._p2pRecipient?.display_name).toBe('CHIDI OKAFOR');
    // Still the one request from before: sending again just brings the form back, and the user has
    // to press send and confirm once more.
    expect(server.received('POST /p2p/transfer')).toHaveLength(1);
  });

  it('offers no Send again for a payout still on its way', async () => {
    const { send } = await withRecipient(CHIDI, {
      'POST /p2p/transfer': { status: 201, body: { type: 'APP_TO_APP', state: 'PENDING' } },
    });
    await send._executeSend();
    expect(send.receipt).toBeDefined();
    expect(send.canSendAgain).toBe(false);
    // Called although canSendAgain is false. The receipt stays, so the rule is kept by the method
    // itself and not just by a hidden button.
    send._sendAgain();
    expect(send.receipt).toBeDefined();
  });
});

describe('confirming before the money moves', () => {
  const sent = { status: 201, body: { transfer_id: 'trf_1', source_amount: '500.00' } };

  async function inAppForm() {
    const made = await started({
      routes: {
        'GET /p2p/lookup': { body: CHIDI },
        'GET /p2p/quote': { body: { exchange_rate: '1500.0', destination_amount: '1.00' } },
        'POST /p2p/transfer': sent,
      },
    });
    await lookUp(made.send, '@chidi');
    await until(() => !made.send._quoting);
    server.requests.length = 0;
    return made;
  }

  async function momoForm() {
    const made = await started({ routes: { 'POST /transfers': sent } });
    made.send._selectRail('MOMO');
    made.send._accountController.text = '08031234567';
    made.send._recipientNameController.text = 'Bola Ade';
    await until(() => !made.send._quoting);
    server.requests.length = 0;
    return made;
  }

  // The forms are functions, not ready-made screens, because the server is reset before each test
  // and a form needs its routes and loads in that test.
  const forms: [string, () => ReturnType<typeof started>, string, string][] = [
    ['an in-app transfer', inAppForm, 'POST /p2p/transfer', 'Send USD 500.00 to CHIDI OKAFOR'],
    [
      'a bank payout',
      () => bankForm({ routes: { 'POST /transfers': sent } }),
      'POST /transfers',
      'Send USD 500.00 to Folake Adebayo',
    ],
    ['a mobile-money payout', momoForm, 'POST /transfers', 'Send USD 500.00 to Bola Ade'],
  ];

  it.each(forms)('asks once for %s, before anything is sent', async (_n, form, route, summary) => {
    const { send, fakes } = await form();
    const seenWhileAsking: [number, boolean][] = [];
    // Notes the number of requests and the sending flag at the moment of the question. Zero
    // requests includes the wallets check, so the live balances are asked for only after the user
    // agrees, and the raised flag keeps a second tap out meanwhile.
    fakes.confirmer.onAsk = () => seenWhileAsking.push([server.requests.length, send._sending]);
    await send._executeSend();
    expect(fakes.confirmer.asked).toEqual([summary]);
    // Nothing had gone out while the question was open, and the button was held.
    expect(seenWhileAsking).toEqual([[0, true]]);
    expect(server.received(route)).toHaveLength(1);
    expect(send.receipt).toBeDefined();
  });

  it.each(forms)('sends nothing for %s when cancelled and keeps the form', async (_n, form) => {
    const { send, fakes } = await form();
    fakes.confirmer.answer = false;
    // Taken before the send and compared afterwards, so a cancelled payment can be confirmed later
    // without typing anything again.
    const before = [
      send._rail,
      send._amountController.text,
      send._accountController.text,
      send._recipientNameController.text,
      send._p2pRecipient,
    ];
    await send._executeSend();
    expect(server.requests).toEqual([]);
    expect(send._sending).toBe(false);
    expect(send.receipt).toBeUndefined();
    // Cancelling is the user's choice, not a failure, so no notice appears.
    expect(fakes.notices).toEqual([]);
    expect([
      send._rail,
      send._amountController.text,
      send._accountController.text,
      send._recipientNameController.text,
      send._p2pRecipient,
    ]).toEqual(before);
    // The next attempt asks again and goes through.
    fakes.confirmer.answer = true;
    await send._executeSend();
    expect(fakes.confirmer.asked).toHaveLength(2);
    expect(send.receipt).toBeDefined();
  });

  it.each<[string, (routes: Options['routes']) => ReturnType<typeof started>, string]>([
    ['an in-app transfer', (routes) => withRecipient(CHIDI, routes, 600), 'POST /p2p/transfer'],
    ['a bank payout', (routes) => bankForm({ receiveTimeoutMs: 600, routes }), 'POST /transfers'],
  ])(
    'refuses %s with the connection message and sends nothing when the backend does not answer',
    async (_n, form, route) => {
      useFakeClock();
      // The wallets route reads this object at each request, so the same form can lose the backend
      // and get it back.
      const backend = { down: false };
      const { send, fakes } = await form({
        'GET /wallets': () =>
          backend.down ? { delayMs: 1500, body: {} } : { body: { wallets: WALLETS } },
        [route]: sent,
      });
      expect(send.balanceLine).toBe('Balance: USD 1,400.00');
      backend.down = true;
      // Waits on the wallets route, not on the transfer: the live balances are asked for first,
      // and their time-out ends the send. As no transfer went out, the notice speaks of the
      // connection and not of an unknown outcome.
      await sendUnanswered(send, 'GET /wallets');
      expect(fakes.notices).toEqual([NO_CONNECTION]);
      expect(server.received(route)).toEqual([]);
      expect(send._sending).toBe(false);
      expect(send.receipt).toBeUndefined();
      // Once the backend answers again, the same form goes through.
      backend.down = false;
      await send._executeSend();
      expect(server.received(route)).toHaveLength(1);
      expect(send.receipt).toBeDefined();
    },
  );

  it('asks for nothing when the form is refused before sending', async () => {
    const { send, fakes } = await started();
    send._amountController.text = '0';
    await send._executeSend();
    expect(fakes.confirmer.asked).toEqual([]);
  });
});

describe('a transfer whose reply is lost', () => {
  /** The mobile-money rail with a number and a name filled in. */
  async function momoForm(options: Options = {}) {
    const made = await started(options);
    made.send._selectRail('MOMO');
    made.send.setText('_accountController', '08031234567');
    made.send._recipientNameController.text = 'Ama Mensah';
    await until(() => !made.send._quoting);
    server.requests.length = 0;
    return made;
  }
  async function inAppForm(options: Options = {}) {
    const made = await started({
      ...options,
      routes: {
        'GET /p2p/lookup': { body: CHIDI },
        'GET /p2p/quote': { body: { exchange_rate: '1500.0', destination_amount: '1.00' } },
        ...options.routes,
      },
    });
    await lookUp(made.send, '@chidi');
    await until(() => !made.send._quoting);
    server.requests.length = 0;
    return made;
  }
  // Reads the list through a new service on the same store, as an app that has just started would,
  // so what it finds must really have been written to the device.
  const kept = (store: MemorySecureStore) =>
    deviceKeptMovements(new ApiService({ baseUrl: server.baseUrl, store }), store).list();

  it.each<[string, string, (options: Options) => Promise<{ send: SendScreenState; fakes: Fakes }>]>(
    [
      ['an in-app transfer', 'POST /p2p/transfer', inAppForm],
      ['a bank payout', 'POST /transfers', bankForm],
      ['a mobile-money payout', 'POST /transfers', momoForm],
    ],
  )(
    'keeps %s with its key and body, and a retry after a restart reuses the key',
    async (_name, route, form) => {
      useFakeClock();
      const store = new MemorySecureStore();
      // The backend books the transfer and answers, but 1500 ms is longer than the client waits.
      // This is the case where a second attempt under a new key would pay twice.
      const booked = { transfer_id: 'tr_1', state: 'PENDING', source_amount: '500.00' };
      let answer: ScriptedReply = { delayMs: 1500, status: 201, body: booked };
      const routes = { [route]: () => answer };
      const first = await form({ store, kept: true, receiveTimeoutMs: 600, routes });
      await sendUnanswered(first.send, route);
      expect(first.fakes.notices).toEqual([outcomeUnknownNotice('transfer')]);
      expect(first.send._transferResult).toBeNull();
      // Taken out before the second form is built, because building it empties the server's log.
      const [sent] = server.received(route);
      const [waiting, ...others] = await kept(store);
      expect(others).toEqual([]);
      // The path is kept without its method, so POST /transfers is stored as /transfers. Key and
      // body match what was sent, and the saved e-mail ties the entry to the account that made it.
      expect(waiting).toMatchObject({
        key: sent!.headers['idempotency-key'],
        path: route.slice('POST '.length),
        body: sent!.body,
        account: 'ada@example.com',
      });
      first.send.dispose();

      // The app starts again and the same transfer is filled in and sent once more.
      answer = { status: 201, body: booked };
      // A new state and a new service share just the store with the first ones, so the old key can
      // come from nowhere else. The same inputs have to be filled in for the entry to match.
      const again = await form({ store, kept: true, routes });
      await again.send._executeSend();
      // Holds one key, that of the retry, since the log was emptied while the form was filled in.
      expect(server.received(route).map((r) => r.headers['idempotency-key'])).toEqual([
        waiting!.key,
      ]);
      expect(again.send._transferResult).toMatchObject({ transfer_id: 'tr_1' });
      // Once the retry has its answer the outcome is known, and the entry is removed; left behind,
      // it would lend its key to a later payment.
      expect(await kept(store)).toEqual([]);
    },
  );
});

describe('paying only a name the bank verified, where its banks verify names', () => {
  // A name_resolution of false marks a bank whose directory entry says it gives no names. The
  // other bank used here has no such field and is asked.
  const CHASE: BankRecord = { code: 'CHASUS33', name: 'JPMorgan Chase', name_resolution: false };
  const notFound: ScriptedReply = { status: 404, body: { detail: 'No account' } };
  const found: ScriptedReply = { body: { account_name: 'FOLAKE ADEBAYO' } };

  // An undefined sent means that no payout may go out, and notice is then the text expected.
  // resolveCalls tells a bank that was asked and gave no name from one that was not asked at all.
  it.each<{
    case: string;
    bank: BankRecord;
    resolution: ScriptedReply;
    sent: { recipient_name: string } | undefined;
    notice?: string;
    blocked: boolean;
    resolveCalls: number;
  }>([
    {
      case: 'an account its bank could not verify is not paid to a typed name',
      bank: GTBANK,
      resolution: notFound,
      sent: undefined,
      notice: ACCOUNT_NOT_VERIFIED,
      blocked: true,
      resolveCalls: 1,
    },
    {
      case: 'a verified account is paid to the name the bank gave, not the typed one',
      bank: GTBANK,
      resolution: found,
      sent: { recipient_name: 'FOLAKE ADEBAYO' },
      blocked: false,
      resolveCalls: 1,
    },
    {
      case: 'a bank whose directory says it gives no names is paid the typed name, never asked',
      bank: CHASE,
      resolution: found,
      sent: { recipient_name: 'John Doe' },
      blocked: false,
      resolveCalls: 0,
    },
  ])('$case', async ({ bank, resolution, sent, notice, blocked, resolveCalls }) => {
    const { send, fakes } = await started({
      routes: {
        'GET /transfers/banks': { body: { banks: [bank] } },
        'POST /transfers/resolve-account': resolution,
        'POST /transfers': { status: 201, body: { transfer_id: 'trf_1', state: 'PENDING' } },
      },
    });
    send._selectRail('BANK');
    fakes.bank = bank;
    await send._openSearchableBankPicker();
    // Typed before the account is looked up, so each row shows which name wins: the bank's where
    // it gives one, this one where the bank gives none.
    send.setText('_recipientNameController', 'John Doe');
    send._accountController.text = '0123456789';
    // Called for both banks. For the one that gives no names it makes no request, which the count
    // of 0 below confirms.
    await send._resolveBankAccount();
    expect(send.sendBlocked).toBe(blocked);
    await send._executeSend();
    expect(server.received('POST /transfers/resolve-account')).toHaveLength(resolveCalls);
    const [request] = server.received('POST /transfers');
    if (sent === undefined) {
      expect(request).toBeUndefined();
      // The payout is refused before the question is put, so the user is not asked for a passcode
      // for something that cannot be sent.
      expect(fakes.confirmer.asked).toEqual([]);
      expect(fakes.notices).toEqual([notice]);
    } else {
      expect(request?.body).toMatchObject(sent);
    }
  });

  it('hands confirmation whether the bank gave the name, and says so where it did not', async () => {
    const { send, fakes } = await started({
      routes: {
        'GET /transfers/banks': { body: { banks: [CHASE] } },
        'POST /transfers': { status: 201, body: { transfer_id: 'trf_1', state: 'PENDING' } },
      },
    });
    send._selectRail('BANK');
    fakes.bank = CHASE;
    await send._openSearchableBankPicker();
    send.setText('_accountController', '021000021');
    send.setText('_recipientNameController', 'John Doe');
    expect(send.nameNotVerifiedLine).toBe(NAME_NOT_VERIFIED);
    // payoutMovement returns a movement, or a message text where the form cannot be paid yet, so
    // the type has to be checked before nameVerified can be read.
    const unverified = payoutMovement(send._api, send, '10.00');
    expect(typeof unverified !== 'string' && unverified.nameVerified).toBe(false);
    await send._executeSend();
    // The confirmation says it once: in the review's row, not again in the line above it.
    expect(fakes.confirmer.asked).toEqual(['Send USD 500.00 to John Doe']);
    // Puts the question and the rows of the review into one list, so the filter below finds the
    // warning wherever it stands and shows that it appears once.
    const shown = [
      ...fakes.confirmer.asked,
      ...(fakes.confirmer.reviews[0]?.current.rows ?? []).map((row) => row.value),
    ];
    expect(shown.filter((text) => text.includes(NAME_NOT_VERIFIED))).toEqual([NAME_NOT_VERIFIED]);

    // The same form at a Nigerian bank the bank verified: the flag says so and the line goes.
    fakes.bank = GTBANK;
    server.on('POST /transfers/resolve-account', { body: { account_name: 'FOLAKE ADEBAYO' } });
    // The directory is replaced by hand, because nothing here changes the country and so no reload
    // would bring the second bank in.
    send._banks = [GTBANK];
    await send._openSearchableBankPicker();
    send._accountController.text = '0123456789';
    await send._resolveBankAccount();
    expect(send.nameNotVerifiedLine).toBeUndefined();
    const verified = payoutMovement(send._api, send, '10.00');
    expect(typeof verified !== 'string' && verified.nameVerified).toBe(true);
  });

  it('asks the bank to wait where it has not verified the account yet', async () => {
    const { send, fakes } = await started();
    send._selectRail('BANK');
    fakes.bank = GTBANK;
    await send._openSearchableBankPicker();
    send.setText('_recipientNameController', 'John Doe');
    send._accountController.text = '0123456789';
    // Here the result is the message itself: the account was assigned and not looked up, so the
    // state has neither a verified name nor a failed look-up to go by.
    expect(payoutMovement(send._api, send, '10.00')).toBe(VERIFY_ACCOUNT_FIRST);
  });
});

describe('a price that runs out during its review', () => {
  const sent = { status: 201, body: { transfer_id: 'trf_1', source_amount: '500.00' } };
  const HELD_MS = 60_000;

  /** Quotes that hold for a minute from the screen's clock; each one a little worse. */
  function quotes(fakes: { clock: number }) {
    // The form uses up the first two. The start-up quote gets 1530.76923077 and the change to the
    // bank rail 1525.00, so a renewal during the review gets 1520.00.
    const rates = ['1530.76923077', '1525.00', '1520.00'];
    let asked = 0;
    return () => {
      // The index stops at the last rate, so further quotes repeat 1520.00 instead of running off
      // the end of the list.
      const rate = rates[Math.min(asked++, rates.length - 1)]!;
      return {
        body: {
          rate,
          mid_rate: '1538.46153846',
          fee: '2.50',
          destination_amount: `${(Number(rate) * 500).toFixed(2)}`,
          expires_at: new Date(fakes.clock + HELD_MS).toISOString(),
        },
      };
    };
  }

  async function pricedBankForm() {
    const made = await makeScreen({
      routes: {
        'POST /transfers': sent,
        'POST /transfers/resolve-account': { body: { account_name: 'Folake Adebayo' } },
      },
    });
    // Set after makeScreen, because the replies need its clock, and before initState, so that the
    // very first quote already carries an end time.
    server.on('GET /fx/quote', quotes(made.fakes));
    made.send.initState();
    await until(() => !made.send._quoting && !made.send._loadingBanks);
    made.send._selectRail('BANK');
    made.fakes.bank = GTBANK;
    await made.send._openSearchableBankPicker();
    made.send._accountController.text = '0123456789';
    await made.send._resolveBankAccount();
    await until(() => !made.send._quoting);
    server.requests.length = 0;
    return made;
  }

  const valueIn = (review: PaymentReview | undefined, key: string) =>
    review?.rows.find((row) => row.key === key)?.value;
  // Reads current at the moment of the call, since a renewed price changes the review while it is
  // open.
  const rowValue = (review: LiveReview | undefined, key: string) => valueIn(review?.current, key);

  it('shows the quote on the form, with its end, in the review', async () => {
    const { send, fakes } = await pricedBankForm();
    const onForm = send._quote;
    let seen: PaymentReview | undefined;
    // Keeps the review as it stands when the question is put, for the checks after the send.
    fakes.confirmer.whileAsking = async (review) => void (seen = review?.current);
    await send._executeSend();
    // The quote gives its end as ISO text and the review as milliseconds, so the text is parsed
    // before the two are compared.
    expect(seen?.expiresAt).toBe(Date.parse(textOf(onForm?.expires_at)));
    // The review groups thousands, as in 1,525.00, while the quote has 1525.00, so the commas are
    // taken out first.
    expect(valueIn(seen, 'rate')?.replaceAll(',', '')).toBe(`1 USD = ${textOf(onForm?.rate)} NGN`);
    // Just the last four digits are shown: 0123456789 reads as dots and 6789.
    expect(valueIn(seen, 'account')).toBe('•••• 6789');
    expect(valueIn(seen, 'institution')).toBe('Guaranty Trust Bank');
  });

  it('asks for a new price when the old one lapses while the review is open, and sends after it', async () => {
    useFakeClock();
    const { send, fakes } = await pricedBankForm();
    let renewedBeforeAnswer = false;
    fakes.confirmer.whileAsking = async (review) => {
      // Two clocks have to move. The screen reads this one to judge whether the price has lapsed,
      // and the timers advanced on the next line set off the renewal. The extra millisecond puts
      // both past the end of the price.
      fakes.clock += HELD_MS + 1;
      await jest.advanceTimersByTimeAsync(HELD_MS + 1);
      await until(() => review?.current.renewed === true, 'the new price');
      // Read before the question is answered, so it proves that the new price was on show while no
      // payout had gone out.
      renewedBeforeAnswer = server.received('POST /transfers').length === 0;
    };
    await send._executeSend();
    expect(renewedBeforeAnswer).toBe(true);
    const review = fakes.confirmer.reviews[0];
    // Both rows that depend on the rate are marked as changed; further rows may be marked as well
    // without failing the test.
    expect(review?.current.changed).toEqual(expect.arrayContaining(['rate', 'received']));
    // The new quote, then the live balances, then the payout.
    expect(server.routesCalled().slice(0, 3)).toEqual([
      'GET /fx/quote',
      'GET /wallets',
      'POST /transfers',
    ]);
    // The open review takes the new price in place, so the user is not asked a second time.
    expect(fakes.confirmer.asked).toHaveLength(1);
  });

  it('confirms nothing on a price that ran out while the passcode was given: the new one is asked', async () => {
    const { send, fakes } = await pricedBankForm();
    const seen: { rate?: string; renewed?: boolean; transfers: number }[] = [];
    // Runs in real time, so moving the screen's clock does not fire the renewal timer: the lapse
    // is noticed only when the first answer comes back.
    fakes.confirmer.whileAsking = async (review, ask) => {
      seen.push({
        rate: rowValue(review, 'rate'),
        renewed: review?.current.renewed,
        transfers: server.received('POST /transfers').length,
      });
      // The first answer comes after the price's end, before its timer could renew it.
      if (ask === 1) fakes.clock += HELD_MS + 1;
    };
    await send._executeSend();
    // The user agreed to 1,525.00 after it had lapsed, so that answer counts for nothing and the
    // question comes again with 1,520.00, marked as renewed. No transfer had gone out at either
    // question.
    expect(seen).toEqual([
      { rate: '1 USD = 1,525.00 NGN', renewed: undefined, transfers: 0 },
      { rate: '1 USD = 1,520.00 NGN', renewed: true, transfers: 0 },
    ]);
    expect(server.received('GET /fx/quote')).toHaveLength(1);
    expect(server.received('POST /transfers')).toHaveLength(1);
  });

  it('sends nothing when the user cancels the renewed price', async () => {
    const { send, fakes } = await pricedBankForm();
    // The first answer is a yes to a lapsed price and the second a no to the new one. The earlier
    // yes must not be carried over to a price the user has turned down.
    fakes.confirmer.whileAsking = async (_review, ask) => {
      if (ask === 1) fakes.clock += HELD_MS + 1;
      else fakes.confirmer.answer = false;
    };
    await send._executeSend();
    expect(fakes.confirmer.asked).toHaveLength(2);
    expect(server.received('POST /transfers')).toHaveLength(0);
    expect(send._sending).toBe(false);
  });
});
