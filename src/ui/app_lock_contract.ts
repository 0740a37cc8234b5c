import type { LiveReview } from './payment_review';

/**
 * What the rest of the app asks of the app lock: confirming a movement of money, hearing of
 * sign-ins and sign-outs, and the lock's own settings. The lock itself lives with its screens;
 * screens elsewhere know it only through these.
 */

/** The choices of the "Lock after" setting, in minutes. */
export const LOCK_AFTER_CHOICES = [1, 5, 15] as const;
export type LockAfterMinutes = (typeof LOCK_AFTER_CHOICES)[number];
export const DEFAULT_LOCK_AFTER: LockAfterMinutes = 5;

/** Asks the user to prove it is them right before money moves. */
export interface MovementConfirmer {
  /**
   * True only once the passcode or biometrics were given; a cancel answers false. With a
   * review, the confirmation shows it (as it changes) above the passcode, and biometrics are
   * offered there rather than asked for at once, so the review is always read first.
   */
  confirmMovement(summary: string, review?: LiveReview): Promise<boolean>;
}

/** What a sign-in or sign-out elsewhere in the app tells the lock. */
export interface SessionLock {
  /**
   * `passwordTyped` is false when the password was the saved one, filled in and sent as it was:
   * that proves nothing the passcode does not, so a kept passcode is asked for.
   */
  signedIn(email: string, passwordTyped?: boolean): Promise<void>;
  signedOut(forgetPasscode: boolean): void;
}

/** The lock's settings as the Vault shows and changes them; a view redraws on `subscribe`. */
export interface LockSettings {
  readonly _biometricsOn: boolean;
  readonly _biometricsAvailable: boolean;
  readonly _lockAfter: LockAfterMinutes;
  readonly version: number;
  subscribe(listener: () => void): () => void;
  setBiometrics(on: boolean): Promise<void>;
  setLockAfter(minutes: LockAfterMinutes): Promise<void>;
}

/** The whole of the lock that the app's services hand to screens and to the start-up gate. */
export interface AppLockService extends MovementConfirmer, SessionLock, LockSettings {
  /** Set once the session was opened with the passcode or the password; the shell waits for it. */
  readonly _unlockedOnce: boolean;
  /** Asks for the passcode (or its choice) when a stored session is kept at start-up. */
  resume(): Promise<void>;
  /** Resolves true once the lock has been opened, false once the session ended instead. */
  opened(): Promise<boolean>;
}
