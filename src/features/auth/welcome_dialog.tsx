/*
 * Presents the result of a sign-up as a dialog: a greeting, a framed box of account details and a
 * button to go on. The texts arrive finished in the model, so the component only decides which
 * rows to draw. Closing and copying are left to the caller through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';

import type { WelcomeDialogModel } from './login_state';
import { touchTarget } from '@/ui/touch_target';

/** Shown once after sign-up: the new account's identifiers and wallets. */
export function WelcomeDialog({
  welcome,
  onClose,
  onCopy,
}: {
  /**
   * bankLine and liveAccountNote may be undefined; their rows are then left out entirely, so the
   * box shows no gap for them.
   */
  welcome: WelcomeDialogModel;
  onClose: () => void;
  /**
   * Gets no argument: the caller must know which account number to copy, since the button does not
   * pass on the line shown beside it.
   */
  onCopy: () => void;
}) {
  const palette = usePalette();
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would remount its text every time.
  const line = (text: string) => (
    <Text style={[styles.welcomeLine, { color: palette.onSurface }]}>{text}</Text>
  );
  // The cast to never gets the role past the prop's type, so the type checker would not notice a
  // misspelling of it.
  return (
    <View
      accessibilityRole={'dialog' as never}
      accessibilityLabel="Account Provisioned!"
      style={[styles.dialog, { backgroundColor: palette.surface }]}
    >
      <View style={styles.dialogTitleRow}>
        <Icon name="shield-checkmark" size={26} color={palette.accent} />
        <Text style={[styles.dialogTitle, { color: palette.strongText }]}>
          Account Provisioned!
        </Text>
      </View>
      <Text style={[styles.welcomeText, { color: palette.onSurface }]}>{welcome.greeting}</Text>
      <View
        style={[
          styles.identifiers,
          {
            backgroundColor: palette.accentPanel.fill,
            borderColor: palette.accentPanel.border,
          },
        ]}
      >
        {welcome.bankLine !== undefined ? (
          <View style={styles.bankRow}>
            <Icon name="business" size={18} color={palette.accent} />
            <Text style={[styles.welcomeLine, styles.strongLine, { color: palette.onSurface }]}>
              {welcome.bankLine}
            </Text>
          </View>
        ) : null}
        <View style={styles.accountRow}>
          <Text selectable style={[styles.accountLine, { color: palette.onSurface }]}>
            {welcome.accountLine}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy account number"
            style={touchTarget}
            onPress={onCopy}
          >
            <Icon name="copy-outline" size={20} color={palette.accent} />
          </Pressable>
        </View>
        {welcome.liveAccountNote !== undefined ? (
          <Text style={[styles.note, { color: palette.muted }]}>{welcome.liveAccountNote}</Text>
        ) : null}
        {line(welcome.tagLine)}
        {line(welcome.walletAddressLine)}
        {line(welcome.walletsLine)}
      </View>
      <PrimaryButton label="Enter My Account →" onPress={onClose} style={styles.enterButton} />
    </View>
  );
}

/**
 * The dialog fills a narrow screen and stops growing at 420. In the account row flex: 1 gives the
 * number the spare width, which keeps the copy button at the right edge.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 22 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  dialogTitle: { fontSize: 20, fontWeight: '800' },
  welcomeText: { fontSize: 15, lineHeight: 21, marginBottom: 14 },
  identifiers: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountLine: { flex: 1, fontSize: 16, fontWeight: '800' },
  welcomeLine: { fontSize: 14, lineHeight: 20 },
  strongLine: { fontWeight: '700' },
  note: { fontSize: 12, lineHeight: 17 },
  enterButton: { marginTop: 18 },
});
