// The three pages of the bills screen; each draws its part of BillsScreenState.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { Icon } from '@/ui/icon';
import { Card } from '@/ui/primitives/card';
import { BADGE_BORDER, BADGE_TINT } from '@/ui/primitives/status_badge';
import { SmallProgress } from '@/ui/progress';
import { usePalette } from '@/ui/use_theme';

import { NetworkBadgeView } from './bills_network_parts';
import {
  Caption,
  LinearProgressBar,
  NumberField,
  PayButton,
  QuickAmounts,
  TabPage,
} from './bills_parts';
import { AIRTIME_QUICK_AMOUNTS, ELECTRICITY_QUICK_AMOUNTS } from './bills_rules';
import type { BillsScreenState } from './bills_state';
import { touchTarget } from '@/ui/touch_target';

/**
 * The pages and the drop-down take the whole state object instead of separate values, because they
 * both read its fields and call its methods. Each call goes through an arrow function such as
 * (text) => state._onMeterChanged(text), which keeps the method attached to its object. No bill
 * data is held in this module's components; the one piece of local state is whether the company
 * menu is open.
 */
type Props = { state: BillsScreenState };

/**
 * Both inputs are controlled: typed text goes to the state, and the field shows what the state
 * holds afterwards. Typed and quick amounts meet in _setAirAmount, which takes text, so a picked
 * number is turned into a string first; a pick of 500 arrives as "500", just as if it had been
 * typed.
 */
export function AirtimeTab({ state }: Props) {
  const symbol = state._currencySymbol;
  // The key 'air' must be the same in badgeFor and _changeNetwork, as 'data' is on the data page;
  // with mixed keys a page would show one network and change the other. The promises behind the
  // badge and the pay button are dropped with void, so this page learns the outcome only through
  // what the state holds on a later render.
  return (
    <TabPage>
      <Card style={styles.card}>
        <Caption text="NIGERIAN PHONE NUMBER (LIVE NETWORK CHECK)" />
        <NumberField
          label="NIGERIAN PHONE NUMBER (LIVE NETWORK CHECK)"
          hint="Enter 11-digit number (e.g. 0803 123 4567)"
          icon="call"
          keyboard="phone"
          value={state._airPhoneController}
          onChangeText={(text) => state._onAirPhoneChanged(text)}
        />
        <NetworkBadgeView
          badge={state.badgeFor('air')}
          onChange={() => void state._changeNetwork('air')}
        />
        <Caption text="AMOUNT (NGN)" />
        <NumberField
          label="AMOUNT (NGN)"
          hint="0"
          prefix={`${symbol} `}
          keyboard="decimal"
          large
          value={state._airAmountController}
          onChangeText={(text) => state._setAirAmount(text)}
        />
        <QuickAmounts
          amounts={AIRTIME_QUICK_AMOUNTS}
          symbol={symbol}
          onPick={(amount) => state._setAirAmount(String(amount))}
        />
      </Card>
      <PayButton
        label={state.airtimeButtonLabel}
        busy={state._busy}
        onPress={() => void state._buyAirtime()}
      />
    </TabPage>
  );
}

/**
 * The bundle card exists only while state.showsPlans is true. Inside it, an empty _plans draws the
 * progress bar, and the tiles come from planTiles, which already carry their texts and the
 * selected flag, so no plan is compared or formatted here.
 */
export function DataTab({ state }: Props) {
  const palette = usePalette();
  // The code can be absent, so the caption falls back to an empty string; without that the heading
  // would contain the word undefined.
  const code = state._dataNetwork.code;
  // A tap hands tile.plan to the state, not the tile or its index, so what is selected is the plan
  // behind the drawn texts. The index is enough as a key because a tile keeps no state of its own.
  // The chosen tile changes both border colour and width, 2.5 against 1, so the choice does not
  // rest on colour alone.
  return (
    <TabPage>
      <Card style={styles.card}>
        <Caption text="NIGERIAN PHONE NUMBER (LIVE NETWORK & PLANS)" />
        <NumberField
          label="NIGERIAN PHONE NUMBER (LIVE NETWORK & PLANS)"
          hint="Enter 11-digit number (e.g. 0802 123 4567)"
          icon="call"
          keyboard="phone"
          value={state._dataPhoneController}
          onChangeText={(text) => state._onDataPhoneChanged(text)}
        />
        <NetworkBadgeView
          badge={state.badgeFor('data')}
          onChange={() => void state._changeNetwork('data')}
        />
      </Card>
      {state.showsPlans ? (
        <Card style={styles.card}>
          <Caption text={`CHOOSE ${code ?? ''} DATA BUNDLE`} />
          {state._plans.length === 0 ? <LinearProgressBar /> : null}
          {state.planTiles.map((tile, index) => (
            <Pressable
              key={index}
              accessibilityRole="radio"
              accessibilityLabel={`${tile.name}, ${tile.price}`}
              aria-checked={tile.selected}
              onPress={() => state._selectPlan(tile.plan)}
              style={[
                styles.plan,
                tile.selected
                  ? { borderColor: brand.green, borderWidth: 2.5 }
                  : { borderColor: palette.cardBorder, borderWidth: 1 },
              ]}
            >
              <View style={styles.grow}>
                <Text style={[styles.bold, { color: palette.onSurface }]}>{tile.name}</Text>
                {tile.validity ? (
                  <Text style={[styles.small, { color: palette.muted }]}>{tile.validity}</Text>
                ) : null}
              </View>
              <Text style={[styles.bold, { color: palette.onSurface }]}>{tile.price}</Text>
            </Pressable>
          ))}
        </Card>
      ) : null}
      <PayButton
        label={state.dataButtonLabel}
        busy={state._busy}
        onPress={() => void state._buyData()}
      />
    </TabPage>
  );
}

/**
 * The progress text, the error box and the verified box are three separate checks, not branches of
 * one choice. It is up to the state to clear _meterError and meterSummary when they no longer
 * apply; if both are set, both boxes are drawn.
 */
export function ElectricityTab({ state }: Props) {
  const palette = usePalette();
  // Held in a constant so that the check and the fields drawn under it use the same value. The
  // address inside it is optional and its line is left out when empty.
  const summary = state.meterSummary;
  // While _validatingMeter is true the tick button is replaced by a spinner, so a second check
  // cannot be started from this field. The company drop-down waits for at least one provider,
  // since before that it could offer only auto-detection. The box colours are made by appending
  // the badge constants to a colour string, so palette.danger and brand.green must stay in a form
  // that accepts such a suffix; a named colour would become invalid.
  return (
    <TabPage>
      <Card style={styles.card}>
        <Caption text="METER TYPE" />
        <View style={styles.segments} accessibilityRole="radiogroup">
          <Segment
            label="Prepaid"
            icon="flash"
            selected={state._meterType === 'PREPAID'}
            onPress={() => state._setMeterType('PREPAID')}
          />
          <Segment
            label="Postpaid"
            icon="receipt-outline"
            selected={state._meterType === 'POSTPAID'}
            onPress={() => state._setMeterType('POSTPAID')}
          />
        </View>
        <Caption text="NIGERIAN METER NUMBER (LIVE UTILITY VERIFICATION)" />
        <NumberField
          label="NIGERIAN METER NUMBER (LIVE UTILITY VERIFICATION)"
          hint="Enter 10–13 digit meter number"
          icon="speedometer-outline"
          keyboard="number"
          value={state._meterController}
          onChangeText={(text) => state._onMeterChanged(text)}
          end={
            state._validatingMeter ? (
              <SmallProgress color={palette.accent} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Verify meter"
                onPress={() => void state._validateMeter()}
                style={touchTarget}
              >
                <Icon name="checkmark-circle" size={24} color={palette.accent} />
              </Pressable>
            )
          }
        />
        {state._providers.length > 0 ? <DiscoDropDown state={state} /> : null}
        {state._validatingMeter ? (
          <Text style={[styles.small, { color: palette.muted }]}>
            Verifying meter live across Nigerian electricity distribution companies...
          </Text>
        ) : null}
        {state._meterError ? (
          <View
            accessibilityRole="alert"
            style={[
              styles.box,
              {
                backgroundColor: `${palette.danger}${BADGE_TINT}`,
                borderColor: `${palette.danger}${BADGE_BORDER}`,
              },
            ]}
          >
            <Icon name="alert-circle" size={20} color={palette.danger} />
            <Text style={[styles.grow, styles.boxText, { color: palette.danger }]}>
              {state._meterError}
            </Text>
          </View>
        ) : null}
        {summary ? (
          <View
            testID="meter-verified"
            style={[
              styles.box,
              {
                backgroundColor: `${brand.green}${BADGE_TINT}`,
                borderColor: `${brand.green}${BADGE_BORDER}`,
              },
            ]}
          >
            <Icon name="shield-checkmark" size={20} color={palette.accent} />
            <View style={styles.grow}>
              <Text style={[styles.boxText, { color: palette.onSurface }]}>
                Company: {summary.company}
              </Text>
              <Text style={[styles.boxText, { color: palette.onSurface }]}>
                Meter Owner: {summary.owner}
              </Text>
              {summary.address ? (
                <Text style={[styles.small, { color: palette.muted }]}>{summary.address}</Text>
              ) : null}
            </View>
          </View>
        ) : null}
      </Card>
      <Card style={styles.card}>
        <Caption text="AMOUNT (NGN)" />
        <NumberField
          label="AMOUNT (NGN)"
          hint="0"
          prefix={`${state._currencySymbol} `}
          keyboard="decimal"
          large
          value={state._elecAmountController}
          onChangeText={(text) => state._setElecAmount(text)}
        />
        <QuickAmounts
          amounts={ELECTRICITY_QUICK_AMOUNTS}
          symbol={state._currencySymbol}
          onPick={(amount) => state._setElecAmount(String(amount))}
        />
      </Card>
      <PayButton
        label={state.electricityButtonLabel}
        busy={state._busy}
        onPress={() => void state._payElectricity()}
      />
    </TabPage>
  );
}

/**
 * One half of the meter type choice. It keeps no selection itself: a press only calls onPress, and
 * the highlight moves when the parent renders again with a new _meterType. After a press on
 * Postpaid sets 'POSTPAID', the first segment's comparison gives false and the second's gives
 * true.
 */
function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Limited to the two icons in use, so a further segment needs its icon name added here first.
   */
  icon: 'flash' | 'receipt-outline';
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // Dark ink is for text on the green fill, the surface colour for text on the unselected fill.
  // The icon does not reuse this value, because unselected it takes the warning colour instead.
  const colour = selected ? brand.ink : palette.onSurface;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.segment,
        selected
          ? { backgroundColor: brand.green, borderColor: brand.green }
          : { backgroundColor: palette.insetFill, borderColor: palette.cardBorder },
      ]}
    >
      <Icon name={icon} size={18} color={selected ? brand.ink : palette.warning} />
      <Text style={[styles.bold, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Serves as the visible caption and as the start of the button's accessibility label, where the
 * shown company's name follows after a colon.
 */
const DISCO_LABEL = 'Electricity Company (Auto-detected, or choose)';
/**
 * Display text only. What reaches the state for this entry is its undefined code, so the wording
 * can change without affecting the choice.
 */
const AUTO_DETECT = 'Auto-Detect Live from Meter';

/** A drop-down of the companies: the first entry leaves the choice to the backend. */
function DiscoDropDown({ state }: Props) {
  const palette = usePalette();
  // Kept here because only the menu needs it. The parent removes this component when there are no
  // providers, so it starts closed when it appears again.
  const [open, setOpen] = useState(false);
  // The auto-detect entry is put first and has no code, which makes the list non-empty even
  // without providers; the fallback to options[0] on the next line relies on that.
  const options = [{ code: undefined, name: AUTO_DETECT }, ...state.providerOptions];
  // With _selectedDisco undefined, the search matches the first entry and shows auto-detection. A
  // code that is not in the list also ends at that entry through the fallback. The result is an
  // object from this render's options, which is why the menu below can mark the current entry with
  // ===.
  const shown = options.find((option) => option.code === state._selectedDisco) ?? options[0]!;
  // The menu is laid out in the normal flow, so opening it pushes the content below down. Its keys
  // join code and index: the first entry gets "-0", and two companies with the same code would
  // still have different keys.
  return (
    <View>
      <Text style={[styles.small, { color: palette.muted }]}>{DISCO_LABEL}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${DISCO_LABEL}: ${shown.name}`}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={[
          styles.dropDown,
          { backgroundColor: palette.insetFill, borderColor: palette.cardBorder },
        ]}
      >
        <Text numberOfLines={1} style={[styles.grow, styles.bold, { color: palette.onSurface }]}>
          {shown.name}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { backgroundColor: palette.cardFill, borderColor: palette.cardBorder },
          ]}
        >
          {options.map((option, index) => (
            <Pressable
              key={`${option.code ?? ''}-${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={option.name}
              aria-selected={option === shown}
              onPress={() => {
                // Any pick closes the menu, including a pick of the entry already shown.
                setOpen(false);
                // Passes undefined for the first entry, which is how an earlier company choice is
                // taken back.
                state._setDisco(option.code);
              }}
              style={styles.menuItem}
            >
              <Text
                style={[
                  option === shown ? styles.bold : styles.regular,
                  { color: option === shown ? palette.accent : palette.onSurface },
                ]}
              >
                {option.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Theme colours are added at render time, since this sheet is built once when the module loads and
 * could not follow a theme change. The plan style has no border width because each tile sets its
 * own. In grow, minWidth 0 lets long text shrink inside its row instead of pushing its neighbour
 * out.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontSize: 15, fontWeight: '800' },
  regular: { fontSize: 15, fontWeight: '500' },
  small: { fontSize: 12, lineHeight: 17 },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  segments: { flexDirection: 'row', gap: 10 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  boxText: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 48,
    marginTop: 6,
  },
  menu: { borderWidth: 1, borderRadius: 12, marginTop: 6, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
});
