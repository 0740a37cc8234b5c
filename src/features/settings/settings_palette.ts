import { mutedColour } from '@/transfers/transfer_parts';
import { useTheme } from '@/ui/use_theme';

export const DANGER = '#EF4444';
/** The deletion button's fill: white reads on it. */
export const DANGER_FILL = '#B91C1C';

export function usePalette() {
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return {
    dark,
    text: theme.colors.onSurface,
    muted: mutedColour(dark),
    card: theme.colors.cardFill,
    border: theme.colors.cardBorder,
    surface: theme.colors.surface,
    accent: theme.colors.accent,
    /** Red text and symbols that read on this theme's cards. */
    danger: theme.colors.danger,
  };
}
