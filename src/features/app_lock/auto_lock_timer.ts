import {
  DEFAULT_LOCK_AFTER,
  LOCK_AFTER_CHOICES,
  type LockAfterMinutes,
} from '@/ui/app_lock_contract';

export { DEFAULT_LOCK_AFTER, LOCK_AFTER_CHOICES, type LockAfterMinutes };

export function lockAfterOf(text: string | null): LockAfterMinutes {
  const minutes = Number(text);
  return LOCK_AFTER_CHOICES.find((choice) => choice === minutes) ?? DEFAULT_LOCK_AFTER;
}

export interface AutoLockClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

const systemClock: AutoLockClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Locks the app once the user has left it alone for the set time. Time in the background
 * counts as time without interaction. Timers may not run while the app is in the background
 * (phones suspend it, browsers slow hidden tabs down), so the wall clock decides on return.
 */
export class AutoLockTimer {
  private readonly clock: AutoLockClock;
  private readonly onLock: () => void;
  private lockAfterMs: number;
  private lastActivity = 0;
  private running = false;
  private inBackground = false;
  private timer: unknown = undefined;

  constructor(onLock: () => void, minutes: LockAfterMinutes, clock: AutoLockClock = systemClock) {
    this.onLock = onLock;
    this.clock = clock;
    this.lockAfterMs = minutes * 60_000;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts counting from now; called when the app is unlocked. */
  start(): void {
    this.running = true;
    this.lastActivity = this.clock.now();
    if (!this.inBackground) this.arm(this.lockAfterMs);
  }

  /** Stops counting; called when the app is locked or signed out. */
  stop(): void {
    this.running = false;
    this.disarm();
  }

  setLockAfter(minutes: LockAfterMinutes): void {
    this.lockAfterMs = minutes * 60_000;
    if (this.running && !this.inBackground) this.check();
  }

  /** A touch or a key press: the count starts again. */
  interaction(): void {
    if (!this.running || this.inBackground) return;
    // The timer is left as it is; when it fires it sees the later activity and waits on.
    this.lastActivity = this.clock.now();
  }

  backgrounded(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    this.disarm();
  }

  foregrounded(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    if (this.running) this.check();
  }

  private check(): void {
    const idle = this.clock.now() - this.lastActivity;
    if (idle >= this.lockAfterMs) {
      this.stop();
      this.onLock();
      return;
    }
    this.arm(this.lockAfterMs - idle);
  }

  private arm(ms: number): void {
    this.disarm();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.running && !this.inBackground) this.check();
    }, ms);
  }

  private disarm(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
