/*
 * Draws a title and text that were worded beforehand, so no amount or rate is worked out or
 * formatted here. It keeps no state of its own: the words come in through `success`, and a press
 * on "Done" goes back out through `onClose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '@/theme/design_tokens';
import { Icon } from '@/ui/icon';
import { DialogCard } from '@/ui/overlays/dialogs';
import { usePalette } from '@/ui/use_theme';

import type { ConversionSuccess } from './conversion_success';

/** The dialog a finished conversion shows, with "Done". */
export function ConversionSuccessDialog({
  success,
  onClose,
}: {
  /**
   * `settledConversionSuccess` can give undefined, so a caller using it has to check before
   * drawing this.
   */
  success: ConversionSuccess;
  /**
   * "Done" does nothing but call this, so the owner has to stop drawing the dialog in response.
   */
  onClose: () => void;
}) {
  const palette = usePalette();
  return (
    <DialogCard label={success.title}>
      <View style={styles.titleRow}>
        <Icon name="checkmark-circle" size={28} color={palette.accent} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
          {success.title}
        </Text>
      </View>
      <Text style={[styles.text, { color: palette.onSurface }]}>{success.text}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.action}>
          <Text style={[styles.actionText, { color: palette.accent }]}>Done</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * `flexShrink` lets a long title wrap beside its icon instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  action: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
});
