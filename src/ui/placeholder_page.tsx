import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './use_theme';

/** A titled page for a screen that is not built yet; it says so instead of pretending. */
export function PlaceholderPage({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[styles.note, { color: theme.mode === 'dark' ? '#94A3B8' : '#64748B' }]}>
        This screen is not available yet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 8 },
  note: { fontSize: 15, textAlign: 'center' },
});
