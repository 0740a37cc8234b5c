import { createContext, useContext, type ReactNode } from 'react';

import type { QueryRoot } from '@/data/query_root';
import type { Clipboard } from '@/platform/clipboard';
import type { OfflineVault } from '@/platform/offline_vault';
import type { ApiService } from '@/services/api_service';
import type { SessionApi } from '@/services/session_api';
import type { ThemeNotifier } from '@/theme/design_tokens';
import type { BalancePrivacy } from '@/ui/balance_privacy';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';

import type { AppLockService, MovementConfirmer } from './app_lock_contract';
import type { AppNavigator } from './navigator';
import { ThemeContext } from './use_theme';

/** What screens get from outside; the app passes the real ones, tests pass small fakes. */
export interface AppServices {
  /** A new backend client; every screen state holds its own. */
  createApi: () => ApiService;
  /**
   * A new client of the session's operations alone, for what runs before the signed-in pages'
   * code is there: the start-up gate, the sign-in form and the app lock.
   */
  createSessionApi: () => SessionApi;
  /** This root's query cache: the server data every screen reads, shared between them. */
  queries: QueryRoot;
  /** Where the device keeps its sealed copy of that data for offline use; the platform's by default. */
  offlineVault?: OfflineVault;
  navigator: AppNavigator;
  notices: Notices;
  dialogs: Dialogs;
  sheets: SheetPresenter;
  clipboard: Clipboard;
  /** The wall clock in milliseconds since 1970. */
  now: () => number;
  /** The app passcode: start-up unlock, locking itself, sign-in and sign-out. */
  appLock: AppLockService;
  /** Asked right before any money moves; the app passes the lock itself. */
  confirmer: MovementConfirmer;
  /** The light or dark mode every screen of this app draws in. */
  theme: ThemeNotifier;
  /** Whether amounts are masked, on every screen of this app that shows them. */
  balancePrivacy: BalancePrivacy;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <ThemeContext.Provider value={services.theme}>{children}</ThemeContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
