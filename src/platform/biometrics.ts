import * as LocalAuthentication from 'expo-local-authentication';

/** How a biometric check ended: the user may also ask for the passcode instead. */
export type BiometricOutcome = 'success' | 'cancelled' | 'passcode' | 'failed';

export interface Biometrics {
  /** True when the device has a sensor and a face or finger enrolled. */
  isAvailable(): Promise<boolean>;
  check(prompt: string): Promise<BiometricOutcome>;
}

/**
 * Face ID, Touch ID or the fingerprint sensor. The device's own PIN is not offered as a way
 * round: the app passcode is the other way in. Browsers have no such sensor here, so the check
 * is never offered on the web build.
 */
export const deviceBiometrics: Biometrics = {
  async isAvailable() {
    try {
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    } catch {
      return false;
    }
  },
  async check(prompt) {
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        cancelLabel: 'Cancel',
        fallbackLabel: 'Use passcode',
        disableDeviceFallback: true,
      });
    } catch {
      return 'failed';
    }
    if (result.success) return 'success';
    if (result.error === 'user_cancel') return 'cancelled';
    if (result.error === 'user_fallback') return 'passcode';
    return 'failed';
  },
};
