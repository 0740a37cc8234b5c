import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../use_theme';
import { WORD_GAP } from '../word_gap';

export interface ListRowProps {
  title: string;
  /** A grey line under the title. */
  subtitle?: string;
  /** Before the text: a symbol or a flag. */
  leading?: ReactNode;
  /** After the text: a chevron, a switch, a check mark. */
  trailing?: ReactNode;
  /** The title's colour; body text unless given (a step not reached yet is grey). */
  titleColor?: string;
  /**
   * 'entry': a line of a settings card, centred, its title at 15 points; 'step': a step of a
   * timeline, aligned at the top, its title at 14 points.
   */
  variant?: 'entry' | 'step';
  /** A row that opens something: a button, read as its label or as "title, subtitle". */
  onPress?: () => void;
  /** What a screen reader says for the row; it is then read as one element. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One line of a list: an optional symbol, a title with a grey line under it, and an end. */
export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  titleColor,
  variant = 'entry',
  onPress,
  accessibilityLabel,
  testID,
  style,
}: ListRowProps) {
  const palette = usePalette();
  const step = variant === 'step';
  const body = (
    <>
      {leading}
      <View style={styles.text}>
        <Text
          style={[
            step ? styles.stepTitle : styles.entryTitle,
            { color: titleColor ?? palette.onSurface },
          ]}
        >
          {title}
          {step ? null : WORD_GAP}
        </Text>
        {subtitle === undefined ? null : (
          <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text>
        )}
      </View>
      {trailing}
    </>
  );
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          accessibilityLabel ?? (subtitle === undefined ? title : `${title}, ${subtitle}`)
        }
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }, style]}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View
      {...(accessibilityLabel === undefined ? {} : { accessible: true, accessibilityLabel })}
      testID={testID}
      style={[step ? styles.step : styles.row, style]}
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1 },
  entryTitle: { fontSize: 15, fontWeight: '700' },
  stepTitle: { fontSize: 14, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
