import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { systemSharing } from '@/platform/sharing';
import { HistoryPrefetch } from '@/transfers/history_prefetch';
import type { TimelineStep } from '@/transfers/transfer_display';
import {
  mutedColour,
  ReceiptActions,
  ReceiptBox,
  TRANSFER_CARD_GAP,
  TRANSFER_CARD_HEIGHT,
  TransferCard,
} from '@/transfers/transfer_parts';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { ChipRow } from '@/ui/chip_row';
import { Icon } from '@/ui/icon';
import { StatusBadge } from '@/ui/primitives/status_badge';
import { CenteredProgress, SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useTheme } from '@/ui/use_theme';

import {
  HISTORY_UNAVAILABLE,
  OLDER_LOADING,
  OLDER_UNAVAILABLE,
  TransactionsScreenState,
  type HistoryEntry,
  type TransferFilter,
} from './transactions_state';

export { TRANSACTIONS_TITLE } from '@/navigation/page_titles';
export const SEARCH_HINT = 'Search by recipient or transfer reference...';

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
        prefetch: HistoryPrefetch.shared,
        renderTracking: (sheet) => <TrackingSheet sheet={sheet} />,
      }),
  );
  const theme = useTheme();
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
  const muted = mutedColour(theme.mode === 'dark');
  const {
    _isLoading: loading,
    _loadFailed: failed,
    _loadingOlder: loadingOlder,
    _olderFailed: olderFailed,
  } = state;
  const onSurface = theme.colors.onSurface;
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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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

/** What could not be loaded, said as an alert, and a way to ask again. */
function FailureWithRetry({
  text,
  color,
  onRetry,
}: {
  text: string;
  color: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.failure}>
      <Text accessibilityRole="alert" style={[styles.empty, { color }]}>
        {text}
      </Text>
      <PrimaryButton label="Try Again" onPress={onRetry} />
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

function searchHeader(state: TransactionsScreenState) {
  return function SearchHeader() {
    useSyncExternalStore(
      state.subscribe,
      () => state.version,
      () => state.version,
    );
    return <SearchAndFilters state={state} />;
  };
}

function SearchAndFilters({ state }: { state: TransactionsScreenState }) {
  // A typed character redraws the search field alone; the chips and the export button follow
  // what they show (and, as every part, the theme).
  return (
    <View style={styles.header}>
      <SearchField state={state} query={state._searchQuery} />
      <FilterChips state={state} filter={state._filter} count={state.allCount} />
      <ExportButton state={state} loading={!state._isComplete} exporting={state._exporting} />
    </View>
  );
}

const SearchField = memo(function SearchField({
  state,
  query,
}: {
  state: TransactionsScreenState;
  query: string;
}) {
  const theme = useTheme();
  const muted = mutedColour(theme.mode === 'dark');
  return (
    <View
      style={[
        styles.search,
        { backgroundColor: theme.colors.cardFill, borderColor: theme.colors.cardBorder },
      ]}
    >
      <Icon name="search" size={18} color={muted} />
      <TextInput
        accessibilityLabel="Search transfers"
        placeholder={SEARCH_HINT}
        placeholderTextColor={muted}
        value={query}
        onChangeText={(text) => state._setSearchQuery(text)}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchInput, { color: theme.colors.onSurface }]}
      />
    </View>
  );
});

const FilterChips = memo(function FilterChips({
  state,
}: {
  state: TransactionsScreenState;
  /** What the chips show, so that they are redrawn when it changes. */
  filter: TransferFilter;
  count: number;
}) {
  const { colors } = useTheme();
  return (
    <ChipRow
      chips={state.filterChips}
      onPick={(key) => state._setFilter(key)}
      colours={{
        fill: colors.cardFill,
        border: colors.cardBorder,
        text: colors.onSurface,
        selectedFill: colors.secondary,
        selectedText: colors.onSecondary,
      }}
    />
  );
});

const ExportButton = memo(function ExportButton({
  state,
  loading,
  exporting,
}: {
  state: TransactionsScreenState;
  loading: boolean;
  exporting: boolean;
}) {
  const accent = useTheme().colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Export CSV"
      accessibilityState={{ disabled: loading, busy: exporting }}
      disabled={loading}
      onPress={() => void state._exportStatement()}
      style={({ pressed }) => [
        styles.export,
        { borderColor: accent, opacity: loading ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      <Icon name="download-outline" size={16} color={accent} />
      <Text style={[styles.exportText, { color: accent }]}>Export CSV</Text>
    </Pressable>
  );
});

const HistoryCard = memo(function HistoryCard({
  entry,
  amount,
  onOpen,
}: {
  entry: HistoryEntry;
  /** The entry's amount, or the mask while amounts are hidden. */
  amount: string;
  onOpen: (entry: HistoryEntry) => void;
}) {
  return (
    <TransferCard
      icon={entry.icon}
      iconTone={entry.iconTone}
      title={entry.title}
      subtitle={entry.subtitle}
      amount={amount}
      badge={entry.badge}
      date={entry.date}
      onPress={() => onOpen(entry)}
    />
  );
});

function TimelineRow({ step }: { step: TimelineStep }) {
  const theme = useTheme();
  const muted = mutedColour(theme.mode === 'dark');
  return (
    <View
      style={styles.step}
      accessible
      accessibilityLabel={`${step.title}, ${step.subtitle}, ${step.isDone ? 'done' : 'not done'}`}
    >
      <Icon
        name={step.isDone ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={step.isDone ? theme.colors.secondary : muted}
        testID={step.isDone ? 'step-done' : 'step-open'}
      />
      <View style={styles.stepText}>
        <Text style={[styles.stepTitle, { color: step.isDone ? theme.colors.onSurface : muted }]}>
          {step.title}
        </Text>
        <Text style={[styles.stepSubtitle, { color: muted }]}>{step.subtitle}</Text>
      </View>
    </View>
  );
}

/** Where a transfer is in its clearing, and its receipt; it follows a transfer on its way. */
export function TrackingSheet({ sheet }: { sheet: TransferSheetState }) {
  const state = useScreenState(() => sheet);
  const theme = useTheme();
  const model = state.model;
  const again = state.sendAgain;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text
          accessibilityRole="header"
          style={[styles.sheetTitle, { color: theme.colors.onSurface }]}
        >
          Clearing & Ledger Lifecycle
        </Text>
        <StatusBadge badge={model.badge} large />
      </View>
      <View
        style={[
          styles.timeline,
          { backgroundColor: theme.colors.insetFill, borderColor: theme.colors.cardBorder },
        ]}
      >
        {model.steps.map((step) => (
          <TimelineRow key={step.title} step={step} />
        ))}
      </View>
      <ReceiptBox rows={model.rows} />
      <ReceiptActions
        onShare={() => void state._share()}
        onSendAgain={again ? () => state._sendAgain() : undefined}
      />
      <PrimaryButton label="Close Tracking Sheet" onPress={() => state._close()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { paddingTop: 16, gap: 12, marginBottom: 14 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 12, outlineStyle: 'none' } as never,
  export: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  exportText: { fontSize: 13, fontWeight: '700' },
  loading: { paddingTop: 80 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  failure: { gap: 16, paddingHorizontal: 8 },
  older: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 20,
  },
  olderText: { fontSize: 14 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  // The title above the badge: the header is as tall with "● DELIVERED" as with "● CANCELLED".
  sheetHeader: { gap: 8, alignItems: 'flex-start' },
  sheetTitle: { fontSize: 19, fontWeight: '800', lineHeight: 24 },
  timeline: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 14 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepText: { flex: 1 },
  stepTitle: { fontSize: 14, fontWeight: '700' },
  stepSubtitle: { fontSize: 12, marginTop: 2 },
});
