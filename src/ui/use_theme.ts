import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import {
  TandeoThemes,
  type TandeoTheme,
  type ThemeColors,
  type ThemeMode,
  type ThemeNotifier,
} from '@/theme/design_tokens';

/**
 * The theme notifier of the app's services, set by `AppServicesProvider`. A context of its own,
 * so the design system reads it without importing the services, which name its overlays.
 */
export const ThemeContext = createContext<ThemeNotifier | undefined>(undefined);

/** The current theme of the app's services; the caller redraws whenever the mode changes. */
export function useTheme(): TandeoTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme needs an AppServicesProvider above it');
  const subscribe = useCallback((listener: () => void) => theme.addListener(listener), [theme]);
  const mode = () => theme.value;
  return TandeoThemes.forMode(useSyncExternalStore(subscribe, mode, mode));
}

/** Every colour role of a theme, and whether it is the dark one. */
export interface Palette extends ThemeColors {
  dark: boolean;
}

const palettes = {
  light: { ...TandeoThemes.lightTheme.colors, dark: false },
  dark: { ...TandeoThemes.darkTheme.colors, dark: true },
} satisfies Record<ThemeMode, Palette>;

/** The palette of a mode, for what is decided outside a drawing (a sheet's options). */
export function paletteOf(mode: ThemeMode): Palette {
  return palettes[mode];
}

/** The colours of the current theme; one object per mode, so memoised parts keep theirs. */
export function usePalette(): Palette {
  return palettes[useTheme().mode];
}
