import { File, Paths } from 'expo-file-system';

import { toStrings, type Preferences } from './preferences_values';

export { memoryPreferences, toStrings, type Preferences } from './preferences_values';

/** On phones: a small JSON file in the app's documents. */
class FilePreferences implements Preferences {
  private values: Record<string, string> | undefined;

  private file(): File {
    return new File(Paths.document, 'preferences.json');
  }

  private load(): Record<string, string> {
    if (this.values) return this.values;
    let values: Record<string, string> = {};
    try {
      const file = this.file();
      if (file.exists) values = toStrings(JSON.parse(file.textSync()));
    } catch {
      // An unreadable file is the same as none: the defaults apply.
    }
    this.values = values;
    return values;
  }

  get(key: string): string | undefined {
    return this.load()[key];
  }

  set(key: string, value: string): void {
    const values = { ...this.load(), [key]: value };
    this.values = values;
    try {
      this.file().write(JSON.stringify(values));
    } catch {
      // Not kept for the next start; this start still uses it.
    }
  }
}

export const devicePreferences: Preferences = new FilePreferences();
