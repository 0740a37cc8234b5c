/*
 * Walks a first sign-in on a phone from the form to the home tab. With no stored token the
 * start-up gate draws the form; a successful sign-in moves the start from 'gate' to 'pages', and
 * the passcode choice covers the shell until a passcode is set. The steps depend on each other, so
 * each waits for its screen before acting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPhoneApp, typePasscode, whenDrawn } from '@test/phone_app';

import { SETUP_TITLE } from '@/features/app_lock/app_lock_state';

// The start as the phone builds run it (these tests use the iOS preset).
describe('TandeoApp on a phone, without a stored session', () => {
  it('draws the sign-in form before the pages, then the passcode choice, then the shell', async () => {
    const { appLock, start } = renderPhoneApp();
    const signIn = await whenDrawn(
      () => screen.queryByRole('button', { name: 'Sign In to Account →' }),
      'the sign-in form',
    );
    expect(start.stage).toBe('gate');
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@x.io');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret#123');
    // The async act lets the promises started by the press settle inside React's update scope.
    await act(async () => {
      fireEvent.press(signIn);
    });
    await whenDrawn(() => screen.queryByText(SETUP_TITLE), 'the passcode choice');
    // The pages are asked for at once and drawn beneath the passcode choice.
    expect(start.stage).toBe('pages');
    // A sign-in names the shell as the first page, whereas unlocking a stored session leaves
    // firstPage undefined.
    expect(start.firstPage?.page).toBe('Shell');

    await typePasscode(2);
    expect(appLock._phase).toBe('unlocked');
    const home = await whenDrawn(() => screen.queryByRole('tab', { name: 'Home' }), 'the shell');
    expect(home).toBeSelected();
    await whenDrawn(() => screen.queryByText('Hi Ada'), 'the home tab');
    expect(screen.queryByRole('button', { name: 'Sign In to Account →' })).toBeNull();
    appLock.timer.stop();
  });
});
