// The send form's cards: rails, the in-app and the external recipient, and the amount.

import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  BankSelector,
  NotVerifiedLine,
  VerifyAccountButton,
} from '@/catalogues/bank_account_parts';
import { PayoutSection } from '@/catalogues/payout_section';
import { brand } from '@/theme/design_tokens';
import { Card, Label, SelectorRow, type SendPalette } from '@/ui/form_parts';
import { Icon, type IconName } from '@/ui/icon';
import { LabeledField } from '@/ui/text_field';
import { WORD_GAP } from '@/ui/word_gap';

import { RAIL_OPTIONS, type SendScreenState } from './send_state';

/**
 * Keyed by rail code but typed with plain strings, so the compiler does not notice a rail that has
 * no entry. P2P, BANK and MOMO each have one; a further code, say CARD, would give undefined here
 * and `RailCard` would fall back to the flash icon.
 */
const RAIL_ICONS: Readonly<Record<string, IconName>> = {
  P2P: 'flash',
  BANK: 'business',
  MOMO: 'phone-portrait',
};

/**
 * Marks what is chosen or found: the selected rail, the selected receive tile and the green boxes.
 * At an opacity of 0.12 the card behind shows through, so one value serves on light and dark
 * palettes alike. It has to be declared above `styles`, which reads it as soon as the module
 * loads.
 */
const GREEN_TINT = 'rgba(0,200,83,0.12)';

/**
 * Lays the rails out in the order of `RAIL_OPTIONS`, as equal columns. The choice lives in
 * `state._rail`, which also decides what the amount card and the external recipient card show, so
 * one tap here changes several cards at once.
 */
export function RailCard({ state, palette }: { state: SendScreenState; palette: SendPalette }) {
  return (
    <Card palette={palette}>
      <Label text="HOW SHOULD RECIPIENT RECEIVE?" palette={palette} />
      <View style={styles.rails}>
        {RAIL_OPTIONS.map((rail) => {
          // The rail codes differ from one another, so at most one card is selected. This flag
          // drives the border, the fill, the icon and title colours and the accessibility state
          // together.
          const selected = state._rail === rail.code;
          // The rail code is a stable React key because it is unique in the list. A selected card
          // has a border of 2 instead of 1, which takes one unit from its inner space on each
          // side. Titles and subtitles are cut after two lines, so long text cannot stretch the
          // row without limit. Tapping the rail already selected still calls `_selectRail`.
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
                  borderColor: selected ? brand.green : palette.border,
                  borderWidth: selected ? 2 : 1,
                  backgroundColor: selected ? GREEN_TINT : palette.field,
                },
              ]}
            >
              <Icon
                name={RAIL_ICONS[rail.code] ?? 'flash'}
                size={22}
                color={selected ? palette.accent : palette.muted}
              />
              <Text
                style={[styles.railTitle, { color: selected ? palette.accent : palette.text }]}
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
 * Finds another app user by one free-text query and shows who was found. Typing goes through
 * `setText`, while the keyboard's search key and the search button both call `_searchP2PUser`, so
 * an explicit search takes the same path from either place. The found user, the error and the busy
 * flag are read from the state; the card does not decide whether a reply still belongs to the
 * query.
 */
export function InAppRecipientCard({
  state,
  palette,
}: {
  state: SendScreenState;
  palette: SendPalette;
}) {
  // Undefined while no recipient is found, and then the green box is left out. Otherwise a pair:
  // name and tag first, then account, country and wallets. `recipientLines` in send_in_app.ts
  // builds such a pair; for a local currency of NGN its wallets part reads "NGN & USD", and for
  // USD it reads "USD & GBP".
  const lines = state.recipientLines;
  // `_p2pError` is null when there is no error, and `??` turns that into the undefined that stands
  // for no error text. During a lookup the spinner takes the button's place, so the button cannot
  // start a second one, but the keyboard's search key still can. The button is at least 28 wide
  // and high, and a `hitSlop` of 8 on each side brings the touch area to 44. The box's label joins
  // both lines with a full stop, so a screen reader pauses between them.
  return (
    <Card palette={palette}>
      <LabeledField
        label="TANDEO RECIPIENT (APP-TO-APP)"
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
              hitSlop={8}
              style={styles.iconButton}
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
            <Text style={[styles.greenStrong, { color: palette.text }]}>{lines[0]}</Text>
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
 * Collects a recipient outside the app, for a bank account or a mobile money number. Country, full
 * name and routing hint are common to both; the middle part depends on the rail. Any rail other
 * than BANK gets the mobile money fields, so the caller should draw this card for BANK and MOMO
 * and use `InAppRecipientCard` for P2P.
 */
export function ExternalRecipientCard({
  state,
  palette,
}: {
  state: SendScreenState;
  palette: SendPalette;
}) {
  const country = state.destination;
  // Read on either rail, but drawn in the BANK branch, where `BankSelector` also gets the loading
  // flag.
  const bankRow = state.bankRow;
  const hint = state.routingHint;
  // Affects colours alone: blue for PAYSTACK, orange for any other gateway. The wording comes from
  // `hint.text`, so a new gateway needs no change here unless it should have its own colour.
  const paystack = hint.gateway === 'PAYSTACK';
  // Null means that no account name has been resolved. Any string, even an empty one, counts as
  // resolved: it shows the verified box and gives the name field its check mark.
  const resolved = state._resolvedAccountName;
  // Passed on without a check; `NotVerifiedLine` is mounted whatever the value is.
  const notVerified = state.accountNotVerifiedLine;
  // The account number and the mobile money number are two fields over the same
  // `_accountController`, so text typed on one rail appears on the other unless the state clears
  // it. The verified box is part of the BANK branch, but the name field stands below both
  // branches, and its icon follows `resolved` on either rail. That field stays editable after a
  // name was resolved. The pickers and the account check are asynchronous and their promises are
  // dropped, so they report back through the state.
  return (
    <Card palette={palette}>
      <Label text="DESTINATION COUNTRY (ALL COUNTRIES A–Z)" palette={palette} />
      <SelectorRow
        label="Destination country"
        leading={<Text style={styles.flag}>{country.flag}</Text>}
        text={state.destinationRow}
        strong
        onPress={() => void state._openSearchableCountryPicker()}
        palette={palette}
      />
      {state._rail === 'BANK' ? (
        <>
          <Label text={state.bankLabel} palette={palette} />
          <BankSelector
            loading={state._loadingBanks}
            row={bankRow}
            onPress={() => void state._openSearchableBankPicker()}
            palette={palette}
          />
          <LabeledField
            label="Account Number / IBAN"
            helperText="Recipient legal full name populates automatically once entered"
            value={state._accountController.text}
            onChangeText={(text) => state.setText('_accountController', text)}
            autoCapitalize="characters"
            autoCorrect={false}
            trailing={
              <VerifyAccountButton
                resolving={state._resolvingAccount}
                onVerify={() => void state._resolveBankAccount()}
              />
            }
          />
          <NotVerifiedLine text={notVerified} palette={palette} />
          {resolved !== null ? (
            <View style={styles.greenBox}>
              <Icon name="checkmark-circle" size={20} color={palette.accent} />
              <Text style={[styles.greenStrong, styles.flex, { color: palette.text }]}>
                {`Verified: ${resolved}`}
              </Text>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <Label text={state.momoNetworkLabel} palette={palette} />
          <SelectorRow
            label="Mobile money network"
            leading={<Icon name="phone-portrait" size={20} color={palette.accent} />}
            text={state._momoNetwork}
            strong
            onPress={() => void state._pickMomoNetwork()}
            palette={palette}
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
        value={state._recipientNameController.text}
        onChangeText={(text) => state.setText('_recipientNameController', text)}
      />
      <View
        style={[
          styles.hint,
          {
            backgroundColor: paystack ? 'rgba(56,189,248,0.14)' : 'rgba(249,115,22,0.14)',
            borderColor: paystack ? '#38BDF8' : '#F97316',
          },
        ]}
      >
        <Icon name="sparkles" size={18} color={paystack ? '#0EA5E9' : '#F97316'} />
        <Text style={[styles.small, styles.flex, { color: palette.text }]}>{hint.text}</Text>
      </View>
    </Card>
  );
}

/**
 * Brings together the amount, the wallet it is taken from, the form in which it arrives and the
 * quote. The parts do not talk to each other: each reads the state and calls back into it, so a
 * change of currency or receive mode reaches the quote section through the state. The amount is
 * handed over as text, without being parsed or rounded here.
 */
export function AmountCard({ state, palette }: { state: SendScreenState; palette: SendPalette }) {
  // True gives the two receive tiles, false the payout information line. The quote section below
  // is drawn in both cases.
  const inApp = state._rail === 'P2P';
  // The currency button repeats the chosen code in its accessibility label, for example "Source
  // wallet: USD", because the visible text alone would not say what the code is for.
  return (
    <Card palette={palette}>
      <View style={styles.spread}>
        <Label text="YOU SEND" palette={palette} />
        <Text style={[styles.balance, { color: palette.accent }]}>{state.balanceLine}</Text>
      </View>
      <View style={styles.amountRow}>
        <TextInput
          accessibilityLabel="YOU SEND"
          placeholder="0.00"
          placeholderTextColor={palette.muted}
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={state._amountController.text}
          onChangeText={(text) => state.setText('_amountController', text)}
          style={[styles.amount, { color: palette.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Source wallet: ${state._sourceCurrency}`}
          onPress={() => void state._pickSourceCurrency()}
          style={[styles.currency, { backgroundColor: palette.field, borderColor: palette.border }]}
        >
          <Text style={[styles.currencyText, { color: palette.text }]}>
            {state._sourceCurrency}
          </Text>
          <Icon name="chevron-down" size={16} color={palette.muted} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <Label text="RECIPIENT RECEIVES AS" palette={palette} />
      {inApp ? (
        <View style={styles.tiles}>
          <ModeTile
            title={state.localTileTitle}
            subtitle="Auto-converted into local wallet"
            selected={state._receiveMode === 'LOCAL'}
            onPress={() => state._selectReceiveMode('LOCAL')}
            palette={palette}
          />
          <ModeTile
            title={state.sentTileTitle}
            subtitle="0 fee · Holds in Glimvo wallet"
            selected={state._receiveMode === 'ORIGINAL'}
            onPress={() => state._selectReceiveMode('ORIGINAL')}
            palette={palette}
          />
        </View>
      ) : (
        <View style={[styles.info, { borderColor: palette.border }]}>
          <Icon name="information-circle" size={18} color={palette.muted} />
          <Text style={[styles.small, styles.flex, { color: palette.text }]}>
            {state.payoutInfo}
          </Text>
        </View>
      )}
      <PayoutSection
        quote={state._quote}
        quoting={state._quoting}
        sourceCurrency={state._sourceCurrency}
        effectiveDestCurrency={state.effectiveDestCurrency}
        isDark={palette.dark}
      />
    </Card>
  );
}

/**
 * A stateless choice used twice in `AmountCard`, for LOCAL and for ORIGINAL. The parent works out
 * `selected` from the one receive mode in the state, so both tiles cannot be selected together.
 */
function ModeTile({
  title,
  subtitle,
  selected,
  onPress,
  palette,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Handed down from the card, so a tile has the same colours as its surroundings.
   */
  palette: SendPalette;
}) {
  // `selected` reaches assistive technology through `accessibilityState`; without it, the choice
  // would be shown by colour alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.tile,
        {
          borderColor: selected ? brand.green : palette.border,
          backgroundColor: selected ? GREEN_TINT : palette.field,
        },
      ]}
    >
      <Text style={[styles.tileTitle, { color: selected ? palette.accent : palette.text }]}>
        {title}
        {WORD_GAP}
      </Text>
      <Text style={[styles.small, { color: palette.muted }]}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, which is why `GREEN_TINT` has to come first, while the
 * components above may refer to `styles` because they read it when they render. Colours that
 * depend on the palette or on a selection are added inline after these entries, and in a style
 * array the later entry wins. Rails and tiles use `flex: 1` to share their row equally.
 * `hairlineWidth` gives the divider the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  iconButton: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, marginBottom: 14, gap: 10 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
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
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  selectorText: { flex: 1, fontSize: 15, paddingVertical: 10 },
  strong: { fontWeight: '700' },
  flag: { fontSize: 24 },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0,200,83,0.2)',
    overflow: 'hidden',
    marginVertical: 12,
  },
  progressFill: { width: '40%', height: 4, backgroundColor: brand.green },
  greenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.green,
    backgroundColor: GREEN_TINT,
    padding: 12,
    marginBottom: 8,
  },
  greenStrong: { fontSize: 14, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  notVerified: { fontSize: 12, lineHeight: 17, marginTop: -6, marginBottom: 6 },
  flex: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  balance: { color: brand.green, fontSize: 13, fontWeight: '700', flexShrink: 1 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: {
    flex: 1,
    minWidth: 0,
    fontSize: 30,
    fontWeight: '800',
    paddingVertical: 6,
    outlineStyle: 'none',
  } as never,
  currency: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  currencyText: { fontSize: 16, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 14, borderWidth: 1.5, padding: 12, gap: 4 },
  tileTitle: { fontSize: 13, fontWeight: '800' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
});
