// The cards, labels and rows that the payment forms (send, local transfer, recipients) share.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { greenTint } from '@/theme/fixed_colours';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { Card as BaseCard } from '@/ui/primitives/card';
import { SmallProgress } from '@/ui/progress';
import { usePalette } from '@/ui/use_theme';

/** A payment form's card: the design system's card, a little rounder, its rows spaced apart. */
export function Card({ children }: { children: ReactNode }) {
  // The style carries only what differs from the base card: corner radius, bottom margin and the
  // gap between rows.
  return <BaseCard style={styles.card}>{children}</BaseCard>;
}

export function Label({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.label, { color: palette.muted }]}>{text}</Text>;
}

/**
 * A field-like row that opens a choice made elsewhere. It only reports the press; the caller does
 * the choosing and passes the result back as text.
 */
export function SelectorRow({
  leading,
  text,
  strong,
  onPress,
  label,
}: {
  leading: ReactNode;
  text: string;
  /**
   * True draws the text bold in the main text colour, false in the muted one, which suits a prompt
   * shown before anything is chosen.
   */
  strong: boolean;
  onPress: () => void;
  /**
   * Not drawn; it is only put before the text in the accessible name, as in "Recipient: Choose
   * one".
   */
  label: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      style={[
        styles.selector,
        { backgroundColor: palette.fieldFill, borderColor: palette.cardBorder },
      ]}
    >
      {leading}
      <Text
        style={[
          styles.selectorText,
          strong ? styles.strong : null,
          { color: strong ? palette.onSurface : palette.muted },
        ]}
      >
        {text}
      </Text>
      <Icon name="search" size={18} color={palette.muted} />
      <Icon name="chevron-down" size={18} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Shows that work is under way, not how far it has come: the fill is a fixed 40% of the track and
 * no progress value is taken.
 */
export function ThinProgressBar({ label }: { label: string }) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={label} style={styles.progressTrack}>
      <View style={styles.progressFill} />
    </View>
  );
}

/** The full-width button that sends money: a fingerprint, or a small spinner while sending. */
export function SendMoneyButton({
  label,
  sending,
  blocked = false,
  onPress,
}: {
  label: string;
  /**
   * Blocks further presses while true, so the caller must clear it when sending ends or fails, or
   * the button stays blocked.
   */
  sending: boolean;
  /** The form says at a field why this cannot be sent. */
  blocked?: boolean;
  onPress: () => void;
}) {
  // Sending is passed as disabled rather than busy, because busy would replace the label with the
  // spinner; here the spinner takes only the icon's place and the label stays. With busy left
  // false, the button is also dimmed to half opacity while sending.
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      disabled={sending || blocked}
      icon={
        sending ? (
          <SmallProgress color={brand.ink} />
        ) : (
          <Icon name="finger-print" size={20} color={brand.ink} />
        )
      }
    />
  );
}

/**
 * The track hides its overflow so that the square-cornered fill is clipped to the track's rounded
 * end.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, marginBottom: 14, gap: 10 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  selectorText: { flex: 1, fontSize: 15, paddingVertical: 10 },
  strong: { fontWeight: '700' },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: greenTint.track,
    overflow: 'hidden',
    marginVertical: 12,
  },
  progressFill: { width: '40%', height: 4, backgroundColor: brand.green },
});
