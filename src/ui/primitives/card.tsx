import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { usePalette } from '../use_theme';

export interface CardProps extends Omit<ViewProps, 'style' | 'children'> {
  children: ReactNode;
  /**
   * Width, padding, gaps, margins and a rounder corner where a card differs from the usual one
   * (16-point corners and padding).
   */
  style?: StyleProp<ViewStyle>;
  /** An outline in place of the usual one: a danger zone's red. */
  borderColor?: string;
}

/** A rounded, outlined panel on the page in the card colours of the theme. */
export function Card({ children, style, borderColor, ...view }: CardProps) {
  const palette = usePalette();
  return (
    <View
      {...view}
      style={[
        styles.card,
        { backgroundColor: palette.cardFill, borderColor: borderColor ?? palette.cardBorder },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
});
