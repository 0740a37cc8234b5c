/*
 * Draws the app-lock card from the LockSettings object passed in and keeps no state of its own. A
 * press only calls a setter on that object; the switch and the selected tile then follow its
 * observed fields, not the press itself.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { LOCK_AFTER_CHOICES, type LockSettings } from '@/ui/app_lock_contract';
import { useObserved } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { Divider, SettingsCard, SwitchRow, ThemeTile } from './settings_card';

export const APP_LOCK_CARD_TITLE = 'App Lock';
export const BIOMETRICS_SWITCH = 'Unlock with biometrics';
export const LOCK_AFTER_TITLE = 'Lock after';

/**
 * The order of the checks matters: an available sensor gets the same text on each platform, and
 * the browser text must come before the enrolment hint, which would otherwise be shown on web too.
 */
function biometricsSubtitle(available: boolean): string {
  if (available) return 'Face ID or fingerprint instead of the passcode, also for payments';
  if (Platform.OS === 'web') return 'Not available in the browser';
  return 'Needs a face or fingerprint enrolled on this device';
}

/** The Vault's app-lock settings: biometric unlock and the time before the app locks itself. */
export function AppLockCard({ lock: given }: { lock: LockSettings }) {
  // A tile is selected when its minutes equal _lockAfter exactly, so a stored value that is not in
  // LOCK_AFTER_CHOICES leaves every tile unselected.
  const lock = useObserved(given);
  const palette = usePalette();
  return (
    <SettingsCard title={APP_LOCK_CARD_TITLE} icon="keypad">
      <SwitchRow
        title={BIOMETRICS_SWITCH}
        subtitle={biometricsSubtitle(lock._biometricsAvailable)}
        value={lock._biometricsOn}
        onToggle={() => void lock.setBiometrics(!lock._biometricsOn)}
      />
      <Divider />
      <Text style={[styles.title, { color: palette.onSurface }]}>{LOCK_AFTER_TITLE}</Text>
      <Text style={[styles.subtitle, { color: palette.muted }]}>
        Minutes without interaction or in the background
      </Text>
      <View style={styles.tiles}>
        {LOCK_AFTER_CHOICES.map((minutes) => (
          <ThemeTile
            key={minutes}
            label={`${minutes} min`}
            selected={lock._lockAfter === minutes}
            onPress={() => void lock.setLockAfter(minutes)}
          />
        ))}
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 10 },
});
