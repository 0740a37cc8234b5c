import type { PageCode } from './page_code';

export type { PageCode } from './page_code';

// Metro's prefetch: the file of a module fetched on demand is loaded, its modules are not run.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the signed-in pages' file without running it: running the pages' modules takes the
 * main thread for a long moment, and it waits until signing in asks for them (`preload`).
 */
export function fetchPageCode(_pages: PageCode): void {
  __prefetchImport('@/main');
}
