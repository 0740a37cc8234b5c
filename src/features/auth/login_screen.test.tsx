/*
 * Drives the rendered signed-out page by roles, labels and visible text, covering the theme chip,
 * the country-dependent sign-up form and the revealing of messages. `renderLogin` mounts the page
 * with test services; a test passes its own when it must inspect them afterwards. After mounting,
 * each test lets pending work settle inside `act` before it presses anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { LoginScreen } from './login_screen';

function renderLogin(services = testServices()) {
  return renderScreen(<LoginScreen />, services);
}

describe('LoginScreen', () => {
  it('names the mode its theme chip switches to', async () => {
    const services = testServices();
    renderLogin(services);
    await act(async () => undefined);
    // The test theme starts dark, so the chip reads 'Light'; one press makes the mode light and
    // flips the label.
    fireEvent.press(screen.getByRole('button', { name: 'Light' }));
    expect(services.theme.isDarkMode).toBe(false);
    expect(screen.getByRole('button', { name: 'Dark' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Light' })).toBeNull();
  });

  it('follows the chosen country with the wallet line, the dial code and the BVN field', async () => {
    renderLogin();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Create Account' }));
    expect(screen.getByRole('tab', { name: 'Create Account' })).toBeSelected();
    // The sign-up form's code is fetched on demand.
    expect(
      await screen.findByText('✓ Provisioned Wallets: NGN (Local) + USD (Foreign)'),
    ).toBeTruthy();
    expect(screen.getByText('+234')).toBeTruthy();
    fireEvent.changeText(
      screen.getByLabelText('BVN (For Instant Bank Account Number / NUBAN)'),
      '123',
    );

    // The button's name ends with the current country, so only its fixed beginning is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Country of Residence: / }));
    fireEvent.press(await screen.findByRole('button', { name: '🇺🇸  United States (USD)' }));

    expect(
      await screen.findByText('✓ Provisioned Wallets: USD (Local) + GBP (Foreign)'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Your account automatically provisions two active wallets: USD (Local) + USD (Global Reserve).',
      ),
    ).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.queryByLabelText('BVN (For Instant Bank Account Number / NUBAN)')).toBeNull();
  });

  it('brings each sign-up message into view and gives it the screen reader’s focus', async () => {
    // These mocks outlive a single test, so calls left from earlier renders are cleared before
    // counting.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const focus = jest.mocked(AccessibilityInfo.setAccessibilityFocus);
    scrollTo.mockClear();
    focus.mockClear();
    renderLogin();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Create Account' }));
    await screen.findByRole('button', { name: 'Create Glimvo Account →' });
    const submit = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Create Glimvo Account →' }));

    submit();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(/Please enter your first and last name\.$/);
    // The banner's place is known only once it is laid out.
    expect(scrollTo).not.toHaveBeenCalled();
    // No real layout runs in the test, so the event is fired by hand. A banner at y 310 scrolls to
    // 294, which leaves 16 above it.
    fireEvent(banner, 'layout', {
      nativeEvent: { layout: { x: 0, y: 310, width: 340, height: 52 } },
    });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 294, animated: true });
    expect(focus).toHaveBeenCalledTimes(1);

    // The same message again is brought into view again; typing alone moves nothing.
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    submit();
    // No layout event is fired this time: the place learned earlier is enough for the second
    // scroll.
    expect(screen.getByRole('alert')).toHaveTextContent(/Please enter your first and last name\.$/);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
