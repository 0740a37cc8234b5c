import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/data/query_client';
import { QueryRoot } from '@/data/query_root';
import { AppLock } from '@/features/app_lock/app_lock_state';
import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier } from '@/theme/design_tokens';
import { AppServicesProvider, type AppServices } from '@/ui/app_services';
import { BalancePrivacy } from '@/ui/balance_privacy';
import { SheetController, SheetHost } from '@/ui/overlays/bottom_sheet';
import { DialogController, DialogHost } from '@/ui/overlays/dialogs';
import { NoticeController, NoticeHost } from '@/ui/overlays/notices';

// A notice shown near a test's end would keep its 4 s timer, and with it the test worker, alive.
const made: { notices: NoticeController; appLock: AppLock }[] = [];
afterEach(() => {
  for (const { notices, appLock } of made.splice(0)) {
    notices.dismiss();
    appLock.timer.stop();
  }
});

/**
 * Services for a view test: real overlay hosts, an inert navigator, clipboard and clock, and a
 * theme (dark, as the app starts) and balance privacy of their own.
 */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const createApi = () =>
    new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  const navigator = {
    push: async () => undefined,
    pop: () => undefined,
    replaceAll: () => undefined,
  };
  const notices = new NoticeController();
  // A lock over a store of its own with no sensor; movements are confirmed at once.
  const appLock = new AppLock({
    store: new MemorySecureStore(),
    createApi,
    navigator,
    notices,
    biometrics: { isAvailable: async () => false, check: async () => 'failed' },
    randomBytes: (count) => new Uint8Array(count).map(() => Math.floor(Math.random() * 256)),
    rounds: 1,
  });
  made.push({ notices, appLock });
  return {
    createApi,
    // A cache of its own for every test: nothing one test loaded is seen by the next.
    queries: new QueryRoot(createQueryClient()),
    navigator,
    notices,
    dialogs: new DialogController(),
    sheets: new SheetController(),
    clipboard: { setText: async () => undefined },
    now: () => 0,
    appLock,
    confirmer: { confirmMovement: async () => true },
    theme: new ThemeNotifier(),
    balancePrivacy: new BalancePrivacy(),
    ...overrides,
    // The test's own client serves the session's operations too, unless it gives one for them.
    createSessionApi: overrides.createSessionApi ?? overrides.createApi ?? createApi,
  };
}

/** Draws a screen at phone size with the services and the hosts of its sheets and dialogs. */
export function renderScreen(screen: ReactElement, services: AppServices = testServices()) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={services}>
        {screen}
        {services.sheets instanceof SheetController ? (
          <SheetHost controller={services.sheets} />
        ) : null}
        {services.dialogs instanceof DialogController ? (
          <DialogHost controller={services.dialogs} />
        ) : null}
        {services.notices instanceof NoticeController ? (
          <NoticeHost controller={services.notices} />
        ) : null}
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
}

/**
 * For Testing Library's `wrapper`: draws a part on its own (a host, a sheet's body) inside the
 * services it reads its theme from.
 */
export function withServices(services: AppServices = testServices()) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}
