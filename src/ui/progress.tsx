import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand } from '@/theme/design_tokens';

/** The small circle a busy button shows instead of its label. */
export function SmallProgress({ color = brand.white }: { color?: string }) {
  return <ActivityIndicator accessibilityLabel="Loading" size="small" color={color} />;
}

/** A page's content replaced by one centred circle while it loads. */
export function CenteredProgress({ color = brand.green }: { color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
