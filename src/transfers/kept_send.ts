// Sending a movement of money so that an unknown outcome survives: the request is on the device
// from before it goes out until a reply says how it ended, and an unchanged retry (also one after
// a restart) goes out under the key of the attempt nobody heard back from.

import type { Movement } from '@/data/movements';
import type { ApiService } from '@/services/api_service';
import { defaultSecureStore } from '@/services/default_secure_store';
import type { HttpError } from '@/services/http_client';
import type { IdempotencyKeys } from '@/services/idempotency_keys';
import type { JsonMap } from '@/services/reply_values';
import type { SecureStore } from '@/services/secure_store';
import { backendReplied } from '@/services/reply_detail';

import {
  UnconfirmedMovements,
  type Settlement,
  type UnconfirmedMovement,
} from './unconfirmed_movements';

/** One movement as it goes out: what is kept while its outcome is unknown, and the call. */
export interface KeptRequest {
  kind: Movement;
  /** The API path and the exact body `call` sends, so that a resend is the same request. */
  path: string;
  body: JsonMap;
  /** What the user confirmed, shown while it is not confirmed yet. */
  summary: string;
  keyPrefix: string;
  /** Stands for everything the request sends. */
  fingerprint: string;
  call(idempotencyKey: string): Promise<JsonMap>;
}

/** Where movements whose outcome is unknown are kept, the account they belong to, the clock. */
export interface KeptMovements {
  movements: UnconfirmedMovements;
  now: () => number;
  /** The signed-in account; a movement is kept for it, and settled only under it. */
  account?: () => Promise<string | null>;
}

/**
 * The device's kept movements, resent with `api`'s session. `store` is the one `api` keeps its
 * session in: the platform's, unless a test gives its own to both.
 */
export function deviceKeptMovements(
  api: ApiService,
  store: SecureStore = defaultSecureStore(),
): UnconfirmedMovements {
  return new UnconfirmedMovements(store, (movement) =>
    api.resendMovement(movement.path, movement.body, movement.key),
  );
}

/** The kept movements for a screen that moves money through `api`. */
export function keptFor(api: ApiService, now: () => number, store?: SecureStore): KeptMovements {
  return {
    movements: deviceKeptMovements(api, store),
    now,
    account: () => api.signedInAccount(),
  };
}

/**
 * Sends a movement under its key. Without `kept` only the in-memory key is kept. With it, an
 * unchanged movement kept from an earlier attempt, or settled as booked a short while ago, goes
 * out again under that attempt's key, so the backend answers with what it booked then instead
 * of booking again.
 */
export async function sendKept(
  request: KeptRequest,
  keys: IdempotencyKeys,
  kept: KeptMovements | undefined,
): Promise<JsonMap> {
  if (!kept) return keys.send(request.keyPrefix, request.fingerprint, request.call);
  const body = JSON.stringify(request.body);
  const account = (await kept.account?.()) ?? undefined;
  const same = (m: UnconfirmedMovement) =>
    m.path === request.path && JSON.stringify(m.body) === body && m.account === account;
  // One the app settled meanwhile as booked goes out under its key too: its reply comes back,
  // and nothing is booked again.
  const earlier =
    (await kept.movements.list()).find(same) ?? (await kept.movements.recentlySettled()).find(same);
  // The app may be settling that very movement right now (at start, or from a tap): the retry
  // waits for it, and takes its outcome when that is known.
  const running = earlier === undefined ? undefined : kept.movements.inFlight(earlier.key);
  if (running !== undefined) {
    const outcome = await running;
    if (outcome.outcome === 'done') return outcome.reply;
    if (outcome.outcome === 'refused') throw outcome.error;
  }
  return keys.send(request.keyPrefix, request.fingerprint, async (fresh) => {
    const key = earlier?.key ?? fresh;
    const movement: UnconfirmedMovement = {
      key,
      path: request.path,
      body: request.body,
      summary: request.summary,
      startedAt: earlier?.startedAt ?? kept.now(),
      kind: request.kind,
      ...(account === undefined ? {} : { account }),
    };
    const outcome = await kept.movements.sendOnce(key, async (): Promise<Settlement> => {
      await kept.movements.record(movement);
      try {
        const reply = await request.call(key);
        await kept.movements.forget(key);
        return { movement, outcome: 'done', reply };
      } catch (error) {
        if (!backendReplied(error)) return { movement, outcome: 'unknown', error };
        await kept.movements.forget(key);
        return { movement, outcome: 'refused', error: error as HttpError };
      }
    });
    if (outcome.outcome === 'done') return outcome.reply;
    throw outcome.error;
  });
}
