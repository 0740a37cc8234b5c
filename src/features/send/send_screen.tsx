/*
 * Draws the page for sending money, either pushed onto the stack or as the shell's Send tab. A
 * state object holds the form, its loads and the sending; it is given services, pickers and
 * navigation here, and the components below read it and pass taps back to it. While it has no
 * receipt, the form shows rail, recipient, amount and send button; once it has one, the receipt
 * view takes over until the user returns home or sends again. Tab and pushed page differ in their
 * title bar, their way home and whether some work waits for a quiet first screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _openSearchableBankPicker } from '@/catalogues/bank_picker_sheet';
import { _openSearchableCountryPicker } from '@/catalogues/country_picker_sheet';
import { openOptionList } from '@/catalogues/option_list_sheet';
import { useAppeared } from '@/navigation/use_appeared';
import { whenFirstScreenQuiet } from '@/platform/first_screen';
import { systemSharing } from '@/platform/sharing';
import { greenTint } from '@/theme/fixed_colours';
import { keptFor } from '@/transfers/kept_send';
import type { SentReceipt } from '@/transfers/transfer_display';
import { ReceiptActions } from '@/transfers/transfer_parts';
import { useAppServices, type AppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { SendMoneyButton } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { TopBar } from '@/ui/primitives/top_bar';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { AmountCard } from './send_amount_parts';
import { ExternalRecipientCard, InAppRecipientCard, RailCard } from './send_recipient_parts';
import { SEND_TITLE, SendScreenState, type SendPrefill, type SendViews } from './send_state';

/**
 * Binds the three pickers to the app's sheets and theme, so the state can ask for a country, a
 * bank or an option and await the pick without knowing how it is shown. Tests of the state hand in
 * plain functions of the same shape.
 */
function sendViews(services: AppServices): SendViews {
  // Sheets open in the mode in force when they are asked for.
  const isDark = () => services.theme.isDarkMode;
  return {
    pickCountry: (selectedCode) =>
      _openSearchableCountryPicker(services.sheets, isDark(), selectedCode),
    pickBank: ({ title, banks, selectedBank }) =>
      _openSearchableBankPicker(services.sheets, { title, banks, selectedBank, isDark: isDark() }),
    pickOption: (title, options, selected) =>
      openOptionList(services.sheets, isDark(), title, options, selected),
  };
}

export interface SendScreenProps {
  /** The shell's Send tab draws its own title bar and returns to the Home tab. */
  asTab?: boolean;
  /** A payout to start from, from a saved beneficiary. */
  prefill?: SendPrefill;
}

/** Send money to another user of the app, a bank account or a mobile-money wallet. */
export function SendScreen({ asTab = false, prefill }: SendScreenProps) {
  const services = useAppServices();
  // Absent only where the screen is drawn outside a navigator (view tests).
  const navigation = useContext(NavigationContext);
  // The same API object goes to the state and to keptFor, so kept transfers and new calls share
  // one client. The tab alone passes afterFirstScreen, which routes a task through
  // whenFirstScreenQuiet; a pushed page leaves it undefined.
  const state = useScreenState(() => {
    const api = services.createApi();
    return new SendScreenState({
      api,
      kept: keptFor(api, services.now),
      notices: services.notices,
      now: services.now,
      views: sendViews(services),
      // The tab has no page of its own to pop, so it switches to Home; a pushed page pops itself.
      // Where no navigator surrounds the tab, the optional call does nothing.
      returnHome: () => (asTab ? navigation?.navigate('Home') : services.navigator.pop()),
      prefill,
      sharing: systemSharing,
      confirmer: services.confirmer,
      privacy: services.balancePrivacy,
      queries: services.queries.client,
      afterFirstScreen: asTab
        ? (task: () => void) => whenFirstScreenQuiet(task, { queries: services.queries.client })
        : undefined,
    });
  });
  useAppeared(() => state._appeared());
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Its presence decides both the header option and which of the two views is returned.
  const receipt = state.receipt;

  // The pushed page's title bar gives way to the receipt.
  useLayoutEffect(() => {
    // As a layout effect this runs before the new frame is shown, so title bar and receipt change
    // together. It sets the option both ways: when sending again clears the receipt, the bar comes
    // back.
    if (!asTab) navigation?.setOptions({ headerShown: receipt === undefined });
  }, [asTab, navigation, receipt]);

  // This return has to stay below the hooks above it, because React needs the same hooks in the
  // same order whether or not there is a receipt.
  if (receipt) {
    return (
      <ReceiptView
        testID={asTab ? 'send-tab' : 'send-page'}
        receipt={receipt}
        onReturn={() => state._returnHome()}
        onShare={() => void state._shareReceipt()}
        onSendAgain={state.canSendAgain ? () => state._sendAgain() : undefined}
        topInset={insets.top}
      />
    );
  }

  // Bank and mobile money share the external card, since anything but P2P takes that branch.
  // Handled taps let a button work while the keyboard is open. The bottom inset is added to 32, so
  // an inset of 34 gives 66.
  return (
    <View
      testID={asTab ? 'send-tab' : 'send-page'}
      style={[styles.page, { backgroundColor: palette.background }]}
    >
      {asTab ? <TopBar variant="heading" title={SEND_TITLE} titleSize={19} /> : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <RailCard state={state} />
        {state._rail === 'P2P' ? (
          <InAppRecipientCard state={state} />
        ) : (
          <ExternalRecipientCard state={state} />
        )}
        <AmountCard state={state} />
        <SendMoneyButton
          label={state.sendLabel}
          sending={state._sending}
          blocked={state.sendBlocked}
          onPress={() => void state._executeSend()}
        />
        <Text style={[styles.footer, { color: palette.muted }]}>🔒 A retry never pays twice</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The text of a line is its React key, so two equal lines in one receipt would clash. A receipt
 * without a date leaves that line out.
 */
function ReceiptView({
  testID,
  receipt,
  onReturn,
  onShare,
  onSendAgain,
  topInset,
}: {
  testID: string;
  receipt: SentReceipt;
  onReturn: () => void;
  onShare: () => void;
  /**
   * Undefined while the state's canSendAgain is false, and handed on to the actions as it is.
   */
  onSendAgain?: () => void;
  /**
   * Added to 24 as top padding, because no title bar is drawn above the receipt.
   */
  topInset: number;
}) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      style={[styles.receipt, { backgroundColor: palette.background, paddingTop: topInset + 24 }]}
    >
      <View style={styles.checkCircle}>
        <Icon name="checkmark" size={64} color={palette.accent} />
      </View>
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.onSurface }]}>
        {receipt.heading}
      </Text>
      {receipt.lines.map((line) => (
        <Text key={line} style={[styles.receiptLine, { color: palette.muted }]}>
          {line}
        </Text>
      ))}
      {receipt.date === undefined ? null : (
        <Text style={[styles.receiptLine, { color: palette.muted }]}>{receipt.date}</Text>
      )}
      <View style={styles.shareRow}>
        <ReceiptActions onShare={onShare} onSendAgain={onSendAgain} />
      </View>
      <PrimaryButton label="Return to Home" onPress={onReturn} style={styles.returnButton} />
    </View>
  );
}

/** The shell's Send tab. */
export function SendTab() {
  return <SendScreen asTab />;
}

/**
 * The circle's radius of 60 is half its side of 120, so the two must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 14 },
  receipt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  checkCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: greenTint.mark,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 6 },
  receiptLine: { fontSize: 14, textAlign: 'center' },
  returnButton: { alignSelf: 'stretch', marginTop: 14 },
  shareRow: { alignSelf: 'stretch', marginTop: 14 },
});
