import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '@/platform/inert_view';

import type { OverlayStore } from './overlay_store';

function useHasEntries(store: OverlayStore<unknown>): boolean {
  const has = () => store.snapshot().length > 0;
  return useSyncExternalStore(store.subscribe, has, has);
}

/** The app under the sheets and dialogs: while one is open, nothing in it can be reached. */
export function UnderOverlays({
  sheets,
  dialogs,
  children,
}: {
  sheets: OverlayStore<unknown>;
  dialogs: OverlayStore<unknown>;
  children: ReactNode;
}) {
  const underSheet = useHasEntries(sheets);
  const underDialog = useHasEntries(dialogs);
  const covered = underSheet || underDialog;
  return (
    <InertView inert={covered} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
