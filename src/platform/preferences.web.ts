import type { Preferences } from './preferences_values';

export { memoryPreferences, toStrings, type Preferences } from './preferences_values';

const PREFIX = 'glimvo.';

/** The browser's local storage; private windows and blocked storage fall back to the defaults. */
class LocalStoragePreferences implements Preferences {
  get(key: string): string | undefined {
    try {
      return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    try {
      globalThis.localStorage?.setItem(PREFIX + key, value);
    } catch {
      // Not kept for the next visit; this visit still uses it.
    }
  }
}

export const devicePreferences: Preferences = new LocalStoragePreferences();
