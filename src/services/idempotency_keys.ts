import { randomUuid } from '@/platform/random_uuid';

import { backendReplied } from './reply_detail';

interface UnsettledAttempt {
  fingerprint: string;
  key: string;
}

/**
 * Idempotency keys for money requests: the prefix and a random UUID, new for every attempt, so
 * two attempts never share a key however close together they are. The one exception keeps a retry from paying twice: when an attempt ended without any
 * reply from the backend (time-out, lost connection), nobody knows whether it was carried out,
 * so the same request sent again unchanged carries the same key and the backend can recognise
 * it. Any change of the request, and any reply at all, makes the next key new.
 */
export class IdempotencyKeys {
  private unsettled: UnsettledAttempt | undefined;
  private readonly newKey: () => string;

  /** `newKey` gives the random part of a key; the platform's UUID unless a test says otherwise. */
  constructor(newKey: () => string = randomUuid) {
    this.newKey = newKey;
  }

  /** The key for a request; `fingerprint` stands for everything the request sends. */
  keyFor(prefix: string, fingerprint: string): string {
    if (this.unsettled?.fingerprint === fingerprint) return this.unsettled.key;
    return `${prefix}${this.newKey()}`;
  }

  /** Sends one attempt of a request under its key, and records how the attempt ended. */
  async send<T>(
    prefix: string,
    fingerprint: string,
    attempt: (key: string) => Promise<T>,
  ): Promise<T> {
    const key = this.keyFor(prefix, fingerprint);
    let reply: T;
    try {
      reply = await attempt(key);
    } catch (error) {
      this.settle(fingerprint, key, error);
      throw error;
    }
    this.settle(fingerprint, key);
    return reply;
  }

  /** Records how an attempt ended: `error` is what it failed with, absent on success. */
  settle(fingerprint: string, key: string, error?: unknown): void {
    const outcomeUnknown = error !== undefined && !backendReplied(error);
    this.unsettled = outcomeUnknown ? { fingerprint, key } : undefined;
  }
}
