import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TextButton } from '../buttons';
import { Icon, type IconName } from '../icon';
import { usePalette } from '../use_theme';

export interface SectionHeaderProps {
  /** Read as a heading. */
  title: string;
  /** A green symbol before the title. */
  icon?: IconName;
  /** A link at the end of the line: "View All", "Convert". */
  action?: { label: string; onPress: () => void };
  /** Margins and side padding, which depend on where the section sits. */
  style?: StyleProp<ViewStyle>;
}

/** The bold title over a section of a page or a card, with an optional link at its end. */
export function SectionHeader({ title, icon, action, style }: SectionHeaderProps) {
  const palette = usePalette();
  const heading = (
    <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
      {title}
    </Text>
  );
  return (
    <View style={[styles.row, style]}>
      {icon ? (
        <View style={styles.titled}>
          <Icon name={icon} size={20} color={palette.accent} />
          {heading}
        </View>
      ) : (
        heading
      )}
      {action ? <TextButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  titled: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
});
