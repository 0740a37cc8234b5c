// The send form's upper cards: how the recipient receives, and who the recipient is (another
// user of the app, or a bank account or mobile-money wallet abroad).

import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BankSelector, VerifyAccountButton } from '@/catalogues/bank_account_parts';
import { brand } from '@/theme/design_tokens';
import { greenTint, providerColours } from '@/theme/fixed_colours';
import { Card, Label, SelectorRow } from '@/ui/form_parts';
import { Icon, type IconName } from '@/ui/icon';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';
import { WORD_GAP } from '@/ui/word_gap';

import { RAIL_OPTIONS, type SendScreenState } from './send_state';
import { touchTarget } from '@/ui/touch_target';

/**
 * Keyed by the rail's code. The key type is a plain string, so the compiler does not ask for an
 * entry when a rail is added to RAIL_OPTIONS: RailCard then falls back to 'flash', the same icon
 * P2P has, and the two rails look alike.
 */
const RAIL_ICONS: Readonly<Record<string, IconName>> = {
  P2P: 'flash',
  BANK: 'business',
  MOMO: 'phone-portrait',
};

/**
 * Draws one button per entry of RAIL_OPTIONS, in that order, and keeps no choice of its own. A tap
 * only hands the rail's code to state._selectRail; the highlight moves once state._rail has
 * changed and the card is drawn again. The buttons share the row's width equally, so titles and
 * subtitles are cut off after two lines.
 */
export function RailCard({ state }: { state: SendScreenState }) {
  const palette = usePalette();
  return (
    <Card>
      <Label text="HOW SHOULD RECIPIENT RECEIVE?" />
      <View style={styles.rails}>
        {RAIL_OPTIONS.map((rail) => {
          // One comparison decides border, fill, icon and title colours and the state told to
          // screen readers, so they cannot disagree. With _rail at 'BANK', the BANK button gets a
          // green border 2 wide and the tinted fill, while the P2P and MOMO buttons keep a border
          // of 1 and the field fill.
          const selected = state._rail === rail.code;
          return (
            <Pressable
              key={rail.code}
              accessibilityRole="button"
              accessibilityLabel={`${rail.title}, ${rail.subtitle}`}
              accessibilityState={{ selected }}
              onPress={() => state._selectRail(rail.code)}
              style={[
                styles.rail,
                {
                  borderColor: selected ? brand.green : palette.cardBorder,
                  borderWidth: selected ? 2 : 1,
                  backgroundColor: selected ? greenTint.chosen : palette.fieldFill,
                },
              ]}
            >
              <Icon
                name={RAIL_ICONS[rail.code] ?? 'flash'}
                size={22}
                color={selected ? palette.accent : palette.muted}
              />
              <Text
                style={[styles.railTitle, { color: selected ? palette.accent : palette.onSurface }]}
                numberOfLines={2}
              >
                {rail.title}
                {WORD_GAP}
              </Text>
              <Text style={[styles.railSubtitle, { color: palette.muted }]} numberOfLines={2}>
                {rail.subtitle}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * The search starts from the keyboard's search key or from the trailing button, and both call
 * state._searchP2PUser. While _p2pLookingUp is set, a spinner takes the button's place, so a
 * second tap has nothing to hit; the keyboard's key is not held back here. The note field stays on
 * the card whether or not a recipient has been found.
 */
export function InAppRecipientCard({ state }: { state: SendScreenState }) {
  const palette = usePalette();
  // A null or undefined value hides the green box. Only the first two entries are drawn, the first
  // in bold and the second muted, but the accessibility label joins them all with '. ', so a third
  // entry would be in the label and not on the screen. An empty array still counts as present and
  // would draw a box without text.
  const lines = state.recipientLines;
  return (
    <Card>
      <LabeledField
        label="GLIMVO RECIPIENT (APP-TO-APP)"
        icon="person-circle-outline"
        placeholder="10-digit Account No, @tag, phone, or email"
        value={state._p2pQueryController.text}
        onChangeText={(text) => state.setText('_p2pQueryController', text)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => state._searchP2PUser()}
        errorText={state._p2pError ?? undefined}
        trailing={
          state._p2pLookingUp ? (
            <ActivityIndicator
              size="small"
              color={palette.accent}
              accessibilityLabel="Looking up"
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Search recipient"
              onPress={() => state._searchP2PUser()}
              style={[styles.iconButton, touchTarget]}
            >
              <Icon name="search" size={20} color={palette.accent} />
            </Pressable>
          )
        }
      />
      {lines ? (
        <View style={styles.greenBox} accessibilityLabel={lines.join('. ')}>
          <Icon name="shield-checkmark" size={22} color={palette.accent} />
          <View style={styles.flex}>
            <Text style={[styles.greenStrong, { color: palette.onSurface }]}>{lines[0]}</Text>
            <Text style={[styles.small, { color: palette.muted }]}>{lines[1]}</Text>
          </View>
        </View>
      ) : null}
      <LabeledField
        label="Note (Optional)"
        placeholder="e.g. Family support, Invoice"
        value={state._noteController.text}
        onChangeText={(text) => state.setText('_noteController', text)}
      />
    </Card>
  );
}

/**
 * Only 'BANK' gets the bank fields; any other rail falls through to the mobile-money ones. Both
 * branches edit the same _accountController, which therefore holds a bank account number or a
 * phone number depending on the rail. That is why payoutRailChange empties it between the two
 * payout rails: otherwise the old account number would turn up in the phone field.
 */
export function ExternalRecipientCard({ state }: { state: SendScreenState }) {
  const palette = usePalette();
  const country = state.destination;
  const bankRow = state.bankRow;
  const hint = state.routingHint;
  // The lookup needs an entry for every gateway a hint can name. The routingHint function answers
  // 'PAYSTACK' or, for any other primary gateway, 'FLUTTERWAVE'.
  const provider = providerColours[hint.gateway];
  // Null means no name has been resolved. The checks compare with null rather than test for text,
  // so even an empty string would count as verified. On the bank rail it drives the button's
  // verified state and the green box; on either payout rail it also sets the tick on the name
  // field.
  const resolved = state._resolvedAccountName;
  // Shown as the error under the bank account field, so it never appears on the mobile-money
  // branch. The name field has a separate line of its own, state.nameNotVerifiedLine, shown as
  // helper text.
  const notVerified = state.accountNotVerifiedLine;
  // Where the banks give names, the name paid is the bank's alone: the field only shows it.
  const bankNamesOnly = state._rail === 'BANK' && state.nameResolution;
  // The name field at the bottom has two sources. When bankNamesOnly holds it is read-only and
  // shows the resolved name: with a name typed earlier but none resolved, it is blank with the
  // prompt 'Filled in by the bank', and the typed text stays out of sight in
  // _recipientNameController. Otherwise it edits that controller, which is where payoutMovement
  // takes the name for a mobile-money payout.
  return (
    <Card>
      <Label text="DESTINATION COUNTRY (ALL COUNTRIES A–Z)" />
      <SelectorRow
        label="Destination country"
        leading={<Text style={styles.flag}>{country.flag}</Text>}
        text={state.destinationRow}
        strong
        onPress={() => void state._openSearchableCountryPicker()}
      />
      {state._rail === 'BANK' ? (
        <>
          <Label text={state.bankLabel} />
          <BankSelector
            loading={state._loadingBanks}
            row={bankRow}
            onPress={() => void state._openSearchableBankPicker()}
          />
          <LabeledField
            label="Account Number / IBAN"
            helperText={
              bankNamesOnly
                ? 'Recipient legal full name populates automatically once entered'
                : undefined
            }
            errorText={notVerified}
            value={state._accountController.text}
            onChangeText={(text) => state.setText('_accountController', text)}
            autoCapitalize="characters"
            autoCorrect={false}
            trailing={
              bankNamesOnly ? (
                <VerifyAccountButton
                  resolving={state._resolvingAccount}
                  verified={resolved !== null}
                  onVerify={() => void state._resolveBankAccount()}
                />
              ) : undefined
            }
          />
          {resolved !== null ? (
            <View style={styles.greenBox}>
              <Icon name="checkmark-circle" size={20} color={palette.accent} />
              <Text style={[styles.greenStrong, styles.flex, { color: palette.onSurface }]}>
                {`Verified: ${resolved}`}
              </Text>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <Label text={state.momoNetworkLabel} />
          <SelectorRow
            label="Mobile money network"
            leading={<Icon name="phone-portrait" size={20} color={palette.accent} />}
            text={state._momoNetwork}
            strong
            onPress={() => void state._pickMomoNetwork()}
          />
          <LabeledField
            label="Mobile Money Phone Number"
            keyboard="phone"
            value={state._accountController.text}
            onChangeText={(text) => state.setText('_accountController', text)}
          />
        </>
      )}
      <LabeledField
        label="Recipient Legal Full Name"
        icon={resolved !== null ? 'checkmark-circle' : 'person'}
        iconColor={resolved !== null ? palette.accent : undefined}
        autoCapitalize="characters"
        value={bankNamesOnly ? (resolved ?? '') : state._recipientNameController.text}
        editable={!bankNamesOnly}
        placeholder={bankNamesOnly ? 'Filled in by the bank' : undefined}
        helperText={state.nameNotVerifiedLine}
        onChangeText={(text) => state.setText('_recipientNameController', text)}
      />
      <View
        style={[
          styles.hint,
          { backgroundColor: provider.hintFill, borderColor: provider.hintBorder },
        ]}
      >
        <Icon name="sparkles" size={18} color={provider.hintIcon} />
        <Text style={[styles.small, styles.flex, { color: palette.onSurface }]}>{hint.text}</Text>
      </View>
    </Card>
  );
}

/**
 * Built once when the module loads, outside any component, so nothing here can depend on
 * usePalette: colours that follow the theme or the gateway are added inline, and greenBox uses
 * only fixed ones. The flex style lets text beside an icon take the remaining width and wrap
 * instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  iconButton: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  rails: { flexDirection: 'row', gap: 8 },
  rail: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 4,
  },
  railTitle: { fontSize: 13, fontWeight: '800', textAlign: 'center' },
  railSubtitle: { fontSize: 11, textAlign: 'center' },
  flag: { fontSize: 24 },
  greenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.green,
    backgroundColor: greenTint.chosen,
    padding: 12,
    marginBottom: 8,
  },
  greenStrong: { fontSize: 14, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  flex: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
});
