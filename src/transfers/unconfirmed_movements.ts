// Movements of money whose outcome the app does not know: the request went out and no reply, a
// time-out or an unreadable reply came back, so the backend may or may not have booked it. Each
// is kept on the secure store with its Idempotency-Key and body until it is settled by sending
// the very same request again under the same key: the backend then answers with the stored
// reply of what it booked, or books it now, once. Never with a new key, so nothing is paid twice,
// also across restarts of the app.

import type { Movement } from '@/data/movements';
import { HttpError, HttpClient } from '@/services/http_client';
import type { JsonMap } from '@/services/reply_values';
import type { SecureStore } from '@/services/secure_store';

export const UNCONFIRMED_KEY = 'unconfirmed_movements';
/** Movements settled as booked without their screen: a retry there reuses the key a while. */
export const SETTLED_KEY = 'settled_movements';

/**
 * How long a movement settled as booked stays recognisable to its screen. The user may have
 * retried on the screen while the app settled it at start; sent under a new key, that retry
 * would pay twice, so the same request goes out under the settled key and gets its reply.
 */
export const SETTLED_KEPT_MS = 15 * 60_000;

/** How many are kept at most; beyond it the oldest is let go (a device, not an archive). */
export const MAX_UNCONFIRMED = 30;

export interface UnconfirmedMovement {
  /** The Idempotency-Key the request went out with. */
  key: string;
  /** The API path under /api/v1, such as "/bills/airtime". */
  path: string;
  body: JsonMap;
  /** What the user confirmed, to show while it is not confirmed yet. */
  summary: string;
  /** Device time in ms when it was first sent. */
  startedAt: number;
  /** Device time in ms when the backend was found to have booked it, once settled so. */
  settledAt?: number;
  /** What kind of movement it is, for what to ask for again once it is settled. */
  kind?: Movement;
  /** The signed-in account (lower-case e-mail) it was sent for; only that account settles it. */
  account?: string;
}

/** A kept movement's kind; kept bill purchases from before the kind was noted are bills. */
export function kindOf(movement: UnconfirmedMovement): Movement {
  if (movement.kind !== undefined) return movement.kind;
  if (movement.path.startsWith('/bills/')) return 'billPurchase';
  if (movement.path === '/p2p/transfer') return 'p2pTransfer';
  if (movement.path === '/wallets/convert') return 'conversion';
  if (movement.path === '/wallets/deposit/initialize') return 'depositStarted';
  return 'bankPayout';
}

/** Whether a kept movement is the given account's to see and settle. */
export function belongsTo(movement: UnconfirmedMovement, account: string | null): boolean {
  return account !== null && (movement.account === undefined || movement.account === account);
}

/**
 * What a screen says when a movement got no usable reply: the outcome is open, and a retry is
 * safe because it goes out under the same key. `what` is "transfer", "conversion", "payment".
 */
export function outcomeUnknownNotice(what: string): string {
  return `We could not confirm this ${what} yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.`;
}

export type Settlement =
  /** The backend booked it (now or before): its reply, as for a first success. */
  | { movement: UnconfirmedMovement; outcome: 'done'; reply: JsonMap }
  /** The backend answered with a refusal: nothing was booked under this key. */
  | { movement: UnconfirmedMovement; outcome: 'refused'; error: HttpError }
  /** Still no usable answer (offline, time-out, signed out): kept for the next try. */
  | { movement: UnconfirmedMovement; outcome: 'unknown'; error: unknown };

/** Sends a kept movement again, under its own key; resolves with the reply's JSON object. */
export type Resend = (movement: UnconfirmedMovement) => Promise<JsonMap>;

// Who is told when the kept movements of a store change: every instance over the same store.
const watchers = new WeakMap<SecureStore, Set<() => void>>();

// Who is given each list of kept movements as it is written, by any instance over the store.
const keptWriters = new WeakMap<SecureStore, Set<(kept: UnconfirmedMovement[]) => void>>();

// The movements of a store being sent right now, by key, whichever instance sent them: a second
// settling of one joins the first instead of sending it again alongside.
const flights = new WeakMap<SecureStore, Map<string, Promise<Settlement>>>();

// A refusal for these says nothing about the movement: the session ended, or the backend asked
// to come back later. The movement stays unknown.
const SAYS_NOTHING = new Set([401, 403, 408, 425, 429]);

function isMovement(value: unknown): value is UnconfirmedMovement {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.key === 'string' &&
    typeof m.path === 'string' &&
    typeof m.summary === 'string' &&
    typeof m.startedAt === 'number' &&
    m.body !== null &&
    typeof m.body === 'object' &&
    !Array.isArray(m.body) &&
    (m.kind === undefined || typeof m.kind === 'string') &&
    (m.account === undefined || typeof m.account === 'string') &&
    (m.settledAt === undefined || typeof m.settledAt === 'number')
  );
}

export class UnconfirmedMovements {
  private readonly store: SecureStore;
  private readonly resend: Resend;
  /** Writes run one after another, so two updates never lose one another. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly now: () => number;

  constructor(store: SecureStore, resend: Resend, now: () => number = Date.now) {
    this.store = store;
    this.resend = resend;
    this.now = now;
  }

  /**
   * Calls `listener` after every change of what this store keeps, and when a sending of one
   * starts or ends; returns the unsubscribe.
   */
  watch(listener: () => void): () => void {
    let listeners = watchers.get(this.store);
    if (listeners === undefined) {
      listeners = new Set();
      watchers.set(this.store, listeners);
    }
    const own = listeners;
    const entry = () => listener();
    own.add(entry);
    return () => own.delete(entry);
  }

  /** The kept movements, oldest first; a stored value that cannot be read counts as none. */
  list(): Promise<UnconfirmedMovement[]> {
    return this.read(UNCONFIRMED_KEY);
  }

  /** Movements settled as booked in the last `SETTLED_KEPT_MS`, oldest first. */
  async recentlySettled(): Promise<UnconfirmedMovement[]> {
    const since = this.now() - SETTLED_KEPT_MS;
    return (await this.read(SETTLED_KEY)).filter((m) => (m.settledAt ?? 0) >= since);
  }

  private async read(storeKey: string): Promise<UnconfirmedMovement[]> {
    const text = await this.store.getItem(storeKey);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isMovement) : [];
    } catch {
      return [];
    }
  }

  /**
   * Keeps a movement. Called before the request goes out, so a movement is on the device even
   * when the app is closed before any reply; `forget` it once a reply says how it ended. The
   * same key again replaces the one kept.
   */
  record(movement: UnconfirmedMovement): Promise<void> {
    return this.update((kept) => [...kept.filter((m) => m.key !== movement.key), movement]);
  }

  /** Lets a movement go, kept or settled: a reply on its screen said how it ended. */
  async forget(key: string): Promise<void> {
    await this.update((kept) => kept.filter((m) => m.key !== key));
    await this.update((settled) => settled.filter((m) => m.key !== key), SETTLED_KEY);
  }

  /**
   * Sends every kept movement again under its key, one at a time. A reply settles it either way
   * and it leaves the kept ones (one found booked is remembered as settled a while, see
   * `recentlySettled`); without one it stays for the next try. Given an `account`, only that
   * account's are sent: another's, sent under this session, would be booked for the wrong user.
   * One already being sent (by its screen, a tap, another pass) is left to that sending, and one
   * settled meanwhile is not sent again; `onSettled` hears each this pass settled.
   */
  async settleAll(
    account?: string | null,
    onSettled?: (settlement: Settlement) => Promise<void> | void,
  ): Promise<Settlement[]> {
    const settled: Settlement[] = [];
    // The store is read once; every later write of the list, by any instance over the store,
    // is followed here, so one settled or let go meanwhile is seen without reading it again.
    let written: UnconfirmedMovement[] | undefined;
    const follow = (kept: UnconfirmedMovement[]) => (written = kept);
    let writers = keptWriters.get(this.store);
    if (writers === undefined) {
      writers = new Set();
      keptWriters.set(this.store, writers);
    }
    const own = writers;
    own.add(follow);
    try {
      const listed = await this.list();
      const isKept = (key: string) => (written ?? listed).some((m) => m.key === key);
      for (const movement of listed) {
        if (account !== undefined && !belongsTo(movement, account)) continue;
        if (this.inFlight(movement.key) !== undefined) continue;
        if (!isKept(movement.key) || this.inFlight(movement.key) !== undefined) continue;
        const settlement = await this.settle(movement);
        settled.push(settlement);
        await onSettled?.(settlement);
      }
    } finally {
      own.delete(follow);
    }
    return settled;
  }

  /** The sending of `key` under way on this store, if there is one. */
  inFlight(key: string): Promise<Settlement> | undefined {
    return flights.get(this.store)?.get(key);
  }

  /**
   * Runs `send`, the one sending of `key` on this store until it is over; while it runs, a
   * settling of the same key waits for it and gets its outcome. Registered at once, before any
   * await, so two callers in the same moment never both send.
   */
  sendOnce(key: string, send: () => Promise<Settlement>): Promise<Settlement> {
    let own = flights.get(this.store);
    if (own === undefined) {
      own = new Map();
      flights.set(this.store, own);
    }
    const running = own.get(key);
    if (running !== undefined) return running;
    const map = own;
    const flight = send().finally(() => {
      if (map.get(key) === flight) map.delete(key);
      this.changed();
    });
    map.set(key, flight);
    this.changed();
    return flight;
  }

  /**
   * Sends a kept movement again under its key, or, while it is being sent already, waits for
   * that sending and gives its outcome: it is never sent twice at once.
   */
  settle(movement: UnconfirmedMovement): Promise<Settlement> {
    return this.sendOnce(movement.key, () => this.resendNow(movement));
  }

  private async resendNow(movement: UnconfirmedMovement): Promise<Settlement> {
    let result: Settlement;
    try {
      result = { movement, outcome: 'done', reply: await this.resend(movement) };
    } catch (error) {
      const replied =
        error instanceof HttpError && error.kind === 'http' && !SAYS_NOTHING.has(error.status ?? 0);
      result = replied
        ? { movement, outcome: 'refused', error: error as HttpError }
        : { movement, outcome: 'unknown', error };
    }
    if (result.outcome === 'refused') await this.forget(movement.key);
    if (result.outcome === 'done') {
      const settled = { ...movement, settledAt: this.now() };
      const since = settled.settledAt - SETTLED_KEPT_MS;
      await this.update(
        (kept) => [
          ...kept.filter((m) => m.key !== movement.key && (m.settledAt ?? 0) >= since),
          settled,
        ],
        SETTLED_KEY,
      );
      await this.update((kept) => kept.filter((m) => m.key !== movement.key));
    }
    return result;
  }

  /** Tells every watcher of this store that what it keeps, or what is being sent, changed. */
  private changed(): void {
    for (const listener of [...(watchers.get(this.store) ?? [])]) listener();
  }

  private update(
    change: (kept: UnconfirmedMovement[]) => UnconfirmedMovement[],
    storeKey = UNCONFIRMED_KEY,
  ): Promise<void> {
    const next = this.queue.then(async () => {
      const before = await this.read(storeKey);
      const kept = change(before).slice(-MAX_UNCONFIRMED);
      if (kept.length === 0 && before.length === 0) return;
      if (kept.length === 0) await this.store.deleteItem(storeKey);
      else await this.store.setItem(storeKey, JSON.stringify(kept));
      if (storeKey === UNCONFIRMED_KEY) {
        for (const follow of [...(keptWriters.get(this.store) ?? [])]) follow(kept);
      }
      this.changed();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * Sends a kept movement to the backend as it first went: POST, its body, its key, and the
 * session's bearer token. A reply that is not a JSON object leaves the outcome unknown.
 */
export function resendTo(
  client: HttpClient,
  authHeaders: () => Promise<Record<string, string>>,
): Resend {
  return async (movement) => {
    const reply = await client.request({
      method: 'POST',
      path: movement.path,
      body: movement.body,
      headers: { ...(await authHeaders()), 'Idempotency-Key': movement.key },
    });
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TypeError(`The reply to ${movement.path} is not a JSON object`);
    }
    return reply as JsonMap;
  };
}
