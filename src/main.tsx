import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGateState } from '@/auth_gate_state';
import { linking } from '@/navigation/linking';
import { guardedPage } from '@/navigation/page_guard';
import { backControlOptions, headerFonts } from '@/navigation/page_header';
import type { ShellTab } from '@/main_shell';
import { systemClipboard } from '@/platform/clipboard';
import { ReceiptCaptureHost } from '@/platform/sharing';
import { AppLockLayer, createDeviceAppLock, useAppLock } from '@/screens/app_lock_screen';
import { LoginScreen } from '@/screens/login_screen';
import { BillsTitle } from '@/screens/bills_title';
import {
  BILLS_TITLE,
  EXCHANGE_TITLE,
  LOCAL_TRANSFER_TITLE,
  RECIPIENTS_TITLE,
  SEND_TITLE,
  TRANSACTIONS_TITLE,
} from '@/screens/page_titles';
import type { SendPrefill } from '@/screens/send_state';
import { TandeoThemes, type TandeoTheme } from '@/theme/design_tokens';
import {
  AppServicesProvider,
  defaultCreateApi,
  useAppServices,
  type AppServices,
} from '@/ui/app_services';
import { SheetController, SheetHost } from '@/ui/bottom_sheet';
import { DialogController, DialogHost } from '@/ui/dialogs';
import { lazyScreen } from '@/ui/lazy_screen';
import { StackNavigator } from '@/ui/navigator';
import { NoticeController, NoticeHost } from '@/ui/notices';
import { CenteredProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/use_screen_state';
import { ThemeFade } from '@/ui/theme_fade';
import { useTheme } from '@/ui/use_theme';

export type { ShellTab };

// Everything behind sign-in is loaded on demand, so the sign-in form does not wait for it.
const MainNavigationShell = lazyScreen(() =>
  import('@/signed_in_pages').then((m) => m.MainNavigationShell),
);
const HomeScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.HomeScreen));
const SendTab = lazyScreen(() => import('@/signed_in_pages').then((m) => m.SendTab));
const SendScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.SendScreen));
const WalletsScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.WalletsScreen));
const WalletsPage = lazyScreen(() => import('@/signed_in_pages').then((m) => m.WalletsPage));
const AIScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.AIScreen));
const SettingsScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.SettingsScreen));
const TransactionsScreen = lazyScreen(() =>
  import('@/signed_in_pages').then((m) => m.TransactionsScreen),
);
const ExchangeScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.ExchangeScreen));
const PaymentWebviewScreen = lazyScreen(() =>
  import('@/signed_in_pages').then((m) => m.PaymentWebviewScreen),
);
const BillsScreen = lazyScreen(() => import('@/signed_in_pages').then((m) => m.BillsScreen));
const LocalTransferScreen = lazyScreen(() =>
  import('@/signed_in_pages').then((m) => m.LocalTransferScreen),
);
const RecipientsScreen = lazyScreen(() =>
  import('@/signed_in_pages').then((m) => m.RecipientsScreen),
);

/** Fetches the signed-in pages in the background once the sign-in form is up. */
const SIGNED_IN_PAGES = [
  MainNavigationShell,
  HomeScreen,
  SendTab,
  WalletsScreen,
  AIScreen,
  SettingsScreen,
  TransactionsScreen,
  ExchangeScreen,
  PaymentWebviewScreen,
  BillsScreen,
  LocalTransferScreen,
  RecipientsScreen,
];

function prefetchSignedInPages() {
  // A page that fails to arrive now is fetched again when it is opened.
  for (const page of SIGNED_IN_PAGES) page.preload().catch(() => undefined);
}

/** The five tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home', screen: HomeScreen },
  { label: 'Send', icon: 'paper-plane', screen: SendTab },
  { label: 'Wallets', icon: 'wallet', screen: WalletsScreen },
  { label: 'Ilvy AI', icon: 'sparkles', screen: AIScreen },
  { label: 'Vault', icon: 'options', screen: SettingsScreen },
];

/**
 * Shows a progress circle until the stored token is checked, then the sign-in page, or the
 * shell once the app lock has been opened.
 */
export function AuthGate() {
  const { createApi, appLock } = useAppServices();
  const state = useScreenState(() => new AuthGateState(createApi(), appLock));
  const lock = useAppLock(appLock);
  const theme = useTheme();
  if (state._isLoading || (state._isAuthenticated && !lock._unlockedOnce)) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <CenteredProgress />
      </View>
    );
  }
  return state._isAuthenticated ? <MainNavigationShell tabs={SHELL_TABS} /> : <SignInPage />;
}

function SignInPage() {
  useEffect(() => {
    let left = false;
    // In a browser the form's icon font is fetched first: on a slow line it would share it.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts?.ready;
    void Promise.resolve(fonts).then(() => {
      if (!left) prefetchSignedInPages();
    });
    return () => {
      left = true;
    };
  }, []);
  return <LoginScreen />;
}

function ShellPage() {
  return <MainNavigationShell tabs={SHELL_TABS} />;
}

function SendPage({ route }: { route: { params?: { prefill?: unknown } } }) {
  // A page address reloaded in the browser carries the prefill as text: the form starts empty.
  const prefill = route.params?.prefill;
  return (
    <SendScreen
      prefill={
        typeof prefill === 'object' && prefill !== null ? (prefill as SendPrefill) : undefined
      }
    />
  );
}

const Stack = createNativeStackNavigator();

function navigationTheme(theme: TandeoTheme): Theme {
  const base = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.appBarBackground,
      text: theme.colors.appBarForeground,
      border: theme.colors.cardBorder,
    },
    fonts: headerFonts,
  };
}

export interface TandeoAppProps {
  /** Replaces the real platform services, for tests. */
  services?: Partial<AppServices>;
}

/** The process's navigation stack and overlay hosts; the app has one root. */
const controllers = {
  navigator: new StackNavigator(),
  notices: new NoticeController(),
  dialogs: new DialogController(),
  sheets: new SheetController(),
};

const appLock = createDeviceAppLock(defaultCreateApi, controllers.navigator, controllers.notices);

const navigationContainer = controllers.navigator.container;
const onNavigationChange = controllers.navigator.onStateChange;

/** The root: follows the theme mode and shows the start-up gate first. */
export function TandeoApp({ services: overrides }: TandeoAppProps = {}) {
  const theme = useTheme();
  const services = useMemo<AppServices>(
    () => ({
      createApi: defaultCreateApi,
      clipboard: systemClipboard,
      now: () => Date.now(),
      appLock,
      confirmer: appLock,
      ...controllers,
      ...overrides,
    }),
    [overrides],
  );
  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        <AppLockLayer
          lock={services.appLock}
          style={[styles.fill, { backgroundColor: theme.colors.background }]}
        >
          <ThemeFade mode={theme.mode}>
            <NavigationContainer
              ref={navigationContainer}
              linking={linking}
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => 'Glimvo' }}
              onStateChange={onNavigationChange}
            >
              <Stack.Navigator
                initialRouteName="Gate"
                screenLayout={guardedPage}
                screenOptions={{
                  headerShown: false,
                  headerStyle: { backgroundColor: theme.colors.appBarBackground },
                  headerTintColor: theme.colors.appBarForeground,
                  headerShadowVisible: false,
                  headerTitleAlign: 'left',
                  ...backControlOptions,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                <Stack.Screen name="Gate" component={AuthGate} />
                <Stack.Screen name="Login" component={SignInPage} />
                <Stack.Screen name="Shell" component={ShellPage} />
                <Stack.Screen
                  name="Transactions"
                  component={TransactionsScreen}
                  options={{ headerShown: true, title: TRANSACTIONS_TITLE }}
                />
                <Stack.Screen name="WalletsPage" component={WalletsPage} />
                <Stack.Screen
                  name="Exchange"
                  component={ExchangeScreen}
                  options={{ headerShown: true, title: EXCHANGE_TITLE }}
                />
                <Stack.Screen name="PaymentWebview" component={PaymentWebviewScreen} />
                <Stack.Screen
                  name="Send"
                  component={SendPage}
                  options={{ headerShown: true, title: SEND_TITLE }}
                />
                <Stack.Screen
                  name="Bills"
                  component={BillsScreen}
                  options={{ headerShown: true, title: BILLS_TITLE, headerTitle: BillsTitle }}
                />
                <Stack.Screen
                  name="LocalTransfer"
                  component={LocalTransferScreen}
                  options={{ headerShown: true, title: LOCAL_TRANSFER_TITLE }}
                />
                <Stack.Screen
                  name="Recipients"
                  component={RecipientsScreen}
                  options={{ headerShown: true, title: RECIPIENTS_TITLE }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </ThemeFade>
          <SheetHost controller={controllers.sheets} />
          <DialogHost controller={controllers.dialogs} />
          <NoticeHost controller={controllers.notices} />
          <ReceiptCaptureHost />
        </AppLockLayer>
        <StatusBar style={theme.mode === 'dark' ? 'light' : 'dark'} />
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

export { TandeoThemes };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
