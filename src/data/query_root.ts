import type { QueryClient, QueryKey } from '@tanstack/query-core';

/** One kind of server data: where it lives in the cache, how it is asked for, how long it is fresh. */
export interface DataQuery<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** How long an answer counts as fresh: a screen shown within it does not ask again. */
  staleTime: number;
}

/**
 * One root's query cache. It is made with the page stack, which is fetched on demand: the
 * sign-in form and the start-up gate do not load the query library. What the gate learns
 * before then (the profile it probed) waits here and is written once the cache is made.
 */
export class QueryRoot {
  private made: QueryClient | undefined;
  private readonly waiting: ((client: QueryClient) => void)[] = [];

  constructor(client?: QueryClient) {
    this.made = client;
  }

  /** Whether the cache has been made. */
  get isOpen(): boolean {
    return this.made !== undefined;
  }

  /** The cache; only screens of the page stack ask for it, and it is made before them. */
  get client(): QueryClient {
    if (this.made === undefined) throw new Error('The query cache is made with the page stack');
    return this.made;
  }

  /** Makes the cache, once; what waited for it is written into it now. */
  open(make: () => QueryClient): QueryClient {
    if (this.made === undefined) {
      const client = make();
      this.made = client;
      for (const write of this.waiting.splice(0)) write(client);
    }
    return this.made;
  }

  /**
   * Forgets every answer: the session that asked for them has ended, or another has begun.
   * What waited for the cache is dropped too.
   */
  forget(): void {
    this.waiting.length = 0;
    this.made?.clear();
  }

  /** Writes into the cache now if it is made, or as soon as it is. */
  whenOpen(write: (client: QueryClient) => void): void {
    if (this.made !== undefined) write(this.made);
    else this.waiting.push(write);
  }
}
