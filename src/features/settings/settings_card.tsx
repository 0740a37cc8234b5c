/*
 * Holds the building blocks of the settings page: a titled card and the rows, tiles and divider
 * that go inside it. The parts keep no state of their own. Values and selection come in as props,
 * presses go out through callbacks, and colours come from the current theme through usePalette, so
 * a part changes its look when its parent or the theme does.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { Icon, type IconName } from '@/ui/icon';
import { Card } from '@/ui/primitives/card';
import { ListRow } from '@/ui/primitives/list_row';
import { SectionHeader } from '@/ui/primitives/section_header';
import { usePalette } from '@/ui/use_theme';
import { touchTarget } from '@/ui/touch_target';

/** A titled card of the settings page. */
export function SettingsCard({
  title,
  icon,
  children,
  borderColor,
}: {
  /**
   * Without a title there is no header at all, and an icon given alone is not drawn.
   */
  title?: string;
  icon?: IconName;
  children: ReactNode;
  borderColor?: string;
}) {
  return (
    <Card borderColor={borderColor} style={styles.card}>
      {title ? <SectionHeader title={title} icon={icon} style={styles.cardTitleRow} /> : null}
      {children}
    </Card>
  );
}

export function Divider() {
  const palette = usePalette();
  // The line is one hairline thick, the thinnest the screen can draw, with 12 points of space
  // above and below.
  return <View style={[styles.divider, { backgroundColor: palette.cardBorder }]} />;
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
  // The pressable covers the value and its icon but not the label above them. Its spoken name
  // joins both, for example 'Label: 123', so the value isn't read out without its meaning.
  return (
    <View style={styles.copyRow}>
      <Text style={[styles.copyLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onCopy}
        style={[styles.copyValue, touchTarget]}
      >
        <Text style={[styles.copyText, { color: palette.onSurface }]}>{value}</Text>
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
  // The selected tile is filled with its own accent colour at about a tenth of full strength: the
  // suffix 1A is 26 of 255. Appending it works only while the accent is a six-digit hex colour.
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
          : { backgroundColor: 'transparent', borderColor: palette.cardBorder },
      ]}
    >
      <Text style={[styles.tileText, { color: selected ? palette.accent : palette.onSurface }]}>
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
  /**
   * Takes no argument, so the switch's new value is dropped; the caller flips the setting it
   * holds.
   */
  onToggle: () => void;
}) {
  const palette = usePalette();
  // The switch is controlled by value. If the parent doesn't change value after onToggle, the
  // switch goes back to where it was.
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      trailing={
        <Switch
          accessibilityLabel={title}
          value={value}
          onValueChange={onToggle}
          trackColor={{ true: brand.green, false: palette.cardBorder }}
          thumbColor={brand.white}
          style={touchTarget}
        />
      }
    />
  );
}

/**
 * Tiles have flex 1, so those side by side in a row share its width equally. copyValue aligns to
 * the start, which keeps its press area as wide as its content rather than the whole row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 14 },
  cardTitleRow: { marginBottom: 12 },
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
});
