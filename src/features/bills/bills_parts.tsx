// The pieces every bills tab is built from: the card, the caption, the number fields, the
// network badge, the quick-amount chips, the main button, and the two sheets.

import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { brand } from '@/theme/design_tokens';
import { mutedColour, ReceiptActions, ReceiptBox } from '@/transfers/transfer_parts';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { SmallProgress } from '@/ui/progress';
import { useTheme } from '@/ui/use_theme';

import type { BillsReceipt, NetworkBadge } from './bills_display';
import { DEFAULT_NETWORK_ICON, type NetworkRecord } from './bills_rules';

export function usePalette() {
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return {
    dark,
    text: theme.colors.onSurface,
    muted: mutedColour(dark),
    card: theme.colors.cardFill,
    border: theme.colors.cardBorder,
    field: dark ? '#0F1A33' : '#F8FAFC',
    background: theme.colors.background,
    accent: theme.colors.accent,
    amber: theme.colors.warning,
    red: theme.colors.danger,
  };
}

/** A rounded, bordered panel holding its items in a column. */
export function Card({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      {children}
    </View>
  );
}

/** The small grey caption above a field. */
export function Caption({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.caption, { color: palette.muted }]}>{text}</Text>;
}

export interface NumberFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  prefix?: string;
  keyboard: 'phone' | 'number' | 'decimal';
  large?: boolean;
  /** Drawn at the end of the field (a spinner, a verify button). */
  end?: ReactNode;
}

const KEYBOARDS = {
  phone: { keyboardType: 'phone-pad', inputMode: 'tel' },
  number: { keyboardType: 'number-pad', inputMode: 'numeric' },
  decimal: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
} as const;

/** A field for a phone number, a meter number or an amount; its accessible name is its caption. */
export function NumberField({
  label,
  hint,
  value,
  onChangeText,
  icon,
  prefix,
  keyboard,
  large = false,
  end,
}: NumberFieldProps) {
  const palette = usePalette();
  return (
    <View style={[styles.field, { backgroundColor: palette.field, borderColor: palette.border }]}>
      {icon ? <Icon name={icon} size={20} color={palette.muted} /> : null}
      {prefix ? (
        <Text style={[large ? styles.largeText : styles.fieldText, { color: palette.text }]}>
          {prefix}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        {...KEYBOARDS[keyboard]}
        style={[
          styles.input,
          large ? styles.largeText : value === '' ? styles.hintText : styles.fieldText,
          { color: palette.text },
        ]}
      />
      {end}
    </View>
  );
}

/** The network under a phone field: checking, a hint with "Select Network", or the network. */
export function NetworkBadgeView({
  badge,
  onChange,
}: {
  badge: NetworkBadge;
  onChange: () => void;
}) {
  const palette = usePalette();
  if (badge.kind === 'checking') {
    return (
      <View style={styles.badgeLine}>
        <SmallProgress color={palette.accent} />
        <Text style={[styles.small, { color: palette.muted }]}>{badge.text}</Text>
      </View>
    );
  }
  if (badge.kind === 'none') {
    return (
      <View style={styles.badgeLine}>
        <Text style={[styles.small, styles.grow, { color: palette.muted }]}>{badge.text}</Text>
        <LinkButton label={badge.action} onPress={onChange} />
      </View>
    );
  }
  const tone = badge.verified ? palette.accent : palette.amber;
  return (
    <View
      testID="network-badge"
      style={[styles.networkBox, { backgroundColor: `${tone}1A`, borderColor: `${tone}66` }]}
    >
      <Icon name={badge.verified ? 'shield-checkmark' : 'warning'} size={20} color={tone} />
      <Text style={styles.networkIcon}>{badge.icon}</Text>
      <View style={styles.grow}>
        <Text style={[styles.networkTitle, { color: tone }]}>{badge.title}</Text>
        {badge.message ? (
          <Text style={[styles.small, { color: palette.muted }]}>{badge.message}</Text>
        ) : null}
      </View>
      <LinkButton label={badge.action} onPress={onChange} />
    </View>
  );
}

function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { accent } = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

/** One chip per quick amount, wrapping: "₦500" sets the amount field to 500. */
export function QuickAmounts({
  amounts,
  symbol,
  onPick,
}: {
  amounts: readonly number[];
  symbol: string;
  onPick: (amount: number) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.chips}>
      {amounts.map((amount) => (
        <Pressable
          key={amount}
          accessibilityRole="button"
          accessibilityLabel={`${symbol}${amount}`}
          onPress={() => onPick(amount)}
          style={[styles.chip, { borderColor: palette.border, backgroundColor: palette.field }]}
        >
          <Text style={[styles.chipText, { color: palette.text }]}>
            {symbol}
            {amount}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The main button of a tab; while any purchase runs it shows a spinner and cannot be pressed. */
export function PayButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <PrimaryButton
      label={label}
      busy={busy}
      onPress={onPress}
      style={styles.payButton}
      icon={<Icon name="finger-print" size={20} color={brand.ink} />}
    />
  );
}

/** A scrolling tab page. */
export function TabPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** A thin bar that runs while the plans load. */
export function LinearProgressBar() {
  const palette = usePalette();
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading data plans"
      style={[styles.bar, { backgroundColor: palette.border }]}
    >
      <Animated.View style={[styles.barRun, { left }]} />
    </View>
  );
}

// ---- Sheets ----

export function NetworkPickerSheet({
  networks,
  onPick,
}: {
  networks: readonly NetworkRecord[];
  onPick: (network: NetworkRecord) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
        Select Current Mobile Network
      </Text>
      <Text style={[styles.sheetText, { color: palette.muted }]}>
        If this number was ported to another carrier, choose its current Nigerian network.
      </Text>
      {networks.map((network, index) => (
        <Pressable
          key={`${network.code}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={network.name}
          onPress={() => onPick(network)}
          style={[styles.pickerRow, { borderColor: palette.border }]}
        >
          <Text style={styles.networkIcon}>{network.icon || DEFAULT_NETWORK_ICON}</Text>
          <Text style={[styles.pickerName, { color: palette.text }]}>{network.name}</Text>
          <Icon name="chevron-forward" size={18} color={palette.muted} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function BillsReceiptSheet({
  receipt,
  onDone,
  onCopyToken,
  onShare,
}: {
  receipt: BillsReceipt;
  onDone: () => void;
  onCopyToken: () => void;
  onShare: () => void;
}) {
  const palette = usePalette();
  const token = receipt.token;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.receiptHead}>
        <Icon name="checkmark-circle" size={64} color={palette.accent} />
        <Text accessibilityRole="header" style={[styles.receiptTitle, { color: palette.text }]}>
          {receipt.title}
        </Text>
      </View>
      {token ? (
        <View>
          <View style={styles.tokenBox} testID="token-box">
            <Text style={styles.tokenCaption}>YOUR TOKEN</Text>
            <Text
              selectable
              style={token.copyable ? styles.tokenText : styles.tokenNote}
              testID="token-text"
            >
              {token.text}
            </Text>
          </View>
          {token.copyable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy Token"
              onPress={onCopyToken}
              style={styles.copyButton}
              hitSlop={6}
            >
              <Icon name="copy-outline" size={18} color={palette.accent} />
              <Text style={[styles.link, { color: palette.accent }]}>Copy Token</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <ReceiptBox rows={receipt.rows} />
      <ReceiptActions onShare={onShare} />
      <PrimaryButton label="Done" onPress={onDone} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, paddingBottom: 40 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  caption: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'none' } as never,
  fieldText: { fontSize: 16, fontWeight: '600' },
  // The long hints fit a phone-width field only in a smaller type.
  hintText: { fontSize: 13, fontWeight: '400' },
  largeText: { fontSize: 26, fontWeight: '800' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12, lineHeight: 17 },
  grow: { flex: 1, minWidth: 0 },
  networkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  networkIcon: { fontSize: 18 },
  networkTitle: { fontSize: 13, fontWeight: '800' },
  link: { color: brand.green, fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '700' },
  payButton: { marginTop: 4 },
  bar: { height: 3, borderRadius: 2, overflow: 'hidden' },
  barRun: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: brand.green },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  sheetTitle: { fontSize: 19, fontWeight: '800' },
  sheetText: { fontSize: 14, lineHeight: 20 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
  },
  pickerName: { flex: 1, fontSize: 15, fontWeight: '700' },
  receiptHead: { alignItems: 'center', gap: 8 },
  receiptTitle: { fontSize: 21, fontWeight: '800', textAlign: 'center' },
  tokenBox: { backgroundColor: '#0B132B', borderRadius: 14, padding: 16, gap: 8 },
  tokenCaption: { color: '#94A3B8', fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  tokenText: {
    color: brand.white,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 1,
    fontVariant: ['tabular-nums'],
  },
  tokenNote: { color: brand.white, fontSize: 16, fontWeight: '700' },
  copyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    marginTop: 8,
    padding: 6,
  },
});
