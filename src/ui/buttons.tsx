/*
 * Draws two pressable controls, a filled button and a plain text link. Neither holds state, so a
 * caller has to set and clear the busy flag around its own work. The filled button defaults to
 * fixed brand colours, while the link falls back to the accent of the current palette and so
 * follows the mode.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '@/theme/design_tokens';

import { SmallProgress } from './progress';
import { usePalette } from './use_theme';
import { touchTarget } from './touch_target';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a small progress circle instead of the label and cannot be pressed. */
  busy?: boolean;
  /**
   * Blocks presses and dims the button, but keeps the label and icon drawn.
   */
  disabled?: boolean;
  color?: string;
  textColor?: string;
  /**
   * Merged last, so it can override the base layout and even the computed background and opacity.
   */
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
}

export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  color = brand.green,
  textColor = brand.ink,
  style,
  icon,
}: PrimaryButtonProps) {
  // Either flag blocks presses, but only disabled without busy dims to 0.5. With both set, busy
  // wins: the spinner is drawn at full opacity.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: disabled && !busy ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <SmallProgress color={textColor} />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** A link-like button; green text of a shade that reads on the page of either mode. */
export function TextButton({
  label,
  onPress,
  color,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.linkTarget, touchTarget]}
    >
      <Text style={[styles.link, { color: color ?? palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 18,
  },
  label: { fontSize: 16, fontWeight: '700' },
  link: { fontSize: 14, fontWeight: '600' },
  linkTarget: { minHeight: 24, minWidth: 24, justifyContent: 'center', flexShrink: 0 },
});
