import type { QueryClient } from '@tanstack/query-core';

import type { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';

import type { DataQuery } from './query_root';
import { asRecord, presentText, type ActivityEntry, type MovementRecord } from './records';

/** How many movements the first page holds: the dashboard's list and the history's first screen. */
export const FIRST_ACTIVITY_PAGE = 25;

export const activityKeys = {
  all: ['activity'] as const,
  /** Every page of the list, the first and the older ones. */
  pages: () => ['activity', 'page'] as const,
  /** `before` is the reference older movements start after; absent for the newest. */
  page: (limit: number, before?: string) =>
    ['activity', 'page', { limit, before: before ?? null }] as const,
  firstPage: (limit = FIRST_ACTIVITY_PAGE) => activityKeys.page(limit),
};

/** Some movements, newest first, and where the older ones begin. */
export interface ActivityPageRecord {
  records: MovementRecord[];
  /** The reference to ask for older movements with; absent when there are no more. */
  nextBefore?: string;
  /**
   * The backend has no activity list (an older one): these are its transfers alone, and older
   * pages are asked for as transfers too.
   */
  transfersOnly: boolean;
}

/** Activity changes with every movement of money and every step of a payout on its way. */
export const ACTIVITY_STALE_MS = 10_000;
/** Older pages change only in the states of the transfers on them, which are patched in. */
export const OLDER_ACTIVITY_STALE_MS = 5 * 60_000;

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list entry that is not a JSON object reads as a record with nothing known of it. */
function asMovement(entry: unknown): MovementRecord {
  return asRecord<MovementRecord>(isObject(entry) ? entry : {});
}

/** The transfer id a record names, or undefined for the other kinds. */
function transferIdOf(record: MovementRecord): string | undefined {
  return presentText(record.transfer_id);
}

/**
 * One row of the activity list as the record the screens read. A transfer is its own record
 * (the row's "details", the same record `GET /transfers/{id}` answers with), so a polled
 * transfer replaces a listed one whole; the other kinds are the row itself.
 */
export function activityRecord(row: unknown): MovementRecord {
  if (!isObject(row)) return {};
  const entry = asRecord<Partial<ActivityEntry>>(row);
  if (entry.kind !== 'TRANSFER') return asMovement(row);
  const details = asMovement(entry.details);
  return transferIdOf(details) !== undefined ? details : asMovement(row);
}

export type ActivityApi = Pick<ApiService, 'getActivity' | 'getTransferPage'>;

/**
 * One page of the activity: `limit` movements older than the one `before` names. A backend
 * that answers 404 has no such list: its transfers are asked for instead, and the page says so.
 */
export async function activityPage(
  api: ActivityApi,
  limit: number,
  before?: string,
  { transfersOnly = false, onSent }: { transfersOnly?: boolean; onSent?: () => void } = {},
): Promise<ActivityPageRecord> {
  const sent = onSent ? { onSent } : {};
  if (!transfersOnly) {
    try {
      const page = await api.getActivity(limit, before, sent);
      return {
        records: page.activity.map(activityRecord),
        ...(page.nextBefore === undefined ? {} : { nextBefore: page.nextBefore }),
        transfersOnly: false,
      };
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
    }
  }
  const page = await api.getTransferPage(limit, before, sent);
  return {
    records: page.transfers.map(asMovement),
    ...(page.nextBefore === undefined ? {} : { nextBefore: page.nextBefore }),
    transfersOnly: true,
  };
}

/** The newest movements: the dashboard and the history share them. */
export function firstActivityQuery(
  api: ActivityApi,
  limit = FIRST_ACTIVITY_PAGE,
  onSent?: () => void,
): DataQuery<ActivityPageRecord> {
  return {
    queryKey: activityKeys.firstPage(limit),
    queryFn: () => activityPage(api, limit, undefined, onSent ? { onSent } : {}),
    staleTime: ACTIVITY_STALE_MS,
  };
}

/** `limit` movements older than the one `before` names, asked for as the first page was. */
export function olderActivityQuery(
  api: ActivityApi,
  limit: number,
  before: string,
  transfersOnly: boolean,
): DataQuery<ActivityPageRecord> {
  return {
    queryKey: activityKeys.page(limit, before),
    queryFn: () => activityPage(api, limit, before, { transfersOnly }),
    staleTime: OLDER_ACTIVITY_STALE_MS,
  };
}

/**
 * Puts the newest record of one transfer in place of the older one on every cached page of
 * the activity that lists it (called with every patch of a transfer). Pages keep the time they were loaded at: a patch is not a reload.
 */
export function patchActivity(client: QueryClient, record: MovementRecord): void {
  const id = transferIdOf(record);
  if (id === undefined) return;
  for (const query of client.getQueryCache().findAll({ queryKey: activityKeys.pages() })) {
    const page = query.state.data as ActivityPageRecord | undefined;
    if (page === undefined) continue;
    const at = page.records.findIndex((entry) => transferIdOf(entry) === id);
    if (at < 0 || page.records[at] === record) continue;
    const records = page.records.slice();
    records[at] = record;
    client.setQueryData<ActivityPageRecord>(
      query.queryKey,
      { ...page, records },
      { updatedAt: query.state.dataUpdatedAt },
    );
  }
}
