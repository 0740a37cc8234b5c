import type { Preferences } from '@/platform/preferences_values';
import { ThemeNotifier, type ThemeMode } from '@/theme/design_tokens';

const THEME_KEY = 'theme';

/** The theme chosen on this device last time (dark when none was), kept on every change. */
export function rememberedTheme(preferences: Preferences): ThemeNotifier {
  const theme = new ThemeNotifier();
  const stored = preferences.get(THEME_KEY);
  if (stored === 'light' || stored === 'dark') theme.value = stored satisfies ThemeMode;
  theme.addListener(() => preferences.set(THEME_KEY, theme.value));
  return theme;
}
