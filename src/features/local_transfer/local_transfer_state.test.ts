/*
 * Drives LocalTransferScreenState without a view, against a scripted HTTP server, a scripted
 * confirmer and a fake bank sheet. The helpers build on each other: makeScreen wires the fakes,
 * started adds the initial load, and filledForm adds a bank, a verified account and an amount. The
 * tests then change fields, call the state's methods and check three traces: the requests
 * received, the notices shown and the confirmations asked. The server is shared by all tests and
 * reset before each one. Tests about time-outs or late replies switch to a fake clock, so a
 * delayed reply arrives only when the test moves time on.
 */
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
import { localFallbackBanks } from '@/catalogues/banks';
import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { NO_CONNECTION } from '@/services/reply_detail';
import { deviceKeptMovements, keptFor } from '@/transfers/kept_send';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';

import {
  chooseLocalWallet,
  INVALID_AMOUNT,
  LocalTransferScreenState,
  NO_BANK,
  TRANSFER_FAILED,
  type LocalTransferViews,
  type LocalTransferPrefill,
} from './local_transfer_state';

/**
 * One server serves the whole run. The reset before each test keeps scripted replies and logged
 * requests from leaking from one test into the next.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Restores the real clock even when a test fails halfway; otherwise the next test's waits on the
// server would run on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

// A screen a test left open is closed with it, as its view would be: a timer it still holds (an
// account look-up after typing) must not send into the next test's server.
const openScreens: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a screen is disposed by this
  // hook once and not again after later tests.
  for (const screen of openScreens.splice(0)) screen.dispose();
});

const GTBANK: BankRecord = { code: '058', name: 'Guaranty Trust Bank (GTBank)' };
/**
 * The wallet flagged local stands second on purpose: code that simply took the first wallet would
 * pay in USD and fail the NGN expectations.
 */
const NG_WALLETS = {
  wallets: [
    { currency: 'USD', available_balance: '1200.00', is_local: false },
    { currency: 'NGN', available_balance: '250000.00', is_local: true },
  ],
};

/**
 * What a test can read back or steer. Leaving bank unset plays a sheet closed without a choice,
 * and clock is the time the state sees through its now callback.
 */
interface Fakes {
  notices: string[];
  closed: number;
  bank?: BankRecord;
  bankSheets: string[];
  clock: number;
  confirmer: ScriptedConfirmer;
}

interface Options {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  routes?: Record<string, Responder>;
  prefill?: LocalTransferPrefill;
  /** The device's secure store, kept across a "restart"; a new one unless given. */
  store?: MemorySecureStore;
  /** Keep transfers whose outcome is unknown on the store, as the app does. */
  kept?: boolean;
}

/**
 * Builds a screen that has not loaded anything yet. The token and the email are stored before the
 * ApiService is made on that store, and the screen is registered for disposal before it is handed
 * out.
 */
async function makeScreen(options: Options = {}) {
  const store = options.store ?? new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'token');
  await store.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
  const fakes: Fakes = {
    notices: [],
    closed: 0,
    bankSheets: [],
    clock: 1_700_000_000_000,
    confirmer: new ScriptedConfirmer(),
  };
  // Default replies come first and the test's own routes after them, so a route given in the
  // options takes the place of the default for the same address.
  server.on('GET /wallets', { body: NG_WALLETS });
  server.on('GET /transfers/banks', { body: { banks: [GTBANK] } });
  for (const [route, reply] of Object.entries(options.routes ?? {})) server.on(route, reply);
  const views: LocalTransferViews = {
    // Reads fakes.bank when the sheet is opened, not when the screen is built. A test therefore
    // sets the bank first and then opens the picker, and can change it between two openings.
    pickBank: ({ title }) => {
      fakes.bankSheets.push(title);
      return Promise.resolve(fakes.bank);
    },
  };
  const api = new ApiService({
    baseUrl: options.baseUrl ?? server.baseUrl,
    store,
    receiveTimeoutMs: options.receiveTimeoutMs,
    connectTimeoutMs: options.receiveTimeoutMs === undefined ? undefined : 0,
  });
  // Without the kept option the state gets no store for unanswered transfers. With it, keptFor
  // works on the same store as the ApiService, which lets a second screen on that store find what
  // the first one left.
  const local = new LocalTransferScreenState({
    api,
    kept: options.kept ? keptFor(api, () => fakes.clock, store) : undefined,
    notices: { show: (text) => void fakes.notices.push(text) },
    views,
    // Each reading moves the clock on by 7, so the first returns 1_700_000_000_007 and no two
    // readings are equal. The clock given to keptFor only looks and does not advance it.
    now: () => (fakes.clock += 7),
    close: () => void (fakes.closed += 1),
    sharing: new RecordingSharing(),
    prefill: options.prefill,
    confirmer: fakes.confirmer,
  });
  openScreens.push(local);
  return { local, fakes };
}

/**
 * Waits for the wallet and the banks, then empties the request log, so a test sees only the
 * requests it causes itself. Tests about the load itself use makeScreen instead.
 */
async function started(options: Options = {}) {
  const made = await makeScreen(options);
  made.local.initState();
  await until(() => !made.local._loadingBanks, 'the wallet and bank load');
  server.requests.length = 0;
  return made;
}

/** A loaded NGN screen with a bank, an account number, a name and an amount filled in. */
/**
 * Sends while the server holds the reply back (its delay runs on the fake clock), and moves the
 * clock past the client's 600 ms time-out once the request has arrived.
 */
async function sendUnanswered(local: LocalTransferScreenState): Promise<void> {
  // The count before the call matters when a test sends twice: waiting for "more than before"
  // cannot be satisfied by the earlier request still on the log.
  const before = server.received('POST /transfers').length;
  const sending = local._confirmAndSend();
  await until(() => server.received('POST /transfers').length > before, 'the transfer request');
  // Works only with the fake clock installed and a client time-out of 600. The replies used with
  // it are delayed by 1500, so at 600 the client has given up and no reply has come.
  await jest.advanceTimersByTimeAsync(600);
  await sending;
}

/** A form with a bank, an account number the bank verified, and an amount. */
async function filledForm(options: Options = {}, amount = '1500') {
  // The default look-up finds a name, but the caller's routes are spread after it, so a test can
  // make the look-up fail and still use this helper.
  const made = await started({
    ...options,
    routes: {
      'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } },
      ...options.routes,
    },
  });
  const { local, fakes } = made;
  fakes.bank = GTBANK;
  // The bank is chosen while the account field is still empty, so this does not yet start a
  // look-up.
  await local._openSearchableBankPicker();
  // Writing the controller directly skips setText and with it the delayed look-up. The next line
  // asks at once, and the helper returns with the answer already in place.
  local._accountController.text = '0123456789';
  await local._resolveAccount();
  local.setText('_amountController', amount);
  server.requests.length = 0;
  return made;
}

/**
 * A transfer that is still PENDING already counts as sent: with this reply the tests expect a
 * receipt.
 */
const accepted: ScriptedReply = {
  status: 201,
  body: { transfer_id: 'trf_loc_1', state: 'PENDING', source_amount: '1500.00' },
};

describe('the paying wallet and its banks', () => {
  // The columns are the case, the reply to the wallet request, and then the expected currency,
  // balance, country and symbol. Country and symbol follow from the currency, so GHS gives GH and
  // GH₵.
  it.each<[string, ScriptedReply, string, string, string, string]>([
    ['USD then NGN: the NGN wallet', { body: NG_WALLETS }, 'NGN', '250000.00', 'NG', '₦'],
    [
      'USD only: the USD wallet, banking in the US',
      { body: { wallets: [{ currency: 'USD', available_balance: '80.5' }] } },
      'USD',
      '80.5',
      'US',
      '$',
    ],
    [
      'a wallet flagged local comes first even when it is USD',
      {
        body: {
          wallets: [
            { currency: 'GBP', available_balance: '10.00' },
            { currency: 'USD', available_balance: '5.00', is_local: true },
          ],
        },
      },
      'GBP',
      '10.00',
      'GB',
      '£',
    ],
    [
      'a wallet without a balance reads 0.00',
      { body: { wallets: [{ currency: 'GHS' }] } },
      'GHS',
      '0.00',
      'GH',
      'GH₵',
    ],
    ['no wallets: NGN stays, 0.00', { body: { wallets: [] } }, 'NGN', '0.00', 'NG', '₦'],
    ['a failed load: 0.00', { status: 500, body: { detail: 'down' } }, 'NGN', '0.00', 'NG', '₦'],
    [
      'a currency that is not a text counts as a failed load',
      { body: { wallets: [{ currency: 566, available_balance: '99.00' }] } },
      'NGN',
      '0.00',
      'NG',
      '₦',
    ],
  ])('%s', async (_name, wallets, currency, balance, country, symbol) => {
    const { local } = await makeScreen({ routes: { 'GET /wallets': wallets } });
    local.initState();
    // The loading flag must be up as soon as initState returns, before any reply; otherwise the
    // wait below would end at once and the checks would read the initial values.
    expect(local._loadingBanks).toBe(true);
    await until(() => !local._loadingBanks);
    expect([local._walletCurrency, local._walletBalance]).toEqual([currency, balance]);
    expect([local._country, local._symbol]).toEqual([country, symbol]);
    // The bank request carries the wallet's country, so it can go out only after the wallet
    // request is settled. A failed or empty wallet load still asks for banks, with the country
    // left at NG.
    expect(server.received('GET /transfers/banks')[0]?.query).toBe(`country=${country}`);
    expect(server.routesCalled()).toEqual(['GET /wallets', 'GET /transfers/banks']);
  });

  it('keeps an empty directory as it is and falls back to the 15 Nigerian banks on failure', async () => {
    // An empty list is a valid answer and is kept; only a failed request brings in the built-in
    // list.
    const empty = await started({ routes: { 'GET /transfers/banks': { body: { banks: [] } } } });
    expect(empty.local._banks).toEqual([]);
    const failed = await started({
      routes: {
        'GET /wallets': { body: { wallets: [{ currency: 'USD', available_balance: '1.00' }] } },
        'GET /transfers/banks': { status: 503, body: {} },
      },
    });
    // The wallet load succeeded, so the country is US although the bank request failed. The two
    // results are independent, and the fallback list does not change the country.
    expect(failed.local._country).toBe('US');
    expect(failed.local._banks).toEqual(localFallbackBanks());
    expect(failed.local._banks).toHaveLength(15);
  });

  it('chooses no wallet from an empty list', () => {
    // An empty list gives undefined, which leaves the caller to keep its defaults. An entry with a
    // null currency does not displace a usable one.
    expect(chooseLocalWallet([])).toBeUndefined();
    expect(chooseLocalWallet([{ currency: 'USD' }, { currency: null }])).toEqual({
      currency: 'USD',
    });
  });
});

describe('the form', () => {
  // Banks that give no names: the label follows the typed name.
  const typedNames: Options = {
    routes: {
      'GET /transfers/banks': {
        body: { banks: [{ code: '058', name: 'Guaranty Trust Bank', name_resolution: false }] },
      },
    },
  };

  // Walks one form through the label's cases: a name is needed for anything beyond the bare word,
  // and an amount appears only when it parses. "1,000.5" becomes ₦1,000.50, and a name of three
  // spaces counts as none even though the amount is still valid.
  it('builds the button label from the symbol, the amount and the first word of the name', async () => {
    const { local } = await started(typedNames);
    expect(local.sendLabel).toBe('Transfer');
    local.setText('_recipientNameController', 'Folake Adebayo');
    // No amount yet, or text that is not one: the label names no figure.
    expect(local.sendLabel).toBe('Transfer to Folake');
    local.setText('_amountController', 'abc');
    expect(local.sendLabel).toBe('Transfer to Folake');
    local._setQuickAmount('5000');
    expect(local._amountController.text).toBe('5000');
    expect(local.sendLabel).toBe('Transfer ₦5,000.00 to Folake');
    local.setText('_recipientNameController', 'CHER');
    expect(local.sendLabel).toBe('Transfer ₦5,000.00 to CHER');
    local.setText('_amountController', '1,000.5');
    expect(local.sendLabel).toBe('Transfer ₦1,000.50 to CHER');
    local.setText('_recipientNameController', '   ');
    expect(local.sendLabel).toBe('Transfer');
  });

  // The typed text stays in the controller but has no effect on the label while the bank's own
  // name is known, so the button cannot promise a payee other than the one paid.
  it("names the bank's name on the button where the bank gives names, never a typed one", async () => {
    const { local } = await filledForm();
    local.setText('_recipientNameController', 'Someone Else');
    expect(local.sendLabel).toBe('Transfer ₦1,500.00 to FOLAKE');
  });

  it('redraws on every amount keystroke so the label follows what is typed', async () => {
    const { local } = await started(typedNames);
    local.setText('_recipientNameController', 'Folake Adebayo');
    // The version is compared before and after, without a fixed number, since other changes may
    // raise it too.
    const before = local.version;
    local.setText('_amountController', '750');
    expect(local.version).toBeGreaterThan(before);
    expect(local.sendLabel).toBe('Transfer ₦750.00 to Folake');
  });

  // The limits are kept in the state as well as in the fields: fourteen digits are cut to the
  // first ten and seventy characters to sixty. The name field is multiline, so a pasted line break
  // can reach the state and is turned into a space.
  it('caps the account number at 10 characters and the narration at 60; a name stays one line', async () => {
    const { local } = await started();
    local.setText('_recipientNameController', 'FOLAKE\nADEBAYO');
    expect(local._recipientNameController.text).toBe('FOLAKE ADEBAYO');
    local.setText('_accountController', '01234567891234');
    expect(local._accountController.text).toBe('0123456789');
    local.setText('_narrationController', 'x'.repeat(70));
    expect(local._narrationController.text).toHaveLength(60);
  });

  it('titles the bank sheet with the wallet country and keeps a closed sheet without a change', async () => {
    const { local, fakes } = await started();
    // fakes.bank is still unset, so this opening ends without a choice and the row must keep its
    // prompt. The second opening returns a bank.
    await local._openSearchableBankPicker();
    expect(fakes.bankSheets).toEqual(['Select Recipient Bank (NG · A–Z)']);
    expect(local._selectedBank).toBeNull();
    expect(local.bankRow).toEqual({ text: 'Tap to search & select bank...', chosen: false });
    fakes.bank = GTBANK;
    await local._openSearchableBankPicker();
    expect(local.bankRow).toEqual({ text: 'Guaranty Trust Bank (GTBank)', chosen: true });
  });
});

describe('account-name resolution', () => {
  // The last column is the shortest account number that starts a look-up by itself. It depends on
  // the wallet's country: ten digits for NG, seven for US.
  it.each<[string, ScriptedReply, number]>([
    ['NGN wallet: ten digits', { body: NG_WALLETS }, 10],
    [
      'USD wallet (US): seven digits',
      { body: { wallets: [{ currency: 'USD', available_balance: '1.00' }] } },
      7,
    ],
  ])('%s start a resolution 350 ms after the last keystroke', async (_n, wallets, min) => {
    const { local, fakes } = await started({ routes: { 'GET /wallets': wallets } });
    fakes.bank = GTBANK;
    await local._openSearchableBankPicker();
    // Fake timers come in only after the load and the bank choice, which need real replies from
    // the server.
    jest.useFakeTimers();
    // The spy replaces the look-up, so the test counts its starts and sends nothing.
    const resolutions = jest.spyOn(local, '_resolveAccount').mockResolvedValue();
    // One digit short, then a full second: far beyond the 350 ms delay, so the silence is due to
    // the length and not to the timer.
    local.setText('_accountController', '1'.repeat(min - 1));
    jest.advanceTimersByTime(1000);
    expect(resolutions).not.toHaveBeenCalled();
    local.setText('_accountController', '1'.repeat(min));
    // 349 ms is one short of the delay and must stay quiet; the single millisecond after it
    // completes 350 and starts exactly one look-up.
    jest.advanceTimersByTime(349);
    expect(resolutions).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(resolutions).toHaveBeenCalledTimes(1);
  });

  it('asks in the wallet currency and a found name replaces the typed one', async () => {
    const { local, fakes } = await started({
      routes: {
        'GET /wallets': { body: { wallets: [{ currency: 'GHS', available_balance: '9.00' }] } },
        'POST /transfers/resolve-account': { body: { account_name: 'KWAME ASANTE' } },
      },
    });
    local.setText('_recipientNameController', 'Kwame');
    local.setText('_accountController', '1020304');
    fakes.bank = { code: 'GH040100', name: 'GCB Bank' };
    // The test does not call _resolveAccount itself. The number is already in the field, so
    // choosing the bank is the last thing the look-up needs and starts it.
    await local._openSearchableBankPicker();
    await until(() => !local._resolvingAccount);
    expect(server.received('POST /transfers/resolve-account')[0]?.body).toEqual({
      account_number: '1020304',
      account_bank: 'GH040100',
      currency: 'GHS',
    });
    expect(local._resolvedAccountName).toBe('KWAME ASANTE');
    expect(local._recipientNameController.text).toBe('KWAME ASANTE');
  });

  // An undefined reply stands for no connection at all: the screen then gets a base address that
  // refuses connections. The blank name is a successful reply that still must not count as a
  // verification.
  it.each<[string, ScriptedReply | undefined]>([
    ['an unknown account', { status: 404, body: { detail: 'No account' } }],
    ['an empty name', { body: { account_name: ' ' } }],
    ['no connection', undefined],
  ])('shows no made-up name for %s and keeps the typed one', async (_n, reply) => {
    const baseUrl = reply === undefined ? await refusedBaseUrl() : undefined;
    const { local } = await makeScreen({
      baseUrl,
      routes: reply ? { 'POST /transfers/resolve-account': reply } : {},
    });
    // Mounts the screen without the initial requests; the test sets bank, account and name by hand
    // and needs no loaded wallet.
    local.mountWithoutLoading();
    local._selectedBank = GTBANK;
    local._accountController.text = '0123456780';
    local._recipientNameController.text = 'Typed Name';
    await local._resolveAccount();
    expect(local._resolvedAccountName).toBeNull();
    expect(local._recipientNameController.text).toBe('Typed Name');
    expect(local.accountNotVerifiedLine).toBe(ACCOUNT_NOT_VERIFIED);
    // Nine digits: the edit removes the error line straight away, because it spoke of the earlier
    // number.
    local.setText('_accountController', '012345678');
    expect(local.accountNotVerifiedLine).toBeUndefined();
  });

  // Each case is one way to make the verified name stale. The bank case returns its promise so
  // that the test can await the sheet; the account case has nothing to wait for.
  it.each<[string, (local: LocalTransferScreenState, fakes: { bank?: BankRecord }) => unknown]>([
    ['the account number', (local) => local.setText('_accountController', '012345678')],
    [
      'the bank',
      (local, fakes) => {
        fakes.bank = { code: '044', name: 'Access Bank' };
        return local._openSearchableBankPicker();
      },
    ],
  ])('an edit of %s takes the verified name away at once and for good', async (_c, edit) => {
    useFakeClock();
    // The reply depends on the bank asked about. The first bank gives the name after 60 ms, the
    // other one refuses after 20 ms, so the outdated success arrives last, where it could do harm.
    const { local, fakes } = await makeScreen({
      routes: {
        'POST /transfers/resolve-account': (request) =>
          (request.body as { account_bank?: string }).account_bank === '058'
            ? { body: { account_name: 'FOLAKE ADEBAYO' }, delayMs: 60 }
            : { status: 404, body: { detail: 'No account' }, delayMs: 20 },
      },
    });
    local.mountWithoutLoading();
    local._selectedBank = GTBANK;
    local._accountController.text = '0123456789';
    local._recipientNameController.text = 'FOLAKE ADEBAYO';
    // Starts from a form already verified, so that the edit has a name to take away.
    local._resolvedAccountName = 'FOLAKE ADEBAYO';
    // Verified again; that reply is still on its way when the edit comes.
    const again = local._resolveAccount();
    // The edit must come after the first request has left. Otherwise the test would not cover a
    // reply that is already on its way.
    await until(() => server.received('POST /transfers/resolve-account').length === 1, 'the ask');

    await edit(local, fakes);
    // Both the resolved name and the text in the name field go with the edit itself, before time
    // moves on.
    expect([local._resolvedAccountName, local._recipientNameController.text]).toEqual([null, '']);

    // Sixty milliseconds are enough for both delays. The old reply carries a real name, and the
    // check below shows that it is ignored.
    await jest.advanceTimersByTimeAsync(60);
    await again;
    await until(() => !local._resolvingAccount, 'the new bank’s resolution');
    expect([local._resolvedAccountName, local._recipientNameController.text]).toEqual([null, '']);
  });

  // Both numbers have ten digits and differ only in the last one, so the state has to compare what
  // it asked about with what is now in the field. The busy flag must still fall, or the verify
  // button would keep turning.
  it('drops a name that arrives after the account number changed', async () => {
    const { local } = await makeScreen({
      routes: {
        'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE' }, delayMs: 60 },
      },
    });
    local.mountWithoutLoading();
    local._selectedBank = GTBANK;
    local._accountController.text = '0123456789';
    const resolution = local._resolveAccount();
    local.setText('_accountController', '0123456788');
    await resolution;
    expect(local._resolvedAccountName).toBeNull();
    expect(local._resolvingAccount).toBe(false);
  });
});

describe('_confirmAndSend checks, in order', () => {
  type Setup = (local: LocalTransferScreenState) => void;
  // Each setup spoils a form that would otherwise be sent, so the notice can come only from that
  // change. With bank and name both missing, the bank is reported, since it is checked first.
  it.each<[string, Setup, string]>([
    ['no bank', (l) => (l._selectedBank = null), NO_BANK],
    [
      'no bank comes before no name',
      (l) => {
        l._selectedBank = null;
        l._recipientNameController.text = '';
      },
      NO_BANK,
    ],
    [
      'no name the bank verified, whatever is typed',
      (l) => {
        l._resolvedAccountName = null;
        l._recipientNameController.text = 'Typed Name';
      },
      VERIFY_ACCOUNT_FIRST,
    ],
    ['an empty amount', (l) => (l._amountController.text = ''), INVALID_AMOUNT],
    ['an amount that does not parse', (l) => (l._amountController.text = '12a'), INVALID_AMOUNT],
    ['a negative amount', (l) => (l._amountController.text = '-5'), INVALID_AMOUNT],
    [
      'one unit more than the balance',
      (l) => (l._amountController.text = '250001'),
      'Insufficient NGN balance.',
    ],
    [
      'a balance that does not parse',
      (l) => (l._walletBalance = '1,000.00'),
      'Insufficient NGN balance.',
    ],
  ])('%s: a notice, no review, nothing sent', async (_n, setup, notice) => {
    // POST /transfers would be accepted if it came, so the empty request list shows that the check
    // stopped it and not the server.
    const { local, fakes } = await filledForm({ routes: { 'POST /transfers': accepted } });
    setup(local);
    await local._confirmAndSend();
    // The whole list is compared: exactly one notice, even where two things are missing. The
    // sending flag must be down again, or the form would stay locked after a simple mistake.
    expect(fakes.notices).toEqual([notice]);
    expect(fakes.confirmer.asked).toEqual([]);
    expect(server.received('POST /transfers')).toEqual([]);
    expect(local._sending).toBe(false);
  });

  // The limit is inclusive: "250,000" is read as 250000 and equals the balance. The request
  // carries the plain form with two decimals and no separator.
  it('accepts an amount equal to the balance, written with a thousands separator', async () => {
    const { local, fakes } = await filledForm(
      { routes: { 'POST /transfers': accepted } },
      '250,000',
    );
    await local._confirmAndSend();
    expect(fakes.notices).toEqual([]);
    expect(server.received('POST /transfers')[0]?.body).toMatchObject({
      source_amount: '250000.00',
    });
  });

  it('the verified name stands in for an empty name field', async () => {
    const { local } = await filledForm({ routes: { 'POST /transfers': accepted } });
    // Empties only the text field; the name is still held as the verified one, and that is what
    // the request must carry.
    local._recipientNameController.text = '';
    local._resolvedAccountName = 'FOLAKE ADEBAYO';
    await local._confirmAndSend();
    expect(server.received('POST /transfers')[0]?.body).toMatchObject({
      recipient_name: 'FOLAKE ADEBAYO',
    });
  });
});

describe('confirming and sending', () => {
  it('asks once, with the review and the passcode, for the amount and account as typed', async () => {
    const { local, fakes } = await filledForm(
      { routes: { 'POST /transfers': accepted } },
      '1,500.50',
    );
    // The leading space checks that the account is tidied before it is masked: the review shows
    // the last four digits, 6789.
    local._accountController.text = ' 0123456789';
    // The confirmer answers no. The live balance is asked for only after a yes, so a cancelled
    // transfer leaves the request log empty.
    fakes.confirmer.answer = false;
    await local._confirmAndSend();
    expect(fakes.confirmer.asked).toEqual(['Send NGN 1,500.50 to FOLAKE ADEBAYO']);
    const rows = fakes.confirmer.reviews[0]?.current.rows ?? [];
    expect(Object.fromEntries(rows.map((row) => [row.key, row.value]))).toMatchObject({
      to: 'FOLAKE ADEBAYO',
      institution: GTBANK.name,
      account: '•••• 6789',
      sent: 'NGN 1,500.50',
    });
    // Cancelled: nothing sent, nothing changed.
    expect(server.requests).toEqual([]);
    expect(local._sending).toBe(false);
    expect(local._transferResult).toBeNull();
    expect(fakes.notices).toEqual([]);
  });

  it('sends the transfer map with its keys in order, the narration as typed, then the receipt', async () => {
    const { local, fakes } = await filledForm(
      { routes: { 'POST /transfers': accepted } },
      '1,500.50',
    );
    local.setText('_narrationController', '  Rent for May ');
    await local._confirmAndSend();
    const [request] = server.received('POST /transfers');
    // Compares the raw text, so the order of the keys counts as well as their values, which an
    // object comparison would not notice. The amount loses its separator, "1,500.50" to "1500.50",
    // while the narration keeps its outer spaces.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        source_currency: 'NGN',
        destination_currency: 'NGN',
        source_amount: '1500.50',
        recipient_name: 'FOLAKE ADEBAYO',
        source_country: 'NG',
        destination_country: 'NG',
        recipient_currency_mode: 'LOCAL_CURRENCY',
        payout_method: 'LOCAL_BANK',
        narration: '  Rent for May ',
        account_details: {
          account_number: '0123456789',
          bank_code: '058',
          institution: 'Guaranty Trust Bank (GTBank)',
        },
      }),
    );
    // The fixed prefix is followed by a version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(request?.headers['idempotency-key']).toMatch(
      /^mob_loc_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The live balance is asked for before the transfer goes, not reloaded after it.
    expect(server.routesCalled()).toEqual(['GET /wallets', 'POST /transfers']);
    expect(local._sending).toBe(false);
    expect(local.receipt).toEqual({
      heading: 'Transfer Sent',
      lines: ['₦1,500.50 sent to FOLAKE ADEBAYO', 'Guaranty Trust Bank (GTBank) • 0123456789'],
      reference: 'Ref: trf_loc_1',
    });
    // Edits after sending do not rewrite the receipt.
    local.setText('_recipientNameController', 'Someone Else');
    expect(local.receipt?.lines[0]).toBe('₦1,500.50 sent to FOLAKE ADEBAYO');
    // Closing calls the callback once and leaves the result in place, so the screen does not fall
    // back to the form while it goes away.
    local._done();
    expect(fakes.closed).toBe(1);
    expect(local._transferResult).not.toBeNull();
  });

  it('sends an empty narration as an empty text and a bank code number as text', async () => {
    const { local } = await filledForm({ routes: { 'POST /transfers': accepted } });
    // Set directly, not through the picker, because choosing another bank there would take the
    // verified name away. The numeric code 44 must reach the server as the text "44".
    local._selectedBank = { code: 44, name: 'Access Bank' };
    await local._confirmAndSend();
    expect(server.received('POST /transfers')[0]?.body).toMatchObject({
      narration: '',
      account_details: { bank_code: '44', institution: 'Access Bank' },
    });
  });

  // Three different failures lead to the same notice; the server's own detail is not shown. In the
  // last case the status is 201, so the state named in the body has to be read too.
  it.each<[string, ScriptedReply]>([
    ['a refusal with a detail', { status: 422, body: { detail: 'Daily limit reached.' } }],
    ['a reply that is not JSON', { status: 500, raw: 'Bad gateway' }],
    ['a transfer that ended at once', { status: 201, body: { transfer_id: 't', state: 'FAILED' } }],
  ])('%s: the failure notice, no receipt, and the form kept', async (_n, reply) => {
    const { local, fakes } = await filledForm({ routes: { 'POST /transfers': reply } });
    local.setText('_narrationController', 'School fees');
    await local._confirmAndSend();
    expect(fakes.notices).toEqual([TRANSFER_FAILED]);
    expect(local.receipt).toBeUndefined();
    expect(local._transferResult).toBeNull();
    expect(local._sending).toBe(false);
    // Every field the user filled in is still there, so another attempt needs no retyping.
    expect([
      local._selectedBank,
      local._accountController.text,
      local._recipientNameController.text,
      local._amountController.text,
      local._narrationController.text,
    ]).toEqual([GTBANK, '0123456789', 'FOLAKE ADEBAYO', '1500', 'School fees']);
  });

  it('does not pay twice for a second tap while the first is under way', async () => {
    const { local, fakes } = await filledForm({
      routes: { 'POST /transfers': { ...accepted, delayMs: 80 } },
    });
    // The reply is held until the clock moves: the first send is surely under way.
    useFakeClock();
    const first = local._confirmAndSend();
    // The live balance is asked for first; the transfer itself is on its way once received.
    await until(() => server.received('POST /transfers').length > 0, 'the transfer');
    // This second call is awaited while the clock stands still. It can finish only because it
    // gives up at once; had it sent a request, it would hang on a reply that is never released.
    await local._confirmAndSend();
    await jest.advanceTimersByTimeAsync(80);
    await first;
    expect(server.received('POST /transfers')).toHaveLength(1);
    expect(fakes.confirmer.asked).toHaveLength(1);
  });

  // Six attempts share one form. The first two get no reply and the third repeats them unchanged,
  // so all three carry one key. The 503 is a reply, so the fourth gets a new key, the fifth
  // another, and the sixth yet another because the narration changed.
  it('reuses the key only after an attempt without a reply, for unchanged inputs', async () => {
    const timeout: ScriptedReply = { delayMs: 1500, status: 201, body: { state: 'PENDING' } };
    let answer = timeout;
    useFakeClock();
    const { local, fakes } = await filledForm({ receiveTimeoutMs: 600 });
    // The function reads answer anew for each request, so reassigning the variable changes the
    // next reply without registering the route again.
    server.on('POST /transfers', () => answer);
    await sendUnanswered(local); // times out
    await sendUnanswered(local); // the same transfer again, times out again
    answer = { status: 503, body: { detail: 'Busy' } };
    await local._confirmAndSend(); // still the same transfer; this time a reply
    await local._confirmAndSend(); // after a reply: a new key
    answer = timeout;
    await sendUnanswered(local); // times out
    local.setText('_narrationController', 'changed');
    await sendUnanswered(local); // another transfer: a new key (timing out as well)
    const keys = server.received('POST /transfers').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(6);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // From the third request on the four keys all differ. The notices below follow the same split:
    // the unknown-outcome text where no reply came, the failure text where one did.
    expect(new Set(keys.slice(2)).size).toBe(4);
    const unknown = outcomeUnknownNotice('transfer');
    expect(fakes.notices).toEqual([
      unknown,
      unknown,
      TRANSFER_FAILED,
      TRANSFER_FAILED,
      unknown,
      unknown,
    ]);
  });

  it('sends nothing and says so when the backend does not answer, then sends once it does', async () => {
    useFakeClock();
    const { local, fakes } = await filledForm({
      receiveTimeoutMs: 600,
      routes: { 'POST /transfers': accepted },
    });
    // Replaces the wallet reply only after the form is filled, so the load went well and just the
    // balance check before sending stays unanswered.
    server.on('GET /wallets', { delayMs: 1500, body: NG_WALLETS });
    const sending = local._confirmAndSend();
    await until(() => server.received('GET /wallets').length > 0, 'the live balance');
    await jest.advanceTimersByTimeAsync(600);
    await sending;
    // No transfer had left, so the notice speaks of the connection and not of an unknown outcome.
    // Once the wallet answers again, the same form goes through without being filled in anew.
    expect(fakes.notices).toEqual([NO_CONNECTION]);
    expect(server.received('POST /transfers')).toEqual([]);
    expect(local._sending).toBe(false);
    server.on('GET /wallets', { body: NG_WALLETS });
    await local._confirmAndSend();
    expect(server.received('POST /transfers')).toHaveLength(1);
    expect(local.receipt).toBeDefined();
  });

  it('a reply after the screen has gone changes nothing', async () => {
    const { local, fakes } = await filledForm({
      routes: { 'POST /transfers': { ...accepted, delayMs: 50 } },
    });
    // The reply is held until the clock moves, so it surely comes after the screen has gone.
    useFakeClock();
    const sending = local._confirmAndSend();
    // The live balance is asked for first; the transfer itself is on its way once received.
    await until(() => server.received('POST /transfers').length > 0, 'the transfer');
    // Disposed after the request has left and before its reply. The transfer may well succeed on
    // the server, but the closed state must take no result and show no notice.
    local.dispose();
    await jest.advanceTimersByTimeAsync(50);
    await sending;
    expect(local._transferResult).toBeNull();
    expect(fakes.notices).toEqual([]);
  });
});

describe('a form filled in from an earlier transfer', () => {
  // The institution text differs from the name in the bank list, so the match in the first test
  // can rest only on the bank code.
  const EARLIER: LocalTransferPrefill = {
    currency: 'NGN',
    name: 'Folake Adebayo',
    account: '0123456789',
    institution: 'GTBank',
    bankCode: '058',
    amount: '100000.00',
    narration: 'Rent',
  };

  // Builds on makeScreen and not on started, because started would wipe the request log and the
  // look-up made from the prefill with it. The bank is awaited first, since the look-up cannot
  // begin without one.
  async function prefilled(prefill: LocalTransferPrefill) {
    const made = await makeScreen({
      prefill,
      routes: { 'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } } },
    });
    made.local.initState();
    await until(() => made.local._selectedBank !== null, 'the bank');
    await until(() => !made.local._resolvingAccount, 'the resolution');
    return made;
  }

  it('chooses the bank, verifies the account again and sends nothing until confirmed', async () => {
    const { local, fakes } = await prefilled(EARLIER);
    expect(local._selectedBank).toEqual(GTBANK);
    expect(local._accountController.text).toBe('0123456789');
    expect(local._amountController.text).toBe('100000.00');
    expect(local._narrationController.text).toBe('Rent');
    // The test neither typed nor tapped anything, so this request comes from the prefill alone.
    // The earlier transfer's name is not taken over unchecked.
    expect(server.received('POST /transfers/resolve-account')[0]?.body).toMatchObject({
      account_number: '0123456789',
      account_bank: '058',
    });
    expect(local._resolvedAccountName).toBe('FOLAKE ADEBAYO');
    expect(server.received('POST /transfers')).toEqual([]);
    expect(fakes.confirmer.asked).toEqual([]);
  });

  it('leaves the amount empty when the wallet pays in another currency', async () => {
    // The wallet pays in NGN, so 100000.00 of another currency would be the wrong sum. Only the
    // amount is dropped; the account stays filled in.
    const { local } = await prefilled({ ...EARLIER, currency: 'GHS' });
    expect(local._amountController.text).toBe('');
    expect(local._accountController.text).toBe('0123456789');
  });

  it('chooses the bank by name when the code is unknown', async () => {
    // The code 999 is not in the list, so the name decides, and the lower-case spelling shows that
    // letter case is ignored.
    const { local } = await prefilled({
      ...EARLIER,
      bankCode: '999',
      institution: 'guaranty trust bank (gtbank)',
    });
    expect(local._selectedBank).toEqual(GTBANK);
  });
});

describe('confirming before the money moves', () => {
  const sent: ScriptedReply = {
    status: 201,
    body: { transfer_id: 'trf_7', state: 'PENDING', source_amount: '1500.00' },
  };

  it('asks for the passcode before the transfer is sent', async () => {
    const { local, fakes } = await filledForm({ routes: { 'POST /transfers': sent } });
    const seenWhileAsking: [number, boolean][] = [];
    // Notes the state of things at the moment of asking: no request sent yet, and the sending flag
    // already up. The flag has to rise before the question, or a second tap could open a second
    // one.
    fakes.confirmer.onAsk = () => seenWhileAsking.push([server.requests.length, local._sending]);
    await local._confirmAndSend();
    expect(fakes.confirmer.asked).toEqual(['Send NGN 1,500.00 to FOLAKE ADEBAYO']);
    expect(seenWhileAsking).toEqual([[0, true]]);
    expect(server.received('POST /transfers')).toHaveLength(1);
  });

  it('sends nothing when the passcode is cancelled, and keeps the form', async () => {
    const { local, fakes } = await filledForm({ routes: { 'POST /transfers': sent } });
    fakes.confirmer.answer = false;
    await local._confirmAndSend();
    // Not even the balance request goes out before the passcode is given. The flag falls again, so
    // the button can be pressed once more.
    expect(server.requests).toEqual([]);
    expect(local._sending).toBe(false);
    expect(local._transferResult).toBeNull();
    expect([
      local._accountController.text,
      local._recipientNameController.text,
      local._amountController.text,
      local._selectedBank,
    ]).toEqual(['0123456789', 'FOLAKE ADEBAYO', '1500', GTBANK]);
    expect(fakes.notices).toEqual([]);
  });

  // Where the bank names its accounts, the name paid, and reviewed, is the bank's own; a name
  // typed where banks give none is reviewed with its warning (see whose name a transfer pays).
  it.each<[string, string]>([
    ['a name the bank gave', 'FOLAKE ADEBAYO'],
    ['a name typed over the one the bank gave', 'JOHN DOE'],
  ])('shows with the passcode the review of %s, paid to the bank’s name', async (_n, typed) => {
    const { local, fakes } = await filledForm({
      routes: {
        'POST /transfers': sent,
        'POST /transfers/resolve-account': { body: { account_name: 'FOLAKE ADEBAYO' } },
      },
    });
    await local._resolveAccount();
    // Typed after the verification. The expected payee is the same in both cases, so this text
    // must not reach the review.
    local.setText('_recipientNameController', typed);
    await local._confirmAndSend();
    const rows = Object.fromEntries(
      (fakes.confirmer.reviews[0]?.current.rows ?? []).map((row) => [row.key, row.value]),
    );
    expect(rows).toMatchObject({
      to: 'FOLAKE ADEBAYO',
      institution: GTBANK.name,
      account: '•••• 6789',
      sent: 'NGN 1,500.00',
      fee: 'No fee',
      total: 'NGN 1,500.00',
    });
    // The warning row appears only for names the bank did not give. There is no rate row either,
    // as money leaves and arrives in NGN.
    expect(rows.unverified).toBeUndefined();
    expect(rows.rate).toBeUndefined();
  });
});

describe('a local transfer whose reply is lost', () => {
  it('is kept with its key and body, and a retry after a restart reuses the key', async () => {
    useFakeClock();
    const store = new MemorySecureStore();
    // A variable read for each request: the reply is held back for the first screen and immediate
    // for the second.
    let answer: ScriptedReply = { ...accepted, delayMs: 1500 };
    const routes = { 'POST /transfers': () => answer };
    const first = await filledForm({ store, kept: true, receiveTimeoutMs: 600, routes });
    await sendUnanswered(first.local);
    expect(first.fakes.notices).toEqual([outcomeUnknownNotice('transfer')]);
    // Lists the kept transfers through a new ApiService on the same store, so it sees what was
    // written to the device and not what the first screen remembers.
    const kept = () => deviceKeptMovements(new ApiService({ store }), store).list();
    const [sent] = server.received('POST /transfers');
    // Exactly one transfer waits, with the key and body that were really sent. A retry with
    // another key would look to the server like a second payment.
    const [waiting, ...others] = await kept();
    expect(others).toEqual([]);
    expect(waiting).toMatchObject({
      key: sent!.headers['idempotency-key'],
      path: '/transfers',
      body: sent!.body,
      kind: 'localTransfer',
    });
    // Dispose plus a new screen on the same store plays the restart: only the stored entry can
    // link the two attempts.
    first.local.dispose();

    answer = accepted;
    const again = await filledForm({ store, kept: true, routes });
    await again.local._confirmAndSend();
    // filledForm emptied the log while preparing the second screen, so this list holds the retry
    // alone, and its key is the one kept from the first attempt.
    expect(server.received('POST /transfers').map((r) => r.headers['idempotency-key'])).toEqual([
      waiting!.key,
    ]);
    expect(again.local._transferResult).toMatchObject({ transfer_id: 'trf_loc_1' });
    // Once a reply has come the entry is removed; left there, it would lend its old key to the
    // next identical transfer.
    expect(await kept()).toEqual([]);
  });
});

describe('whose name a local transfer pays', () => {
  // name_resolution false marks a bank that gives no names, which moves the form from the verified
  // name to the typed one.
  const CHASE: BankRecord = { code: 'CHASUS33', name: 'JPMorgan Chase', name_resolution: false };

  // The transfer goes out although no name was ever verified. In return the warning stands both on
  // the form and in the review, so the user confirms the payment knowing it.
  it('pays the typed name where the banks give none, and says the bank did not verify it', async () => {
    const { local, fakes } = await started({
      routes: {
        'GET /wallets': { body: { wallets: [{ currency: 'USD', available_balance: '900.00' }] } },
        'GET /transfers/banks': { body: { banks: [CHASE] } },
        'POST /transfers': accepted,
      },
    });
    fakes.bank = CHASE;
    await local._openSearchableBankPicker();
    local.setText('_accountController', '021000021');
    local.setText('_recipientNameController', 'John Doe');
    local.setText('_amountController', '10');
    expect(local.nameNotVerifiedLine).toBe(NAME_NOT_VERIFIED);
    await local._confirmAndSend();
    expect(server.received('POST /transfers/resolve-account')).toEqual([]);
    const reviewed = fakes.confirmer.reviews[0]?.current.rows ?? [];
    expect(Object.fromEntries(reviewed.map((row) => [row.key, row.value]))).toMatchObject({
      to: 'John Doe',
      unverified: NAME_NOT_VERIFIED,
    });
    expect(server.received('POST /transfers')[0]?.body).toMatchObject({
      recipient_name: 'John Doe',
    });
  });

  it('does not pay a typed name for an account the bank could not verify', async () => {
    // The helper's own look-up meets the 404, so the form comes back with its bank, account and
    // amount but no verified name.
    const { local, fakes } = await filledForm({
      routes: {
        'POST /transfers/resolve-account': { status: 404, body: { detail: 'No account' } },
        'POST /transfers': accepted,
      },
    });
    local.setText('_recipientNameController', 'John Doe');
    // The button is blocked, yet _confirmAndSend is called anyway to show that the method refuses
    // by itself. After a failed look-up the notice says the account was not verified, where a form
    // never looked up would be told to verify first.
    expect([local.sendBlocked, local.accountNotVerifiedLine]).toEqual([true, ACCOUNT_NOT_VERIFIED]);
    await local._confirmAndSend();
    expect(fakes.notices).toEqual([ACCOUNT_NOT_VERIFIED]);
    expect(server.received('POST /transfers')).toEqual([]);
  });
});
