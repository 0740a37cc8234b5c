/*
 * Draws the legal entries of the settings page and the sheet that shows one text in full. Both
 * parts are stateless: the parent passes the strings in and decides through the callbacks what a
 * press opens, copies or closes.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icon';
import { ListRow } from '@/ui/primitives/list_row';
import { usePalette } from '@/ui/use_theme';

import { Divider } from './settings_card';
import { touchTarget } from '@/ui/touch_target';

/** A line of the legal card that opens its text, or copies the support address. */
export function LegalEntry({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * The row looks the same whatever the press does, chevron included; the action is entirely the
   * caller's.
   */
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      onPress={onPress}
      leading={<Icon name={icon} size={22} color={palette.accent} />}
      trailing={<Icon name="chevron-forward" size={18} color={palette.muted} />}
    />
  );
}

/** A legal text: its title with a close button, a divider, and the text scrolling below. */
export function LegalSheet({
  title,
  body,
  onClose,
}: {
  title: string;
  body: string;
  /**
   * The sheet doesn't hide itself. It stays until the parent reacts to this call.
   */
  onClose: () => void;
}) {
  const palette = usePalette();
  // The header sits outside the ScrollView, so the close button stays in reach however far a long
  // text is scrolled.
  return (
    <View style={styles.legalSheet}>
      <View style={styles.legalHeader}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.onSurface }]}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={touchTarget}
        >
          <Icon name="close" size={24} color={palette.muted} />
        </Pressable>
      </View>
      <Divider />
      <ScrollView style={styles.grow} contentContainerStyle={styles.legalBody}>
        <Text style={[styles.legalText, { color: palette.onSurface }]}>{body}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * In the header, flexShrink lets a long title wrap instead of pushing the close button off the
 * edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  legalSheet: { flex: 1, paddingHorizontal: 20 },
  legalHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 19, fontWeight: '800', flexShrink: 1 },
  legalBody: { paddingBottom: 32 },
  legalText: { fontSize: 14, lineHeight: 21 },
});
