import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/query-core';
import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthGateState } from '@/auth_gate_state';
import { followAppFocus } from '@/data/app_focus';
import { OFFLINE_KEPT, OfflineCache } from '@/data/offline_cache';
import { createQueryClient } from '@/data/query_client';
import { AIScreen } from '@/features/assistant/ai_screen';
import { SignInPage as SignInForm } from '@/features/auth/sign_in_page';
import { BillsScreen } from '@/features/bills/bills_screen';
import { BillsTitle } from '@/features/bills/bills_title';
import { ExchangeScreen } from '@/features/exchange/exchange_screen';
import { TransactionsScreen } from '@/features/history/transactions_screen';
import { HomeScreen } from '@/features/home/home_screen';
import { LocalTransferScreen } from '@/features/local_transfer/local_transfer_screen';
import { RecipientsScreen } from '@/features/recipients/recipients_screen';
import { SendScreen, SendTab } from '@/features/send/send_screen';
import { SettingsScreen } from '@/features/settings/settings_screen';
import { PaymentWebviewScreen } from '@/features/wallets/payment_webview_screen';
import { WalletsPage, WalletsScreen } from '@/features/wallets/wallets_screen';
import { MainNavigationShell, type ShellTab } from '@/main_shell';
import { createOfflineVault } from '@/platform/offline_vault';
import { forgetLanding, linking } from '@/navigation/linking';
import { guardedPage, SessionPresenceContext } from '@/navigation/page_guard';
import { backControlOptions, headerFonts } from '@/navigation/page_header';
import {
  BILLS_TITLE,
  EXCHANGE_TITLE,
  LOCAL_TRANSFER_TITLE,
  RECIPIENTS_TITLE,
  SEND_TITLE,
  TRANSACTIONS_TITLE,
} from '@/navigation/page_titles';
import { StackNavigator } from '@/navigation/stack_navigator';
import { ApiService } from '@/services/api_service';
import { defaultSecureStore } from '@/services/default_secure_store';
import { provideApiService } from '@/services/full_api';
import type { FirstPage, StartUp } from '@/start_up';
import type { TandeoTheme } from '@/theme/design_tokens';
import type { SendPrefill } from '@/transfers/prefill';
import { useAppServices } from '@/ui/app_services';
import { PaymentReviewCard } from '@/ui/payment_review_card';
import { paymentReviewSlot } from '@/ui/payment_review_slot';
import { CenteredProgress } from '@/ui/progress';
import { useObserved, useScreenState } from '@/ui/state/use_screen_state';
import { usePalette, useTheme } from '@/ui/use_theme';

export type { ShellTab };
/** Settling the kept movements at start, which the start-up gate asks for with this file. */
export { settleAtStart } from '@/transfers/unconfirmed_at_start';
export { billReceiptPresenter } from '@/transfers/unconfirmed_list';

// Payments are confirmed with their review from here on.
paymentReviewSlot.Card = PaymentReviewCard;

// The full backend client comes with these pages; the start-up code holds only the session's.
provideApiService(() => new ApiService());

/** The root's start, for the stack's gate; set by `AppPages`. */
const StartContext = createContext<StartUp | undefined>(undefined);

/** The five tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home', screen: HomeScreen },
  { label: 'Send', icon: 'paper-plane', screen: SendTab },
  { label: 'Wallets', icon: 'wallet', screen: WalletsScreen },
  { label: 'Ilvy AI', icon: 'sparkles', screen: AIScreen },
  { label: 'Vault', icon: 'options', screen: SettingsScreen },
];

/**
 * The stack's start-up gate. When the app's own start-up gate has just let the user in with the
 * stored session, it shows the shell at once; otherwise (an address opened again by Back or
 * Forward) it checks the stored session itself.
 */
function AuthGate() {
  const start = useContext(StartContext);
  // Decided once per mount; used up once the shell is really on screen.
  const [admitted] = useState(() => start?.admitted === true);
  useEffect(() => {
    if (admitted) start?.admissionUsed();
  }, [admitted, start]);
  return admitted ? <MainNavigationShell tabs={SHELL_TABS} /> : <SessionCheck />;
}

/**
 * Shows a progress circle until the stored token is checked, then the sign-in page, or the
 * shell once the app lock has been opened.
 */
function SessionCheck() {
  const { createSessionApi, appLock, queries } = useAppServices();
  const state = useScreenState(() => new AuthGateState(createSessionApi(), appLock, queries));
  const lock = useObserved(appLock);
  const palette = usePalette();
  if (state._isLoading || (state._isAuthenticated && !lock._unlockedOnce)) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.background }]}>
        <CenteredProgress />
      </View>
    );
  }
  return state._isAuthenticated ? <MainNavigationShell tabs={SHELL_TABS} /> : <SignInPage />;
}

/** The stack's code is all there already: nothing is left to fetch. */
const noPrefetch = () => undefined;

function SignInPage() {
  return <SignInForm prefetch={noPrefetch} />;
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

/**
 * Puts the device's last-known copy into the new cache, and keeps the copy up to date from then
 * on; true once restored (or found missing), so that no page reads the cache before.
 */
function useOfflineCopy(client: QueryClient): boolean {
  const { createApi, offlineVault } = useAppServices();
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    const api = createApi();
    const copy = new OfflineCache({
      vault: offlineVault ?? createOfflineVault(defaultSecureStore()),
      account: () => api.signedInAccount(),
      now: Date.now,
      kept: OFFLINE_KEPT,
    });
    let shown = true;
    void copy.restoreInto(client).then(() => {
      if (shown) setRestored(true);
    });
    return () => {
      shown = false;
      copy.stop();
    };
  }, [client, createApi, offlineVault]);
  return restored;
}

/**
 * The page stack, loaded on demand once the start-up gate lets the user in: the navigation
 * container, its pages and the page addresses of the browser. It opens on `firstPage`, or, when
 * there is none, on the page the browser's address asks for, through the stack's own gate.
 * From then on the root's start hands every navigator call to the stack.
 */
export function AppPages({ start, firstPage }: { start: StartUp; firstPage?: FirstPage }) {
  const theme = useTheme();
  const { queries } = useAppServices();
  // The root's query cache is made with the pages that read it, before any of them is drawn.
  const [client] = useState(() => {
    followAppFocus();
    return queries.open(createQueryClient);
  });
  const restored = useOfflineCopy(client);
  const [{ container, onStateChange, initialState }] = useState(() => {
    const stack = new StackNavigator(start.presence);
    start.attach(stack);
    return {
      container: stack.container,
      onStateChange: stack.onStateChange,
      initialState:
        firstPage === undefined
          ? undefined
          : { routes: [{ name: firstPage.page, params: firstPage.params }] },
    };
  });
  useEffect(() => {
    // The address the browser was on was read for the gate, which this stack does not start at.
    if (initialState !== undefined) forgetLanding();
  }, [initialState]);
  if (!restored) return <CenteredProgress />;
  return (
    <StartContext.Provider value={start}>
      <SessionPresenceContext.Provider value={start.presence}>
        <NavigationContainer
          ref={container}
          initialState={initialState}
          linking={linking}
          theme={navigationTheme(theme)}
          documentTitle={{ formatter: () => 'Glimvo' }}
          onStateChange={onStateChange}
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
      </SessionPresenceContext.Provider>
    </StartContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
