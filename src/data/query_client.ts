import { notifyManager, QueryClient } from '@tanstack/query-core';

/** Fresh long enough for one screen change; balances and activity override it shorter. */
export const DEFAULT_STALE_MS = 30_000;
/** How long data no screen shows is kept, for the next screen that asks. */
export const UNUSED_KEPT_MS = 30 * 60_000;

/**
 * Notifications are delivered on a microtask rather than the library's `setTimeout(0)`: a
 * screen applies an answer in the same turn it arrives, and under a test's fake clock the
 * answer is not held until the clock moves.
 */
function deliverOnMicrotasks(): void {
  notifyManager.setScheduler((run) => queueMicrotask(run));
}

/**
 * The app's query cache. Nothing is retried behind the user's back (a failure is shown, and
 * the user decides); requests go out whatever the device believes about the network, since
 * the backend's answer is what tells.
 */
export function createQueryClient(): QueryClient {
  deliverOnMicrotasks();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: DEFAULT_STALE_MS,
        gcTime: UNUSED_KEPT_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
