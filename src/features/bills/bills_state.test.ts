/*
 * Exercises BillsScreenState over real HTTP against a scripted in-process server, covering the
 * country lock, cached catalogues, network detection, and the airtime, data and electricity
 * purchases. A test scripts routes on the shared server, builds a screen with makeBills, drives
 * its handlers and advances the faked clock past the debounces. It then waits with until or settle
 * before reading screen fields, recorded requests and the Fakes that stand in for sheets, notices
 * and clipboard. Scripts must be in place before the request they answer, and waiting must follow
 * the clock step that sends it. The last group also runs UnconfirmedListState over a purchase
 * whose reply was lost.
 */
import { CallRecorder } from '@test/call_recorder';
import { RecordingSharing } from '@test/recording_sharing';
import { ScriptedConfirmer } from '@test/scripted_confirmer';
import { ScriptedServer, type RecordedRequest, type ScriptedReply } from '@test/scripted_server';

import type { QueryClient } from '@tanstack/query-core';

import { createQueryClient } from '@/data/query_client';
import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { keptFor } from '@/transfers/kept_send';
import { formatDateTime } from '@/transfers/transfer_display';
import { UnconfirmedListState } from '@/transfers/unconfirmed_list_state';
import { UnconfirmedMovements } from '@/transfers/unconfirmed_movements';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';

import {
  PAYMENT_UNCONFIRMED,
  REQUEST_FAILED,
  TOKEN_BY_SMS,
  type BillsReceipt,
} from './bills_display';
import type { KeptPurchases } from './bills_frame';
import { BUILT_IN_NETWORKS, type NetworkRecord } from './bills_rules';
import {
  AIRTIME_TOO_LOW,
  BillsScreenState,
  ELECTRICITY_TOO_LOW,
  INVALID_PHONE_AIRTIME,
  INVALID_PHONE_DATA,
  METER_LENGTH,
  NO_NETWORK,
  NO_PLAN,
  NOT_DETECTED,
  PICKED_BY_HAND,
  TOKEN_COPIED,
} from './bills_state';

/** When the sandbox booked a purchase, as its reply says. */
const BOOKED_AT = '2026-12-20T09:04:05.000Z';
/**
 * One server and one call recorder serve the whole file. Counts such as toHaveLength(1) therefore
 * depend on the reset before each test; without it, requests from an earlier test would be counted
 * too.
 */
const server = new ScriptedServer();
const calls = new CallRecorder();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Every request count below starts from this reset, and a route a test needs has to be scripted
  // again inside that test or by one of the helpers.
  server.reset();
  // Only the screen's timers are faked; replies and the test's polling run on real I/O.
  jest.useFakeTimers({
    doNotFake: [
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'Date',
      'hrtime',
      'performance',
      'queueMicrotask',
    ],
  });
});
// Puts the real timers back, so the fake clock installed for one test does not outlast it.
afterEach(() => jest.useRealTimers());

interface Fakes {
  notices: string[];
  receipts: BillsReceipt[];
  /**
   * Undefined until a receipt is rendered, then the copy callback of the latest one. Tests call it
   * with a non-null assertion, so they have to wait for the purchase first.
   */
  copyToken: (() => void) | undefined;
  copied: string[];
  /**
   * One entry per opening of the picker, holding the list of networks it was offered.
   */
  pickerShown: (readonly NetworkRecord[])[];
  /** What the network picker is closed with. */
  pick: NetworkRecord | undefined;
  confirmer: ScriptedConfirmer;
}

/**
 * Screens made in the current test. They are disposed afterwards even when an expectation threw
 * halfway, so a debounce or reply still pending does not act on a live screen during the next
 * test.
 */
let open: BillsScreenState[] = [];
afterEach(() => {
  for (const screen of open) screen.dispose();
  open = [];
});

/**
 * Builds a screen but does not call initState, so a test can script routes or read the initial
 * state first. initialTab is unknown rather than a number because out-of-range values are passed
 * on purpose. Leaving out kept gives a screen with no store for unconfirmed purchases, and leaving
 * out queries gives one that shares no cache with another screen.
 */
async function makeBills(initialTab: unknown = 0, kept?: KeptPurchases, queries?: QueryClient) {
  // Each screen gets its own store with a token in it, so a header check can tell requests that
  // carry the token from those sent without it.
  const store = new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'tok');
  const fakes: Fakes = {
    notices: [],
    receipts: [],
    copyToken: undefined,
    copied: [],
    pickerShown: [],
    pick: undefined,
    confirmer: new ScriptedConfirmer(),
  };
  // Renders a sheet at once and settles its promise when the content calls close. The picker below
  // closes itself during that render, while the receipt does not close at all, so a purchase that
  // waited for its receipt to be dismissed would hang here.
  const sheets: SheetPresenter = {
    present: (render) =>
      new Promise((resolve) => {
        render((result) => resolve(result));
      }),
  };
  // The API service is wrapped by the call recorder, which is what lets settle wait for the
  // screen's calls to end. A screen built around an unwrapped service would make settle return too
  // early.
  const bills = new BillsScreenState({
    api: calls.wrap(new ApiService({ baseUrl: server.baseUrl, store })),
    notices: { show: (text) => void fakes.notices.push(text) },
    sheets,
    clipboard: { setText: async (text) => void fakes.copied.push(text) },
    sharing: new RecordingSharing(),
    initialTab,
    confirmer: fakes.confirmer,
    kept,
    queries,
    views: {
      // Reads pick at the moment the picker is shown, so a test must set it before calling
      // _changeNetwork. Undefined plays the part of a dismissed picker.
      networkPicker: (networks, close) => {
        fakes.pickerShown.push(networks);
        close(fakes.pick);
        return null;
      },
      // Keeps the receipt and its copy callback instead of drawing them. The close callback is
      // left unused, so the sheet stays open as far as the screen can tell.
      receipt: (receipt, _close, copy) => {
        fakes.receipts.push(receipt);
        fakes.copyToken = copy;
        return null;
      },
    },
  });
  open.push(bills);
  return { bills, fakes };
}

/** Lets replies arrive until the condition holds. */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // Date is left real, so this is three seconds of wall-clock time. With a faked Date the deadline
  // would stand still and a condition that stays false would loop until the runner gave up.
  const end = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Every call the screen made has ended: a request it was going to send is on record. */
function settle(): Promise<void> {
  return calls.settled();
}

const ok = (body: unknown): ScriptedReply => ({ body });
/**
 * Without a detail the body is an empty object, which leaves the screen no text of the backend's
 * to show. With one, the text is what the tests expect to find in a notice, a badge or the meter's
 * error box.
 */
const fail = (status: number, detail?: unknown): ScriptedReply => ({
  status,
  body: detail === undefined ? {} : { detail },
});

/**
 * A full detection reply. Table rows spread it and change one field, so a difference in the badge
 * comes from that field alone.
 */
const MTN = {
  detected: true,
  verified: true,
  ported: false,
  operator_code: 'MTN',
  operator_name: 'MTN Nigeria',
  icon: '🟡',
  message: 'Live network check confirmed MTN Nigeria.',
};
const GLO = { ...MTN, operator_code: 'GLO', operator_name: 'Globacom (Glo)', icon: '🟢' };
/**
 * Two plans here against one for GLO, so waiting for a plan count of 2 or 1 also tells which
 * operator's list has arrived.
 */
const MTN_PLANS = [
  {
    id: 'mtn-1',
    name: '1.5GB Monthly',
    validity: '30 days',
    amount: '1000.00',
    allowance: '1.5GB',
  },
  { id: 'mtn-2', name: '3GB Monthly', validity: '30 days', amount: '1500.00', allowance: '3GB' },
];
/**
 * The id and amount are numbers and the validity is empty, unlike the MTN plans. That makes the
 * purchase test prove the conversions: 42 goes out as the text "42" and 600 is shown as ₦600.00.
 */
const GLO_PLANS = [{ id: 42, name: '2GB Weekly', validity: '', amount: 600, allowance: '2GB' }];

/**
 * Scripts an unlocked account with empty catalogues. A test that needs operators or providers
 * calls this first and then scripts the route again, since the later script is the one that
 * answers.
 */
function nigerianAccount(): void {
  server.on('GET /users/me', ok({ country_iso: 'NG' }));
  server.on('GET /bills/operators', ok({ operators: [] }));
  server.on('GET /bills/electricity-providers', ok({ providers: [] }));
}

/**
 * Answers from the operator_code in the query, not from the order of calls. Any code other than
 * GLO gets the MTN list, so a wrong code shows up as two plans where one was expected.
 */
function plansByOperator(): void {
  server.on('GET /bills/data-plans', (request) =>
    ok({
      plans:
        new URLSearchParams(request.query).get('operator_code') === 'GLO' ? GLO_PLANS : MTN_PLANS,
    }),
  );
}

/**
 * Accepts a missing request and gives empty parameters, so an absent call fails in the expectation
 * that follows instead of throwing here.
 */
const query = (request: RecordedRequest | undefined) => new URLSearchParams(request?.query ?? '');

// ---- The frame ----

describe('country lock and catalogue', () => {
  it('locks the screen for a lower-case "gh" and names the country in upper case', async () => {
    server.on('GET /users/me', ok({ country_iso: 'gh' }));
    const { bills } = await makeBills();
    // The lock depends on the profile's answer, so the screen starts open and _countryResolved
    // marks when that answer has been dealt with.
    expect(bills._locked).toBe(false);
    bills.initState();
    await until(() => bills._countryResolved, 'the profile');
    expect(bills._locked).toBe(true);
    expect(bills._countryIso).toBe('GH');
    // The route list is read after all calls have ended, which shows that a locked screen stops at
    // the profile and does not go on to request the catalogue.
    await settle();
    expect(server.routesCalled()).toEqual(['GET /users/me']);
  });

  test.each([
    ['a profile without a country', ok({ first_name: 'Ada' })],
    ['a failing profile call', fail(500, 'down')],
  ])('leaves the service open after %s and loads the catalogue', async (_case, profile) => {
    // A profile with no country and a profile call that fails lead to the same result: the country
    // stays NG and the catalogue is still requested for it.
    server.on('GET /users/me', profile);
    server.on('GET /bills/operators', ok({ operators: [{ name: 'Smile', code: 'SMILE' }] }));
    server.on(
      'GET /bills/electricity-providers',
      ok({ providers: [{ code: 'IKEDC', name: 'Ikeja Electric' }] }),
    );
    const { bills } = await makeBills();
    bills.initState();
    await until(() => bills._providers.length > 0, 'the catalogue');
    expect(bills._locked).toBe(false);
    expect(bills._countryIso).toBe('NG');
    // The scripted operator has no icon, so the 📶 in the expectation is the fallback the screen
    // fills in.
    expect(bills._networks).toEqual([{ name: 'Smile', code: 'SMILE', icon: '📶' }]);
    expect(bills.providerOptions).toEqual([{ code: 'IKEDC', name: 'Ikeja Electric' }]);
    const operators = server.received('GET /bills/operators')[0];
    expect(query(operators).get('country')).toBe('NG');
    // The store holds a token, yet the catalogue request carries no authorization header. Adding
    // one to this call would break the expectation.
    expect(operators?.headers.authorization).toBeUndefined();
  });

  it('keeps the built-in networks for an empty operator list', async () => {
    nigerianAccount();
    server.on(
      'GET /bills/electricity-providers',
      ok({ providers: [{ code: 'EKEDC', name: 'Eko' }] }),
    );
    const { bills } = await makeBills();
    bills.initState();
    // Waits on the providers because the networks cannot signal anything here: they look the same
    // before and after an empty operator list.
    await until(() => bills._providers.length > 0, 'the catalogue');
    expect(bills._networks).toEqual(BUILT_IN_NETWORKS);
  });

  // The two catalogues are applied together or not at all. The operators' reply is good, but the
  // failed provider call keeps Smile off the screen, and the built-in networks remain without any
  // notice.
  it('changes nothing when the provider call fails, even after the operators arrived', async () => {
    nigerianAccount();
    server.on('GET /bills/operators', ok({ operators: [{ name: 'Smile', code: 'SMILE' }] }));
    server.on('GET /bills/electricity-providers', fail(503));
    const { bills, fakes } = await makeBills();
    bills.initState();
    await until(
      () => server.received('GET /bills/electricity-providers').length === 1,
      'providers',
    );
    // The request being on record only means that the server saw it. Settling lets the 503 reach
    // the screen, so the unchanged state is read after the failure and not before it.
    await settle();
    expect(bills._networks).toEqual(BUILT_IN_NETWORKS);
    expect(bills._providers).toEqual([]);
    expect(fakes.notices).toEqual([]);
  });

  // The tab is held to the range 0 to 2: 5 becomes 2, -1 becomes 0, and 1 is kept as it is.
  test.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])('opens with initialTab %p on tab %p', async (given, tab) => {
    const { bills } = await makeBills(given);
    expect(bills._tabIndex).toBe(tab);
  });
});

describe('the catalogues through the app’s cache', () => {
  it('asks for the operators and companies once for a screen and its re-opening', async () => {
    nigerianAccount();
    server.on('GET /bills/operators', ok({ operators: [{ name: 'Smile', code: 'SMILE' }] }));
    server.on(
      'GET /bills/electricity-providers',
      ok({ providers: [{ code: 'IKEDC', name: 'Ikeja Electric' }] }),
    );
    // The same query client goes into both screens and outlives the first one. That shared client
    // is what makes the second opening free of requests; the screens have nothing else in common
    // but the server.
    const queries = createQueryClient();
    const first = (await makeBills(0, undefined, queries)).bills;
    first.initState();
    await until(() => first._providers.length > 0, 'the first screen’s catalogue');
    // Disposing the first screen must not take the cached lists with it, as the second screen is
    // expected to show the same networks and providers without asking.
    first.dispose();
    const again = (await makeBills(1, undefined, queries)).bills;
    again.initState();
    await until(() => again._providers.length > 0, 'the re-opened screen’s catalogue');
    await settle();

    expect(server.received('GET /bills/operators')).toHaveLength(1);
    expect(server.received('GET /bills/electricity-providers')).toHaveLength(1);
    expect(again._networks).toEqual([{ name: 'Smile', code: 'SMILE', icon: '📶' }]);
    expect(again.providerOptions).toEqual([{ code: 'IKEDC', name: 'Ikeja Electric' }]);
  });

  it('asks for one operator’s plans once while fresh, and for another operator’s anew', async () => {
    nigerianAccount();
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    const queries = createQueryClient();
    // Both screens are built up front but run one after the other in the loop. The second starts
    // its detection when the MTN plans are already cached, so the plan route stays at one request.
    const screens = [
      (await makeBills(1, undefined, queries)).bills,
      (await makeBills(1, undefined, queries)).bills,
    ];
    for (const screen of screens) {
      screen.initState();
      screen._onDataPhoneChanged('08031234567');
      jest.advanceTimersByTime(350);
      await until(() => screen._plans.length === 2, 'the MTN plans');
    }
    expect(server.received('GET /bills/data-plans')).toHaveLength(1);
    // Plans that come from the cache still select the first one, just as freshly loaded plans do.
    expect(screens[1]?._selectedPlan).toEqual(MTN_PLANS[0]);

    const { bills, fakes } = await makeBills(1, undefined, queries);
    bills.initState();
    // Index 2 of the built-in networks is GLO, as the operator_code checked in the manual choice
    // tests shows. A different operator is a different cache entry, so this brings the plan
    // requests to two.
    fakes.pick = BUILT_IN_NETWORKS[2];
    await bills._changeNetwork('data');
    await until(() => bills._plans.length === 1, 'the GLO plans');
    expect(server.received('GET /bills/data-plans')).toHaveLength(2);
  });

  // A refused data purchase may mean that the price or the plan has changed, so the cached list is
  // dropped. Both forms of refusal count: an error status, and a success status whose body says
  // FAILED.
  test.each([
    ['an error status', fail(422, 'The 2GB Weekly plan costs ₦650.00.')],
    ['a refusal in a success reply', ok({ status: 'FAILED', detail: 'Plan withdrawn.' })],
  ])('asks for the plans again after a data purchase refused with %s', async (_case, refusal) => {
    nigerianAccount();
    server.on('GET /bills/detect-operator', ok(GLO));
    plansByOperator();
    server.on('POST /bills/data', refusal);
    const queries = createQueryClient();
    // Opens a screen on the shared cache and waits for its plans. The wait succeeds whether they
    // come from the cache or the server, so only the request count at the end tells the two apart.
    const opened = async () => {
      const made = await makeBills(1, undefined, queries);
      made.bills.initState();
      made.bills._onDataPhoneChanged('08051234567');
      jest.advanceTimersByTime(350);
      await until(() => made.bills._plans.length === 1, 'the GLO plans');
      return made;
    };
    const { bills, fakes } = await opened();
    await bills._buyData();
    expect(server.received('POST /bills/data')).toHaveLength(1);
    expect(fakes.receipts).toEqual([]);
    // Asked again once, then kept again for the screen after.
    await opened();
    await opened();
    // The first opening asks once, the refusal discards that list, the second opening asks again
    // and the third is served from the cache: two requests for three openings.
    expect(server.received('GET /bills/data-plans')).toHaveLength(2);
  });

  it('says why a plan list failed, and asks again on the next choice of that network', async () => {
    nigerianAccount();
    server.on('GET /bills/data-plans', fail(503, 'Plans are unavailable.'));
    const queries = createQueryClient();
    const { bills, fakes } = await makeBills(1, undefined, queries);
    bills.initState();
    fakes.pick = BUILT_IN_NETWORKS[2];
    await bills._changeNetwork('data');
    // The wait is on the notice, because the plan list is empty both before the request and after
    // its failure.
    await until(() => fakes.notices.length === 1, 'the plan failure');
    expect(fakes.notices).toEqual(['Plans are unavailable.']);
    expect(bills._plans).toEqual([]);

    plansByOperator();
    const reopened = await makeBills(1, undefined, queries);
    reopened.bills.initState();
    reopened.fakes.pick = BUILT_IN_NETWORKS[2];
    await reopened.bills._changeNetwork('data');
    await until(() => reopened.bills._plans.length === 1, 'the GLO plans');
    // One failed request and one successful one. The failure was neither repeated automatically
    // nor kept as an answer, otherwise this count would be higher or the second screen would have
    // no plans.
    expect(server.received('GET /bills/data-plans')).toHaveLength(2);
  });
});

// ---- Detection ----

async function typeAir(bills: BillsScreenState, text: string): Promise<void> {
  bills._onAirPhoneChanged(text);
}

describe('network detection while typing', () => {
  it('asks once, 350 ms after the last keystroke that left 10 or more digits', async () => {
    server.on('GET /bills/detect-operator', ok(MTN));
    const { bills } = await makeBills();
    bills.initState();
    // The texts hold 6, 10, 11 and 11 digits. The clock moves 200 ms after each, less than the 350
    // ms debounce, so every later change restarts the wait before the earlier one can fire.
    for (const text of ['080312', '0803123456', '08031234567', ' 0803 123 4567 ']) {
      await typeAir(bills, text);
      jest.advanceTimersByTime(200);
    }
    // The loop has already spent 200 ms since the last change, so 149 more makes 349 and nothing
    // may be sent yet. The single millisecond that follows completes the 350.
    jest.advanceTimersByTime(149);
    await settle();
    expect(server.received('GET /bills/detect-operator')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => bills._airNetwork.code === 'MTN', 'the detection');
    const calls = server.received('GET /bills/detect-operator');
    expect(calls).toHaveLength(1);
    // Outer spaces are trimmed from the phone but the inner ones are sent as typed. Only the digit
    // count ignores them.
    expect(query(calls[0]).get('phone')).toBe('0803 123 4567');
    expect(query(calls[0]).get('country')).toBe('NG');
    expect(bills._airNetwork).toMatchObject({
      name: 'MTN Nigeria',
      verified: true,
      checking: false,
    });
  });

  it('keeps the last answer while waiting and clears everything below 10 digits at once', async () => {
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    const { bills } = await makeBills();
    bills.initState();
    bills._onDataPhoneChanged('08031234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 2, 'the plans');
    // Twelve digits still qualify for detection, so the previous network stays on screen while the
    // new wait runs. Cutting the text to nine digits then clears the network, the plans and the
    // selection without waiting for any timer.
    bills._onDataPhoneChanged('080312345678');
    expect(bills._dataNetwork.code).toBe('MTN');
    bills._onDataPhoneChanged('080312345');
    expect(bills._dataNetwork).toMatchObject({ code: undefined, name: undefined, verified: false });
    expect(bills._plans).toEqual([]);
    expect(bills._selectedPlan).toBeUndefined();
    expect(bills.dataButtonLabel).toBe('Enter Phone to Load Data Plans');
    jest.advanceTimersByTime(1000);
    await settle();
    // The pending detection of the 12-digit text was cancelled.
    expect(server.received('GET /bills/detect-operator')).toHaveLength(1);
  });

  test.each([
    [
      'a live network',
      ok(MTN),
      { code: 'MTN', name: 'MTN Nigeria', icon: '🟡', verified: true, ported: false },
      'Live Verified Network: MTN Nigeria',
    ],
    [
      'a prefix-only guess',
      ok({ detected: true, verified: false, operator_code: 'GLO', operator_name: 'Glo' }),
      { code: 'GLO', verified: false, icon: '📶', ported: undefined, message: undefined },
      'Prefix Detected: Glo (Tap Change if ported)',
    ],
    [
      'a ported number',
      ok({ ...MTN, ported: true }),
      { verified: true, ported: true },
      'Live Verified (Ported): MTN Nigeria',
    ],
    [
      'a "ported" that is not a bool',
      ok({ ...MTN, ported: 'yes' }),
      { verified: true, ported: undefined },
      'Live Verified Network: MTN Nigeria',
    ],
    [
      'a "verified" that is not a bool',
      ok({ ...MTN, verified: 'true' }),
      { verified: false },
      'Prefix Detected: MTN Nigeria (Tap Change if ported)',
    ],
    [
      'no network with a message',
      ok({ detected: false, message: 'Unknown prefix.' }),
      { code: undefined, message: 'Unknown prefix.' },
      'Unknown prefix.',
    ],
    [
      'no network without a message',
      ok({ detected: 'true' }),
      { code: undefined, message: NOT_DETECTED },
      NOT_DETECTED,
    ],
    [
      'a failed call',
      fail(502, 'Carrier lookup is down.'),
      { code: undefined, message: 'Carrier lookup is down.' },
      'Carrier lookup is down.',
    ],
    [
      'an unreachable backend',
      { raw: 'not json', status: 500 },
      { message: REQUEST_FAILED },
      REQUEST_FAILED,
    ],
  ])('shows %s', async (_case, reply, network, badgeText) => {
    // The rows show how strictly the reply is read. Only a boolean true counts for detected,
    // verified and ported: "true" or "yes" is treated as not given. A missing icon becomes 📶, and
    // a reply with no network and no message falls back to NOT_DETECTED.
    server.on('GET /bills/detect-operator', reply);
    const { bills, fakes } = await makeBills();
    bills.initState();
    await typeAir(bills, '08031234567');
    jest.advanceTimersByTime(350);
    // The checking flag is false before a detection as well as after it, so the wait also asks for
    // the request to be on record. The flag alone could be read before the check had begun.
    await until(
      () =>
        server.received('GET /bills/detect-operator').length === 1 && !bills._airNetwork.checking,
      'the detection',
    );
    expect(bills._airNetwork).toMatchObject(network);
    const badge = bills.badgeFor('air');
    // A network badge carries its text in title and the other kinds carry it in text, so the kind
    // has to be tested before either is read.
    expect(badge.kind === 'network' ? badge.title : badge.text).toBe(badgeText);
    // Detection failures stay in the badge. An unfinished or unknown number is ordinary while
    // typing, so no notice may pop up for it.
    expect(fakes.notices).toEqual([]);
  });

  it('shows the spinner while checking', async () => {
    server.on('GET /bills/detect-operator', { ...ok(MTN), delayMs: 300 });
    const { bills } = await makeBills();
    bills.initState();
    await typeAir(bills, '08031234567');
    jest.advanceTimersByTime(350);
    await until(() => server.received('GET /bills/detect-operator').length === 1, 'the call');
    // The reply is held for 300 ms on the faked clock, so the screen stays in its checking state
    // until the advance below releases it.
    expect(bills._airNetwork.checking).toBe(true);
    expect(bills.badgeFor('air').kind).toBe('checking');
    jest.advanceTimersByTime(300);
    await until(() => !bills._airNetwork.checking, 'the check to end');
    expect(bills.badgeFor('air').kind).toBe('network');
  });

  // Two detections overlap and only the one for the number now on the tab may be shown. In the
  // first row the GLO answer takes 500 ms and lands after MTN's immediate one. In the second it
  // takes 200 ms and falls due within the 350 ms debounce of the second number, before that number
  // has been asked about.
  it.each([
    ['the newer answer arrives first', 500, 0],
    ['the older answer arrives first', 200, 300],
  ])('shows only the network of the number on the tab when %s', async (_c, olderMs, newerMs) => {
    server.on('GET /bills/detect-operator', (request) =>
      query(request).get('phone') === '08051234567'
        ? { ...ok(GLO), delayMs: olderMs }
        : { ...ok(MTN), delayMs: newerMs },
    );
    const { bills } = await makeBills();
    bills.initState();
    const shown: (string | undefined)[] = [];
    // Records the network code at every state change, not just at the end. A GLO answer that
    // appeared briefly and was then replaced by MTN would pass the final check but fail the one on
    // this list.
    bills.subscribe(() => shown.push(bills._airNetwork.code));
    await typeAir(bills, '08051234567');
    jest.advanceTimersByTime(350);
    await until(() => server.received('GET /bills/detect-operator').length === 1, 'the first call');
    await typeAir(bills, '08031234567');
    jest.advanceTimersByTime(350);
    await until(
      () => server.received('GET /bills/detect-operator').length === 2,
      'the second call',
    );
    // Advances by the longer of the two delays, 500 or 300 ms, so both replies have been released
    // before the result is judged. The async form lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(Math.max(olderMs, newerMs));
    await until(() => bills._airNetwork.code === 'MTN' && !bills._airNetwork.checking, 'MTN');
    await settle();
    expect(shown).not.toContain('GLO');
    expect(bills._airNetwork).toMatchObject({ code: 'MTN', name: 'MTN Nigeria', checking: false });
  });

  // Each tab has its own network. A detection on the airtime tab must not fill the data tab, and
  // must not load data plans either, since those belong to the data tab's network.
  it('keeps the two tabs’ networks apart', async () => {
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    const { bills } = await makeBills();
    bills.initState();
    await typeAir(bills, '08031234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._airNetwork.code === 'MTN', 'the detection');
    expect(bills._dataNetwork.code).toBeUndefined();
    expect(server.received('GET /bills/data-plans')).toHaveLength(0);
  });

  it('changes nothing after the screen has gone', async () => {
    server.on('GET /bills/detect-operator', { ...ok(MTN), delayMs: 100 });
    const { bills } = await makeBills();
    bills.initState();
    await typeAir(bills, '08031234567');
    jest.advanceTimersByTime(350);
    await until(() => server.received('GET /bills/detect-operator').length === 1, 'the call');
    // The request is already with the server when the screen is disposed, so its reply comes back
    // to a screen that has gone. The reply must be dropped and leave the network unset.
    bills.dispose();
    jest.advanceTimersByTime(100);
    await settle();
    expect(bills._airNetwork.code).toBeUndefined();
  });
});

describe('manual network choice', () => {
  it('confirms the picked network by hand and offers the catalogue’s networks', async () => {
    nigerianAccount();
    server.on(
      'GET /bills/operators',
      ok({ operators: [{ name: 'Smile', code: 'SMILE', icon: '🙂' }] }),
    );
    const { bills, fakes } = await makeBills();
    bills.initState();
    // The built-in list has more than one network, so a length of 1 means that the catalogue has
    // replaced it.
    await until(() => bills._networks.length === 1, 'the catalogue');
    fakes.pick = bills._networks[0];
    await bills._changeNetwork('air');
    expect(fakes.pickerShown[0]).toEqual([{ name: 'Smile', code: 'SMILE', icon: '🙂' }]);
    // A network picked by hand counts as verified and not ported, and carries its own message.
    // That gives it the same standing as a live detection when the purchase checks for a network.
    expect(bills._airNetwork).toMatchObject({
      code: 'SMILE',
      name: 'Smile',
      icon: '🙂',
      verified: true,
      ported: false,
      message: PICKED_BY_HAND,
    });
  });

  // Dismissal closes the picker with undefined. The picker must have been shown once, which
  // separates a dismissal from a call that did not open it at all.
  it('changes nothing when the picker is dismissed', async () => {
    const { bills, fakes } = await makeBills();
    fakes.pick = undefined;
    await bills._changeNetwork('data');
    expect(bills._dataNetwork.code).toBeUndefined();
    expect(fakes.pickerShown).toHaveLength(1);
  });

  it('reloads plans only when the data tab’s pick differs from the detected network', async () => {
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    const { bills, fakes } = await makeBills();
    bills.initState();
    bills._onDataPhoneChanged('08031234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 2, 'the MTN plans');
    expect(bills._selectedPlan).toEqual(MTN_PLANS[0]);
    expect(bills.dataButtonLabel).toBe('Buy 1.5GB for ₦1,000.00');

    // Index 0 is the MTN already detected. Picking it again must not reload, as the plan count and
    // the selected plan are already right for that network; the request count stays at one.
    fakes.pick = BUILT_IN_NETWORKS[0];
    await bills._changeNetwork('data');
    await settle();
    expect(server.received('GET /bills/data-plans')).toHaveLength(1);

    // GLO differs from the detected MTN, so its plans are requested and the first of them becomes
    // the selection. Leaving an MTN plan selected here would offer a plan that the new network
    // does not have.
    fakes.pick = BUILT_IN_NETWORKS[2];
    await bills._changeNetwork('data');
    await until(() => bills._plans.length === 1, 'the GLO plans');
    expect(query(server.received('GET /bills/data-plans')[1]).get('operator_code')).toBe('GLO');
    expect(bills._selectedPlan?.name).toBe('2GB Weekly');
    expect(bills.dataButtonLabel).toBe('Buy 2GB for ₦600.00');
  });
});

// ---- Airtime ----

function airtimeBackend(reply: ScriptedReply = ok({})): void {
  server.on('POST /bills/airtime', reply);
}

describe('buying airtime', () => {
  // Fills in the airtime tab but leaves the debounce unfired, so no network is known unless the
  // test advances 350 ms itself. The purchase therefore has to detect the network on its own, and
  // its request shows up in the counts.
  async function readyAirtime(phone: string, amount: string, detect: ScriptedReply = ok(MTN)) {
    server.on('GET /bills/detect-operator', detect);
    const made = await makeBills();
    made.bills.initState();
    made.bills._onAirPhoneChanged(phone);
    made.bills._setAirAmount(amount);
    return made;
  }

  test.each([
    // Each check comes before the later ones: a bad number is named even with no amount.
    ['a 10-digit number', '803 123 4567', '', INVALID_PHONE_AIRTIME, 0],
    ['a number no network is found for', '08031234567', '', NO_NETWORK, 1],
    ['49.99', '08031234567', '49.99', AIRTIME_TOO_LOW, 1],
    ['an empty amount', '08031234567', '', AIRTIME_TOO_LOW, 1],
    ['"1.000", written two ways', '08031234567', '1.000', AIRTIME_TOO_LOW, 1],
  ])(
    'refuses %s with its notice and pays nothing',
    async (_case, phone, amount, notice, detections) => {
      // Chooses the detection reply from the expected notice, so only the row about a missing
      // network gets none. The last table column is the number of detections: 0 when the phone
      // check fails first, 1 when the purchase got as far as the network.
      const detect = notice === NO_NETWORK ? ok({ detected: false }) : ok(MTN);
      const { bills, fakes } = await readyAirtime(phone, amount, detect);
      // The payment route is scripted to succeed, so zero recorded payments means that the screen
      // held back and not that the route was unavailable. An amount of 1.000 is not taken as one
      // thousand and is refused as too low.
      airtimeBackend();
      await bills._buyAirtime();
      expect(fakes.notices).toEqual([notice]);
      expect(server.received('GET /bills/detect-operator')).toHaveLength(detections);
      expect(server.received('POST /bills/airtime')).toHaveLength(0);
      // A refused attempt has to release the busy flag, or no tab could start another purchase
      // afterwards.
      expect(bills._busy).toBe(false);
    },
  );

  it('detects the network first, then pays with two decimals and the trimmed number', async () => {
    const { bills, fakes } = await readyAirtime(' 0803 123 4567 ', '1000');
    airtimeBackend(
      ok({
        transaction_id: 'bil_9',
        operator: 'MTN',
        operator_name: 'MTN Nigeria',
        operator_corrected: false,
        amount: '1000.00',
        wallet_balance_after: '249,000.00',
        created_at: BOOKED_AT,
      }),
    );
    // No network is known yet, so its place in the label is empty and two spaces remain. After the
    // purchase has detected one, the same label reads MTN there.
    expect(bills.airtimeButtonLabel).toBe('Buy ₦1,000.00  Airtime');
    await bills._buyAirtime();
    // The filter drops the profile and catalogue requests, whose timing is independent of the
    // purchase. The detect-operator route survives because the pattern asks for the plural
    // "operators". What is left proves that detection comes before payment.
    expect(
      server.routesCalled().filter((route) => !/operators|providers|users/.test(route)),
    ).toEqual(['GET /bills/detect-operator', 'POST /bills/airtime']);
    const sent = server.received('POST /bills/airtime')[0]!;
    // Compares the raw text, so field order and number format count as well as the values. The
    // amount 1000 is sent as "1000.00" and the phone without its outer spaces, while the receipt
    // below keeps the phone as it was typed.
    expect(sent.bodyText).toBe(
      '{"phone_number":"0803 123 4567","operator_code":"MTN","amount":"1000.00","country_iso":"NG"}',
    );
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(bills.airtimeButtonLabel).toBe('Buy ₦1,000.00 MTN Airtime');
    expect(fakes.receipts).toEqual([
      {
        title: 'Airtime Sent',
        rows: [
          ['Verified Network', 'MTN Nigeria'],
          ['Phone', ' 0803 123 4567 '],
          ['Amount', '₦1,000.00'],
          ['New Balance', '₦249,000.00'],
          ['Reference', 'bil_9'],
          ['Date', formatDateTime(BOOKED_AT)],
        ],
      },
    ]);
    // The same top-up can be repeated at once.
    expect(bills._airPhoneController).toBe(' 0803 123 4567 ');
    // The fields are kept after a successful purchase, outer spaces in the phone included; nothing
    // is cleared or reformatted.
    expect(bills._airAmountController).toBe('1000');
    expect(fakes.notices).toEqual([]);
  });

  // The reply says ported and has a message, yet both stay undefined when the detection was
  // started by the purchase. It also fixes the lower limit: 50 is accepted and sent as "50.00",
  // while 49.99 is refused above.
  it('sets only the network from the purchase’s detection, not its message or ported flag', async () => {
    const { bills } = await readyAirtime('08031234567', '50', ok({ ...MTN, ported: true }));
    airtimeBackend(ok({ amount: '50.00' }));
    await bills._buyAirtime();
    expect(bills._airNetwork).toMatchObject({
      code: 'MTN',
      verified: true,
      ported: undefined,
      message: undefined,
    });
    expect(server.received('POST /bills/airtime')[0]?.body).toMatchObject({ amount: '50.00' });
  });

  it('shows the backend’s detail when the purchase fails, and no receipt', async () => {
    const { bills, fakes } = await readyAirtime('08031234567', '500');
    // Here the typing debounce is allowed to finish, so the network is known before the purchase
    // and the failure can only come from the payment itself.
    jest.advanceTimersByTime(350);
    await until(() => bills._airNetwork.code === 'MTN', 'the detection');
    airtimeBackend(fail(422, 'Insufficient NGN balance.'));
    await bills._buyAirtime();
    expect(fakes.notices).toEqual(['Insufficient NGN balance.']);
    expect(fakes.receipts).toEqual([]);
    expect(bills._busy).toBe(false);
  });

  it('does not invite a plain retry when the payment’s reply cannot be read', async () => {
    const { bills, fakes } = await readyAirtime('08031234567', '500');
    // A success status with a body cut off in the middle. The payment may have been booked, so the
    // notice must be the unconfirmed one and not the ordinary failure text, which would suggest
    // simply paying again.
    airtimeBackend({ status: 200, raw: '{"status": "SUCC' });
    await bills._buyAirtime();
    expect(fakes.receipts).toEqual([]);
    expect(fakes.notices).toEqual([PAYMENT_UNCONFIRMED]);
    expect(bills._busy).toBe(false);
  });

  it('retries a payment whose reply could not be read under the same key, a new one after', async () => {
    const { bills } = await readyAirtime('08031234567', '500');
    // Five payments follow. The first and second get an unreadable reply and the third a good one,
    // all under one key. The fourth is a fresh payment after a known outcome, and the fifth has
    // another amount, so each of those gets its own key: three different keys in total.
    airtimeBackend({ status: 200, raw: '{"status": "SUCC' });
    await bills._buyAirtime();
    await bills._buyAirtime(); // unchanged, outcome still unknown: the same key
    airtimeBackend(ok({ transaction_id: 'bil_1', amount: '500.00' }));
    await bills._buyAirtime(); // the same key again, and this time a reply
    await bills._buyAirtime(); // a new payment
    bills._setAirAmount('600');
    airtimeBackend({ status: 200, raw: '' });
    await bills._buyAirtime();
    const keys = server.received('POST /bills/airtime').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(5);
    // The key is a prefix for airtime followed by 36 characters of hex digits and dashes.
    expect(keys[0]).toMatch(/^mob_air_[0-9a-f-]{36}$/);
    // The slice holds the second and third keys, the two repeats of the first attempt. A new key
    // on either could make the backend book the same purchase twice.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(new Set(keys).size).toBe(3);
  });

  it('keeps a purchase with no readable reply across a restart, and buys it again under its key', async () => {
    // This store stands for the phone's storage and outlives the screens. It is separate from the
    // token store that makeBills creates for each screen.
    const device = new MemorySecureStore();
    const kept: KeptPurchases = {
      movements: new UnconfirmedMovements(device, () => Promise.reject(new Error('unused'))),
      now: () => 1_700_000_000_000,
    };
    const ready = async () => {
      server.on('GET /bills/detect-operator', ok(MTN));
      const made = await makeBills(0, kept);
      made.bills.initState();
      made.bills._onAirPhoneChanged('08031234567');
      made.bills._setAirAmount('500');
      return made;
    };
    airtimeBackend({ status: 200, raw: '{"status": "SUCC' });
    const before = await ready();
    await before.bills._buyAirtime();
    // The waiting entry holds the path, the body and the key of the request. The key read here is
    // what the purchase after the restart must send again.
    const [waiting] = await kept.movements.list();
    expect(waiting).toMatchObject({
      path: '/bills/airtime',
      body: { phone_number: '08031234567', operator_code: 'MTN', amount: '500.00' },
    });
    before.bills.dispose();

    // The app starts again: a new screen, the same purchase.
    airtimeBackend(ok({ transaction_id: 'bil_1', amount: '500.00' }));
    const after = await ready();
    await after.bills._buyAirtime();
    // Both requests carry the stored key although the second comes from a new screen with no
    // memory of the first. Once a readable reply has arrived the entry is removed, so a later
    // identical purchase would count as a new one.
    const keys = server.received('POST /bills/airtime').map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([waiting!.key, waiting!.key]);
    expect(after.fakes.receipts).toHaveLength(1);
    expect(await kept.movements.list()).toEqual([]);
  });

  it('lets a kept purchase go once the backend refuses it', async () => {
    const kept: KeptPurchases = {
      movements: new UnconfirmedMovements(new MemorySecureStore(), () =>
        Promise.reject(new Error('unused')),
      ),
      now: () => 0,
    };
    server.on('GET /bills/detect-operator', ok(MTN));
    const { bills } = await makeBills(0, kept);
    bills.initState();
    bills._onAirPhoneChanged('08031234567');
    bills._setAirAmount('500');
    // A refusal is a known outcome, unlike an unreadable reply: nothing was booked, so nothing may
    // remain in the list to be sent again later.
    airtimeBackend(fail(422, 'Insufficient NGN balance.'));
    await bills._buyAirtime();
    expect(server.received('POST /bills/airtime')).toHaveLength(1);
    expect(await kept.movements.list()).toEqual([]);
  });

  it('shows no receipt for a reply that says the payment failed', async () => {
    const { bills, fakes } = await readyAirtime('08031234567', '500');
    airtimeBackend(
      ok({ status: 'FAILED', message: 'Biller unavailable.', transaction_id: 'bil_x' }),
    );
    // The HTTP status is 200, so the outcome has to be read from the body. The transaction id in
    // the reply does not make it a success; FAILED wins and its message becomes the notice.
    await bills._buyAirtime();
    expect(fakes.receipts).toEqual([]);
    expect(fakes.notices).toEqual(['Biller unavailable.']);
  });

  it('ignores a second tap while the first attempt is still detecting', async () => {
    const { bills } = await readyAirtime('08031234567', '500', { ...ok(MTN), delayMs: 100 });
    airtimeBackend(ok({}));
    // Both calls start in the same turn, with no await between them. The second is turned away
    // only if the busy flag is raised before the first call's first await; raising it after the
    // detection would let two payments through.
    const first = bills._buyAirtime();
    const second = bills._buyAirtime();
    await until(() => server.received('GET /bills/detect-operator').length === 1, 'the call');
    jest.advanceTimersByTime(100);
    await Promise.all([first, second]);
    expect(server.received('GET /bills/detect-operator')).toHaveLength(1);
    expect(server.received('POST /bills/airtime')).toHaveLength(1);
  });
});

// ---- Data ----

describe('buying data', () => {
  // Brings the data tab to the point where it can pay: GLO detected and its single plan loaded and
  // selected. Waiting for the plan covers the detection too, because the plans are requested only
  // after it.
  async function detectedData(phone = '08051234567') {
    server.on('GET /bills/detect-operator', ok(GLO));
    plansByOperator();
    const made = await makeBills(1);
    made.bills.initState();
    made.bills._onDataPhoneChanged(phone);
    jest.advanceTimersByTime(350);
    await until(() => made.bills._plans.length === 1, 'the plans');
    return made;
  }

  it('checks the phone, then the network, then the plan', async () => {
    const { bills, fakes } = await makeBills(1);
    bills.initState();
    // Ten digits fail the phone check. The eleven-digit number below passes it, but the clock is
    // not advanced, so no detection has run and the network check stops the second attempt.
    bills._onDataPhoneChanged('0805123456');
    await bills._buyData();
    bills._onDataPhoneChanged('08051234567');
    await bills._buyData();
    // Picking GLO by hand gets past the network check, and the scripted failure leaves the plan
    // list empty, so the last attempt ends at the plan check. The wait for three notices makes
    // sure that the load has failed before that attempt.
    fakes.pick = BUILT_IN_NETWORKS[2];
    server.on('GET /bills/data-plans', fail(503, 'Plans are unavailable.'));
    await bills._changeNetwork('data');
    await until(() => fakes.notices.length === 3, 'the plan failure');
    await bills._buyData();
    expect(fakes.notices).toEqual([
      INVALID_PHONE_DATA,
      NO_NETWORK,
      'Plans are unavailable.',
      NO_PLAN,
    ]);
    // Unlike airtime, the data purchase starts no detection of its own.
    expect(server.received('GET /bills/detect-operator')).toHaveLength(0);
    expect(server.received('POST /bills/data')).toHaveLength(0);
  });

  it('sends the plan’s price and its id as text and shows the activated plan', async () => {
    const { bills, fakes } = await detectedData(' 0805 123 4567');
    server.on(
      'POST /bills/data',
      ok({
        transaction_id: 'bil_5',
        operator: 'GLO',
        amount: 600,
        wallet_balance_after: '249,400.00',
        created_at: BOOKED_AT,
      }),
    );
    await bills._buyData();
    // The plan's own price is sent as text without added decimals, "600", unlike airtime where a
    // typed 1000 becomes "1000.00". The numeric id 42 is sent as "42".
    expect(server.received('POST /bills/data')[0]?.bodyText).toBe(
      '{"phone_number":"0805 123 4567","operator_code":"GLO","plan_id":"42","amount":"600","country_iso":"NG"}',
    );
    // The reply names the operator only by its code, so the network name in the receipt comes from
    // what the screen already knew. The phone keeps its leading space here, although the request
    // was trimmed.
    expect(fakes.receipts[0]).toEqual({
      title: 'Data Activated',
      rows: [
        ['Verified Network', 'Globacom (Glo)'],
        ['Plan', '2GB Weekly'],
        ['Phone', ' 0805 123 4567'],
        ['Amount', '₦600.00'],
        ['New Balance', '₦249,400.00'],
        ['Reference', 'bil_5'],
        ['Date', formatDateTime(BOOKED_AT)],
      ],
    });
  });

  it('keeps the plans when a later detection finds no network, but hides them', async () => {
    const { bills } = await detectedData();
    server.on('GET /bills/detect-operator', ok({ detected: false }));
    bills._onDataPhoneChanged('08051234568');
    jest.advanceTimersByTime(350);
    // Waits for the network to be lost, not for a plan count, because the plans are expected to
    // stay in memory. showsPlans is what keeps them off the tab while no network is known.
    await until(() => bills._dataNetwork.code === undefined, 'the second detection');
    expect(bills.showsPlans).toBe(false);
    expect(bills._plans).toHaveLength(1);
  });

  it('selects a tapped plan by its id', async () => {
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    const { bills } = await makeBills(1);
    bills.initState();
    bills._onDataPhoneChanged('08031234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 2, 'the plans');
    // The first plan is selected when the list loads, so tapping the second has to move the
    // selection. Exactly one tile is marked and the button takes its price from the same plan.
    bills._selectPlan(bills._plans[1]!);
    expect(bills.planTiles.map((tile) => tile.selected)).toEqual([false, true]);
    expect(bills.dataButtonLabel).toBe('Buy 3GB for ₦1,500.00');
  });
});

// ---- Electricity ----

const METER_OK = {
  verified: true,
  disco: 'IKEDC',
  disco_name: 'Ikeja Electric',
  customer_name: 'ADA OBI',
  address: '12 Allen Avenue, Ikeja',
};

// The lengths used below mark the rule: numbers with 10, 11 or 13 digits are checked with the
// backend, while 9 and 14 are refused on the device. Spaces and dashes do not count.
describe('meter validation', () => {
  it('does not validate 9 digits while typing; the verify button explains the length', async () => {
    const { bills } = await makeBills(2);
    bills.initState();
    // Nine digits may simply be a number still being typed, so neither an error nor a request
    // follows. Pressing the button says that the entry is finished, and only then is the length
    // explained.
    bills._onMeterChanged('450312345');
    jest.advanceTimersByTime(1000);
    await settle();
    expect(server.received('POST /bills/validate-meter')).toHaveLength(0);
    expect(bills._meterError).toBeUndefined();
    await bills._validateMeter();
    expect(bills._meterError).toBe(METER_LENGTH);
    expect(server.received('POST /bills/validate-meter')).toHaveLength(0);
  });

  it('ends a 14-digit number at once with the length message and no call', async () => {
    const { bills } = await makeBills(2);
    bills.initState();
    // Fourteen digits cannot become valid by typing on, so the length message appears without the
    // button being pressed.
    bills._onMeterChanged('45031234567890');
    jest.advanceTimersByTime(500);
    await settle();
    expect(bills._meterError).toBe(METER_LENGTH);
    expect(server.received('POST /bills/validate-meter')).toHaveLength(0);
  });

  it('validates the digits 500 ms after the last keystroke and shows the company and owner', async () => {
    server.on('POST /bills/validate-meter', ok(METER_OK));
    const { bills } = await makeBills(2);
    bills.initState();
    bills._onMeterChanged('4503 123');
    // The first text has 7 digits and the second 11, and the wait is counted from the second. At
    // 499 ms nothing has been sent; the next millisecond completes the 500.
    bills._onMeterChanged('4503 1234-567');
    jest.advanceTimersByTime(499);
    await settle();
    expect(server.received('POST /bills/validate-meter')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => bills._meterInfo !== undefined, 'the validation');
    // The dash and the space are removed for validation, so "4503 1234-567" is sent as
    // 45031234567. The request goes out without the token, like the catalogue calls.
    expect(server.received('POST /bills/validate-meter')[0]?.bodyText).toBe(
      '{"meter_number":"45031234567","meter_type":"PREPAID","country_iso":"NG"}',
    );
    expect(server.received('POST /bills/validate-meter')[0]?.headers.authorization).toBeUndefined();
    expect(bills.meterSummary).toEqual({
      company: 'Ikeja Electric',
      owner: 'ADA OBI',
      address: '12 Allen Avenue, Ikeja',
    });
    expect(bills._validatingMeter).toBe(false);
    // Any edit returns the meter to unverified at once.
    bills._onMeterChanged('4503 1234-56');
    // Ten digits are still an acceptable length, yet the result is cleared because it belonged to
    // the previous number. Keeping it would pair one customer's name with another customer's
    // meter.
    expect(bills._meterInfo).toBeUndefined();
    expect(bills._discoCode).toBeUndefined();
  });

  it('falls back to the biller fields and shows a failure in the error box', async () => {
    server.on(
      'POST /bills/validate-meter',
      ok({ biller_code: 'AEDC', biller_name: 'Abuja', customer_name: 'MUSA' }),
    );
    const { bills } = await makeBills(2);
    bills.initState();
    bills._onMeterChanged('6201234567890');
    // Called directly, without advancing the 500 ms, so the button does not wait for the debounce.
    // With no disco fields in the reply, the biller fields supply the company's code and name.
    await bills._validateMeter();
    expect([bills._discoCode, bills._discoName]).toEqual(['AEDC', 'Abuja']);
    server.on('POST /bills/validate-meter', fail(404, 'No meter with this number was found.'));
    // The same number is checked again and now fails. The company and owner from the earlier
    // success must go, or the tab would show an error beside a meter that still looks verified.
    await bills._validateMeter();
    expect(bills._meterInfo).toBeUndefined();
    expect(bills._discoCode).toBeUndefined();
    expect(bills._meterError).toBe('No meter with this number was found.');
  });

  it('validates again at once for a new meter type or company', async () => {
    server.on('POST /bills/validate-meter', ok(METER_OK));
    const { bills } = await makeBills(2);
    bills.initState();
    bills._onMeterChanged('45031234567');
    await bills._validateMeter();
    expect(bills._meterInfo).toBeDefined();
    // Changing the type drops the old result at once and sends a new validation. No timer is
    // advanced between here and the third request, so neither change waits for a debounce.
    bills._setMeterType('POSTPAID');
    expect(bills._meterInfo).toBeUndefined();
    expect(bills.electricityButtonLabel).toBe('Pay Bill');
    await until(() => server.received('POST /bills/validate-meter').length === 2, 'the new type');
    expect(server.received('POST /bills/validate-meter')[1]?.body).toMatchObject({
      meter_type: 'POSTPAID',
    });
    bills._setDisco('EKEDC');
    await until(() => server.received('POST /bills/validate-meter').length === 3, 'the company');
    // The chosen company is now part of the request, as its first field. The meter type set
    // earlier is kept.
    expect(server.received('POST /bills/validate-meter')[2]?.bodyText).toBe(
      '{"disco_code":"EKEDC","meter_number":"45031234567","meter_type":"POSTPAID","country_iso":"NG"}',
    );
  });
});

describe('paying for electricity', () => {
  // Despite its name it leaves the meter unverified: the reply is scripted and the text entered,
  // but the 500 ms are not advanced. The payment therefore performs the validation itself, which
  // is what these tests rely on.
  async function verifiedMeter(meterText: string, amount: string) {
    server.on('POST /bills/validate-meter', ok(METER_OK));
    const made = await makeBills(2);
    made.bills.initState();
    made.bills._onMeterChanged(meterText);
    made.bills._setElecAmount(amount);
    return made;
  }

  it('verifies an unverified meter first; a failure there stops without a notice', async () => {
    // The amount is too low as well, but the meter is checked first.
    const { bills, fakes } = await verifiedMeter('45031234567', '100');
    // Replaces the good validation reply that verifiedMeter scripted. The payment route stays
    // ready to succeed, so zero payments shows that the failed check stopped the purchase.
    server.on('POST /bills/validate-meter', fail(404, 'No meter found.'));
    server.on('POST /bills/electricity', ok({}));
    await bills._payElectricity();
    // The failure belongs to the meter field, so it is shown there and not repeated as a notice.
    // The amount of 100 is not reported, as the purchase ended before reaching that check.
    expect(bills._meterError).toBe('No meter found.');
    expect(fakes.notices).toEqual([]);
    expect(server.received('POST /bills/electricity')).toHaveLength(0);
  });

  test.each([['499.99'], [''], ['abc']])(
    'refuses the amount %j with the minimum',
    async (amount) => {
      const { bills, fakes } = await verifiedMeter('45031234567', amount);
      // The meter passes its check first, so the amount is the only reason left to stop. An empty
      // or non-numeric text counts as too low, the same as 499.99; 500 is accepted in the next
      // test.
      await bills._payElectricity();
      expect(fakes.notices).toEqual([ELECTRICITY_TOO_LOW]);
      expect(server.received('POST /bills/electricity')).toHaveLength(0);
    },
  );

  it('verifies by digits, pays with the meter as typed and shows the token, copied without dashes', async () => {
    const { bills, fakes } = await verifiedMeter(' 4503-1234 567 ', '500');
    server.on(
      'POST /bills/electricity',
      ok({
        transaction_id: 'bil_7',
        disco: 'IKEDC',
        disco_name: 'Ikeja Electric',
        customer_name: 'ADA OBI',
        amount: '500.00',
        units: '2.38 kWh',
        token: '1234-5678-9012-3456-7890',
        wallet_balance_after: '249500.00',
      }),
    );
    await bills._payElectricity();
    // Three forms of one number are in use: digits alone for validation, the typed text without
    // outer spaces for the payment, and the text exactly as typed on the receipt.
    expect(server.received('POST /bills/validate-meter')[0]?.body).toMatchObject({
      meter_number: '45031234567',
    });
    expect(server.received('POST /bills/electricity')[0]?.bodyText).toBe(
      '{"disco_code":"IKEDC","meter_number":"4503-1234 567","meter_type":"PREPAID","amount":"500.00","customer_name":"ADA OBI","country_iso":"NG"}',
    );
    expect(fakes.receipts[0]?.title).toBe('Token Generated');
    expect(fakes.receipts[0]?.rows[1]).toEqual(['Meter', ' 4503-1234 567 ']);
    expect(fakes.receipts[0]?.token).toEqual({ text: '1234-5678-9012-3456-7890', copyable: true });
    fakes.copyToken!();
    await until(() => fakes.notices.length === 1, 'the copy');
    // The receipt shows the token in groups, while the clipboard gets its 20 digits with the
    // dashes removed.
    expect(fakes.copied).toEqual(['12345678901234567890']);
    expect(fakes.notices).toEqual([TOKEN_COPIED]);
  });

  it('copies nothing when the token will come by SMS', async () => {
    const { bills, fakes } = await verifiedMeter('45031234567', '1000');
    server.on('POST /bills/electricity', ok({ amount: '1000.00' }));
    await bills._payElectricity();
    expect(fakes.receipts[0]?.token).toEqual({ text: TOKEN_BY_SMS, copyable: false });
    // The callback exists for this receipt too, so it has to check for a real token itself.
    // Otherwise the text about the SMS would land on the clipboard.
    fakes.copyToken!();
    await settle();
    expect(fakes.copied).toEqual([]);
  });

  it('sends no company and a null customer when validation found neither', async () => {
    // An empty object is still a successful validation: _meterInfo becomes defined and payment can
    // go on, only without a company or an owner.
    server.on('POST /bills/validate-meter', ok({}));
    const { bills, fakes } = await makeBills(2);
    bills.initState();
    bills._onMeterChanged('0412345678');
    bills._setMeterType('POSTPAID');
    await until(() => bills._meterInfo !== undefined, 'the validation');
    bills._setElecAmount('2000');
    server.on('POST /bills/electricity', ok({ units: '5 kWh', token: '1111' }));
    await bills._payElectricity();
    // An unknown company is left out of the body altogether, while an unknown customer is sent as
    // an explicit null. On the receipt the provider falls back to POWER.
    expect(server.received('POST /bills/electricity')[0]?.bodyText).toBe(
      '{"meter_number":"0412345678","meter_type":"POSTPAID","amount":"2000.00","customer_name":null,"country_iso":"NG"}',
    );
    expect(fakes.receipts[0]?.title).toBe('Bill Paid');
    // The reply does include a token, but the meter is postpaid, so the receipt shows none.
    expect(fakes.receipts[0]?.token).toBeUndefined();
    expect(fakes.receipts[0]?.rows[0]).toEqual(['Verified Provider', 'POWER']);
  });
});

describe('the shared busy flag', () => {
  it('holds every tab’s purchase while one is under way', async () => {
    server.on('POST /bills/validate-meter', ok(METER_OK));
    server.on('POST /bills/electricity', { ...ok({ amount: '1000.00' }), delayMs: 200 });
    server.on('GET /bills/detect-operator', ok(MTN));
    plansByOperator();
    airtimeBackend(ok({}));
    server.on('POST /bills/data', ok({}));
    const { bills, fakes } = await makeBills(2);
    bills.initState();
    bills._onAirPhoneChanged('08031234567');
    bills._setAirAmount('500');
    bills._onDataPhoneChanged('08031234567');
    // One advance fires the debounce of both phone fields. The meter and its amount are entered
    // afterwards and stay unchecked, so the electricity payment validates the meter before it
    // pays.
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 2, 'the data plans');
    bills._onMeterChanged('45031234567');
    bills._setElecAmount('1000');

    const paying = bills._payElectricity();
    // The payment is on record and its reply is held for 200 ms, which keeps the flag raised while
    // the other purchases are tried.
    await until(() => server.received('POST /bills/electricity').length === 1, 'the payment');
    expect(bills._busy).toBe(true);
    // All three calls return without sending anything, though the airtime and data tabs are ready
    // to pay. They are not queued either: the airtime count is still zero here and reaches one
    // only after the explicit call below.
    await bills._buyAirtime();
    await bills._buyData();
    await bills._payElectricity();
    expect(server.received('POST /bills/airtime')).toHaveLength(0);
    expect(server.received('POST /bills/data')).toHaveLength(0);
    expect(server.received('POST /bills/electricity')).toHaveLength(1);

    jest.advanceTimersByTime(200);
    await paying;
    expect(bills._busy).toBe(false);
    expect(fakes.receipts).toHaveLength(1);
    await bills._buyAirtime();
    expect(server.received('POST /bills/airtime')).toHaveLength(1);
  });
});

describe('confirming before a payment', () => {
  // A screen ready to pay, with pay starting the purchase and route naming the request it should
  // produce. The shared tests can then treat the three kinds alike.
  type Ready = { bills: BillsScreenState; fakes: Fakes; pay: () => Promise<void>; route: string };

  async function airtime(): Promise<Ready> {
    server.on('GET /bills/detect-operator', ok(MTN));
    server.on('POST /bills/airtime', ok({ transaction_id: 'bil_1', amount: '500.00' }));
    const { bills, fakes } = await makeBills();
    bills.initState();
    bills._onAirPhoneChanged('08031234567');
    bills._setAirAmount('500');
    // A complete purchase is made just to have the network known. Its traces are then wiped, so
    // the payment under test starts from zero requests, prompts and receipts.
    await bills._buyAirtime();
    // The first attempt detected the network; the tab is now ready to pay at once.
    server.requests.length = 0;
    fakes.confirmer.asked.length = 0;
    fakes.confirmer.reviews.length = 0;
    fakes.receipts.length = 0;
    return { bills, fakes, pay: () => bills._buyAirtime(), route: 'POST /bills/airtime' };
  }

  async function data(): Promise<Ready> {
    server.on('GET /bills/detect-operator', ok(GLO));
    server.on('POST /bills/data', ok({ transaction_id: 'bil_2', amount: 600 }));
    plansByOperator();
    const { bills, fakes } = await makeBills(1);
    bills.initState();
    bills._onDataPhoneChanged('08051234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 1, 'the plans');
    server.requests.length = 0;
    return { bills, fakes, pay: () => bills._buyData(), route: 'POST /bills/data' };
  }

  // Takes the meter reply as an argument so that a row can add a fee or remove the customer.
  // Unlike verifiedMeter, it advances the 500 ms and returns with the meter already checked.
  async function electricity(meter: object = METER_OK): Promise<Ready> {
    server.on('POST /bills/validate-meter', ok(meter));
    server.on('POST /bills/electricity', ok({ transaction_id: 'bil_3', token: '1234' }));
    const { bills, fakes } = await makeBills(2);
    bills.initState();
    bills._onMeterChanged('45031234567');
    bills._setElecAmount('1500');
    jest.advanceTimersByTime(500);
    await until(() => bills._meterInfo !== undefined, 'the meter');
    server.requests.length = 0;
    return { bills, fakes, pay: () => bills._payElectricity(), route: 'POST /bills/electricity' };
  }

  const payments: [string, () => Promise<Ready>, string][] = [
    // The number is named by its last four digits, as the review names it.
    ['airtime', airtime, 'Buy ₦500.00 MTN airtime for •••• 4567'],
    ['data', data, 'Buy 2GB data for ₦600.00 on •••• 4567'],
    ['electricity', electricity, 'Pay ₦1,500.00 for meter •••• 4567'],
  ];

  test.each(payments)('asks once for %s, before it is sent', async (_n, ready, summary) => {
    const { bills, fakes, pay, route } = await ready();
    const seen: [number, boolean][] = [];
    // Captures the state at the moment of asking. The expected pair [0, true] means that no
    // payment has been sent yet and that the screen is already busy, so a second tap during the
    // prompt cannot start another purchase.
    fakes.confirmer.onAsk = () => seen.push([server.received(route).length, bills._busy]);
    await pay();
    expect(fakes.confirmer.asked).toEqual([summary]);
    expect(seen).toEqual([[0, true]]);
    expect(server.received(route)).toHaveLength(1);
    expect(fakes.receipts).toHaveLength(1);
  });

  // Each review as a screen reader reads its rows, in order.
  test.each<[string, () => Promise<Ready>, string[]]>([
    [
      'airtime names the network, the last four digits of the phone and the wallet',
      airtime,
      [
        'Network: MTN Nigeria',
        'Phone: •••• 4567',
        'Amount: ₦500.00',
        'Total debited: ₦500.00',
        'From: NGN wallet',
      ],
    ],
    [
      'data names the plan',
      data,
      [
        'Network: Globacom (Glo)',
        'Phone: •••• 4567',
        'Plan: 2GB Weekly',
        'Amount: ₦600.00',
        'Total debited: ₦600.00',
        'From: NGN wallet',
      ],
    ],
    [
      'electricity names the customer the meter check returned',
      () => electricity(),
      [
        'Provider: Ikeja Electric',
        'Meter: •••• 4567',
        'Customer: ADA OBI',
        'Type: Prepaid token',
        'Amount: ₦1,500.00',
        'Total debited: ₦1,500.00',
        'From: NGN wallet',
      ],
    ],
    [
      'electricity adds the fee the meter check stated to the total, and names no customer it did not return',
      () => electricity({ ...METER_OK, customer_name: null, fee: '100.00' }),
      [
        'Provider: Ikeja Electric',
        'Meter: •••• 4567',
        'Type: Prepaid token',
        'Amount: ₦1,500.00',
        'Fee: ₦100.00',
        'Total debited: ₦1,600.00',
        'From: NGN wallet',
      ],
    ],
  ])('shows the review above the passcode: %s', async (_case, ready, rows) => {
    const { fakes, pay } = await ready();
    let shown: string[] | undefined;
    // Reads the rows while the prompt is open, so the details are proved to be there when the user
    // decides and not only afterwards.
    fakes.confirmer.whileAsking = async (review) => {
      shown = review?.current.rows.map((row) => `${row.label}: ${row.value}`);
    };
    await pay();
    expect(fakes.confirmer.reviews).toHaveLength(1);
    // Total debited is the amount plus any stated fee: 1,500.00 and 100.00 give ₦1,600.00. Without
    // a fee the total equals the amount and there is no Fee row, and a null customer removes the
    // Customer row.
    expect(shown).toEqual(rows);
  });

  it('reviews and buys a plan the catalogue priced with thousands separators', async () => {
    server.on('GET /bills/detect-operator', ok(GLO));
    server.on(
      'GET /bills/data-plans',
      ok({
        plans: [{ id: 'glo-big', name: '40GB Monthly', amount: '1,500.00', allowance: '40GB' }],
      }),
    );
    server.on('POST /bills/data', ok({ transaction_id: 'bil_9', amount: '1500.00' }));
    const { bills, fakes } = await makeBills(1);
    bills.initState();
    bills._onDataPhoneChanged('08051234567');
    jest.advanceTimersByTime(350);
    await until(() => bills._plans.length === 1, 'the plans');
    await bills._buyData();
    const rows = fakes.confirmer.reviews[0]?.current.rows ?? [];
    // The price "1,500.00" has to be read as fifteen hundred. A parser that stopped at the comma
    // would show a total of ₦1.00, and one that rejected it would block the purchase.
    expect(rows.find((row) => row.key === 'total')?.value).toBe('₦1,500.00');
    expect(server.received('POST /bills/data')).toHaveLength(1);
    expect(fakes.receipts).toHaveLength(1);
  });

  test.each(payments)('pays nothing for %s when cancelled and keeps the tab', async (_n, ready) => {
    const { bills, fakes, pay, route } = await ready();
    fakes.confirmer.answer = false;
    // Takes the fields of all three tabs, so the comparison after the refusal also catches a
    // cancelled payment on one tab clearing something on another.
    const before = [
      bills._airPhoneController,
      bills._airAmountController,
      bills._dataPhoneController,
      bills._selectedPlan,
      bills._meterController,
      bills._elecAmountController,
      bills._meterInfo,
    ];
    await pay();
    await settle();
    // Declining ends the attempt quietly: no request, no notice and no receipt, with the busy flag
    // released so that the user can try again.
    expect(server.received(route)).toHaveLength(0);
    expect(bills._busy).toBe(false);
    expect(fakes.receipts).toEqual([]);
    expect(fakes.notices).toEqual([]);
    expect([
      bills._airPhoneController,
      bills._airAmountController,
      bills._dataPhoneController,
      bills._selectedPlan,
      bills._meterController,
      bills._elecAmountController,
      bills._meterInfo,
    ]).toEqual(before);
  });
});

describe('a purchase whose reply was lost, found booked from Home', () => {
  // One kind of purchase as the lost-reply tests need it: its payment route, a way to make it from
  // a new screen, and the reply the backend gives once it is booked.
  interface Tab {
    route: string;
    /** Opens the tab ready to pay and pays; `kept` keeps a purchase without a reply. */
    pay(kept?: KeptPurchases): Promise<{ bills: BillsScreenState; fakes: Fakes }>;
    booked: object;
  }

  const tabs: [string, Tab][] = [
    [
      'airtime',
      {
        route: 'POST /bills/airtime',
        // Sets up everything but the payment route itself, which the caller has to script
        // beforehand. The same function can then produce a lost reply or a booked one.
        pay: async (kept) => {
          server.on('GET /bills/detect-operator', ok(MTN));
          const made = await makeBills(0, kept);
          made.bills.initState();
          made.bills._onAirPhoneChanged('08031234567');
          made.bills._setAirAmount('500');
          await made.bills._buyAirtime();
          return made;
        },
        booked: {
          transaction_id: 'bil_1',
          operator: 'MTN',
          operator_name: 'MTN Nigeria',
          amount: '500.00',
          wallet_balance_after: '249500.00',
          created_at: BOOKED_AT,
        },
      },
    ],
    [
      'data',
      {
        route: 'POST /bills/data',
        // Waits for the plan before buying, since a data purchase does not start a detection of
        // its own and would stop at the network check.
        pay: async (kept) => {
          server.on('GET /bills/detect-operator', ok(GLO));
          plansByOperator();
          const made = await makeBills(1, kept);
          made.bills.initState();
          made.bills._onDataPhoneChanged('08051234567');
          jest.advanceTimersByTime(350);
          await until(() => made.bills._plans.length === 1, 'the plans');
          await made.bills._buyData();
          return made;
        },
        booked: {
          transaction_id: 'bil_2',
          operator: 'GLO',
          operator_name: 'Globacom (Glo)',
          plan_id: '42',
          plan_name: '2GB Weekly',
          amount: '600.00',
          created_at: BOOKED_AT,
        },
      },
    ],
    [
      'electricity',
      {
        route: 'POST /bills/electricity',
        pay: async (kept) => {
          server.on('POST /bills/validate-meter', ok(METER_OK));
          const made = await makeBills(2, kept);
          made.bills.initState();
          made.bills._onMeterChanged('45031234567');
          made.bills._setElecAmount('1500');
          // The meter is validated ahead of the payment, so the company and the customer are known
          // to the screen before the purchase is made.
          jest.advanceTimersByTime(500);
          await until(() => made.bills._meterInfo !== undefined, 'the meter');
          await made.bills._payElectricity();
          return made;
        },
        booked: {
          transaction_id: 'bil_3',
          disco: 'IKEDC',
          disco_name: 'Ikeja Electric',
          customer_name: 'ADA OBI',
          amount: '1500.00',
          units: '7.14 kWh',
          token: '1234-5678-9012-3456-7890',
          created_at: BOOKED_AT,
        },
      },
    ],
  ];

  test.each(tabs)(
    'shows the %s receipt the screen would have shown, dated, once the list settles it',
    async (_name, tab) => {
      const device = new MemorySecureStore();
      await device.setItem(TOKEN_KEY, 'tok');
      await device.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
      const api = new ApiService({ baseUrl: server.baseUrl, store: device });
      // The kept purchases live on the same device store and are sent again through this service.
      // The screen itself pays through the service made in makeBills, so the list has nothing but
      // the stored entry to work from.
      const kept = keptFor(api, () => 1, device);

      server.on(tab.route, { status: 200, raw: '{"status": "SUCC' });
      const lost = await tab.pay(kept);
      expect(lost.fakes.notices).toEqual([PAYMENT_UNCONFIRMED]);
      lost.bills.dispose();

      // The app starts again and Home settles what it kept.
      server.on(tab.route, ok(tab.booked));
      const settled: BillsReceipt[] = [];
      const list = new UnconfirmedListState({
        movements: kept.movements,
        account: () => api.signedInAccount(),
        notices: { show: () => undefined },
        showBillReceipt: async (receipt) => void settled.push(receipt),
      });
      list.initState();
      // Settling and showing are two stages. The receipts are complete only after both promises
      // have resolved, in this order; reading the array after the first could find it still empty.
      await list.settledAtStart;
      await list.receiptsShown;
      list.dispose();
      const keys = server.received(tab.route).map((r) => r.headers['idempotency-key']);
      // One request from the screen and one from the list, under one key. The keys are collected
      // before the direct purchase below, which would add a third request to the same route.
      expect(keys).toEqual([keys[0], keys[0]]);

      // The same reply to a purchase that went through at once, on the screen.
      const direct = await tab.pay();
      expect(direct.fakes.receipts).toHaveLength(1);
      expect(settled).toEqual(direct.fakes.receipts);
      expect(settled[0]?.rows).toContainEqual(['Date', formatDateTime(BOOKED_AT)]);
    },
  );

  it('shows no receipt for a kept purchase the backend refused', async () => {
    const device = new MemorySecureStore();
    await device.setItem(TOKEN_KEY, 'tok');
    await device.setItem(SAVED_EMAIL_KEY, 'ada@example.com');
    const api = new ApiService({ baseUrl: server.baseUrl, store: device });
    const kept = keptFor(api, () => 1, device);
    const [, airtime] = tabs[0]!;
    // An empty body with a success status is as unreadable as one cut short, so this purchase is
    // kept as well.
    server.on(airtime.route, { status: 200, raw: '' });
    (await airtime.pay(kept)).bills.dispose();
    server.on(airtime.route, fail(422, 'Insufficient NGN balance.'));
    const settled: BillsReceipt[] = [];
    const list = new UnconfirmedListState({
      movements: kept.movements,
      account: () => api.signedInAccount(),
      notices: { show: () => undefined },
      showBillReceipt: async (receipt) => void settled.push(receipt),
    });
    list.initState();
    await list.settledAtStart;
    await list.receiptsShown;
    list.dispose();
    // The list did send the kept purchase again, making two requests, and got a refusal. An empty
    // receipt array therefore means that it was refused, not that it was left unsent.
    expect(server.received(airtime.route)).toHaveLength(2);
    expect(settled).toEqual([]);
  });
});
