// The bank row and the verify button of a bank account number field.

import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { SelectorRow, ThinProgressBar } from '@/ui/form_parts';
import { Icon } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';
import { touchTarget } from '@/ui/touch_target';

/** The bank row that opens the bank sheet; a thin bar while the directory loads. */
export function BankSelector({
  loading,
  row,
  onPress,
}: {
  loading: boolean;
  row: { text: string; chosen: boolean };
  onPress: () => void;
}) {
  const accent = usePalette().accent;
  if (loading) return <ThinProgressBar label="Loading banks" />;
  return (
    <SelectorRow
      label="Recipient bank"
      leading={<Icon name="business" size={20} color={accent} />}
      text={row.text}
      strong={row.chosen}
      onPress={onPress}
    />
  );
}

export function VerifyAccountButton({
  resolving,
  verified = false,
  onVerify,
}: {
  resolving: boolean;
  /** The name on screen was resolved for the account in the field: the shield is filled in. */
  verified?: boolean;
  onVerify: () => void;
}) {
  const { accent, muted } = usePalette();
  if (resolving) {
    return <ActivityIndicator size="small" color={accent} accessibilityLabel="Verifying account" />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Verify Account Name"
      accessibilityHint="Verify Account Name"
      onPress={onVerify}
      style={[styles.iconButton, touchTarget]}
    >
      {verified ? (
        <Icon name="shield-checkmark" size={22} color={accent} testID="account-verified-mark" />
      ) : (
        <Icon name="shield-checkmark-outline" size={22} color={muted} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconButton: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
});
