/*
 * Builds the device's lock and draws its screens. `createDeviceAppLock` joins an AppLock to the
 * platform's store, sensor and random source, and `loadedDeviceLock` bundles it with `LockOverlay`
 * for the layer to draw. The overlay observes the lock and picks a view from its state: a
 * payment's confirmation first, then setup or unlock, otherwise nothing. The views keep no
 * passcode state themselves: a keystroke or press calls a method of the lock, and the lock's
 * change brings the redraw with its new title, entry, message or busy flag.
 */
import { useEffect, type ComponentType } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceBiometrics } from '@/platform/biometrics';
import { watchCloseRequests } from '@/platform/close_requests';
import { secureRandomBytes } from '@/platform/random_bytes';
import type { SessionApi } from '@/services/session_api';
import { defaultSecureStore } from '@/services/default_secure_store';
import { TOKEN_SEALED_AT_REST } from '@/services/token_at_rest';
import { brand, scrim } from '@/theme/design_tokens';
import { PrimaryButton, TextButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { Logo } from '@/ui/logo';
import type { AppNavigator } from '@/ui/navigator';
import { useHeldFocus } from '@/ui/overlays/held_focus';
import type { Notices } from '@/ui/overlays/notices';
import type { LiveReview } from '@/ui/payment_review';
import { SmallProgress } from '@/ui/progress';
import { useObserved } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import {
  AppLock,
  BIOMETRIC_CONFIRM,
  BIOMETRIC_UNLOCK,
  FORGOT_LABEL,
  FORGOT_QUESTION,
} from './app_lock_state';
import type { LoadedLock } from './lock_stand_in';
import { BROWSER_ROUNDS, PHONE_ROUNDS, prefetchPasscodeHashing } from './passcode_hash';

export const PASSCODE_FIELD_LABEL = 'Passcode';

/** The app's one lock, over the platform's secure store, sensor and random source. */
export function createDeviceAppLock(
  createApi: () => SessionApi,
  navigator: AppNavigator,
  notices: Notices,
): AppLock {
  return new AppLock({
    store: defaultSecureStore(),
    createApi,
    navigator,
    notices,
    biometrics: deviceBiometrics,
    randomBytes: secureRandomBytes,
    rounds: Platform.OS === 'web' ? BROWSER_ROUNDS : PHONE_ROUNDS,
    sealsToken: TOKEN_SEALED_AT_REST,
  });
}

/**
 * The device's lock (or the one given, for tests) with what it draws, as the start-up code's
 * stand-in takes it.
 */
export function loadedDeviceLock(
  createApi: () => SessionApi,
  navigator: AppNavigator,
  notices: Notices,
  lock = createDeviceAppLock(createApi, navigator, notices),
): LoadedLock {
  // The default for `lock` is worked out only when the argument is left out, so a test that passes
  // its own lock never builds one on the device's store and sensor.
  return {
    lock,
    Overlay: LockOverlay,
    prefetchHashing: prefetchPasscodeHashing,
  };
}

/**
 * The card is handed in as a prop and LiveReview is imported as a type only, so this module does
 * not itself load the code that draws a review.
 */
type ReviewCardView = ComponentType<{ review: LiveReview }>;

export interface LockOverlayProps {
  lock: AppLock;
  /** How a payment's review is drawn above the passcode, once the pages' code has put it there. */
  reviewCard?: ReviewCardView;
}

/**
 * What the lock draws over the app while it covers it: a payment's confirmation, or the unlock
 * screen and the passcode choice.
 */
export function LockOverlay({ lock, reviewCard }: LockOverlayProps) {
  // The views below get the same lock object each time and do not subscribe to it themselves; they
  // are redrawn because this component is.
  useObserved(lock);
  // A confirmation is asked while the phase is 'unlocked'. The phase alone would lead to null
  // here, so the confirmation is looked at separately and first.
  if (lock._confirming !== undefined) return <ConfirmOverlay lock={lock} ReviewCard={reviewCard} />;
  if (lock._phase === 'setup' || lock._phase === 'locked') return <LockScreen lock={lock} />;
  return null;
}

/**
 * Shared by both screens. The lock owns the text: `setEntry` keeps the digits only, so typing
 * "12a" shows "12", and it acts by itself on the last digit needed, which is why neither screen
 * has a button to submit. The field then empties because `_entry` does.
 */
function PasscodeField({ lock }: { lock: AppLock }) {
  const palette = usePalette();
  return (
    <TextInput
      accessibilityLabel={PASSCODE_FIELD_LABEL}
      value={lock._entry}
      onChangeText={(text) => void lock.setEntry(text)}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={lock.passcodeLength}
      autoFocus
      autoComplete="off"
      textContentType="oneTimeCode"
      placeholder="••••••"
      placeholderTextColor={palette.fieldBorder}
      style={[
        styles.passcode,
        {
          color: palette.onSurface,
          backgroundColor: palette.fieldFill,
          borderColor: palette.fieldBorder,
        },
      ]}
    />
  );
}

/**
 * Shows one thing at a time. Progress goes first, so the message about an earlier entry is not on
 * screen while the next one is being checked; with nothing to say, an empty space holds the place.
 */
function Message({ lock }: { lock: AppLock }) {
  const palette = usePalette();
  if (lock._busy) return <SmallProgress color={palette.secondary} />;
  if (lock._message === undefined) return <View style={styles.messageSpace} />;
  return (
    <Text accessibilityRole="alert" style={[styles.message, { color: palette.error }]}>
      {lock._message}
    </Text>
  );
}

/**
 * Serves both choosing a passcode and unlocking; the lock's own title and hint tell them apart.
 * Signing out over a forgotten passcode is offered only when locked, as during setup there is none
 * to forget. It takes two steps: the first button only turns the question on, and "Sign Out"
 * inside it calls `forgotPasscode`, which gives up the session and the saved details.
 */
function LockScreen({ lock }: { lock: AppLock }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const locked = lock._phase === 'locked';
  const focusRef = useHeldFocus();
  // Nothing under the lock closes or goes back while it is up.
  useEffect(() => watchCloseRequests(() => true), []);
  return (
    <View
      ref={focusRef}
      style={[
        StyleSheet.absoluteFill,
        styles.screen,
        {
          backgroundColor: palette.background,
          paddingTop: insets.top + 48,
          paddingBottom: insets.bottom + 24,
        },
      ]}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.column}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={lock.title}
      >
        <Logo size={64} fallback="lock-closed" />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
          {lock.title}
        </Text>
        <Text style={[styles.hint, { color: palette.hint }]}>{lock.hint}</Text>
        <PasscodeField lock={lock} />
        <Message lock={lock} />
        {lock.offersBiometrics ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BIOMETRIC_UNLOCK}
            onPress={() => void lock.unlockWithBiometrics()}
            style={[styles.biometric, { borderColor: palette.fieldBorder }]}
          >
            <Icon name="finger-print" size={22} color={palette.primary} />
            <Text style={[styles.biometricText, { color: palette.primary }]}>
              {BIOMETRIC_UNLOCK}
            </Text>
          </Pressable>
        ) : null}
        {locked && !lock._askingForgot ? (
          <TextButton
            label={FORGOT_LABEL}
            color={palette.primary}
            onPress={() => lock.askForgot(true)}
          />
        ) : null}
        {locked && lock._askingForgot ? (
          <View style={[styles.forgot, { borderColor: palette.fieldBorder }]}>
            <Text style={[styles.hint, { color: palette.onSurface }]}>{FORGOT_QUESTION}</Text>
            <View style={styles.row}>
              <PrimaryButton
                label="Cancel"
                color={palette.fieldFill}
                textColor={palette.onSurface}
                style={[styles.flex, { borderWidth: 1, borderColor: palette.fieldBorder }]}
                onPress={() => lock.askForgot(false)}
              />
              <PrimaryButton
                label="Sign Out"
                color={palette.error}
                style={styles.flex}
                busy={lock._busy}
                onPress={() => void lock.forgotPasscode()}
              />
            </View>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Asks for one payment's confirmation in a card at the bottom edge. The review is drawn only when
 * the lock has one and the card to draw it has been handed in; without it, the hint still names
 * the movement. The overlay never learns the answer: it calls the lock, which settles the promise
 * of whoever asked and clears `_confirming`, and that takes this view away.
 */
function ConfirmOverlay({ lock, ReviewCard }: { lock: AppLock; ReviewCard?: ReviewCardView }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const focusRef = useHeldFocus();
  useEffect(
    () =>
      watchCloseRequests(() => {
        // A close request counts as a cancel unless an entry is being checked at that moment. It
        // is answered with true in both cases, so that it does not go on to the page beneath.
        if (!lock._busy) lock.cancelConfirmation();
        return true;
      }),
    [lock],
  );
  // The backdrop has no press handler, so a tap beside the card neither confirms nor cancels.
  return (
    <View ref={focusRef} style={[StyleSheet.absoluteFill, styles.backdrop]}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          onAccessibilityEscape={() => lock.cancelConfirmation()}
          accessibilityLabel={lock.title}
          style={[
            styles.card,
            {
              backgroundColor: palette.surface,
              paddingBottom: insets.bottom + 20,
            },
          ]}
        >
          <Icon name="shield-checkmark" size={32} color={brand.green} />
          <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
            {lock.title}
          </Text>
          <Text style={[styles.hint, { color: palette.hint }]}>{lock.hint}</Text>
          {lock._review !== undefined && ReviewCard !== undefined ? (
            <ReviewCard review={lock._review} />
          ) : null}
          <PasscodeField lock={lock} />
          <Message lock={lock} />
          {lock.offersBiometricConfirmation ? (
            <TextButton
              label={BIOMETRIC_CONFIRM}
              color={palette.primary}
              onPress={() => void lock.confirmWithBiometrics()}
            />
          ) : null}
          <PrimaryButton
            label="Cancel"
            color={palette.fieldFill}
            textColor={palette.onSurface}
            style={[styles.cancel, { borderColor: palette.fieldBorder }]}
            disabled={lock._busy}
            onPress={() => lock.cancelConfirmation()}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `message` and `messageSpace` share the height 20 and should change together, or what stands
 * below the field would move when a one-line message appears. `column` fills the width up to 420:
 * a window 390 wide leaves 390 - 2 × 28 = 334, while one 1000 wide stops at 420.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { alignItems: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 8 },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  passcode: {
    width: 240,
    height: 58,
    borderWidth: 1,
    borderRadius: 14,
    fontSize: 26,
    letterSpacing: 10,
    textAlign: 'center',
    marginTop: 8,
  },
  message: { fontSize: 14, fontWeight: '600', textAlign: 'center', minHeight: 20 },
  messageSpace: { height: 20 },
  biometric: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  biometricText: { fontSize: 15, fontWeight: '700' },
  forgot: { width: '100%', gap: 12, borderTopWidth: 1, paddingTop: 14 },
  row: { flexDirection: 'row', gap: 12 },
  backdrop: { backgroundColor: scrim.dialog, justifyContent: 'flex-end' },
  card: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    gap: 12,
  },
  cancel: { alignSelf: 'stretch', borderWidth: 1, marginTop: 4 },
});
