/*
 * Checks how the remembered theme passes through the preferences: read once at the start, written
 * on each change, and dark for anything but the two known names.
 */
import { memoryPreferences, toStrings } from '@/platform/preferences_values';

import { rememberedTheme } from './theme_preference';

describe('the remembered theme', () => {
  it.each([
    ['nothing stored', {}, 'dark'],
    ['light stored', { theme: 'light' }, 'light'],
    ['dark stored', { theme: 'dark' }, 'dark'],
    ['something else stored', { theme: 'sepia' }, 'dark'],
  ])('starts from %s', (_label, stored, mode) => {
    expect(rememberedTheme(memoryPreferences(stored)).value).toBe(mode);
  });

  it('keeps each change for the next start', () => {
    const preferences = memoryPreferences();
    rememberedTheme(preferences).value = 'light';
    expect(rememberedTheme(preferences).value).toBe('light');
    const again = rememberedTheme(preferences);
    // This second notifier started from the stored light, so one toggle must store dark.
    again.toggleTheme();
    expect(preferences.get('theme')).toBe('dark');
  });

  it('reads only string values from a stored file', () => {
    expect(toStrings({ theme: 'light', count: 3, nested: { a: 'b' } })).toEqual({ theme: 'light' });
    // Null, an array and a bare string each give an empty record instead of throwing.
    expect([toStrings(null), toStrings(['light']), toStrings('light')]).toEqual([{}, {}, {}]);
  });
});
