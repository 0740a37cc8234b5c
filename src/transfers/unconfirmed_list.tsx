import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/services/reply_values';
import { useAppServices } from '@/ui/app_services';
import { useScreenState } from '@/ui/state/use_screen_state';

import { deviceKeptMovements } from './kept_send';
import { TransferCard } from './transfer_parts';
import { NOT_CONFIRMED_YET, UnconfirmedListState } from './unconfirmed_list_state';

/**
 * The movements whose outcome is not known yet, above the dashboard's recent transfers; nothing
 * when there are none. Shown after sign-in or unlock, it checks each of them once; a tap checks
 * one now.
 */
export function UnconfirmedList({ onTransfer }: { onTransfer?: (record: JsonMap) => void }) {
  const services = useAppServices();
  const state = useScreenState(() => {
    const api = services.createApi();
    return new UnconfirmedListState({
      movements: deviceKeptMovements(api),
      account: () => api.signedInAccount(),
      notices: services.notices,
      queries: services.queries.client,
      showTransfer: onTransfer,
    });
  });
  const entries = state.entries;
  if (entries.length === 0) return null;
  return (
    <View style={styles.list}>
      {entries.map((entry) => (
        <TransferCard
          key={entry.key}
          icon="sync"
          iconTone="amber"
          title={NOT_CONFIRMED_YET}
          subtitle={entry.summary}
          amount={entry.amount}
          badge={{ text: entry.checking ? 'CHECKING' : 'TAP TO CHECK', tone: 'amber' }}
          onPress={() => void state._settle(entry.key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
});
