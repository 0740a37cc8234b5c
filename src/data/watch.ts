import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/query-core';

import type { DataQuery } from './query_root';

/** What watches a query: a screen's state class (ScreenState has both). */
export interface QueryOwner {
  /** False once the screen is gone: an answer arriving afterwards changes nothing. */
  readonly mounted: boolean;
  /** Lets go of the watch when the screen is disposed. */
  hold(release: () => void): void;
}

export type WatchResult<T> = QueryObserverResult<T, Error>;

/**
 * One screen's view of one query: it hears every change of the cached answer (a reload after a
 * movement of money, a record patched by another screen, a refresh on focus) while the screen
 * is mounted, and lets go of the query with the screen.
 */
export class QueryWatch<T> {
  private readonly observer: QueryObserver<T, Error, T, T, QueryKey>;
  private released = false;

  constructor(
    private readonly client: QueryClient,
    private readonly query: DataQuery<T>,
    owner: QueryOwner,
    onChange: (result: WatchResult<T>) => void,
  ) {
    // The screen's own loads ask through `load` and `reload`, which share a request under way.
    this.observer = new QueryObserver<T, Error, T, T, QueryKey>(client, {
      ...query,
      refetchOnMount: false,
    });
    const unsubscribe = this.observer.subscribe((result) => {
      if (owner.mounted && !this.released) onChange(result);
    });
    owner.hold(() => {
      this.released = true;
      unsubscribe();
    });
  }

  /** The answer as the cache holds it now. */
  get result(): WatchResult<T> {
    return this.observer.getCurrentResult();
  }

  /** The cached answer, or undefined when there is none yet. */
  get data(): T | undefined {
    return this.result.data;
  }

  /** When the answer shown was received, in ms since 1970; 0 when there is none. */
  get loadedAt(): number {
    return this.result.dataUpdatedAt;
  }

  /**
   * The answer, asked for only when the cache has none or it is older than its stale time; a
   * request already under way for the same key is shared. Rejects when it could not be had.
   */
  load(): Promise<T> {
    return this.client.fetchQuery(this.query);
  }

  /** Asks the backend again whatever the answer's age (a refresh the user asked for). */
  reload(): Promise<T> {
    return this.client.fetchQuery({ ...this.query, staleTime: 0 });
  }

  /** Asks again when the answer is older than its stale time: the screen is back in view. */
  refreshIfStale(): Promise<T> {
    return this.load();
  }
}

/** Watches `query` for `owner` until it is disposed, telling `onChange` of every change. */
export function watchQuery<T>(
  owner: QueryOwner,
  client: QueryClient,
  query: DataQuery<T>,
  onChange: (result: WatchResult<T>) => void,
): QueryWatch<T> {
  return new QueryWatch(client, query, owner, onChange);
}
