import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecords, type SupportCase } from './records';

export const supportCaseKeys = {
  all: ['support-cases'] as const,
  list: () => ['support-cases', 'mine'] as const,
};

/** Cases change on this device (a report invalidates the list) or when support answers. */
export const SUPPORT_CASES_STALE_MS = 60_000;

/** The problems the user reported (`GET /support/cases`), newest first. */
export function supportCasesQuery(
  api: Pick<ApiService, 'getSupportCases'>,
): DataQuery<SupportCase[]> {
  return {
    queryKey: supportCaseKeys.list(),
    queryFn: async () => asRecords<SupportCase>(await api.getSupportCases()),
    staleTime: SUPPORT_CASES_STALE_MS,
  };
}
