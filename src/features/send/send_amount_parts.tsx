// The send form's amount card: what is sent from which wallet, how the recipient receives it,
// and the quote.

import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PayoutSection } from '@/catalogues/payout_section';
import { brand } from '@/theme/design_tokens';
import { Card, Label, type SendPalette } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { WORD_GAP } from '@/ui/word_gap';

import type { SendScreenState } from './send_state';

const GREEN_TINT = 'rgba(0,200,83,0.12)';

export function AmountCard({ state, palette }: { state: SendScreenState; palette: SendPalette }) {
  const inApp = state._rail === 'P2P';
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
  palette: SendPalette;
}) {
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

const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 17 },
  flex: { flex: 1 },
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
