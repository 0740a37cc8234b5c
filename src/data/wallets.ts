import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecords, type Wallet } from './records';

export const walletKeys = {
  all: ['wallets'] as const,
  list: () => ['wallets', 'mine'] as const,
};

/** Balances move with every payment, here or elsewhere: a screen shown again soon asks again. */
export const WALLETS_STALE_MS = 10_000;

/** The user's wallets with their balances (`GET /wallets`), as the backend lists them. */
export function walletsQuery(api: Pick<ApiService, 'getWallets'>): DataQuery<Wallet[]> {
  return {
    queryKey: walletKeys.list(),
    queryFn: async () => asRecords<Wallet>(await api.getWallets()),
    staleTime: WALLETS_STALE_MS,
  };
}
