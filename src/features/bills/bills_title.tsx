import { StyleSheet, Text } from 'react-native';

import { BILLS_TITLE } from '@/navigation/page_titles';
import { brand } from '@/theme/design_tokens';

/** The bills page title; on a narrow phone it takes a second line instead of being cut. */
export function BillsTitle({ tintColor }: { tintColor?: string }) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={2}
      style={[styles.title, { color: tintColor ?? brand.white }]}
    >
      {BILLS_TITLE}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
});
