/*
 * Runs HomeScreenState without drawing it, against a scripted HTTP server and in-memory fakes for
 * navigation, notices, clipboard and sheets. A typical test scripts the replies of the routes,
 * builds the state with makeHome, waits in show for the first load to end, then checks the texts
 * the state offers and the requests the server received. The server is shared by the tests and
 * reset before each one, so routes must be scripted before the load starts. Further groups cover
 * session renewal, the shared query cache, balances restored from the device and the receipt sheet
 * that the dashboard opens.
 */
import { asActivityReply } from '@test/activity_replies';
import { RecordingSharing } from '@test/recording_sharing';
import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { afterMovement } from '@/data/movements';
import { OFFLINE_KEPT, OfflineCache } from '@/data/offline_cache';
import { profileKeys } from '@/data/profile';
import { createQueryClient } from '@/data/query_client';
import { activityKeys, type ActivityPageRecord, FIRST_ACTIVITY_PAGE } from '@/data/activity';
import { walletKeys } from '@/data/wallets';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { onSessionEnded } from '@/services/session_renewal';
import type { TransferSheetModel } from '@/transfers/transfer_display';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { BalancePrivacy } from '@/ui/balance_privacy';
import { refreshFailedText } from '@/ui/refresh_failed';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';

import {
  BILLS_NIGERIA_ONLY,
  BALANCES_UNAVAILABLE,
  BALANCES_UNAVAILABLE_TAP,
  TRANSFERS_UNAVAILABLE_HINT,
  TRANSFERS_UNAVAILABLE_HINT_TAP,
  HOME_ACTIONS,
  HomeScreenState,
  type HomeScreenDeps,
} from './home_state';

/**
 * One server serves the whole file: it starts once, and the reset before each test drops what the
 * previous one left, so counts of received calls begin at nothing.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Some tests install a fake clock. Real timers must be back before the next test, whose waits
// would otherwise depend on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

/**
 * The blanks around the name are deliberate input: the greeting must come out as "Hi Ada". With
 * virtual_account_assigned false the account line reads "Acc No:" instead of a bank name.
 */
const PROFILE = {
  first_name: '  Ada ',
  account_number: '9100000001',
  tandeo_tag: '@ada',
  virtual_account_assigned: false,
};
/**
 * Amounts travel as decimal strings, as in the replies. The state groups them for display, so
 * '250000.00' becomes "250,000.00".
 */
const NGN = { currency: 'NGN', available_balance: '250000.00' };
const USD = { currency: 'USD', available_balance: '1200.00' };
const GBP = { currency: 'GBP', available_balance: '10.00' };
/**
 * It has no source_amount, so its card shows a dash for the amount. Tests that look at amounts
 * spread this record and add one.
 */
const TRANSFER = { transfer_id: 'trf_1', recipient_name: 'Folake', state: 'COMPLETED' };

/**
 * What the state did to the outside world, in call order. clipboardFails is the one input here: a
 * test sets it to make the next copy throw.
 */
interface Fakes {
  store: MemorySecureStore;
  pushes: [string, unknown][];
  replaced: string[];
  notices: string[];
  copied: string[];
  sheets: TransferSheetModel[];
  clipboardFails: boolean;
}

/**
 * Builds a state that has not started loading. The entries of extra are spread last, so a test can
 * replace any dependency, or take one away by passing undefined for it.
 */
async function makeHome(
  extra: Partial<HomeScreenDeps> = {},
): Promise<{ home: HomeScreenState; fakes: Fakes }> {
  const store = new MemorySecureStore();
  // The token is stored before the service is built. The tests after a 401 then tell the outcomes
  // apart by this key: it holds 'fresh' after a renewal and null after the session has ended.
  await store.setItem(TOKEN_KEY, 'stale');
  const fakes: Fakes = {
    store,
    pushes: [],
    replaced: [],
    notices: [],
    copied: [],
    sheets: [],
    clipboardFails: false,
  };
  const navigator: AppNavigator = {
    // Resolves at once, as if the opened page had already closed, so code that awaits a push does
    // not hang.
    push: (page, params) => {
      fakes.pushes.push([page, params]);
      return Promise.resolve(undefined);
    },
    pop: () => undefined,
    replaceAll: (page) => void fakes.replaced.push(page),
  };
  const sheets: SheetPresenter = {
    // Runs the render function straight away with a close callback that does nothing. That makes
    // renderReceipt run before present resolves, so a test can read the sheet as soon as the call
    // that opened it has been awaited.
    present: (render) => {
      render(() => undefined);
      return Promise.resolve(undefined);
    },
  };
  const deps: HomeScreenDeps = {
    api: new ApiService({ baseUrl: server.baseUrl, store }),
    queries: createQueryClient(),
    navigator,
    notices: { show: (text) => void fakes.notices.push(text) },
    clipboard: {
      setText: async (text) => {
        // Thrown before the text is recorded, so a refused copy leaves nothing in copied.
        if (fakes.clipboardFails) throw new Error('denied');
        fakes.copied.push(text);
      },
    },
    sheets,
    sharing: new RecordingSharing(),
    renderReceipt: (sheet) => {
      // Keeps the model as it was when the sheet opened; a later change to the balances' privacy
      // does not add another entry.
      fakes.sheets.push(sheet.model);
      return null;
    },
    ...extra,
  };
  const home = new HomeScreenState(deps);
  return { home, fakes };
}

/** Shows the screen and waits until its first load has ended one way or the other. */
async function show(home: HomeScreenState, fakes: Fakes): Promise<void> {
  // Leaving the shell also counts as an end, because a load that finishes that way need not clear
  // _isLoading and the wait would then run out.
  home.initState();
  await until(() => !home._isLoading || fakes.replaced.length > 0, 'the load to end');
}

/**
 * Registers the dashboard's routes. A route left out still answers: 404 for the profile and the
 * wallets, 500 for the activity. Call it before server.on for the same route, since a later
 * registration takes over from this one.
 */
function script(routes: {
  profile?: ScriptedReply | ScriptedReply[];
  wallets?: ScriptedReply | ScriptedReply[];
  transfers?: ScriptedReply | ScriptedReply[];
  login?: ScriptedReply;
}) {
  // Turns one reply or a list into a handler that steps through the list and then stays on its
  // last entry. With [a, b] the first call gets a, the second b, and the third b again.
  const sequence = (replies: ScriptedReply | ScriptedReply[] | undefined) => {
    const list = replies === undefined ? [] : Array.isArray(replies) ? replies : [replies];
    let index = 0;
    // For an empty list the index is Math.min(0, -1), which is -1; that entry is undefined, so the
    // fallback 404 is sent.
    return () => list[Math.min(index++, list.length - 1)] ?? { status: 404, body: {} };
  };
  server.on('GET /users/me', sequence(routes.profile));
  server.on('GET /wallets', sequence(routes.wallets));
  // Transfers come as the activity list; none scripted is a failing list, as before.
  const transferReplies = sequence(routes.transfers ?? { status: 500, body: {} });
  // The tests write plain transfer replies, and this puts them into the shape of the activity
  // list, which is the route the dashboard asks first.
  server.on('GET /activity', () => asActivityReply(transferReplies()));
  // Left unregistered unless scripted, so a test that expects no sign-in does not quietly provide
  // one.
  if (routes.login) server.on('POST /auth/login', routes.login);
}

const ok = (body: unknown): ScriptedReply => ({ body });
const wallets = (...list: unknown[]) => ok({ wallets: list });
const transfers = (...list: unknown[]) => ok({ transfers: list });
const fail = (status: number): ScriptedReply => ({ status, body: { detail: 'no' } });

/**
 * In name order, because the three requests leave together and may arrive in any order; the lists
 * compared with this one are sorted first.
 */
const THREE_CALLS = ['GET /activity', 'GET /users/me', 'GET /wallets'];

/** The routes called, each round of parallel calls in name order. */
function rounds(...sizes: number[]): string[][] {
  // Cuts the call log into consecutive rounds and sorts inside each round only, so order between
  // rounds still counts. With sizes 3, 1, 3 and seven calls the slices are 0 to 3, 3 to 4 and 4 to
  // 7.
  const called = server.routesCalled();
  const out: string[][] = [];
  let at = 0;
  for (const size of sizes) {
    // Fewer calls than expected give fewer rounds instead of empty ones: rounds(3, 1) over three
    // calls returns a single round.
    if (at >= called.length) break;
    out.push(called.slice(at, at + size).sort());
    at += size;
  }
  // Calls beyond the given sizes are kept as one more round, so an unexpected extra request breaks
  // the comparison instead of going unnoticed.
  if (at < called.length) out.push(called.slice(at));
  return out;
}

describe('_loadDashboard', () => {
  // When wallets or transfers are left out, the defaults of script apply and those routes fail as
  // well. transfersUnknown separates a list that never loaded from one that loaded empty; both
  // have a transferCount of 0.
  interface LoadCase {
    name: string;
    profile: ScriptedReply;
    wallets?: ScriptedReply;
    transfers?: ScriptedReply;
    walletCards: string[];
    mainAmount: string;
    badge: string;
    transferCount: number;
    transfersUnknown: boolean;
    greeting: string;
    calls: string[];
  }

  // The profile and the wallets stand or fall together on a first load: if either fails, balances
  // are dashes and the greeting has no name, even where the profile itself arrived. Failing
  // transfers are milder and leave the balances in place. An empty wallet list is a successful
  // answer and gives 0.00, not a dash.
  const cases: LoadCase[] = [
    {
      name: 'three wallets show only the first two',
      profile: ok(PROFILE),
      wallets: wallets(NGN, USD, GBP),
      transfers: transfers(TRANSFER),
      walletCards: ['250,000.00 NGN', '1,200.00 USD'],
      mainAmount: 'NGN 250,000.00',
      badge: 'Foreign Wallet: USD 1,200.00',
      transferCount: 1,
      transfersUnknown: false,
      greeting: 'Hi Ada',
      calls: THREE_CALLS,
    },
    {
      name: 'one wallet shows it alone with the two-wallet badge',
      profile: ok(PROFILE),
      wallets: wallets(USD),
      transfers: transfers(),
      walletCards: ['1,200.00 USD'],
      mainAmount: 'USD 1,200.00',
      badge: 'Double-Currency Digital Wallets',
      transferCount: 0,
      transfersUnknown: false,
      greeting: 'Hi Ada',
      calls: THREE_CALLS,
    },
    {
      name: 'no wallets show the placeholders at 0.00',
      profile: ok(PROFILE),
      wallets: wallets(),
      transfers: transfers(TRANSFER),
      walletCards: ['0.00 NGN', '0.00 USD'],
      mainAmount: 'NGN 0.00',
      badge: 'Foreign Wallet: USD 0.00',
      transferCount: 1,
      transfersUnknown: false,
      greeting: 'Hi Ada',
      calls: THREE_CALLS,
    },
    {
      name: 'failing transfers alone leave the wallets and an empty list marked as not loaded',
      profile: ok(PROFILE),
      wallets: wallets(NGN, USD),
      transfers: fail(500),
      walletCards: ['250,000.00 NGN', '1,200.00 USD'],
      mainAmount: 'NGN 250,000.00',
      badge: 'Foreign Wallet: USD 1,200.00',
      transferCount: 0,
      transfersUnknown: true,
      greeting: 'Hi Ada',
      calls: THREE_CALLS,
    },
    {
      name: 'a failing profile on the first load shows unknown balances',
      profile: fail(500),
      walletCards: ['—', '—'],
      mainAmount: '—',
      badge: 'Balances unavailable · pull to refresh',
      transferCount: 0,
      transfersUnknown: true,
      greeting: 'Hi there',
      calls: THREE_CALLS,
    },
    {
      name: 'failing wallets on the first load show unknown balances',
      profile: ok(PROFILE),
      wallets: fail(503),
      walletCards: ['—', '—'],
      mainAmount: '—',
      badge: 'Balances unavailable · pull to refresh',
      transferCount: 0,
      transfersUnknown: true,
      greeting: 'Hi there',
      calls: THREE_CALLS,
    },
  ];

  // Each case also checks that nothing was announced and that the shell was not left: a failed
  // load is told by the texts on the screen, not by a notice.
  test.each(cases)('$name', async (c) => {
    script({ profile: c.profile, wallets: c.wallets, transfers: c.transfers });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    expect(home._isLoading).toBe(false);
    expect(home.walletCards.map((card) => card.balance)).toEqual(c.walletCards);
    expect(home.mainAmount).toBe(c.mainAmount);
    expect(home.walletBadge).toBe(c.badge);
    expect(home._transfers).toHaveLength(c.transferCount);
    // Only a list that was loaded may read as "no transfers".
    expect(home._transfersUnavailable).toBe(c.transfersUnknown);
    expect(home.greeting).toBe(c.greeting);
    // The three are asked together, the transfers as the first page only.
    expect(server.routesCalled().sort()).toEqual(c.calls);
    // The query is checked exactly, so asking for a different page size, or adding a parameter,
    // fails here.
    expect(server.received('GET /activity')[0]!.query).toBe('limit=25');
    expect(fakes.notices).toEqual([]);
    expect(fakes.replaced).toEqual([]);
  });

  // Each override gives one route a good first reply and a bad second one; the other two keep
  // answering well. The rows cover a server error, a refusal with 403 and a body that does not
  // parse, all of which must leave the earlier data standing.
  test.each([
    ['the profile', { profile: [ok(PROFILE), fail(500)] }],
    ['the wallets', { wallets: [wallets(NGN, USD), fail(403)] }],
    [
      'the wallets with a reply that is not JSON',
      { wallets: [wallets(NGN, USD), { raw: '<html>' }] },
    ],
    ['the transfers', { transfers: [transfers(TRANSFER), fail(500)] }],
  ])('a later failure of %s keeps the previous data', async (_name, override) => {
    script({
      profile: ok(PROFILE),
      wallets: wallets(NGN, USD),
      transfers: transfers(TRANSFER),
      ...override,
    });
    const { home, fakes } = await makeHome();
    // These two readings enclose the first load. _refreshFailedAt must fall between them, which
    // shows that it carries the time of the data still on screen and not the time of the later
    // failure.
    const before = Date.now();
    await show(home, fakes);
    const after = Date.now();
    expect(home.refreshFailedLine).toBeUndefined();
    // The second load, in which the overridden route takes its failing reply.
    await home._loadDashboard();
    expect(home._isLoading).toBe(false);
    expect(home.greeting).toBe('Hi Ada');
    expect(home.mainAmount).toBe('NGN 250,000.00');
    expect(home._balancesUnavailable).toBe(false);
    expect(home._transfers).toHaveLength(1);
    expect(home._transfersUnavailable).toBe(false);
    // It says so, with the time of the data it still shows.
    expect(home._refreshFailedAt).toBeGreaterThanOrEqual(before);
    expect(home._refreshFailedAt).toBeLessThanOrEqual(after);
    expect(home.refreshFailedLine).toBe(refreshFailedText(home._refreshFailedAt!));
  });

  // The wallets go through three replies: loaded, refused with 503, then loaded with 9.00. The
  // line has to appear after the second and be gone after the third, when the new amount also
  // shows.
  it('stops saying the refresh failed once one succeeds', async () => {
    script({
      profile: ok(PROFILE),
      wallets: [wallets(NGN), fail(503), wallets({ ...NGN, available_balance: '9.00' })],
      transfers: transfers(),
    });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    await home._loadDashboard();
    expect(home.refreshFailedLine).toBeDefined();
    await home._loadDashboard();
    expect(home.refreshFailedLine).toBeUndefined();
    expect(home.mainAmount).toBe('NGN 9.00');
  });

  // The line names the time of the data still shown, and here there is none. The unavailable
  // balances already tell the user, so refreshFailedLine stays undefined even after a second
  // failed load.
  it('says nothing of a failed refresh when nothing was ever loaded: the balances say it', async () => {
    script({ profile: ok(PROFILE), wallets: fail(503), transfers: fail(503) });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    await home._loadDashboard();
    expect(home._balancesUnavailable).toBe(true);
    expect(home.refreshFailedLine).toBeUndefined();
  });

  it.each([
    [true, TRANSFERS_UNAVAILABLE_HINT],
    [false, TRANSFERS_UNAVAILABLE_HINT_TAP],
  ])(
    'with pulling to refresh %s, transfers never loaded say so and how to retry, until a reload loads them',
    async (canPull, hint) => {
      // Two failures come before the empty list, so the mark has to survive a failed reload and
      // may go only when a list has really arrived.
      script({
        profile: ok(PROFILE),
        wallets: wallets(NGN, USD),
        transfers: [fail(503), fail(500), transfers()],
      });
      const { home, fakes } = await makeHome({ canPullToRefresh: canPull });
      await show(home, fakes);
      expect(home._transfersUnavailable).toBe(true);
      // The hint follows the flag: a device that cannot pull gets the wording about tapping
      // instead.
      expect(home.transfersUnavailableHint).toBe(hint);
      await home._loadDashboard();
      expect(home._transfersUnavailable).toBe(true);
      // An empty list that did load is "no transfers", not a failure.
      await home._loadDashboard();
      expect(home._transfersUnavailable).toBe(false);
      expect(home._transfers).toEqual([]);
    },
  );

  it('keeps the previous profile when the reply is empty', async () => {
    // The second profile reply is a 200 with an empty object. It must not wipe the name, so the
    // greeting stays "Hi Ada" instead of falling back to "Hi there".
    script({ profile: [ok(PROFILE), ok({})], wallets: wallets(NGN), transfers: transfers() });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    await home._loadDashboard();
    expect(home.greeting).toBe('Hi Ada');
  });

  it.each([
    [true, BALANCES_UNAVAILABLE],
    [false, BALANCES_UNAVAILABLE_TAP],
  ])('with pulling to refresh %s, unknown balances say how to retry', async (canPull, text) => {
    // Only the wallets fail, which is enough for the badge to give up its usual text and tell how
    // to retry.
    script({ profile: ok(PROFILE), wallets: fail(503), transfers: transfers() });
    const { home, fakes } = await makeHome({ canPullToRefresh: canPull });
    await show(home, fakes);
    expect(home.walletBadge).toBe(text);
  });

  it('shows real balances again once a reload succeeds after a failure', async () => {
    // Unknown balances are not final: the same state goes from dashes to amounts when its next
    // load succeeds.
    script({
      profile: ok(PROFILE),
      wallets: [fail(500), wallets(NGN, USD)],
      transfers: transfers(),
    });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    expect(home._balancesUnavailable).toBe(true);
    await home._loadDashboard();
    expect(home._balancesUnavailable).toBe(false);
    expect(home.mainAmount).toBe('NGN 250,000.00');
  });

  it('keeps an empty wallet list at 0.00 when a later load fails', async () => {
    // "Loaded and empty" has to be remembered apart from "never loaded", although both leave no
    // wallets. The first load succeeded with an empty list, so the failure after it keeps 0.00 and
    // does not turn the balances into dashes.
    script({ profile: ok(PROFILE), wallets: [wallets(), fail(500)], transfers: transfers() });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    await home._loadDashboard();
    expect(home.mainAmount).toBe('NGN 0.00');
    expect(home._balancesUnavailable).toBe(false);
  });

  describe('after a 401', () => {
    // ended counts how often the app is told that the session is over. The subscription lives
    // outside the state, so it is removed after each test; otherwise an old listener would keep
    // hearing later tests.
    let ended: jest.Mock;
    let unsubscribe: () => void;
    beforeEach(() => {
      ended = jest.fn();
      unsubscribe = onSessionEnded(ended);
    });
    afterEach(() => unsubscribe());

    // Saves through a second service that shares nothing with the dashboard's but the store. The
    // dashboard's own service already exists by then, so its renewal has to find the details in
    // the store.
    async function saved(fakes: Fakes, email: string, password: string) {
      await new ApiService({ store: fakes.store }).saveCredentials(email, password);
    }

    it('signs in once with the saved details when all three are refused, and repeats each', async () => {
      // Each route refuses its first call and serves the second, so the data can only arrive if
      // every call is repeated after the sign-in.
      script({
        profile: [fail(401), ok(PROFILE)],
        wallets: [fail(401), wallets(NGN, USD)],
        transfers: [fail(401), transfers(TRANSFER)],
        login: ok({ access_token: 'fresh' }),
      });
      const { home, fakes } = await makeHome();
      await saved(fakes, 'ada@x.io', 'pw123456');
      await show(home, fakes);
      // Seven requests in all: three refused together, one sign-in shared by them, then the three
      // repeated. A sign-in for each refusal would put three in the middle round.
      expect(rounds(3, 1, 3)).toEqual([THREE_CALLS, ['POST /auth/login'], THREE_CALLS]);
      expect(server.received('POST /auth/login')[0]!.body).toEqual({
        email: 'ada@x.io',
        password: 'pw123456',
      });
      // The last wallets request is the repeated one; it must carry the new token, not the stored
      // 'stale'.
      expect(server.received('GET /wallets').at(-1)!.headers.authorization).toBe('Bearer fresh');
      expect(home.mainAmount).toBe('NGN 250,000.00');
      expect(home._transfers).toHaveLength(1);
      expect(ended).not.toHaveBeenCalled();
    });

    it('repeats only the call that was refused', async () => {
      // The profile and the transfers succeed with the old token, so after the sign-in only the
      // wallets are asked again: five requests instead of seven.
      script({
        profile: ok(PROFILE),
        wallets: [fail(401), wallets(NGN)],
        transfers: transfers(),
        login: ok({ access_token: 'fresh' }),
      });
      const { home, fakes } = await makeHome();
      await saved(fakes, 'ada@x.io', 'pw123456');
      await show(home, fakes);
      expect(rounds(3, 1, 1)).toEqual([THREE_CALLS, ['POST /auth/login'], ['GET /wallets']]);
      expect(home.mainAmount).toBe('NGN 250,000.00');
    });

    // Without a usable email and password no sign-in is tried, so the log ends after the first
    // three calls. With a password the server refuses there is one attempt, and then the session
    // ends as well.
    test.each([
      ['an empty saved password', 'ada@x.io', '', undefined, [THREE_CALLS]],
      ['no saved details', '', '', undefined, [THREE_CALLS]],
      [
        'a refused re-sign-in',
        'ada@x.io',
        'changed',
        fail(401),
        [THREE_CALLS, ['POST /auth/login']],
      ],
    ])(
      'with %s deletes the token and ends the session once',
      async (_n, email, pw, login, calls) => {
        // All three calls are refused at the same time, which is what makes "once" worth checking:
        // three refusals may report only one ended session.
        script({ profile: fail(401), wallets: fail(401), transfers: fail(401), login });
        const { home, fakes } = await makeHome();
        // An empty email stands for nothing saved at all, which differs from the row that saves an
        // email with an empty password.
        if (email !== '') await saved(fakes, email, pw);
        await show(home, fakes);
        // The same sizes fit every row: where no sign-in was made the log is shorter and the
        // second round is simply absent.
        expect(rounds(3, 1)).toEqual(calls);
        expect(await fakes.store.getItem(TOKEN_KEY)).toBeNull();
        expect(ended).toHaveBeenCalledTimes(1);
        // Ending the session deletes the token but leaves the saved email and password in the
        // store.
        if (email !== '') {
          expect(await new ApiService({ store: fakes.store }).getSavedCredentials()).toEqual({
            email,
            password: pw,
          });
        }
      },
    );

    it('does not sign out on a second 401 after the renewal', async () => {
      // Only the profile answers 401, and it does so again after the sign-in. The other two fall
      // to the defaults of 404 and 500, which start no renewal, so the third round holds the
      // profile alone.
      script({ profile: fail(401), login: ok({ access_token: 'fresh' }) });
      const { home, fakes } = await makeHome();
      await saved(fakes, 'ada@x.io', 'pw123456');
      await show(home, fakes);
      expect(rounds(3, 1, 1)).toEqual([THREE_CALLS, ['POST /auth/login'], ['GET /users/me']]);
      expect(ended).not.toHaveBeenCalled();
      // The renewed token stays although the repeated call was refused, and no second sign-in
      // follows. The first load has still failed, so the cards are the NGN and USD placeholders.
      expect(await fakes.store.getItem(TOKEN_KEY)).toBe('fresh');
      expect(home._isLoading).toBe(false);
      expect(home.walletCards.map((card) => card.currency)).toEqual(['NGN', 'USD']);
    });
  });

  // The screen goes before any reply can arrive; the test waits for the load it started to end.
  it('changes nothing when the replies arrive after the screen has gone', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN), transfers: transfers() });
    const { home } = await makeHome();
    // The spy still runs the real method; it is there to keep the promise that initState starts
    // and does not return.
    const load = jest.spyOn(home, '_loadDashboard');
    home.initState();
    home.dispose();
    // Awaiting the load itself is what gives the late replies time to do harm. Checking straight
    // after dispose would pass without proving anything.
    await load.mock.results[0]!.value;
    expect(server.routesCalled().sort()).toEqual(THREE_CALLS);
    expect(home._profile).toBeUndefined();
    expect(home._wallets).toEqual([]);
  });

  it('does not leave the shell for a 401 that arrives after the screen has gone', async () => {
    // No details are saved here, so the 401 cannot be renewed. The state is gone by the time it
    // arrives and must not send the user to another page.
    script({ profile: { status: 401, body: {} } });
    const { home, fakes } = await makeHome();
    const load = jest.spyOn(home, '_loadDashboard');
    home.initState();
    home.dispose();
    await load.mock.results[0]!.value;
    expect(server.routesCalled().sort()).toEqual(THREE_CALLS);
    expect(fakes.replaced).toEqual([]);
  });
});

describe('the balance card', () => {
  // Loads a dashboard whose single transfer has an amount, so that masking can be checked on the
  // cards as well as on the balances.
  async function loaded(
    profile: unknown,
    list: unknown[] = [NGN, USD],
    extra: Partial<HomeScreenDeps> = {},
  ) {
    script({
      profile: ok(profile),
      wallets: wallets(...list),
      transfers: transfers({ ...TRANSFER, source_amount: '500.00', source_currency: 'NGN' }),
    });
    const made = await makeHome(extra);
    await show(made.home, made.fakes);
    return made;
  }

  // The badge keeps its currency and hides only the figure, while a wallet card's balance loses
  // both. The reload in between shows that fresh amounts do not lift the mask.
  it('masks every amount and shows them again, across reloads', async () => {
    const { home } = await loaded(PROFILE);
    home._toggleHideBalances();
    await home._loadDashboard();
    expect(home.mainAmount).toBe('••••••••••');
    expect(home.walletBadge).toBe('Foreign Wallet: USD ••••');
    expect(home.walletCards.map((card) => card.balance)).toEqual(['••••', '••••']);
    home._toggleHideBalances();
    expect(home.mainAmount).toBe('NGN 250,000.00');
    expect(home.walletCards.map((card) => card.balance)).toEqual([
      '250,000.00 NGN',
      '1,200.00 USD',
    ]);
  });

  it('masks transfer amounts and receipts with the balances, and tells the other screens', async () => {
    // The same object is handed to the state and kept by the test, so a toggle on the dashboard is
    // visible to anyone else who holds it.
    const privacy = new BalancePrivacy();
    const { home, fakes } = await loaded(PROFILE, [NGN, USD], { privacy });
    expect(home.transferCards.map((card) => card.amount)).toEqual(['-500.00 NGN']);
    home._toggleHideBalances();
    expect(privacy.hidden).toBe(true);
    expect(home.transferCards.map((card) => card.amount)).toEqual(['••••']);
    // Opened while the balances are hidden: the sheet's model is built with masked amounts and
    // fee, but the recipient stays readable.
    await home._showTransactionDetails(home._transfers[0]!);
    const rows = Object.fromEntries(fakes.sheets[0]!.rows);
    expect(rows).toMatchObject({ 'Amount Sent': '••••', Fee: '••••', Recipient: 'Folake' });
    home._toggleHideBalances();
    expect(privacy.hidden).toBe(false);
    expect(home.transferCards.map((card) => card.amount)).toEqual(['-500.00 NGN']);
  });

  it('a new dashboard starts with amounts shown, whatever an earlier one left', async () => {
    const privacy = new BalancePrivacy();
    // Set before the state exists, as if an earlier dashboard had left it hidden. By the end of
    // the first load the shared flag is back to false.
    privacy.hidden = true;
    const { home } = await loaded(PROFILE, [NGN, USD], { privacy });
    expect(privacy.hidden).toBe(false);
    expect(home.mainAmount).toBe('NGN 250,000.00');
  });

  it('shows balances grouped, number literals read from their text', async () => {
    // The body is given as raw text because writing the object with JSON.stringify would send
    // 100000 and lose the ".0". An amount that arrives as a number still has to be shown with two
    // decimals.
    script({
      profile: ok(PROFILE),
      wallets: { raw: '{"wallets":[{"currency":"NGN","available_balance":100000.0}]}' },
      transfers: transfers(),
    });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    expect(home.mainAmount).toBe('NGN 100,000.00');
  });

  // Each row lacks something the card would like to show. A missing balance is a dash and not
  // 0.00, a missing currency drops the suffix, and an unknown currency keeps its code with a globe
  // for a flag. The balance '1' is also shown as sent, not filled up to "1.00".
  test.each([
    ['a wallet without a balance', { currency: 'GBP' }, '—', 'GBP', '🇬🇧'],
    ['a wallet without a currency', { available_balance: '5.00' }, '5.00', '—', '🌐'],
    [
      'a wallet in an unknown currency',
      { currency: 'XOF', available_balance: '1' },
      '1 XOF',
      'XOF',
      '🌐',
    ],
  ])('draws %s without inventing values', async (_n, wallet, balance, currency, flag) => {
    const { home } = await loaded(PROFILE, [wallet]);
    expect(home.walletCards).toEqual([{ balance, currency, flag }]);
  });

  // The account line takes the bank's name only when the virtual account is assigned and the name
  // is not empty; otherwise it reads "Acc No:". With no number or tag the copy actions put nothing
  // on the clipboard and explain why in a notice.
  test.each([
    [
      'the plain account number and tag',
      PROFILE,
      'Acc No: 9100000001',
      'Tag: @ada',
      ['9100000001', '@ada'],
      ['Account Number copied: 9100000001', 'Glimvo Tag copied: @ada'],
    ],
    [
      'an assigned virtual account',
      { ...PROFILE, virtual_account_assigned: true, bank_name: 'Wema Bank' },
      'Wema Bank: 9100000001',
      'Tag: @ada',
      ['9100000001', '@ada'],
      ['Account Number copied: 9100000001', 'Glimvo Tag copied: @ada'],
    ],
    [
      'a virtual account without a bank name',
      { ...PROFILE, virtual_account_assigned: true, bank_name: '' },
      'Acc No: 9100000001',
      'Tag: @ada',
      ['9100000001', '@ada'],
      ['Account Number copied: 9100000001', 'Glimvo Tag copied: @ada'],
    ],
    [
      'no account number and no tag',
      { first_name: 'Ada' },
      'Acc No: —',
      'Tag: —',
      [],
      ['Your account number is not assigned yet.', 'Your Glimvo tag is not assigned yet.'],
    ],
  ])('with %s', async (_n, profile, accountLine, tagLine, copied, notices) => {
    const { home, fakes } = await loaded(profile);
    expect(home.accountLine).toBe(accountLine);
    expect(home.tagLine).toBe(tagLine);
    // The two copies are awaited one after the other, so the recorded texts and notices come in a
    // fixed order.
    await home._copyAccountNumber();
    await home._copyTag();
    expect(fakes.copied).toEqual(copied);
    expect(fakes.notices).toEqual(notices);
  });

  it('does not say "copied" when the clipboard refuses', async () => {
    const { home, fakes } = await loaded(PROFILE);
    // Switched on only after the load. The single expected notice proves that the success text is
    // not shown before the clipboard has accepted the value.
    fakes.clipboardFails = true;
    await home._copyAccountNumber();
    expect(fakes.notices).toEqual(['Could not copy to the clipboard.']);
  });

  it('greets without a name when the profile has only blanks', async () => {
    // Blanks are trimmed away first, so this name counts as missing and the greeting is not left
    // with a gap.
    const { home } = await loaded({ first_name: '   ' });
    expect(home.greeting).toBe('Hi there');
  });
});

describe('transfers and navigation', () => {
  it('lists every transfer in reply order with its real status, and opens its receipt', async () => {
    // The records are incomplete in different ways: trf_2 has no name and falls back to
    // "Recipient", and the last two have no amount and show a dash. Each state gets its own badge,
    // so a reversed transfer does not read as delivered.
    script({
      profile: ok(PROFILE),
      wallets: wallets(NGN),
      transfers: transfers(
        { ...TRANSFER, source_amount: '5000.00', source_currency: 'NGN' },
        { transfer_id: 'trf_2', state: 'PENDING' },
        { transfer_id: 'trf_3', recipient_name: 'Kwame', state: 'REVERSED' },
      ),
    });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    expect(
      home.transferCards.map(({ title, subtitle, amount, badge }) => [
        title,
        subtitle,
        amount,
        badge.text,
      ]),
    ).toEqual([
      ['Folake', 'trf_1 • Transfer', '-5,000.00 NGN', 'Delivered'],
      ['Recipient', 'trf_2 • Transfer', '—', 'Processing'],
      ['Kwame', 'trf_3 • Transfer', '—', 'Reversed'],
    ]);
    // A card carries the record it was made from. Opening the receipt from the second card must
    // therefore give trf_2, whatever its position or title.
    await home._showTransactionDetails(home.transferCards[1]!.transfer);
    expect(fakes.sheets[0]!.badge).toEqual({ text: '● Processing', tone: 'amber' });
    expect(fakes.sheets[0]!.rows[0]).toEqual(['Reference', 'trf_2']);
  });

  it('opens the history and the page of an action with its parameters', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN), transfers: transfers() });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    await home._openTransactions();
    // The action is found by its label, not its place in the list. It brings its own parameters,
    // so "Data" opens Bills on the tab with index 1.
    home._open(HOME_ACTIONS.find((action) => action.label === 'Data')!);
    expect(fakes.pushes).toEqual([
      ['Transactions', undefined],
      ['Bills', { initialTab: 1 }],
    ]);
  });

  it('asks for the first page of the history, opens the page once it is asked, and leaves it in the cache', async () => {
    // The reply is held back for 300 ms, so a page that opens earlier cannot have waited for the
    // data.
    script({
      profile: ok(PROFILE),
      wallets: wallets(NGN),
      transfers: { ...transfers(TRANSFER, TRANSFER), delayMs: 300 },
    });
    const queries = createQueryClient();
    const { home, fakes } = await makeHome({ queries });
    // Mounts without the first load. The cache is then empty, and the one request seen later can
    // only come from opening the history.
    home.mountWithoutLoading();
    // The clock stands still: neither the reply (held for 300 ms) nor the longest wait (150 ms)
    // can open the page, only the request leaving.
    useFakeClock();
    const opening = home._openTransactions();
    // Checked before anything is awaited: the page is not pushed in the same turn as the tap, only
    // once the request is on its way.
    expect(fakes.pushes).toEqual([]);
    await until(() => fakes.pushes.length > 0, 'the page to open');
    await opening;
    expect(fakes.pushes).toEqual([['Transactions', undefined]]);
    // Now the held reply may go out. It must land in the cache although the page was opened long
    // before and nothing awaited it.
    await jest.advanceTimersByTimeAsync(300);
    await until(() => queries.getQueryData(activityKeys.firstPage()) !== undefined, 'the page');
    const page = queries.getQueryData<ActivityPageRecord>(activityKeys.firstPage());
    expect(page?.records).toHaveLength(2);
    // One request serves both the tap and the cached page; a second entry would mean the page had
    // been asked for twice.
    expect(server.routesCalled()).toEqual(['GET /activity']);
    expect(server.received('GET /activity')[0]!.query).toBe(`limit=${FIRST_ACTIVITY_PAGE}`);
  });

  it("opens the history at once without asking again while the dashboard's first page is fresh", async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN), transfers: transfers(TRANSFER) });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    // Counted after the first load, which has already put the first page in the cache. Opening the
    // history must leave this number unchanged.
    const before = server.routesCalled().length;
    await home._openTransactions();
    expect(fakes.pushes).toEqual([['Transactions', undefined]]);
    expect(server.routesCalled()).toHaveLength(before);
  });

  it('opens the history after 150 ms when its request has not left by then, and still caches it', async () => {
    script({ transfers: transfers(TRANSFER) });
    // Installed before the call that starts the waiting, so the 150 ms limit and the one-second
    // token read below run on the same fake clock.
    useFakeClock();
    // The stored token takes a second to read: the request waits for it.
    const slowStore = new (class extends MemorySecureStore {
      /**
       * Reading from this store takes 1000 ms. The service needs the token before it can send, so
       * the request cannot leave within the 150 ms that the page waits.
       */
      override getItem(key: string): Promise<string | null> {
        return new Promise((read) => setTimeout(() => read(this.values.get(key) ?? null), 1000));
      }
    })();
    const queries = createQueryClient();
    const { home, fakes } = await makeHome({
      api: new ApiService({ baseUrl: server.baseUrl, store: slowStore }),
      queries,
    });
    const opening = home._openTransactions();
    // One millisecond short of the limit the page must still be closed; the single step that
    // follows reaches 150 and opens it.
    await jest.advanceTimersByTimeAsync(149);
    expect(fakes.pushes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    expect(fakes.pushes).toEqual([['Transactions', undefined]]);
    // The page is open although nothing has been sent yet, which shows that it was the time limit
    // that opened it.
    expect(server.routesCalled()).toEqual([]);
    // 150 + 850 makes 1000 ms, the moment the token is read. The request leaves only now, and its
    // reply is still cached.
    await jest.advanceTimersByTimeAsync(850);
    await until(() => queries.getQueryData(activityKeys.firstPage()) !== undefined, 'the page');
    expect(
      queries.getQueryData<ActivityPageRecord>(activityKeys.firstPage())?.records,
    ).toHaveLength(1);
    expect(server.routesCalled()).toEqual(['GET /activity']);
  });
});

describe('the recent activity', () => {
  it('lists deposits, conversions and bill purchases with the transfers, each as its card', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN) });
    // Registered after script, so it takes over from the failing list that script sets when no
    // transfers are given.
    server.on('GET /activity', {
      body: {
        activity: [
          {
            kind: 'DEPOSIT',
            reference: 'dep_1',
            amount: '1000.50',
            currency: 'NGN',
            state: 'COMPLETED',
            title: 'Paystack deposit',
            created_at: '2026-12-20T09:00:00.000Z',
            details: {},
          },
          {
            kind: 'BILL',
            reference: 'bill_1',
            amount: '200.00',
            currency: 'NGN',
            state: 'COMPLETED',
            title: 'MTN airtime',
            created_at: '2026-12-20T08:00:00.000Z',
            details: {},
          },
          {
            kind: 'TRANSFER',
            reference: 'trf_1',
            details: {
              transfer_id: 'trf_1',
              recipient_name: 'Folake',
              source_amount: '5000.00',
              source_currency: 'NGN',
              state: 'FAILED',
              refunded: true,
            },
          },
        ],
      },
    });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    expect(home._transfersOnly).toBe(false);
    // Deposits get a plus sign and bills and transfers a minus. A completed bill reads "Delivered"
    // and a completed deposit "Completed". The transfer's row has no amount of its own at the top
    // level, so its card is built from details.
    expect(
      home.transferCards.map((c) => [c.title, c.subtitle, c.amount, c.badge.text, c.icon]),
    ).toEqual([
      ['Paystack deposit', 'dep_1 • Deposit', '+1,000.50 NGN', 'Completed', 'add-circle'],
      ['MTN airtime', 'bill_1 • Bill payment', '-200.00 NGN', 'Delivered', 'receipt'],
      ['Folake', 'trf_1 • Transfer', '-5,000.00 NGN', 'Failed', 'close-circle'],
    ]);
    // The card says only "Failed"; the refunded flag appears on the receipt, which names the
    // wallet that got the money back.
    await home._showTransactionDetails(home.transferCards[2]!.transfer);
    expect(fakes.sheets[0]!.badge.text).toBe('● Failed — money returned to your NGN wallet');
  });

  it('shows the transfers and says it shows only those when the backend has no activity list', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN) });
    // A 404 means that this backend has no such list, so the state turns to GET /transfers with
    // the same limit. A 500 on this route, as in the earlier tests, marks the transfers as not
    // loaded.
    server.on('GET /activity', { status: 404, body: { detail: 'Not Found' } });
    server.on('GET /transfers', transfers({ transfer_id: 'trf_1', recipient_name: 'Folake' }));
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    // The two flags answer different questions: what is listed is incomplete in kind, but it did
    // load, so the unavailable notice must stay away.
    expect(home._transfersOnly).toBe(true);
    expect(home._transfersUnavailable).toBe(false);
    expect(home.transferCards.map((c) => c.title)).toEqual(['Folake']);
    expect(server.received('GET /transfers')[0]!.query).toBe('limit=25');
  });
});

describe('read through the shared cache', () => {
  it('two dashboards on one cache ask for each thing once', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN), transfers: transfers(TRANSFER) });
    // Both states get this one client; by default makeHome gives each its own, and then nothing
    // would be shared.
    const queries = createQueryClient();
    const first = await makeHome({ queries });
    const second = await makeHome({ queries });
    // Started together, so the second dashboard has to join requests that are still under way, not
    // just find finished data.
    await Promise.all([show(first.home, first.fakes), show(second.home, second.fakes)]);
    expect(server.routesCalled().sort()).toEqual(THREE_CALLS);
    expect(second.home.mainAmount).toBe('NGN 250,000.00');
    expect(second.home._transfers).toHaveLength(1);
  });

  it.each([
    ['a transfer to another user', 'p2pTransfer'],
    ['a bank payout', 'bankPayout'],
    ['a verified deposit', 'depositVerified'],
    ['a conversion', 'conversion'],
    ['a bill purchase', 'billPurchase'],
  ] as const)(
    'after %s shows the new balance and the new activity without a refresh',
    async (_name, movement) => {
      // The wallets and the activity each have a second reply with the new state of things. Those
      // values can only appear if both routes are asked again.
      script({
        profile: ok(PROFILE),
        wallets: [wallets(NGN), wallets({ ...NGN, available_balance: '249000.50' })],
        transfers: [transfers(), transfers(TRANSFER)],
      });
      const queries = createQueryClient();
      const { home, fakes } = await makeHome({ queries });
      await show(home, fakes);
      // Subscribed after the first load has ended, so the calls counted here come from the
      // movement and not from loading.
      const redraws = jest.fn();
      home.subscribe(redraws);
      // Nothing is called on the dashboard itself. It has to follow the cache, and the checks come
      // straight after this promise without a further wait.
      await afterMovement(queries, movement);
      expect(home.mainAmount).toBe('NGN 249,000.50');
      // Every movement of money is in the activity, whatever its kind.
      expect(home._transfers).toHaveLength(1);
      expect(server.received('GET /activity')).toHaveLength(2);
      // The profile did not move: it is not asked again.
      expect(server.received('GET /users/me')).toHaveLength(1);
      expect(redraws).toHaveBeenCalled();
    },
  );

  it('a disposed dashboard neither asks after a movement nor changes', async () => {
    script({
      profile: ok(PROFILE),
      wallets: [wallets(NGN), wallets({ ...NGN, available_balance: '1.00' })],
      transfers: transfers(),
    });
    const queries = createQueryClient();
    const { home, fakes } = await makeHome({ queries });
    await show(home, fakes);
    // Dropping the link to the cache matters twice: the wallets are not fetched again for a screen
    // that is gone, and the old amount stays although a second reply of 1.00 is ready.
    home.dispose();
    await afterMovement(queries, 'p2pTransfer');
    expect(server.received('GET /wallets')).toHaveLength(1);
    expect(home.mainAmount).toBe('NGN 250,000.00');
  });
});

describe('balances kept on the device from an earlier run', () => {
  // Months count from zero, so 11 is December. The date is built in local time, which keeps the
  // expected "14:05" true in any time zone; the 30 seconds do not show.
  const LOADED_AT = new Date(2026, 11, 20, 14, 5, 30).getTime();

  /** A cache as the next run starts it: restored from the copy an earlier run left at 14:05. */
  async function restoredCache() {
    // Stands for the storage on the device. Both cache objects use this one vault, which is the
    // only thing that passes from the earlier run to the next.
    let text: string | null = null;
    const vault = {
      read: async () => text,
      write: async (next: string) => void (text = next),
      clear: async () => void (text = null),
    };
    const account = async () => 'ada@x.io';
    const earlier = createQueryClient();
    const before = new OfflineCache({ vault, account, now: () => LOADED_AT, kept: OFFLINE_KEPT });
    // The vault is still empty, so this brings nothing back. It has to come before flush because
    // it is the only call that gives this cache the client whose data is to be kept.
    await before.restoreInto(earlier);
    // The load time is set by hand; without updatedAt the entries would carry the real time of the
    // test run and the mark could not be predicted.
    earlier.setQueryData(profileKeys.me(), PROFILE, { updatedAt: LOADED_AT });
    earlier.setQueryData(walletKeys.list(), [NGN, USD], { updatedAt: LOADED_AT });
    // Writes the copy before the earlier run is stopped, so the text is in the vault when the next
    // cache reads it.
    await before.flush();
    before.stop();
    const queries = createQueryClient();
    const after = new OfflineCache({
      vault,
      account,
      // The next run starts 60 × 60,000 = 3,600,000 ms later, at 15:05. The mark must still say
      // 14:05, the time the balances were loaded and not the time they were restored.
      now: () => LOADED_AT + 60 * 60_000,
      kept: OFFLINE_KEPT,
    });
    await after.restoreInto(queries);
    after.stop();
    return queries;
  }

  it('shows them marked "as of" the time they were loaded while the backend does not answer', async () => {
    const queries = await restoredCache();
    const { home, fakes } = await makeHome({
      queries,
      api: new ApiService({ baseUrl: await refusedBaseUrl(), store: new MemorySecureStore() }),
    });
    await show(home, fakes);
    expect(home.mainAmount).toBe('NGN 250,000.00');
    expect(home.walletBadge).toContain('USD 1,200.00');
    expect(home.greeting).toContain('Ada');
    expect(home.asOfLine).toBe('as of 14:05');
    // Restored balances count as known. The failed load must not replace them with dashes, and it
    // is asOfLine that tells their age.
    expect(home._balancesUnavailable).toBe(false);
  });

  it('drops the mark once the live balances replace them, even when they are the same', async () => {
    const queries = await restoredCache();
    // The live reply repeats exactly the restored values, so a check for changed amounts would
    // miss it. The mark has to depend on where the data came from or when.
    script({ profile: ok(PROFILE), wallets: wallets(NGN, USD), transfers: transfers() });
    const { home, fakes } = await makeHome({ queries });
    await show(home, fakes);
    expect(home.mainAmount).toBe('NGN 250,000.00');
    expect(home.asOfLine).toBeUndefined();
  });

  it('marks nothing on balances loaded live', async () => {
    script({ profile: ok(PROFILE), wallets: wallets(NGN, USD), transfers: transfers() });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    // The mark belongs to restored data only; a plain first load must not put a time on the
    // balances.
    expect(home.asOfLine).toBeUndefined();
  });
});

describe('actions by country', () => {
  // The bill actions go only when the profile names a country other than Nigeria. A missing
  // country is not taken as foreign, so the third row still gets them and no note.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a Nigerian user is offered the bill actions', { ...PROFILE, country_iso: 'NG' }, true],
    [
      'a Ghanaian user is told bills are for Nigerian accounts',
      { ...PROFILE, country_iso: 'GH' },
      false,
    ],
    ['a profile without a country leaves the actions as they are', PROFILE, true],
  ])('%s', async (_case, profile, bills) => {
    script({ profile: ok(profile), wallets: wallets(NGN, USD), transfers: transfers() });
    const { home, fakes } = await makeHome();
    await show(home, fakes);
    const labels = home.actions.map((action) => action.label);
    // Filtering keeps the order of the actions, so this also checks that the three bill actions
    // appear in this sequence.
    expect(labels.filter((label) => ['Airtime', 'Data', 'Electricity'].includes(label))).toEqual(
      bills ? ['Airtime', 'Data', 'Electricity'] : [],
    );
    expect(labels).toEqual(
      expect.arrayContaining(['Send Abroad', 'To Bank', 'Deposit', 'Recipients']),
    );
    // The note and the missing actions go together: it is set exactly where the actions were taken
    // away.
    expect(home.billsNote).toBe(bills ? undefined : BILLS_NIGERIA_ONLY);
  });
});

describe("the dashboard's receipt sheet", () => {
  // A transfer the backend still allows to be cancelled. The flag is part of the record, and the
  // cancelled version below turns it off together with the state.
  const PENDING = {
    transfer_id: 'trf_p',
    recipient_name: 'Folake',
    source_amount: '2500.00',
    source_currency: 'NGN',
    state: 'PENDING',
    cancellable: true,
    sent_at: null,
    delivered_at: null,
  };
  const DEPOSIT = {
    kind: 'DEPOSIT',
    reference: 'dep_9',
    amount: '1000.00',
    currency: 'NGN',
    state: 'COMPLETED',
    title: 'Paystack deposit',
    created_at: '2026-12-20T09:00:00.000Z',
    details: {},
  };
  // Has the same amount and state as the deposit, so the report tests differ only in kind,
  // reference and title.
  const BILL = { ...DEPOSIT, kind: 'BILL', reference: 'bill_9', title: 'MTN airtime' };
  // Wraps a bare transfer the way the activity list carries it, under details with its id as the
  // reference; rows that already have a kind pass unchanged. Calling it again replaces the list
  // for the next request.
  const activity = (...rows: unknown[]) =>
    server.on('GET /activity', {
      body: {
        activity: rows.map((row) =>
          'transfer_id' in (row as object)
            ? { kind: 'TRANSFER', reference: (row as typeof PENDING).transfer_id, details: row }
            : row,
        ),
      },
    });

  /** The dashboard with these movements listed; the sheet it opens for the first one. */
  async function openFirst(row: unknown, extra: Partial<HomeScreenDeps> = {}) {
    // The order matters: script also registers GET /activity, with a failing reply, and the call
    // to activity below has to come after it.
    script({ profile: ok(PROFILE), wallets: wallets(NGN) });
    activity(row);
    server.on('GET /support/cases', { body: { cases: [] } });
    const asked: string[] = [];
    let sheet: TransferSheetState | undefined;
    const { home, fakes } = await makeHome({
      confirmer: {
        // Answers every passcode question with yes and keeps its wording, so a test can check what
        // the user was asked to approve.
        confirmMovement: async (summary) => {
          asked.push(summary);
          return true;
        },
      },
      renderReceipt: (made) => {
        // Here the sheet's state itself is kept, not just its model. No component is mounted to
        // start it, so initState is called by hand, and each test disposes of the sheet at the
        // end.
        sheet = made;
        made.initState();
        return null;
      },
      ...extra,
    });
    await show(home, fakes);
    await home._showTransactionDetails(home.transferCards[0]!.transfer);
    // The present fake has already run renderReceipt by now, so sheet is set even though the
    // compiler cannot see it.
    return { home, sheet: sheet!, asked };
  }

  it('cancels a pending transfer after the passcode, and its card reads cancelled', async () => {
    const CANCELLED = { ...PENDING, state: 'CANCELLED', cancellable: false };
    server.on('POST /transfers/trf_p/cancel', { body: CANCELLED });
    const { home, sheet, asked } = await openFirst(PENDING);
    // Asked for again after the cancel, the list has the cancelled record.
    const shown = home.transferCards[0]!.badge.text;
    // The list is switched before the cancel is sent, because the dashboard asks again as a result
    // of it and would otherwise get the pending record back.
    activity(CANCELLED);
    expect(sheet.canCancel).toBe(true);
    // Asking comes first and confirming second, as in the sheet. Only the confirmation leads to
    // the passcode question and then to the one request.
    sheet._askToCancel();
    await sheet._confirmCancel();
    expect(asked).toEqual(['Cancel 2,500.00 NGN to Folake']);
    expect(server.received('POST /transfers/trf_p/cancel')).toHaveLength(1);
    expect(sheet._transfer.state).toBe('CANCELLED');
    expect(shown).not.toBe('Cancelled');
    // Nobody reloads the dashboard here: the card has to follow by itself after the sheet's
    // cancel, and that takes a request, hence the wait.
    await until(() => home.transferCards[0]!.badge.text === 'Cancelled', 'the card to follow');
    // The wallets are asked again too, since a cancelled transfer can change a balance.
    expect(server.received('GET /wallets').length).toBeGreaterThan(1);
    sheet.dispose();
  });

  it('offers no cancel where the app gave it no passcode question', async () => {
    // The explicit undefined overrides the confirmer that openFirst sets. Without a way to ask for
    // the passcode the cancel disappears, although the record is cancellable; reporting does not
    // depend on it.
    const { sheet } = await openFirst(PENDING, { confirmer: undefined });
    expect(sheet.canCancel).toBe(false);
    expect(sheet.canReport).toBe(true);
    sheet.dispose();
  });

  test.each([
    ['a deposit', DEPOSIT],
    ['a bill purchase', BILL],
  ])('reports a problem on %s under its reference', async (_n, row) => {
    // The reply echoes what was sent: the request body is spread last, so its reference, reason
    // and note win over the defaults above it.
    server.on('POST /support/cases', (request) => ({
      status: 201,
      body: {
        case_id: 'case_9',
        item_kind: row.kind,
        state: 'OPEN',
        amount: row.amount,
        currency: row.currency,
        item: {},
        note: '',
        created_at: '2026-12-20T10:00:00.000Z',
        updated_at: '2026-12-20T10:00:00.000Z',
        ...(request.body as object),
      },
    }));
    const { sheet } = await openFirst(row);
    // A deposit or a bill can be reported but not cancelled, even though a confirmer is present
    // here.
    expect(sheet.canCancel).toBe(false);
    // The report is opened, given a reason and then sent, in that order. The note is left alone
    // and goes out as an empty string.
    sheet._openReport();
    sheet._chooseReason('charged_twice');
    await sheet._sendReport();
    // Comparing the whole list of bodies proves both that one report was sent and that it names
    // the movement's own reference.
    expect(server.received('POST /support/cases').map((r) => r.body)).toEqual([
      { reference: row.reference, reason: 'charged_twice', note: '' },
    ]);
    expect(sheet._case).toMatchObject({ reference: row.reference, state: 'OPEN' });
    sheet.dispose();
  });
});
