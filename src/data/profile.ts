import type { ApiService } from '@/services/api_service';

import type { DataQuery } from './query_root';
import { asRecord, type Profile } from './records';

export const profileKeys = {
  all: ['profile'] as const,
  me: () => ['profile', 'me'] as const,
};

/** Names and identifiers change rarely; a virtual account created invalidates them. */
export const PROFILE_STALE_MS = 5 * 60_000;

/** The signed-in user's profile (`GET /users/me`). */
export function profileQuery(api: Pick<ApiService, 'getUserProfile'>): DataQuery<Profile> {
  return {
    queryKey: profileKeys.me(),
    queryFn: async () => asRecord<Profile>(await api.getUserProfile()),
    staleTime: PROFILE_STALE_MS,
  };
}
