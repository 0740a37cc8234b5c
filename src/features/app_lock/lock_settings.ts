// The lock's two settings in the Vault, biometric unlock and the time before the app locks
// itself, and how this device keeps them.

import type { Biometrics } from '@/platform/biometrics';
import type { SecureStore } from '@/services/secure_store';
import type { Notices } from '@/ui/overlays/notices';

import { lockAfterOf, type AutoLockTimer, type LockAfterMinutes } from './auto_lock_timer';

export const BIOMETRICS_KEY = 'app_lock_biometrics';
export const LOCK_AFTER_KEY = 'app_lock_minutes';

export const ENABLE_PROMPT = 'Turn on biometric unlock';
export const BIOMETRICS_UNAVAILABLE = 'Biometric unlock is not available on this device.';
export const SETTING_NOT_SAVED = 'Could not save the setting on this device. Please try again.';

export interface LockSettingFields {
  _biometricsOn: boolean;
  _biometricsAvailable: boolean;
  _lockAfter: LockAfterMinutes;
}

/** What changing a setting reads of the lock, and how it stores the outcome. */
export interface LockSettingsHost extends Readonly<LockSettingFields> {
  readonly timer: Pick<AutoLockTimer, 'setLockAfter'>;
  setState(patch: Partial<LockSettingFields>): void;
}

export interface LockSettingsDeps {
  store: SecureStore;
  notices: Notices;
  biometrics: Biometrics;
}

async function readItem(store: SecureStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/** The kept settings, and whether this device can use biometrics now. */
export async function readLockSettings(
  deps: Pick<LockSettingsDeps, 'store' | 'biometrics'>,
): Promise<LockSettingFields> {
  const biometricsOn = (await readItem(deps.store, BIOMETRICS_KEY)) === 'on';
  const lockAfter = lockAfterOf(await readItem(deps.store, LOCK_AFTER_KEY));
  const available = await deps.biometrics.isAvailable();
  return { _biometricsOn: biometricsOn, _biometricsAvailable: available, _lockAfter: lockAfter };
}

/** Biometric unlock goes with the passcode it stood in for. */
export async function forgetBiometrics(store: SecureStore): Promise<void> {
  await store.deleteItem(BIOMETRICS_KEY).catch(() => undefined);
}

/** Turning biometrics on asks for them once, so a sensor that does not work is not relied on. */
export async function setBiometrics(
  host: LockSettingsHost,
  deps: LockSettingsDeps,
  on: boolean,
): Promise<void> {
  if (on === host._biometricsOn) return;
  if (on) {
    const available = await deps.biometrics.isAvailable();
    host.setState({ _biometricsAvailable: available });
    if (!available) {
      deps.notices.show(BIOMETRICS_UNAVAILABLE);
      return;
    }
    if ((await deps.biometrics.check(ENABLE_PROMPT)) !== 'success') return;
  }
  try {
    await deps.store.setItem(BIOMETRICS_KEY, on ? 'on' : 'off');
  } catch {
    deps.notices.show(SETTING_NOT_SAVED);
    return;
  }
  host.setState({ _biometricsOn: on });
}

export async function setLockAfter(
  host: LockSettingsHost,
  deps: LockSettingsDeps,
  minutes: LockAfterMinutes,
): Promise<void> {
  if (minutes === host._lockAfter) return;
  try {
    await deps.store.setItem(LOCK_AFTER_KEY, String(minutes));
  } catch {
    deps.notices.show(SETTING_NOT_SAVED);
    return;
  }
  host.setState({ _lockAfter: minutes });
  host.timer.setLockAfter(minutes);
}
