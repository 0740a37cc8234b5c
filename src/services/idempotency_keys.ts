import { backendReplied } from './reply_detail';

interface UnsettledAttempt {
  fingerprint: string;
  key: string;
}

/**
 * Idempotency keys for money requests: the prefix and the wall-clock milliseconds, new for every
 * attempt. The one exception keeps a retry from paying twice: when an attempt ended without any
 * reply from the backend (time-out, lost connection), nobody knows whether it was carried out,
 * so the same request sent again unchanged carries the same key and the backend can recognise
 * it. Any change of the request, and any reply at all, makes the next key new.
 */
export class IdempotencyKeys {
  private unsettled: UnsettledAttempt | undefined;
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  /** The key for a request; `fingerprint` stands for everything the request sends. */
  keyFor(prefix: string, fingerprint: string): string {
    if (this.unsettled?.fingerprint === fingerprint) return this.unsettled.key;
    // eslint-disable-next-line money/no-double-arithmetic -- a clock reading
    return `${prefix}${Math.floor(this.now())}`;
  }

  /** Records how an attempt ended: `error` is what it failed with, absent on success. */
  settle(fingerprint: string, key: string, error?: unknown): void {
    const outcomeUnknown = error !== undefined && !backendReplied(error);
    this.unsettled = outcomeUnknown ? { fingerprint, key } : undefined;
  }
}
