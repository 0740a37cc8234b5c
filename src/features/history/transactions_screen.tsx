import { memo, useCallback, useDeferredValue, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { systemSharing } from '@/platform/sharing';
import { TRANSFER_CARD_GAP, TRANSFER_CARD_HEIGHT } from '@/transfers/transfer_parts';
import { useAppServices } from '@/ui/app_services';
import { CenteredProgress, SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { FailureWithRetry, HistoryCard, searchHeader, TrackingSheet } from './transactions_parts';
import {
  HISTORY_UNAVAILABLE,
  OLDER_LOADING,
  OLDER_UNAVAILABLE,
  TransactionsScreenState,
  type HistoryEntry,
} from './transactions_state';

export { TRANSACTIONS_TITLE } from '@/navigation/page_titles';
export { SEARCH_HINT } from './transactions_parts';

const ROW = TRANSFER_CARD_HEIGHT + TRANSFER_CARD_GAP;
/** Cards drawn with the first list: what a phone's screen shows below the search and chips. */
const INITIAL_CARDS = 7;
const NO_ENTRIES: HistoryEntry[] = [];
const slotKey = (_entry: HistoryEntry, index: number) => String(index);

/** The full history: search, three filters and a virtualized list of cards. */
export function TransactionsScreen() {
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new TransactionsScreenState({
        api: services.createApi(),
        sheets: services.sheets,
        notices: services.notices,
        navigator: services.navigator,
        sharing: systemSharing,
        now: services.now,
        privacy: services.balancePrivacy,
        queries: services.queries.client,
        confirmer: services.confirmer,
        renderTracking: (sheet) => <TrackingSheet sheet={sheet} />,
      }),
  );
  const palette = usePalette();
  const open = useCallback(
    (entry: HistoryEntry) => void state._showTransactionDetails(entry.transfer),
    [state],
  );
  // The typed character and the chosen chip are drawn first; the list follows in a render
  // React may interrupt when the next character comes.
  const query = useDeferredValue(state._searchQuery);
  const filter = useDeferredValue(state._filter);
  const visible = state._isLoading ? NO_ENTRIES : state.visibleFor(query, filter);
  // Hiding amounts gives the list a new way to draw its cards, so every card drawn follows.
  const hideAmounts = state._hideAmounts;
  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => (
      <HistoryCard entry={item} amount={state.amountOf(item)} onOpen={open} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- amountOf reads hideAmounts
    [open, state, hideAmounts],
  );
  // The search field and chips follow the state themselves, so a typed character redraws them
  // without the list; the list redraws when what it shows changes.
  const header = useMemo(() => searchHeader(state), [state]);
  const muted = palette.muted;
  const {
    _isLoading: loading,
    _loadFailed: failed,
    _loadingOlder: loadingOlder,
    _olderFailed: olderFailed,
  } = state;
  const onSurface = palette.onSurface;
  const empty = useMemo(
    () =>
      loading ? (
        <View style={styles.loading}>
          <CenteredProgress />
        </View>
      ) : failed ? (
        <FailureWithRetry
          text={HISTORY_UNAVAILABLE}
          color={onSurface}
          onRetry={() => void state._loadTransfers()}
        />
      ) : loadingOlder || olderFailed ? (
        // Nothing matches yet, but older transfers are missing: the footer says why.
        <View />
      ) : (
        <Text style={[styles.empty, { color: muted }]}>No transactions found.</Text>
      ),
    [state, loading, failed, loadingOlder, olderFailed, muted, onSurface],
  );
  const footer = useMemo(
    () =>
      loadingOlder ? (
        <View style={styles.older} accessibilityLiveRegion="polite">
          <SmallProgress color={muted} />
          <Text style={[styles.olderText, { color: muted }]}>{OLDER_LOADING}</Text>
        </View>
      ) : olderFailed ? (
        <FailureWithRetry
          text={OLDER_UNAVAILABLE}
          color={onSurface}
          onRetry={() => void state._loadOlder()}
        />
      ) : null,
    [state, loadingOlder, olderFailed, muted, onSurface],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <HistoryList
        data={visible}
        renderItem={renderItem}
        header={header}
        empty={empty}
        footer={footer}
      />
    </View>
  );
}

const HistoryList = memo(function HistoryList({
  data,
  renderItem,
  header,
  empty,
  footer,
}: {
  data: HistoryEntry[];
  renderItem: ({ item }: { item: HistoryEntry }) => ReactElement;
  header: () => ReactElement;
  empty: ReactElement;
  footer: ReactElement | null;
}) {
  return (
    <FlatList
      data={data}
      // Rows are keyed by place: when the list changes, the cards on screen take the new
      // entries instead of being taken down and drawn again.
      keyExtractor={slotKey}
      renderItem={renderItem}
      getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={INITIAL_CARDS}
      // About a screen of cards above and below the visible ones: each change of the list
      // redraws every card drawn.
      windowSize={3}
      maxToRenderPerBatch={12}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  loading: { paddingTop: 80 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  older: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 20,
  },
  olderText: { fontSize: 14 },
});
