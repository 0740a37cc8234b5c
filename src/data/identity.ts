import type { QueryClient } from '@tanstack/query-core';

import { profileKeys } from './profile';
import { asRecord, type IdentityCheck } from './records';

export const identityKeys = {
  all: ['identity'] as const,
  /** The last identity check this device had answered in this session. */
  lastCheck: () => ['identity', 'last-check'] as const,
};

/**
 * The backend has answered an identity check: the answer is kept for the screens that show
 * the verification's state, and the profile (which carries what the check unlocked) is
 * asked for again.
 */
export async function identityChecked(client: QueryClient, reply: unknown): Promise<void> {
  client.setQueryData(identityKeys.lastCheck(), asRecord<IdentityCheck>(reply));
  await client.invalidateQueries({ queryKey: profileKeys.all }, { throwOnError: false });
}

/** The last identity check answered in this session, if any. */
export function lastIdentityCheck(client: QueryClient): IdentityCheck | undefined {
  return client.getQueryData<IdentityCheck>(identityKeys.lastCheck());
}
