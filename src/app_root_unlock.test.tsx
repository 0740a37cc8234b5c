/*
 * Starts the app with a token and a passcode record already stored, and follows it through the
 * unlock screen to the shell. Both must be in the store before rendering, or the start would find
 * no session to unlock. The start stays at 'gate' until the passcode is typed, then hands over to
 * the page stack.
 */
import { act, screen } from '@testing-library/react-native';

import { PASSCODE, renderPhoneApp, typePasscode, whenDrawn } from '@test/phone_app';

import { PASSCODE_KEY, UNLOCK_TITLE } from '@/features/app_lock/app_lock_state';
import { hashPasscode } from '@/features/app_lock/passcode_hash';
import { TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier } from '@/theme/design_tokens';

// Its own file: the app's start happens once per process.
describe('TandeoApp on a phone, with a stored session', () => {
  it('asks for the passcode before any page, then opens the shell', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'token-ada');
    // The passcode typed later must match this record, so both come from PASSCODE; the fixed bytes
    // make the record the same on each run.
    const record = await hashPasscode(PASSCODE, 'ada@x.io', new Uint8Array(16).fill(7), 1);
    await store.setItem(PASSCODE_KEY, JSON.stringify(record));

    const theme = new ThemeNotifier();
    theme.value = 'light';
    const { appLock, start } = renderPhoneApp(store, { theme });
    await whenDrawn(() => screen.queryByText(UNLOCK_TITLE), 'the unlock screen');
    expect(start.stage).toBe('gate');
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign In to Account →' })).toBeNull();

    await typePasscode();
    const home = await whenDrawn(() => screen.queryByRole('tab', { name: 'Home' }), 'the shell');
    expect(home).toBeSelected();
    expect(start.stage).toBe('pages');
    // No sign-in took place, so no first page was named, unlike the 'Shell' set after the form.
    expect(start.firstPage).toBeUndefined();
    // The stack's own gate showed the shell without checking the session a second time.
    await act(async () => undefined);
    // The start-up gate calls admit() once the lock has opened; the flag reads false again by now.
    expect(start.admitted).toBe(false);
    expect(screen.queryByText(UNLOCK_TITLE)).toBeNull();
    await whenDrawn(() => screen.queryByText('Hi Ada'), 'the home tab');
    appLock.timer.stop();
  });
});
