import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ThemeMode } from '@/theme/design_tokens';

import { useEased } from './ease';

export const THEME_CHANGE_MS = 200;
const FADE_FROM = 0.55;

/**
 * Eases the change between the light and dark palettes: the app redraws in the new colours at
 * once and fades in over 200 ms, instead of flashing from one palette to the other. Runs for the
 * first palette too, so the app also fades in when it starts.
 */
export function ThemeFade({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const opacity = useEased(1, THEME_CHANGE_MS, mode, FADE_FROM);
  return <View style={[styles.fill, { opacity }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
