import type { QueryClient } from '@tanstack/query-core';

import type { ApiService } from '@/services/api_service';

import { patchActivity } from './activity';
import type { DataQuery } from './query_root';
import {
  asRecord,
  presentText,
  type MovementRecord,
  type Transfer,
  type TransferListEntry,
  type TransferPageRecord,
} from './records';

/** How many transfers the first page holds: the dashboard's list and the history's first screen. */
export const FIRST_PAGE_SIZE = 25;

export const transferKeys = {
  all: ['transfers'] as const,
  /** Every page of the list, the first and the older ones. */
  pages: () => ['transfers', 'page'] as const,
  /** `before` is the id older transfers start after; absent for the newest. */
  page: (limit: number, before?: string) =>
    ['transfers', 'page', { limit, before: before ?? null }] as const,
  firstPage: (limit = FIRST_PAGE_SIZE) => transferKeys.page(limit),
  one: (id: string) => ['transfers', 'one', id] as const,
};

/** Activity changes with every payment and every step of a payout on its way. */
export const TRANSFERS_STALE_MS = 10_000;
/** Older pages change only in the states of the transfers on them, which are patched in. */
export const OLDER_PAGES_STALE_MS = 5 * 60_000;

/** The newest transfers (`GET /transfers?limit=25`): the dashboard and the history share it. */
export function firstPageQuery(
  api: Pick<ApiService, 'getTransferPage'>,
  limit = FIRST_PAGE_SIZE,
  onSent?: () => void,
): DataQuery<TransferPageRecord> {
  return {
    queryKey: transferKeys.firstPage(limit),
    queryFn: async () =>
      asRecord<TransferPageRecord>(
        await api.getTransferPage(limit, undefined, onSent ? { onSent } : {}),
      ),
    staleTime: TRANSFERS_STALE_MS,
  };
}

/** `limit` transfers older than the one `before` names. */
export function olderPageQuery(
  api: Pick<ApiService, 'getTransferPage'>,
  limit: number,
  before: string,
): DataQuery<TransferPageRecord> {
  return {
    queryKey: transferKeys.page(limit, before),
    queryFn: async () => asRecord<TransferPageRecord>(await api.getTransferPage(limit, before)),
    staleTime: OLDER_PAGES_STALE_MS,
  };
}

/** One transfer as the backend has it now (`GET /transfers/{id}`); always asked again. */
export function transferQuery(
  api: Pick<ApiService, 'getTransfer'>,
  id: string,
): DataQuery<Transfer> {
  return {
    queryKey: transferKeys.one(id),
    queryFn: async () => asRecord<Transfer>(await api.getTransfer(id)),
    staleTime: 0,
  };
}

/** The id a transfer record names, or undefined. */
export function transferIdOf(record: MovementRecord): string | undefined {
  return presentText(record.transfer_id);
}

/**
 * Writes the newest record of one transfer into the cache: its own entry, and in place of the
 * older record on every cached page of transfers or activity that lists it, so that each
 * screen showing it follows.
 * Pages keep the time they were loaded at: a patch is not a reload.
 */
export function patchTransfer(client: QueryClient, record: MovementRecord): void {
  const id = transferIdOf(record);
  if (id === undefined) return;
  client.setQueryData(transferKeys.one(id), record);
  for (const query of client.getQueryCache().findAll({ queryKey: transferKeys.pages() })) {
    const page = query.state.data as TransferPageRecord | undefined;
    if (page === undefined) continue;
    const at = page.transfers.findIndex((entry) => transferIdOf(entry) === id);
    if (at < 0 || page.transfers[at] === record) continue;
    const transfers = page.transfers.slice();
    transfers[at] = asRecord<TransferListEntry>(record);
    client.setQueryData<TransferPageRecord>(
      query.queryKey,
      { ...page, transfers },
      { updatedAt: query.state.dataUpdatedAt },
    );
  }
  patchActivity(client, record);
}
