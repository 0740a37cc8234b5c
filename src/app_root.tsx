import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGateState } from '@/auth_gate_state';
import { QueryRoot } from '@/data/query_root';
import { AppLockLayer } from '@/features/app_lock/app_lock_layer';
import type { AppLock } from '@/features/app_lock/app_lock_state';
import { DeferredAppLock } from '@/features/app_lock/lock_stand_in';
import { SignInPage } from '@/features/auth/sign_in_page';
import { fetchPageCode } from '@/page_code';
import { systemClipboard } from '@/platform/clipboard';
import { devicePreferences, type Preferences } from '@/platform/preferences';
import { ReceiptCaptureHost } from '@/platform/sharing';
import { defaultCreateApi } from '@/services/full_api';
import { SessionApi } from '@/services/session_api';
import { onSessionEnded } from '@/services/session_renewal';
import { StartUp } from '@/start_up';
import { AppServicesProvider, useAppServices, type AppServices } from '@/ui/app_services';
import type { AppNavigator } from '@/ui/navigator';
import { BalancePrivacy } from '@/ui/balance_privacy';
import { lazyScreen } from '@/ui/lazy_screen';
import { SheetController, SheetHost } from '@/ui/overlays/bottom_sheet';
import { DialogController, DialogHost } from '@/ui/overlays/dialogs';
import { NoticeController, NoticeHost, type Notices } from '@/ui/overlays/notices';
import { UnderOverlays } from '@/ui/overlays/under_overlays';
import { CenteredProgress } from '@/ui/progress';
import { useObserved, useScreenState } from '@/ui/state/use_screen_state';
import { ThemeFade } from '@/ui/theme_fade';
import { rememberedTheme } from '@/ui/theme_preference';
import { usePalette, useTheme } from '@/ui/use_theme';

/**
 * The page stack with its navigation code and every signed-in page, fetched on demand as one
 * file: the sign-in form and the unlock screen do not wait for it. (Code shared by two files
 * fetched on demand would be moved into one loaded at start.)
 */
const AppPages = lazyScreen(() => import('@/main').then((pages) => pages.AppPages));

/**
 * Resolves once the pages' code has run (with it, the exact decoding of replies), or has failed
 * to arrive.
 */
function pagesLoaded(): Promise<void> {
  return AppPages.preload().then(
    () => undefined,
    () => undefined,
  );
}

/** Runs the pages' code (fetching it if it is not there yet). */
function loadPages() {
  // Code that fails to arrive now is fetched again when it is needed.
  AppPages.preload().catch(() => undefined);
}

/**
 * The app lock's code, with its unlock screen and passcode choice: fetched when a kept session
 * is found at start, at a sign-in, or once the sign-in form is up and the line quiet.
 */
function deferredLock(
  createApi: () => SessionApi,
  navigator: AppNavigator,
  notices: Notices,
  given?: AppLock,
): DeferredAppLock {
  return new DeferredAppLock(() =>
    import('@/features/app_lock/app_lock_screen').then((code) =>
      code.loadedDeviceLock(createApi, navigator, notices, given),
    ),
  );
}

/**
 * Movements whose outcome is unknown are settled as soon as the user is let in. The settling
 * comes with the pages' file, which is loaded by then: a file of its own would share modules
 * with the pages, and shared modules are moved into the files loaded at start.
 */
function settleKeptAtStart(services: AppServices): void {
  const { createApi, notices, queries } = services;
  import('@/main')
    .then((pages) =>
      pages.settleAtStart(
        createApi(),
        notices,
        queries,
        undefined,
        pages.billReceiptPresenter(services),
      ),
    )
    // What cannot be settled now stays kept: the dashboard and a retry try again.
    .catch(() => undefined);
}

function useStartUp(start: StartUp): StartUp {
  useSyncExternalStore(
    start.subscribe,
    () => start.version,
    () => start.version,
  );
  return start;
}

/**
 * The start-up gate, drawn before any navigation code is there: a progress circle until the
 * stored token is checked, then the sign-in form, or (behind the app lock's unlock screen or
 * passcode choice) the page stack once the lock has been opened.
 */
function StartUpGate({
  start: given,
  appLock: lockCode,
}: {
  start: StartUp;
  appLock: DeferredAppLock;
}) {
  const services = useAppServices();
  const { createSessionApi, appLock, queries } = services;
  const state = useScreenState(
    () =>
      new AuthGateState(createSessionApi(), appLock, queries, pagesLoaded, () =>
        settleKeptAtStart(services),
      ),
  );
  const lock = useObserved(appLock);
  const start = useStartUp(given);
  const palette = usePalette();
  const signedOut = start.signInAsked || (!state._isLoading && !state._isAuthenticated);
  // The sign-in form is the start's biggest drawing: React draws it in slices between which the
  // page stays responsive, the progress circle showing meanwhile.
  const formShown = useDeferredValue(signedOut);
  const behindLock = !signedOut && state._behindLock;
  const admitted = !signedOut && !state._isLoading && lock._unlockedOnce;
  useEffect(() => {
    // What follows is loaded while the unlock screen is up.
    if (!behindLock) return;
    loadPages();
    lockCode.prefetch();
  }, [behindLock, lockCode]);
  useEffect(() => {
    if (admitted) start.admit();
  }, [admitted, start]);
  if (signedOut && formShown) {
    // What comes after the sign-in form: the pages' code, and the lock's with its hash library.
    const prefetch = () => {
      fetchPageCode(AppPages);
      lockCode.prefetch();
    };
    return <SignInPage prefetch={prefetch} onSignIn={loadPages} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <CenteredProgress />
    </View>
  );
}

/** The start-up gate until the user is let in, then the page stack. */
function AppBody({ start: given, appLock }: { start: StartUp; appLock: DeferredAppLock }) {
  const start = useStartUp(given);
  return start.stage === 'gate' ? (
    <StartUpGate start={start} appLock={appLock} />
  ) : (
    <AppPages start={start} firstPage={start.firstPage} />
  );
}

export interface TandeoAppProps {
  /** Replaces the real platform services, for tests. */
  services?: Partial<AppServices>;
  /**
   * Replaces the device's app lock, for tests: a lock that still arrives with the lock's code,
   * or a stand-in that loads it as the test says.
   */
  appLock?: AppLock | DeferredAppLock;
  /** Replaces the root's start (its navigator until the stack is there), for tests. */
  start?: StartUp;
  /** Replaces this device's plain preferences (the theme), for tests. */
  preferences?: Preferences;
}

/** What one root holds for its screens: a second root, or a test's, has its own. */
function createRootServices(start: StartUp | undefined, preferences: Preferences) {
  return {
    navigator: start ?? new StartUp(),
    queries: new QueryRoot(),
    notices: new NoticeController(),
    dialogs: new DialogController(),
    sheets: new SheetController(),
    theme: rememberedTheme(preferences),
    balancePrivacy: new BalancePrivacy(),
  };
}

type RootServices = ReturnType<typeof createRootServices>;

/** The root: holds the app's services and shows the start-up gate first. */
export function TandeoApp({
  services: overrides,
  appLock: givenLock,
  start,
  preferences = devicePreferences,
}: TandeoAppProps = {}) {
  const [own] = useState(() => createRootServices(start, preferences));
  // A test's own backend client serves the start-up code too.
  const [createSessionApi] = useState(
    () => overrides?.createSessionApi ?? overrides?.createApi ?? (() => new SessionApi()),
  );
  const [appLock] = useState(() =>
    givenLock instanceof DeferredAppLock
      ? givenLock
      : deferredLock(createSessionApi, own.navigator, own.notices, givenLock),
  );
  // Whichever screen's request found the session ended, the sign-in page follows.
  useEffect(() => onSessionEnded(() => appLock.sessionEnded()), [appLock]);
  const services = useMemo<AppServices>(
    () => ({
      createApi: defaultCreateApi,
      createSessionApi,
      clipboard: systemClipboard,
      now: () => Date.now(),
      appLock,
      confirmer: appLock,
      ...own,
      ...overrides,
    }),
    [own, overrides, appLock, createSessionApi],
  );
  return (
    // On a phone the screen's insets are known before the first frame: it is drawn at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppServicesProvider services={services}>
        <AppFrame own={own} appLock={appLock} />
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

/** Everything the root draws, in the theme mode of its services. */
function AppFrame({ own, appLock }: { own: RootServices; appLock: DeferredAppLock }) {
  const theme = useTheme();
  return (
    <>
      <AppLockLayer
        lock={appLock}
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      >
        {/* The page, whichever it is, is the document's one main region. */}
        <UnderOverlays sheets={own.sheets.store} dialogs={own.dialogs.store}>
          <View role="main" aria-label="Glimvo" style={styles.fill}>
            <ThemeFade mode={theme.mode}>
              <AppBody start={own.navigator} appLock={appLock} />
            </ThemeFade>
          </View>
        </UnderOverlays>
        <SheetHost controller={own.sheets} dialogs={own.dialogs.store} />
        <DialogHost controller={own.dialogs} />
        <NoticeHost controller={own.notices} />
        <ReceiptCaptureHost />
      </AppLockLayer>
      <StatusBar style={theme.mode === 'dark' ? 'light' : 'dark'} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
