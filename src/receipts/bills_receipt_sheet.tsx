// The sheet shown after a purchase: its title, the electricity token when there is one, the
// receipt rows and what can be done with them.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { onHero } from '@/theme/fixed_colours';
import { ReceiptActions, ReceiptBox } from '@/transfers/transfer_parts';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';

import type { BillsReceipt } from './receipt_image';
import { touchTarget } from '@/ui/touch_target';

/**
 * Draws a finished purchase from the receipt alone and keeps no state of its own: each press goes
 * to a callback, so copying, sharing and closing are up to the caller. The rows are passed on
 * unchanged, with the new balance and the full phone or meter number, unlike the shared image,
 * where `billsReceiptImage` drops or masks them.
 */
export function BillsReceiptSheet({
  receipt,
  onDone,
  onCopyToken,
  onShare,
}: {
  receipt: BillsReceipt;
  onDone: () => void;
  /**
   * Can be called only while the token is copyable, as the button is not drawn otherwise;
   * `billReceiptActions` tests the same flag again before copying.
   */
  onCopyToken: () => void;
  /**
   * Gets no receipt passed to it, so the caller must have bound the one on show, as
   * `billReceiptActions` does.
   */
  onShare: () => void;
}) {
  const palette = usePalette();
  // Undefined for airtime, data and postpaid receipts, which then show no token box. A prepaid one
  // has either a copyable token with its button, or the SMS line in the plainer note style without
  // one.
  const token = receipt.token;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.receiptHead}>
        <Icon name="checkmark-circle" size={64} color={palette.accent} />
        <Text
          accessibilityRole="header"
          style={[styles.receiptTitle, { color: palette.onSurface }]}
        >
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
              style={[styles.copyButton, touchTarget]}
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

/**
 * Built once when the module loads, so colours that follow the theme are added at render from
 * `palette`; the token box uses fixed ones and can name them here.
 */
const styles = StyleSheet.create({
  link: { fontSize: 14, fontWeight: '700' },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  receiptHead: { alignItems: 'center', gap: 8 },
  receiptTitle: { fontSize: 21, fontWeight: '800', textAlign: 'center' },
  tokenBox: { backgroundColor: onHero.tokenFill, borderRadius: 14, padding: 16, gap: 8 },
  tokenCaption: { color: onHero.label, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  tokenText: {
    color: onHero.text,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 1,
    fontVariant: ['tabular-nums'],
  },
  tokenNote: { color: onHero.text, fontSize: 16, fontWeight: '700' },
  copyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    marginTop: 8,
    padding: 6,
  },
});
