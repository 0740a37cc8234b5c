import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import { provisionedWalletsLine, walletInfoText, type LoginScreenState } from './login_state';
import { signUpCountryLabel } from './sign_up_countries';

/** The new account's details; the country chosen decides the wallets, the dial code and BVN. */
export function SignUpForm({ state }: { state: LoginScreenState }) {
  const palette = usePalette();
  // Read once per render, so the label, wallet line, dial prefix, BVN field and information box
  // agree with each other. With Nigeria the prefix is "+234 " and the BVN field is drawn; with the
  // United Kingdom the prefix is "+44 " and that field is absent. The form only hides the field:
  // what becomes of digits already typed is up to the state object.
  const country = state._selectedCountry;
  // One key ties each text field to the state: it picks the value, the entry in _fieldErrors and
  // the target of setText. Change all three together, or an error appears under the wrong field or
  // typing lands in another one. The dial prefix is passed apart from the phone value, so a new
  // country alters the prefix without this form rewriting the number.
  return (
    <View>
      <View style={styles.nameRow}>
        <View style={styles.nameCell}>
          <LabeledField
            label="First Name"
            icon="person-outline"
            autoCapitalize="words"
            value={state._firstNameController}
            errorText={state._fieldErrors._firstNameController}
            onChangeText={(text) => state.setText('_firstNameController', text)}
          />
        </View>
        <View style={styles.nameCell}>
          <LabeledField
            label="Last Name"
            autoCapitalize="words"
            value={state._lastNameController}
            errorText={state._fieldErrors._lastNameController}
            onChangeText={(text) => state.setText('_lastNameController', text)}
          />
        </View>
      </View>
      <DropDownField
        label="Country of Residence"
        icon="globe-outline"
        text={signUpCountryLabel(country)}
        onPress={() => void state._pickCountry()}
      />
      <Text style={[styles.walletLine, { color: palette.accent }]}>
        {provisionedWalletsLine(country)}
      </Text>
      <LabeledField
        label="Phone Number"
        keyboard="phone"
        icon="call-outline"
        prefix={`${country.dial} `}
        value={state._phoneController}
        errorText={state._fieldErrors._phoneController}
        onChangeText={(text) => state.setText('_phoneController', text)}
      />
      <LabeledField
        label="Email Address"
        keyboard="email"
        icon="mail-outline"
        value={state._signUpEmailController}
        errorText={state._fieldErrors._signUpEmailController}
        onChangeText={(text) => state.setText('_signUpEmailController', text)}
      />
      <LabeledField
        label="Create Password"
        icon="lock-closed-outline"
        helperText="Minimum 8 characters with letters & numbers"
        masked={state._obscureSignUpPassword}
        onToggleMasked={() => state._toggleObscureSignUpPassword()}
        autoCapitalize="none"
        autoCorrect={false}
        value={state._signUpPasswordController}
        errorText={state._fieldErrors._signUpPasswordController}
        onChangeText={(text) => state.setText('_signUpPasswordController', text)}
      />
      {country.code === 'NG' ? (
        <LabeledField
          label="BVN (For Instant Bank Account Number / NUBAN)"
          icon="business-outline"
          keyboard="numeric"
          maxLength={11}
          helperText="CBN requires BVN to issue your live Nigerian bank NUBAN immediately"
          placeholder="11-digit BVN (optional — can also add later)"
          value={state._bvnController}
          errorText={state._fieldErrors._bvnController}
          onChangeText={(text) => state.setText('_bvnController', text)}
        />
      ) : null}
      <View
        style={[
          styles.infoBox,
          {
            backgroundColor: palette.accentPanel.fill,
            borderColor: palette.accentPanel.border,
          },
        ]}
      >
        <Icon name="wallet-outline" size={20} color={palette.accent} />
        <Text style={[styles.infoText, { color: palette.onSurface }]}>
          {walletInfoText(country)}
        </Text>
      </View>
      <PrimaryButton
        label="Create Glimvo Account →"
        busy={state._isLoading}
        onPress={() => void state._handleSignUp()}
      />
      <Text style={[styles.smallPrint, { color: palette.muted }]}>
        By creating an account, you agree to Glimvo&apos;s Terms of Service &amp; Privacy Policy.
        Payment processing &amp; bank settlements are powered by PCI-DSS Level 1 licensed gateways
        Paystack and Flutterwave.
      </Text>
    </View>
  );
}

/** Looks like the other fields; opens the list of choices. */
function DropDownField({
  label,
  icon,
  text,
  onPress,
}: {
  /**
   * Drawn above the box and also put in front of the choice in the button's spoken name.
   */
  label: string;
  icon: IconName;
  /**
   * Already formatted by the caller. It is cut to one line on screen, but the accessibility label
   * carries it whole.
   */
  text: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The visible label lies outside the Pressable, so the button on its own would be announced
  // without saying what is being chosen. The accessibility label joins both, as in "Country of
  // Residence: 🇳🇬  Nigeria (NGN)".
  return (
    <View style={styles.fieldWrap}>
      <Text style={[styles.fieldLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        onPress={onPress}
        style={[
          styles.dropDown,
          { borderColor: palette.fieldBorder, backgroundColor: palette.fieldFill },
        ]}
      >
        <Icon name={icon} size={20} color={palette.muted} />
        <Text numberOfLines={1} style={[styles.dropDownText, { color: palette.onSurface }]}>
          {text}
        </Text>
        <Icon name="chevron-down" size={18} color={palette.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The two name cells share the row equally through flex: 1. The drop-down has a minimum height,
 * not a fixed one, so larger system text can stretch it. The green of walletLine gives way to
 * palette.accent, because the later entry in a style array wins.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', gap: 12 },
  nameCell: { flex: 1 },
  fieldWrap: { marginBottom: 8 },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  dropDownText: { flex: 1, fontSize: 15 },
  walletLine: { color: brand.green, fontSize: 13, fontWeight: '700', marginBottom: 14 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 18,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 18 },
  smallPrint: { fontSize: 11, lineHeight: 16, textAlign: 'center', marginTop: 14 },
});
