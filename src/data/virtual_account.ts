import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecord, type VirtualAccount } from './records';

export const virtualAccountKeys = {
  all: ['virtual-account'] as const,
  mine: () => ['virtual-account', 'mine'] as const,
};

/** Assigned once; creating one invalidates it. */
export const VIRTUAL_ACCOUNT_STALE_MS = 5 * 60_000;

/** The user's bank account number for deposits (`GET /wallets/virtual-account`). */
export function virtualAccountQuery(
  api: Pick<ApiService, 'getVirtualAccount'>,
): DataQuery<VirtualAccount> {
  return {
    queryKey: virtualAccountKeys.mine(),
    queryFn: async () => asRecord<VirtualAccount>(await api.getVirtualAccount()),
    staleTime: VIRTUAL_ACCOUNT_STALE_MS,
  };
}
