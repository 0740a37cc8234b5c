/**
 * Plain settings of this device that are not secrets (the theme), never in the secure store.
 * Reads are synchronous so the first frame already has them.
 */
export interface Preferences {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** Only string values of a parsed object; anything else is dropped. */
export function toStrings(parsed: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const [key, value] of Object.entries(parsed))
    if (typeof value === 'string') out[key] = value;
  return out;
}

/** Preferences that last as long as the object: for tests and a second root. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  const values = { ...initial };
  return {
    get: (key) => values[key],
    set: (key, value) => {
      values[key] = value;
    },
  };
}
