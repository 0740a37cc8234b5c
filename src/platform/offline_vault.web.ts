import { OFFLINE_CACHE_ENTRY } from '@/services/offline_cache_entry';
import type { SecureStore } from '@/services/secure_store';

import type { OfflineVault } from './offline_vault';

export type { OfflineVault } from './offline_vault';

/**
 * Browsers: the copy is one value of the secure store, which seals it with AES-GCM under its
 * non-extractable key and binds the entry's name in. A value that does not open reads as none.
 */
export function createOfflineVault(store: SecureStore): OfflineVault {
  // Sealing takes a while before the value is written: each operation waits for the one
  // before, so a write cannot land after a clear.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    read: () =>
      serial(async () => {
        try {
          return await store.getItem(OFFLINE_CACHE_ENTRY);
        } catch {
          await store.deleteItem(OFFLINE_CACHE_ENTRY).catch(() => undefined);
          return null;
        }
      }),
    write: (text) => serial(() => store.setItem(OFFLINE_CACHE_ENTRY, text)),
    clear: () => serial(() => store.deleteItem(OFFLINE_CACHE_ENTRY)),
  };
}
