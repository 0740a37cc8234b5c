import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { TandeoApp } from '@/app_root';
import { LockOverlay, PASSCODE_FIELD_LABEL } from '@/features/app_lock/app_lock_screen';
import { AppLock } from '@/features/app_lock/app_lock_state';
import { DeferredAppLock } from '@/features/app_lock/lock_stand_in';
import { memoryPreferences } from '@/platform/preferences_values';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { StartUp } from '@/start_up';
import type { AppServices } from '@/ui/app_services';
import { NoticeController } from '@/ui/overlays/notices';

import { sleep } from './wait';

export const PASSCODE = '246810';

// What the phone's safe-area module reports before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));

/**
 * A backend for the whole app: signing in and the dashboard answer from memory; anything else
 * goes to a closed port and fails as a network failure would.
 */
class PhoneApi extends ApiService {
  constructor(private readonly store: MemorySecureStore) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store });
  }
  override async login(): Promise<Record<string, unknown>> {
    await this.store.setItem(TOKEN_KEY, 'token-ada');
    return { access_token: 'token-ada' };
  }
  override getUserProfile() {
    return Promise.resolve({ first_name: 'Ada', account_number: '9100000001', tandeo_tag: '@ada' });
  }
  override getWallets() {
    return Promise.resolve([{ currency: 'NGN', available_balance: '250000.00' }]);
  }
  override getTransfers() {
    return Promise.resolve([]);
  }
  override getTransferPage() {
    return Promise.resolve({ transfers: [] });
  }
}

// What a test started and did not stop: a notice's 4 s timer or the auto-lock's would outlive
// the test and keep its worker from exiting.
const started: { notices: NoticeController[]; appLock: AppLock }[] = [];
afterEach(() => {
  for (const { notices, appLock } of started.splice(0)) {
    for (const controller of notices) controller.dismiss();
    appLock.timer.stop();
  }
});

export interface PhoneAppOptions {
  /**
   * How the lock's code arrives: it is there once this resolves, and asked for again (after
   * 50 ms) when it rejects. By default it arrives as the app itself loads it.
   */
  lockCode?: () => Promise<void>;
}

/**
 * The whole app as a phone starts it, over a store that may already hold a session; `services`
 * replace the root's own.
 */
export function renderPhoneApp(
  store = new MemorySecureStore(),
  services: Partial<AppServices> = {},
  options: PhoneAppOptions = {},
) {
  const { element, ...app } = phoneApp(store, services, options);
  render(element);
  return app;
}

/** One root of the app as `renderPhoneApp` draws it, for a test that draws it itself. */
export function phoneApp(
  store = new MemorySecureStore(),
  services: Partial<AppServices> = {},
  options: PhoneAppOptions = {},
) {
  const createApi = () => new PhoneApi(store);
  const start = new StartUp();
  const lockNotices = new NoticeController();
  // The root's notices too, so that the clean-up can dismiss what the app showed.
  const notices =
    services.notices instanceof NoticeController ? services.notices : new NoticeController();
  const appLock = new AppLock({
    store,
    createApi,
    navigator: start,
    notices: lockNotices,
    biometrics: { isAvailable: async () => false, check: async () => 'failed' },
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    rounds: 1,
  });
  started.push({ notices: [lockNotices, notices], appLock });
  const { lockCode } = options;
  const element = (
    <TandeoApp
      services={{ createApi, notices, ...services }}
      appLock={
        lockCode === undefined
          ? appLock
          : new DeferredAppLock(
              () =>
                lockCode().then(() => ({
                  lock: appLock,
                  Overlay: LockOverlay,
                  prefetchHashing: () => undefined,
                })),
              50,
            )
      }
      start={start}
      preferences={memoryPreferences()}
    />
  );
  return { element, store, appLock, start };
}

/**
 * Lets the app run (its stores, timers and the code it loads on demand) until `find` finds
 * something, for up to 10 s.
 */
export async function whenDrawn<T>(find: () => T | null, what: string): Promise<T> {
  for (let i = 0; i < 400; i += 1) {
    const found = find();
    if (found !== null) return found;
    await act(() => sleep(25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Types the passcode into the lock's field, as many times as the lock asks. */
export async function typePasscode(times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    const field = await whenDrawn(
      () => screen.queryByLabelText(PASSCODE_FIELD_LABEL),
      'the passcode field',
    );
    await act(async () => {
      fireEvent.changeText(field, PASSCODE);
    });
    // The lock has taken the entry once it has emptied the field, or gone.
    await whenDrawn(() => {
      const now = screen.queryByLabelText(PASSCODE_FIELD_LABEL);
      return now === null || now.props.value === '' ? true : null;
    }, 'the lock to take the passcode');
  }
}
