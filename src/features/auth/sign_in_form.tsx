/*
 * Draws the sign-in fields over a state object owned by the caller: values are read from it, and
 * each edit is written back through setText under the field's name. The email field's next key
 * moves the focus on to the password, whose go key submits just as the button does.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { PrimaryButton, TextButton } from '@/ui/buttons';
import { LabeledField } from '@/ui/text_field';

import type { LoginScreenState } from './login_state';

/** Email and password, the way to a reset, and the button that signs in. */
export function SignInForm({
  state,
  onSubmit,
}: {
  state: LoginScreenState;
  onSubmit?: () => void;
}) {
  // Null until the password field has mounted, hence the `?.` where the email field hands over the
  // focus.
  const passwordRef = useRef<TextInput>(null);
  const signIn = () => {
    // Called before the login starts, so the caller can prepare while the request runs. Nothing
    // has been checked yet at this point, so it does not mean that the login will succeed.
    onSubmit?.();
    void state._handleLogin();
  };
  return (
    <View>
      <LabeledField
        label="Email Address"
        keyboard="email"
        icon="mail-outline"
        value={state._emailController}
        onChangeText={(text) => state.setText('_emailController', text)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <LabeledField
        ref={passwordRef}
        label="Password"
        icon="lock-closed-outline"
        masked={state._obscurePassword}
        onToggleMasked={() => state._toggleObscurePassword()}
        autoCapitalize="none"
        autoCorrect={false}
        value={state._passwordController}
        onChangeText={(text) => state.setText('_passwordController', text)}
        returnKeyType="go"
        onSubmitEditing={signIn}
      />
      <View style={styles.forgotRow}>
        <TextButton
          label="Forgot Password?"
          onPress={() => void state._showForgotPasswordSheet()}
        />
      </View>
      <PrimaryButton label="Sign In to Account →" busy={state._isLoading} onPress={signIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -2, marginBottom: 20 },
});
