import { focusManager } from '@tanstack/query-core';
import { AppState } from 'react-native';

/**
 * The app counts as focused while it is in the foreground (on the web: while its tab is
 * visible), so that watched data older than its stale time is asked for again when the user
 * comes back to it.
 */
export function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) =>
      setFocused(status === 'active'),
    );
    return () => subscription.remove();
  });
}
