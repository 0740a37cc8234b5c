// A drop-down list shown as a bottom sheet: a title and one row per entry, the current one
// checked. Used where a screen offers a short fixed list (wallet currencies, networks).

import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  RowDivider,
  SelectedMark,
  SheetTitle,
  sheetPalette,
  sheetStyles,
} from '@/catalogues/search_sheet_parts';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';

export interface OptionListSheetProps {
  title: string;
  options: readonly string[];
  selected: string;
  onPick: (option: string) => void;
  isDark: boolean;
}

export function OptionListSheet({
  title,
  options,
  selected,
  onPick,
  isDark,
}: OptionListSheetProps) {
  const palette = sheetPalette(isDark);
  return (
    <View style={styles.container}>
      <SheetTitle text={title} palette={palette} />
      <FlatList
        data={options}
        keyExtractor={(option, index) => `${index}:${option}`}
        ItemSeparatorComponent={() => <RowDivider palette={palette} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            accessibilityState={{ selected: item === selected }}
            onPress={() => onPick(item)}
            style={sheetStyles.row}
          >
            <Text style={[sheetStyles.rowName, sheetStyles.rowText, { color: palette.text }]}>
              {item}
            </Text>
            {item === selected ? <SelectedMark palette={palette} /> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/** Resolves with the chosen entry, or nothing when the sheet was closed without a choice. */
export function openOptionList(
  sheets: SheetPresenter,
  isDark: boolean,
  title: string,
  options: readonly string[],
  selected: string,
): Promise<string | undefined> {
  return sheets.present<string>(
    (close) => (
      <OptionListSheet
        title={title}
        options={options}
        selected={selected}
        onPick={close}
        isDark={isDark}
      />
    ),
    { sizing: { kind: 'content' }, background: sheetPalette(isDark).background },
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 20, paddingBottom: 16 },
});
