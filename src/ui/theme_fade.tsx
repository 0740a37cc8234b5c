import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { ThemeMode } from '@/theme/design_tokens';

export const THEME_CHANGE_MS = 200;

/**
 * Eases the change between the light and dark palettes: the app redraws in the new colours at
 * once and fades in over 200 ms, instead of flashing from one palette to the other.
 */
export function ThemeFade({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Runs for the first palette too, so the app also fades in when it starts.
  useEffect(() => {
    opacity.setValue(0.55);
    Animated.timing(opacity, {
      toValue: 1,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [mode, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
