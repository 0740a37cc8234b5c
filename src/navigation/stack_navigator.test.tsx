/*
 * Runs the navigator against a real React Navigation stack of three plain pages and checks what
 * the promise from push resolves to when the page is popped, closed by back or removed with the
 * whole stack. Each test builds its own navigator, so pending results and keys are not shared. A
 * page is pushed and awaited on screen before it is closed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SessionPresence } from './session_presence';
import { StackNavigator } from './stack_navigator';

const OpenerPage = () => <Text>opener page</Text>;
const PickerPage = () => <Text>picker page</Text>;
const LoginPage = () => <Text>login page</Text>;

describe('StackNavigator', () => {
  const Stack = createNativeStackNavigator();

  // Without onStateChange a page closed by back would leave its promise pending, since nothing
  // else tells the navigator that the page is gone. Opener is listed first and so is the initial
  // page.
  function renderStack(navigator: StackNavigator) {
    render(
      <NavigationContainer ref={navigator.container} onStateChange={navigator.onStateChange}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Opener" component={OpenerPage} />
          <Stack.Screen name="Picker" component={PickerPage} />
          <Stack.Screen name="Login" component={LoginPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('hands the popped page’s result back to its opener', async () => {
    const navigator = new StackNavigator(new SessionPresence());
    renderStack(navigator);
    let result: Promise<string | undefined> | undefined;
    // The braces keep act from receiving the promise: it would wait for a result that comes only
    // once the page is closed.
    act(() => {
      result = navigator.push<string>('Picker', { title: 'Pick' });
    });
    expect(await screen.findByText('picker page')).toBeTruthy();
    act(() => navigator.pop('GH'));
    await expect(result).resolves.toBe('GH');
    expect(navigator.container.getCurrentRoute()?.name).toBe('Opener');
  });

  it('hands back nothing when the page is closed by the back action', async () => {
    const navigator = new StackNavigator(new SessionPresence());
    renderStack(navigator);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push('Picker');
    });
    await screen.findByText('picker page');
    // Goes around pop, so the result is settled by the state change alone.
    act(() => navigator.container.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('hands back what the page set aside when it is later closed by the back action', async () => {
    const navigator = new StackNavigator(new SessionPresence());
    renderStack(navigator);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push('Picker');
    });
    await screen.findByText('picker page');
    act(() => navigator.handBack(true));
    // The back action settles with undefined, and the value kept under the page's key takes its
    // place.
    act(() => navigator.container.goBack());
    await expect(result).resolves.toBe(true);
    // The next page starts with nothing set aside.
    let next: Promise<unknown> | undefined;
    act(() => {
      next = navigator.push('Picker');
    });
    await screen.findByText('picker page');
    act(() => navigator.container.goBack());
    await expect(next).resolves.toBeUndefined();
  });

  it('replaces the whole stack, so there is nothing to go back to', async () => {
    const navigator = new StackNavigator(new SessionPresence());
    renderStack(navigator);
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = navigator.push('Picker');
    });
    await screen.findByText('picker page');
    // Picker's key is missing from the new state, so its opener gets undefined instead of waiting
    // forever.
    act(() => navigator.replaceAll('Login'));
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(navigator.container.canGoBack()).toBe(false);
    await expect(pending).resolves.toBeUndefined();
  });
});
