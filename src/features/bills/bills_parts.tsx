// The pieces every bills tab is built from: the caption, the number fields, the quick-amount
// chips, the main button, the page and the plans' progress bar.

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

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';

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
    <View
      style={[
        styles.field,
        { backgroundColor: palette.insetFill, borderColor: palette.cardBorder },
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={palette.muted} /> : null}
      {prefix ? (
        <Text style={[large ? styles.largeText : styles.fieldText, { color: palette.onSurface }]}>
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
          { color: palette.onSurface },
        ]}
      />
      {end}
    </View>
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
          style={[
            styles.chip,
            { borderColor: palette.cardBorder, backgroundColor: palette.insetFill },
          ]}
        >
          <Text style={[styles.chipText, { color: palette.onSurface }]}>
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
      style={[styles.bar, { backgroundColor: palette.cardBorder }]}
    >
      <Animated.View style={[styles.barRun, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, paddingBottom: 40 },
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
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
  fieldText: { fontSize: 16, fontWeight: '600' },
  // The long hints fit a phone-width field only in a smaller type.
  hintText: { fontSize: 13, fontWeight: '400' },
  largeText: { fontSize: 26, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, fontWeight: '700' },
  payButton: { marginTop: 4 },
  bar: { height: 3, borderRadius: 2, overflow: 'hidden' },
  barRun: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: brand.green },
});
