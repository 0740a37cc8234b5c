// The searchable bank sheet of the send screen and of the local bank transfer screen.

import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { sameBank, searchBanks, type BankRecord } from '@/catalogues/banks';
import {
  RowDivider,
  SelectedMark,
  SheetSearchField,
  SheetTitle,
  sheetPalette,
  sheetStyles,
} from '@/catalogues/search_sheet_parts';
import { textOf } from '@/services/reply_values';
import { Icon } from '@/ui/icon';
import { COUNTRY_SHEET_SIZING, type SheetPresenter } from '@/ui/overlays/bottom_sheet';

/** The send screen's title: the destination country's banks. */
export function sendBankSheetTitle(destCountry: string): string {
  return `Select Bank (${destCountry} \u00b7 A\u2013Z)`;
}

/** The local bank transfer screen's title: the local wallet country's banks. */
export function localBankSheetTitle(country: string): string {
  return `Select Recipient Bank (${country} \u00b7 A\u2013Z)`;
}

export interface BankPickerSheetProps {
  title: string;
  /** The screen's directory, already in name order. */
  banks: readonly BankRecord[];
  /** The chosen bank; the row with the same code gets the check mark. */
  selectedBank?: BankRecord | null;
  onPick: (bank: BankRecord | undefined) => void;
  isDark: boolean;
}

/** Title, a search field focused at once, and the matching banks in directory order. */
export function BankPickerSheet({
  title,
  banks,
  selectedBank,
  onPick,
  isDark,
}: BankPickerSheetProps) {
  const palette = sheetPalette(isDark);
  const [query, setQuery] = useState('');
  const rows = useMemo(() => searchBanks(query, banks), [query, banks]);

  return (
    <View style={sheetStyles.container}>
      <SheetTitle text={title} palette={palette} />
      <SheetSearchField hint="Search bank name..." value={query} onChangeText={setQuery} />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: palette.muted }]}>No matching banks found.</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          // Backend codes need not be unique, so the position is part of the key.
          keyExtractor={(bank, index) => `${index}:${textOf(bank.code)}`}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          ItemSeparatorComponent={() => <RowDivider palette={palette} />}
          renderItem={({ item }) => {
            const name = textOf(item.name);
            const selected = sameBank(item, selectedBank);
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected }}
                onPress={() => onPick(item)}
                style={sheetStyles.row}
              >
                <Icon name="business" size={22} color={palette.green} />
                <Text style={[sheetStyles.rowName, sheetStyles.rowText, { color: palette.text }]}>
                  {name}
                </Text>
                {selected ? <SelectedMark palette={palette} /> : null}
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

export interface OpenBankPickerOptions {
  title: string;
  banks: readonly BankRecord[];
  selectedBank?: BankRecord | null;
  isDark: boolean;
}

/**
 * Shows the bank sheet (opening at 75 % of the screen, draggable between 50 % and 90 %) and
 * resolves with the picked bank, or nothing when the sheet was closed without a pick.
 */
export function _openSearchableBankPicker(
  sheets: SheetPresenter,
  { title, banks, selectedBank, isDark }: OpenBankPickerOptions,
): Promise<BankRecord | undefined> {
  return sheets.present<BankRecord>(
    (close) => (
      <BankPickerSheet
        title={title}
        banks={banks}
        selectedBank={selectedBank}
        onPick={close}
        isDark={isDark}
      />
    ),
    { sizing: COUNTRY_SHEET_SIZING, background: sheetPalette(isDark).background },
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
