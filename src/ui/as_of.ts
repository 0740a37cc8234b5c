import type { QueryClient, QueryKey } from '@tanstack/query-core';

import { restoredAt } from '@/data/offline_cache';

import { clockTime } from './clock_time';

/**
 * The mark on data kept on the device from an earlier run, shown until a live reply replaces
 * it: the time the data was loaded, on the 24-hour clock of the device's own time zone.
 */
export function asOfText(loadedAt: number): string {
  return `as of ${clockTime(loadedAt)}`;
}

/** The mark for what a query shows, when that is still the device's copy; nothing once live. */
export function asOfLineFor(client: QueryClient, queryKey: QueryKey): string | undefined {
  const at = restoredAt(client, queryKey);
  return at === undefined ? undefined : asOfText(at);
}
