/*
 * Shows the signed-out page and wires its parts to one `LoginScreenState`, which holds the typed
 * values, the current form and the error message. The form switch and both forms work on that
 * object, and it opens sheets and dialogs through the `views` functions, so it needs no components
 * of its own. The sign-in form is imported directly, while the sign-up form and the welcome dialog
 * come by dynamic import. A new message raises a count that makes `useMessageReveal` bring the
 * banner into view.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TARGET } from '@/theme/design_tokens';
import { forgetLanding } from '@/navigation/landing';
import { useAppServices } from '@/ui/app_services';
import { Icon } from '@/ui/icon';
import { lazyScreen } from '@/ui/lazy_screen';
import { Logo } from '@/ui/logo';
import { TopBar } from '@/ui/primitives/top_bar';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { CountryListSheet } from './country_list_sheet';
import { FormSwitch } from './form_switch';
import { LoginScreenState, type LoginViews } from './login_state';
import { useMessageReveal } from './message_reveal';
import { PasswordResetSheet } from './password_reset_sheet';
import { SignInForm } from './sign_in_form';

// Most people sign in: the sign-up form and the dialog that greets a new account load on
// demand (or once the sign-in form is idle, by `prefetchSignUp`).
const SignUpForm = lazyScreen(() => import('./sign_up_form').then((form) => form.SignUpForm));
const WelcomeDialog = lazyScreen(() =>
  import('./welcome_dialog').then((dialog) => dialog.WelcomeDialog),
);

/** Starts fetching the sign-up form and its welcome dialog. */
export function prefetchSignUp(): void {
  // Code that fails to arrive now is fetched again when it is needed.
  SignUpForm.preload().catch(() => undefined);
  // The empty catch keeps a failed fetch from becoming an unhandled rejection. Each module has its
  // own, so one failing doesn't affect the other.
  WelcomeDialog.preload().catch(() => undefined);
}

/**
 * Handed to the state when it is built. Each function gets a `close` from whatever opened it, and
 * calling that is what lets the waiting handler go on.
 */
const views: LoginViews = {
  resetSheet: (sheet, close) => <PasswordResetSheet sheet={sheet} close={close} />,
  // `close` doubles as `onPick`: tapping a row closes the list and hands back that country, while
  // closing with no value means no choice was made.
  countryList: (countries, selected, close) => (
    <CountryListSheet countries={countries} selected={selected} onPick={close} />
  ),
  welcomeDialog: (welcome, close, copy) => (
    <WelcomeDialog welcome={welcome} onClose={close} onCopy={copy} />
  ),
};

/** The signed-out page: sign in, or create an account. `onSignIn` is told as a sign-in is sent. */
export function LoginScreen({ onSignIn }: { onSignIn?: () => void } = {}) {
  const services = useAppServices();
  // The spread comes first so that `api` and `views` given here win over any service of the same
  // name. The session API is made inside the factory, together with the state that uses it.
  const state = useScreenState(
    () => new LoginScreenState({ ...services, api: services.createSessionApi(), views }),
  );
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // An address opened while signed out leads here; after signing in the shell opens as usual.
  useEffect(() => forgetLanding(), []);
  // The count is passed rather than the text, because submitting twice with the same mistake gives
  // an equal string but a higher count. The two layout callbacks supply positions and must stay on
  // the column and the banner.
  const { scrollRef, bannerRef, onColumnLayout, onBannerLayout } = useMessageReveal(
    state._messageCount,
  );
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar variant="bare" trailing={<ThemeChip />} />
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.column} onLayout={onColumnLayout}>
          <View style={styles.brandBlock}>
            <Logo size={72} />
            <Text
              accessibilityRole="header"
              aria-level={1}
              style={[styles.title, { color: palette.strongText }]}
            >
              Glimvo
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              Double Currency Digital Wallets (Local Currency + USD)
            </Text>
          </View>
          <FormSwitch signUp={state._isSignUp} onChange={(signUp) => state._switchForm(signUp)} />
          {state._errorMessage !== undefined ? (
            <View
              ref={bannerRef}
              accessibilityRole="alert"
              accessible
              tabIndex={-1}
              testID="login-message"
              onLayout={onBannerLayout}
              style={[
                styles.banner,
                {
                  backgroundColor: palette.errorPanel.fill,
                  borderColor: palette.errorPanel.border,
                },
              ]}
            >
              <Icon name="alert-circle" size={20} color={palette.error} />
              <Text style={[styles.bannerText, { color: palette.error }]}>
                {state._errorMessage}
              </Text>
            </View>
          ) : null}
          {state._isSignUp ? (
            <SignUpForm state={state} />
          ) : (
            <SignInForm state={state} onSubmit={onSignIn} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** Names the mode it switches to. */
function ThemeChip() {
  const { theme } = useAppServices();
  const palette = usePalette();
  // In dark mode the label is 'Light' with a sun, in light mode 'Dark' with a moon. The visible
  // text and the accessibility label share this value, so they cannot disagree.
  const label = palette.dark ? 'Light' : 'Dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => theme.toggleTheme()}
      style={[
        styles.chip,
        { borderColor: palette.fieldBorder, backgroundColor: palette.fieldFill },
      ]}
    >
      <Icon name={palette.dark ? 'sunny' : 'moon'} size={16} color={palette.strongText} />
      <Text style={[styles.chipText, { color: palette.strongText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Side padding of 20 and the 440 limit set the column's width: a 390 wide phone gives it 350,
 * while a 1000 wide window leaves it at 440, centred by the scroll content's `alignItems`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: MIN_TARGET,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 440 },
  brandBlock: { alignItems: 'center', marginTop: 8, marginBottom: 22 },
  title: { fontSize: 30, fontWeight: '800', marginTop: 12 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 19 },
});
