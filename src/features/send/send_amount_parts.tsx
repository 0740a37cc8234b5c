// The send form's amount card: what is sent from which wallet, how the recipient receives it,
// and the quote.

import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PayoutSection } from '@/catalogues/payout_section';
import { brand } from '@/theme/design_tokens';
import { greenTint } from '@/theme/fixed_colours';
import { useAmountsCovered } from '@/ui/amounts_cover';
import { Card, Label } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';
import { WORD_GAP } from '@/ui/word_gap';

import type { SendScreenState } from './send_state';

/**
 * Draws the amount card from the screen state and keeps nothing of its own: typing goes out
 * through `setText`, taps through the underscore methods, and the result comes back as new state
 * on the next render. The amount field is controlled, so what stays visible is the text the state
 * holds, not what was typed. `_pickSourceCurrency` is asynchronous and its promise is dropped with
 * `void`, so a failure in it has to be dealt with in the state.
 */
export function AmountCard({ state }: { state: SendScreenState }) {
  // Both hooks run before any branching, which keeps their order the same on each render, as React
  // requires.
  const palette = usePalette();
  // Under the lock the figure is not written into the page at all.
  const covered = useAmountsCovered();
  // Picks the lower half of the card: P2P offers a choice between two receive modes, while BANK
  // and MOMO have no choice to make and get one line of payout information.
  const inApp = state._rail === 'P2P';
  // `amountError` is compared with undefined, so an empty string would still draw an error line;
  // no error has to be undefined. `PayoutSection` stands outside the rail branch and gets the
  // quote and the quoting flag as they are, without a check here that a quote exists.
  return (
    <Card>
      <View style={styles.spread}>
        <Label text="YOU SEND" />
        <Text style={[styles.balance, { color: palette.accent }]}>
          {covered ? state.maskedBalanceLine : state.balanceLine}
        </Text>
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
          style={[styles.amount, { color: palette.onSurface }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Source wallet: ${state._sourceCurrency}`}
          onPress={() => void state._pickSourceCurrency()}
          style={[
            styles.currency,
            { backgroundColor: palette.fieldFill, borderColor: palette.cardBorder },
          ]}
        >
          <Text style={[styles.currencyText, { color: palette.onSurface }]}>
            {state._sourceCurrency}
          </Text>
          <Icon name="chevron-down" size={16} color={palette.muted} />
        </Pressable>
      </View>
      {state.amountError === undefined ? null : (
        <Text testID="send-amount-error" style={[styles.amountError, { color: palette.error }]}>
          {state.amountError}
        </Text>
      )}
      <View style={[styles.divider, { backgroundColor: palette.cardBorder }]} />
      <Label text="RECIPIENT RECEIVES AS" />
      {inApp ? (
        <View style={styles.tiles}>
          <ModeTile
            title={state.localTileTitle}
            subtitle="Auto-converted into local wallet"
            selected={state._receiveMode === 'LOCAL'}
            onPress={() => state._selectReceiveMode('LOCAL')}
          />
          <ModeTile
            title={state.sentTileTitle}
            subtitle="0 fee · Holds in Glimvo wallet"
            selected={state._receiveMode === 'ORIGINAL'}
            onPress={() => state._selectReceiveMode('ORIGINAL')}
          />
        </View>
      ) : (
        <View style={[styles.info, { borderColor: palette.cardBorder }]}>
          <Icon name="information-circle" size={18} color={palette.muted} />
          <Text style={[styles.small, styles.flex, { color: palette.onSurface }]}>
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
 * One of two mutually exclusive choices. It holds no selection itself: the card compares
 * `_receiveMode` with this tile's code, so choosing LOCAL unselects ORIGINAL in the same render.
 */
function ModeTile({
  title,
  subtitle,
  selected,
  onPress,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Also called when the tile is already selected; nothing here filters out the repeated tap.
   */
  onPress: () => void;
}) {
  const palette = usePalette();
  // The label reads title and subtitle as one phrase, and `accessibilityState` tells a screen
  // reader what sighted users get from the green colours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.tile,
        {
          borderColor: selected ? brand.green : palette.cardBorder,
          backgroundColor: selected ? greenTint.chosen : palette.fieldFill,
        },
      ]}
    >
      <Text style={[styles.tileTitle, { color: selected ? palette.accent : palette.onSurface }]}>
        {title}
        {WORD_GAP}
      </Text>
      <Text style={[styles.small, { color: palette.muted }]}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long balance line give way instead of pushing its label out of the row, and
 * `minWidth: 0` lets the amount field become narrower than its content, so the currency button
 * keeps its place. The cast to never gets `outlineStyle: 'none'`, which removes the browser's
 * focus outline on the web, past the style types. Tiles have a border of 1.5 whether selected or
 * not, so choosing one changes colours without moving the text.
 */
const styles = StyleSheet.create({
  amountError: { fontSize: 13, fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 17 },
  flex: { flex: 1 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  balance: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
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
