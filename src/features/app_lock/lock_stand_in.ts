import type { ComponentType } from 'react';

import {
  DEFAULT_LOCK_AFTER,
  type AppLockService,
  type LockAfterMinutes,
} from '@/ui/app_lock_contract';
import type { LiveReview } from '@/ui/payment_review';

import type { AppLock, LockPhase } from './app_lock_state';

/** The lock's own code, once it has arrived: the lock itself and what it draws over the app. */
export interface LoadedLock {
  lock: AppLock;
  /** The unlock screen, the passcode choice or a payment's confirmation, as the lock asks. */
  Overlay: ComponentType<{ lock: AppLock; reviewCard?: ComponentType<{ review: LiveReview }> }>;
  /** Starts fetching the passcode's hash library, before a passcode is typed. */
  prefetchHashing(): void;
}

/** How long a lock whose code failed to arrive waits before asking for it again. */
export const LOCK_CODE_RETRY_MS = 2_000;

/**
 * The app lock as the start-up code holds it. Its code (the passcode's keeping and checks, the
 * unlock screen, the passcode choice) arrives on demand: when a stored session is kept at start,
 * at a sign-in, or ahead of either with `prefetch`. Until it is there nothing is locked, as no
 * session is open; while a kept session waits for it, `covers` holds and the layer shows a plain
 * waiting cover, and `opened` resolves only with the lock's own answer. Code that fails to arrive
 * is asked for again until it does: a kept session stays covered meanwhile.
 */
export class DeferredAppLock implements AppLockService {
  private current: LoadedLock | undefined;
  private pending: Promise<LoadedLock> | undefined;
  /** A kept session is waiting for the lock's code (or for the lock's first decision). */
  private waitingForLock = false;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly loadCode: () => Promise<LoadedLock>,
    private readonly retryMs = LOCK_CODE_RETRY_MS,
  ) {}

  /** A stand-in for a lock whose code is already there (a test's, or one made beforehand). */
  static of(loaded: LoadedLock): DeferredAppLock {
    const standIn = new DeferredAppLock(() => Promise.resolve(loaded));
    standIn.adopt(loaded);
    return standIn;
  }

  /** The lock, once its code has arrived. */
  get loaded(): LoadedLock | undefined {
    return this.current;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the layer shows: 'checking' while a kept session waits for the lock's code. */
  get _phase(): LockPhase {
    return this.current?.lock._phase ?? (this.waitingForLock ? 'checking' : 'off');
  }

  /** True while nothing beneath the lock may be read or touched. */
  get covers(): boolean {
    return this.waitingForLock || (this.current?.lock.covers ?? false);
  }

  get _confirming(): string | undefined {
    return this.current?.lock._confirming;
  }

  get _unlockedOnce(): boolean {
    return this.current?.lock._unlockedOnce ?? false;
  }

  get _biometricsOn(): boolean {
    return this.current?.lock._biometricsOn ?? false;
  }

  get _biometricsAvailable(): boolean {
    return this.current?.lock._biometricsAvailable ?? false;
  }

  get _lockAfter(): LockAfterMinutes {
    return this.current?.lock._lockAfter ?? DEFAULT_LOCK_AFTER;
  }

  /** Starts fetching the lock's code (and then the hash library) before it is needed. */
  prefetch(): void {
    this.load().then(
      (loaded) => loaded.prefetchHashing(),
      // What fails to arrive now is asked for again when it is needed.
      () => undefined,
    );
  }

  /** The lock's code, asked for once at a time; a failed fetch can be tried again. */
  load(): Promise<LoadedLock> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    this.pending ??= this.loadCode().then(
      (loaded) => {
        this.adopt(loaded);
        return loaded;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  // ---- Start-up ----

  async resume(): Promise<void> {
    this.change(() => (this.waitingForLock = true));
    try {
      const { lock } = await this.lockCode();
      await lock.resume();
    } finally {
      this.change(() => (this.waitingForLock = false));
    }
  }

  async opened(): Promise<boolean> {
    return (await this.lockCode()).lock.opened();
  }

  // ---- Sign-in and sign-out ----

  async signedIn(email: string, passwordTyped?: boolean): Promise<void> {
    await (await this.lockCode()).lock.signedIn(email, passwordTyped);
  }

  signedOut(forgetPasscode: boolean): void {
    if (this.current !== undefined) {
      this.current.lock.signedOut(forgetPasscode);
      return;
    }
    // A lock that never ran holds nothing open; a passcode kept from before is the lock's to
    // forget.
    if (forgetPasscode) void this.lockCode().then(({ lock }) => lock.signedOut(true));
  }

  /** The backend no longer takes the session: the lock signs out and shows the sign-in page. */
  sessionEnded(): void {
    if (this.current !== undefined) {
      this.current.lock.sessionEnded();
      return;
    }
    void this.lockCode().then(({ lock }) => lock.sessionEnded());
  }

  // ---- While signed in ----

  async confirmMovement(summary: string, review?: LiveReview): Promise<boolean> {
    return (await this.lockCode()).lock.confirmMovement(summary, review);
  }

  noteInteraction(): void {
    this.current?.lock.noteInteraction();
  }

  appStateChanged(active: boolean): void {
    this.current?.lock.appStateChanged(active);
  }

  async setBiometrics(on: boolean): Promise<void> {
    await (await this.lockCode()).lock.setBiometrics(on);
  }

  async setLockAfter(minutes: LockAfterMinutes): Promise<void> {
    await (await this.lockCode()).lock.setLockAfter(minutes);
  }

  // ---- Inner steps ----

  /** The lock's code, asked for again after a pause for as long as it fails to arrive. */
  private async lockCode(): Promise<LoadedLock> {
    for (;;) {
      try {
        return await this.load();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, this.retryMs));
      }
    }
  }

  private adopt(loaded: LoadedLock): void {
    if (this.current !== undefined) return;
    this.current = loaded;
    this.pending = Promise.resolve(loaded);
    // Every change of the lock is a change of its stand-in.
    loaded.lock.subscribe(() => this.change(() => undefined));
    this.change(() => undefined);
  }

  private change(apply: () => void): void {
    apply();
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
