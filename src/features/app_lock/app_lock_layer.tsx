import { useEffect, useState, type ReactNode } from 'react';
import {
  AppState,
  type AppStateStatus,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { InertView } from '@/platform/inert_view';
import { watchKeyPresses } from '@/platform/key_presses';
import { AmountsCoveredContext } from '@/ui/amounts_cover';
import { Logo } from '@/ui/logo';
import { paymentReviewSlot } from '@/ui/payment_review_slot';
import { CenteredProgress } from '@/ui/progress';
import { useObserved } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import type { DeferredAppLock } from './lock_stand_in';

/**
 * Draws the app beneath and the lock above it. While the lock covers the app, what is beneath
 * stays mounted as it was but is hidden from touch and from screen readers. The lock's screens
 * come with its code; until that has arrived for a kept session, a plain waiting cover shows.
 */
export function AppLockLayer({
  lock,
  style,
  children,
}: {
  lock: DeferredAppLock;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  useObserved(lock);
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      setAppState(state);
      lock.appStateChanged(state === 'active');
    });
    const stopKeys = watchKeyPresses(() => lock.noteInteraction());
    return () => {
      subscription.remove();
      stopKeys();
    };
  }, [lock]);
  // A phone shows the last frame of an app in its app switcher: while a signed-in app is not in
  // front, a plain cover hides balances and transfers from that picture.
  // (Only a state the phone reported: a start can read "unknown" before the first report.)
  const private_ =
    Platform.OS !== 'web' &&
    (appState === 'inactive' || appState === 'background') &&
    lock._phase !== 'off';
  const covered = lock.covers || private_;
  // A payment's confirmation is asked of someone looking at the app; the lock screen is not.
  const away = private_ || (lock.covers && lock._confirming === undefined);
  const loaded = lock.loaded;
  const drawn = loaded !== undefined && loaded.lock.covers;
  return (
    <View
      style={style ?? styles.fill}
      onStartShouldSetResponderCapture={() => {
        lock.noteInteraction();
        return false;
      }}
    >
      <InertView inert={covered} style={styles.fill}>
        <AmountsCoveredContext.Provider value={away}>{children}</AmountsCoveredContext.Provider>
      </InertView>
      {drawn ? (
        <loaded.Overlay lock={loaded.lock} reviewCard={paymentReviewSlot.Card} />
      ) : lock.covers ? (
        <WaitingCover />
      ) : null}
      {private_ ? <PrivacyCover /> : null}
    </View>
  );
}

/** While the lock's code is on its way: the page colour and a progress circle, nothing else. */
function WaitingCover() {
  const palette = usePalette();
  return (
    <View
      testID="lock-waiting"
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]}
    >
      <CenteredProgress />
    </View>
  );
}

/** What the app switcher shows of a signed-in app: the logo on the page colour, nothing else. */
function PrivacyCover() {
  const palette = usePalette();
  return (
    <View
      testID="privacy-cover"
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: palette.background }]}
    >
      <Logo size={64} fallback="lock-closed" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
