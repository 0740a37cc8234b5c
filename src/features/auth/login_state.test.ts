/*
 * Tests the signed-out page's state objects without rendering, using a real `ApiService` against a
 * scripted HTTP server. `Harness` builds a `LoginScreenState` with recording versions of the
 * navigator, notices, dialogs, sheets, clipboard and app lock, so a test calls a handler and then
 * reads what was sent, shown or opened. Sheets and dialogs stay open until the test closes them,
 * which is why several handlers are started without `await`. Replies are scripted before the
 * handler that needs them runs, and `initState` is called by hand, as no component mounts the
 * state.
 */
import { refusedBaseUrl, ScriptedServer } from '@test/scripted_server';
import { until } from '@test/wait';

import { _signUpCountries, type SignUpCountry } from '@/features/auth/sign_up_countries';
import type { Clipboard } from '@/platform/clipboard';
import { ApiService, SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import type { SecureStore } from '@/services/secure_store';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { NoticeOptions, Notices } from '@/ui/overlays/notices';

import {
  LoginScreenState,
  PasswordResetSheetState,
  NO_CONNECTION,
  SIGN_IN_FAILED,
  SIGN_UP_FAILED,
  type LoginViews,
  type WelcomeDialogModel,
} from './login_state';

const server = new ScriptedServer();
// One server serves all the tests and is reset before each, so `received` and `requests` count
// only the current test's traffic. It must be started first, as its `baseUrl` is read when a
// `Harness` is built.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const country = (code: string): SignUpCountry => _signUpCountries.find((c) => c.code === code)!;

interface Opened<T> {
  close: (result?: T) => void;
  options: unknown;
}

/** Records what the screen opened; the test closes sheets and dialogs itself. */
class Harness {
  readonly store: SecureStore;
  readonly notices: { text: string; options?: NoticeOptions }[] = [];
  readonly replaced: string[] = [];
  /** Sign-ins the app lock was told of, and what had been shown by then. */
  readonly lockTold: { email: string; replacedBefore: number }[] = [];
  /** Whether each sign-in the lock heard of had its password typed. */
  readonly passwordTyped: (boolean | undefined)[] = [];
  readonly copied: string[] = [];
  readonly sheetsOpened: Opened<unknown>[] = [];
  readonly dialogsOpened: Opened<unknown>[] = [];
  resetSheet: PasswordResetSheetState | undefined;
  welcome: { model: WelcomeDialogModel; close: () => void; copy: () => void } | undefined;
  countryList: { close: (country?: SignUpCountry) => void } | undefined;
  clipboardFails = false;

  readonly state: LoginScreenState;

  /**
   * Passing `store` lets a second harness start with what the first one saved, like a later visit;
   * passing `baseUrl` lets a test aim at an address that refuses connections. Defaults are worked
   * out per call, so a harness given no store gets a new one of its own.
   */
  constructor(baseUrl: string = server.baseUrl, store: SecureStore = new MemorySecureStore()) {
    this.store = store;
    const navigator: AppNavigator = {
      push: () => Promise.resolve(undefined),
      pop: () => undefined,
      replaceAll: (page) => void this.replaced.push(page),
    };
    const notices: Notices = { show: (text, options) => void this.notices.push({ text, options }) };
    // Builds a fake `present` or `show` that logs the call, runs `render` at once and returns a
    // promise that settles only through `close`. Since a promise settles once, a second `close`
    // changes nothing. Because `render` runs synchronously, the view functions below have filled
    // their fields by the time the call returns.
    const record =
      (list: Opened<unknown>[]) =>
      <T>(render: (close: (result?: T) => void) => unknown, options?: unknown) =>
        new Promise<T | undefined>((resolve) => {
          const close = (result?: T) => resolve(result);
          list.push({ close: close as (r?: unknown) => void, options });
          render(close);
        });
    const sheets = { present: record(this.sheetsOpened) } as SheetPresenter;
    const dialogs = { show: record(this.dialogsOpened) } as unknown as Dialogs;
    const clipboard: Clipboard = {
      setText: async (text) => {
        if (this.clipboardFails) throw new Error('denied');
        this.copied.push(text);
      },
    };
    const views: LoginViews = {
      // Instead of drawing, each view keeps what it was given, so the test can act as the user:
      // work the sheet's state, pick a country or press the dialog's buttons.
      resetSheet: (sheet) => {
        this.resetSheet = sheet;
        return null;
      },
      countryList: (_countries, _selected, close) => {
        this.countryList = { close };
        return null;
      },
      welcomeDialog: (model, close, copy) => {
        this.welcome = { model, close, copy };
        return null;
      },
    };
    this.state = new LoginScreenState({
      api: new ApiService({ baseUrl, store }),
      navigator,
      notices,
      dialogs,
      sheets,
      clipboard,
      views,
      appLock: {
        signedIn: async (email, typed) => {
          // The number of pages opened so far is stored with the e-mail: 0 proves that the lock
          // was told before the shell was entered.
          this.lockTold.push({ email, replacedBefore: this.replaced.length });
          this.passwordTyped.push(typed);
        },
      },
    });
  }
}

function opened(): Harness {
  const harness = new Harness();
  harness.state.initState();
  return harness;
}

describe('sign-in', () => {
  it('sends the e-mail trimmed and lower-cased and the password trimmed, then opens the shell', async () => {
    server.on('POST /auth/login', { body: { access_token: 'tok' } });
    const { state, replaced, store, lockTold } = opened();
    state.setText('_emailController', '  Ada.Obi@Example.TEST ');
    state.setText('_passwordController', ' pass word1 ');
    await state._handleLogin();
    expect(server.received('POST /auth/login')[0]!.body).toEqual({
      email: 'ada.obi@example.test',
      password: 'pass word1',
    });
    expect(replaced).toEqual(['Shell']);
    // The app lock hears of the sign-in before the shell opens.
    expect(lockTold).toEqual([{ email: 'ada.obi@example.test', replacedBefore: 0 }]);
    expect(state._isLoading).toBe(false);
    expect(await store.getItem(TOKEN_KEY)).toBe('tok');
  });

  test.each([
    ['an empty password', 'ada@x.io', '   '],
    ['an empty e-mail', '', 'secret123'],
  ])('with %s shows the missing-input message and sends nothing', async (_l, email, password) => {
    const { state } = opened();
    state.setText('_emailController', email);
    state.setText('_passwordController', password);
    // Every redraw notes the busy flag, so a spinner that flashed for a moment would be caught,
    // not just one left on at the end. Three blanks count as an empty password.
    const redraws: boolean[] = [];
    state.subscribe(() => redraws.push(state._isLoading));
    await state._handleLogin();
    expect(state._errorMessage).toBe('Please provide both email and password.');
    expect(redraws).not.toContain(true);
    expect(server.requests).toHaveLength(0);
  });

  // A `detail` in the reply is shown as it is, and the number 30 becomes the text '30'. A null or
  // missing `detail`, or a body that cannot be parsed, falls back to the general sentence, so the
  // gateway's markup is not shown.
  test.each([
    [
      'a rejection with a "detail"',
      { status: 401, body: { detail: 'Account locked.' } },
      'Account locked.',
    ],
    ['a rejection without a "detail"', { status: 401, body: { error: 'no' } }, SIGN_IN_FAILED],
    ['a "detail" of null', { status: 500, body: { detail: null } }, SIGN_IN_FAILED],
    ['a numeric "detail"', { status: 429, raw: '{"detail": 30}' }, '30'],
    ['a reply that is not JSON', { status: 502, raw: '<html>bad gateway</html>' }, SIGN_IN_FAILED],
  ])('after %s shows the right message and keeps the typed values', async (_l, reply, message) => {
    server.on('POST /auth/login', reply);
    const { state, replaced, lockTold } = opened();
    state.setText('_emailController', 'ada@x.io');
    state.setText('_passwordController', 'wrong-one');
    await state._handleLogin();
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(replaced).toEqual([]);
    expect(lockTold).toEqual([]);
    expect([state._emailController, state._passwordController]).toEqual(['ada@x.io', 'wrong-one']);
  });

  it('says the backend could not be reached, not that the password is wrong', async () => {
    const harness = new Harness(await refusedBaseUrl());
    harness.state.initState();
    harness.state.setText('_emailController', 'ada@x.io');
    harness.state.setText('_passwordController', 'secret123');
    await harness.state._handleLogin();
    expect(harness.state._errorMessage).toBe(NO_CONNECTION);
  });

  it('is busy while the request runs, clears the old error and ignores a second submit', async () => {
    server.on('POST /auth/login', { status: 401, body: { detail: 'Nope.' }, delayMs: 60 });
    const { state } = opened();
    state.setText('_emailController', 'ada@x.io');
    state.setText('_passwordController', 'secret123');
    // Not awaited, so the flag can be read while the reply is held back for 60 ms. The busy flag
    // has to be set before the handler's first `await`; otherwise `busyNow` would be false and the
    // second submit could send a request of its own.
    const first = state._handleLogin();
    const busyNow = state._isLoading;
    const errorNow = state._errorMessage;
    await state._handleLogin();
    await first;
    expect(busyNow).toBe(true);
    expect(errorNow).toBeUndefined();
    expect(server.received('POST /auth/login')).toHaveLength(1);
    expect(state._isLoading).toBe(false);
  });

  it('fills in the details of the last sign-in on the next visit', async () => {
    server.on('POST /auth/login', { body: { access_token: 'tok' } });
    const first = opened();
    first.state.setText('_emailController', ' Ada@X.io ');
    first.state.setText('_passwordController', 'secret123');
    await first.state._handleLogin();
    first.state.dispose();

    const next = new Harness(server.baseUrl, first.store);
    next.state.initState();
    await until(() => next.state._emailController !== '');
    expect([next.state._emailController, next.state._passwordController]).toEqual([
      'ada@x.io',
      'secret123',
    ]);
    expect(first.passwordTyped).toEqual([true]);
  });

  // The flag follows the act of typing, not a comparison of values: clearing the field and
  // entering the same 'secret123' counts as typed, while sending the filled-in value untouched
  // does not.
  test.each<[string, string | undefined, boolean]>([
    ['sent as it was filled in', undefined, false],
    ['typed again', 'secret123', true],
    ['changed', 'secret1234', true],
  ])('tells the lock whether the saved password was %s', async (_name, retyped, typed) => {
    server.on('POST /auth/login', { body: { access_token: 'tok' } });
    const first = opened();
    first.state.setText('_emailController', 'ada@x.io');
    first.state.setText('_passwordController', 'secret123');
    await first.state._handleLogin();
    first.state.dispose();

    const next = new Harness(server.baseUrl, first.store);
    next.state.initState();
    await until(() => next.state._passwordController !== '');
    if (retyped !== undefined) {
      next.state.setText('_passwordController', '');
      next.state.setText('_passwordController', retyped);
    }
    await next.state._handleLogin();
    expect(next.passwordTyped).toEqual([typed]);
  });

  it('keeps the fields as they are when the saved details are empty or unreadable', async () => {
    const harness = new Harness();
    await harness.store.setItem(SAVED_EMAIL_KEY, 'ada@x.io');
    await harness.store.setItem(SAVED_PASSWORD_KEY, '');
    harness.state.initState();
    await until(() => harness.state._emailController !== '');
    expect(harness.state._passwordController).toBe('');

    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      deleteItem: () => Promise.reject(new Error('locked')),
    };
    const locked = new Harness(server.baseUrl, broken);
    locked.state.initState();
    // No field will change here, so there is nothing to poll and the load is awaited directly.
    // Were it to let the store's rejection through, this line would throw and fail the test.
    await locked.state._loadSavedCredentials();
    expect([locked.state._emailController, locked.state._passwordController]).toEqual(['', '']);
  });

  it('clears the error banner on switching forms and keeps what was typed', async () => {
    const { state } = opened();
    state.setText('_emailController', 'ada@x.io');
    await state._handleLogin();
    expect(state._errorMessage).toBeDefined();
    state._switchForm(true);
    expect([state._isSignUp, state._errorMessage]).toEqual([true, undefined]);
    state.setText('_firstNameController', 'Ada');
    await state._handleSignUp();
    expect(state._errorMessage).toBeDefined();
    // Choosing the form already shown changes nothing, so the error stays. The tab switch reports
    // a press on its active half as well, which makes this a case that really occurs.
    state._switchForm(true);
    expect(state._errorMessage).toBeDefined();
    state._switchForm(false);
    expect([state._isSignUp, state._errorMessage]).toEqual([false, undefined]);
    expect([state._emailController, state._firstNameController]).toEqual(['ada@x.io', 'Ada']);
  });
});

describe('password-reset sheet', () => {
  async function openSheet(email = ' Ada@X.io ') {
    const harness = opened();
    harness.state.setText('_emailController', email);
    // Not awaited: this promise stays pending until the sheet is closed. It is returned inside an
    // object, so awaiting `openSheet` doesn't wait for it either. The sheet's own `initState` is
    // run by hand because no component mounts it.
    const done = harness.state._showForgotPasswordSheet();
    const sheet = harness.resetSheet!;
    sheet.initState();
    const closed = jest.fn();
    return { harness, sheet, closed, done };
  }

  it('starts with the sign-in e-mail trimmed and sends it lower-cased without a bearer header', async () => {
    server.on('POST /auth/forgot-password', { body: { status: 'OK' }, delayMs: 30 });
    const { harness, sheet, closed } = await openSheet();
    // A token is saved first, since a missing header would prove nothing if there were none to
    // send.
    await harness.store.setItem(TOKEN_KEY, 'tok');
    // The sheet keeps the case as typed and uses it again in the notice; only the request body is
    // lower-cased.
    expect(sheet._email).toBe('Ada@X.io');
    const sending = sheet._sendResetInstructions(closed);
    expect(sheet._busy).toBe(true);
    await sending;
    const [request] = server.received('POST /auth/forgot-password');
    expect(request!.body).toEqual({ email: 'ada@x.io' });
    expect(request!.headers.authorization).toBeUndefined();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(harness.notices).toEqual([
      { text: 'Password reset link sent to Ada@X.io', options: { tone: 'success' } },
    ]);
  });

  // The address needs one '@' with text on both sides, no blanks, and a dot in the domain with
  // something after it. Blank input gets its own message. The refusal is shown at the field, not
  // as a notice, and goes as soon as the text changes, even to 'a', which is no valid address
  // either.
  it.each([
    ['   ', 'Please enter your account email.'],
    ['bad', 'Please enter a valid email address.'],
    ['ada@', 'Please enter a valid email address.'],
    ['@x.io', 'Please enter a valid email address.'],
    ['ada@x', 'Please enter a valid email address.'],
    ['ada@x.', 'Please enter a valid email address.'],
    ['ada obi@x.io', 'Please enter a valid email address.'],
    ['ada@@x.io', 'Please enter a valid email address.'],
  ])('refuses %j at the field and sends nothing', async (email, message) => {
    const { harness, sheet, closed } = await openSheet(email);
    await sheet._sendResetInstructions(closed);
    expect(sheet._errorText).toBe(message);
    expect(closed).not.toHaveBeenCalled();
    expect(harness.notices).toEqual([]);
    expect(server.requests).toHaveLength(0);
    sheet.setEmail('a');
    expect(sheet._errorText).toBeUndefined();
  });

  it.each(['ada.obi@mail.x.io', 'a+b@x.io'])('sends the address %j', async (email) => {
    server.on('POST /auth/forgot-password', { body: { status: 'OK' } });
    const { sheet, closed } = await openSheet(email);
    await sheet._sendResetInstructions(closed);
    expect(server.received('POST /auth/forgot-password')[0]?.body).toEqual({ email });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a "detail"', { status: 429, body: { detail: 'Too many requests.' } }, 'Too many requests.'],
    ['no "detail"', { status: 500, body: {} }, 'Could not send the reset link. Please try again.'],
  ])('stays open after a failure with %s', async (_l, reply, message) => {
    // A failed request is reported as a notice, and the sheet stays open and idle so that the user
    // can try again.
    server.on('POST /auth/forgot-password', reply);
    const { harness, sheet, closed } = await openSheet();
    await sheet._sendResetInstructions(closed);
    expect(closed).not.toHaveBeenCalled();
    expect(sheet._busy).toBe(false);
    expect(harness.notices.map((n) => n.text)).toEqual([message]);
  });
});

describe('account creation', () => {
  type Typed = Partial<Record<'first' | 'last' | 'email' | 'phone' | 'password' | 'bvn', string>>;
  // A form that passes every check, padded with blanks so that trimming is exercised along the
  // way. A test overrides only the fields it is about; the BVN is optional and left empty.
  const good = {
    first: ' Ada ',
    last: ' Obi ',
    email: ' Ada.Obi@X.IO ',
    phone: ' 08031234567 ',
    password: ' abcd1234 ',
    bvn: '',
  };

  function typeIn(state: LoginScreenState, typed: Typed) {
    const all = { ...good, ...typed };
    state.setText('_firstNameController', all.first);
    state.setText('_lastNameController', all.last);
    state.setText('_signUpEmailController', all.email);
    state.setText('_phoneController', all.phone);
    state.setText('_signUpPasswordController', all.password);
    state.setText('_bvnController', all.bvn);
  }

  async function signUp(harness: Harness): Promise<void> {
    const done = harness.state._handleSignUp();
    // After success the handler waits for the dialog to close, so it cannot simply be awaited. The
    // wait ends when the dialog is up or, after a failure, when the busy flag drops; in the second
    // case `welcome` is undefined and there is nothing to close.
    await until(() => harness.welcome !== undefined || !harness.state._isLoading);
    harness.welcome?.close();
    await done;
  }

  // The first failing check wins, so each row breaks one input and keeps the later ones valid.
  test.each<[string, Typed, string]>([
    ['no first name', { first: '  ', email: 'bad' }, 'Please enter your first and last name.'],
    ['no last name', { last: '' }, 'Please enter your first and last name.'],
    [
      'an e-mail without "@"',
      { email: 'ada.x.io', phone: '' },
      'Please enter a valid email address.',
    ],
    ['an empty e-mail', { email: ' ' }, 'Please enter a valid email address.'],
    ['no phone', { phone: '  ', password: 'short' }, 'Please enter your phone number.'],
    [
      'a 7-character password',
      { password: ' abc1234 ' },
      'Password must be at least 8 characters long.',
    ],
    [
      'a 10-digit BVN',
      { bvn: '1234567890' },
      'BVN must be exactly 11 digits (or leave blank to set up later).',
    ],
  ])('with %s shows its message and sends nothing', async (_l, typed, message) => {
    const { state } = opened();
    // Three rows also break a later input and still expect the earlier message, which fixes the
    // order: names, e-mail, phone, password. Length is counted after trimming: ' abc1234 ' is 9
    // characters as typed but 7 once trimmed, so it is refused.
    typeIn(state, typed);
    await state._handleSignUp();
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('still checks the hidden BVN after the country changed away from Nigeria', async () => {
    const { state } = opened();
    typeIn(state, { bvn: '12345' });
    // The change of country leaves the BVN in place, and its length is checked for Ghana too. A
    // complete one passes and is then left out of the request, as the Ghana row further down
    // shows.
    state._selectCountry(country('GH'));
    await state._handleSignUp();
    expect(state._bvnController).toBe('12345');
    expect(state._errorMessage).toBe(
      'BVN must be exactly 11 digits (or leave blank to set up later).',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('counts every message a submit shows, the same one again included', async () => {
    const harness = opened();
    const { state } = harness;
    expect(state._messageCount).toBe(0);
    typeIn(state, { phone: '' });
    await state._handleSignUp();
    // The text is the same both times, but the count goes to 2; the page passes this count on to
    // decide when to bring the banner into view.
    await state._handleSignUp();
    expect(state._errorMessage).toBe('Please enter your phone number.');
    expect(state._messageCount).toBe(2);
    // Typing and switching forms show no new message.
    state.setText('_phoneController', '0803');
    state._switchForm(false);
    expect(state._messageCount).toBe(2);
    state._switchForm(true);
    server.on('POST /auth/register', { status: 400, body: { detail: 'Email already registered' } });
    await state._handleSignUp();
    expect(state._errorMessage).toBe('Email already registered');
    expect(state._messageCount).toBe(3);
    expect(state._isLoading).toBe(false);
  });

  // These two details are turned into a sentence at the field concerned, with no banner. Changing
  // another field leaves the sentence; changing the field itself removes it, before anything is
  // sent again.
  it.each([
    [
      'Field "phone" must be a phone number with its country dial code.',
      '_phoneController',
      'Please check your phone number. Enter it as you dial it at home, for example 0803 123 4567.',
    ],
    [
      'Field "bvn" applies to Nigerian accounts only.',
      '_bvnController',
      'A BVN is only needed for Nigerian accounts. Please leave it blank.',
    ],
  ] as const)(
    'shows the refusal %s at its field, in words, until the field changes',
    async (detail, field, sentence) => {
      const { state } = opened();
      state._switchForm(true);
      typeIn(state, {});
      server.on('POST /auth/register', { status: 400, body: { detail } });
      await state._handleSignUp();
      expect(state._fieldErrors).toEqual({ [field]: sentence });
      expect(state._errorMessage).toBeUndefined();
      state.setText('_emailController', 'other@x.io');
      expect(state._fieldErrors).toEqual({ [field]: sentence });
      state.setText(field, '0803');
      expect(state._fieldErrors).toEqual({});
    },
  );

  it('takes digits only into the BVN, at most 11', () => {
    const { state } = opened();
    // The text holds 13 digits among a letter, a blank and a dash. The other characters are
    // dropped first and the digits then cut to 11, which loses the final '23'. Cutting first would
    // have left just '12345678'.
    state.setText('_bvnController', '12a34 5678-90123');
    expect(state._bvnController).toBe('12345678901');
  });

  // The number is sent as the dial code plus the number without leading zeros: for Nigeria
  // '08031234567' becomes '+2348031234567', and for the United Kingdom both zeros of
  // '007911123456' go. Blanks inside stay. A typed '+233' for Ghana is not doubled, and a number
  // with another country's code is sent as typed. The BVN goes along for Nigeria but not for
  // Ghana.
  test.each<[string, string, string, string | undefined, string, string | undefined]>([
    [
      'Nigeria, a leading 0 and an 11-digit BVN',
      'NG',
      '08031234567',
      '12345678901',
      '+2348031234567',
      '12345678901',
    ],
    ['Nigeria without a BVN', 'NG', '8031234567', '', '+2348031234567', undefined],
    [
      'the United Kingdom with two leading zeros',
      'GB',
      '007911123456',
      '',
      '+447911123456',
      undefined,
    ],
    ['inner blanks', 'NG', ' 0803 123 4567 ', '', '+234803 123 4567', undefined],
    // The field already shows the dial code; typing it again must not send it twice.
    ['the dial code typed again', 'GH', '+233 24 123 4567', '', '+23324 123 4567', undefined],
    ['the dial code and a leading 0', 'NG', '+2340803 123 4567', '', '+234803 123 4567', undefined],
    ['another country’s dial code', 'NG', '+44 7911 123456', '', '+44 7911 123456', undefined],
    [
      'a BVN left in the field for Ghana (it is not sent)',
      'GH',
      '0241234567',
      '12345678901',
      '+233241234567',
      undefined,
    ],
  ])('sends the registration for %s', async (_l, code, phone, bvn, sentPhone, sentBvn) => {
    server.on('POST /auth/register', { status: 201, body: { status: 'SUCCESS' } });
    server.on('POST /auth/login', { body: { access_token: 'tok' } });
    const harness = opened();
    typeIn(harness.state, { phone, bvn });
    harness.state._selectCountry(country(code));
    await signUp(harness);
    const [request] = server.received('POST /auth/register');
    const expected: Record<string, string> = {
      first_name: 'Ada',
      last_name: 'Obi',
      email: 'ada.obi@x.io',
      phone: sentPhone,
      country_iso: code,
      password: 'abcd1234',
    };
    if (sentBvn !== undefined) expected.bvn = sentBvn;
    // `toEqual` takes no notice of key order, so the names are compared separately as lists. This
    // also shows that `bvn` is absent, not merely empty, when there is none to send.
    expect(Object.keys(request!.body as object)).toEqual(Object.keys(expected));
    expect(request!.body).toEqual(expected);
    expect(request!.headers.authorization).toBeUndefined();
    expect(server.received('POST /auth/login')[0]!.body).toEqual({
      email: 'ada.obi@x.io',
      password: 'abcd1234',
    });
  });

  it('welcomes with the sign-in reply’s identifiers first, then enters the shell', async () => {
    server.on('POST /auth/register', {
      status: 201,
      raw: '{"account_number": 1111111111, "bank_name": "Old Bank", "tandeo_tag": "@reg", "wallet_address": "TD-REG"}',
    });
    server.on('POST /auth/login', {
      raw: '{"access_token": "tok", "account_number": "8012345678", "bank_name": "Wema Bank", "virtual_account_assigned": true, "tandeo_tag": null}',
    });
    const harness = opened();
    typeIn(harness.state, {});
    const done = harness.state._handleSignUp();
    await until(() => harness.welcome !== undefined);
    // The request is over: the button behind the dialog no longer spins.
    expect(harness.state._isLoading).toBe(false);
    expect(harness.replaced).toEqual([]);
    // ... but the form cannot be sent again while the dialog is up.
    await harness.state._handleSignUp();
    // The busy flag is already false at this point, so it can't be what stops the second submit;
    // the state has to remember by other means that a sign-up is still going on.
    expect(server.received('POST /auth/register')).toHaveLength(1);
    expect(harness.dialogsOpened).toHaveLength(1);
    expect(harness.dialogsOpened[0]!.options).toEqual({ dismissible: false });
    expect(harness.welcome!.model).toEqual({
      greeting: 'Welcome Ada Obi! Your official Glimvo identifiers are ready:',
      bankLine: 'Bank: Wema Bank',
      accountLine: 'Live NUBAN: 8012345678',
      accountNumber: '8012345678',
      liveAccountNote:
        'Transfer from OPay, GTBank, Access, Zenith, or Kuda — your Glimvo NGN wallet credits automatically!',
      tagLine: 'Glimvo Tag / Code: @reg',
      walletAddressLine: 'Global Wallet Address: TD-REG',
      walletsLine: 'Wallets: NGN (Local) + USD (Foreign)',
    });
    harness.welcome!.copy();
    await until(() => harness.notices.length > 0);
    expect(harness.copied).toEqual(['8012345678']);
    expect(harness.notices.map((n) => n.text)).toEqual(['Account Number copied: 8012345678']);
    // The lock isn't told while the dialog is up; that happens after `close` and still before the
    // shell, hence the 0 below.
    expect(harness.lockTold).toEqual([]);
    harness.welcome!.close();
    await done;
    expect(harness.replaced).toEqual(['Shell']);
    expect(harness.lockTold.map((told) => told.replacedBefore)).toEqual([0]);
  });

  test.each<[string, string, string, Partial<WelcomeDialogModel>]>([
    [
      'an account without a live NUBAN',
      'US',
      '{"account_number": 5000000001, "bank_name": "Wema Bank", "virtual_account_assigned": false, "tandeo_tag": "@ada", "wallet_address": "TD-US-1"}',
      {
        bankLine: undefined,
        accountLine: 'Account Number: 5000000001',
        liveAccountNote: undefined,
        tagLine: 'Glimvo Tag / Code: @ada',
        walletsLine: 'Wallets: USD (Local) + GBP (Foreign)',
      },
    ],
    [
      'a reply with nothing in it',
      'NG',
      '{}',
      {
        bankLine: undefined,
        accountLine: 'Account Number: ',
        tagLine: 'Glimvo Tag / Code: ',
        walletAddressLine: 'Global Wallet Address: ',
      },
    ],
    [
      'an assigned account without a bank name',
      'NG',
      '{"virtual_account_assigned": true, "account_number": "8000000001"}',
      { bankLine: undefined, accountLine: 'Live NUBAN: 8000000001' },
    ],
    [
      'a text "true" (not a true value)',
      'NG',
      '{"virtual_account_assigned": "true", "account_number": "8000000001"}',
      { accountLine: 'Account Number: 8000000001', liveAccountNote: undefined },
    ],
  ])('welcomes %s', async (_l, code, registrationReply, lines) => {
    server.on('POST /auth/register', { status: 201, raw: registrationReply });
    // This reply has only a token, so the details come from the registration reply. The bank line,
    // the 'Live NUBAN' wording and the transfer note need `virtual_account_assigned` to be a real
    // true: the text "true" gives the plain account line. The bank line also needs a bank name.
    // Missing values leave the label with nothing after it, and a numeric account number is shown
    // as text.
    server.on('POST /auth/login', { body: { access_token: 'tok' } });
    const harness = opened();
    typeIn(harness.state, {});
    harness.state._selectCountry(country(code));
    await signUp(harness);
    expect(harness.welcome!.model).toMatchObject(lines);
    expect(harness.replaced).toEqual(['Shell']);
  });

  test.each([
    [
      'the registration is refused with a "detail"',
      { status: 409, body: { detail: 'An account with this email address already exists.' } },
      undefined,
      'An account with this email address already exists.',
    ],
    [
      'the registration fails without a "detail"',
      { status: 500, body: {} },
      undefined,
      SIGN_UP_FAILED,
    ],
    [
      'the sign-in after it is refused',
      { status: 201, body: {} },
      { status: 401, body: { detail: 'Invalid email address or password.' } },
      'Invalid email address or password.',
    ],
  ])('keeps everything typed when %s', async (_l, register, login, message) => {
    server.on('POST /auth/register', register);
    // Only the last row scripts a login, because the others end at the registration. When the
    // registration succeeds and the sign-in is refused, there is no welcome, and the user sees the
    // sign-in's message.
    if (login) server.on('POST /auth/login', login);
    const harness = opened();
    typeIn(harness.state, { bvn: '12345678901' });
    await signUp(harness);
    const { state } = harness;
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(harness.welcome).toBeUndefined();
    expect(harness.replaced).toEqual([]);
    expect(harness.lockTold).toEqual([]);
    // The fields still hold the raw text, blanks included: trimming applies to what is sent, not
    // to what is typed.
    expect([
      state._firstNameController,
      state._lastNameController,
      state._signUpEmailController,
      state._phoneController,
      state._signUpPasswordController,
      state._bvnController,
      state._selectedCountry.code,
    ]).toEqual([good.first, good.last, good.email, good.phone, good.password, '12345678901', 'NG']);
  });

  it('says the backend could not be reached, not that the details are wrong', async () => {
    const harness = new Harness(await refusedBaseUrl());
    harness.state.initState();
    // The form must be valid, or the checks would stop it before a connection is tried.
    typeIn(harness.state, {});
    await harness.state._handleSignUp();
    expect(harness.state._errorMessage).toBe(NO_CONNECTION);
  });

  it('keeps the country when the list is closed without a choice', async () => {
    const harness = opened();
    const first = harness.state._pickCountry();
    // `_pickCountry` opens the list before it returns its promise, so `countryList` is already
    // set. Closing with a country selects it; closing with undefined leaves 'KE' from the first
    // round, not the starting country.
    harness.countryList!.close(country('KE'));
    await first;
    expect(harness.state._selectedCountry.code).toBe('KE');
    const second = harness.state._pickCountry();
    harness.countryList!.close(undefined);
    await second;
    expect(harness.state._selectedCountry.code).toBe('KE');
  });

  it('tells the user when the account number could not be copied', async () => {
    const harness = opened();
    harness.clipboardFails = true;
    // The clipboard rejects, and the method has to catch that and turn it into a notice; a
    // rejection passed on would fail the test at this line.
    await harness.state._copyAccountNumber('8012345678');
    expect(harness.notices.map((n) => n.text)).toEqual(['Could not copy the account number.']);
  });
});
