import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ComponentProps, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthGateState } from '@/auth_gate_state';
import { linking } from '@/navigation/linking';
import { guardedPage, useShellLanding } from '@/navigation/page_guard';
import { backControlOptions, headerFonts } from '@/navigation/page_header';
import { systemClipboard } from '@/platform/clipboard';
import { ReceiptCaptureHost } from '@/platform/sharing';
import { AIScreen } from '@/screens/ai_screen';
import { AppLockLayer, createDeviceAppLock, useAppLock } from '@/screens/app_lock_screen';
import { BILLS_TITLE, BillsScreen, BillsTitle } from '@/screens/bills_screen';
import { EXCHANGE_TITLE, ExchangeScreen } from '@/screens/exchange_screen';
import { HomeScreen } from '@/screens/home_screen';
import { LocalTransferScreen } from '@/screens/local_transfer_screen';
import { LOCAL_TRANSFER_TITLE } from '@/screens/local_transfer_state';
import { LoginScreen } from '@/screens/login_screen';
import { RecipientsScreen } from '@/screens/recipients_screen';
import { RECIPIENTS_TITLE } from '@/screens/recipients_state';
import { SendScreen, SendTab } from '@/screens/send_screen';
import { SEND_TITLE, type SendPrefill } from '@/screens/send_state';
import { PaymentWebviewScreen } from '@/screens/payment_webview_screen';
import { SettingsScreen } from '@/screens/settings_screen';
import { TRANSACTIONS_TITLE, TransactionsScreen } from '@/screens/transactions_screen';
import { WalletsPage, WalletsScreen } from '@/screens/wallets_screen';
import { TandeoThemes, type TandeoTheme } from '@/theme/design_tokens';
import {
  AppServicesProvider,
  defaultCreateApi,
  useAppServices,
  type AppServices,
} from '@/ui/app_services';
import { SheetController, SheetHost } from '@/ui/bottom_sheet';
import { DialogController, DialogHost } from '@/ui/dialogs';
import { StackNavigator } from '@/ui/navigator';
import { NoticeController, NoticeHost } from '@/ui/notices';
import { CenteredProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/use_screen_state';
import { ThemeFade } from '@/ui/theme_fade';
import { useTheme } from '@/ui/use_theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ShellTab {
  label: string;
  icon: IconName;
  screen: ComponentType;
}

/** The five tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home', screen: HomeScreen },
  { label: 'Send', icon: 'paper-plane', screen: SendTab },
  { label: 'Wallets', icon: 'wallet', screen: WalletsScreen },
  { label: 'Ilvy AI', icon: 'sparkles', screen: AIScreen },
  { label: 'Vault', icon: 'options', screen: SettingsScreen },
];

const Tabs = createBottomTabNavigator();

function ShellTabBar({
  state,
  navigation,
  tabs,
}: BottomTabBarProps & { tabs: readonly ShellTab[] }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const unselected = theme.colors.bottomBarUnselected;
  return (
    <View
      accessibilityRole="tablist"
      testID="shell-tab-bar"
      style={[
        styles.tabBar,
        {
          backgroundColor: theme.colors.bottomBarBackground,
          borderTopColor: theme.colors.cardBorder,
          paddingBottom: Math.max(insets.bottom, 6),
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const tab = tabs[index]!;
        const selected = state.index === index;
        const color = selected ? theme.colors.bottomBarSelected : unselected;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.tabItem}
            onPress={() => {
              // Choosing the visible tab again changes nothing.
              if (!selected) navigation.navigate(route.name);
            }}
          >
            <Ionicons name={tab.icon} size={22} color={color} />
            <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab shell. All five screens are created together with the shell and kept alive; a hidden
 * tab keeps its text, data and scroll position, and choosing it does not load it again.
 */
export function MainNavigationShell({ tabs = SHELL_TABS }: { tabs?: readonly ShellTab[] }) {
  // Tabs are fixed when the shell is first shown and never replaced.
  const [_screens] = useState(tabs);
  const initialTab = useShellLanding();
  return (
    <Tabs.Navigator
      initialRouteName={initialTab}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
      tabBar={(props) => <ShellTabBar {...props} tabs={_screens} />}
    >
      {_screens.map((tab) => (
        <Tabs.Screen key={tab.label} name={tab.label} component={tab.screen} />
      ))}
    </Tabs.Navigator>
  );
}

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
  return state._isAuthenticated ? <MainNavigationShell /> : <LoginScreen />;
}

function ShellPage() {
  return <MainNavigationShell />;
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
                <Stack.Screen name="Login" component={LoginScreen} />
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
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, gap: 2 },
  tabLabel: { fontSize: 11, fontWeight: '600' },
});
