import {
  dehydrate,
  hashKey,
  hydrate,
  partialMatchKey,
  type DehydratedState,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/query-core';

import type { OfflineVault } from '@/platform/offline_vault';
import { encodeJson, parseJson } from '@/services/json_text';

import { activityKeys } from './activity';
import { beneficiaryKeys } from './beneficiaries';
import { catalogueKeys } from './catalogues';
import { profileKeys } from './profile';
import { transferKeys } from './transfers';
import { walletKeys } from './wallets';

/**
 * What the device keeps for offline use, the most needed first: what the dashboard and the
 * lists show. Quotes are never kept: a rate from an earlier run is no rate to show.
 */
export const OFFLINE_KEPT: readonly QueryKey[] = [
  profileKeys.all,
  walletKeys.all,
  // The newest page, whatever its length; older pages are not kept.
  [...activityKeys.pages(), { before: null }],
  [...transferKeys.pages(), { before: null }],
  beneficiaryKeys.all,
  catalogueKeys.all,
];

/** Past this the copy drops its least needed queries: it is a few screens' worth, not an archive. */
export const OFFLINE_COPY_MAX_BYTES = 256 * 1024;
/** Data older than this is not shown offline: after a week it says too little of today. */
export const OFFLINE_COPY_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
/** Changes that come close together are kept in one write. */
export const OFFLINE_SAVE_AFTER_MS = 1_000;

export interface OfflineCacheDeps {
  vault: OfflineVault;
  /**
   * Whose session the device holds now (the account signed in), or null when none is: the copy
   * is kept for that account only, and shown again only to it.
   */
  account: () => Promise<string | null>;
  now: () => number;
  /** The queries kept, by key prefix, the most needed first: a copy too big loses the last ones. */
  kept: readonly QueryKey[];
  maxBytes?: number;
  maxAgeMs?: number;
  saveAfterMs?: number;
}

interface KeptQuery {
  key: QueryKey;
  /** When its data was loaded from the backend. */
  updatedAt: number;
  /** The data as JSON text, amounts written as the backend wrote them. */
  data: string;
}

interface StoredCopy {
  format: 1;
  account: string;
  savedAt: number;
  queries: KeptQuery[];
}

/** A kept query as read back: its data decoded. */
interface RestoredQuery {
  key: QueryKey;
  updatedAt: number;
  data: unknown;
}

/** Per cache: the queries whose data came from the device's copy, and the time of that data. */
const restoredTimes = new WeakMap<QueryClient, Map<string, number>>();

/**
 * When the data a query holds was loaded, if it is data restored from the device's copy that no
 * live reply has replaced yet; undefined for live data, or no data. Such data is shown marked
 * with its time, and never taken as a balance to check a payment against.
 */
export function restoredAt(client: QueryClient, queryKey: QueryKey): number | undefined {
  const restored = restoredTimes.get(client);
  if (restored === undefined) return undefined;
  const hash = hashKey(queryKey);
  const at = restored.get(hash);
  if (at === undefined) return undefined;
  const query = client.getQueryCache().get(hash);
  return query !== undefined && query.state.dataUpdatedAt === at ? at : undefined;
}

/**
 * The device's last-known copy of the server data the main screens show, kept sealed in the
 * vault so they have something to show offline. Restored once into a new cache, before any
 * screen reads it; saved again a moment after that data changes; kept for one account only.
 * Restored data counts as out of date: every query asks for live data as soon as a screen
 * shows it.
 */
export class OfflineCache {
  private readonly deps: OfflineCacheDeps;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly saveAfterMs: number;
  private client: QueryClient | undefined;
  private unsubscribe: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The account whose data the cache holds; undefined until known. */
  private owner: string | undefined;
  /** Saves run one at a time, in order. */
  private saving: Promise<void> = Promise.resolve();

  constructor(deps: OfflineCacheDeps) {
    this.deps = deps;
    this.maxBytes = deps.maxBytes ?? OFFLINE_COPY_MAX_BYTES;
    this.maxAgeMs = deps.maxAgeMs ?? OFFLINE_COPY_MAX_AGE_MS;
    this.saveAfterMs = deps.saveAfterMs ?? OFFLINE_SAVE_AFTER_MS;
  }

  /**
   * Puts the kept copy into `client` (unless it is another account's, too old, or unreadable:
   * then it is deleted), and from then on keeps the copy up to date with it. Never fails.
   */
  async restoreInto(client: QueryClient): Promise<void> {
    this.client = client;
    try {
      await this.restore(client);
    } catch {
      await this.deps.vault.clear().catch(() => undefined);
    }
    this.unsubscribe ??= client.getQueryCache().subscribe((event) => {
      // An emptied cache is how a change of session shows here (the root forgets every
      // answer at a sign-in): what comes next belongs to whoever is signed in then.
      if (event.type === 'removed' && client.getQueryCache().getAll().length === 0) {
        this.sessionChanged();
        return;
      }
      if (!this.isKept(event.query.queryKey)) return;
      if (
        event.type === 'removed' ||
        (event.type === 'updated' && event.action.type === 'success')
      ) {
        this.scheduleSave();
      }
    });
  }

  /**
   * The cache now holds another session's data (or none): what it held before is not saved, and
   * the account signed in from now on owns what is saved next.
   */
  sessionChanged(): void {
    this.cancelSave();
    this.owner = undefined;
  }

  /** Saves now what is waiting to be saved; resolves once it is written. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      this.cancelSave();
      this.queueSave();
    }
    return this.saving;
  }

  /** Stops saving; what is kept stays. */
  stop(): void {
    this.cancelSave();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async restore(client: QueryClient): Promise<void> {
    const account = await this.deps.account();
    const text = await this.deps.vault.read();
    if (account === null) {
      if (text !== null) await this.deps.vault.clear();
      return;
    }
    this.owner = account;
    if (text === null) return;
    const copy = readCopy(text);
    const now = this.deps.now();
    if (copy === undefined || copy.account !== account || now - copy.savedAt > this.maxAgeMs) {
      await this.deps.vault.clear();
      return;
    }
    const queries = copy.queries.filter(
      (query) => this.isKept(query.key) && now - query.updatedAt <= this.maxAgeMs,
    );
    hydrate(client, dehydratedOf(queries));
    const restored = restoredTimes.get(client) ?? new Map<string, number>();
    restoredTimes.set(client, restored);
    for (const query of queries) {
      const hash = hashKey(query.key);
      // A live answer already in the cache is newer and stays; it is not marked.
      if (client.getQueryCache().get(hash)?.state.dataUpdatedAt === query.updatedAt) {
        restored.set(hash, query.updatedAt);
      }
    }
  }

  private isKept(queryKey: QueryKey): boolean {
    return this.keptRank(queryKey) >= 0;
  }

  private keptRank(queryKey: QueryKey): number {
    return this.deps.kept.findIndex((prefix) => partialMatchKey(queryKey, prefix));
  }

  private scheduleSave(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.queueSave();
    }, this.saveAfterMs);
    // A save still waiting never keeps a Node process (a test run) alive on its own.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private cancelSave(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private queueSave(): void {
    this.saving = this.saving.then(() => this.save()).catch(() => undefined);
  }

  private async save(): Promise<void> {
    const client = this.client;
    if (client === undefined) return;
    const owner = this.owner;
    const account = await this.deps.account();
    if (account === null || (owner !== undefined && owner !== account)) return;
    // What the cache holds now is the signed-in account's: it was emptied when the session changed.
    this.owner = account;
    const text = this.copyText(client, account);
    if (text === undefined) await this.deps.vault.clear();
    else await this.deps.vault.write(text);
    // A sign-out while this was written: what it wrote is not the device's to keep.
    if ((await this.deps.account()) !== account) await this.deps.vault.clear();
  }

  /** The copy to keep, within its size bound; undefined when nothing is worth keeping. */
  private copyText(client: QueryClient, account: string): string | undefined {
    const now = this.deps.now();
    const state = dehydrate(client, {
      shouldDehydrateQuery: (query) =>
        query.state.data !== undefined &&
        this.isKept(query.queryKey) &&
        now - query.state.dataUpdatedAt <= this.maxAgeMs,
      shouldDehydrateMutation: () => false,
    });
    const queries = state.queries
      .map((query) => ({
        rank: this.keptRank(query.queryKey),
        kept: {
          key: query.queryKey,
          updatedAt: query.state.dataUpdatedAt,
          data: encodeJson(query.state.data),
        } satisfies KeptQuery,
      }))
      .sort((a, b) => a.rank - b.rank)
      .map((entry) => entry.kept);
    const encoder = new TextEncoder();
    while (queries.length > 0) {
      const copy: StoredCopy = { format: 1, account, savedAt: now, queries };
      const text = JSON.stringify(copy);
      if (encoder.encode(text).length <= this.maxBytes) return text;
      queries.pop();
    }
    return undefined;
  }
}

/** The copy in `text`, its data decoded, or undefined when it is not one this version wrote. */
function readCopy(
  text: string,
): (Omit<StoredCopy, 'queries'> & { queries: RestoredQuery[] }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const copy = value as Partial<StoredCopy>;
  if (
    copy.format !== 1 ||
    typeof copy.account !== 'string' ||
    typeof copy.savedAt !== 'number' ||
    !Number.isFinite(copy.savedAt) ||
    !Array.isArray(copy.queries)
  ) {
    return undefined;
  }
  const queries: RestoredQuery[] = [];
  for (const query of copy.queries as unknown[]) {
    if (!isKeptQuery(query)) return undefined;
    let data: unknown;
    try {
      data = parseJson(query.data);
    } catch {
      return undefined;
    }
    queries.push({ key: query.key, updatedAt: query.updatedAt, data });
  }
  return { format: 1, account: copy.account, savedAt: copy.savedAt, queries };
}

function isKeptQuery(value: unknown): value is KeptQuery {
  if (value === null || typeof value !== 'object') return false;
  const query = value as Partial<KeptQuery>;
  return (
    Array.isArray(query.key) &&
    typeof query.updatedAt === 'number' &&
    Number.isFinite(query.updatedAt) &&
    typeof query.data === 'string'
  );
}

/** The kept queries as the query library hydrates them: successful, and already out of date. */
function dehydratedOf(queries: readonly RestoredQuery[]): DehydratedState {
  return {
    mutations: [],
    queries: queries.map((query) => ({
      queryKey: query.key,
      queryHash: hashKey(query.key),
      dehydratedAt: query.updatedAt,
      state: {
        data: query.data,
        dataUpdateCount: 1,
        dataUpdatedAt: query.updatedAt,
        error: null,
        errorUpdateCount: 0,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        isInvalidated: true,
        status: 'success',
        fetchStatus: 'idle',
      } satisfies Query['state'],
    })),
  };
}
