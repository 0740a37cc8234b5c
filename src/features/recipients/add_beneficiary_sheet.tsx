// The add and edit sheet of a saved recipient: a name, a country and a payout rail, the account
// or phone number, and the bank or network from the country's lists. It hands back the entry
// once every field is right; until then each field says what is wrong with it.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _openSearchableBankPicker } from '@/catalogues/bank_picker_sheet';
import { openOptionList } from '@/catalogues/option_list_sheet';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { paletteOf, usePalette } from '@/ui/use_theme';

import {
  AddBeneficiaryForm,
  BENEFICIARY_COUNTRIES,
  PAYOUT_RAILS,
  type BeneficiaryFormOptions,
  type NewBeneficiary,
} from './recipients_state';

/**
 * Looks like a text field but is a button: it shows a text the caller has already worked out and
 * leaves the choosing to `onPress`. It keeps no selection of its own, so a pick shows up once the
 * parent renders again with a new `value`.
 */
function DropDown({
  label,
  value,
  onPress,
  errorText,
  wide = false,
}: {
  label: string;
  value: string;
  onPress: () => void;
  /** A red line under the box. */
  errorText?: string;
  /** Takes the whole row. */
  wide?: boolean;
}) {
  const palette = usePalette();
  return (
    <View style={wide ? styles.wide : styles.dropDown}>
      <Text style={[styles.dropDownLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onPress}
        style={[
          styles.dropDownBox,
          { backgroundColor: palette.cardFill, borderColor: palette.cardBorder },
        ]}
      >
        <Text style={[styles.dropDownValue, { color: palette.onSurface }]} numberOfLines={2}>
          {value}
        </Text>
        <Icon name="chevron-down" size={16} color={palette.muted} />
      </Pressable>
      {errorText ? <Text style={[styles.error, { color: palette.error }]}>{errorText}</Text> : null}
    </View>
  );
}

export function AddBeneficiarySheet({
  sheets,
  options,
  onSave,
}: {
  sheets: SheetPresenter;
  options: BeneficiaryFormOptions;
  onSave: (entry: NewBeneficiary) => void;
}) {
  // The typed text, the picks and the error texts live in this form object. The component reads
  // them on render and passes events back, so a rule about the fields belongs in the form and not
  // here.
  const form = useScreenState(() => new AddBeneficiaryForm(options));
  const palette = usePalette();
  const isDark = palette.dark;

  // The list deals in labels, so the chosen label is looked up again to find its key: "🇺🇸 USA"
  // leads to `US`. Labels must therefore be unique, since `find` takes the first match. A result
  // that matches no label leaves the form untouched.
  const pickCountry = async () => {
    const labels = BENEFICIARY_COUNTRIES.map((country) => country.label);
    const label = await openOptionList(sheets, isDark, 'Country', labels, form.countryLabel);
    const country = BENEFICIARY_COUNTRIES.find((c) => c.label === label);
    if (country) form.selectCountry(country.key);
  };
  // Works like `pickCountry`. The guard matters here because switching the rail empties the
  // account field, so `selectRail` must not run unless a rail was really picked.
  const pickRail = async () => {
    const labels = PAYOUT_RAILS.map((rail) => rail.label);
    const label = await openOptionList(sheets, isDark, 'Receives by', labels, form.railLabel);
    const rail = PAYOUT_RAILS.find((r) => r.label === label);
    if (rail) form.selectRail(rail.key);
  };
  // The rail in force at the press decides which picker opens and which setter gets the answer.
  // Unlike the two pickers above, the answer is passed on unchecked, so `selectBank` and
  // `selectNetwork` have to accept whatever the picker resolves with.
  const pickInstitution = async () => {
    if (form.selectedRail === 'BANK') {
      const bank = await _openSearchableBankPicker(sheets, {
        title: `Select Bank (${form.selectedCountry} · A–Z)`,
        banks: form.banks,
        selectedBank: form.selectedBank,
        isDark,
      });
      form.selectBank(bank);
      return;
    }
    const network = await openOptionList(
      sheets,
      isDark,
      form.institutionLabel,
      form.networks,
      form.selectedNetwork ?? '',
    );
    form.selectNetwork(network);
  };
  // On the bank rail this row's text gives way to a loading text while the banks are being
  // fetched. The mobile money rail does not wait for the banks, hence the second half of that
  // condition.
  const institution = form.institutionRow;

  // With `handled`, a tap on a button works at once while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.container}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
        {form.title}
      </Text>
      <LabeledField
        label="Recipient Legal Full Name"
        errorText={form.nameError}
        value={form.nameController.text}
        onChangeText={(text) => form.setText('nameController', text)}
        autoCapitalize="words"
      />
      <View style={styles.row}>
        <DropDown label="Country" value={form.countryLabel} onPress={() => void pickCountry()} />
        <DropDown label="Receives by" value={form.railLabel} onPress={() => void pickRail()} />
      </View>
      <DropDown
        wide
        label={form.institutionLabel}
        value={
          form.loadingBanks && form.selectedRail === 'BANK' ? 'Loading banks…' : institution.text
        }
        errorText={form.institutionError}
        onPress={() => void pickInstitution()}
      />
      <LabeledField
        label={form.accountLabel}
        keyboard={form.selectedRail === 'BANK' ? 'default' : 'phone'}
        errorText={form.accountError}
        value={form.accountController.text}
        onChangeText={(text) => form.setText('accountController', text)}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <PrimaryButton
        label={form.saveLabel}
        onPress={() => {
          // A refused form yields no entry: the sheet stays open and the messages appear at the
          // fields. `onSave` runs with a complete entry or not at all.
          const entry = form.submit();
          if (entry) onSave(entry);
        }}
      />
    </ScrollView>
  );
}

/** Resolves with the entry saved, or nothing when the sheet was closed without saving. */
export function openAddBeneficiarySheet(
  sheets: SheetPresenter,
  isDark: boolean,
  options: BeneficiaryFormOptions,
): Promise<NewBeneficiary | undefined> {
  // `close` doubles as `onSave`, so saving closes the sheet and makes the entry the value of the
  // promise. The background is chosen from `isDark` when the sheet opens, while the content reads
  // its palette on render.
  return sheets.present<NewBeneficiary>(
    (close) => <AddBeneficiarySheet sheets={sheets} options={options} onSave={close} />,
    {
      sizing: { kind: 'tall' },
      background: paletteOf(isDark ? 'dark' : 'light').surface,
    },
  );
}

/**
 * `flex: 1` gives two drop-downs in a row equal widths. `wide` leaves it out because that box
 * stands in a column, where flex would act on its height.
 */
const styles = StyleSheet.create({
  container: { paddingHorizontal: 20, paddingBottom: 28 },
  title: { fontSize: 19, fontWeight: '800', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  dropDown: { flex: 1, marginBottom: 14, minWidth: 0 },
  wide: { marginBottom: 14 },
  error: { fontSize: 12, lineHeight: 17, marginTop: 4 },
  dropDownLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  dropDownBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  dropDownValue: { flex: 1, fontSize: 14, fontWeight: '600', paddingVertical: 8 },
});
