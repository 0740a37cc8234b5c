// The mobile network of a phone number: the badge under the phone field, and the sheet that
// picks the current network of a ported number.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { BADGE_BORDER, BADGE_TINT } from '@/ui/primitives/status_badge';
import { SmallProgress } from '@/ui/progress';
import { usePalette } from '@/ui/use_theme';

import type { NetworkBadge } from './bills_display';
import { DEFAULT_NETWORK_ICON, type NetworkRecord } from './bills_rules';
import { touchTarget } from '@/ui/touch_target';

/** The network under a phone field: checking, a hint with "Select Network", or the network. */
export function NetworkBadgeView({
  badge,
  onChange,
}: {
  /**
   * The kind settles which fields exist: "text" for checking and none, "title" and "icon" for a
   * network. Each early return below narrows the union for the code after it.
   */
  badge: NetworkBadge;
  /**
   * Both "Select Network" and "Change" call this; while a check runs there is no link, so it
   * cannot fire.
   */
  onChange: () => void;
}) {
  // Read before the early returns, because React needs the same hooks to run in the same order on
  // every render, whatever the badge's kind.
  const palette = usePalette();
  if (badge.kind === 'checking') {
    return (
      <View style={styles.badgeLine}>
        <SmallProgress color={palette.accent} />
        <Text style={[styles.small, { color: palette.muted }]}>{badge.text}</Text>
      </View>
    );
  }
  // The text may be a message from the detection instead of the hint, so it takes the spare width
  // and wraps beside the link.
  if (badge.kind === 'none') {
    return (
      <View style={styles.badgeLine}>
        <Text style={[styles.small, styles.grow, { color: palette.muted }]}>{badge.text}</Text>
        <LinkButton label={badge.action} onPress={onChange} />
      </View>
    );
  }
  // An unverified network, such as one guessed from the prefix, gets the warning colour and icon.
  // The tint and border are made by appending a suffix to this string, so both palette colours
  // must stay valid with it: a form like "rgb(…)" would break.
  const tone = badge.verified ? palette.accent : palette.warning;
  return (
    <View
      testID="network-badge"
      style={[
        styles.networkBox,
        { backgroundColor: `${tone}${BADGE_TINT}`, borderColor: `${tone}${BADGE_BORDER}` },
      ]}
    >
      <Icon name={badge.verified ? 'shield-checkmark' : 'warning'} size={20} color={tone} />
      <Text style={styles.networkIcon}>{badge.icon}</Text>
      <View style={styles.grow}>
        <Text style={[styles.networkTitle, { color: tone }]}>{badge.title}</Text>
        {badge.message ? (
          <Text style={[styles.small, { color: palette.muted }]}>{badge.message}</Text>
        ) : null}
      </View>
      <LinkButton label={badge.action} onPress={onChange} />
    </View>
  );
}

/**
 * The touch target goes on the pressable, not on the text, so the area that takes the press is not
 * tied to the small label.
 */
function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { accent } = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={touchTarget}
    >
      <Text style={[styles.link, { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no selection and does not close itself: a press only hands the record to the caller. An
 * empty list leaves just the heading and the explanation.
 */
export function NetworkPickerSheet({
  networks,
  onPick,
}: {
  /**
   * Two records may share a code, since the index is part of the row key: "X" twice gives "X-0"
   * and "X-1". An empty icon falls back to the default here, while networkBadge replaces only an
   * undefined one.
   */
  networks: readonly NetworkRecord[];
  onPick: (network: NetworkRecord) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.onSurface }]}>
        Select Current Mobile Network
      </Text>
      <Text style={[styles.sheetText, { color: palette.muted }]}>
        If this number was ported to another carrier, choose its current Nigerian network.
      </Text>
      {networks.map((network, index) => (
        <Pressable
          key={`${network.code}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={network.name}
          onPress={() => onPick(network)}
          style={[styles.pickerRow, { borderColor: palette.cardBorder }]}
        >
          <Text style={styles.networkIcon}>{network.icon || DEFAULT_NETWORK_ICON}</Text>
          <Text style={[styles.pickerName, { color: palette.onSurface }]}>{network.name}</Text>
          <Icon name="chevron-forward" size={18} color={palette.muted} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * "grow" pairs flex with a zero minimum width so that a long title or message can shrink and wrap
 * instead of pushing the link out of the row.
 */
const styles = StyleSheet.create({
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12, lineHeight: 17 },
  grow: { flex: 1, minWidth: 0 },
  networkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  networkIcon: { fontSize: 18 },
  networkTitle: { fontSize: 13, fontWeight: '800' },
  link: { fontSize: 14, fontWeight: '700' },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  sheetTitle: { fontSize: 19, fontWeight: '800' },
  sheetText: { fontSize: 14, lineHeight: 20 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
  },
  pickerName: { flex: 1, fontSize: 15, fontWeight: '700' },
});
