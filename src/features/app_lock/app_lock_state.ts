import {
  AutoLockTimer,
  DEFAULT_LOCK_AFTER,
  lockAfterOf,
  type AutoLockClock,
  type LockAfterMinutes,
} from '@/features/app_lock/auto_lock_timer';
import {
  hashPasscode,
  parsePasscodeRecord,
  PASSCODE_LENGTH,
  SALT_BYTES,
  verifyPasscode,
  type PasscodeRecord,
} from '@/features/app_lock/passcode_hash';
import type { Biometrics } from '@/platform/biometrics';
import type { ApiService } from '@/services/api_service';
import type { SecureStore } from '@/services/secure_store';
import type { AppLockService } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

export const PASSCODE_KEY = 'app_passcode';
export const FAILURES_KEY = 'app_passcode_failures';
export const BIOMETRICS_KEY = 'app_lock_biometrics';
export const LOCK_AFTER_KEY = 'app_lock_minutes';
export const MAX_WRONG_PASSCODES = 5;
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
export const UNLOCK_PROMPT = 'Unlock Glimvo';
export const ENABLE_PROMPT = 'Turn on biometric unlock';
export const BIOMETRICS_UNAVAILABLE = 'Biometric unlock is not available on this device.';
export const SETTING_NOT_SAVED = 'Could not save the setting on this device. Please try again.';

export function wrongPasscodeText(triesLeft: number): string {
  return `Wrong passcode. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

/** What the lock layer shows: nothing while signed out or unlocked. */
export type LockPhase = 'off' | 'checking' | 'setup' | 'locked' | 'unlocked';

export interface AppLockDeps {
  store: SecureStore;
  createApi: () => ApiService;
  navigator: AppNavigator;
  notices: Notices;
  biometrics: Biometrics;
  randomBytes: (count: number) => Uint8Array;
  /** PBKDF2 rounds for a newly chosen passcode. */
  rounds: number;
  clock?: AutoLockClock;
}

/**
 * The app passcode: choosing it after a sign-in, the unlock screen at start-up and after time
 * away, the confirmation before every movement of money, and the lock-out after five wrong
 * entries in a row. Only a salted hash of the passcode is kept, in the secure store, together
 * with the count of wrong entries, so a restart does not reset it.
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
  _failures = 0;
  _biometricsOn = false;
  _biometricsAvailable = false;
  _lockAfter: LockAfterMinutes = DEFAULT_LOCK_AFTER;
  /** The movement waiting for the passcode, as the user will read it. */
  _confirming: string | undefined = undefined;
  /** Set once the session was opened with the passcode or the password; the shell waits for it. */
  _unlockedOnce = false;

  readonly timer: AutoLockTimer;
  private readonly deps: AppLockDeps;
  private record: PasscodeRecord | undefined = undefined;
  private account = '';
  private resolveConfirmation: ((confirmed: boolean) => void) | undefined = undefined;

  constructor(deps: AppLockDeps) {
    super();
    this.deps = deps;
    this.timer = new AutoLockTimer(() => void this.lockNow(), DEFAULT_LOCK_AFTER, deps.clock);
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

  /** A stored session at start-up: the unlock screen, or the passcode choice when none is kept. */
  async resume(): Promise<void> {
    this.setState({ _phase: 'checking', _unlockedOnce: false });
    await this.loadSettings();
    const record = await this.readRecord();
    if (this._failures >= MAX_WRONG_PASSCODES) {
      this.record = record;
      this.setState({ _phase: 'locked' });
      return this.signOut(LOCKED_OUT_NOTICE);
    }
    if (record === undefined) {
      this.account = await this.savedEmail();
      return this.startSetup();
    }
    this.record = record;
    this.account = record.account;
    this.showLock();
  }

  /**
   * A sign-in with the password proves who the user is. The passcode this device keeps for the
   * same account stays; one kept for another account is forgotten and a new one chosen.
   */
  async signedIn(email: string): Promise<void> {
    this.account = email.trim().toLowerCase();
    await this.loadSettings();
    const record = await this.readRecord();
    await this.writeFailures(0);
    if (record !== undefined && record.account === this.account) {
      this.record = record;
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
    this.setState({ ...this.cleared(), _phase: 'off', _unlockedOnce: false });
    if (forgetPasscode) void this.forgetStored();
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
    let record: PasscodeRecord;
    try {
      record = await hashPasscode(
        code,
        this.account,
        this.deps.randomBytes(SALT_BYTES),
        this.deps.rounds,
      );
      await this.deps.store.setItem(PASSCODE_KEY, JSON.stringify(record));
    } catch {
      this.setState({ _busy: false, _firstEntry: undefined, _entry: '', _message: SAVE_FAILED });
      return;
    }
    this.record = record;
    this.setState({ _busy: false });
    this.unlocked();
    this.deps.notices.show(PASSCODE_SET);
  }

  private async unlockStep(code: string): Promise<void> {
    if ((await this.check(code)) === 'right' && this._phase === 'locked') this.unlocked();
  }

  private async confirmStep(code: string): Promise<void> {
    if ((await this.check(code)) === 'right') this.finishConfirmation(true);
  }

  /** Compares the entry with the kept hash and counts wrong entries; the fifth signs out. */
  private async check(code: string): Promise<'right' | 'wrong' | 'out'> {
    this.setState({ _busy: true });
    let right = false;
    try {
      right = this.record !== undefined && (await verifyPasscode(code, this.record));
    } catch {
      right = false;
    }
    if (right) {
      await this.writeFailures(0);
      this.setState({ _busy: false, _entry: '', _failures: 0, _message: undefined });
      return 'right';
    }
    const failures = this._failures + 1;
    await this.writeFailures(failures);
    if (failures >= MAX_WRONG_PASSCODES) {
      this.setState({ _busy: false, _failures: failures, _entry: '' });
      await this.signOut(LOCKED_OUT_NOTICE);
      return 'out';
    }
    this.setState({
      _busy: false,
      _failures: failures,
      _entry: '',
      _message: wrongPasscodeText(MAX_WRONG_PASSCODES - failures),
    });
    return 'wrong';
  }

  // ---- Locking and unlocking ----

  /** Covers the app with the unlock screen; the screen beneath stays as it was. */
  async lockNow(): Promise<void> {
    if (this._phase !== 'unlocked') return;
    let token: string | null = 'unknown';
    try {
      token = await this.deps.createApi().getAuthToken();
    } catch {
      // A store that cannot be read locks all the same.
    }
    if (this._phase !== 'unlocked') return;
    if (token === null || token === '') return this.signedOut(false);
    this.finishConfirmation(false);
    this.timer.stop();
    this.showLock();
  }

  async unlockWithBiometrics(): Promise<void> {
    if (!this.offersBiometrics || this._busy) return;
    const outcome = await this.deps.biometrics.check(UNLOCK_PROMPT);
    if (outcome !== 'success' || this._phase !== 'locked') return;
    await this.writeFailures(0);
    this.setState({ _failures: 0 });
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

  async confirmMovement(summary: string): Promise<boolean> {
    if (this._phase !== 'unlocked' || this._confirming !== undefined) return false;
    this.timer.interaction();
    if (this._biometricsOn && this._biometricsAvailable) {
      const outcome = await this.deps.biometrics.check(summary);
      if (outcome === 'cancelled' || this._phase !== 'unlocked') return false;
      if (outcome === 'success') {
        await this.writeFailures(0);
        this.setState({ _failures: 0 });
        return this._phase === 'unlocked';
      }
      // The user asked for the passcode, or the sensor failed: the passcode is the other way.
    }
    return new Promise<boolean>((resolve) => {
      this.resolveConfirmation = resolve;
      this.setState({ _confirming: summary, _entry: '', _message: undefined });
    });
  }

  cancelConfirmation(): void {
    if (this._busy) return;
    this.finishConfirmation(false);
  }

  private finishConfirmation(confirmed: boolean): void {
    const resolve = this.resolveConfirmation;
    this.resolveConfirmation = undefined;
    if (this._confirming !== undefined) {
      this.setState({ _confirming: undefined, _entry: '', _message: undefined });
    }
    resolve?.(confirmed);
  }

  // ---- Vault settings ----

  /** Turning biometrics on asks for them once, so a sensor that does not work is not relied on. */
  async setBiometrics(on: boolean): Promise<void> {
    if (on === this._biometricsOn) return;
    if (on) {
      const available = await this.deps.biometrics.isAvailable();
      this.setState({ _biometricsAvailable: available });
      if (!available) {
        this.deps.notices.show(BIOMETRICS_UNAVAILABLE);
        return;
      }
      if ((await this.deps.biometrics.check(ENABLE_PROMPT)) !== 'success') return;
    }
    try {
      await this.deps.store.setItem(BIOMETRICS_KEY, on ? 'on' : 'off');
    } catch {
      this.deps.notices.show(SETTING_NOT_SAVED);
      return;
    }
    this.setState({ _biometricsOn: on });
  }

  async setLockAfter(minutes: LockAfterMinutes): Promise<void> {
    if (minutes === this._lockAfter) return;
    try {
      await this.deps.store.setItem(LOCK_AFTER_KEY, String(minutes));
    } catch {
      this.deps.notices.show(SETTING_NOT_SAVED);
      return;
    }
    this.setState({ _lockAfter: minutes });
    this.timer.setLockAfter(minutes);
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
    this.record = undefined;
    this.setState({ ...this.cleared(), _phase: 'setup' });
  }

  private showLock(): void {
    this.setState({ ...this.cleared(), _phase: 'locked' });
    if (this._biometricsOn && this._biometricsAvailable) void this.unlockWithBiometrics();
  }

  private unlocked(): void {
    this.setState({ ...this.cleared(), _phase: 'unlocked', _unlockedOnce: true });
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
    try {
      await api.logout();
    } catch {
      this.setState({ _busy: false, _entry: '', _message: SIGN_OUT_FAILED });
      return;
    }
    await api.clearSavedCredentials().catch(() => undefined);
    await this.forgetStored();
    this.setState({ ...this.cleared(), _phase: 'off', _unlockedOnce: false, _failures: 0 });
    this.deps.navigator.replaceAll(SIGN_IN_PAGE);
    this.deps.notices.show(notice);
  }

  private async forgetStored(): Promise<void> {
    this.record = undefined;
    for (const key of [PASSCODE_KEY, FAILURES_KEY, BIOMETRICS_KEY]) {
      await this.deps.store.deleteItem(key).catch(() => undefined);
    }
    this.setState({ _biometricsOn: false, _failures: 0 });
  }

  private async readRecord(): Promise<PasscodeRecord | undefined> {
    try {
      return parsePasscodeRecord(await this.deps.store.getItem(PASSCODE_KEY));
    } catch {
      return undefined;
    }
  }

  private async readItem(key: string): Promise<string | null> {
    try {
      return await this.deps.store.getItem(key);
    } catch {
      return null;
    }
  }

  private async loadSettings(): Promise<void> {
    const failures = Number(await this.readItem(FAILURES_KEY));
    const biometricsOn = (await this.readItem(BIOMETRICS_KEY)) === 'on';
    const lockAfter = lockAfterOf(await this.readItem(LOCK_AFTER_KEY));
    const available = await this.deps.biometrics.isAvailable();
    this.setState({
      _failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
      _biometricsOn: biometricsOn,
      _biometricsAvailable: available,
      _lockAfter: lockAfter,
    });
  }

  private async writeFailures(count: number): Promise<void> {
    this._failures = count;
    try {
      if (count === 0) await this.deps.store.deleteItem(FAILURES_KEY);
      else await this.deps.store.setItem(FAILURES_KEY, String(count));
    } catch {
      // The count still holds for as long as the app runs.
    }
  }

  private async savedEmail(): Promise<string> {
    try {
      return (await this.deps.createApi().getSavedCredentials()).email.trim().toLowerCase();
    } catch {
      return '';
    }
  }
}
