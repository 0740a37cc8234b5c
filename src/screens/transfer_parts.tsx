/*
 * Draws the building blocks of the transfer screens: a status badge, a box of label/value rows and
 * a list card. They keep no state; texts, tones and the press handler come in as props, and the
 * surface and text colours of the box and the card come from useTheme. TransferCard embeds
 * StatusBadge, so a change to the badge's size also takes room inside the card's fixed height.
 * Tints are made by appending two hex digits of opacity to a colour, which works only for colours
 * written as # and six digits.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icon';
import { brand } from '@/theme/design_tokens';
import { useTheme } from '@/ui/use_theme';

import type { Badge, ReceiptRow, Tone } from './transfer_display';

/**
 * StatusBadge appends an opacity to these values, so each must be a six-digit hex colour; a short
 * form or a colour name would give an invalid colour there.
 */
export const TONE_COLOURS: Readonly<Record<Tone, string>> = {
  green: brand.green,
  amber: '#F59E0B',
  red: '#EF4444',
};

/**
 * The secondary text colour: the lighter grey is for dark backgrounds, the darker one for light
 * backgrounds.
 */
export function mutedColour(dark: boolean): string {
  return dark ? '#94A3B8' : '#64748B';
}

/** A small coloured badge: "DELIVERED", "CLEARING", "● IN-FLIGHT", "FAILED". */
export function StatusBadge({ badge, large = false }: { badge: Badge; large?: boolean }) {
  // One tone colours all three parts: the text at full strength, the fill with 26 (38 of 255,
  // about 15%) and the border with 55 (85 of 255, about 33%).
  const colour = TONE_COLOURS[badge.tone];
  return (
    <View
      testID="status-badge"
      style={[
        styles.badge,
        large && styles.badgeLarge,
        { backgroundColor: `${colour}26`, borderColor: `${colour}55` },
      ]}
    >
      <Text style={[styles.badgeText, large && styles.badgeTextLarge, { color: colour }]}>
        {badge.text}
      </Text>
    </View>
  );
}

/** Label/value rows separated by lines, label left and value right. */
export function ReceiptBox({ rows }: { rows: readonly ReceiptRow[] }) {
  // Rows are keyed by their label, so labels must differ within one box. A divider is drawn before
  // every row but the first, which leaves none at the edges; an empty list draws an empty box.
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: dark ? '#0F1A33' : '#F8FAFC', borderColor: theme.colors.cardBorder },
      ]}
    >
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: theme.colors.cardBorder }]} />
          ) : null}
          <ReceiptRowLine label={label} value={value} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The row is one accessibility element read as "label: value", so a screen reader does not stop at
 * the two texts separately. Only the value can be selected for copying.
 */
function ReceiptRowLine({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`} accessible>
      <Text style={[styles.rowLabel, { color: mutedColour(theme.mode === 'dark') }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.colors.onSurface }]} selectable>
        {value}
      </Text>
    </View>
  );
}

export interface TransferCardProps {
  icon: IconName;
  /**
   * A six-digit hex colour: the card appends 1F (31 of 255, about 12%) to it for the circle behind
   * the icon.
   */
  iconColour: string;
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  onPress: () => void;
}

/**
 * The card has exactly this height, whatever its texts. With the gap below it each card takes 76 +
 * 10 = 86 points, so a list can work out offsets without measuring, provided both constants keep
 * feeding the card style.
 */
export const TRANSFER_CARD_HEIGHT = 76;
export const TRANSFER_CARD_GAP = 10;

/** One transfer in a list: icon, recipient, reference line, amount and status. */
export function TransferCard({
  icon,
  iconColour,
  title,
  subtitle,
  amount,
  badge,
  onPress,
}: TransferCardProps) {
  // The title, subtitle and amount are each held to one line, since a wrapped line would not fit
  // the fixed height. The accessibility label reads title, amount and status, and leaves the
  // subtitle out.
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${amount}, ${badge.text}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.cardFill,
          borderColor: theme.colors.cardBorder,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.cardIcon, { backgroundColor: `${iconColour}1F` }]}>
        <Icon name={icon} size={20} color={iconColour} />
      </View>
      <View style={styles.cardMiddle}>
        <Text numberOfLines={1} style={[styles.cardTitle, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.cardSubtitle, { color: mutedColour(dark) }]}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.cardRight}>
        <Text numberOfLines={1} style={[styles.cardAmount, { color: theme.colors.onSurface }]}>
          {amount}
        </Text>
        <StatusBadge badge={badge} />
      </View>
    </Pressable>
  );
}

/**
 * In a card the right column takes at most 45% of the width and the middle one may shrink
 * (minWidth: 0), so long texts are cut instead of pushing the amount out. In a receipt row only
 * the value shrinks, and it wraps.
 */
const styles = StyleSheet.create({
  badge: {
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignSelf: 'flex-end',
  },
  badgeLarge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  badgeTextLarge: { fontSize: 12 },
  box: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
  },
  rowLabel: { fontSize: 13, fontWeight: '600' },
  rowValue: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  card: {
    height: TRANSFER_CARD_HEIGHT,
    marginBottom: TRANSFER_CARD_GAP,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardMiddle: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardSubtitle: { fontSize: 12, marginTop: 3 },
  cardRight: { alignItems: 'flex-end', gap: 4, maxWidth: '45%' },
  cardAmount: { fontSize: 14, fontWeight: '800' },
});
