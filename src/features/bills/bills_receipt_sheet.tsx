// The sheet shown after a purchase: its title, the electricity token when there is one, the
// receipt rows and what can be done with them.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { ReceiptActions, ReceiptBox } from '@/transfers/transfer_parts';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';

import type { BillsReceipt } from './bills_display';
import { usePalette } from './bills_parts';

/**
 * Keeps no state of its own: each button only calls back, so closing, copying and sharing are
 * decided by whoever opens the sheet. The rows are drawn in the order they come and unmasked by
 * this component.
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
   * Gets no text, so the caller must know the token itself. What is copied may differ from what is
   * shown: the box can read 1234-5678-9012 while the copy has no dashes.
   */
  onCopyToken: () => void;
  onShare: () => void;
}) {
  const palette = usePalette();
  // Three cases follow from this value. No token leaves out both the box and the button; a
  // copyable one is drawn large with the button under it; one that isn't copyable is a note, such
  // as word that the token comes by SMS, in smaller type and with no button.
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

/**
 * The token box has fixed dark and white colours, so it looks the same under either palette. The
 * colour in link is only a fallback, since the palette's accent comes later in the style array and
 * wins. Tabular figures give the token's digits equal width.
 */
const styles = StyleSheet.create({
  link: { color: brand.green, fontSize: 14, fontWeight: '700' },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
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
