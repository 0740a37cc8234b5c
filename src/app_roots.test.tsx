/*
 * Draws two complete apps in one tree and acts only on the first, to show that theme, start and
 * lock belong to a root and not to the module. Each root sits in its own tagged view, and queries
 * are bound to that view, because both draw the same buttons and an unbound query would find two.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { phoneApp, whenDrawn } from '@test/phone_app';

import { SETUP_TITLE } from '@/features/app_lock/app_lock_state';

// Two roots in one process, as a test or a second root would draw them.
describe('Two TandeoApp roots side by side', () => {
  it('keep their own theme, start and app lock', async () => {
    const apps = [phoneApp(), phoneApp()] as const;
    render(
      <>
        {apps.map((app, index) => (
          <View key={index} testID={`root-${index}`} style={styles.half}>
            {app.element}
          </View>
        ))}
      </>,
    );
    const [first, second] = [0, 1].map((index) => within(screen.getByTestId(`root-${index}`)));
    // The && gives a button only when both forms are there, and null while either is missing, so
    // the wait cannot end on the first form alone.
    await whenDrawn(
      () =>
        first!.queryByRole('button', { name: 'Light' }) &&
        second!.queryByRole('button', { name: 'Light' }),
      'both sign-in forms',
    );

    fireEvent.press(first!.getByRole('button', { name: 'Light' }));
    // The button's name changes with the theme, from 'Light' to 'Dark' after the press, so it
    // tells which mode each root is in.
    expect(first!.getByRole('button', { name: 'Dark' })).toBeTruthy();
    expect(second!.getByRole('button', { name: 'Light' })).toBeTruthy();
    expect(second!.queryByRole('button', { name: 'Dark' })).toBeNull();

    fireEvent.changeText(first!.getByLabelText('Email Address'), 'ada@x.io');
    fireEvent.changeText(first!.getByLabelText('Password'), 'Secret#123');
    await act(async () => {
      fireEvent.press(first!.getByRole('button', { name: 'Sign In to Account →' }));
    });
    await whenDrawn(() => first!.queryByText(SETUP_TITLE), 'the passcode choice');
    // The order follows apps: the first root has signed in and moved on, the second still waits at
    // its gate.
    expect(apps.map((app) => app.start.stage)).toEqual(['pages', 'gate']);
    expect(second!.queryByText(SETUP_TITLE)).toBeNull();
    expect(second!.getByRole('button', { name: 'Sign In to Account →' })).toBeTruthy();
    // Each root has a lock with its own timer, so both are stopped.
    for (const app of apps) app.appLock.timer.stop();
  });
});

const styles = StyleSheet.create({ half: { flex: 1 } });
