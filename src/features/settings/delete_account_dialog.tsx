/*
 * Asks for confirmation before an account is deleted and reports the choice through a single
 * callback, false from Cancel and true from the red button. It neither deletes anything nor hides
 * itself, so the component that renders it has to act on both answers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { dangerColours } from '@/theme/fixed_colours';
import { Icon } from '@/ui/icon';
import { DialogCard } from '@/ui/overlays/dialogs';
import { usePalette } from '@/ui/use_theme';

import { DELETE_MESSAGE, DELETE_TITLE } from './settings_texts';

/** The deletion question; only its red button answers yes. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Title, paragraphs and Cancel take their colours from the palette, while the red button's fill
  // and white label are fixed colours and stay a matching pair whatever the palette holds.
  const palette = usePalette();
  // Each paragraph serves as its own React key, so the entries of DELETE_MESSAGE must differ from
  // one another.
  return (
    <DialogCard label={DELETE_TITLE}>
      <View style={styles.dialogTitleRow}>
        <Icon name="warning" size={26} color={palette.danger} />
        <Text accessibilityRole="header" style={[styles.dialogTitle, { color: palette.onSurface }]}>
          {DELETE_TITLE}
        </Text>
      </View>
      {DELETE_MESSAGE.map((paragraph) => (
        <Text key={paragraph} style={[styles.dialogText, { color: palette.onSurface }]}>
          {paragraph}
        </Text>
      ))}
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={styles.dialogAction}
        >
          <Text style={[styles.dialogActionText, { color: palette.muted }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.dialogAction, styles.dangerAction]}
        >
          <Text style={[styles.dialogActionText, { color: brand.white }]}>Delete Permanently</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * flexShrink lets a long title wrap beside the icon instead of pushing out of the row, and
 * minHeight keeps both actions at least MIN_TARGET tall.
 */
const styles = StyleSheet.create({
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  dialogTitle: { fontSize: 19, fontWeight: '700', flexShrink: 1 },
  dialogText: { fontSize: 15, lineHeight: 21, marginBottom: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  dialogAction: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
  },
  dangerAction: { backgroundColor: dangerColours.fill },
  dialogActionText: { fontSize: 15, fontWeight: '700' },
});
