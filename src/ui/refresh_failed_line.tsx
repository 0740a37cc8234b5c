import { StyleSheet, Text } from 'react-native';

import { usePalette } from './use_theme';

/** The line a screen shows while its last refresh failed; nothing otherwise. */
export function RefreshFailedLine({ text }: { text: string | undefined }) {
  const palette = usePalette();
  if (text === undefined) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: palette.error }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
});
