/*
 * Builds one flat set of colours from the current theme. Text, surface and accent come from the
 * theme itself; the others are chosen here by whether its mode is dark, so a change usually
 * concerns both values of a pair.
 */
import { brand } from '@/theme/design_tokens';
import { useTheme } from '@/ui/use_theme';

export interface Palette {
  dark: boolean;
  text: string;
  strong: string;
  muted: string;
  border: string;
  field: string;
  surface: string;
  accent: string;
}

/** The colours of the signed-out page, its sheets and its dialog. */
export function usePalette(): Palette {
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return {
    dark,
    text: theme.colors.onSurface,
    strong: dark ? brand.white : brand.navy,
    muted: dark ? '#94A3B8' : '#556377',
    border: dark ? '#223456' : '#E2E8F0',
    field: dark ? '#162244' : '#FFFFFF',
    surface: theme.colors.surface,
    accent: theme.colors.accent,
  };
}
