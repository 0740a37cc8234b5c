// Wrong passwords are limited per e-mail address: after five failed sign-ins within fifteen
// minutes, further sign-ins for that address are refused until the oldest of those five is
// fifteen minutes old. A successful sign-in forgets the failures.

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  /** Milliseconds until sign-in is possible again for `email`, or 0 when it is possible now. */
  waitFor(email: string, now: number): number {
    const recent = this.recent(email, now);
    if (recent.length < MAX_FAILURES) return 0;
    return recent[recent.length - MAX_FAILURES]! + WINDOW_MS - now;
  }

  recordFailure(email: string, now: number): void {
    this.failures.set(email, [...this.recent(email, now), now]);
  }

  recordSuccess(email: string): void {
    this.failures.delete(email);
  }

  private recent(email: string, now: number): number[] {
    const kept = (this.failures.get(email) ?? []).filter((at) => now - at < WINDOW_MS);
    if (kept.length === 0) this.failures.delete(email);
    return kept;
  }
}

export function tooManyAttemptsDetail(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
