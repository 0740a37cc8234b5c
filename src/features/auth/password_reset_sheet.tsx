/*
 * Takes an email address and asks for a password reset link to be sent to it. The typed text, the
 * error and the busy flag live in the state object handed in, so the component keeps no form data
 * itself. Typing goes back through setEmail, while the keyboard's send key and the button start
 * the same request.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/buttons';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import type { PasswordResetSheetState } from './login_state';

/** Asks for the account's email and has a password reset link sent to it. */
export function PasswordResetSheet({
  sheet: given,
  close,
}: {
  sheet: PasswordResetSheetState;
  /**
   * Passed on to _sendResetInstructions and not called here, so the state object settles if and
   * when the sheet closes.
   */
  close: () => void;
}) {
  // The caller already made the object, so the initialiser returns it instead of building one.
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  return (
    <View style={styles.resetSheet}>
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.strongText }]}>
        Reset Account Password
      </Text>
      <Text style={[styles.sheetText, { color: palette.muted }]}>
        Enter your registered email address. We will send a password reset link to it.
      </Text>
      <LabeledField
        label="Account Email"
        keyboard="email"
        icon="mail-outline"
        value={sheet._email}
        errorText={sheet._errorText}
        onChangeText={(text) => sheet.setEmail(text)}
        returnKeyType="send"
        onSubmitEditing={() => void sheet._sendResetInstructions(close)}
      />
      <PrimaryButton
        label="Send Reset Link"
        busy={sheet._busy}
        onPress={() => void sheet._sendResetInstructions(close)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  resetSheet: { paddingHorizontal: 22, paddingTop: 6, paddingBottom: 28 },
  sheetTitle: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  sheetText: { fontSize: 14, lineHeight: 20, marginBottom: 18 },
});
