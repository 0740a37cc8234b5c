/*
 * Draws a currency converter and, under it, a list of corridor cards with indicative rates. One
 * ExchangeScreenState, built from the app services, holds the amount, both currencies, the quote
 * and the progress of a conversion; the components read it and pass user input back to its
 * methods. Typed text and currency picks go in through setters, and the target amount, rate lines
 * and error come back as values ready to draw. The success dialog is handed to the state as a
 * function, so the state can ask for it without containing any markup.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { estimateColour, greenTint } from '@/theme/fixed_colours';
import { ConversionSuccessDialog } from '@/transfers/conversion_success_dialog';
import { keptFor } from '@/transfers/kept_send';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { DropDownField } from '@/ui/drop_down_field';
import { Icon } from '@/ui/icon';
import { AmountText } from '@/ui/primitives/amount_text';
import { Card } from '@/ui/primitives/card';
import { SectionHeader } from '@/ui/primitives/section_header';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { FROM_CURRENCIES, TO_CURRENCIES, type Corridor } from './exchange_rates';
import { ESTIMATED_NOTE, ExchangeScreenState, type ExchangeViews } from './exchange_state';

export { EXCHANGE_TITLE } from './exchange_state';

/**
 * Built once at load, as the currency lists are frozen. The code is both value and label, so a
 * pick gives the setter the bare code, such as 'NGN'.
 */
const FROM_OPTIONS = FROM_CURRENCIES.map((code) => ({ value: code, label: code }));
/**
 * Differs from the list above only in order, with GBP first instead of NGN. Both must hold the
 * same codes, or a swap could leave a drop-down with a value it has no option for.
 */
const TO_OPTIONS = TO_CURRENCIES.map((code) => ({ value: code, label: code }));

/**
 * Stands outside the component because it needs nothing from a render.
 */
const views: ExchangeViews = {
  // The close function comes from whoever opens the dialog; the dialog itself only calls it
  // through onClose.
  successDialog: (success, close) => <ConversionSuccessDialog success={success} onClose={close} />,
};

/** Converts between two wallets at a quoted rate; lists the corridors below. */
export function ExchangeScreen() {
  const services = useAppServices();
  // The hook is given a function that builds the state, not a finished object, so the client and
  // the state are not built by the render code itself.
  const state = useScreenState(() => {
    // One client is shared: the state and the kept-send store from keptFor must work with the same
    // api object, so it is created first and passed to both. The clock, services.now, is handed on
    // without being called.
    const api = services.createApi();
    return new ExchangeScreenState({
      api,
      kept: keptFor(api, services.now),
      navigator: services.navigator,
      notices: services.notices,
      dialogs: services.dialogs,
      confirmer: services.confirmer,
      views,
      queries: services.queries.client,
    });
  });
  const palette = usePalette();

  // With taps set to "handled", a press on the swap or convert button works while the keyboard is
  // open, instead of being spent on closing it. The pair text can be the card key because each
  // pair occurs once in the corridor table.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Converter state={state} />
      <SectionHeader title="Active Launch Corridors (11 Countries)" style={styles.heading} />
      {state._corridors.map((corridor) => (
        <CorridorCard key={corridor.pair} corridor={corridor} muted={palette.muted} />
      ))}
    </ScrollView>
  );
}

/**
 * Holds no values of its own. The amount field shows the state's text, and the converted figure is
 * read from targetAmount, so the lower side is output only and cannot be typed into.
 */
function Converter({ state }: { state: ExchangeScreenState }) {
  const palette = usePalette();
  const muted = palette.muted;
  // The error and the mid-market line are left out only when undefined; an empty string would
  // still draw its row. Swapping is a single call, so the state can exchange both currencies in
  // one step instead of passing through a moment with the same currency on both sides. The convert
  // button has two separate guards: canConvert decides whether it is enabled, and _isConverting
  // shows it as busy.
  return (
    <Card style={styles.card}>
      <View style={styles.captionRow}>
        <Text style={[styles.caption, { color: muted }]}>INSTANT FX CONVERSION</Text>
        <View style={styles.lockBadge}>
          <Text style={[styles.lockText, { color: palette.accent }]}>🔒 10-MIN RATE LOCK</Text>
        </View>
      </View>
      <View style={styles.amountRow}>
        <TextInput
          accessibilityLabel="Amount to convert"
          value={state._amountController}
          onChangeText={(text) => state.setAmount(text)}
          placeholder="0.00"
          placeholderTextColor={muted}
          // A number pad without a decimal point could not type 15384.60.
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={[styles.amountInput, { color: palette.onSurface }]}
        />
        <DropDownField
          compact
          accessibilityLabel="From currency"
          value={state._fromCurrency}
          options={FROM_OPTIONS}
          onChange={(code) => state.setFromCurrency(code)}
        />
      </View>
      {state.amountError === undefined ? null : (
        <Text testID="exchange-amount-error" style={[styles.amountError, { color: palette.error }]}>
          {state.amountError}
        </Text>
      )}
      <View style={styles.swapRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Swap currencies"
          onPress={() => state._swapCurrencies()}
          style={[styles.swap, { backgroundColor: palette.quietFill }]}
        >
          <Icon name="swap-vertical" size={22} color={palette.onSurface} />
        </Pressable>
      </View>
      <View style={styles.amountRow}>
        <AmountText
          testID="target-amount"
          amount={state.targetAmount}
          size="display"
          color={palette.accent}
          fit
          style={styles.targetAmount}
        />
        <DropDownField
          compact
          accessibilityLabel="To currency"
          value={state._toCurrency}
          options={TO_OPTIONS}
          onChange={(code) => state.setToCurrency(code)}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: palette.cardBorder }]} />
      <View style={styles.line}>
        <Text style={[styles.lineLabel, { color: muted }]}>Your Rate:</Text>
        <Text testID="rate-line" style={[styles.rateValue, { color: palette.onSurface }]}>
          {state.rateLine}
        </Text>
      </View>
      {state.midRateLine === undefined ? null : (
        <View style={styles.line}>
          <Text style={[styles.lineLabel, { color: muted }]}>Mid-Market Rate:</Text>
          <Text testID="mid-rate-line" style={[styles.lineValue, { color: palette.onSurface }]}>
            {state.midRateLine}
          </Text>
        </View>
      )}
      {state._quoteEstimated ? (
        <Text testID="estimated-note" style={[styles.estimated, { color: estimateColour }]}>
          {ESTIMATED_NOTE}
        </Text>
      ) : null}
      <View style={styles.line}>
        <Text style={[styles.lineLabel, { color: muted }]}>Spread Margin:</Text>
        <Text style={[styles.lineValue, { color: palette.accent }]}>0.5% (Transparent FX)</Text>
      </View>
      <PrimaryButton
        label="Execute FX Swap"
        busy={state._isConverting}
        disabled={!state.canConvert}
        onPress={() => void state._executeConvert()}
        style={styles.button}
      />
    </Card>
  );
}

/**
 * Prints the corridor's texts as they come and calculates nothing. The entry made from 'GBP' and
 * 'NGN' shows the pair "GBP / NGN" and, from its spread of "0.5%", the line "Spread: 0.5%". The
 * card has no press handler, so it does not fill in the converter.
 */
function CorridorCard({ corridor, muted }: { corridor: Corridor; muted: string }) {
  const palette = usePalette();
  return (
    <Card style={styles.corridor}>
      <Text style={[styles.flags, { color: palette.onSurface }]}>
        {corridor.flag1} {corridor.flag2}
      </Text>
      <View style={styles.corridorMiddle}>
        <Text style={[styles.pair, { color: palette.onSurface }]}>{corridor.pair}</Text>
        <Text style={[styles.spread, { color: muted }]}>Spread: {corridor.spread}</Text>
      </View>
      <View style={styles.corridorRight}>
        <Text style={[styles.corridorRate, { color: palette.accent }]}>{corridor.rate}</Text>
        <Text style={[styles.spread, { color: muted }]}>Mid-market estimate</Text>
      </View>
    </Card>
  );
}

/**
 * The rate value has flexShrink 0 while its label may shrink, so on a narrow screen the label
 * gives way and the rate keeps its width. The swap button's radius of 22 is half its 44 size,
 * which makes it a circle. The cast on amountInput lets the outlineStyle entry through, but it
 * also turns off type checking for that whole object, so a misspelt key there would go unnoticed.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 20, padding: 18 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
  lockBadge: {
    backgroundColor: greenTint.label,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  lockText: { color: brand.green, fontSize: 10, fontWeight: '800' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  amountInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 30,
    fontWeight: '800',
    paddingVertical: 6,
    outlineStyle: 'none',
  } as never,
  swapRow: { alignItems: 'center', marginTop: 10 },
  swap: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  targetAmount: { flex: 1, minWidth: 0 },
  amountError: { fontSize: 13, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
    marginBottom: 8,
  },
  lineLabel: { fontSize: 13, flexShrink: 1 },
  lineValue: { fontSize: 13, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  rateValue: { fontSize: 13, fontWeight: '700', flexShrink: 0, textAlign: 'right' },
  estimated: { fontSize: 12, fontWeight: '700', textAlign: 'right', marginBottom: 8 },
  button: { marginTop: 12 },
  heading: { marginTop: 24, marginBottom: 12 },
  corridor: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 10,
    gap: 12,
  },
  flags: { fontSize: 18 },
  corridorMiddle: { flex: 1 },
  pair: { fontSize: 15, fontWeight: '800' },
  spread: { fontSize: 12, marginTop: 2 },
  corridorRight: { alignItems: 'flex-end' },
  corridorRate: { fontSize: 15, fontWeight: '800' },
});
