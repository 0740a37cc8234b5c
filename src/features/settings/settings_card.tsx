import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { Icon, type IconName } from '@/ui/icon';
import { WORD_GAP } from '@/ui/word_gap';

import { usePalette } from './settings_palette';

/** A titled card of the settings page. */
export function SettingsCard({
  title,
  icon,
  children,
  borderColor,
}: {
  title?: string;
  icon?: IconName;
  children: ReactNode;
  borderColor?: string;
}) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.card, borderColor: borderColor ?? palette.border },
      ]}
    >
      {title ? (
        <View style={styles.cardTitleRow}>
          {icon ? <Icon name={icon} size={20} color={palette.accent} /> : null}
          <Text accessibilityRole="header" style={[styles.cardTitle, { color: palette.text }]}>
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function Divider() {
  const palette = usePalette();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

/** One identifier: its label on the left, the value with a copy icon on the right. */
export function CopyRowView({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.copyRow}>
      <Text style={[styles.copyLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onCopy}
        hitSlop={6}
        style={styles.copyValue}
      >
        <Text style={[styles.copyText, { color: palette.text }]}>{value}</Text>
        <Icon name="copy-outline" size={15} color={palette.accent} />
      </Pressable>
    </View>
  );
}

export function ThemeTile({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle button: the web has aria-pressed for it, phones the selected state.
      {...(Platform.OS === 'web'
        ? { 'aria-pressed': selected }
        : { accessibilityState: { selected } })}
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: `${palette.accent}1A`, borderColor: palette.accent }
          : { backgroundColor: 'transparent', borderColor: palette.border },
      ]}
    >
      <Text style={[styles.tileText, { color: selected ? palette.accent : palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function SwitchRow({
  title,
  subtitle,
  value,
  onToggle,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onToggle: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={[styles.entryTitle, { color: palette.text }]}>
          {title}
          {WORD_GAP}
        </Text>
        <Text style={[styles.entrySubtitle, { color: palette.muted }]}>{subtitle}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onToggle}
        trackColor={{ true: brand.green, false: palette.border }}
        thumbColor={brand.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginHorizontal: 16, marginTop: 14 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  copyRow: { paddingVertical: 6, gap: 4 },
  copyLabel: { fontSize: 12, fontWeight: '600' },
  copyValue: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  copyText: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tile: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingVertical: 14,
    alignItems: 'center',
  },
  tileText: { fontSize: 14, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryTitle: { fontSize: 15, fontWeight: '700' },
  entrySubtitle: { fontSize: 12, marginTop: 2 },
});
