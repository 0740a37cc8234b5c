import { StyleSheet, Text } from 'react-native';

import { brand } from '@/theme/design_tokens';

// Titles of the pages the app's stack shows in its header. They live apart from the pages so
// the navigator can name a page before the page's own code is loaded.
export const BILLS_TITLE = 'Bills & Power (Nigeria 🇳🇬 · NGN)';
export const EXCHANGE_TITLE = 'Currency Exchange & FX';
export const LOCAL_TRANSFER_TITLE = 'Local Bank Transfer';
export const RECIPIENTS_TITLE = 'Saved Recipients';
export const SEND_TITLE = 'Send Money Internationally';
export const TRANSACTIONS_TITLE = 'Activity & Clearing Tracker';

/** The bills page title; on a narrow phone it takes a second line instead of being cut. */
export function BillsTitle({ tintColor }: { tintColor?: string }) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={2}
      style={[styles.title, { color: tintColor ?? brand.white }]}
    >
      {BILLS_TITLE}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
});
