/*
 * Exercises the browser vault over in-memory secure stores: what a write leaves behind, how a
 * value that fails to open is read, and which of two overlapping calls has the last word. Each
 * test drives the vault's methods and then looks straight into the store's values, so it checks
 * what is kept and not only what is returned.
 */
import { MemorySecureStore } from '@/services/memory_secure_store';
import { OFFLINE_CACHE_ENTRY } from '@/services/offline_cache_entry';
import type { SecureStore } from '@/services/secure_store';

import { createOfflineVault } from './offline_vault.web';

/** The browser's store throws when a value does not decrypt; this one does for a chosen entry. */
class UnopenableStore extends MemorySecureStore {
  /**
   * Entries named here throw on reading while their value stays in place, so a test can tell a
   * deleted value from one that merely does not open.
   */
  unopenable = new Set<string>();

  override async getItem(key: string): Promise<string | null> {
    if (this.unopenable.has(key))
      throw new Error('The operation failed for an operation-specific reason');
    return super.getItem(key);
  }
}

describe('the browser offline vault', () => {
  it('keeps the text as the secure store entry a sign-out deletes', async () => {
    const store = new MemorySecureStore();
    const vault = createOfflineVault(store);
    await vault.write('kept');
    expect([...store.values.keys()]).toEqual([OFFLINE_CACHE_ENTRY]);
    expect(await vault.read()).toBe('kept');
    await store.deleteItem(OFFLINE_CACHE_ENTRY);
    expect(await vault.read()).toBeNull();
  });

  it('reads a value that does not open as none, and deletes it', async () => {
    const store = new UnopenableStore();
    const vault = createOfflineVault(store);
    await vault.write('kept');
    store.unopenable.add(OFFLINE_CACHE_ENTRY);
    expect(await vault.read()).toBeNull();
    expect(store.values.has(OFFLINE_CACHE_ENTRY)).toBe(false);
  });

  it('lets a clear asked for during a slow write win', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const inner = new MemorySecureStore();
    const store: SecureStore = {
      getItem: (key) => inner.getItem(key),
      // Sealing in the browser takes a while before the value is written.
      setItem: async (key, value) => {
        await held;
        await inner.setItem(key, value);
      },
      deleteItem: (key) => inner.deleteItem(key),
    };
    const vault = createOfflineVault(store);
    const writing = vault.write('kept');
    // Both calls are queued before either has run, the write first, and the delete starts only
    // once the write has ended. Run side by side, the delete could go first and the write would
    // leave an entry.
    const clearing = vault.clear();
    release();
    await Promise.all([writing, clearing]);
    expect(inner.values.size).toBe(0);
  });
});
