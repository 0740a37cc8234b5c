import type { Biometrics } from './biometrics';

export type { BiometricOutcome, Biometrics } from './biometrics';

/**
 * Browsers have no Face ID, Touch ID or fingerprint sensor the app can ask: the check is never
 * offered on the web build, and the phones' sensor library stays out of it.
 */
export const deviceBiometrics: Biometrics = {
  isAvailable: () => Promise.resolve(false),
  check: () => Promise.resolve('failed'),
};
