// The send screen's payout section: what the recipient is estimated to get, with the rate and fee.

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { payoutLines, type QuoteRecord } from '@/catalogues/quotes';
import { paletteOf } from '@/ui/use_theme';

export interface PayoutSectionProps {
  /**
   * Null or undefined before there is a quote; the payout then reads '... NGN' while the first one
   * is being fetched.
   */
  quote: QuoteRecord | null | undefined;
  /**
   * Independent of the quote: both can be set at once, and then the old figures and the spinner
   * show together.
   */
  quoting: boolean;
  sourceCurrency: string;
  effectiveDestCurrency: string;
  isDark: boolean;
}

/** The previous values stay visible while a new quote is under way; a spinner says so. */
export function PayoutSection({
  quote,
  quoting,
  sourceCurrency,
  effectiveDestCurrency,
  isDark,
}: PayoutSectionProps) {
  // Every text and the spinner decision come from this call, so wording and number formats change
  // there. The rate and mid-market lines may be undefined, and each row is then left out rather
  // than drawn empty.
  const lines = payoutLines(quote, quoting, sourceCurrency, effectiveDestCurrency);
  // The colours follow isDark on each render, so they are merged in inline, while the fixed sizes
  // and spacing stay in the style sheet below.
  const { muted, accent } = paletteOf(isDark ? 'dark' : 'light');
  return (
    <View style={styles.section}>
      <Text style={[styles.label, { color: muted }]}>{lines.label}</Text>
      <View style={styles.payoutRow}>
        <Text style={[styles.payout, { color: accent }]}>{lines.payout}</Text>
        {lines.showSpinner ? (
          <ActivityIndicator
            size="small"
            color={accent}
            accessibilityLabel="Fetching quote"
            style={styles.spinner}
          />
        ) : null}
      </View>
      {lines.rateLine !== undefined ? (
        <Text style={[styles.rate, { color: muted }]}>{lines.rateLine}</Text>
      ) : null}
      {lines.midLine !== undefined ? (
        <Text style={[styles.rate, { color: muted }]}>{lines.midLine}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  payoutRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  payout: { fontSize: 28, fontWeight: '800' },
  spinner: { marginLeft: 10 },
  rate: { fontSize: 12, marginTop: 4 },
});
