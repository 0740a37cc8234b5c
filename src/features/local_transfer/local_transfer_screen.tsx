/*
 * Draws the form that pays a bank account from the local wallet and, once a receipt exists, the
 * receipt in its place. A single LocalTransferScreenState holds every value shown: the cards read
 * its fields and derived texts, and pass typing back through setText and taps through its
 * underscored methods. The screen component builds that state from the app services and the
 * route's prefill, then picks which view to return. The receipt view gets plain values and
 * callbacks instead of the state.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BankSelector, VerifyAccountButton } from '@/catalogues/bank_account_parts';
import { _openSearchableBankPicker } from '@/catalogues/bank_picker_sheet';
import { systemSharing } from '@/platform/sharing';
import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { greenTint, onHero } from '@/theme/fixed_colours';
import { keptFor } from '@/transfers/kept_send';
import { ReceiptActions } from '@/transfers/transfer_parts';
import { useAmountsCovered } from '@/ui/amounts_cover';
import { useAppServices, type AppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { Card, Label, SendMoneyButton } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import {
  ACCOUNT_MAX_LENGTH,
  LocalTransferScreenState,
  NARRATION_MAX_LENGTH,
  QUICK_AMOUNTS,
  type LocalReceipt,
  type LocalTransferPrefill,
  type LocalTransferViews,
} from './local_transfer_state';

/**
 * Gives the state its way to ask for a bank without knowing about sheets or themes. The state
 * supplies title, list and current choice; the sheet service and the dark flag are added here.
 */
function localViews(services: AppServices): LocalTransferViews {
  // Sheets open in the mode in force when they are asked for.
  const isDark = () => services.theme.isDarkMode;
  return {
    pickBank: ({ title, banks, selectedBank }) =>
      _openSearchableBankPicker(services.sheets, { title, banks, selectedBank, isDark: isDark() }),
  };
}

/**
 * Names the one navigation call the screen makes. Because useNavigation is cast to it through
 * unknown, the compiler does not check this shape against the library, so a changed signature
 * would surface only at run time.
 */
interface NavigationLike {
  setOptions: (options: { headerShown: boolean }) => void;
}

/** Pays a bank account in the user's own country from the local wallet. */
export function LocalTransferScreen({ route }: { route?: { params?: { prefill?: unknown } } }) {
  const services = useAppServices();
  const navigation = useNavigation() as unknown as NavigationLike;
  // A page address reloaded in the browser carries the prefill as text: the form starts empty.
  const prefill = route?.params?.prefill;
  // The state is built inside the callback so that it closes over this render's services and
  // prefill. The same api object goes to the state and to keptFor, so kept transfers and new ones
  // go through one client.
  const state = useScreenState(() => {
    const api = services.createApi();
    return new LocalTransferScreenState({
      api,
      kept: keptFor(api, services.now),
      notices: services.notices,
      views: localViews(services),
      now: services.now,
      // Wrapped in a closure so that the navigator is looked up when the receipt is closed, not
      // while the state is being built.
      close: () => services.navigator.pop(),
      sharing: systemSharing,
      prefill:
        typeof prefill === 'object' && prefill !== null
          ? (prefill as LocalTransferPrefill)
          : undefined,
      confirmer: services.confirmer,
      privacy: services.balancePrivacy,
      queries: services.queries.client,
    });
  });
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Undefined while the form is in use. This one value decides both the title bar and which of the
  // two views is returned, so they cannot disagree.
  const receipt = state.receipt;

  // The receipt has no title bar.
  useLayoutEffect(() => {
    // A layout effect runs before the new frame is painted, so the bar goes in step with the form.
    // With a plain effect the receipt could show for a moment under the old title bar.
    navigation.setOptions({ headerShown: receipt === undefined });
  }, [navigation, receipt]);

  // Every hook of this component stands above this return. One placed below it would be skipped
  // when the receipt appears, and React fails when the number of hooks changes between renders.
  if (receipt) {
    // With the title bar hidden nothing else keeps the content clear of the status bar, so the top
    // inset is handed down. Sharing returns a promise that is dropped on purpose with void.
    return (
      <LocalReceiptView
        receipt={receipt}
        onDone={() => state._done()}
        onShare={() => void state._shareReceipt()}
        topInset={insets.top}
      />
    );
  }

  // The bottom padding adds the safe-area inset to a fixed 32, so an inset of 34 leaves 66 below
  // the button. Taps are "handled" so that a button reacts to the first tap while the keyboard is
  // still open.
  return (
    <View
      testID="local-transfer-page"
      style={[styles.page, { backgroundColor: palette.background }]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <WalletHeader state={state} />
        <RecipientCard state={state} />
        <AmountCard state={state} />
        <SendMoneyButton
          label={state.sendLabel}
          sending={state._sending}
          blocked={state.sendBlocked}
          onPress={() => void state._confirmAndSend()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Shows the paying wallet above the form. Its colours come from the fixed hero set and not from
 * the palette, so it looks the same in light and dark mode.
 */
function WalletHeader({ state }: { state: LocalTransferScreenState }) {
  // Under the lock the figure is not written into the page at all.
  const covered = useAmountsCovered();
  return (
    <View style={styles.wallet}>
      <View style={styles.walletTop}>
        <Text style={styles.walletFlag}>{state.walletFlag}</Text>
        <Text style={[styles.walletLabel, styles.flex]}>{state.walletLabel}</Text>
        <View style={styles.noFee}>
          <Text style={styles.noFeeText}>No FX fee</Text>
        </View>
      </View>
      <Text style={styles.walletBalance}>
        {covered ? state.maskedBalanceText : state.balanceText}
      </Text>
    </View>
  );
}

/**
 * Collects who is paid. The account field, the verify button and the name field depend on each
 * other: the look-up fills the name, and its failure appears as the error under the account
 * number.
 */
function RecipientCard({ state }: { state: LocalTransferScreenState }) {
  const palette = usePalette();
  const bankRow = state.bankRow;
  // Only null means that no name was found. The same flag switches the verify button, the shield
  // icon and the accent colour, so they change together.
  const verified = state._resolvedAccountName !== null;
  const notVerified = state.accountNotVerifiedLine;
  // Where the banks give names, the name paid is the bank's alone: the field only shows it.
  const bankNamesOnly = state.nameResolution;
  // With bankNamesOnly the name field shows the resolved name or nothing, even if typed text is
  // still held in the controller. Without it the verify button disappears and the field becomes
  // editable, showing the typed name.
  return (
    <Card>
      <Label text="RECIPIENT BANK (A–Z SEARCHABLE)" />
      <BankSelector
        loading={state._loadingBanks}
        row={bankRow}
        onPress={() => void state._openSearchableBankPicker()}
      />
      <LabeledField
        label="ACCOUNT NUMBER"
        placeholder="0123456789"
        keyboard="numeric"
        maxLength={ACCOUNT_MAX_LENGTH}
        value={state._accountController.text}
        onChangeText={(text) => state.setText('_accountController', text)}
        autoCorrect={false}
        errorText={notVerified}
        trailing={
          bankNamesOnly ? (
            <VerifyAccountButton
              resolving={state._resolvingAccount}
              verified={verified}
              onVerify={() => void state._resolveAccount()}
            />
          ) : undefined
        }
      />
      <LabeledField
        label="RECIPIENT LEGAL FULL NAME"
        placeholder={bankNamesOnly ? 'Auto-populated when account number is verified' : undefined}
        editable={!bankNamesOnly}
        helperText={state.nameNotVerifiedLine}
        icon={verified ? 'shield-checkmark' : 'person'}
        iconColor={verified ? palette.accent : undefined}
        autoCapitalize="characters"
        // Two lines, so that the long hint wraps instead of being cut; Enter still submits.
        multiline
        numberOfLines={2}
        submitBehavior="blurAndSubmit"
        value={
          bankNamesOnly ? (state._resolvedAccountName ?? '') : state._recipientNameController.text
        }
        onChangeText={(text) => state.setText('_recipientNameController', text)}
      />
    </Card>
  );
}

/**
 * Collects the amount and the optional narration. The chips and the amount field share one
 * controller, so a chip simply fills in the text that could also be typed.
 */
function AmountCard({ state }: { state: LocalTransferScreenState }) {
  const palette = usePalette();
  // Read once so that the field and its counter agree: with a limit of 60, "Rent" gives 4/60.
  const narration = state._narrationController.text;
  return (
    <Card>
      <LabeledField
        label={state.amountLabel}
        placeholder="0.00"
        prefix={`${state._symbol} `}
        keyboard="decimal"
        errorText={state.amountError}
        value={state._amountController.text}
        onChangeText={(text) => state.setText('_amountController', text)}
      />
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((value) => {
          // Compares text, not value: typing exactly a chip's figure lights it up, while a chip of
          // 5000 stays plain when the field reads 5,000.
          const selected = state._amountController.text === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={`${state._symbol}${value}`}
              accessibilityState={{ selected }}
              onPress={() => state._setQuickAmount(value)}
              style={[
                styles.chip,
                {
                  borderColor: selected ? brand.green : palette.cardBorder,
                  backgroundColor: selected ? greenTint.chosen : palette.fieldFill,
                },
              ]}
            >
              <Text
                style={[styles.chipText, { color: selected ? palette.accent : palette.onSurface }]}
              >
                {`${state._symbol}${value}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <LabeledField
        label="NARRATION (OPTIONAL)"
        placeholder="e.g. Rent, School fees"
        maxLength={NARRATION_MAX_LENGTH}
        helperText={`${narration.length}/${NARRATION_MAX_LENGTH}`}
        value={narration}
        onChangeText={(text) => state.setText('_narrationController', text)}
      />
    </Card>
  );
}

/**
 * Draws a finished transfer from its props alone. The date line is left out when the receipt has
 * none.
 */
function LocalReceiptView({
  receipt,
  onDone,
  onShare,
  topInset,
}: {
  receipt: LocalReceipt;
  onDone: () => void;
  onShare: () => void;
  topInset: number;
}) {
  const palette = usePalette();
  // The later paddingTop replaces only the top part of the stylesheet's padding of 24; an inset of
  // 44 gives 68 there, and the other sides keep 24.
  return (
    <View
      testID="local-transfer-page"
      style={[styles.receipt, { backgroundColor: palette.background, paddingTop: topInset + 24 }]}
    >
      <Icon name="checkmark-circle" size={96} color={palette.accent} />
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.onSurface }]}>
        {receipt.heading}
      </Text>
      {receipt.lines.map((line) => (
        <Text key={line} style={[styles.receiptLine, { color: palette.muted }]}>
          {line}
        </Text>
      ))}
      <Text style={[styles.reference, { color: palette.muted }]}>{receipt.reference}</Text>
      {receipt.date === undefined ? null : (
        <Text style={[styles.reference, { color: palette.muted }]}>{receipt.date}</Text>
      )}
      <View style={styles.shareRow}>
        <ReceiptActions onShare={onShare} />
      </View>
      <PrimaryButton label="Done" onPress={onDone} style={styles.doneButton} />
    </View>
  );
}

/**
 * Colours that follow the theme are added inline where the palette is known; those fixed here hold
 * in both modes. The radius of 999 exceeds half the height of a chip, which gives round ends, and
 * minWidth 0 lets a long wallet label shrink instead of pushing the fee badge out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  flex: { flex: 1, minWidth: 0 },
  wallet: {
    gap: 8,
    backgroundColor: brand.navy,
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
  },
  walletTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  walletFlag: { fontSize: 32 },
  walletLabel: { color: onHero.label, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  walletBalance: { color: onHero.text, fontSize: 26, fontWeight: '800', marginTop: 2 },
  noFee: {
    backgroundColor: onHero.accentFill,
    borderColor: brand.green,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  noFeeText: { color: brand.green, fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: -4, marginBottom: 14 },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  receipt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginVertical: 6 },
  receiptLine: { fontSize: 14, textAlign: 'center' },
  reference: { fontSize: 12, textAlign: 'center' },
  doneButton: { alignSelf: 'stretch', marginTop: 14 },
  shareRow: { alignSelf: 'stretch', marginTop: 14 },
});
