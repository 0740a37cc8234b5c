import { setImmediate as nextTurn, setTimeout as realDelay } from 'node:timers/promises';

/**
 * Records the calls a screen makes through a service (its ApiService), so that a test can wait
 * until every one of them has ended and the screen has done what it does with the answers. That
 * is a known point at which to say that nothing more was sent or changed: a request the screen
 * made is on the server's record by then.
 */
export class CallRecorder {
  private readonly pending = new Set<Promise<void>>();

  /** The service, with each call that returns a promise recorded. */
  wrap<T extends object>(service: T): T {
    return new Proxy(service, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = value.apply(target, args);
          if (isThenable(result)) this.record(result);
          return result;
        };
      },
    });
  }

  /**
   * Waits until no recorded call is under way, and those that made them have had their turn
   * with the answer (calls they make in turn are waited for too). A reply held back by the fake
   * clock never ends: move the clock first.
   */
  async settled(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      await nextTurn();
      if (this.pending.size === 0) return;
      const giveUp = new AbortController();
      const ended = Promise.all(this.pending).then(() => true);
      const timedOut = realDelay(10_000, false, { signal: giveUp.signal }).catch(() => true);
      const done = await Promise.race([ended, timedOut]);
      giveUp.abort();
      if (!done) throw new Error(`${this.pending.size} call(s) still under way after 10 s`);
    }
    throw new Error('calls kept being made');
  }

  private record(result: PromiseLike<unknown>): void {
    const ended = Promise.resolve(result).then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(ended);
    void ended.then(() => this.pending.delete(ended));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
