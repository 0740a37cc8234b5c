// Pieces shared by the searchable country and bank sheets: the title, the focused search field,
// the row divider and the colours of the current theme.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { brand, TandeoThemes } from '@/theme/design_tokens';
import { Icon } from '@/ui/icon';

export interface SheetPalette {
  background: string;
  text: string;
  muted: string;
  divider: string;
  field: string;
  green: string;
}

export function sheetPalette(isDark: boolean): SheetPalette {
  const { colors } = TandeoThemes.forMode(isDark ? 'dark' : 'light');
  return {
    background: colors.surface,
    text: colors.onSurface,
    muted: isDark ? '#94A3B8' : '#556377',
    divider: colors.cardBorder,
    field: colors.cardFill,
    green: brand.green,
  };
}

export function SheetTitle({ text, palette }: { text: string; palette: SheetPalette }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
      {text}
    </Text>
  );
}

export function SheetSearchField({
  hint,
  value,
  onChangeText,
  palette,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  palette: SheetPalette;
}) {
  return (
    <View style={[styles.field, { backgroundColor: palette.field, borderColor: palette.divider }]}>
      <Icon name="search" size={20} color={palette.muted} />
      <TextInput
        autoFocus
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: palette.text }]}
      />
    </View>
  );
}

export function RowDivider({ palette }: { palette: SheetPalette }) {
  return <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
}

export function SelectedMark({ palette }: { palette: SheetPalette }) {
  return (
    <Icon
      name="checkmark-circle"
      size={22}
      color={palette.green}
      accessibilityLabel="Selected"
      testID="selected-mark"
    />
  );
}

export const sheetStyles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  rowText: { flex: 1 },
  rowName: { fontSize: 16, fontWeight: '700' },
  rowDetail: { fontSize: 13, marginTop: 2 },
});

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginTop: 4, marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
    marginBottom: 8,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as never,
  divider: { height: StyleSheet.hairlineWidth },
});
