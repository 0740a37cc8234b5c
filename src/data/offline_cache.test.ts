/*
 * Checks how OfflineCache carries query data from one app run to the next, and when it must refuse
 * to. Most tests play a first run that fills a client and saves its copy to a vault, change the
 * clock, the session or the stored text, then restore into a new client and look at what arrived.
 * The vault is plain text in memory, except in the test of the copy at rest, which uses the real
 * SealedVault over an in-memory file. The last table checks the app's own list of kept keys, while
 * the other tests use the shorter list below.
 */
import { randomBytes } from 'node:crypto';

import { partialMatchKey, QueryClient, type QueryKey } from '@tanstack/query-core';
import { LosslessNumber } from 'lossless-json';

import type { OfflineVault } from '@/platform/offline_vault';
import { SealedVault, type ByteFile } from '@/platform/sealed_vault';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { beneficiaryKeys } from './beneficiaries';
import { catalogueKeys } from './catalogues';
import { OFFLINE_KEPT, OfflineCache, restoredAt } from './offline_cache';
import { profileKeys } from './profile';
import { quoteKeys } from './quotes';
import { transferKeys } from './transfers';
import { walletKeys } from './wallets';

const HOUR = 60 * 60_000;
const T0 = Date.UTC(2026, 11, 20, 13, 5);

/** The vault as text in memory; the sealing itself is tested with the vault. */
class MemoryVault implements OfflineVault {
  text: string | null = null;
  /**
   * Counts writes only, not clears, so a count of 0 means that no copy was ever stored.
   */
  writes = 0;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.writes++;
    this.text = text;
  }
  async clear() {
    this.text = null;
  }
}

/**
 * The order is the rank: a saved copy lists its queries in this order, and one that is too big
 * loses them from the end.
 */
const KEPT: QueryKey[] = [['profile'], ['wallets'], ['transfers', 'page', 0], ['beneficiaries']];

/**
 * LosslessNumber keeps the digits as written. As a plain number, 1200.10 would come back as
 * 1200.1.
 */
const WALLETS = [
  { currency: 'NGN', available_balance: new LosslessNumber('250000.00') },
  { currency: 'USD', available_balance: new LosslessNumber('1200.10') },
];
const PROFILE = { first_name: 'Ada', last_name: 'Obi', email: 'ada@x.io' };

/**
 * With an infinite gcTime no unwatched query is collected during a test; a collected one would
 * raise a removed event, which OfflineCache reacts to.
 */
function newClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

function setUp(vault: OfflineVault = new MemoryVault()) {
  // The clock and session are objects read at each call, so a test can change the time or the
  // account after a cache has been built.
  const clock = { now: T0 };
  const session = { account: 'ada@x.io' as string | null };
  // Each call makes a new OfflineCache over the same vault, as a restart of the app would.
  const cache = () =>
    new OfflineCache({
      vault,
      account: async () => session.account,
      now: () => clock.now,
      kept: KEPT,
    });
  return { vault, clock, session, cache };
}

/** A client filled by live answers at `clock.now`, its copy saved, as one app run leaves it. */
async function previousRun(env: ReturnType<typeof setUp>, fill: (client: QueryClient) => void) {
  const client = newClient();
  const cache = env.cache();
  // Has to come before the fill: it notes the account and subscribes to the client, and without
  // that subscription no change would schedule a save.
  await cache.restoreInto(client);
  fill(client);
  // Writes at once instead of waiting for the save delay. It writes only if the fill changed a
  // kept query, since otherwise no save is waiting.
  await cache.flush();
  // Stopped before the client is cleared, because a cache that becomes empty is otherwise taken
  // for a change of session.
  cache.stop();
  client.clear();
}

function fillMain(client: QueryClient, now: number) {
  // The time is given explicitly because setQueryData would otherwise stamp the data with the
  // system clock, not the test's.
  client.setQueryData(['wallets'], WALLETS, { updatedAt: now });
  client.setQueryData(['profile'], PROFILE, { updatedAt: now });
  client.setQueryData(['quotes', 'USD', 'NGN', '100'], { rate: '1500' }, { updatedAt: now });
}

afterEach(() => jest.useRealTimers());

describe('restoring the device copy into a new cache', () => {
  it('gives back what the last run loaded, amounts as their exact text, marked with its time', async () => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    env.clock.now = T0 + 2 * HOUR;

    const client = newClient();
    await env.cache().restoreInto(client);
    const wallets = client.getQueryData<typeof WALLETS>(['wallets'])!;
    expect(wallets.map((w) => [w.currency, String(w.available_balance)])).toEqual([
      ['NGN', '250000.00'],
      ['USD', '1200.10'],
    ]);
    expect(wallets[1]!.available_balance).toBeInstanceOf(LosslessNumber);
    expect(client.getQueryData(['profile'])).toEqual(PROFILE);
    // The mark is the time the data was loaded, T0, not the time of the restore two hours later.
    expect(restoredAt(client, ['wallets'])).toBe(T0);
    // Restored data is out of date: the first screen that shows it asks for live data.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: ['wallets'] })!
        .isStale(),
    ).toBe(true);
  });

  it('keeps only the kinds of data worth showing offline: no quote', async () => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    const client = newClient();
    await env.cache().restoreInto(client);
    expect(client.getQueryData(['quotes', 'USD', 'NGN', '100'])).toBeUndefined();
    expect((env.vault as MemoryVault).text).not.toContain('1500');
  });

  it('drops the mark once a live reply replaces the data', async () => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    env.clock.now = T0 + HOUR;
    const client = newClient();
    await env.cache().restoreInto(client);
    // The reply gives the query a new dataUpdatedAt. restoredAt compares that with the time noted
    // at the restore, and once they differ it reports nothing.
    await client.fetchQuery({ queryKey: ['wallets'], queryFn: async () => WALLETS, staleTime: 0 });
    expect(restoredAt(client, ['wallets'])).toBeUndefined();
    // Marks are held per query, so a live answer for the wallets leaves the profile's mark in
    // place.
    expect(restoredAt(client, ['profile'])).toBe(T0);
  });

  it('keeps the mark when the live request fails, and the data with it', async () => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    const client = newClient();
    await env.cache().restoreInto(client);
    await expect(
      client.fetchQuery({
        queryKey: ['wallets'],
        queryFn: async () => {
          throw new TypeError('Failed to fetch');
        },
      }),
    ).rejects.toThrow('Failed to fetch');
    // A failed fetch sets the error but leaves the data and its dataUpdatedAt alone, so the noted
    // time still matches.
    expect(restoredAt(client, ['wallets'])).toBe(T0);
    expect(client.getQueryData(['wallets'])).toHaveLength(2);
  });

  it('marks nothing in a cache that held no restored data', () => {
    const client = newClient();
    client.setQueryData(['wallets'], WALLETS);
    expect(restoredAt(client, ['wallets'])).toBeUndefined();
  });

  it.each([
    [
      'another account is signed in',
      (env: ReturnType<typeof setUp>) => (env.session.account = 'bo@x.io'),
    ],
    ['no one is signed in', (env: ReturnType<typeof setUp>) => (env.session.account = null)],
    [
      'the copy is over a week old',
      (env: ReturnType<typeof setUp>) => (env.clock.now = T0 + 8 * 24 * HOUR),
    ],
    [
      'the copy is not one this version wrote',
      (env: ReturnType<typeof setUp>) => ((env.vault as MemoryVault).text = '{"format":9}'),
    ],
    [
      'the copy is not JSON',
      (env: ReturnType<typeof setUp>) => ((env.vault as MemoryVault).text = 'garbage'),
    ],
  ])('shows nothing and deletes the copy when %s', async (_when, change) => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    // Applied between the two runs, when the copy is already stored. Eight days exceed the limit
    // of seven; wrong format and broken JSON both make readCopy return undefined, which is handled
    // like an expired copy.
    change(env);
    const client = newClient();
    await env.cache().restoreInto(client);
    expect(client.getQueryData(['wallets'])).toBeUndefined();
    expect(client.getQueryData(['profile'])).toBeUndefined();
    // Null means the vault was cleared, so a refused copy is not merely skipped and cannot turn up
    // in a later run.
    expect((env.vault as MemoryVault).text).toBeNull();
  });

  it('keeps a live answer that reached the cache first, unmarked', async () => {
    const env = setUp();
    await previousRun(env, (client) => fillMain(client, T0));
    env.clock.now = T0 + HOUR;
    const client = newClient();
    const live = [{ currency: 'USD', available_balance: new LosslessNumber('900.00') }];
    // One hour newer than the stored copy. Hydration replaces data only with newer data, so the
    // answer from T0 loses.
    client.setQueryData(['wallets'], live, { updatedAt: T0 + HOUR });
    await env.cache().restoreInto(client);
    expect(client.getQueryData(['wallets'])).toBe(live);
    // A restored query is marked only when the time in the cache equals the stored one; here they
    // are an hour apart.
    expect(restoredAt(client, ['wallets'])).toBeUndefined();
  });
});

describe('keeping the copy up to date', () => {
  it('saves changes that come close together in one write', async () => {
    // Starts the fake system clock at T0 too, so data stamped by setQueryData has age zero by the
    // cache's own clock.
    jest.useFakeTimers({ now: T0 });
    const env = setUp();
    const client = newClient();
    const cache = env.cache();
    await cache.restoreInto(client);
    client.setQueryData(['wallets'], WALLETS);
    client.setQueryData(['profile'], PROFILE);
    client.setQueryData(['beneficiaries'], []);
    expect((env.vault as MemoryVault).writes).toBe(0);
    // The first change started the one-second timer, and the next two found it running and did not
    // restart it.
    await jest.advanceTimersByTimeAsync(1_000);
    // The timer has already fired, so this adds no second save and only waits for the one under
    // way.
    await cache.flush();
    expect((env.vault as MemoryVault).writes).toBe(1);
    const saved = JSON.parse((env.vault as MemoryVault).text!) as { queries: { key: unknown }[] };
    // Sorted by rank rather than by time of change: the wallets were set first, but the profile
    // comes first in the kept list.
    expect(saved.queries.map((q) => q.key)).toEqual([['profile'], ['wallets'], ['beneficiaries']]);
    cache.stop();
  });

  it('does not save a change to data not worth keeping', async () => {
    jest.useFakeTimers({ now: T0 });
    const env = setUp();
    const client = newClient();
    const cache = env.cache();
    await cache.restoreInto(client);
    client.setQueryData(['quotes', 'USD', 'NGN', '5'], { rate: '1500' });
    // Five times the save delay, so a save scheduled by the quote would have run by now.
    await jest.advanceTimersByTimeAsync(5_000);
    expect((env.vault as MemoryVault).writes).toBe(0);
    cache.stop();
  });

  it('drops the least needed data first when the copy would be too big', async () => {
    const env = setUp();
    const client = newClient();
    const cache = new OfflineCache({
      vault: env.vault,
      account: async () => 'ada@x.io',
      now: () => T0,
      kept: KEPT,
      maxBytes: 600,
    });
    await cache.restoreInto(client);
    client.setQueryData(['profile'], PROFILE);
    client.setQueryData(['wallets'], WALLETS);
    // The long name alone takes 400 of the 600 bytes allowed, and the beneficiaries rank last, so
    // they are the first to go.
    client.setQueryData(['beneficiaries'], [{ name: 'x'.repeat(400) }]);
    await cache.flush();
    const text = (env.vault as MemoryVault).text!;
    // Measured in UTF-8 bytes, as the cache itself measures the limit, not in characters.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(600);
    const keys = (JSON.parse(text) as { queries: { key: unknown }[] }).queries.map((q) => q.key);
    expect(keys).toEqual([['profile'], ['wallets']]);
    cache.stop();
  });

  it("never saves one account's data as another's after the session changed", async () => {
    const env = setUp();
    const client = newClient();
    const cache = env.cache();
    await cache.restoreInto(client);
    client.setQueryData(['wallets'], WALLETS);
    // Ada signs out and Bo signs in before the pending save ran; the cache is emptied for Bo.
    env.session.account = 'bo@x.io';
    // Emptying the cache makes OfflineCache cancel the waiting save and forget the owner, so the
    // flush below finds nothing to write.
    client.clear();
    await cache.flush();
    expect((env.vault as MemoryVault).text).toBeNull();

    const bo = [{ currency: 'GBP', available_balance: new LosslessNumber('5.00') }];
    client.setQueryData(['wallets'], bo);
    // With no owner noted, this save takes the account signed in now, and the copy is stored as
    // Bo's.
    await cache.flush();
    const next = newClient();
    await env.cache().restoreInto(next);
    expect(next.getQueryData(['wallets'])).toEqual(bo);
  });

  it('never saves what the cache held before as the account signed in after it', async () => {
    const env = setUp();
    const client = newClient();
    const cache = env.cache();
    await cache.restoreInto(client);
    client.setQueryData(['wallets'], WALLETS);
    await cache.flush();
    // Bo signs in but the cache still holds Ada's answers: nothing of them is kept as Bo's.
    env.session.account = 'bo@x.io';
    client.setQueryData(['profile'], PROFILE);
    // The cache was never emptied, so its owner is still Ada. The save sees a different account
    // signed in and returns before it writes.
    await cache.flush();
    const next = newClient();
    // The vault still holds the copy saved for Ada. Restoring as Bo finds the other account's name
    // in it and deletes it.
    await env.cache().restoreInto(next);
    expect(next.getQueryData(['wallets'])).toBeUndefined();
    expect(next.getQueryData(['profile'])).toBeUndefined();
  });

  it('writes nothing while no one is signed in', async () => {
    const env = setUp();
    env.session.account = null;
    const client = newClient();
    const cache = env.cache();
    await cache.restoreInto(client);
    client.setQueryData(['wallets'], WALLETS);
    await cache.flush();
    // The change did schedule a save, but saving stops as soon as the account turns out to be
    // null.
    expect((env.vault as MemoryVault).writes).toBe(0);
  });
});

describe('the copy at rest', () => {
  class MemoryFile implements ByteFile {
    bytes: Uint8Array | null = null;
    async read() {
      return this.bytes;
    }
    async write(bytes: Uint8Array) {
      // Stores a copy, so a caller that later changes its buffer cannot alter what the file holds.
      this.bytes = bytes.slice();
    }
    async delete() {
      this.bytes = null;
    }
  }

  it('holds no e-mail, balance or name readable, and opens again into the next run', async () => {
    const file = new MemoryFile();
    const keys = new MemorySecureStore();
    const vault = new SealedVault({
      keys,
      keyEntry: 'offline_cache',
      file,
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
    });
    const env = setUp(vault);
    await previousRun(env, (client) => fillMain(client, T0));

    // Latin-1 turns each byte into one character, so plain text anywhere in the file would be
    // found whatever bytes surround it.
    const stored = Buffer.from(file.bytes!).toString('latin1');
    for (const known of ['ada@x.io', '250000.00', '1200.10', 'Ada', 'Obi', 'wallets', 'NGN']) {
      expect(stored).not.toContain(known);
    }
    // Each stored value must be exactly 64 lower-case hex digits, the text form of 32 bytes, so no
    // account data can sit beside the key.
    for (const value of keys.values.values()) expect(value).toMatch(/^[0-9a-f]{64}$/);

    // The same vault, key store and file with a new client: sealed data must also open again, not
    // just be unreadable.
    const client = newClient();
    await env.cache().restoreInto(client);
    expect(client.getQueryData(['profile'])).toEqual(PROFILE);
  });
});

describe('what the app keeps offline', () => {
  // Applies the same prefix match as OfflineCache does when it decides whether to keep a query.
  const kept = (key: QueryKey) => OFFLINE_KEPT.some((prefix) => partialMatchKey(key, prefix));

  // Object parts of a key match partially. A prefix ending in { before: null } therefore accepts a
  // first page of any length, but not a page that starts after a given transfer.
  it.each<[string, QueryKey, boolean]>([
    ['the profile', profileKeys.me(), true],
    ['the wallets', walletKeys.list(), true],
    ['the first page of transfers', transferKeys.firstPage(), true],
    ['the first page, of another length', transferKeys.firstPage(10), true],
    ['an older page', transferKeys.page(25, 'trf_9'), false],
    ['one transfer', transferKeys.one('trf_9'), false],
    ['the beneficiaries', beneficiaryKeys.list(), true],
    ['a bank list', catalogueKeys.banks('NG'), true],
    ['a quote', quoteKeys.fx('USD', 'NGN', '100.00'), false],
  ])('%s: %s', (_what, key, expected) => {
    expect(kept(key)).toBe(expected);
  });
});
