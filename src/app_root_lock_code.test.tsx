/*
 * Holds back the lock's code and checks that a stored session shows nothing private meanwhile. The
 * store is filled with a token and a passcode record before rendering, since the start reads them.
 * One failed fetch and one held open keep the app at the gate; releasing the second brings the
 * unlock screen, and only the passcode brings the shell.
 */
import { act, screen } from '@testing-library/react-native';

import { PASSCODE, renderPhoneApp, typePasscode, whenDrawn } from '@test/phone_app';
import { sleep } from '@test/wait';

import { PASSCODE_KEY, UNLOCK_TITLE } from '@/features/app_lock/app_lock_state';
import { hashPasscode } from '@/features/app_lock/passcode_hash';
import { TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

/** Nothing of the signed-in app is there, drawn or hidden, nor the sign-in form. */
function expectNothingSignedIn() {
  // Hidden elements count too: a shell drawn beneath a cover would escape the default queries,
  // which skip what accessibility hides.
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByRole('tab', { name: 'Home', ...hidden })).toBeNull();
  expect(screen.queryByText('Hi Ada', hidden)).toBeNull();
  // The pattern finds the amount inside a longer text, so a currency sign or decimals around it
  // make no difference.
  expect(screen.queryByText(/250,000/, hidden)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Sign In to Account →', ...hidden })).toBeNull();
}

// Its own file: the app's start happens once per process.
describe('TandeoApp with a stored session, while the lock code is slow to arrive', () => {
  it('shows nothing signed in until the code has come and the passcode is given', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'token-ada');
    const record = await hashPasscode(PASSCODE, 'ada@x.io', new Uint8Array(16).fill(7), 1);
    await store.setItem(PASSCODE_KEY, JSON.stringify(record));

    // The first fetch of the lock's code fails; the second waits until released.
    let fetches = 0;
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { start } = renderPhoneApp(
      store,
      {},
      {
        lockCode: () => {
          fetches += 1;
          return fetches === 1 ? Promise.reject(new Error('offline')) : held;
        },
      },
    );
    // Twelve waits of 50 ms watch the gate for at least 600 ms, checking after each one, so a
    // brief flash of a page is likelier to be caught than by one check at the end.
    for (let i = 0; i < 12; i += 1) {
      await act(() => sleep(50));
      expectNothingSignedIn();
      expect(start.stage).toBe('gate');
    }
    // Exactly two: the failed fetch was tried again, and the pending one was not asked for a
    // second time.
    expect(fetches).toBe(2);
    expect(screen.queryByText(UNLOCK_TITLE)).toBeNull();

    await act(async () => release());
    await whenDrawn(() => screen.queryByText(UNLOCK_TITLE), 'the unlock screen');
    // The unlock screen alone must not let the pages in, so they get another 100 ms in which to
    // appear wrongly.
    await act(() => sleep(100));
    expectNothingSignedIn();
    expect(start.stage).toBe('gate');

    await typePasscode();
    await whenDrawn(() => screen.queryByRole('tab', { name: 'Home' }), 'the shell');
    expect(screen.queryByText(UNLOCK_TITLE)).toBeNull();
  });
});
