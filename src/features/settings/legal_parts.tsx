import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icon';
import { WORD_GAP } from '@/ui/word_gap';

import { Divider } from './settings_card';
import { usePalette } from './settings_palette';

export function LegalEntry({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Icon name={icon} size={22} color={palette.accent} />
      <View style={styles.grow}>
        <Text style={[styles.entryTitle, { color: palette.text }]}>
          {title}
          {WORD_GAP}
        </Text>
        <Text style={[styles.entrySubtitle, { color: palette.muted }]}>{subtitle}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={palette.muted} />
    </Pressable>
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
  onClose: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.legalSheet}>
      <View style={styles.legalHeader}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <Icon name="close" size={24} color={palette.muted} />
        </Pressable>
      </View>
      <Divider />
      <ScrollView style={styles.grow} contentContainerStyle={styles.legalBody}>
        <Text style={[styles.legalText, { color: palette.text }]}>{body}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  entryTitle: { fontSize: 15, fontWeight: '700' },
  entrySubtitle: { fontSize: 12, marginTop: 2 },
  legalSheet: { flex: 1, paddingHorizontal: 20 },
  legalHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 19, fontWeight: '800', flexShrink: 1 },
  legalBody: { paddingBottom: 32 },
  legalText: { fontSize: 14, lineHeight: 21 },
});
