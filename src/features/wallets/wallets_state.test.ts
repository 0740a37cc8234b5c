/*
 * Exercises the wallets screen state, the deposit sheet and the bank account sheet against a
 * scripted HTTP server, without rendering any UI. Each test scripts replies per route, drives the
 * state objects directly, then checks what the server received and which notices, pages and sheets
 * followed. `makeWallets` wires the screen to fakes whose pages and checkout sheets close at once
 * with queued results, so a whole deposit loop runs inside one awaited call. The replies must be
 * scripted before the call that triggers them, and the screen must finish its first load before
 * request counts are compared. The last group keeps one device store across several runs to check
 * how a deposit request with a lost reply is retried.
 */
import { ScriptedConfirmer } from '@test/scripted_confirmer';
import { ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until } from '@test/wait';

import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { keptFor } from '@/transfers/kept_send';
import { depositStartedNotice, UnconfirmedListState } from '@/transfers/unconfirmed_list_state';
import type { AppNavigator, PageParams } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { NoticeOptions } from '@/ui/overlays/notices';

import {
  DepositSheetState,
  INITIALIZE_REFUSED,
  PAYMENT_SERVER_UNREACHABLE,
  type DepositInProgress,
} from './deposit_sheet_state';
import {
  PROVISION_FAILED,
  providerOf,
  VirtualAccountSheetState,
} from './virtual_account_sheet_state';
import {
  CHECKOUT_PAGE,
  EXCHANGE_ROUTE,
  PAYMENT_NOT_CONFIRMED,
  VERIFY_FAILED,
  WALLETS_SUBTITLE,
  WALLETS_UNAVAILABLE,
  WalletsScreenState,
  type CheckoutChoice,
  type CheckoutSheetModel,
} from './wallets_state';

/**
 * One server is shared by the whole file, so the requests it has recorded and the routes scripted
 * on it would leak between tests without the reset below.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// This outer hook runs before the `beforeEach` hooks inside the `describe` blocks, so the routes
// those script with `scriptLoads` are set after the reset and survive it.
beforeEach(() => server.reset());

/**
 * Leaves the status out, which counts as a 200 reply; failing replies are written out with their
 * own status instead.
 */
const ok = (body: unknown): ScriptedReply => ({ body });
/**
 * Balances travel as plain decimal strings. The cards group them for display, so this one is
 * expected as "250,000.00 NGN".
 */
const NGN = { currency: 'NGN', available_balance: '250000.00' };
const USD = { currency: 'USD', available_balance: '1200.00' };
const GBP = { currency: 'GBP', available_balance: '3.00' };
/**
 * A complete, assigned account. Tests spread it and override single fields to check the fallbacks,
 * or use it whole as the reply to both the read and the creation.
 */
const ACCOUNT = {
  assigned: true,
  account_number: '9100000001',
  bank_name: 'Wema Bank',
  account_name: 'GLIMVO / ADA OBI',
  provider: 'PAYSTACK',
};

/**
 * Every call builds its own store and puts the token in before the service is constructed, so a
 * test starts signed in and shares no stored state with another.
 */
async function newApi(): Promise<ApiService> {
  const store = new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'tok');
  return new ApiService({ baseUrl: server.baseUrl, store });
}

// ---- The deposit sheet on its own ----

async function depositSheet(currency: string) {
  // The array is returned as it is, not copied, so notices raised after this helper returns still
  // show up in it.
  const notices: string[] = [];
  const sheet = new DepositSheetState(
    await newApi(),
    { show: (text) => void notices.push(text) },
    currency,
  );
  // Started but not waited for: the sheet is handed back while its health request may still be
  // open. Tests that need the answer await `_statusLoaded`.
  sheet.initState();
  return { sheet, notices };
}

describe('deposit sheet', () => {
  // Only a real boolean in `sandbox` yields a badge. A failed request, a missing flag and the
  // string 'yes' all leave it undefined, so the sheet never claims live or sandbox rails on a
  // guess.
  it.each<[string, ScriptedReply, string | undefined]>([
    ['a sandbox', { body: { status: 'ok', sandbox: true } }, 'SANDBOX · NO REAL MONEY'],
    ['live rails', { body: { status: 'ok', sandbox: false } }, 'LIVE RAILS'],
    ['no answer', { status: 503, body: { detail: 'down' } }, undefined],
    ['an answer without the flag', { body: { status: 'ok' } }, undefined],
    ['a flag that is not true or false', { body: { status: 'ok', sandbox: 'yes' } }, undefined],
  ])('says what the backend says of its rails: %s', async (_label, reply, badge) => {
    server.on('GET /health', reply);
    const { sheet } = await depositSheet('NGN');
    // Checked before the reply is awaited: until the backend has answered, there must be no badge
    // at all.
    expect(sheet.railsBadge).toBeUndefined();
    await sheet._statusLoaded;
    expect(server.received('GET /health')).toHaveLength(1);
    expect(sheet.railsBadge).toBe(badge);
  });

  // The arrays in each row follow the tile order Paystack, Flutterwave. For USD, `[false, true]`
  // means that Paystack is shown but disabled, and the badge and subtitle arrays line up the same
  // way.
  it.each([
    // currency, amount, limits line, selected, enabled tiles, recommended, subtitles
    [
      'NGN',
      '5000',
      'Limits: 100 – 5,000,000 NGN per deposit',
      'PAYSTACK',
      [true, true],
      ['BEST FOR NGN', undefined],
      ['Cards, USSD, Bank', 'Global, USD, MoMo'],
    ],
    [
      'USD',
      '50',
      'Limits: 1 – 4,500 USD per deposit',
      'FLUTTERWAVE',
      [false, true],
      [undefined, 'BEST FOR USD'],
      ['Not available for USD', 'Global, USD, MoMo'],
    ],
    [
      'AED',
      '50',
      'Limits: 1 – 4,500 AED per deposit',
      'FLUTTERWAVE',
      [false, true],
      [undefined, 'BEST FOR AED'],
      ['Not available for AED', 'Global, USD, MoMo'],
    ],
  ])(
    'opens for %s with %s, its limits, its gateway and tiles',
    async (currency, amount, limits, selected, enabled, badges, subtitles) => {
      const { sheet } = await depositSheet(currency);
      expect(sheet._amount).toBe(amount);
      expect(sheet.limitsLabel).toBe(limits);
      expect(sheet._selectedGateway).toBe(selected);
      // The preset amount has to pass the currency's own limits, for example 50 within 1 to 4,500
      // USD, so that the sheet opens with a usable button.
      expect(sheet._amountError).toBeUndefined();
      expect(sheet.tiles.map((t) => t.code)).toEqual(['PAYSTACK', 'FLUTTERWAVE']);
      expect(sheet.tiles.map((t) => t.enabled)).toEqual(enabled);
      expect(sheet.tiles.map((t) => t.badge)).toEqual(badges);
      expect(sheet.tiles.map((t) => t.subtitle)).toEqual(subtitles);
      // Compares the whole list, so it also proves that the other tile is not selected.
      expect(sheet.tiles.map((t) => t.selected)).toEqual(
        ['PAYSTACK', 'FLUTTERWAVE'].map((code) => code === selected),
      );
      expect(sheet.buttonLabel).toBe(
        `Proceed with ${selected === 'PAYSTACK' ? 'Paystack' : 'Flutterwave'}`,
      );
      expect(sheet.canProceed).toBe(true);
    },
  );

  it('checks the amount on every edit and disables the button while it is wrong', async () => {
    const { sheet } = await depositSheet('NGN');
    // One sheet takes all the steps in turn, so a valid entry must also clear the error left by
    // the one before. "5,000" has to read as five thousand, since five would fall under the
    // minimum of 100. "5000000.01" is over the maximum by one hundredth, and "100.0005" lies
    // within the limits but has four decimals.
    const steps: [string, string | undefined][] = [
      ['', 'Enter a valid amount'],
      ['9', 'Minimum deposit is 100 NGN'],
      ['99.99', 'Minimum deposit is 100 NGN'],
      ['5,000', undefined],
      ['5000000.01', 'Maximum single deposit is 5,000,000 NGN'],
      ['abc', 'Enter a valid amount'],
      ['1 000,50', undefined],
      ['100.0005', 'NGN amounts have at most 2 decimal places.'],
      ['250', undefined],
    ];
    for (const [text, error] of steps) {
      sheet.setAmount(text);
      // The text is part of both arrays only so that a failing comparison shows which step broke.
      // The button state is expected to be the exact opposite of having an error.
      expect([text, sheet._amountError, sheet.canProceed]).toEqual([text, error, !error]);
    }
  });

  it('switches to an enabled gateway only; the routing line keeps naming the recommended one', async () => {
    const { sheet } = await depositSheet('NGN');
    sheet.selectGateway('FLUTTERWAVE');
    expect(sheet._selectedGateway).toBe('FLUTTERWAVE');
    expect(sheet.buttonLabel).toBe('Proceed with Flutterwave');
    // The routing line describes the recommendation, not the choice, so it still names Paystack
    // although Flutterwave is now selected.
    expect(sheet.routingLine).toBe(
      'Paystack selected automatically · Best Nigerian card, bank transfer & USSD success rates',
    );
    const usd = (await depositSheet('USD')).sheet;
    // Paystack's tile is disabled for USD, so the call is ignored and the earlier selection stays.
    usd.selectGateway('PAYSTACK');
    expect(usd._selectedGateway).toBe('FLUTTERWAVE');
  });

  // `closedWith` left out means that the sheet must stay open. `amountError` is compared only in
  // that case, and leaving it out means that no error may appear under the field.
  interface InitCase {
    name: string;
    reply: ScriptedReply;
    closedWith?: DepositInProgress;
    notices: string[];
    amountError?: string;
  }
  // Base reply that the cases spread and override one or two fields of, so each case differs from
  // a good reply only in what it is about.
  const success = {
    status: 'SUCCESS',
    checkout_url: 'https://pay.example/checkout/abc',
    reference: 'dep_1',
    gateway: 'PAYSTACK',
    amount: '5000.00',
  };
  // A SUCCESS status alone is not enough to close the sheet: the checkout address must be present
  // and be a web address, otherwise the default refusal is shown. In the failover case the reply's
  // amount is null, so the "5000.00" in the result comes from the request that was sent.
  const cases: InitCase[] = [
    {
      name: 'a SUCCESS reply closes the sheet with the deposit',
      reply: ok(success),
      closedWith: {
        amount: '5000.00',
        checkoutUrl: 'https://pay.example/checkout/abc',
        currency: 'NGN',
        gateway: 'PAYSTACK',
        reference: 'dep_1',
      },
      notices: [],
    },
    {
      name: 'a failover names both gateways; the amount sent stands in for a missing one',
      reply: ok({ ...success, gateway: 'FLUTTERWAVE', failover_from: 'PAYSTACK', amount: null }),
      closedWith: {
        amount: '5000.00',
        checkoutUrl: 'https://pay.example/checkout/abc',
        currency: 'NGN',
        gateway: 'FLUTTERWAVE',
        reference: 'dep_1',
      },
      notices: ['Paystack unavailable for NGN — switched to Flutterwave automatically.'],
    },
    {
      name: 'AMOUNT_OUT_OF_RANGE puts the message under the field too',
      reply: ok({
        status: 'FAILED',
        code: 'AMOUNT_OUT_OF_RANGE',
        message: 'Maximum single deposit is 1,000 NGN',
      }),
      notices: ['Maximum single deposit is 1,000 NGN'],
      amountError: 'Maximum single deposit is 1,000 NGN',
    },
    {
      name: 'another refusal shows its message and keeps the field',
      reply: ok({ status: 'FAILED', code: 'GATEWAY_UNAVAILABLE', message: 'Try later.' }),
      notices: ['Try later.'],
    },
    {
      name: 'a refusal without a message uses the default',
      reply: ok({ status: 'FAILED' }),
      notices: [INITIALIZE_REFUSED],
    },
    {
      name: 'a SUCCESS without a checkout address cannot go on',
      reply: ok({ ...success, checkout_url: null }),
      notices: [INITIALIZE_REFUSED],
    },
    {
      name: 'a checkout address that is not a web page is not opened',
      reply: ok({ ...success, checkout_url: 'javascript:alert(1)' }),
      notices: [INITIALIZE_REFUSED],
    },
    {
      name: 'an error status reads as an unreachable server',
      reply: { status: 500, body: { detail: 'boom' } },
      notices: [PAYMENT_SERVER_UNREACHABLE],
    },
  ];

  it.each(cases)('$name', async ({ reply, closedWith, notices, amountError }) => {
    server.on('POST /wallets/deposit/initialize', reply);
    const made = await depositSheet('NGN');
    made.sheet.setAmount('5,000');
    const closed: DepositInProgress[] = [];
    // Deliberately not awaited yet, so that the state during the request can be checked on the
    // next lines.
    const done = made.sheet._proceed((deposit) => void closed.push(deposit));
    // Holds only if `_proceed` sets the flag before its first await. That closes the gap in which
    // a second press could start another deposit.
    expect(made.sheet._busy).toBe(true);
    expect(made.sheet.canProceed).toBe(false);
    await done;
    // The amount goes out as plain decimal text, whatever separators were typed.
    expect(server.received('POST /wallets/deposit/initialize')[0]?.body).toEqual({
      currency: 'NGN',
      amount: '5000.00',
      gateway: 'PAYSTACK',
    });
    // Compares the full list of closings, so closing twice fails as well as not closing when a
    // deposit was expected.
    expect(closed).toEqual(closedWith ? [closedWith] : []);
    expect(made.notices).toEqual(notices);
    // When the sheet stays open it must be usable again: not busy, and blocked only if the refusal
    // put an error under the amount. An AMOUNT_OUT_OF_RANGE reply therefore keeps the button
    // disabled, while any other refusal here allows an immediate retry.
    if (!closedWith) {
      expect(made.sheet._busy).toBe(false);
      expect(made.sheet._amountError).toBe(amountError);
      expect(made.sheet.canProceed).toBe(amountError === undefined);
    }
  });

  it('a dropped connection reads as an unreachable server', async () => {
    // The status is 200 but the JSON breaks off in the middle of a string, so the body cannot be
    // parsed. The user must see the same notice as for a 500 status, and the sheet must be
    // released.
    server.on('POST /wallets/deposit/initialize', { status: 200, raw: '{"status": "SUC' });
    const { sheet, notices } = await depositSheet('NGN');
    await sheet._proceed(() => undefined);
    expect(notices).toEqual([PAYMENT_SERVER_UNREACHABLE]);
    expect(sheet._busy).toBe(false);
  });
});

// ---- The screen and the whole deposit loop ----

interface Fakes {
  /**
   * Stored with the options, because tests check the tone and the duration as well as the text.
   */
  notices: { text: string; options?: NoticeOptions }[];
  pushes: [string, PageParams | undefined][];
  /** What each pushed page hands back, in order; nothing when the list runs out. */
  pageResults: unknown[];
  /** What each checkout sheet is closed with, in order. */
  checkoutChoices: (CheckoutChoice | undefined)[];
  /**
   * Filled by the checkout view with each model it is given. An empty list proves that no checkout
   * sheet was shown.
   */
  checkoutSheets: CheckoutSheetModel[];
  /** Runs inside the deposit sheet; closes it with a deposit or leaves it dismissed. */
  depositSheet: (sheet: DepositSheetState, close: (d: DepositInProgress) => void) => Promise<void>;
  /** The deposit sheet is swiped away as soon as it is up. */
  dismissDeposit?: boolean;
  /**
   * Called once the bank account sheet is up. `generate` stands for pressing its button.
   */
  vaSheet?: (sheet: VirtualAccountSheetState, generate: () => void) => void;
  copied: string[];
  /**
   * One timeline for pages, checkout sheets, notices and the closing of the bank account sheet.
   * The separate lists cannot show how these interleave, so order checks read this one.
   */
  log: string[];
  confirmer: ScriptedConfirmer;
}

/**
 * The deposit that the default deposit sheet closes with. It has no fee; the review test adds one
 * to check the extra row.
 */
const DEPOSIT: DepositInProgress = {
  amount: '5000.00',
  checkoutUrl: 'https://pay.example/checkout/dep_1',
  currency: 'NGN',
  gateway: 'PAYSTACK',
  reference: 'dep_1',
};

/**
 * Builds the screen with its fakes but does not start it. Fields in `partial` replace the
 * defaults, and the arrays passed in are used directly and consumed as the test runs, so a fresh
 * array is needed for each test.
 */
async function makeWallets(partial: Partial<Fakes> = {}) {
  const fakes: Fakes = {
    notices: [],
    pushes: [],
    pageResults: [],
    checkoutChoices: [],
    checkoutSheets: [],
    // By default the sheet closes with the deposit during rendering itself, because an async
    // function runs synchronously up to its first await.
    depositSheet: async (_sheet, close) => close(DEPOSIT),
    copied: [],
    log: [],
    confirmer: new ScriptedConfirmer(),
    ...partial,
  };
  const navigator: AppNavigator = {
    // A page counts as closed as soon as it is pushed: the promise resolves with the next queued
    // result. With the queue empty that is undefined, the same as leaving by the back action.
    push: async <T>(page: string, params?: PageParams) => {
      fakes.pushes.push([page, params]);
      fakes.log.push(`page ${page}`);
      return fakes.pageResults.shift() as T | undefined;
    },
    pop: () => undefined,
    replaceAll: () => undefined,
  };
  // The presenter receives only a render function and cannot tell which sheet it is showing. Each
  // view writes its kind here while it renders, and the presenter reads it back straight
  // afterwards.
  let rendered: 'deposit' | 'checkout' | 'va' = 'deposit';
  const sheets: SheetPresenter = {
    present: <T>(render: (close: (result?: T) => void) => unknown) =>
      new Promise<T | undefined>((resolve) => {
        // The first close wins. Some tests can reach `close` from two places, such as the sheet's
        // own callback and the dismissal below, and the later call must neither log nor change the
        // result.
        let closed = false;
        // Kept per sheet, so a sheet rendered later cannot change what this one logs when it
        // closes. Until `render` has run, it still holds the kind of the previous sheet.
        let kind = rendered;
        const close = (result?: T) => {
          if (closed) return;
          closed = true;
          if (kind === 'va') fakes.log.push('va sheet closed');
          resolve(result);
        };
        render(close);
        // Must come after `render`, which is what updates `rendered`. Read earlier, a checkout
        // sheet that follows the deposit sheet would be taken for a deposit sheet and would never
        // close.
        kind = rendered;
        // Acts as a swipe. It has no effect if the deposit sheet has already closed itself while
        // rendering.
        if (kind === 'deposit' && fakes.dismissDeposit) close(undefined);
        // Checkout sheets answer at once with the next queued choice. An empty queue gives
        // undefined, a dismissal, which ends the deposit loop, so a test that queues too few
        // choices stops instead of hanging.
        if (kind === 'checkout') {
          fakes.log.push('checkout sheet');
          close(fakes.checkoutChoices.shift() as T | undefined);
        }
      }),
  };
  const screen = new WalletsScreenState({
    api: await newApi(),
    navigator,
    notices: {
      show: (text, options) => {
        fakes.notices.push({ text, options });
        fakes.log.push(`notice ${text}`);
      },
    },
    sheets,
    clipboard: { setText: async (text) => void fakes.copied.push(text) },
    confirmer: fakes.confirmer,
    views: {
      depositSheet: (sheet, close) => {
        rendered = 'deposit';
        // The views take over the part of the mounted component here, so they start the sheet's
        // state themselves.
        sheet.initState();
        // Not awaited, so the callback may run on after rendering. If it never calls `close`, the
        // sheet stays open and the screen's dialog promise stays pending.
        void fakes.depositSheet(sheet, close);
        return null;
      },
      checkoutSheet: (model) => {
        rendered = 'checkout';
        fakes.checkoutSheets.push(model);
        return null;
      },
      // The callback waits for a timer, which fires only after the presenter has finished its
      // synchronous part. By then `kind` is 'va', so closing the sheet is logged.
      virtualAccountSheet: (sheet, generate) => {
        rendered = 'va';
        sheet.initState();
        // The button is pressed once the sheet is up.
        setTimeout(() => fakes.vaSheet?.(sheet, generate), 0);
        return null;
      },
    },
  });
  return { screen, fakes };
}

/**
 * Scripts both requests of a load. Wallet replies are served in order and the last one repeats:
 * with two replies, the first load gets the first, and the second and every later load get the
 * second. The account reply is the same each time.
 */
function scriptLoads(wallets: ScriptedReply | ScriptedReply[], account: ScriptedReply) {
  const list = Array.isArray(wallets) ? wallets : [wallets];
  let index = 0;
  server.on('GET /wallets', () => list[Math.min(index++, list.length - 1)]!);
  server.on('GET /wallets/virtual-account', account);
}

/**
 * Starts the screen and waits for its first load to end. Request counts taken after this are a
 * stable baseline, so a test can check for exactly one more load.
 */
async function shown(made: Awaited<ReturnType<typeof makeWallets>>) {
  made.screen.initState();
  await until(() => !made.screen._isLoading, 'the first load');
  return made;
}

describe('_loadWallets', () => {
  // Tells unknown apart from zero: an empty wallet list shows 0.00 placeholders, while a failed
  // load shows a dash, so that an outage never looks like lost money. The two requests fail
  // differently as well: a failed account load leaves the wallets in place, but a failed first
  // wallet load shows no account card even though the account reply was good.
  it.each([
    {
      name: 'three wallets show the first two and an assigned account',
      wallets: ok({ wallets: [NGN, USD, GBP] }),
      account: ok(ACCOUNT),
      balances: ['250,000.00 NGN', '1,200.00 USD'],
      titles: ['NGN Digital Wallet', 'USD Digital Wallet'],
      hasAccount: true,
      subtitle: WALLETS_SUBTITLE,
    },
    {
      name: 'no wallets show the placeholders at 0.00',
      wallets: ok({ wallets: [] }),
      account: ok({ assigned: false }),
      balances: ['0.00 NGN', '0.00 USD'],
      titles: ['NGN Digital Wallet', 'USD Digital Wallet'],
      hasAccount: false,
      subtitle: WALLETS_SUBTITLE,
    },
    {
      name: 'an assigned account without a number is no account',
      wallets: ok({ wallets: [NGN] }),
      account: ok({ assigned: true, bank_name: 'Wema Bank' }),
      balances: ['250,000.00 NGN'],
      titles: ['NGN Digital Wallet'],
      hasAccount: false,
      subtitle: WALLETS_SUBTITLE,
    },
    {
      name: 'a failing account load leaves the wallets and offers the button',
      wallets: ok({ wallets: [NGN, USD] }),
      account: { status: 500, body: {} },
      balances: ['250,000.00 NGN', '1,200.00 USD'],
      titles: ['NGN Digital Wallet', 'USD Digital Wallet'],
      hasAccount: false,
      subtitle: WALLETS_SUBTITLE,
    },
    {
      name: 'a failing first wallet load shows unknown balances, never 0.00',
      wallets: { status: 503, body: {} },
      account: ok(ACCOUNT),
      balances: ['—', '—'],
      titles: ['NGN Digital Wallet', 'USD Digital Wallet'],
      hasAccount: false,
      subtitle: WALLETS_UNAVAILABLE,
    },
    {
      name: 'a wallet without a currency reads as USD; one without a balance as unknown',
      wallets: ok({ wallets: [{ available_balance: '5.00' }, { currency: 'CNY' }] }),
      account: ok({ assigned: false }),
      balances: ['5.00 USD', '—'],
      titles: ['USD Digital Wallet', 'CNY Digital Wallet'],
      hasAccount: false,
      subtitle: WALLETS_SUBTITLE,
    },
  ])('$name', async ({ wallets, account, balances, titles, hasAccount, subtitle }) => {
    scriptLoads(wallets, account);
    const { screen } = await shown(await makeWallets());
    expect(screen.walletCards.map((c) => c.balance)).toEqual(balances);
    expect(screen.walletCards.map((c) => c.title)).toEqual(titles);
    expect(screen.virtualAccountCard !== undefined).toBe(hasAccount);
    expect(screen.headerSubtitle).toBe(subtitle);
  });

  it('keeps shown balances and the account when a later load fails', async () => {
    // The first load gets the good list and the second gets the 500; the account reply stays good
    // for both.
    scriptLoads([ok({ wallets: [NGN, USD] }), { status: 500, body: {} }], ok(ACCOUNT));
    const { screen } = await shown(await makeWallets());
    await screen._loadWallets();
    // Unlike a failed first load, a failed reload has earlier balances to fall back on. They stay,
    // and the subtitle does not turn into the unavailable text.
    expect(screen.walletCards.map((c) => c.balance)).toEqual(['250,000.00 NGN', '1,200.00 USD']);
    expect(screen.virtualAccountCard?.accountNumber).toBe('9100000001');
    expect(screen.headerSubtitle).toBe(WALLETS_SUBTITLE);
  });

  it('still opens the deposit sheet after a failed load', async () => {
    scriptLoads({ status: 503, body: {} }, ok({}));
    let opened: string | undefined;
    const made = await shown(
      await makeWallets({
        depositSheet: async (sheet) => {
          opened = sheet.title;
        },
      }),
    );
    // Not awaited, because the callback above never closes the sheet and the promise would never
    // settle. The currency comes from the placeholder card, which exists even though the load
    // failed.
    void made.screen._showDepositDialog(made.screen.walletCards[0]!.currency);
    await until(() => opened !== undefined, 'the sheet');
    expect(opened).toBe('Deposit into NGN Wallet');
  });

  it('shows the card with provider, bank, number and name, and copies the number', async () => {
    // An undefined field drops out of the JSON, so the reply has no provider, and its account name
    // is null. The card must fall back to "NUBAN" and to an empty name instead of showing either
    // as text.
    scriptLoads(
      ok({ wallets: [NGN] }),
      ok({ ...ACCOUNT, provider: undefined, account_name: null }),
    );
    const { screen, fakes } = await shown(await makeWallets());
    expect(screen.virtualAccountCard).toEqual({
      provider: 'NUBAN',
      bankName: 'Wema Bank',
      accountNumber: '9100000001',
      accountName: '',
    });
    await screen._copyVirtualAccount();
    expect(fakes.copied).toEqual(['9100000001']);
    expect(fakes.notices.map((n) => n.text)).toEqual(['Copied Wema Bank account: 9100000001']);
  });
});

describe('the deposit loop', () => {
  beforeEach(() => scriptLoads(ok({ wallets: [NGN, USD] }), ok({ assigned: false })));

  // Serves the replies in order and repeats the last one. Tests that expect no verification leave
  // this route unscripted and check that nothing was received.
  const verifyReplies = (...replies: ScriptedReply[]) => {
    let index = 0;
    server.on(
      'POST /wallets/deposit/verify',
      () => replies[Math.min(index++, replies.length - 1)]!,
    );
  };

  it('verifies straight away when the page closes with true and reports the verified amount', async () => {
    verifyReplies(ok({ status: 'SUCCESS', verification: { amount: '4999.00' } }));
    const made = await shown(await makeWallets({ pageResults: [true] }));
    const loadsBefore = server.received('GET /wallets').length;
    await made.screen._showDepositDialog('NGN');
    // The page gets every field of the deposit, and it is pushed exactly once.
    expect(made.fakes.pushes).toEqual([[CHECKOUT_PAGE, { ...DEPOSIT }]]);
    expect(server.received('POST /wallets/deposit/verify')[0]?.body).toEqual({
      reference: 'dep_1',
      gateway: 'PAYSTACK',
      currency: 'NGN',
    });
    // A confirmed deposit triggers one reload, so the new balance is fetched from the backend and
    // not computed on the device.
    expect(server.received('GET /wallets').length).toBe(loadsBefore + 1);
    // The credited amount is the verified 4999.00, not the 5000.00 that was asked for. The
    // backend's figure wins when the two differ.
    expect(made.fakes.notices).toEqual([
      { text: 'Verifying payment with Paystack...', options: { durationMs: 2000 } },
      { text: 'Deposit of 4999.00 NGN confirmed and credited!', options: { tone: 'success' } },
    ]);
    // A page that closes with true skips the checkout sheet entirely.
    expect(made.fakes.checkoutSheets).toEqual([]);
  });

  it('reports the amount sent to the page when the verification has none', async () => {
    verifyReplies(ok({ status: 'SUCCESS' }));
    const made = await shown(await makeWallets({ pageResults: [true] }));
    await made.screen._showDepositDialog('NGN');
    // Without a verified amount, the message falls back to the amount of the deposit itself.
    expect(made.fakes.notices.at(-1)?.text).toBe('Deposit of 5000.00 NGN confirmed and credited!');
  });

  it.each([
    ['false (close button)', false],
    ['nothing (back action)', undefined],
  ])(
    'a page closed with %s leads to the checkout sheet, not to verification',
    async (_n, result) => {
      const made = await shown(
        await makeWallets({ pageResults: [result], checkoutChoices: [undefined] }),
      );
      await made.screen._showDepositDialog('NGN');
      // Closing the page without true says nothing about payment, so the user chooses on the
      // checkout sheet whether to verify. Here the sheet is dismissed and no request goes out.
      expect(server.received('POST /wallets/deposit/verify')).toHaveLength(0);
      expect(made.fakes.log).toEqual([`page ${CHECKOUT_PAGE}`, 'checkout sheet']);
      expect(made.fakes.checkoutSheets[0]).toEqual({
        title: 'PAYSTACK Secure Checkout',
        reference: 'Transaction Ref: dep_1',
        amount: 'Amount: 5000.00 NGN',
        info: 'Complete your card or bank transfer on the official PAYSTACK checkout page.',
      });
    },
  );

  // The first page closes with false, "open" leads to the second page, and that one closes with
  // nothing. The three "verify" choices then meet PENDING, a 502 and SUCCESS. After each of the
  // first two the loop returns to the checkout sheet, not to the page, so the user can check again
  // without paying again.
  it('loops page → sheet → verify until the backend confirms, crediting only then', async () => {
    verifyReplies(
      ok({ status: 'PENDING' }),
      { status: 502, body: {} },
      ok({ status: 'SUCCESS', verification: { amount: '5000.00' } }),
    );
    const made = await shown(
      await makeWallets({
        pageResults: [false, undefined],
        checkoutChoices: ['open', 'verify', 'verify', 'verify'],
      }),
    );
    await made.screen._showDepositDialog('NGN');
    expect(made.fakes.log).toEqual([
      `page ${CHECKOUT_PAGE}`,
      'checkout sheet',
      `page ${CHECKOUT_PAGE}`,
      'checkout sheet',
      'notice Verifying payment with Paystack...',
      `notice ${PAYMENT_NOT_CONFIRMED}`,
      'checkout sheet',
      'notice Verifying payment with Paystack...',
      `notice ${VERIFY_FAILED}`,
      'checkout sheet',
      'notice Verifying payment with Paystack...',
      'notice Deposit of 5000.00 NGN confirmed and credited!',
    ]);
    // Finds the first notice with exactly this text. It gives undefined when there is none, which
    // then fails the comparison.
    const options = (text: string) => made.fakes.notices.find((n) => n.text === text)?.options;
    // Each refusal reads as an error; only the credit reads as a success.
    // They stay as long as their text takes to read.
    expect(options(PAYMENT_NOT_CONFIRMED)).toEqual({ tone: 'error' });
    expect(options(VERIFY_FAILED)).toEqual({ tone: 'error' });
    expect(options('Deposit of 5000.00 NGN confirmed and credited!')).toEqual({ tone: 'success' });
  });

  // The fee row appears only when the deposit carries a fee, and the gateway row follows the
  // deposit's gateway, so after a failover the user reviews the one that will really be used.
  it.each<[string, DepositInProgress, string[]]>([
    [
      'the amount, the wallet credited, the gateway and the reference',
      DEPOSIT,
      [
        'You deposit: NGN 5,000.00',
        'Wallet credited: NGN wallet',
        'Paid through: Paystack',
        'Reference: dep_1',
      ],
    ],
    [
      'the fee the backend stated, and the gateway a failover chose',
      { ...DEPOSIT, gateway: 'FLUTTERWAVE', fee: '75.00' },
      [
        'You deposit: NGN 5,000.00',
        'Fee: NGN 75.00',
        'Wallet credited: NGN wallet',
        'Paid through: Flutterwave',
        'Reference: dep_1',
      ],
    ],
  ])('reviews the deposit before the payment page opens: %s', async (_case, deposit, rows) => {
    const made = await shown(
      await makeWallets({
        depositSheet: async (_sheet, close) => close(deposit),
        pageResults: [undefined],
        checkoutChoices: [undefined],
      }),
    );
    // Starts undefined, not 0, so the check below also fails if the confirmer never runs the
    // callback.
    let pagesWhileAsked: number | undefined;
    // Runs while the question is still open, which is the only moment that shows whether a page
    // was pushed before the user agreed.
    made.fakes.confirmer.whileAsking = async (review) => {
      pagesWhileAsked = made.fakes.pushes.length;
      expect(review?.current.rows.map((row) => `${row.label}: ${row.value}`)).toEqual(rows);
    };
    await made.screen._showDepositDialog('NGN');
    // The gateway is the second row from the end in both cases, because the optional fee is
    // inserted further up. "Paid through: Paystack" becomes "Paystack".
    const gateway = rows.at(-2)!.replace('Paid through: ', '');
    expect(made.fakes.confirmer.asked).toEqual([
      `Deposit NGN 5,000.00 into your NGN wallet through ${gateway}`,
    ]);
    expect(pagesWhileAsked).toBe(0);
    expect(made.fakes.pushes).toEqual([[CHECKOUT_PAGE, { ...deposit }]]);
  });

  it('opens no payment page when the review is cancelled', async () => {
    // The queued true would lead straight to verification if a page did open, so the empty verify
    // list below is a real check.
    const made = await shown(await makeWallets({ pageResults: [true] }));
    made.fakes.confirmer.answer = false;
    await made.screen._showDepositDialog('NGN');
    expect(made.fakes.confirmer.asked).toHaveLength(1);
    expect(made.fakes.pushes).toEqual([]);
    expect(made.fakes.checkoutSheets).toEqual([]);
    expect(server.received('POST /wallets/deposit/verify')).toHaveLength(0);
  });

  it('a deposit sheet closed without proceeding opens nothing', async () => {
    // Both settings are needed. The callback never closes the sheet, and without the dismissal the
    // awaited dialog call would hang.
    const made = await shown(
      await makeWallets({ depositSheet: async () => undefined, dismissDeposit: true }),
    );
    await made.screen._showDepositDialog('NGN');
    expect(made.fakes.pushes).toEqual([]);
  });

  it('stops when the screen is gone by the time the page closes', async () => {
    const made = await makeWallets({ pageResults: [true] });
    made.screen.initState();
    await until(() => !made.screen._isLoading);
    const originalPush = made.fakes.pushes;
    // Disposed before the deposit is asked for. The call must still settle, with no page pushed
    // and nothing verified.
    made.screen.dispose();
    await made.screen._showDepositDialog('NGN');
    expect(originalPush).toHaveLength(0);
    expect(server.received('POST /wallets/deposit/verify')).toHaveLength(0);
  });
});

describe('bank account number', () => {
  beforeEach(() => scriptLoads(ok({ wallets: [NGN, USD] }), ok({ assigned: false })));

  it.each([
    ['PAYSTACK_TITAN', 'PAYSTACK', 'titan-paystack', '11-Digit BVN (Optional failover)'],
    ['PAYSTACK_WEMA', 'PAYSTACK', 'wema-bank', '11-Digit BVN (Optional failover)'],
    ['FLUTTERWAVE', 'FLUTTERWAVE', 'titan-paystack', '11-Digit BVN (Required by CBN)'],
  ] as const)(
    '%s asks for %s at %s, the BVN labelled %s',
    async (partner, provider, bank, label) => {
      // Each partner stands for a provider and a preferred bank. Flutterwave also carries a bank,
      // "titan-paystack", which is sent with its request.
      expect(providerOf(partner)).toEqual({ provider, bank });
      const sheet = new VirtualAccountSheetState(await newApi());
      sheet.setPartner(partner);
      expect(sheet.bvnLabel).toBe(label);
    },
  );

  // Runs one account creation from first load to first notice: it presses the button with the
  // given partner and BVN, and returns the screen, the sheet's state, the earlier load count and
  // whether the sheet had closed.
  async function provision(
    reply: ScriptedReply,
    partner: 'PAYSTACK_TITAN' | 'PAYSTACK_WEMA' | 'FLUTTERWAVE',
    bvn: string,
  ) {
    server.on('POST /wallets/virtual-account', reply);
    // Set in the sheet callback. A notice can only follow `generate`, which runs after this is
    // assigned, so the non-null assertion in the return value holds.
    let sheetState: VirtualAccountSheetState | undefined;
    const made = await shown(
      await makeWallets({
        vaSheet: (sheet, generate) => {
          sheetState = sheet;
          sheet.setPartner(partner);
          sheet.setBvn(bvn);
          generate();
        },
      }),
    );
    // As the backend does: once an account is made, reading it back gives that account, so the
    // read that follows the creation cannot race the reply shown.
    server.on('GET /wallets/virtual-account', () =>
      server.received('POST /wallets/virtual-account').length > 0 && (reply.status ?? 200) < 300
        ? reply
        : { body: { assigned: false } },
    );
    const loadsBefore = server.received('GET /wallets').length;
    // Not awaited, because after a failure the sheet stays open and the dialog promise stays
    // pending.
    void made.screen._showProvisionVirtualAccountDialog();
    // Success and failure each raise a notice, so waiting for the first one covers both outcomes.
    await until(() => made.fakes.notices.length > 0, 'the notice');
    // `wasClosed` is worked out here, once the notice has been seen; the fakes and the screen stay
    // live.
    return {
      ...made,
      sheetState: sheetState!,
      loadsBefore,
      wasClosed: made.fakes.log.includes('va sheet closed'),
    };
  }

  // A blank BVN is left out of the body rather than sent as an empty string, and a typed one is
  // trimmed. This holds for Flutterwave too: although its label says the BVN is required, the
  // sheet sends the request and leaves the refusal to the backend.
  it.each([
    ['PAYSTACK_TITAN', '', { provider: 'PAYSTACK', preferred_bank: 'titan-paystack' }],
    ['FLUTTERWAVE', '', { provider: 'FLUTTERWAVE', preferred_bank: 'titan-paystack' }],
    [
      'PAYSTACK_WEMA',
      ' 2234567890 ',
      { provider: 'PAYSTACK', preferred_bank: 'wema-bank', bvn: '2234567890' },
    ],
  ] as const)(
    '%s with BVN "%s" sends %j and shows the account at once',
    async (partner, bvn, body) => {
      const made = await provision(ok(ACCOUNT), partner, bvn);
      expect(server.received('POST /wallets/virtual-account')[0]?.body).toEqual(body);
      expect(made.screen.virtualAccountCard?.accountNumber).toBe('9100000001');
      // No reload: the reply itself is shown.
      expect(server.received('GET /wallets').length).toBe(made.loadsBefore);
      expect(made.wasClosed).toBe(true);
      expect(made.fakes.notices.map((n) => n.text)).toEqual([
        'Bank Account Ready: Wema Bank • 9100000001',
      ]);
    },
  );

  // The backend's `detail` is preferred because it tells the user what to correct; the sheet's own
  // text covers replies without one. Partner and BVN must survive so the user can fix one field
  // and try again.
  it.each([
    [
      'the reply’s detail',
      { status: 400, body: { detail: 'A BVN is required.' } },
      'A BVN is required.',
    ],
    ['its own text otherwise', { status: 500, body: {} }, PROVISION_FAILED],
  ])('a failure shows %s and keeps the sheet with its inputs', async (_n, reply, notice) => {
    // The three-digit BVN is not stopped on the device: the first case can show the reply's detail
    // only because the request went out.
    const made = await provision(reply as ScriptedReply, 'FLUTTERWAVE', '123');
    expect(made.fakes.notices.map((n) => n.text)).toEqual([notice]);
    expect(made.wasClosed).toBe(false);
    expect(made.sheetState._busy).toBe(false);
    expect(made.sheetState._partner).toBe('FLUTTERWAVE');
    expect(made.sheetState._bvn).toBe('123');
    expect(made.sheetState.bvnLabel).toBe('11-Digit BVN (Required by CBN)');
    expect(made.screen.virtualAccountCard).toBeUndefined();
  });
});

describe('conversion', () => {
  beforeEach(() => scriptLoads(ok({ wallets: [NGN, USD] }), ok({ assigned: false })));

  // The last column is the number of extra wallet loads. Only a page that closes with true reports
  // a conversion; leaving it otherwise must not cost a request.
  it.each([
    ['reloads after a conversion', true, 1],
    ['does not reload when nothing was converted', undefined, 0],
  ])('the exchange page %s', async (_n, result, reloads) => {
    const made = await shown(await makeWallets({ pageResults: [result] }));
    const before = server.received('GET /wallets').length;
    await made.screen._openExchange();
    expect(made.fakes.pushes[0]?.[0]).toBe(EXCHANGE_ROUTE);
    expect(server.received('GET /wallets').length).toBe(before + reloads);
  });
});

describe('the bank account number by wallet', () => {
  const GHS = { currency: 'GHS', available_balance: '900.00' };

  // The offer depends on the wallets that are known. A list without NGN withdraws it, but a failed
  // load leaves the currencies unknown, so the offer stays.
  it.each<[string, ScriptedReply, boolean]>([
    ['a user with an NGN wallet is offered one', ok({ wallets: [NGN, USD] }), true],
    [
      'a Ghanaian user without one is told it is for Nigerian accounts',
      ok({ wallets: [GHS, USD] }),
      false,
    ],
    [
      'wallets that could not be loaded do not take the offer away',
      { status: 500, body: { detail: 'no' } },
      true,
    ],
  ])('%s', async (_case, walletsReply, offered) => {
    scriptLoads(walletsReply, ok({ assigned: false }));
    // Counts sheets that were really shown, since the callback runs from the bank account view.
    // The screen's own flag is checked separately.
    let opened = 0;
    const made = await shown(await makeWallets({ vaSheet: () => void (opened += 1) }));
    expect(made.screen.bankAccountNumberOffered).toBe(offered);
    // Without the offer the sheet never opens.
    void made.screen._showProvisionVirtualAccountDialog();
    // A sheet that must not open gives nothing to poll for, so the test waits a fixed time, longer
    // than the zero-delay timer that would count it. The dialog call is not awaited because an
    // opened sheet is never closed here.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBe(offered ? 1 : 0);
  });
});

describe('a deposit initialisation whose reply was lost', () => {
  const ROUTE = 'POST /wallets/deposit/initialize';
  const STARTED = {
    status: 'SUCCESS',
    checkout_url: 'https://pay.example/checkout/dep_9',
    reference: 'dep_9',
    gateway: 'PAYSTACK',
    amount: '5000.00',
  };

  /** One run of the app over the device's store: a deposit sheet that keeps what it sends. */
  async function run(device: MemorySecureStore) {
    // Everything except the store is built afresh, so whatever a later run knows about an earlier
    // one must have been written to the store. That is how the tests imitate a restart.
    const api = new ApiService({ baseUrl: server.baseUrl, store: device });
    const kept = keptFor(api, () => 1, device);
    const notices: string[] = [];
    const sheet = new DepositSheetState(
      api,
      { show: (text) => void notices.push(text) },
      'NGN',
      kept,
    );
    sheet.initState();
    return { api, kept, sheet, notices };
  }

  // Unlike `newApi`, this returns the store itself, so that several runs can use the same one, and
  // it also saves an email address.
  async function device(): Promise<MemorySecureStore> {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'tok');
    await store.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
    return store;
  }

  // One entry per request in the order sent, repeats included. Putting them in a Set then counts
  // the distinct deposits the backend would see.
  const keysSent = () => server.received(ROUTE).map((r) => r.headers['idempotency-key']);

  it('is kept, and the retry after a restart asks under the same key and gets its reference', async () => {
    const store = await device();
    // The request arrives but its reply is cut off, so the app cannot know whether a deposit was
    // started. A retry under a new key could start a second one.
    server.on(ROUTE, { status: 200, raw: '{"status": "SUCC' });
    const first = await run(store);
    await first.sheet._proceed(() => undefined);
    expect(first.notices).toEqual([PAYMENT_SERVER_UNREACHABLE]);
    // The entry is still listed after the failure, and its key is what the retry has to reuse.
    const [waiting] = await first.kept.movements.list();
    expect(waiting).toMatchObject({
      kind: 'depositStarted',
      path: '/wallets/deposit/initialize',
      body: { currency: 'NGN', amount: '5000.00', gateway: 'PAYSTACK' },
    });
    first.sheet.dispose();

    server.on(ROUTE, ok(STARTED));
    const again = await run(store);
    const closed: DepositInProgress[] = [];
    await again.sheet._proceed((deposit) => void closed.push(deposit));
    // Both requests carry the key that was kept, so the backend can recognise the second as a
    // repeat of the first.
    expect(keysSent()).toEqual([waiting!.key, waiting!.key]);
    // Compares the raw text, which is stricter than comparing parsed bodies: a different field
    // order or number format would fail here.
    expect(server.received(ROUTE)[1]?.bodyText).toBe(server.received(ROUTE)[0]?.bodyText);
    expect(closed.map((d) => d.reference)).toEqual(['dep_9']);
    // Once a reply has been read, the entry is removed, so the next deposit is not mistaken for a
    // retry.
    expect(await again.kept.movements.list()).toEqual([]);

    // A later deposit alike is a new one, under a new key.
    await (await run(store)).sheet._proceed(() => undefined);
    // Three requests have gone out by now: two share the kept key, and the third, with the same
    // amount and currency, has its own.
    expect(new Set(keysSent()).size).toBe(2);
  });

  it('settled from Home says the payment page is ready, and the retry still gets that reference', async () => {
    const store = await device();
    server.on(ROUTE, { status: 200, raw: '' });
    const first = await run(store);
    await first.sheet._proceed(() => undefined);
    first.sheet.dispose();

    server.on(ROUTE, ok(STARTED));
    // The list and the deposit sheet used below share this run's `kept`, so what the list settles
    // is visible to the sheet.
    const later = await run(store);
    const notices: string[] = [];
    const list = new UnconfirmedListState({
      movements: later.kept.movements,
      account: () => later.api.signedInAccount(),
      notices: { show: (text) => void notices.push(text) },
    });
    list.initState();
    // Waits until the list has finished resending what was left over, so the request count and the
    // notices are final when they are checked.
    await list.settledAtStart;
    list.dispose();
    // The first request came from the deposit sheet of the earlier run, the second from the list.
    // No deposit sheet has sent anything in this run yet.
    expect(server.received(ROUTE)).toHaveLength(2);
    expect(notices).toEqual([
      depositStartedNotice('Deposit NGN 5,000.00 into your NGN wallet through Paystack'),
    ]);

    // The user opens the deposit again: the same request goes out under the settled key.
    const closed: DepositInProgress[] = [];
    await later.sheet._proceed((deposit) => void closed.push(deposit));
    // All three requests share one key. Settling from the list gave the user only a notice, not
    // the payment page, so the next identical deposit must still lead to "dep_9" and not start
    // another. Contrast the previous test, where the sheet itself got the reply and the next
    // deposit took a new key.
    expect(new Set(keysSent()).size).toBe(1);
    expect(keysSent()).toHaveLength(3);
    expect(closed.map((d) => d.reference)).toEqual(['dep_9']);
  });
});
