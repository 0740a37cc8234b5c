/*
 * Renders the lock layer over a balance and checks what can be seen as the app leaves the front
 * and as the lock goes up and down. The lock is a real AppLock on an in-memory store, wrapped by
 * `layered` as if its code had already arrived. One suite takes over AppState's listener so that a
 * test can play the phone's reports by hand; the other silences it and drives the lock alone. The
 * lock sits in a shared variable so that the clean-up can stop its timer after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { renderScreen, withServices } from '@test/render_screen';

import type { Biometrics } from '@/platform/biometrics';
import { ApiService, SAVED_EMAIL_KEY, TOKEN_KEY } from '@/services/api_service';
import { AMOUNT_MASK } from '@/money/amount_text';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { AmountText } from '@/ui/primitives/amount_text';

import { AppLockLayer } from './app_lock_layer';
import { LockOverlay } from './app_lock_screen';
import { AppLock } from './app_lock_state';
import { DeferredAppLock } from './lock_stand_in';

const EMAIL = 'ada@x.io';
const noBiometrics: Biometrics = { isAvailable: async () => false, check: async () => 'cancelled' };

/**
 * The store holds a token and an email, but the lock has not been told of a sign-in: its phase
 * stays 'off' until a test calls `signedIn`.
 */
function makeLock(): AppLock {
  const store = new MemorySecureStore();
  void store.setItem(TOKEN_KEY, 'tok');
  void store.setItem(SAVED_EMAIL_KEY, EMAIL);
  return new AppLock({
    store,
    createApi: () => new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', store }),
    navigator: { push: async () => undefined, pop: () => undefined, replaceAll: () => undefined },
    notices: { show: () => undefined },
    biometrics: noBiometrics,
    randomBytes: (count) => new Uint8Array(count).fill(7),
    rounds: 10,
  });
}

/** The lock as the layer holds it, its code already there. */
const layered = (lock: AppLock) =>
  DeferredAppLock.of({ lock, Overlay: LockOverlay, prefetchHashing: () => undefined });

/** Renders the layer over a balance and hands back a way to move the app in and out of view. */
function renderLayer(lock: AppLock) {
  let listener: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    // Once the layer unmounts, the handler is dropped and a later move reaches nobody.
    return { remove: () => (listener = undefined) };
  });
  render(
    <AppLockLayer lock={layered(lock)}>
      <Text>NGN 48,500.00</Text>
    </AppLockLayer>,
    { wrapper: withServices() },
  );
  return (state: AppStateStatus) => act(() => listener?.(state));
}

let lock: AppLock;
afterEach(() => {
  lock.timer.stop();
  jest.restoreAllMocks();
});

describe('what the app switcher sees', () => {
  it('covers a signed-in app while it is not in front, and shows it again on return', async () => {
    lock = makeLock();
    await lock.signedIn(EMAIL);
    // Setup takes the passcode twice; only the matching second entry opens the app.
    await lock.setEntry('246810');
    await lock.setEntry('246810');
    expect(lock._phase).toBe('unlocked');
    const moveTo = renderLayer(lock);
    expect(screen.getByText('NGN 48,500.00')).toBeOnTheScreen();

    for (const state of ['inactive', 'background'] as const) {
      moveTo(state);
      expect(screen.getByTestId('privacy-cover')).toBeOnTheScreen();
      // The text is still mounted beneath. The query passes over it because the layer hides it
      // from screen readers.
      expect(screen.queryByText('NGN 48,500.00')).toBeNull();
    }
    moveTo('active');
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(screen.getByText('NGN 48,500.00')).toBeOnTheScreen();
  });

  it('leaves a signed-out app as it is', () => {
    lock = makeLock();
    const moveTo = renderLayer(lock);
    moveTo('background');
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(screen.getByText('NGN 48,500.00')).toBeOnTheScreen();
  });
});

describe('the app under the lock', () => {
  function renderAmountUnder(lock: AppLock) {
    // No report comes from the phone here, so what is masked can change only through the lock.
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove: () => undefined }));
    renderScreen(
      <AppLockLayer lock={layered(lock)}>
        <AmountText amount="48,500.00" currency="NGN" />
      </AppLockLayer>,
    );
  }

  it('writes no amount at all while the lock is up, and the amounts again once it is opened', async () => {
    lock = makeLock();
    await lock.signedIn(EMAIL);
    await lock.setEntry('246810');
    await lock.setEntry('246810');
    renderAmountUnder(lock);
    expect(screen.getByText(/48,500\.00/)).toBeOnTheScreen();

    await act(() => lock.lockNow());
    expect(lock._phase).toBe('locked');
    // Hidden elements are searched too: an amount that was merely out of reach would still be
    // found, so null means it is not written at all.
    expect(screen.queryByText(/48,500/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(AMOUNT_MASK, { includeHiddenElements: true })).toBeTruthy();

    await act(() => lock.setEntry('246810'));
    expect(lock._phase).toBe('unlocked');
    expect(screen.getByText(/48,500\.00/)).toBeOnTheScreen();
  });
});
