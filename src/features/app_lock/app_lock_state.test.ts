import { createHash, randomBytes } from 'node:crypto';

import { ScriptedServer } from '@test/scripted_server';
import { nextTurn, sleep, until } from '@test/wait';

import { parsePasscodeRecord } from '@/features/app_lock/passcode_hash';
import type { BiometricOutcome, Biometrics } from '@/platform/biometrics';
import { LiveReview } from '@/ui/payment_review';
import { ApiService, SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { renewSession } from '@/services/session_renewal';
import { closeSessionSeal, SEAL_PRIVATE_KEY } from '@/services/session_seal';

import {
  AppLock,
  BIOMETRICS_KEY,
  BIOMETRICS_UNAVAILABLE,
  CONFIRM_TITLE,
  FAILURES_KEY,
  FORGOT_NOTICE,
  LOCK_AFTER_KEY,
  LOCKED_OUT_NOTICE,
  MISMATCH,
  PASSCODE_KEY,
  PASSCODE_SET,
  SETUP_REPEAT_TITLE,
  SETUP_TITLE,
  SIGN_OUT_FAILED,
  wrongPasscodeText,
} from './app_lock_state';

/**
 * Both entries have six digits, because the lock judges an entry only at the sixth; a shorter
 * wrong one would never be counted.
 */
const PASSCODE = '246810';
const WRONG = '111111';
const EMAIL = 'ada@x.io';

/**
 * What outlives a single lock. Giving the same Fakes to a second `makeLock` plays a restart of the
 * app: the lock's memory is new while the store, pages and notices carry on.
 */
interface Fakes {
  store: MemorySecureStore;
  notices: string[];
  pages: string[];
  biometricPrompts: string[];
  biometrics: { available: boolean; outcome: BiometricOutcome };
}

const made: AppLock[] = [];
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one go, so the next test does not stop
  // these locks again.
  for (const lock of made.splice(0)) lock.timer.stop();
});

function makeLock(existing?: Fakes): { lock: AppLock; fakes: Fakes } {
  const fakes: Fakes = existing ?? {
    store: new MemorySecureStore(),
    notices: [],
    pages: [],
    biometricPrompts: [],
    biometrics: { available: false, outcome: 'success' },
  };
  // Both answers are read from `fakes` at the time of the call. A test may therefore change the
  // outcome, or replace the whole `biometrics` object, after the lock was built.
  const biometrics: Biometrics = {
    isAvailable: async () => fakes.biometrics.available,
    check: async (prompt) => {
      fakes.biometricPrompts.push(prompt);
      return fakes.biometrics.outcome;
    },
  };
  const lock = new AppLock({
    store: fakes.store,
    // No scripted server stands behind this address, so the sign-outs checked with this lock have
    // to finish without an answer from the backend.
    createApi: () => new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', store: fakes.store }),
    navigator: {
      push: async () => undefined,
      pop: () => undefined,
      replaceAll: (page) => void fakes.pages.push(page),
    },
    notices: { show: (text) => void fakes.notices.push(text) },
    biometrics,
    // Node returns a Buffer, whose `slice` and `toString` behave differently from a Uint8Array's;
    // the copy gives the lock a plain array.
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    rounds: 50,
  });
  made.push(lock);
  return { lock, fakes };
}

/** A signed-in device: token and saved details as a sign-in leaves them. */
async function signedInStore(fakes: Fakes): Promise<void> {
  await fakes.store.setItem(TOKEN_KEY, 'tok');
  await fakes.store.setItem(SAVED_EMAIL_KEY, EMAIL);
  await fakes.store.setItem(SAVED_PASSWORD_KEY, 'pw123456');
}

/** A device where the passcode was chosen, opened again: the lock shows. */
async function lockedDevice(): Promise<{ lock: AppLock; fakes: Fakes }> {
  const first = makeLock();
  await signedInStore(first.fakes);
  await first.lock.signedIn(EMAIL);
  await first.lock.setEntry(PASSCODE);
  await first.lock.setEntry(PASSCODE);
  // Only the fakes carry over. The notices do too, so PASSCODE_SET is already the first entry in
  // the list for any test that starts here.
  const again = makeLock(first.fakes);
  await again.lock.resume();
  return again;
}

/**
 * The pages must be exactly one 'Login', which also catches a sign-out that runs twice. The notice
 * is only looked for among the others, since the one from choosing the passcode may come before
 * it.
 */
async function expectSignedOut(lock: AppLock, fakes: Fakes, notice: string): Promise<void> {
  expect(lock._phase).toBe('off');
  expect(fakes.pages).toEqual(['Login']);
  expect(fakes.notices).toContain(notice);
  for (const key of [TOKEN_KEY, SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY, PASSCODE_KEY, FAILURES_KEY]) {
    expect(await fakes.store.getItem(key)).toBeNull();
  }
}

// Some tests below put the clock in their own hands. Left that way, a later test that waits on a
// real timer would hang.
afterEach(() => jest.useRealTimers());

describe('choosing the passcode after a sign-in', () => {
  it('asks twice and keeps only a salted hash for the account', async () => {
    const { lock, fakes } = makeLock();
    await signedInStore(fakes);
    // The email comes padded and in mixed case; the record is expected to hold it trimmed and in
    // lower case.
    await lock.signedIn(' Ada@X.io ');
    expect([lock._phase, lock.title]).toEqual(['setup', SETUP_TITLE]);
    expect(lock.covers).toBe(true);

    await lock.setEntry(PASSCODE);
    expect(lock.title).toBe(SETUP_REPEAT_TITLE);
    // Nothing is stored between the two entries, so an app closed at this point leaves no
    // half-chosen passcode behind.
    expect(await fakes.store.getItem(PASSCODE_KEY)).toBeNull();
    await lock.setEntry(PASSCODE);

    const stored = (await fakes.store.getItem(PASSCODE_KEY))!;
    expect(stored).not.toContain(PASSCODE);
    expect(parsePasscodeRecord(stored)).toMatchObject({ account: EMAIL, rounds: 50 });
    expect([lock._phase, lock.covers, lock._unlockedOnce]).toEqual(['unlocked', false, true]);
    expect(fakes.notices).toEqual([PASSCODE_SET]);
  });

  it('starts again when the second entry differs, keeping nothing', async () => {
    const { lock, fakes } = makeLock();
    await lock.signedIn(EMAIL);
    await lock.setEntry(PASSCODE);
    // Only the last digit differs from the first entry. The title is then back at the first
    // question: both entries are dropped, and not just the second.
    await lock.setEntry('246811');
    expect([lock._phase, lock.title, lock._message]).toEqual(['setup', SETUP_TITLE, MISMATCH]);
    expect(await fakes.store.getItem(PASSCODE_KEY)).toBeNull();
  });

  it('takes digits only, and nothing before the sixth', async () => {
    const { lock, fakes } = makeLock();
    await lock.signedIn(EMAIL);
    // Letter, dash and space fall away and leave five digits, one short of an entry, so the step
    // does not move on.
    await lock.setEntry('12a-3 45');
    expect(lock._entry).toBe('12345');
    expect(lock.title).toBe(SETUP_TITLE);
    // Eight digits at once, as a paste can bring, still count as a single entry: the field empties
    // and the repeat is asked for.
    await lock.setEntry('12345678');
    expect(lock._entry).toBe('');
    expect(lock.title).toBe(SETUP_REPEAT_TITLE);
    expect(fakes.notices).toEqual([]);
  });

  it('says so when the passcode cannot be saved, and asks again', async () => {
    const { lock, fakes } = makeLock();
    await lock.signedIn(EMAIL);
    // Writing is broken only after the sign-in, so the failure falls on saving the passcode. The
    // app must stay covered then, as no record exists that could open it later.
    fakes.store.setItem = () => Promise.reject(new Error('keychain full'));
    await lock.setEntry(PASSCODE);
    await lock.setEntry(PASSCODE);
    expect([lock._phase, lock.title]).toEqual(['setup', SETUP_TITLE]);
    expect(lock._message).toMatch(/Could not save/);
  });

  it('keeps the passcode of the same account and replaces another account’s', async () => {
    const { lock, fakes } = await lockedDevice();
    const kept = await fakes.store.getItem(PASSCODE_KEY);
    // The lock was showing, yet this sign-in opens it without the passcode: with the second
    // argument left out, the account's password is proof enough.
    await lock.signedIn(EMAIL);
    expect(lock._phase).toBe('unlocked');
    expect(await fakes.store.getItem(PASSCODE_KEY)).toBe(kept);

    // The biometric setting belongs to the account that turned it on. It has to go with the
    // passcode, or the next account would start with a choice it never made.
    await fakes.store.setItem(BIOMETRICS_KEY, 'on');
    await lock.signedIn('grace@x.io');
    expect(lock._phase).toBe('setup');
    expect(await fakes.store.getItem(PASSCODE_KEY)).toBeNull();
    expect(await fakes.store.getItem(BIOMETRICS_KEY)).toBeNull();
  });
});

describe('a sign-in with the saved password, untouched', () => {
  it('asks for the kept passcode, and five wrong entries still sign out', async () => {
    const { lock, fakes } = await lockedDevice();
    await lock.setEntry(WRONG);
    // With false as the second argument the sign-in used saved details that nobody typed. It shows
    // only that the device is at hand, so the lock stays up and the count of 1 is kept.
    await lock.signedIn(EMAIL, false);
    expect([lock._phase, lock.covers, lock._failures]).toEqual(['locked', true, 1]);
    // One wrong entry before the sign-in and four after make five. Had the sign-in cleared the
    // count, these four would leave the lock still showing.
    for (let i = 0; i < 4; i += 1) await lock.setEntry(WRONG);
    await expectSignedOut(lock, fakes, LOCKED_OUT_NOTICE);
  });

  it('opens with the passcode', async () => {
    const { lock } = await lockedDevice();
    await lock.signedIn(EMAIL, false);
    await lock.setEntry(PASSCODE);
    expect([lock._phase, lock._unlockedOnce]).toEqual(['unlocked', true]);
  });
});

describe('unlocking', () => {
  it('opens a kept session on the lock, and the right passcode opens the app', async () => {
    const { lock } = await lockedDevice();
    expect([lock._phase, lock.covers, lock._unlockedOnce]).toEqual(['locked', true, false]);
    await lock.setEntry(PASSCODE);
    expect([lock._phase, lock._unlockedOnce]).toEqual(['unlocked', true]);
  });

  it('signs out, never asks for a new passcode, when a kept session has none', async () => {
    const { lock, fakes } = makeLock();
    await signedInStore(fakes);
    // There is a token but no passcode record. Offering setup here would let whoever holds the
    // device choose a passcode for a session that is already open, so the session is ended
    // instead.
    await lock.resume();
    await expectSignedOut(lock, fakes, FORGOT_NOTICE);
  });

  // Each case turns the good record into what is stored in its place, with null meaning that it is
  // deleted. In the last two the hash is untouched and only the count is bad: the tries used can
  // no longer be told, so the whole record is refused as if it were missing.
  it.each<[string, (record: Record<string, unknown>) => string | null]>([
    ['removed', () => null],
    ['not a record', () => 'garbage'],
    ['with a count that is not one', (record) => JSON.stringify({ ...record, failures: -1 })],
    ['with a count that is text', (record) => JSON.stringify({ ...record, failures: '0' })],
  ])('signs out at start-up when the passcode record is %s', async (_name, alter) => {
    const { fakes } = await lockedDevice();
    const record = JSON.parse((await fakes.store.getItem(PASSCODE_KEY))!) as Record<
      string,
      unknown
    >;
    const altered = alter(record);
    if (altered === null) await fakes.store.deleteItem(PASSCODE_KEY);
    else await fakes.store.setItem(PASSCODE_KEY, altered);
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    await expectSignedOut(restarted, fakes, FORGOT_NOTICE);
  });

  it('keeps the count of wrong entries when the count beside the record is removed', async () => {
    const { lock, fakes } = await lockedDevice();
    for (let i = 0; i < 4; i += 1) await lock.setEntry(WRONG);
    // The count is kept twice, inside the record and under its own key. With the second one
    // deleted the record still says 4, so the next wrong entry is the fifth and not the first.
    expect(parsePasscodeRecord(await fakes.store.getItem(PASSCODE_KEY))?.failures).toBe(4);
    await fakes.store.deleteItem(FAILURES_KEY);
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    expect(restarted._failures).toBe(4);
    await restarted.setEntry(WRONG);
    await expectSignedOut(restarted, fakes, LOCKED_OUT_NOTICE);
  });

  it('keeps the higher count when the record carries the lower one', async () => {
    const { lock, fakes } = await lockedDevice();
    for (let i = 0; i < 2; i += 1) await lock.setEntry(WRONG);
    const record = parsePasscodeRecord(await fakes.store.getItem(PASSCODE_KEY))!;
    // The two counts now disagree, 0 in the record and 4 beside it. The higher one has to win: 4 +
    // 1 = 5 signs out, whereas 0 + 1 = 1 would have left the lock up.
    await fakes.store.setItem(PASSCODE_KEY, JSON.stringify({ ...record, failures: 0 }));
    await fakes.store.setItem(FAILURES_KEY, '4');
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    await restarted.setEntry(WRONG);
    await expectSignedOut(restarted, fakes, LOCKED_OUT_NOTICE);
  });

  it('a right entry clears the count in the record too', async () => {
    const { lock, fakes } = await lockedDevice();
    for (let i = 0; i < 3; i += 1) await lock.setEntry(WRONG);
    await lock.setEntry(PASSCODE);
    // A cleared count is left out of the record and not written as 0; the restart below reads its
    // absence as no failures.
    expect(parsePasscodeRecord(await fakes.store.getItem(PASSCODE_KEY))?.failures).toBeUndefined();
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    expect(restarted._failures).toBe(0);
  });

  it('signs out after five wrong passcodes in a row and forgets the saved details', async () => {
    const { lock, fakes } = await lockedDevice();
    // `left` is the number in the message: the first wrong entry leaves 4 and the fourth leaves 1.
    // The fifth has no such message, because it signs out.
    for (let left = 4; left >= 1; left -= 1) {
      await lock.setEntry(WRONG);
      expect([lock._phase, lock._message]).toEqual(['locked', wrongPasscodeText(left)]);
    }
    expect(wrongPasscodeText(1)).toBe('Wrong passcode. 1 try left.');
    await lock.setEntry(WRONG);
    await expectSignedOut(lock, fakes, LOCKED_OUT_NOTICE);
  });

  it('counts only wrong entries in a row: the right one starts the count again', async () => {
    const { lock, fakes } = await lockedDevice();
    for (let i = 0; i < 4; i += 1) await lock.setEntry(WRONG);
    await lock.setEntry(PASSCODE);
    expect(lock._phase).toBe('unlocked');
    expect(await fakes.store.getItem(FAILURES_KEY)).toBeNull();
    await lock.lockNow();
    // Eight wrong entries by now, but never more than four in a row, so the session is kept.
    for (let i = 0; i < 4; i += 1) await lock.setEntry(WRONG);
    expect(lock._phase).toBe('locked');
    expect(fakes.pages).toEqual([]);
  });

  it('keeps the count of wrong entries across a restart', async () => {
    const { lock, fakes } = await lockedDevice();
    for (let i = 0; i < 3; i += 1) await lock.setEntry(WRONG);
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    // Three entries before the restart and this one make four, which leaves one try.
    await restarted.setEntry(WRONG);
    expect(restarted._message).toBe(wrongPasscodeText(1));
    await restarted.setEntry(WRONG);
    await expectSignedOut(restarted, fakes, LOCKED_OUT_NOTICE);
  });

  it('signs out at start-up when the fifth wrong entry could not finish signing out', async () => {
    const { fakes } = await lockedDevice();
    // A stored 5 means that the limit was reached but the sign-out did not get to its end.
    // Resuming has to finish it and not ask for a sixth entry.
    await fakes.store.setItem(FAILURES_KEY, '5');
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    await expectSignedOut(restarted, fakes, LOCKED_OUT_NOTICE);
  });

  it('stays locked and keeps the count when the token cannot be removed', async () => {
    const { lock, fakes } = await lockedDevice();
    // The original is bound to the store before it is replaced, so the other keys can still be
    // deleted and only the token's removal fails.
    const deleteItem = fakes.store.deleteItem.bind(fakes.store);
    fakes.store.deleteItem = (key) =>
      key === TOKEN_KEY ? Promise.reject(new Error('keychain locked')) : deleteItem(key);
    for (let i = 0; i < 5; i += 1) await lock.setEntry(WRONG);
    expect([lock._phase, lock._message]).toEqual(['locked', SIGN_OUT_FAILED]);
    // The session still exists, so the record and the full count must stay with it; the next start
    // can then finish the sign-out from that 5.
    expect(await fakes.store.getItem(FAILURES_KEY)).toBe('5');
    expect(await fakes.store.getItem(PASSCODE_KEY)).not.toBeNull();
    expect(fakes.pages).toEqual([]);
  });

  it('"Forgot passcode?" signs out and forgets the saved details and the passcode', async () => {
    const { lock, fakes } = await lockedDevice();
    // This only opens the question. Nothing is given up until `forgotPasscode` is called.
    lock.askForgot(true);
    expect(lock._askingForgot).toBe(true);
    await lock.forgotPasscode();
    await expectSignedOut(lock, fakes, FORGOT_NOTICE);
  });
});

describe('what the lock holds back', () => {
  const pageSignIn = (fakes: Fakes) =>
    new ApiService({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      store: fakes.store,
      passwordAtRest: false,
    });

  it('holds renewals while it shows, and lets them go once it is opened', async () => {
    const { lock, fakes } = await lockedDevice();
    let settled = false;
    const renewal = renewSession(pageSignIn(fakes)).then((answer) => {
      settled = true;
      return answer;
    });
    // Two turns would be enough for a renewal that nobody holds to give up, so one still pending
    // after them is being held by the lock.
    await nextTurn();
    await nextTurn();
    expect(settled).toBe(false);
    await lock.setEntry(PASSCODE);
    // The page remembers no password after a start behind the lock: the renewal gives up.
    await expect(renewal).resolves.toBe(false);
  });

  describe('on the wire', () => {
    const server = new ScriptedServer();
    beforeAll(() => server.start());
    afterAll(() => server.stop());
    beforeEach(() => {
      server.reset();
      server.on('GET /wallets', { body: { wallets: [] } });
    });

    // The lock can come up in two ways: at a start, before anything was opened, and over an app
    // that was already in use. Requests must be held in both.
    it.each<[string, () => Promise<{ lock: AppLock; fakes: Fakes }>]>([
      ['at start-up', lockedDevice],
      [
        'once it has locked itself',
        async () => {
          const device = await lockedDevice();
          await device.lock.setEntry(PASSCODE);
          await device.lock.lockNow();
          return device;
        },
      ],
    ])('lets no request with the token go out while it shows %s', async (_when, device) => {
      const { lock, fakes } = await device();
      expect(lock._phase).toBe('locked');
      // This service is built while the lock already shows and is never handed to it, so holding
      // requests cannot depend on the lock knowing each service.
      const api = new ApiService({ baseUrl: server.baseUrl, store: fakes.store });
      let answered = false;
      const wallets = api.getWallets().then(() => (answered = true));
      // A real wait, long enough for a request to reach the local server if one were sent.
      // Checking at once would pass even without any holding.
      await sleep(40);
      expect([answered, server.requests.length]).toEqual([false, 0]);

      // A wrong entry is checked as well: it must not let the held request go.
      await lock.setEntry(WRONG);
      await sleep(20);
      expect(server.requests).toHaveLength(0);

      await lock.setEntry(PASSCODE);
      await wallets;
      await until(() => answered, 'the held request');
      expect(server.received('GET /wallets')[0]!.headers.authorization).toBe('Bearer tok');
    });
  });

  it.each<[string, (lock: AppLock) => Promise<void>]>([
    ['it locks', (lock) => lock.lockNow()],
    ['the user signs out', async (lock) => lock.signedOut(false)],
  ])('forgets the password this page remembers when %s', async (_name, end) => {
    const { lock, fakes } = await lockedDevice();
    await lock.setEntry(PASSCODE);
    await pageSignIn(fakes).saveCredentials(EMAIL, 'pw123456');
    // Every `pageSignIn` call builds a new service, so the password read here is kept somewhere
    // the services share and not in the one that saved it.
    expect((await pageSignIn(fakes).getSavedCredentials()).password).toBe('pw123456');
    await end(lock);
    // The email stays so that the sign-in form can be filled in; only the password is gone.
    expect(await pageSignIn(fakes).getSavedCredentials()).toEqual({ email: EMAIL, password: '' });
  });
});

describe('biometrics', () => {
  // Writes the setting straight into the store and resumes another lock on it, which skips the
  // check that `setBiometrics` would ask for. The sensor's outcome is set before the resume,
  // because the lock may turn to the sensor by itself as soon as it shows.
  async function biometricDevice(outcome: BiometricOutcome) {
    const { fakes } = await lockedDevice();
    fakes.biometrics = { available: true, outcome };
    await fakes.store.setItem(BIOMETRICS_KEY, 'on');
    const { lock } = makeLock(fakes);
    await lock.resume();
    await Promise.resolve();
    return { lock, fakes };
  }

  it('are offered at once on the lock when turned on, and open the app', async () => {
    const { lock, fakes } = await biometricDevice('success');
    await lock.unlockWithBiometrics();
    // The lock may already have asked while resuming, so the exact number of prompts is left open.
    expect(fakes.biometricPrompts.length).toBeGreaterThanOrEqual(1);
    expect(lock._phase).toBe('unlocked');
  });

  it('leave the passcode as the way in when they fail', async () => {
    const { lock } = await biometricDevice('failed');
    await lock.unlockWithBiometrics();
    // A failed check does not withdraw the offer: the button stays, and the passcode works beside
    // it.
    expect([lock._phase, lock.offersBiometrics]).toEqual(['locked', true]);
    await lock.setEntry(PASSCODE);
    expect(lock._phase).toBe('unlocked');
  });

  it('are not offered when the device has none enrolled, even if turned on', async () => {
    const { fakes } = await lockedDevice();
    await fakes.store.setItem(BIOMETRICS_KEY, 'on');
    const { lock } = makeLock(fakes);
    await lock.resume();
    // The stored setting alone is not enough. The sensor must also be available, which it is not
    // in these fakes by default.
    expect(lock.offersBiometrics).toBe(false);
    expect(fakes.biometricPrompts).toEqual([]);
  });

  // The columns are whether a sensor is available, how its check ends, whether the setting is then
  // on, and the notices shown. Only a missing sensor is explained to the user; a failed or
  // cancelled check simply leaves the setting off. The comparison skips the first notice, which
  // comes from choosing the passcode.
  it.each<[string, boolean, BiometricOutcome, boolean, string[]]>([
    ['a device without them', false, 'success', false, [BIOMETRICS_UNAVAILABLE]],
    ['a check that fails', true, 'failed', false, []],
    ['a check that is cancelled', true, 'cancelled', false, []],
    ['a check that succeeds', true, 'success', true, []],
  ])('are turned on in the Vault only after %s', async (_name, available, outcome, on, notes) => {
    const { lock, fakes } = await lockedDevice();
    await lock.setEntry(PASSCODE);
    fakes.biometrics = { available, outcome };
    await lock.setBiometrics(true);
    expect(lock._biometricsOn).toBe(on);
    expect(await fakes.store.getItem(BIOMETRICS_KEY)).toBe(on ? 'on' : null);
    expect(fakes.notices.slice(1)).toEqual(notes);
  });

  it('are turned off without a check and stay off after a restart', async () => {
    const { lock, fakes } = await biometricDevice('success');
    await lock.unlockWithBiometrics();
    // Counted after the unlock, which used the sensor itself, so that turning the setting off can
    // be seen to add no prompt.
    const prompts = fakes.biometricPrompts.length;
    await lock.setBiometrics(false);
    expect(fakes.biometricPrompts).toHaveLength(prompts);
    const restarted = makeLock(fakes).lock;
    await restarted.resume();
    expect([restarted._biometricsOn, restarted.offersBiometrics]).toEqual([false, false]);
  });
});

describe('confirming a movement of money', () => {
  async function unlockedDevice() {
    const device = await lockedDevice();
    await device.lock.setEntry(PASSCODE);
    return device;
  }

  it('asks for the passcode with the movement named, and answers true only after it', async () => {
    const { lock } = await unlockedDevice();
    // The promise is kept and not awaited here: it settles only after an entry further down, so
    // waiting now would never end.
    const answer = lock.confirmMovement('Send USD 20.00 to Grace Hopper');
    await Promise.resolve();
    expect([lock.title, lock.hint, lock.covers]).toEqual([
      CONFIRM_TITLE,
      'Send USD 20.00 to Grace Hopper',
      true,
    ]);
    await lock.setEntry(WRONG);
    // Entries here draw on the same five tries as the unlock screen, so the first wrong one leaves
    // four; the right one sets the count back to 0.
    expect(lock._message).toBe(wrongPasscodeText(4));
    expect(lock._confirming).toBeDefined();
    await lock.setEntry(PASSCODE);
    await expect(answer).resolves.toBe(true);
    expect([lock._confirming, lock.covers, lock._failures]).toEqual([undefined, false, 0]);
  });

  it('answers false when cancelled, and asks again next time', async () => {
    const { lock } = await unlockedDevice();
    const first = lock.confirmMovement('Buy airtime');
    await Promise.resolve();
    lock.cancelConfirmation();
    await expect(first).resolves.toBe(false);
    // The same movement is asked about afresh. Neither the earlier refusal nor the passcode given
    // at the unlock answers for it.
    const second = lock.confirmMovement('Buy airtime');
    await Promise.resolve();
    expect(lock._confirming).toBe('Buy airtime');
    await lock.setEntry(PASSCODE);
    await expect(second).resolves.toBe(true);
  });

  it('answers false at once while the app is locked or a confirmation is open', async () => {
    const { lock } = await lockedDevice();
    await expect(lock.confirmMovement('Convert')).resolves.toBe(false);
    await lock.setEntry(PASSCODE);
    const open = lock.confirmMovement('Convert');
    // The second request follows without a turn in between. It is refused and not queued, so that
    // one passcode can never answer for two movements.
    await expect(lock.confirmMovement('Convert twice')).resolves.toBe(false);
    lock.cancelConfirmation();
    await expect(open).resolves.toBe(false);
  });

  it('answers false when five wrong entries sign out', async () => {
    const { lock, fakes } = await unlockedDevice();
    const answer = lock.confirmMovement('Pay electricity');
    await Promise.resolve();
    for (let i = 0; i < 5; i += 1) await lock.setEntry(WRONG);
    // The sign-out has to settle the waiting promise as well, or the payment that asked would wait
    // for ever.
    await expect(answer).resolves.toBe(false);
    await expectSignedOut(lock, fakes, LOCKED_OUT_NOTICE);
  });

  it('answers false when the app locks itself while the passcode is asked for', async () => {
    const { lock } = await unlockedDevice();
    const answer = lock.confirmMovement('Send');
    // Locking comes straight after the request, possibly while it is still opening. The answer
    // must be false and not left pending behind the lock.
    await lock.lockNow();
    await expect(answer).resolves.toBe(false);
    expect(lock._phase).toBe('locked');
  });

  // Without a review the sensor is asked at once. Success and cancel settle the request, while
  // 'passcode' and 'failed' fall back to the passcode; 'passcode' in the second column stands for
  // that.
  it.each<[BiometricOutcome, boolean | 'passcode']>([
    ['success', true],
    ['cancelled', false],
    ['passcode', 'passcode'],
    ['failed', 'passcode'],
  ])('with biometrics that end in %s answers %s', async (outcome, expected) => {
    const { lock, fakes } = await unlockedDevice();
    // Turning the setting on needs a check that succeeds, so the outcome under test is put in
    // place only afterwards.
    fakes.biometrics = { available: true, outcome: 'success' };
    await lock.setBiometrics(true);
    fakes.biometrics.outcome = outcome;
    const answer = lock.confirmMovement('Send USD 5.00');
    await nextTurn();
    expect(fakes.biometricPrompts.at(-1)).toBe('Send USD 5.00');
    if (expected === 'passcode') {
      expect(lock._confirming).toBe('Send USD 5.00');
      await lock.setEntry(PASSCODE);
      await expect(answer).resolves.toBe(true);
    } else {
      await expect(answer).resolves.toBe(expected);
      expect(lock._confirming).toBeUndefined();
    }
  });

  // With a review the sensor waits for the button, so that the details can be read first. A
  // cancelled check then means something else than in the table above: the request stays open,
  // shown here as undefined, and is not answered with false.
  it.each<[BiometricOutcome, boolean | undefined]>([
    ['success', true],
    ['cancelled', undefined],
    ['failed', undefined],
  ])(
    'with a review, shows it before biometrics, which end in %s and answer %s',
    async (outcome, expected) => {
      const { lock, fakes } = await unlockedDevice();
      fakes.biometrics = { available: true, outcome: 'success' };
      await lock.setBiometrics(true);
      fakes.biometrics.outcome = outcome;
      const review = new LiveReview({ rows: [{ key: 'to', label: 'To', value: 'Grace Hopper' }] });
      // Turning the setting on has already prompted once, so the check below compares with this
      // number and not with zero.
      const prompts = fakes.biometricPrompts.length;
      let answered: boolean | undefined;
      void lock.confirmMovement('Send USD 5.00', review).then((yes) => (answered = yes));
      await nextTurn();
      // The review is up and nothing was asked of the sensor yet.
      expect([lock._review, fakes.biometricPrompts.length]).toEqual([review, prompts]);
      expect(lock.offersBiometricConfirmation).toBe(true);
      await lock.confirmWithBiometrics();
      await nextTurn();
      expect(fakes.biometricPrompts.at(-1)).toBe('Send USD 5.00');
      expect(answered).toBe(expected);
      // A sensor that did not confirm leaves the passcode to give.
      if (expected === undefined) {
        expect(lock._review).toBe(review);
        await lock.setEntry(PASSCODE);
        await nextTurn();
        expect(answered).toBe(true);
      }
      // The review is let go with the answer, or the next confirmation could show the details of
      // this payment.
      expect(lock._review).toBeUndefined();
    },
  );
});

describe('locking itself', () => {
  it('locks after the stored time without interaction, keeping the session', async () => {
    const { lock, fakes } = await lockedDevice();
    await fakes.store.setItem(LOCK_AFTER_KEY, '1');
    // Only the clock and its timers are faked. Promises, `nextTick` and `setImmediate` keep
    // running, since the hashing and the store are awaited while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // This lock resumed before the time was stored, so it resumes again to read it; the text '1'
    // becomes one minute.
    await lock.resume();
    await lock.setEntry(PASSCODE);
    expect(lock._lockAfter).toBe(1);
    await jest.advanceTimersByTimeAsync(59_000);
    // The touch at 59 seconds starts the minute again. After another 59 the app has been open for
    // 118 seconds but idle for only 59, so it stays open; one second more makes 60 and locks it.
    lock.noteInteraction();
    // A lock that a timer started has got as far as it can once the clock has moved on.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(lock._phase).toBe('unlocked');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(lock._phase).toBe('locked');
    expect(await fakes.store.getItem(TOKEN_KEY)).toBe('tok');
  });

  it('locks on return from the background after the set time', async () => {
    const { lock, fakes } = await lockedDevice();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await lock.setEntry(PASSCODE);
    await lock.setLockAfter(15);
    expect(await fakes.store.getItem(LOCK_AFTER_KEY)).toBe('15');
    lock.appStateChanged(false);
    // Setting the clock moves the time without firing any timer, as when a phone suspends an app.
    // The lock must therefore compare times on return and cannot count on its timer.
    jest.setSystemTime(Date.now() + 14 * 60_000);
    lock.appStateChanged(true);
    await nextTurn();
    expect(lock._phase).toBe('unlocked');
    lock.appStateChanged(false);
    // This second absence is only 2 minutes, yet it locks: coming back to the front is not an
    // interaction, so the idle time goes on from before, 14 + 2 = 16 minutes against the 15
    // allowed.
    jest.setSystemTime(Date.now() + 2 * 60_000);
    lock.appStateChanged(true);
    await nextTurn();
    expect(lock._phase).toBe('locked');
  });

  it('does not lock a device that was signed out meanwhile', async () => {
    const { lock, fakes } = await lockedDevice();
    await lock.setEntry(PASSCODE);
    await fakes.store.deleteItem(TOKEN_KEY);
    // Locking looks at the store first. Without a token there is no session to guard, and a lock
    // screen would ask for a passcode that opens nothing.
    await lock.lockNow();
    expect([lock._phase, lock.covers]).toEqual(['off', false]);
  });

  it('stops when the user signs out in the Vault', async () => {
    const { lock, fakes } = await lockedDevice();
    await lock.setEntry(PASSCODE);
    // With false the passcode record is kept for the account's next sign-in; with true, below, it
    // is forgotten as well.
    lock.signedOut(false);
    expect([lock._phase, lock.timer.isRunning]).toEqual(['off', false]);
    expect(await fakes.store.getItem(PASSCODE_KEY)).not.toBeNull();
    lock.signedOut(true);
    // `signedOut` is not awaited, so the removal is given a turn to reach the store.
    await nextTurn();
    expect(await fakes.store.getItem(PASSCODE_KEY)).toBeNull();
  });
});

describe('a session token sealed for the lock', () => {
  const TOKEN = 'v1.session-token-of-ada';
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  // The opened seal lives in memory outside any lock or service, so without this it would carry
  // over into the next test.
  afterEach(() => closeSessionSeal());

  // Like `makeLock`, but with sealing turned on in the lock and in its services alike: the
  // services write the token sealed, and the lock opens it with the passcode. The `api` handed
  // back is a separate service on the same store, so what it can read is what the app's pages
  // could read.
  function sealedLock(existing?: Fakes) {
    const fakes: Fakes = existing ?? {
      store: new MemorySecureStore(),
      notices: [],
      pages: [],
      biometricPrompts: [],
      biometrics: { available: false, outcome: 'success' },
    };
    const createApi = () =>
      new ApiService({ baseUrl: server.baseUrl, store: fakes.store, sealToken: true });
    const lock = new AppLock({
      store: fakes.store,
      createApi,
      navigator: {
        push: async () => undefined,
        pop: () => undefined,
        replaceAll: (page) => void fakes.pages.push(page),
      },
      notices: { show: (text) => void fakes.notices.push(text) },
      biometrics: { isAvailable: async () => false, check: async () => 'failed' },
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
      rounds: 50,
      sealsToken: true,
    });
    made.push(lock);
    return { lock, fakes, api: createApi() };
  }

  /** Signed in, the passcode chosen, then the page reloaded: the lock shows. */
  async function reloadedBehindLock() {
    const first = sealedLock();
    server.on('POST /auth/login', { body: { access_token: TOKEN } });
    // The token arrives before any passcode exists, so it has to be sealed once the passcode has
    // been chosen.
    await first.api.login(EMAIL, 'pw123456');
    await first.lock.signedIn(EMAIL);
    await first.lock.setEntry(PASSCODE);
    await first.lock.setEntry(PASSCODE);
    expect(first.lock._phase).toBe('unlocked');
    first.lock.timer.stop();
    // A new page: nothing of the last one's memory is left.
    closeSessionSeal();
    const again = sealedLock(first.fakes);
    // Forgets the routes and the requests so far, so that calls counted later come from the test
    // itself and not from the login.
    server.reset();
    await again.lock.resume();
    expect(again.lock._phase).toBe('locked');
    return again;
  }

  // Joins the values of all keys, so a token written in clear is found wherever it was put.
  const storedValues = (fakes: Fakes) => [...fakes.store.values.values()].join('\n');

  it('keeps nothing in the store that holds or opens the token, and opens it with the passcode', async () => {
    const { lock, fakes, api } = await reloadedBehindLock();
    expect(storedValues(fakes)).not.toContain(TOKEN);
    expect(fakes.store.values.get(TOKEN_KEY)).toMatch(/^sealed1\./);
    // Behind the lock the token cannot be read, yet a session is known to exist. The app needs
    // both answers: one keeps the token away, the other tells it to show the lock and not the
    // login.
    expect(await api.getAuthToken()).toBeNull();
    expect(await api.hasSession()).toBe(true);

    await lock.setEntry(WRONG);
    expect(await api.getAuthToken()).toBeNull();
    await lock.setEntry(PASSCODE);
    expect(lock._phase).toBe('unlocked');
    expect(await api.getAuthToken()).toBe(TOKEN);
  });

  it('drops the opened token when it locks itself, and seals a renewed one for the next unlock', async () => {
    const { lock, fakes, api } = await reloadedBehindLock();
    await lock.setEntry(PASSCODE);
    // A token renewed while the app is open is sealed as it is written, with no new entry of the
    // passcode.
    await api.setAuthToken('v1.renewed');
    expect(storedValues(fakes)).not.toContain('v1.renewed');
    await lock.lockNow();
    // The sealed copy in the store stays; what locking drops is the opened one, so the next
    // passcode brings back the renewed token.
    expect([lock._phase, await api.getAuthToken()]).toEqual(['locked', null]);
    await lock.setEntry(PASSCODE);
    expect(await api.getAuthToken()).toBe('v1.renewed');
  });

  // In each case the passcode itself is right but no longer leads to the token. Opening the app
  // without one would be of no use, so the session ends as it does when the passcode is forgotten.
  it.each<[string, (fakes: Fakes) => Promise<void>]>([
    ['its wrapped key is removed', (fakes) => fakes.store.deleteItem(SEAL_PRIVATE_KEY)],
    [
      'its wrapped key is altered',
      async (fakes) => {
        const record = JSON.parse(fakes.store.values.get(SEAL_PRIVATE_KEY)!) as { wrapped: string };
        // Changes the first character and nothing else: '0' becomes '1' and anything else becomes
        // '0', so the result always differs and keeps its length.
        const flipped = (record.wrapped[0] === '0' ? '1' : '0') + record.wrapped.slice(1);
        await fakes.store.setItem(
          SEAL_PRIVATE_KEY,
          JSON.stringify({ ...record, wrapped: flipped }),
        );
      },
    ],
    [
      'the sealed token is altered',
      async (fakes) => {
        const sealed = fakes.store.values.get(TOKEN_KEY)!;
        // The same change on the last character, which leaves the beginning of the sealed text as
        // it was.
        const flipped = sealed.slice(0, -1) + (sealed.endsWith('0') ? '1' : '0');
        await fakes.store.setItem(TOKEN_KEY, flipped);
      },
    ],
  ])('signs out at the right passcode when %s', async (_name, tamper) => {
    const { lock, fakes } = await reloadedBehindLock();
    await tamper(fakes);
    await lock.setEntry(PASSCODE);
    await expectSignedOut(lock, fakes, FORGOT_NOTICE);
    expect(fakes.store.values.get(TOKEN_KEY)).toBeUndefined();
  });

  it('seals the token of a later sign-in with the password, which needs no passcode', async () => {
    const { lock, fakes, api } = await reloadedBehindLock();
    await lock.forgotPasscode();
    await expectSignedOut(lock, fakes, FORGOT_NOTICE);
    // The passcode went with the sign-out; a new one is chosen and sealed to a new key.
    server.on('POST /auth/login', { body: { access_token: 'v1.second' } });
    await api.login(EMAIL, 'pw123456');
    await lock.signedIn(EMAIL);
    await lock.setEntry(PASSCODE);
    await lock.setEntry(PASSCODE);
    // Keeps the passcode record, and what seals the token, for the same account.
    lock.signedOut(false);
    // The passcode stays for this account: the password alone opens the app, and the new
    // token is sealed all the same.
    server.on('POST /auth/login', { body: { access_token: 'v1.third' } });
    await api.login(EMAIL, 'pw123456');
    // The passcode is not entered here, and still the new token is stored sealed: sealing has to
    // work without the passcode, and only opening needs it, as the lock and unlock below show.
    await lock.signedIn(EMAIL);
    expect([lock._phase, await api.getAuthToken()]).toEqual(['unlocked', 'v1.third']);
    expect(storedValues(fakes)).not.toContain('v1.third');
    await lock.lockNow();
    expect(await api.getAuthToken()).toBeNull();
    await lock.setEntry(PASSCODE);
    expect(await api.getAuthToken()).toBe('v1.third');
  });

  it('has the backend refuse the sealed token by its digest after five wrong passcodes', async () => {
    const { lock, fakes } = await reloadedBehindLock();
    server.on('POST /auth/revoke', { body: { status: 'SIGNED_OUT' } });
    // The right passcode is never given, so the token cannot be opened and sent. Its digest is
    // enough for the backend to tell which session to end.
    for (let i = 0; i < 5; i += 1) await lock.setEntry(WRONG);
    await expectSignedOut(lock, fakes, LOCKED_OUT_NOTICE);
    // Exactly one request in all: the wrong entries before the fifth do not call the backend.
    expect(server.routesCalled()).toEqual(['POST /auth/revoke']);
    expect(server.received('POST /auth/revoke')[0]!.body).toEqual({
      token_sha256: createHash('sha256').update(TOKEN).digest('hex'),
    });
  });
});
