import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { AppLock, PASSCODE_KEY } from './app_lock_state';
import { DeferredAppLock, type LoadedLock } from './lock_stand_in';
import { hashPasscode } from './passcode_hash';

const EMAIL = 'ada@x.io';
const PASSCODE = '246810';

/** A lock over a store that keeps a session and (unless told) a passcode for it. */
async function keptSession(withPasscode = true) {
  const store = new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'tok');
  await store.setItem(SAVED_EMAIL_KEY, EMAIL);
  if (withPasscode) {
    // One round keeps the hashing quick; the lock below is built with the same count.
    const record = await hashPasscode(PASSCODE, EMAIL, new Uint8Array(16).fill(7), 1);
    await store.setItem(PASSCODE_KEY, JSON.stringify(record));
  }
  // The lock shares this store with the test, so what it deletes at a sign-out can be read back
  // directly.
  const lock = new AppLock({
    store,
    createApi: () => new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', store }),
    navigator: { push: async () => undefined, pop: () => undefined, replaceAll: () => undefined },
    notices: { show: () => undefined },
    biometrics: { isAvailable: async () => false, check: async () => 'cancelled' },
    randomBytes: (count) => new Uint8Array(count).fill(7),
    rounds: 1,
  });
  made.push(lock);
  return { store, lock };
}

/** The lock's code, held back until the test lets it arrive (or fail). */
function heldCode(lock: AppLock) {
  // One entry for each call to the loader: the length counts the fetches, and the index picks
  // which attempt to settle.
  const asked: { resolve: () => void; reject: () => void }[] = [];
  const loaded: LoadedLock = { lock, Overlay: () => null, prefetchHashing: jest.fn() };
  const standIn = new DeferredAppLock(
    () =>
      new Promise<LoadedLock>((resolve, reject) => {
        asked.push({ resolve: () => resolve(loaded), reject: () => reject(new Error('offline')) });
      }),
    10,
  );
  return { standIn, asked, loaded };
}

const made: AppLock[] = [];
// The splice empties the list while handing over its locks, so no lock is stopped again after a
// later test.
afterEach(() => {
  for (const lock of made.splice(0)) lock.timer.stop();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Whether a promise has settled yet, and with what. */
function watch<T>(promise: Promise<T>) {
  const seen: { done: boolean; value?: T } = { done: false };
  // The same object is updated in place, so a test can hold it and look again later. A promise
  // still waiting leaves done false.
  void promise.then((value) => Object.assign(seen, { done: true, value }));
  return seen;
}

describe('the lock before its code has arrived', () => {
  it('asks for nothing and locks nothing while no session is open', async () => {
    const { lock } = await keptSession();
    const { standIn, asked } = heldCode(lock);
    // Both calls reach only a lock that is already loaded, so neither starts a fetch.
    standIn.noteInteraction();
    standIn.appStateChanged(false);
    expect(asked).toHaveLength(0);
    expect(standIn).toMatchObject({
      covers: false,
      _phase: 'off',
      _unlockedOnce: false,
      _confirming: undefined,
      loaded: undefined,
    });
  });

  it('keeps a kept session covered and unopened until the code arrives and the passcode is given', async () => {
    const { lock } = await keptSession();
    const { standIn, asked } = heldCode(lock);
    const resumed = watch(standIn.resume());
    const opened = watch(standIn.opened());
    await settle();
    // One fetch of the code for both.
    expect(asked).toHaveLength(1);
    expect(standIn).toMatchObject({ covers: true, _phase: 'checking', _unlockedOnce: false });
    expect(resumed.done).toBe(false);
    expect(opened.done).toBe(false);

    asked[0]!.resolve();
    await settle();
    expect(resumed.done).toBe(true);
    expect(standIn.loaded?.lock).toBe(lock);
    expect(standIn).toMatchObject({ covers: true, _phase: 'locked', _unlockedOnce: false });
    expect(opened.done).toBe(false);

    await lock.setEntry(PASSCODE);
    await settle();
    expect(opened).toEqual({ done: true, value: true });
    expect(standIn).toMatchObject({ covers: false, _phase: 'unlocked', _unlockedOnce: true });
  });

  it('asks for code that failed to arrive again, and stays covered meanwhile', async () => {
    const { lock } = await keptSession();
    const { standIn, asked } = heldCode(lock);
    void standIn.resume();
    const opened = watch(standIn.opened());
    await settle();
    asked[0]!.reject();
    await settle();
    // Resume and opened both wait out the pause, but the first to wake starts the fetch and the
    // other joins it, which makes two requests in all and not three.
    expect(asked).toHaveLength(2);
    expect(standIn).toMatchObject({ covers: true, loaded: undefined });
    expect(opened.done).toBe(false);

    asked[1]!.resolve();
    await settle();
    expect(standIn._phase).toBe('locked');
    expect(opened.done).toBe(false);
  });

  it('tells the stand-in of every change of the lock once it is there', async () => {
    const { lock } = await keptSession();
    const { standIn, asked } = heldCode(lock);
    const seen = jest.fn();
    standIn.subscribe(seen);
    void standIn.resume();
    // No wait is needed first: resume runs as far as the loader before it gives control back.
    asked[0]!.resolve();
    await settle();
    const before = seen.mock.calls.length;
    await lock.setEntry('1');
    expect(seen.mock.calls.length).toBeGreaterThan(before);
    expect(standIn.version).toBeGreaterThan(0);
  });

  it('signs out a kept session whose passcode is gone, as the lock itself does', async () => {
    const { store, lock } = await keptSession(false);
    const { standIn, asked } = heldCode(lock);
    const opened = watch(standIn.opened());
    void standIn.resume();
    await settle();
    asked[0]!.resolve();
    await settle();
    // Opened still resolves, with false, so a caller waiting on it is not left hanging when the
    // session is dropped.
    expect(opened).toEqual({ done: true, value: false });
    expect(standIn._unlockedOnce).toBe(false);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });

  it('fetches the code once ahead of need, then the hash library', async () => {
    const { lock } = await keptSession();
    const { standIn, asked, loaded } = heldCode(lock);
    standIn.prefetch();
    standIn.prefetch();
    await settle();
    expect(asked).toHaveLength(1);
    expect(loaded.prefetchHashing).not.toHaveBeenCalled();
    asked[0]!.resolve();
    await settle();
    // No count is checked, since each of the two prefetch calls goes on to the hash library once
    // the shared fetch is done.
    expect(loaded.prefetchHashing).toHaveBeenCalled();
    // Nothing is locked by code that merely arrived.
    expect(standIn.covers).toBe(false);
  });

  it('forgets a kept passcode at a sign-out that asks for it, even before the code was there', async () => {
    const { store, lock } = await keptSession();
    const { standIn, asked } = heldCode(lock);
    standIn.signedOut(true);
    await settle();
    // The sign-out returns at once and leaves the forgetting to the lock, so the record stays
    // until the code arrives.
    expect(await store.getItem(PASSCODE_KEY)).not.toBeNull();
    asked[0]!.resolve();
    await settle();
    expect(await store.getItem(PASSCODE_KEY)).toBeNull();
  });
});
