/*
 * Tests the settings tab's state object without drawing anything. A real `ApiService` talks to a
 * scripted local server, while the dialogs, sheets, clipboard, navigator and app lock are fakes
 * that record what they are asked to do. `buildSettings` wires these into a harness, and
 * `makeSettings` also starts the first profile load and waits for it. The view fakes keep the
 * callbacks they are given, so a test answers a question or drives a sheet by calling them. The
 * server is shared by the whole file; store and records are new for each harness.
 */
import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { accountDeletionUrl, placeholderEmail, supportEmail } from '@/config/settings';
import type { Camera } from '@/platform/camera';
import { ApiService, SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier, type ThemeMode } from '@/theme/design_tokens';
import type { SheetOptions, SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { ConfirmOptions, Dialogs } from '@/ui/overlays/dialogs';

import type { KycSheetState } from './kyc_state';
import { SettingsScreenState, type SettingsViews } from './settings_state';
import { DELETED_NOTICE, NOT_AVAILABLE, privacyText, termsText } from './settings_texts';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Tests compare whole call lists and exact counts, so no route or request may carry over from
  // the test before.
  server.reset();
});
// One test switches to a fake clock. Restoring it here, and not in that test, also covers the case
// where the test fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * An in-memory store whose deletions can be made to fail while writes still work. The flag is read
 * on each call, so a test can switch it on for one attempt and off for the next.
 */
class FlakyStore extends MemorySecureStore {
  failDeletes = false;
  override async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('keychain locked');
    return super.deleteItem(key);
  }
}

/**
 * Holds the state under test beside two kinds of field: records of what it did, and switches such
 * as `confirmAnswer` and `clipboardFails`. The fakes read the switches when called, so a test may
 * change them between two actions.
 */
interface Harness {
  settings: SettingsScreenState;
  store: FlakyStore;
  notices: string[];
  copied: string[];
  replaced: string[];
  /** Sign-outs the app lock heard of: whether it was to forget the passcode. */
  lockSignOuts: boolean[];
  confirms: ConfirmOptions[];
  /** What the next sign-out question answers: true, false, or undefined for a dismissal. */
  confirmAnswer: boolean | undefined;
  legal: { title: string; body: string; options?: SheetOptions }[];
  /**
   * The state of each identity sheet in the order opened, so a test can work the sheet without a
   * view.
   */
  kyc: KycSheetState[];
  /** The open deletion question's answer, once the view has drawn it. */
  answerDelete?: (yes: boolean) => void;
  deleteDialogs: number;
  clipboardFails: boolean;
  /** The screen's own theme mode, dark as the app starts. */
  theme: ThemeNotifier;
}

/**
 * Behaves like a camera that returns no photo. Reading one rejects, so a test that reaches that
 * step by mistake does not get made-up image data.
 */
const inertCamera: Camera = {
  takePhoto: () => Promise.resolve(undefined),
  readBase64: () => Promise.reject(new Error('no photo')),
};

/** The tab's state with its fakes, not yet shown. */
async function buildSettings(
  profile: ScriptedReply | undefined = { status: 500, body: { detail: 'down' } },
  baseUrl = server.baseUrl,
  camera: Camera = inertCamera,
): Promise<Harness> {
  // An explicit `undefined` selects the parameter's default too, so the cases that pass no reply
  // get the 500 and a failed profile load.
  if (profile) server.on('GET /users/me', profile);
  const store = new FlakyStore();
  // All three entries are present from the start so that the tests can tell the two exits apart:
  // signing out removes only the token, deleting the account empties the store.
  await store.setItem(TOKEN_KEY, 'tok');
  await store.setItem(SAVED_EMAIL_KEY, 'ada@x.io');
  await store.setItem(SAVED_PASSWORD_KEY, 'pw-12345');
  // The fakes below close over `h`, so it has to exist before the state that uses them. The cast
  // covers `settings`, which is filled in further down.
  const h = {
    store,
    notices: [],
    copied: [],
    replaced: [],
    lockSignOuts: [],
    confirms: [],
    confirmAnswer: true,
    legal: [],
    kyc: [],
    deleteDialogs: 0,
    clipboardFails: false,
    theme: new ThemeNotifier(),
  } as unknown as Harness;
  const dialogs: Dialogs = {
    confirm: (options) => {
      h.confirms.push(options);
      // Both false and undefined reach the state as false, so a dismissed question looks the same
      // as a cancelled one.
      return Promise.resolve(h.confirmAnswer === true);
    },
    // The promise's own `resolve` serves as `close`, so the dialog stays open until a test calls
    // it. A promise runs its executor at once, so the view's callback is already captured when
    // `show` returns.
    show: <T>(render: (close: (result?: T) => void) => unknown) =>
      new Promise<T | undefined>((resolve) => render(resolve)),
  };
  let sheetOptions: SheetOptions | undefined;
  const sheets: SheetPresenter = {
    present: <T>(render: (close: (result?: T) => void) => unknown, options?: SheetOptions) => {
      // Stored before `render` runs, because the view fake reads it from there: `legalSheet` is
      // handed only the title, the body and `close`, not the options.
      sheetOptions = options;
      return new Promise<T | undefined>((resolve) => render(resolve));
    },
  };
  const views: SettingsViews = {
    legalSheet: (title, body) => {
      h.legal.push({ title, body, options: sheetOptions });
      return null;
    },
    kycSheet: (sheet) => {
      h.kyc.push(sheet);
      return null;
    },
    deleteDialog: (answer) => {
      h.deleteDialogs += 1;
      // Kept for the test to call later. Calling it resolves the promise that `show` returned.
      h.answerDelete = answer;
      return null;
    },
  };
  // Each call makes a new client over the same store and address, so a later client finds the same
  // saved token.
  const api = () => new ApiService({ baseUrl, store });
  h.settings = new SettingsScreenState({
    api: api(),
    createApi: api,
    navigator: {
      push: () => Promise.resolve(undefined),
      pop: () => undefined,
      replaceAll: (page) => void h.replaced.push(page),
    },
    notices: { show: (text) => void h.notices.push(text) },
    dialogs,
    sheets,
    clipboard: {
      setText: async (text) => {
        // Thrown inside an async function, so the state sees a rejected promise and not a
        // synchronous error.
        if (h.clipboardFails) throw new Error('denied');
        h.copied.push(text);
      },
    },
    camera,
    views,
    appLock: { signedOut: (forget) => void h.lockSignOuts.push(forget) },
    theme: h.theme,
  });
  return h;
}

/** Shows the tab and waits for its profile load to end, the reply applied or not. */
async function makeSettings(...args: Parameters<typeof buildSettings>): Promise<Harness> {
  const h = await buildSettings(...args);
  // The spy passes calls through and is there only to get hold of the promise that `initState`
  // starts. It has to be in place before `initState` runs.
  const firstLoad = jest.spyOn(h.settings, '_loadProfile');
  h.settings.initState();
  // Waits for the real reply over the local connection. A failed load must resolve as well, since
  // a rejection here would fail the tests that expect the fallbacks.
  await firstLoad.mock.results[0]!.value;
  firstLoad.mockRestore();
  return h;
}

describe('SettingsScreenState profile', () => {
  // Each case lists only the fields it is about. The last one checks that an initial is a whole
  // character: the emoji takes two UTF-16 units, so cutting after the first unit would leave half
  // of it. The numeric account number must come out as text, 9100000007 as '9100000007'.
  it.each<[string, ScriptedReply | undefined, Record<string, unknown>]>([
    [
      'no profile (the load fails)',
      undefined,
      {
        displayName: 'Glimvo Customer',
        initials: 'GC',
        email: placeholderEmail,
        countryLine: 'Country of Residence: NG',
        rows: [undefined, undefined, undefined],
      },
    ],
    [
      'an empty first name with a last name',
      { body: { first_name: '', last_name: 'Deriz', account_number: '9100000001' } },
      {
        displayName: 'Deriz',
        initials: 'TD',
        rows: ['9100000001', undefined, undefined],
      },
    ],
    [
      'a numeric account number and a country',
      {
        raw: '{"first_name":"ada","last_name":"obi","account_number":9100000007,"country_iso":"GH"}',
      },
      {
        displayName: 'ada obi',
        initials: 'AO',
        countryLine: 'Country of Residence: GH',
        rows: ['9100000007', undefined, undefined],
      },
    ],
    [
      'its own wallet address',
      {
        body: {
          first_name: 'Ada',
          last_name: 'Obi',
          email: 'ada@glimvo.test',
          country_iso: 'GB',
          account_number: '9100000001',
          tandeo_tag: '@ada',
          wallet_address: 'TD-WALLET-77',
        },
      },
      {
        displayName: 'Ada Obi',
        email: 'ada@glimvo.test',
        rows: ['9100000001', '@ada', 'TD-WALLET-77'],
      },
    ],
    [
      'null and blank identifiers',
      {
        body: {
          first_name: null,
          last_name: 'Obi',
          email: null,
          account_number: '  ',
          tandeo_tag: null,
          wallet_address: '',
        },
      },
      {
        displayName: 'Glimvo Obi',
        initials: 'GO',
        email: placeholderEmail,
        rows: [undefined, undefined, undefined],
      },
    ],
    [
      'names that start with accents and emoji',
      { body: { first_name: 'émile', last_name: '😀x' } },
      { displayName: 'émile 😀x', initials: 'É😀' },
    ],
  ])('shows %s', async (_label, reply, expected) => {
    const { settings, notices } = await makeSettings(reply);
    const shown: Record<string, unknown> = {
      displayName: settings.displayName,
      initials: settings.initials,
      email: settings.email,
      countryLine: settings.countryLine,
      rows: settings.copyRows.map((row) => row.value),
    };
    // Only the keys a case names are compared. The key is put into the compared pair so that a
    // failure says which field was wrong.
    for (const [key, value] of Object.entries(expected))
      expect([key, shown[key]]).toEqual([key, value]);
    expect(settings.signedInAs).toBe(`Signed in as ${settings.email}`);
    // Holds for the failed load too: the tab shows its fallbacks and raises no notice.
    expect(notices).toEqual([]);
  });

  it('loads the profile once, with the bearer header', async () => {
    await makeSettings({ body: { first_name: 'Ada' } });
    expect(server.routesCalled()).toEqual(['GET /users/me']);
    expect(server.received('GET /users/me')[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('keeps a profile that arrives after the tab is gone out of the state', async () => {
    const h = await buildSettings({ body: { first_name: 'Late' } });
    const load = jest.spyOn(h.settings, '_loadProfile');
    h.settings.initState();
    // Disposed while the request is still on its way. The request does reach the server, but the
    // name 'Late' must not replace the fallback.
    h.settings.dispose();
    await load.mock.results[0]!.value;
    expect(server.routesCalled()).toEqual(['GET /users/me']);
    expect(h.settings.displayName).toBe('Glimvo Customer');
  });
});

describe('SettingsScreenState copying', () => {
  it('copies each identifier the profile has, with its notice', async () => {
    const h = await makeSettings({
      body: {
        account_number: '9100000001',
        tandeo_tag: '@ada',
        country_iso: 'NG',
        wallet_address: 'TD-NG-9100000001',
      },
    });
    // Awaited one by one, so the copies and notices come in the order of the rows.
    for (const row of h.settings.copyRows) await h.settings._copyRow(row.label, row.value);
    expect(h.copied).toEqual(['9100000001', '@ada', 'TD-NG-9100000001']);
    expect(h.notices).toEqual([
      '10-Digit Glimvo Account No copied: 9100000001',
      'Glimvo Tag / Handle copied: @ada',
      'Global Wallet Routing Address copied: TD-NG-9100000001',
    ]);
  });

  it('copies nothing for an identifier the profile lacks', async () => {
    // Without a profile the load fails and all three rows have no value. Each press must give its
    // own notice and leave the clipboard alone.
    const h = await makeSettings();
    for (const row of h.settings.copyRows) await h.settings._copyRow(row.label, row.value);
    expect(h.copied).toEqual([]);
    expect(h.notices).toEqual([NOT_AVAILABLE, NOT_AVAILABLE, NOT_AVAILABLE]);
  });

  it('copies the support address, and says so only when the clipboard took it', async () => {
    const h = await makeSettings();
    await h.settings._copySupportEmail();
    // Switched between two presses: the first copy succeeds, the second adds nothing to `copied`
    // and gives the failure text.
    h.clipboardFails = true;
    await h.settings._copySupportEmail();
    expect(h.copied).toEqual([supportEmail]);
    expect(h.notices).toEqual([
      `Support email copied: ${supportEmail}`,
      'Could not copy to the clipboard.',
    ]);
    expect(h.settings.supportSubtitle).toBe(`${supportEmail} · 24/7 Compliance Desk`);
  });
});

describe('SettingsScreenState theme, switches and legal sheets', () => {
  // The columns are the starting mode, the tile pressed, the resulting mode and the number of
  // notifications. Pressing the tile already in force must notify nobody.
  it.each<[ThemeMode, ThemeMode, ThemeMode, number]>([
    ['dark', 'light', 'light', 1],
    ['dark', 'dark', 'dark', 0],
    ['light', 'dark', 'dark', 1],
    ['light', 'light', 'light', 0],
  ])('in %s mode the %s tile leaves the app %s (%d changes)', async (start, tile, end, changes) => {
    const { settings, theme } = await makeSettings();
    // Set before the listener is added, so that this change is not counted. In the light/light row
    // the notifier goes from dark to light here, and `heard` still ends at 0.
    theme.value = start;
    let heard = 0;
    const stop = theme.addListener(() => (heard += 1));
    settings._selectTheme(tile);
    stop();
    expect(theme.value).toBe(end);
    expect(settings._isDark).toBe(end === 'dark');
    expect(heard).toBe(changes);
  });

  // The tier may come as a number or as numeric text. A missing tier, one out of range such as 7,
  // and a failed load all give the same "unknown" badge, so nothing is claimed that the backend
  // did not report.
  it.each<[string, ScriptedReply | undefined, string, boolean]>([
    ['a new account (tier 1)', { body: { kyc_tier: 1 } }, '● TIER 1 • NOT VERIFIED', false],
    ['tier 2 as text', { body: { kyc_tier: '2' } }, '● TIER 2 • NOT VERIFIED', false],
    [
      'tier 3 with its document',
      { body: { kyc_tier: 3, kyc_document_type: 'NIN' } },
      '● TIER 3 • SELFIE VERIFIED',
      true,
    ],
    [
      'no tier in the profile',
      { body: { first_name: 'Ada' } },
      '● VERIFICATION LEVEL UNKNOWN',
      false,
    ],
    ['a tier out of range', { body: { kyc_tier: 7 } }, '● VERIFICATION LEVEL UNKNOWN', false],
    [
      'a failed profile load',
      { status: 503, body: { detail: 'down' } },
      '● VERIFICATION LEVEL UNKNOWN',
      false,
    ],
  ])('shows the level the profile reports: %s', async (_label, reply, badge, verified) => {
    const { settings } = await makeSettings(reply);
    expect([settings.tier.badge, settings.tier.verified]).toEqual([badge, verified]);
    if (verified) expect(settings.tier.text).toContain('Tier 3 (NIN + Live Selfie Liveness)');
    else expect(settings.tier.text).not.toContain('Tier 3 (');
  });

  it('says it is still checking before the profile arrives', async () => {
    // `initState` is not called, so no load has begun. "Checking" is thus a state of its own,
    // apart from the "unknown" that follows a failed load.
    const h = await buildSettings({ body: { kyc_tier: 3 } });
    expect(h.settings.tier.badge).toBe('● CHECKING VERIFICATION…');
  });

  it('opens the legal texts word for word in a draggable sheet', async () => {
    const h = await makeSettings();
    // Not awaited, because the sheet fake ignores `close` and the promise would stay pending. The
    // view is called during the call itself, so `h.legal` can be read straight away.
    void h.settings._showComplianceDocumentSheet('Terms of Service & Fee Schedule', termsText());
    void h.settings._showComplianceDocumentSheet('Glimvo Privacy Policy', privacyText());
    expect(h.legal.map((sheet) => sheet.title)).toEqual([
      'Terms of Service & Fee Schedule',
      'Glimvo Privacy Policy',
    ]);
    expect(h.legal[0]?.options?.sizing).toEqual({
      kind: 'draggable',
      initial: 0.75,
      min: 0.45,
      max: 0.9,
    });
    // Split into lines so that a failure points at the line that differs; the empty strings are
    // the blank lines between sections.
    expect(h.legal[0]?.body.split('\n')).toEqual([
      '1. SERVICE OVERVIEW',
      'Glimvo provides cross-border peer-to-peer wallet transfers, local commercial bank transfers, currency exchange between your Local Currency Wallet and Foreign Currency Wallet (USD/GBP), and utility bill payments (Airtime, Mobile Data, Electricity).',
      '',
      '2. TRANSPARENT FEE SCHEDULE',
      '• Glimvo-to-Glimvo (Same Currency): 0.0% fee',
      '• Glimvo-to-Glimvo (Cross-Currency FX): 0.3% spread',
      '• External Bank & Mobile Money Remittance: 0.5% FX spread',
      '• Local Bank Transfer (Same Currency): 0% FX fee',
      '• One-Tap Bill Reversal (Airtime / Data / Electricity): 100% full refund to Local Currency Wallet',
      '• Bill-to-Cash Converter (Airtime / Data / Electricity): 90% instant cash payout (10% conversion fee)',
      '',
      '3. REGULATORY & GATEWAY DISCLOSURE',
      'Glimvo is a financial technology application, not a commercial bank. Regulated payment collection, settlement, and payout services are powered by licensed payment gateway partners Paystack and Flutterwave.',
    ]);
    // Passing a different link and address shows that both are really put into the text. The
    // checks after this cover the configured defaults.
    expect(privacyText('https://del.example/x', 'dpo@example.org').split('\n')).toEqual([
      '1. DATA COLLECTION & PURPOSE',
      'Glimvo collects your legal name, email address, phone number, country of residence, and optional KYC identity document strictly to provision your Double-Currency Wallets (Local Currency + USD/GBP), comply with Anti-Money Laundering (AML) regulations, and process transfers.',
      '',
      '2. PAYMENT CARD & BANK SECURITY',
      'Glimvo never stores raw credit/debit card numbers or CVV codes. All card and bank deposits are processed directly by PCI-DSS Level 1 certified licensed processors Paystack and Flutterwave.',
      '',
      '3. DATA ENCRYPTION & RETENTION',
      'All data in transit is encrypted via TLS 1.3 and credentials are stored inside your device hardware secure storage. You may permanently delete your account and personal data at any time from Settings -> Delete My Account & Data or online at https://del.example/x.',
      '',
      '4. CONTACT & DATA PROTECTION OFFICER',
      'Email: dpo@example.org',
    ]);
    expect(h.legal[1]?.body).toContain(`online at ${accountDeletionUrl}.`);
    expect(h.legal[1]?.body.endsWith(`Email: ${supportEmail}`)).toBe(true);
  });
});

describe('SettingsScreenState sign-out', () => {
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('stays signed in when the question is %s', async (_label, answer) => {
    const h = await makeSettings();
    h.confirmAnswer = answer;
    await h.settings._signOut();
    expect(h.confirms).toEqual([
      {
        title: 'Log Out',
        message: 'Are you sure you want to log out of your Glimvo account?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Log Out',
      },
    ]);
    expect(h.store.values.get(TOKEN_KEY)).toBe('tok');
    expect(h.replaced).toEqual([]);
    expect(h.lockSignOuts).toEqual([]);
  });

  it('forgets the token, keeps the saved details and replaces the stack with the sign-in page', async () => {
    const h = await makeSettings();
    await h.settings._signOut();
    // Only the token goes. The saved email and password stay for the next sign-in on this device.
    expect(h.store.values.has(TOKEN_KEY)).toBe(false);
    expect(h.store.values.get(SAVED_EMAIL_KEY)).toBe('ada@x.io');
    expect(h.store.values.get(SAVED_PASSWORD_KEY)).toBe('pw-12345');
    expect(h.replaced).toEqual(['Login']);
    // The passcode is kept for this account's next sign-in here.
    expect(h.lockSignOuts).toEqual([false]);
    // The profile load is the only request seen, so signing out is purely local.
    expect(server.routesCalled()).toEqual(['GET /users/me']);
  });

  it('does not pretend to have signed out when the token cannot be removed', async () => {
    const h = await makeSettings();
    // Removing the token has to come before the lock is told and the pages are replaced. When it
    // fails, neither of those may happen and the user gets a notice instead.
    h.store.failDeletes = true;
    await h.settings._signOut();
    expect(h.replaced).toEqual([]);
    expect(h.lockSignOuts).toEqual([]);
    expect(h.notices).toEqual(['Could not sign out on this device. Please try again.']);
    h.store.failDeletes = false;
    // A failed attempt must leave the state usable, so the same call succeeds once the store works
    // again.
    await h.settings._signOut();
    expect(h.replaced).toEqual(['Login']);
  });
});

describe('SettingsScreenState account deletion', () => {
  it.each([false, undefined])('sends nothing when the question answers %s', async (answer) => {
    const h = await makeSettings();
    const done = h.settings._confirmDeleteAccount();
    // The cast lets a dismissal through as `undefined`, although the callback is typed for a
    // boolean; only true may start the deletion.
    h.answerDelete?.(answer as boolean);
    await done;
    expect(h.settings._isDeleting).toBe(false);
    expect(server.received('DELETE /auth/account')).toHaveLength(0);
    expect(h.store.values.get(TOKEN_KEY)).toBe('tok');
    expect(h.replaced).toEqual([]);
  });

  // Shared by the failure cases below: a refusal, an expired token and an unreachable backend all
  // end with the user signed out and told how to finish.
  const unconfirmed = `We could not confirm the deletion. You are signed out on this device; to finish, visit ${accountDeletionUrl} or write to ${supportEmail}.`;

  it.each<[string, ScriptedReply | 'unreachable', string]>([
    ['the backend deletes it', { body: { status: 'DELETED' } }, DELETED_NOTICE],
    ['the backend refuses', { status: 500, body: { detail: 'db down' } }, unconfirmed],
    ['the token has expired', { status: 401, body: { detail: 'expired' } }, unconfirmed],
    ['the backend cannot be reached', 'unreachable', unconfirmed],
  ])(
    'when %s: signs out, forgets the details and tells what happened',
    async (_l, reply, notice) => {
      const baseUrl = reply === 'unreachable' ? await refusedBaseUrl() : server.baseUrl;
      // The delay keeps the request open long enough for the running state to be seen. At the
      // unreachable address there is no reply to script.
      if (reply !== 'unreachable') server.on('DELETE /auth/account', { ...reply, delayMs: 40 });
      const h = await makeSettings(undefined, baseUrl);
      const done = h.settings._confirmDeleteAccount();
      h.answerDelete?.(true);
      // Two microtask turns let the state continue from the answer to the point where it sets
      // `_isDeleting`. One more `await` before that point could call for another turn here.
      await Promise.resolve();
      await Promise.resolve();
      expect(h.settings._isDeleting).toBe(true);
      await done;
      expect(h.settings._isDeleting).toBe(false);
      expect(h.notices).toEqual([notice]);
      expect(h.replaced).toEqual(['Login']);
      // The whole store is emptied whatever the backend said, unlike a plain sign-out. The lock
      // likewise hears true, so the passcode is forgotten too.
      expect([...h.store.values.keys()]).toEqual([]);
      expect(h.lockSignOuts).toEqual([true]);
    },
  );

  it('cannot be started again while a deletion is running', async () => {
    // The reply is held until the clock moves: the deletion is surely still running.
    useFakeClock();
    server.on('DELETE /auth/account', { body: { status: 'DELETED' }, delayMs: 80 });
    const h = await makeSettings();
    const first = h.settings._confirmDeleteAccount();
    h.answerDelete?.(true);
    // Waits until the request has reached the server. Its reply is still held by the clock, so the
    // second attempt surely falls within the running deletion.
    await until(() => server.received('DELETE /auth/account').length === 1, 'the deletion');
    expect(h.settings._isDeleting).toBe(true);
    // Has to return without asking anything. A second question would wait for an answer nobody
    // gives, and the test would hang here.
    await h.settings._confirmDeleteAccount();
    // Moves the clock by exactly the scripted 80 ms, which releases the reply and lets the first
    // call finish.
    await jest.advanceTimersByTimeAsync(80);
    await first;
    expect(h.deleteDialogs).toBe(1);
    expect(server.received('DELETE /auth/account')).toHaveLength(1);
    expect(h.replaced).toEqual(['Login']);
  });
});

describe('SettingsScreenState identity check', () => {
  const camera: Camera = {
    takePhoto: (facing) => Promise.resolve({ uri: `file:///${facing}.jpg` }),
    readBase64: () => Promise.resolve('/9j/2Q=='),
  };

  it('opens a fresh sheet with the current document type; success shows the level the backend then reports', async () => {
    server.on('POST /kyc/verify', { body: { status: 'VERIFIED', provider: 'SANDBOX' } });
    const h = await makeSettings({ body: { kyc_tier: 1 } }, server.baseUrl, camera);
    expect(h.settings.tier.badge).toBe('● TIER 1 • NOT VERIFIED');
    // Scripted only after the first load has shown tier 1, so the badge can reach tier 3 only
    // through a second request.
    server.on('GET /users/me', { body: { kyc_tier: 3, kyc_document_type: 'DRIVERS_LICENSE' } });
    // Not awaited: the sheet fake does not call `close`, so this promise stays pending. The
    // sheet's state is already in `h.kyc` when the call returns.
    const opened = h.settings._showKYCModal();
    const sheet = h.kyc[0]!;
    // With no view drawn, the test has to start the sheet's state itself.
    sheet.initState();
    expect(sheet.selectedDocumentType).toBe('PASSPORT');
    sheet.selectDocumentType('DRIVERS_LICENSE');
    sheet.setDocumentNumber('DL12345');
    await sheet.captureIdPhoto();
    await sheet.captureSelfie();
    let closed = false;
    // Success is expected to call the callback it is given, which closes the sheet.
    await sheet._verify(() => (closed = true));
    expect(closed).toBe(true);
    expect(h.settings._documentType).toBe('DRIVERS_LICENSE');
    // The new profile load may still be running when `_verify` returns, so the test polls for the
    // level instead of reading it at once.
    await until(() => h.settings.tier.verified);
    expect(h.settings.tier.text).toContain('Tier 3 (DRIVERS_LICENSE + Live Selfie Liveness)');
    expect(server.received('GET /users/me')).toHaveLength(2);
    void opened;

    void h.settings._showKYCModal();
    const again = h.kyc[1]!;
    expect(again).not.toBe(sheet);
    // Only the document type carries over, through the tab's state. The number and the photo
    // belong to the sheet and start empty again.
    expect(again.selectedDocumentType).toBe('DRIVERS_LICENSE');
    expect([again.documentNumberController, again.idPhotoCaptured]).toEqual(['', false]);
  });
});
