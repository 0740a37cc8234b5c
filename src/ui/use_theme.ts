import { useSyncExternalStore } from 'react';

import { TandeoThemes, ThemeNotifier, type TandeoTheme } from '@/theme/design_tokens';

const subscribe = (listener: () => void) => ThemeNotifier.instance.addListener(listener);
const mode = () => ThemeNotifier.instance.value;

/** The current theme; the caller redraws whenever the mode changes. */
export function useTheme(): TandeoTheme {
  return TandeoThemes.forMode(useSyncExternalStore(subscribe, mode, mode));
}
