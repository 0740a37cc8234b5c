/*
 * Draws the bodies of the three bottom sheets used by the wallets screen: deposit, checkout and
 * bank account number. The deposit and bank account sheets render a state object made by their
 * opener and pass each edit back to it; the checkout sheet has no state and only reports which way
 * it was left. None of them opens or closes itself: results leave through the close or generate
 * function given as a prop. Amount checks, gateway choice and wording come from the state or
 * model, so changes to those rules do not belong here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { greenTint, providerColours } from '@/theme/fixed_colours';
import { PrimaryButton } from '@/ui/buttons';
import { DropDownField } from '@/ui/drop_down_field';
import { Icon } from '@/ui/icon';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';
import { WORD_GAP } from '@/ui/word_gap';

import type { DepositInProgress, DepositSheetState, GatewayTile } from './deposit_sheet_state';
import {
  PARTNERS,
  type VirtualAccountPartner,
  type VirtualAccountSheetState,
} from './virtual_account_sheet_state';
import type { CheckoutChoice, CheckoutSheetModel } from './wallets_state';
import { touchTarget } from '@/ui/touch_target';

/** A chosen tile is outlined and tinted in its gateway's colour, or brand green without one. */
function gatewayAccent(code: string): string {
  // The test on the two codes also narrows the string to keys that providerColours is indexed
  // with; any other code must take the fallback, since reading .mark of a missing entry would
  // throw.
  return code === 'PAYSTACK' || code === 'FLUTTERWAVE' ? providerColours[code].mark : brand.green;
}

/**
 * Shows the amount field, the gateway tiles and the proceed button. Typing goes to setAmount and
 * comes back as _amountError and canProceed, so the field's message and the button follow the
 * state and not a check made here. The rails badge appears only when there is text for it, and
 * takes the warning look only when _sandbox is exactly true; an unknown value keeps the green
 * look.
 */
export function DepositSheet({
  sheet: given,
  close,
}: {
  sheet: DepositSheetState;
  /**
   * Handed on to _proceed instead of being called here, so the state decides when the sheet closes
   * and with which deposit.
   */
  close: (deposit: DepositInProgress) => void;
}) {
  // The opener already holds this object, so the factory returns it instead of making a new one; a
  // second state would leave the opener reading fields that the sheet no longer changes.
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  const muted = palette.muted;
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
          {sheet.title}
        </Text>
        {sheet.railsBadge === undefined ? null : (
          <View
            style={[
              styles.liveBadge,
              sheet._sandbox === true && { backgroundColor: palette.insetFill },
            ]}
          >
            <Text
              style={[
                styles.liveText,
                { color: sheet._sandbox === true ? palette.warning : palette.accent },
              ]}
            >
              {sheet.railsBadge}
            </Text>
          </View>
        )}
      </View>
      <LabeledField
        label={sheet.amountLabel}
        keyboard="decimal"
        value={sheet._amount}
        onChangeText={(text) => sheet.setAmount(text)}
        errorText={sheet._amountError}
        helperText={sheet.limitsLabel}
      />
      <Text style={[styles.caption, { color: muted }]}>Payment Gateway (Smart Routing)</Text>
      <View style={styles.tiles}>
        {sheet.tiles.map((tile) => (
          <GatewayTileView
            key={tile.code}
            tile={tile}
            onPress={() => sheet.selectGateway(tile.code)}
          />
        ))}
      </View>
      <View style={styles.routingRow}>
        <Icon name="sparkles" size={16} color={palette.accent} />
        <Text style={[styles.routingText, { color: muted }]}>{sheet.routingLine}</Text>
      </View>
      <PrimaryButton
        label={sheet.buttonLabel}
        busy={sheet._busy}
        disabled={!sheet.canProceed}
        onPress={() => void sheet._proceed(close)}
      />
    </View>
  );
}

/**
 * One gateway as a tappable tile. An unusable one is still drawn, at 0.4 opacity, so that its
 * subtitle can tell why, as with "Not available for USD"; the disabled prop stops the taps and
 * accessibilityState tells screen readers the same. The spoken label joins badge, title and
 * subtitle, and an absent badge drops out together with its comma.
 */
function GatewayTileView({ tile, onPress }: { tile: GatewayTile; onPress: () => void }) {
  const palette = usePalette();
  // A selected tile uses this as its border and, with 26 appended, as its fill. The suffix is read
  // as an alpha byte, 38 of 255 or about 15 percent, which holds only while the accent is a
  // six-digit hex colour; a named or rgb() colour would break the fill.
  const accent = gatewayAccent(tile.code);
  const muted = palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[tile.badge, tile.title, tile.subtitle].filter(Boolean).join(', ')}
      accessibilityState={{ disabled: !tile.enabled, selected: tile.selected }}
      disabled={!tile.enabled}
      onPress={onPress}
      testID={`gateway-${tile.code}`}
      style={[
        styles.tile,
        tile.selected
          ? { borderWidth: 2, borderColor: accent, backgroundColor: `${accent}26` }
          : { borderWidth: 1, borderColor: muted },
        { opacity: tile.enabled ? 1 : 0.4 },
      ]}
    >
      {tile.badge ? (
        <View style={styles.bestBadge}>
          <Text style={styles.bestText}>
            {tile.badge}
            {WORD_GAP}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.tileTitle, { color: palette.onSurface }]}>
        {tile.title}
        {WORD_GAP}
      </Text>
      <Text style={[styles.tileSubtitle, { color: muted }]}>{tile.subtitle}</Text>
    </Pressable>
  );
}

/**
 * The step between creating a deposit and confirming it. There are three ways out: 'open' asks for
 * the payment portal, 'verify' says the user has paid, and the cross closes with no choice. The
 * opener must treat a missing choice as leaving, not as a failed payment.
 */
export function CheckoutSheet({
  model,
  close,
}: {
  model: CheckoutSheetModel;
  close: (choice?: CheckoutChoice) => void;
}) {
  const palette = usePalette();
  const muted = palette.muted;
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Icon name="shield-checkmark" size={26} color={palette.accent} />
        <Text
          accessibilityRole="header"
          style={[styles.title, styles.grow, { color: palette.onSurface }]}
        >
          {model.title}
        </Text>
        {/* Without a hardware back action (iOS, the browser) the sheet still has to be leavable. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close checkout"
          onPress={() => close()}
          style={touchTarget}
        >
          <Icon name="close" size={22} color={muted} />
        </Pressable>
      </View>
      <Text style={[styles.reference, { color: muted }]}>{model.reference}</Text>
      <Text style={[styles.amount, { color: palette.accent }]}>{model.amount}</Text>
      <View style={[styles.info, { borderColor: palette.cardBorder }]}>
        <Icon name="information-circle-outline" size={18} color={muted} />
        <Text style={[styles.infoText, { color: palette.onSurface }]}>{model.info}</Text>
      </View>
      <PrimaryButton
        label="Open Payment Portal"
        color={brand.navy}
        textColor={brand.white}
        onPress={() => close('open')}
        icon={<Icon name="open-outline" size={18} color={brand.white} />}
      />
      <PrimaryButton label="I Have Completed Payment" onPress={() => close('verify')} />
    </View>
  );
}

/**
 * Asks for the issuing partner and the BVN. Changing the partner also changes the BVN label, since
 * bvnLabel is worked out from _partner at each render: Flutterwave's says required, the other two
 * say optional. The 11-character limit is set on the field and again in setBvn, so longer text
 * that gets past the field is still cut.
 */
export function VirtualAccountSheet({
  sheet: given,
  generate,
}: {
  sheet: VirtualAccountSheetState;
  /**
   * Takes and returns nothing: the sheet only signals the tap, and shows progress through _busy on
   * the state it was given.
   */
  generate: () => void;
}) {
  // As in the deposit sheet, the opener's own object is used, so partner and BVN typed here are
  // the ones that _generate sends.
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  const muted = palette.muted;
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
        Get Your Bank Account Number (NUBAN)
      </Text>
      <Text style={[styles.text, { color: muted }]}>
        Receive bank transfers directly from OPay, GTBank, Access, Zenith, Kuda, or any Nigerian
        bank straight into your Glimvo NGN wallet.
      </Text>
      <DropDownField<VirtualAccountPartner>
        label="Issuing Partner Bank"
        value={sheet._partner}
        options={PARTNERS}
        onChange={(partner) => sheet.setPartner(partner)}
      />
      <LabeledField
        label={sheet.bvnLabel}
        keyboard="numeric"
        maxLength={11}
        value={sheet._bvn}
        onChangeText={(text) => sheet.setBvn(text)}
      />
      <PrimaryButton label="Generate Bank Account Number" busy={sheet._busy} onPress={generate} />
    </View>
  );
}

/**
 * Where a text or badge also gets an inline colour, that one stands later in the style array and
 * wins; the colours of liveBadge and liveText are the base beneath it. The title may shrink so
 * that a long one wraps and leaves room for the badge, and tiles share their row equally through
 * flex.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 28, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  title: { fontSize: 19, fontWeight: '800', flexShrink: 1 },
  grow: { flex: 1 },
  liveBadge: {
    backgroundColor: greenTint.label,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveText: { color: brand.green, fontSize: 10, fontWeight: '800' },
  caption: { fontSize: 13, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 14, padding: 12, gap: 4, minHeight: 92 },
  bestBadge: {
    alignSelf: 'flex-start',
    backgroundColor: brand.green,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  bestText: { color: brand.ink, fontSize: 9, fontWeight: '800' },
  tileTitle: { fontSize: 15, fontWeight: '800' },
  tileSubtitle: { fontSize: 12 },
  routingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  routingText: { flex: 1, fontSize: 12, lineHeight: 17 },
  reference: { fontSize: 13 },
  amount: { fontSize: 18, fontWeight: '800' },
  info: { flexDirection: 'row', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19 },
  text: { fontSize: 14, lineHeight: 20 },
});
