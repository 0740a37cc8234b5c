// Pieces shared by the searchable country and bank sheets: the title, the focused search field,
// the row divider and the colours of the current theme.

import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { Icon } from '@/ui/icon';
import { SearchField } from '@/ui/text_field';
import { paletteOf } from '@/ui/use_theme';

export interface SheetPalette {
  background: string;
  text: string;
  muted: string;
  divider: string;
  field: string;
  green: string;
}

/** The sheets' colours by the mode they are opened in. */
export function sheetPalette(isDark: boolean): SheetPalette {
  const colors = paletteOf(isDark ? 'dark' : 'light');
  return {
    background: colors.surface,
    text: colors.onSurface,
    muted: colors.muted,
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

/** The search field at the top of a sheet, focused when the sheet opens. */
export function SheetSearchField({
  hint,
  value,
  onChangeText,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <SearchField
      variant="sheet"
      autoFocus
      label={hint}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      returnKeyType="search"
    />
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
  divider: { height: StyleSheet.hairlineWidth },
});
