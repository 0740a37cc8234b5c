/*
 * Draws a live payment review and keeps it current from two sources. Changes to the `LiveReview`
 * arrive through its subscription, while a one-second clock moves the countdown between them. Each
 * redraw works out the countdown, the marked rows and the status line afresh from the current
 * review and the clock; the clock reading is the one piece of state kept here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  countdownText,
  PRICE_RENEWING,
  PRICE_UPDATED,
  type LiveReview,
  type ReviewRow,
} from './payment_review';
import { usePalette } from './use_theme';

/** Redraws every second while a price holds, so its countdown runs. */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // With no price to count down no interval is started, so an idle card does not redraw each
    // second. The cleanup below stops the old interval when `running` flips or the card goes away.
    if (!running) return undefined;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [running]);
  return now;
}

function Row({ row, changed }: { row: ReviewRow; changed: boolean }) {
  const palette = usePalette();
  const tone = row.tone ?? 'plain';
  // Colour and weight are chosen apart: 'strong' keeps the body colour and is only bolder,
  // 'estimate' is only greyed, and 'warning' gets both its own colour and the bold weight.
  const valueColour =
    tone === 'warning' ? palette.warning : tone === 'estimate' ? palette.muted : palette.onSurface;
  // The row is one accessible element, so its label must carry everything: the tint of a changed
  // row cannot be heard, hence the spoken ", updated".
  return (
    <View
      accessible
      accessibilityLabel={`${row.label}: ${row.value}${changed ? ', updated' : ''}`}
      testID={`review-${row.key}`}
      style={[
        styles.row,
        { borderBottomColor: palette.cardBorder },
        changed ? { backgroundColor: palette.noticeInfo.background } : null,
      ]}
    >
      <Text style={[styles.label, { color: palette.muted }]}>{row.label}</Text>
      <Text
        style={[
          styles.value,
          { color: valueColour },
          tone === 'strong' || tone === 'warning' ? styles.strong : null,
        ]}
      >
        {row.value}
      </Text>
    </View>
  );
}

/**
 * A payment's review as its confirmation shows it: one row per figure, the time the price
 * still holds, and a line when a new price replaced the one first shown. Every row reads as
 * "label: value" to a screen reader.
 */
export function PaymentReviewCard({ review }: { review: LiveReview }) {
  const palette = usePalette();
  // `LiveReview` puts a new object in place on every change, and that new reference is what
  // triggers the redraw; a review altered in place would not show.
  const current = useSyncExternalStore(
    review.subscribe,
    () => review.current,
    () => review.current,
  );
  const expiresAt = current.expiresAt;
  // The clock also rests while a new price is being asked for, since the countdown line is hidden
  // then.
  const now = useNow(expiresAt !== undefined && current.renewing !== true);
  // With 61,500 ms left this gives 62 whole seconds, "Price held for 1:02"; at zero or below it is
  // undefined and the line disappears.
  const countdown = expiresAt === undefined ? undefined : countdownText(expiresAt, now);
  const changed = new Set(current.changed ?? []);
  // The rows scroll within what the title, the passcode field and Cancel leave of the screen.
  const { height } = useWindowDimensions();
  // A window 844 points high leaves 384 for the rows; one of 600 would leave 140, so the floor of
  // 160 applies.
  const rowsHeight = Math.max(160, height - 460);
  return (
    <View style={[styles.card, { backgroundColor: palette.insetFill }]}>
      <ScrollView style={{ maxHeight: rowsHeight }} contentContainerStyle={styles.rows}>
        {current.rows.map((row) => (
          <Row key={row.key} row={row} changed={changed.has(row.key)} />
        ))}
      </ScrollView>
      {current.renewing === true ? (
        <Text accessibilityLiveRegion="polite" style={[styles.line, { color: palette.muted }]}>
          {PRICE_RENEWING}
        </Text>
      ) : current.renewed === true ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.line, styles.strong, { color: palette.onSurface }]}
        >
          {PRICE_UPDATED}
        </Text>
      ) : null}
      {countdown !== undefined && current.renewing !== true ? (
        <Text style={[styles.line, { color: palette.muted }]}>{countdown}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  rows: { paddingVertical: 2 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 10,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
  },
  label: { fontSize: 13, flexShrink: 0 },
  value: { fontSize: 14, flexShrink: 1, flexGrow: 1, textAlign: 'right' },
  strong: { fontWeight: '700' },
  line: { fontSize: 13, textAlign: 'center', paddingVertical: 4 },
});
