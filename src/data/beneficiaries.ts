import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecords, type Beneficiary } from './records';

export const beneficiaryKeys = {
  all: ['beneficiaries'] as const,
  list: () => ['beneficiaries', 'saved'] as const,
};

/** Changed by this device (saving one invalidates the list) far more than elsewhere. */
export const BENEFICIARIES_STALE_MS = 5 * 60_000;

/** The saved recipients (`GET /beneficiaries`). */
export function beneficiariesQuery(
  api: Pick<ApiService, 'getBeneficiaries'>,
): DataQuery<Beneficiary[]> {
  return {
    queryKey: beneficiaryKeys.list(),
    queryFn: async () => asRecords<Beneficiary>(await api.getBeneficiaries()),
    staleTime: BENEFICIARIES_STALE_MS,
  };
}
