import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icon';
import { AmountText } from '@/ui/primitives/amount_text';
import { StatusBadge, toneColours } from '@/ui/primitives/status_badge';
import { usePalette } from '@/ui/use_theme';
import { WORD_GAP } from '@/ui/word_gap';

import type { Badge, ReceiptRow, Tone, TransferIcon } from './transfer_display';

/** Label/value rows separated by lines, label left and value right. */
export function ReceiptBox({ rows }: { rows: readonly ReceiptRow[] }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.box, { backgroundColor: palette.insetFill, borderColor: palette.cardBorder }]}
    >
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: palette.cardBorder }]} />
          ) : null}
          <ReceiptRowLine label={label} value={value} />
        </Fragment>
      ))}
    </View>
  );
}

function ReceiptRowLine({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`} accessible>
      <Text style={[styles.rowLabel, { color: palette.muted }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: palette.onSurface }]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** An outlined button beside others in a row: "Share", "Send again". */
export function SheetActionButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: palette.accent, opacity: pressed ? 0.8 : 1 },
        { backgroundColor: palette.accentButtonFill },
      ]}
    >
      <Icon name={icon} size={18} color={palette.accent} />
      <Text numberOfLines={1} style={[styles.actionText, { color: palette.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Share" and, for a finished transfer, "Send again", side by side. */
export function ReceiptActions({
  onShare,
  onSendAgain,
}: {
  onShare: () => void;
  onSendAgain?: () => void;
}) {
  return (
    <View style={styles.actions}>
      <SheetActionButton label="Share" icon="share-outline" onPress={onShare} />
      {onSendAgain ? (
        <SheetActionButton label="Send again" icon="repeat" onPress={onSendAgain} />
      ) : null}
    </View>
  );
}

export interface TransferCardProps {
  icon: TransferIcon;
  iconTone: Tone;
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  /** When the transfer was made, in the reader's locale; nothing is shown without one. */
  date?: string;
  onPress: () => void;
}

/** Every card is this tall, so long lists can be laid out without measuring. */
export const TRANSFER_CARD_HEIGHT = 110;
export const TRANSFER_CARD_GAP = 10;

/**
 * One transfer in a list. The name has the card's width beside the symbol, the amount and the
 * status share the line below it, and the reference line runs under both, so all of them stay
 * readable on a 320-point screen.
 */
export function TransferCard({
  icon,
  iconTone,
  title,
  subtitle,
  amount,
  badge,
  date,
  onPress,
}: TransferCardProps) {
  const palette = usePalette();
  const iconColour = toneColours(palette)[iconTone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${amount}, ${badge.text}, ${subtitle}${date === undefined ? '' : `, ${date}`}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: palette.cardFill,
          borderColor: palette.cardBorder,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.cardTop}>
        <View
          style={[styles.cardIcon, { backgroundColor: `${iconColour}1F` }]}
          testID={`transfer-icon-${icon}`}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon name={icon} size={20} color={iconColour} />
        </View>
        <View style={styles.cardMain}>
          <Text numberOfLines={1} style={[styles.cardTitle, { color: palette.onSurface }]}>
            {title}
            {WORD_GAP}
          </Text>
          <View style={styles.cardFigures}>
            <AmountText amount={amount} size="line" endsLine style={styles.cardAmount} />
            <StatusBadge badge={badge} />
          </View>
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.cardSubtitle, { color: palette.muted }]}>
        {WORD_GAP}
        {subtitle}
      </Text>
      {date === undefined ? null : (
        <Text numberOfLines={1} style={[styles.cardDate, { color: palette.muted }]}>
          {WORD_GAP}
          {date}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  // A value that does not fit beside its label moves below it whole, so an identifier is
  // never broken in the middle.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    columnGap: 12,
    rowGap: 4,
  },
  rowLabel: { fontSize: 13, fontWeight: '600' },
  rowValue: {
    fontSize: 14,
    fontWeight: '700',
    maxWidth: '100%',
    marginLeft: 'auto',
    textAlign: 'right',
  },
  card: {
    height: TRANSFER_CARD_HEIGHT,
    marginBottom: TRANSFER_CARD_GAP,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardMain: { flex: 1, minWidth: 0, gap: 4 },
  cardTitle: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  cardFigures: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardSubtitle: { fontSize: 12, lineHeight: 16 },
  cardAmount: { flexShrink: 1 },
  cardDate: { fontSize: 11, lineHeight: 15 },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
});
