/*
 * Draws the countries as a titled, scrolling list of buttons and reports the tapped one. It keeps
 * no state: `selected` decides which row carries the mark, and a tap hands the whole country
 * object to `onPick`, leaving the caller to store the choice and close the sheet. Rows appear in
 * the order of the array given.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  RowDivider,
  SelectedMark,
  SheetTitle,
  sheetPalette,
  sheetStyles,
} from '@/catalogues/search_sheet_parts';
import { usePalette } from '@/ui/use_theme';

import { signUpCountryLabel, type SignUpCountry } from './sign_up_countries';

/** The countries an account can be opened in; the chosen one is marked. */
export function CountryListSheet({
  countries,
  selected,
  onPick,
}: {
  countries: readonly SignUpCountry[];
  selected: SignUpCountry;
  onPick: (country: SignUpCountry) => void;
}) {
  const palette = sheetPalette(usePalette().dark);
  return (
    <View style={sheetStyles.container}>
      <SheetTitle text="Country of Residence" palette={palette} />
      {/* A few dozen rows: drawn whole, without the cost of a virtualised list. */}
      <ScrollView>
        {countries.map((item, index) => {
          // Codes are compared, not objects, so an equal country held in another object is still
          // marked. Codes must be unique in the list, since they are also the row keys.
          const isSelected = item.code === selected.code;
          return (
            <View key={item.code}>
              {index > 0 ? <RowDivider palette={palette} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={signUpCountryLabel(item)}
                accessibilityState={{ selected: isSelected }}
                onPress={() => onPick(item)}
                style={sheetStyles.row}
              >
                <Text style={[styles.countryRow, { color: palette.text }]}>
                  {signUpCountryLabel(item)}
                </Text>
                {isSelected ? <SelectedMark palette={palette} /> : null}
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  countryRow: { flex: 1, fontSize: 16 },
});
