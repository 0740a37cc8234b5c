import type { QueryClient, QueryKey } from '@tanstack/query-core';

import { activityKeys } from './activity';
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
  | 'depositStarted'
  | 'depositVerified'
  | 'conversion'
  | 'billPurchase'
  | 'virtualAccountCreated'
  | 'beneficiarySaved'
  | 'beneficiaryEdited'
  | 'beneficiaryDeleted'
  | 'problemReported';

const PAYOUT: readonly QueryKey[] = [walletKeys.all, transferKeys.all, activityKeys.all];
/** Deposits, conversions and bills move balances and are in the activity, but are no transfer. */
const OWN_MONEY: readonly QueryKey[] = [walletKeys.all, activityKeys.all];

/**
 * What each movement changes. Transfers list payouts and transfers to other users only; the
 * activity lists every movement of money.
 */
export const MOVEMENT_KEYS: Readonly<Record<Movement, readonly QueryKey[]>> = {
  p2pTransfer: PAYOUT,
  bankPayout: PAYOUT,
  mobileMoneyPayout: PAYOUT,
  localTransfer: PAYOUT,
  // The money is back in its wallet and the transfer reads as cancelled.
  transferCancelled: PAYOUT,
  // A payment reference, waiting in the activity until it is paid; no balance moves yet.
  depositStarted: [activityKeys.all],
  depositVerified: OWN_MONEY,
  conversion: OWN_MONEY,
  billPurchase: OWN_MONEY,
  // The profile says whether an account is assigned, and at which bank.
  virtualAccountCreated: [virtualAccountKeys.all, profileKeys.all],
  beneficiarySaved: [beneficiaryKeys.all],
  beneficiaryEdited: [beneficiaryKeys.all],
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
