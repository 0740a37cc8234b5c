/*
 * Mounts the tab shell with small counting screens in place of the app's own, and checks that
 * hidden tabs exist from the start, keep their state across switches and follow the theme. Each
 * counting screen adds to a shared tally from its mount effect, so a test can tell a kept tab from
 * a recreated one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testServices } from '@test/render_screen';

import { TandeoThemes } from '@/theme/design_tokens';
import { AppServicesProvider } from '@/ui/app_services';

import { SHELL_TABS } from './main';
import { MainNavigationShell, type ShellTab } from './main_shell';

const mounts: Record<string, number> = {};

function countingTab(label: string, withField = false): ShellTab['screen'] {
  const Tab = () => {
    // The empty dependency list runs this once per mount, so a plain redraw leaves the count
    // alone.
    useEffect(() => {
      mounts[label] = (mounts[label] ?? 0) + 1;
    }, []);
    return withField ? (
      <TextInput accessibilityLabel={`${label} note`} />
    ) : (
      <Text>{label} page</Text>
    );
  };
  return Tab;
}

/**
 * Built once at module load, because a component type made during render would be new to React
 * each time and remount. Index 1 must be Send: the typing test looks for "Send note".
 */
const tabs: ShellTab[] = SHELL_TABS.map((tab, index) => ({
  ...tab,
  screen: countingTab(tab.label, index === 1),
}));

/**
 * The fixed metrics let SafeAreaProvider draw its children at once, with no native measurement to
 * wait for.
 */
function renderShell(services = testServices()) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={services}>
        <NavigationContainer>
          <MainNavigationShell tabs={tabs} />
        </NavigationContainer>
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Emptied in place, since the counting screens write to this same object.
  for (const key of Object.keys(mounts)) delete mounts[key];
});

describe('MainNavigationShell', () => {
  it('shows all five labels and creates every tab once, hidden ones included', () => {
    renderShell();
    for (const label of ['Home', 'Send', 'Wallets', 'Ilvy AI', 'Vault']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    // With lazy tabs only Home would be counted here.
    expect(mounts).toEqual({ Home: 1, Send: 1, Wallets: 1, 'Ilvy AI': 1, Vault: 1 });
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  it('keeps what was typed on a tab across tab switches, without creating it again', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Send' }));
    fireEvent.changeText(screen.getByLabelText('Send note'), '2,500 to Kofi');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Send' }));
    // The field has no value prop, so the text survives only if the field itself stayed mounted.
    expect(screen.getByDisplayValue('2,500 to Kofi')).toBeTruthy();
    expect(mounts.Send).toBe(1);
    expect(screen.getByRole('tab', { name: 'Send' })).toBeSelected();
  });

  it('redraws the bar in the other palette when the theme changes', () => {
    const services = testServices();
    renderShell(services);
    // Queried again on each call, so the second check reads the bar as redrawn.
    const bar = () => screen.getByTestId('shell-tab-bar');
    const background = () =>
      (bar().props.style as { backgroundColor?: string }[])
        .flat()
        .find((style) => style?.backgroundColor)?.backgroundColor;
    expect(background()).toBe(TandeoThemes.darkTheme.colors.bottomBarBackground);
    act(() => services.theme.toggleTheme());
    expect(background()).toBe(TandeoThemes.lightTheme.colors.bottomBarBackground);
  });
});
