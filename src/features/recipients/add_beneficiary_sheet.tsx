// The add-beneficiary sheet: a name, a country and a payout rail, the account or phone number
// and the bank or telco. It hands back what was typed when saved with a name.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
  type NewBeneficiary,
} from './recipients_state';

function DropDown({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.dropDown}>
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
    </View>
  );
}

export function AddBeneficiarySheet({
  sheets,
  onSave,
}: {
  sheets: SheetPresenter;
  onSave: (entry: NewBeneficiary) => void;
}) {
  const form = useScreenState(() => new AddBeneficiaryForm());
  const palette = usePalette();
  const isDark = palette.dark;

  const pickCountry = async () => {
    const labels = BENEFICIARY_COUNTRIES.map((country) => country.label);
    const label = await openOptionList(sheets, isDark, 'Country', labels, form.countryLabel);
    const country = BENEFICIARY_COUNTRIES.find((c) => c.label === label);
    if (country) form.selectCountry(country.key);
  };
  const pickRail = async () => {
    const labels = PAYOUT_RAILS.map((rail) => rail.label);
    const label = await openOptionList(sheets, isDark, 'Payout Rail', labels, form.railLabel);
    const rail = PAYOUT_RAILS.find((r) => r.label === label);
    if (rail) form.selectRail(rail.key);
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.container}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
        Add Saved Beneficiary
      </Text>
      <LabeledField
        label="Recipient Legal Full Name"
        value={form.nameController.text}
        onChangeText={(text) => form.setText('nameController', text)}
        autoCapitalize="words"
      />
      <View style={styles.row}>
        <DropDown label="Country" value={form.countryLabel} onPress={() => void pickCountry()} />
        <DropDown label="Payout Rail" value={form.railLabel} onPress={() => void pickRail()} />
      </View>
      <LabeledField
        label={form.accountLabel}
        keyboard={form.selectedRail === 'BANK' ? 'default' : 'phone'}
        value={form.accountController.text}
        onChangeText={(text) => form.setText('accountController', text)}
        autoCorrect={false}
      />
      <LabeledField
        label={form.institutionLabel}
        value={form.institutionController.text}
        onChangeText={(text) => form.setText('institutionController', text)}
      />
      <PrimaryButton
        label="Save Beneficiary"
        onPress={() => {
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
): Promise<NewBeneficiary | undefined> {
  return sheets.present<NewBeneficiary>(
    (close) => <AddBeneficiarySheet sheets={sheets} onSave={close} />,
    {
      sizing: { kind: 'tall' },
      background: paletteOf(isDark ? 'dark' : 'light').surface,
    },
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 20, paddingBottom: 28 },
  title: { fontSize: 19, fontWeight: '800', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  dropDown: { flex: 1, marginBottom: 14, minWidth: 0 },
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
