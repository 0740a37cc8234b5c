// The searchable destination-country sheet of the send screen.

import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { _countries, searchCountries, type CountryRecord } from '@/catalogues/countries';
import {
  RowDivider,
  SelectedMark,
  SheetSearchField,
  SheetTitle,
  sheetPalette,
  sheetStyles,
} from '@/catalogues/search_sheet_parts';
import { COUNTRY_SHEET_SIZING, type SheetPresenter } from '@/ui/overlays/bottom_sheet';

export interface CountryPickerSheetProps {
  /** The send screen's current destination country code; its row gets the check mark. */
  selectedCode?: string;
  onPick: (country: CountryRecord | undefined) => void;
  isDark: boolean;
  countries?: readonly CountryRecord[];
}

/** Title, a search field focused at once, and the matching countries in catalogue order. */
export function CountryPickerSheet({
  selectedCode,
  onPick,
  isDark,
  countries = _countries,
}: CountryPickerSheetProps) {
  const palette = sheetPalette(isDark);
  // Each opening mounts a new sheet, so the search never carries over.
  const [query, setQuery] = useState('');
  const rows = useMemo(() => searchCountries(query, countries), [query, countries]);

  return (
    <View style={sheetStyles.container}>
      <SheetTitle text="Select Destination Country" palette={palette} />
      <SheetSearchField
        hint="Search country or currency..."
        value={query}
        onChangeText={setQuery}
      />
      <FlatList
        data={rows}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        ItemSeparatorComponent={() => <RowDivider palette={palette} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name}, Local Currency: ${item.curr}`}
            accessibilityState={{ selected: item.code === selectedCode }}
            onPress={() => onPick(item)}
            style={sheetStyles.row}
          >
            <Text style={{ fontSize: 30 }} aria-hidden>
              {item.flag}
            </Text>
            {/* One text of two lines, so the row's visible words read in the order of its name. */}
            <Text style={sheetStyles.rowText}>
              <Text style={[sheetStyles.rowName, { color: palette.text }]}>{item.name}</Text>
              {'\n'}
              <Text style={[sheetStyles.rowDetail, { color: palette.muted }]}>
                {`Local Currency: ${item.curr}`}
              </Text>
            </Text>
            {item.code === selectedCode ? <SelectedMark palette={palette} /> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Shows the country sheet (opening at 75 % of the screen, draggable between 50 % and 90 %) and
 * resolves with the picked country, or nothing when the sheet was closed without a pick.
 */
export function _openSearchableCountryPicker(
  sheets: SheetPresenter,
  isDark: boolean,
  selectedCode: string,
): Promise<CountryRecord | undefined> {
  return sheets.present<CountryRecord>(
    (close) => <CountryPickerSheet selectedCode={selectedCode} onPick={close} isDark={isDark} />,
    { sizing: COUNTRY_SHEET_SIZING, background: sheetPalette(isDark).background },
  );
}
