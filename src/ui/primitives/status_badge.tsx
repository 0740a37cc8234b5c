import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/theme/design_tokens';

import { usePalette } from '../use_theme';

/** How a state reads: done, still under way, failed. */
export type StatusTone = 'green' | 'amber' | 'red';

/** Status colours of a theme: each reads on that theme's cards and sheets and on its own tint. */
export function toneColours(colors: ThemeColors): Readonly<Record<StatusTone, string>> {
  return { green: colors.success, amber: colors.warning, red: colors.danger };
}

/** How much of a tone's colour tints the badge behind its text, and its outline, as hex alphas. */
export const BADGE_TINT = '1A';
export const BADGE_BORDER = '66';

export interface StatusBadgeProps {
  /** Its text, as written ("DELIVERED", "● IN-FLIGHT"), and its tone. */
  badge: { text: string; tone: StatusTone };
  /** The bigger badge under a sheet's title. */
  large?: boolean;
}

/** A badge's leading symbol ("● "), drawn but not read: a screen reader says the words alone. */
const MARK = /^([●•◦○]\s*)(.*)$/u;

/** A small coloured badge: "DELIVERED", "CLEARING", "● IN-FLIGHT", "FAILED". */
export function StatusBadge({ badge, large = false }: StatusBadgeProps) {
  const colour = toneColours(usePalette())[badge.tone];
  const marked = MARK.exec(badge.text);
  return (
    <View
      testID="status-badge"
      style={[
        styles.badge,
        large && styles.badgeLarge,
        { backgroundColor: `${colour}${BADGE_TINT}`, borderColor: `${colour}${BADGE_BORDER}` },
      ]}
    >
      <Text style={[styles.text, large && styles.textLarge, { color: colour }]}>
        {marked ? (
          <>
            <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
              {marked[1]}
            </Text>
            {marked[2]}
          </>
        ) : (
          badge.text
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignSelf: 'flex-start',
    flexShrink: 0,
  },
  badgeLarge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  textLarge: { fontSize: 12 },
});
