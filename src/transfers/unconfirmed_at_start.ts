// Settling at start: once the user is let in with the session kept on the device (and the app
// lock opened), the movements whose outcome is unknown are sent again under their own keys,
// before any screen asks. It comes with the pages, after the start.

import type { QueryRoot } from '@/data/query_root';
import type { ApiService } from '@/services/api_service';
import type { SecureStore } from '@/services/secure_store';
import type { Notices } from '@/ui/overlays/notices';

import { deviceKeptMovements } from './kept_send';
import { settleKept, type SettlementListeners } from './unconfirmed_list_state';
import type { Settlement } from './unconfirmed_movements';

/**
 * Settles the signed-in account's kept movements through `api`, saying what became known.
 * What a settled one changed is asked for again in the root's cache, once that cache is there.
 * `store`: the one `api` keeps its session in, when a test gives its own; `showBillReceipt`: how a
 * bill purchase found booked shows its receipt.
 */
export function settleAtStart(
  api: ApiService,
  notices: Notices,
  queries?: QueryRoot,
  store?: SecureStore,
  showBillReceipt?: SettlementListeners['showBillReceipt'],
): Promise<Settlement[]> {
  return settleKept({
    movements: deviceKeptMovements(api, store),
    account: () => api.signedInAccount(),
    notices,
    showBillReceipt,
    get queries() {
      return queries?.isOpen === true ? queries.client : undefined;
    },
  });
}
