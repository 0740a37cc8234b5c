import { File, Paths } from 'expo-file-system';

import { OFFLINE_CACHE_ENTRY } from '@/services/offline_cache_entry';
import type { SecureStore } from '@/services/secure_store';

import { secureRandomBytes } from './random_bytes';
import { SealedVault, type ByteFile } from './sealed_vault';

/** One text kept on the device sealed, never readable at rest. */
export interface OfflineVault {
  /** The text kept, or null when there is none or it cannot be opened (changed, other key). */
  read(): Promise<string | null>;
  /** Seals the text and keeps it in place of the one before. */
  write(text: string): Promise<void>;
  /** Forgets the text and what opens it. */
  clear(): Promise<void>;
}

/** The sealed file, in the cache folder: it is not backed up, and the system may drop it. */
function cacheFile(name: string): ByteFile {
  const file = () => new File(Paths.cache, name);
  return {
    async read() {
      const at = file();
      return at.exists ? at.bytes() : null;
    },
    async write(bytes) {
      const at = file();
      if (!at.exists) at.create();
      at.write(bytes);
    },
    async delete() {
      const at = file();
      if (at.exists) at.delete();
    },
  };
}

/**
 * Phones: expo-secure-store keeps values of a few kilobytes at most on some Androids, so it keeps
 * only a random AES-256-GCM key; the sealed copy is a file (see SealedVault).
 */
export function createOfflineVault(store: SecureStore): OfflineVault {
  return new SealedVault({
    keys: store,
    keyEntry: OFFLINE_CACHE_ENTRY,
    file: cacheFile('glimvo-offline-cache.bin'),
    randomBytes: secureRandomBytes,
  });
}
