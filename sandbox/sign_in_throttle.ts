// Sign-in attempts are counted when they start, before the slow password hash, so guesses sent
// in parallel meet the limits exactly as guesses sent one after another do. Three limits, over
// a window of sandbox time:
// - one account from one client address: after 5 failures, 429 until the oldest of them has
//   left the window; a success there forgets them;
// - one client address across accounts: after 20 failures, 429 likewise (a success does not
//   forget these, or a guesser with an account of their own could reset them);
// - one account from anywhere: past 50 failures its attempts are delayed and started one at a
//   time, never refused, so strangers elsewhere cannot lock the owner out.
// An attempt that could pass a limit only if attempts still being checked fail waits for them.

export interface SignInLimits {
  windowMs: number;
  perAccountAndClient: number;
  perClient: number;
  perAccount: number;
  /** Past `perAccount`, each attempt for the account waits this long after the one before. */
  slowdownMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = Object.freeze({
  windowMs: 15 * 60_000,
  perAccountAndClient: 5,
  perClient: 20,
  perAccount: 50,
  slowdownMs: 1_000,
});

/** What a finished attempt counts as; `abandoned` (an internal error) counts as nothing. */
export type Outcome = 'success' | 'failure' | 'abandoned';

export type Admission =
  { admitted: true; settle(outcome: Outcome): void } | { admitted: false; retryAfterMs: number };

interface Bucket {
  /** Sandbox times of the failures in the window, oldest first. */
  failures: number[];
  inFlight: number;
  waiters: (() => void)[];
}

/** Past this many buckets, ones with nothing left in them are swept out. */
const SWEEP_ABOVE = 10_000;

// A delayed sign-in never keeps the process alive on its own: the server's sockets do.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

export class SignInThrottle {
  private readonly buckets = new Map<string, Bucket>();
  /** Per account being slowed down: when (real time) its next attempt may start. */
  private readonly nextStart = new Map<string, number>();

  constructor(
    private readonly limits: SignInLimits,
    /** Sandbox time, which the windows are measured in. */
    private readonly now: () => number,
    /** Real time, which delays are measured in. */
    private readonly realNow: () => number = () => performance.now(),
  ) {}

  /**
   * Admits one attempt for `email` from `client`, or says how long until one could be. An
   * admitted attempt must be settled once its password has been checked.
   */
  async admit(email: string, client: string): Promise<Admission> {
    const limited: [string, number][] = [
      [`pair ${client} ${email}`, this.limits.perAccountAndClient],
      [`client ${client}`, this.limits.perClient],
    ];
    for (;;) {
      const now = this.now();
      let busy: Bucket | undefined;
      for (const [key, limit] of limited) {
        const bucket = this.bucket(key, now);
        const failed = bucket.failures.length;
        if (failed >= limit) {
          this.forgetIfEmpty(key, bucket);
          return {
            admitted: false,
            retryAfterMs: bucket.failures[failed - limit]! + this.limits.windowMs - now,
          };
        }
        if (failed + bucket.inFlight >= limit) busy ??= bucket;
      }
      if (!busy) break;
      const waitingOn = busy;
      await new Promise<void>((resolve) => waitingOn.waiters.push(resolve));
    }
    // Taken in the same turn as the check above: no other attempt can slip in between.
    const now = this.now();
    const held = limited.map(([key]) => [key, this.bucket(key, now)] as const);
    for (const [, bucket] of held) bucket.inFlight += 1;
    const accountKey = `account ${email}`;
    const account = this.bucket(accountKey, now);
    account.inFlight += 1;
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      const at = this.now();
      for (const [key, bucket] of [...held, [accountKey, account] as const]) {
        bucket.inFlight -= 1;
        if (outcome === 'failure') bucket.failures.push(at);
        if (outcome === 'success' && key.startsWith('pair ')) bucket.failures = [];
        const waiters = bucket.waiters.splice(0);
        for (const wake of waiters) wake();
        this.forgetIfEmpty(key, bucket);
      }
    };
    if (account.failures.length >= this.limits.perAccount) {
      const real = this.realNow();
      const start = Math.max(real, this.nextStart.get(email) ?? 0) + this.limits.slowdownMs;
      this.nextStart.set(email, start);
      await sleep(start - real);
      if (this.nextStart.get(email) === start) this.nextStart.delete(email);
    }
    return { admitted: true, settle };
  }

  private bucket(key: string, now: number): Bucket {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
      bucket = { failures: [], inFlight: 0, waiters: [] };
      this.buckets.set(key, bucket);
    }
    const oldest = now - this.limits.windowMs;
    let expired = 0;
    while (expired < bucket.failures.length && bucket.failures[expired]! <= oldest) expired += 1;
    if (expired > 0) bucket.failures.splice(0, expired);
    return bucket;
  }

  private forgetIfEmpty(key: string, bucket: Bucket): void {
    if (bucket.failures.length === 0 && bucket.inFlight === 0 && bucket.waiters.length === 0) {
      this.buckets.delete(key);
    }
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      bucket.failures = bucket.failures.filter((at) => at > now - this.limits.windowMs);
      this.forgetIfEmpty(key, bucket);
    }
  }
}

/** The address a sign-in comes from, without the IPv4-in-IPv6 prefix. */
export function clientAddress(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export function tooManyAttemptsDetail(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
