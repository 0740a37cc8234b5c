import {
  AutoLockTimer,
  DEFAULT_LOCK_AFTER,
  type AutoLockClock,
  type LockAfterMinutes,
} from '@/features/app_lock/auto_lock_timer';
import { PASSCODE_LENGTH } from '@/features/app_lock/passcode_hash';
import type { Biometrics } from '@/platform/biometrics';
import type { SessionApi } from '@/services/session_api';
import { forgetPagePassword } from '@/services/page_password';
import type { SecureStore } from '@/services/secure_store';
import { holdSession, releaseSession } from '@/services/session_renewal';
import {
  closeSessionSeal,
  openSessionSeal,
  SEAL_PRIVATE_KEY,
  SEAL_PUBLIC_KEY,
} from '@/services/session_seal';
import type { AppLockService } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';
import type { LiveReview } from '@/ui/payment_review';

import { forgetBiometrics, readLockSettings, setBiometrics, setLockAfter } from './lock_settings';
import { MAX_WRONG_PASSCODES, PasscodeKeeper } from './passcode_keeper';
import { createSessionKey, openSessionKey } from './session_key';

export { BIOMETRICS_KEY, BIOMETRICS_UNAVAILABLE, LOCK_AFTER_KEY } from './lock_settings';
export { FAILURES_KEY, PASSCODE_KEY } from './passcode_keeper';

export const SIGN_IN_PAGE = 'Login';

export const SETUP_TITLE = 'Choose an app passcode';
export const SETUP_REPEAT_TITLE = 'Enter the passcode again';
export const SETUP_HINT = 'Six digits that open Glimvo and confirm every payment.';
export const SETUP_REPEAT_HINT = 'To be sure it is the one you meant.';
export const MISMATCH = 'The two entries did not match. Choose your passcode again.';
export const SAVE_FAILED = 'Could not save the passcode on this device. Please try again.';
export const PASSCODE_SET = 'App passcode set.';
export const UNLOCK_TITLE = 'Enter your passcode';
export const UNLOCK_HINT = 'Glimvo is locked.';
export const CONFIRM_TITLE = 'Confirm with your passcode';
export const FORGOT_LABEL = 'Forgot passcode?';
export const FORGOT_QUESTION =
  'You will be signed out and this device will forget your saved sign-in details. Sign in with your password to choose a new passcode.';
export const FORGOT_NOTICE = 'Signed out. Sign in with your password to choose a new passcode.';
export const LOCKED_OUT_NOTICE =
  'Too many wrong passcodes. You have been signed out; sign in with your password.';
export const SIGN_OUT_FAILED = 'Could not sign out on this device. Please try again.';
export const BIOMETRIC_UNLOCK = 'Unlock with biometrics';
export const BIOMETRIC_CONFIRM = 'Confirm with biometrics';
export const UNLOCK_PROMPT = 'Unlock Glimvo';

export function wrongPasscodeText(triesLeft: number): string {
  return `Wrong passcode. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

/** What the lock layer shows: nothing while signed out or unlocked. */
export type LockPhase = 'off' | 'checking' | 'setup' | 'locked' | 'unlocked';

export interface AppLockDeps {
  store: SecureStore;
  createApi: () => SessionApi;
  navigator: AppNavigator;
  notices: Notices;
  biometrics: Biometrics;
  randomBytes: (count: number) => Uint8Array;
  /** PBKDF2 rounds for a newly chosen passcode. */
  rounds: number;
  clock?: AutoLockClock;
  /**
   * Whether the session token at rest is sealed to a key only the passcode opens (browsers),
   * as the SessionApi of `createApi` does.
   */
  sealsToken?: boolean;
}

/**
 * The app passcode: choosing it after a sign-in, the unlock screen at start-up and after time
 * away, the confirmation before every movement of money, and the lock-out after five wrong
 * entries in a row. What is kept of the passcode, and the count of wrong entries, is the
 * `PasscodeKeeper`'s; the Vault's settings are in `lock_settings.ts`.
 */
export class AppLock extends ScreenState<AppLock> implements AppLockService {
  _phase: LockPhase = 'off';
  /** The digits typed so far. */
  _entry = '';
  /** While choosing: the first entry, waiting for the second. */
  _firstEntry: string | undefined = undefined;
  _message: string | undefined = undefined;
  _busy = false;
  _askingForgot = false;
  _biometricsOn = false;
  _biometricsAvailable = false;
  _lockAfter: LockAfterMinutes = DEFAULT_LOCK_AFTER;
  /** The movement waiting for the passcode, as the user will read it. */
  _confirming: string | undefined = undefined;
  /** The review of the payment being confirmed, when its screen gave one. */
  _review: LiveReview | undefined = undefined;
  /** Set once the session was opened with the passcode or the password; the shell waits for it. */
  _unlockedOnce = false;

  readonly timer: AutoLockTimer;
  private readonly deps: AppLockDeps;
  private readonly passcode: PasscodeKeeper;
  private account = '';
  private resolveConfirmation: ((confirmed: boolean) => void) | undefined = undefined;

  constructor(deps: AppLockDeps) {
    super();
    this.deps = deps;
    this.passcode = new PasscodeKeeper(deps);
    this.timer = new AutoLockTimer(() => void this.lockNow(), DEFAULT_LOCK_AFTER, deps.clock);
  }

  /** Public so that the settings store what changed. */
  override setState(patch: Partial<AppLock> = {}): void {
    super.setState(patch);
  }

  /** Wrong entries in a row; the fifth signs out. */
  get _failures(): number {
    return this.passcode.failures;
  }

  /** True while the lock covers the app, so nothing beneath can be read or touched. */
  get covers(): boolean {
    return this._phase === 'setup' || this._phase === 'locked' || this._confirming !== undefined;
  }

  get passcodeLength(): number {
    return PASSCODE_LENGTH;
  }

  get title(): string {
    if (this._confirming !== undefined) return CONFIRM_TITLE;
    if (this._phase === 'setup') {
      return this._firstEntry === undefined ? SETUP_TITLE : SETUP_REPEAT_TITLE;
    }
    return UNLOCK_TITLE;
  }

  get hint(): string {
    if (this._confirming !== undefined) return this._confirming;
    if (this._phase === 'setup') {
      return this._firstEntry === undefined ? SETUP_HINT : SETUP_REPEAT_HINT;
    }
    return UNLOCK_HINT;
  }

  get offersBiometrics(): boolean {
    return this._phase === 'locked' && this._biometricsOn && this._biometricsAvailable;
  }

  // ---- Start-up and sign-in ----

  /** A stored session at start-up: the unlock screen, or signed out when no passcode is kept. */
  async resume(): Promise<void> {
    this.setState({ _phase: 'checking', _unlockedOnce: false });
    await this.loadSettings();
    const record = await this.passcode.read();
    if (this.passcode.lockedOut) {
      this.passcode.use(record);
      this.setState({ _phase: 'locked' });
      return this.signOut(LOCKED_OUT_NOTICE);
    }
    if (record === undefined) {
      // A kept session whose passcode is gone or damaged is not opened: a passcode is chosen
      // only after the password was given.
      this.setState({ _phase: 'locked' });
      return this.signOut(FORGOT_NOTICE);
    }
    this.passcode.use(record);
    this.account = record.account;
    this.showLock();
  }

  opened(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const settle = (): boolean => {
        if (this._phase === 'unlocked') resolve(true);
        else if (this._phase === 'off') resolve(false);
        else return false;
        return true;
      };
      if (settle()) return;
      const stop = this.subscribe(() => {
        if (settle()) stop();
      });
    });
  }

  /**
   * A sign-in with the password proves who the user is. The passcode this device keeps for the
   * same account stays; one kept for another account is forgotten and a new one chosen. A
   * password the form filled in from the saved details, sent untouched, proves only that the
   * device was at hand: the kept passcode is asked for, and the count of wrong entries stays.
   */
  async signedIn(email: string, passwordTyped = true): Promise<void> {
    this.account = email.trim().toLowerCase();
    await this.loadSettings();
    const record = await this.passcode.read();
    if (record !== undefined && record.account === this.account && !passwordTyped) {
      this.passcode.use(record);
      this.showLock();
      return;
    }
    await this.passcode.resetFailures();
    if (record !== undefined && record.account === this.account) {
      this.passcode.use(record);
      this.unlocked();
      return;
    }
    if (record !== undefined) await this.forgetStored();
    this.startSetup();
  }

  /** A sign-out elsewhere (Vault): nothing is locked any more until the next sign-in. */
  signedOut(forgetPasscode: boolean): void {
    this.finishConfirmation(false);
    this.timer.stop();
    forgetPagePassword();
    closeSessionSeal();
    this.setState({ ...this.cleared(), _phase: 'off', _unlockedOnce: false });
    releaseSession();
    if (forgetPasscode) void this.forgetStored();
  }

  /**
   * The backend no longer takes the session and it could not be renewed: the token is gone, and
   * the sign-in page is shown. The passcode stays for the next sign-in to this account.
   */
  sessionEnded(): void {
    this.signedOut(false);
    this.deps.navigator.replaceAll(SIGN_IN_PAGE);
  }

  // ---- Typing the passcode ----

  /** Takes the digits typed; the sixth submits them. Resolves once the entry is dealt with. */
  async setEntry(text: string): Promise<void> {
    if (this._busy) return;
    const digits = text.replace(/\D/g, '').slice(0, PASSCODE_LENGTH);
    this.setState({
      _entry: digits,
      _message: digits === '' ? this._message : undefined,
      _askingForgot: false,
    });
    if (digits.length === PASSCODE_LENGTH) await this.submit(digits);
  }

  private async submit(code: string): Promise<void> {
    if (this._confirming !== undefined) return this.confirmStep(code);
    if (this._phase === 'setup') return this.setupStep(code);
    if (this._phase === 'locked') return this.unlockStep(code);
  }

  private async setupStep(code: string): Promise<void> {
    if (this._firstEntry === undefined) {
      this.setState({ _firstEntry: code, _entry: '' });
      return;
    }
    if (code !== this._firstEntry) {
      this.setState({ _firstEntry: undefined, _entry: '', _message: MISMATCH });
      return;
    }
    this.setState({ _busy: true });
    try {
      await this.passcode.choose(code, this.account);
      if (this.deps.sealsToken) {
        const { store, randomBytes, rounds } = this.deps;
        openSessionSeal(await createSessionKey(store, code, randomBytes, rounds));
        await this.deps.createApi().resealToken();
      }
    } catch {
      this.setState({ _busy: false, _firstEntry: undefined, _entry: '', _message: SAVE_FAILED });
      return;
    }
    this.setState({ _busy: false });
    this.unlocked();
    this.deps.notices.show(PASSCODE_SET);
  }

  private async unlockStep(code: string): Promise<void> {
    if ((await this.check(code)) !== 'right' || this._phase !== 'locked') return;
    if (this.deps.sealsToken && !(await this.openSeal(code))) return this.signOut(FORGOT_NOTICE);
    if (this._phase === 'locked') this.unlocked();
  }

  /**
   * Opens the session token with the passcode's key. A key or token that is missing, altered or
   * sealed for another passcode opens nothing: the device is signed out.
   */
  private async openSeal(code: string): Promise<boolean> {
    this.setState({ _busy: true });
    const key = await openSessionKey(this.deps.store, code);
    if (key !== undefined) openSessionSeal(key);
    const token =
      key === undefined
        ? null
        : await this.deps
            .createApi()
            .getAuthToken()
            .catch(() => null);
    this.setState({ _busy: false });
    return token !== null && token !== '';
  }

  private async confirmStep(code: string): Promise<void> {
    if ((await this.check(code)) === 'right') this.finishConfirmation(true);
  }

  /** Compares the entry with the kept hash and counts wrong entries; the fifth signs out. */
  private async check(code: string): Promise<'right' | 'wrong' | 'out'> {
    this.setState({ _busy: true });
    if ((await this.passcode.check(code)) === 'right') {
      this.setState({ _busy: false, _entry: '', _message: undefined });
      return 'right';
    }
    if (this.passcode.lockedOut) {
      this.setState({ _busy: false, _entry: '' });
      await this.signOut(LOCKED_OUT_NOTICE);
      return 'out';
    }
    this.setState({
      _busy: false,
      _entry: '',
      _message: wrongPasscodeText(MAX_WRONG_PASSCODES - this._failures),
    });
    return 'wrong';
  }

  // ---- Locking and unlocking ----

  /** Covers the app with the unlock screen; the screen beneath stays as it was. */
  async lockNow(): Promise<void> {
    if (this._phase !== 'unlocked') return;
    let kept = true;
    try {
      kept = await this.deps.createApi().hasSession();
    } catch {
      // A store that cannot be read locks all the same.
    }
    if (this._phase !== 'unlocked') return;
    if (!kept) return this.signedOut(false);
    this.finishConfirmation(false);
    this.timer.stop();
    this.showLock();
  }

  async unlockWithBiometrics(): Promise<void> {
    if (!this.offersBiometrics || this._busy) return;
    const outcome = await this.deps.biometrics.check(UNLOCK_PROMPT);
    if (outcome !== 'success' || this._phase !== 'locked') return;
    await this.passcode.resetFailures();
    // The count of wrong entries starts again.
    this.setState();
    this.unlocked();
  }

  /** A touch or key press while unlocked. */
  noteInteraction(): void {
    this.timer.interaction();
  }

  appStateChanged(active: boolean): void {
    if (active) this.timer.foregrounded();
    else this.timer.backgrounded();
  }

  askForgot(asking: boolean): void {
    this.setState({ _askingForgot: asking });
  }

  /** Signs out and forgets the saved sign-in details and the passcode. */
  forgotPasscode(): Promise<void> {
    return this.signOut(FORGOT_NOTICE);
  }

  // ---- Confirming a movement of money ----

  async confirmMovement(summary: string, review?: LiveReview): Promise<boolean> {
    if (this._phase !== 'unlocked' || this._confirming !== undefined) return false;
    this.timer.interaction();
    if (review === undefined && this._biometricsOn && this._biometricsAvailable) {
      const outcome = await this.deps.biometrics.check(summary);
      if (outcome === 'cancelled' || this._phase !== 'unlocked') return false;
      if (outcome === 'success') {
        await this.passcode.resetFailures();
        // The count of wrong entries starts again.
        this.setState();
        return this._phase === 'unlocked';
      }
      // The user asked for the passcode, or the sensor failed: the passcode is the other way.
    }
    return new Promise<boolean>((resolve) => {
      this.resolveConfirmation = resolve;
      this.setState({ _confirming: summary, _review: review, _entry: '', _message: undefined });
    });
  }

  /** The confirmation shows a review and offers biometrics beside the passcode. */
  get offersBiometricConfirmation(): boolean {
    return this._review !== undefined && this._biometricsOn && this._biometricsAvailable;
  }

  /** "Use biometrics" on a payment's review: the sensor confirms it as the passcode would. */
  async confirmWithBiometrics(): Promise<void> {
    if (!this.offersBiometricConfirmation || this._busy) return;
    const summary = this._confirming;
    if (summary === undefined) return;
    const outcome = await this.deps.biometrics.check(summary);
    if (outcome !== 'success' || this._confirming !== summary) return;
    await this.passcode.resetFailures();
    this.finishConfirmation(this._phase === 'unlocked');
  }

  cancelConfirmation(): void {
    if (this._busy) return;
    this.finishConfirmation(false);
  }

  private finishConfirmation(confirmed: boolean): void {
    const resolve = this.resolveConfirmation;
    this.resolveConfirmation = undefined;
    if (this._confirming !== undefined) {
      this.setState({
        _confirming: undefined,
        _review: undefined,
        _entry: '',
        _message: undefined,
      });
    }
    resolve?.(confirmed);
  }

  // ---- Vault settings ----

  setBiometrics(on: boolean): Promise<void> {
    return setBiometrics(this, this.deps, on);
  }

  setLockAfter(minutes: LockAfterMinutes): Promise<void> {
    return setLockAfter(this, this.deps, minutes);
  }

  // ---- Inner steps ----

  private cleared(): Partial<AppLock> {
    return {
      _entry: '',
      _firstEntry: undefined,
      _message: undefined,
      _busy: false,
      _askingForgot: false,
    };
  }

  private startSetup(): void {
    this.timer.stop();
    this.passcode.use(undefined);
    holdSession();
    this.setState({ ...this.cleared(), _phase: 'setup' });
  }

  private showLock(): void {
    holdSession();
    // What the password of this page's sign-in, or the token it opened, could do is the
    // passcode's to allow again.
    forgetPagePassword();
    closeSessionSeal();
    this.setState({ ...this.cleared(), _phase: 'locked' });
    if (this._biometricsOn && this._biometricsAvailable) void this.unlockWithBiometrics();
  }

  private unlocked(): void {
    this.setState({ ...this.cleared(), _phase: 'unlocked', _unlockedOnce: true });
    releaseSession();
    this.timer.setLockAfter(this._lockAfter);
    this.timer.start();
  }

  /**
   * Ends the session on this device. The wrong-entry count stays until the token is really
   * gone, so a sign-out that failed cannot be got round by restarting the app.
   */
  private async signOut(notice: string): Promise<void> {
    this.finishConfirmation(false);
    this.timer.stop();
    this.setState({ _busy: true, _askingForgot: false });
    const api = this.deps.createApi();
    // The backend refuses the token from now on, so a copy of it is of no use either.
    await api.revokeSession();
    try {
      await api.logout();
    } catch {
      this.setState({ _busy: false, _entry: '', _message: SIGN_OUT_FAILED });
      return;
    }
    await api.clearSavedCredentials().catch(() => undefined);
    await this.forgetStored();
    closeSessionSeal();
    this.setState({ ...this.cleared(), _phase: 'off', _unlockedOnce: false });
    releaseSession();
    this.deps.navigator.replaceAll(SIGN_IN_PAGE);
    this.deps.notices.show(notice);
  }

  /** Forgets the passcode, the count of wrong entries and biometric unlock. */
  private async forgetStored(): Promise<void> {
    await this.passcode.forget();
    for (const key of [SEAL_PRIVATE_KEY, SEAL_PUBLIC_KEY]) {
      await this.deps.store.deleteItem(key).catch(() => undefined);
    }
    await forgetBiometrics(this.deps.store);
    this.setState({ _biometricsOn: false });
  }

  private async loadSettings(): Promise<void> {
    await this.passcode.loadFailures();
    this.setState(await readLockSettings(this.deps));
  }
}
