/*
 * Lays out a `ReceiptImage` as a column of fixed width: app name, title, state and date where
 * present, then a line for each label and value. It draws the values as given, so masking and
 * leaving out rows must already have happened where the image was built.
 */
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { RECEIPT_INK, RECEIPT_TONES } from '@/theme/receipt_ink';

import { RECEIPT_WIDTH, type ReceiptImage } from './receipt_paper';

export type { ReceiptImage } from './receipt_paper';

/** The dedicated receipt view that phones capture as an image. */
export function ReceiptCard({ image }: { image: ReceiptImage }) {
  const state = image.state;
  // Rows are keyed by label, so labels must be unique within one image or React sees duplicate
  // keys.
  return (
    <View style={styles.card}>
      <Text style={styles.app}>{image.appName}</Text>
      <Text style={styles.title}>{image.title}</Text>
      {state ? (
        <Text style={[styles.state, { color: RECEIPT_TONES[state.tone] }]}>{state.text}</Text>
      ) : null}
      {image.date === undefined ? null : <Text style={styles.date}>{image.date}</Text>}
      <View style={styles.rows}>
        {image.rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Colours come from constants, not the theme hook, so the app's current theme is not consulted.
 * `flexShrink` lets a long value wrap inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  card: { width: RECEIPT_WIDTH, backgroundColor: RECEIPT_INK.paper, padding: 24, gap: 6 },
  app: { color: brand.green, fontSize: 22, fontWeight: '800' },
  title: { color: RECEIPT_INK.text, fontSize: 18, fontWeight: '700' },
  state: { fontSize: 14, fontWeight: '800', letterSpacing: 0.5 },
  date: { color: RECEIPT_INK.muted, fontSize: 13 },
  rows: { marginTop: 12, borderTopWidth: 1, borderTopColor: RECEIPT_INK.line },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: RECEIPT_INK.line,
  },
  label: { color: RECEIPT_INK.muted, fontSize: 13, fontWeight: '600' },
  value: {
    color: RECEIPT_INK.text,
    fontSize: 14,
    fontWeight: '700',
    flexShrink: 1,
    textAlign: 'right',
  },
});
