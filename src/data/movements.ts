import type { QueryClient, QueryKey } from '@tanstack/query-core';

import { beneficiaryKeys } from './beneficiaries';
import { profileKeys } from './profile';
import { supportCaseKeys } from './support_cases';
import { transferKeys } from './transfers';
import { virtualAccountKeys } from './virtual_account';
import { walletKeys } from './wallets';

/** Everything the user can do that changes what the backend holds for them. */
export type Movement =
  | 'p2pTransfer'
  | 'bankPayout'
  | 'mobileMoneyPayout'
  | 'localTransfer'
  | 'transferCancelled'
  | 'depositVerified'
  | 'conversion'
  | 'billPurchase'
  | 'virtualAccountCreated'
  | 'beneficiarySaved'
  | 'beneficiaryDeleted'
  | 'problemReported';

const PAYOUT: readonly QueryKey[] = [walletKeys.all, transferKeys.all];

/**
 * What each movement changes. Transfers list payouts and transfers to other users only:
 * deposits, conversions and bills move balances without a transfer.
 */
export const MOVEMENT_KEYS: Readonly<Record<Movement, readonly QueryKey[]>> = {
  p2pTransfer: PAYOUT,
  bankPayout: PAYOUT,
  mobileMoneyPayout: PAYOUT,
  localTransfer: PAYOUT,
  // The money is back in its wallet and the transfer reads as cancelled.
  transferCancelled: PAYOUT,
  depositVerified: [walletKeys.all],
  conversion: [walletKeys.all],
  billPurchase: [walletKeys.all],
  // The profile says whether an account is assigned, and at which bank.
  virtualAccountCreated: [virtualAccountKeys.all, profileKeys.all],
  beneficiarySaved: [beneficiaryKeys.all],
  beneficiaryDeleted: [beneficiaryKeys.all],
  problemReported: [supportCaseKeys.all],
};

/**
 * After a movement: what it changed is stale, and asked for again at once wherever a mounted
 * screen shows it; screens not mounted ask when they are shown. Resolves once those answers
 * are in (a failed one is the screens' to show).
 */
export async function afterMovement(client: QueryClient, movement: Movement): Promise<void> {
  await Promise.all(
    MOVEMENT_KEYS[movement].map((queryKey) =>
      client.invalidateQueries({ queryKey }, { throwOnError: false }),
    ),
  );
}
