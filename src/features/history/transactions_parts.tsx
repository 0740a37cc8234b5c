// The history's parts: the search and filters above the list, its cards, what it says when a
// page could not be loaded, and the tracking sheet of one transfer.

import { memo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TRANSFERS_ONLY } from '@/transfers/activity_display';
import type { TimelineStep } from '@/transfers/transfer_display';
import { CancelSection, LateDeliveryNotice, ReportSection } from '@/transfers/stuck_transfer_parts';
import { ReceiptActions, ReceiptBox, TransferCard } from '@/transfers/transfer_parts';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { UnconfirmedList } from '@/transfers/unconfirmed_list';
import { PrimaryButton } from '@/ui/buttons';
import { ChipRow } from '@/ui/chip_row';
import { Icon } from '@/ui/icon';
import { ListRow } from '@/ui/primitives/list_row';
import { StatusBadge } from '@/ui/primitives/status_badge';
import { useScreenState } from '@/ui/state/use_screen_state';
import { SearchField } from '@/ui/text_field';
import { usePalette } from '@/ui/use_theme';

import type { HistoryEntry, TransactionsScreenState, TransferFilter } from './transactions_state';
import { MIN_TARGET } from '@/theme/design_tokens';

export { TRANSFERS_ONLY };

export const SEARCH_HINT = 'Search by recipient or transfer reference...';

/** What could not be loaded, said as an alert, and a way to ask again. */
export function FailureWithRetry({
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
      <Text accessibilityRole="alert" style={[styles.message, { color }]}>
        {text}
      </Text>
      <PrimaryButton label="Try Again" onPress={onRetry} />
    </View>
  );
}

/** The list's header: it follows the state itself, so a typed character leaves the list be. */
export function searchHeader(state: TransactionsScreenState) {
  return function SearchHeader() {
    useSyncExternalStore(
      state.subscribe,
      () => state.version,
      () => state.version,
    );
    return (
      <>
        <SearchAndFilters state={state} />
        <UnconfirmedList
          inset={false}
          onTransfer={(record) => void state._showTransactionDetails(record)}
        />
      </>
    );
  };
}

function SearchAndFilters({ state }: { state: TransactionsScreenState }) {
  // A typed character redraws the search field alone; the chips and the export button follow
  // what they show (and, as every part, the theme).
  return (
    <View style={styles.header}>
      <HistorySearch state={state} query={state._searchQuery} />
      <FilterChips state={state} filter={state._filter} count={state.allCount} />
      {state._transfersOnly ? <TransfersOnlyLine /> : null}
      <ExportButton state={state} loading={!state._isComplete} exporting={state._exporting} />
    </View>
  );
}

function TransfersOnlyLine() {
  const muted = usePalette().muted;
  return <Text style={[styles.transfersOnly, { color: muted }]}>{TRANSFERS_ONLY}</Text>;
}

const HistorySearch = memo(function HistorySearch({
  state,
  query,
}: {
  state: TransactionsScreenState;
  query: string;
}) {
  return (
    <SearchField
      label="Search transfers"
      placeholder={SEARCH_HINT}
      value={query}
      onChangeText={(text) => state._setSearchQuery(text)}
    />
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
  const palette = usePalette();
  return (
    <ChipRow
      chips={state.filterChips}
      onPick={(key) => state._setFilter(key)}
      colours={{
        fill: palette.cardFill,
        border: palette.cardBorder,
        text: palette.onSurface,
        selectedFill: palette.secondary,
        selectedText: palette.onSecondary,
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
  const accent = usePalette().accent;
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

export const HistoryCard = memo(function HistoryCard({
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
  const palette = usePalette();
  return (
    <ListRow
      variant="step"
      title={step.title}
      subtitle={step.subtitle}
      titleColor={step.isDone ? palette.onSurface : palette.muted}
      accessibilityLabel={`${step.title}, ${step.subtitle}, ${step.isDone ? 'done' : 'not done'}`}
      leading={
        <Icon
          name={step.isDone ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={step.isDone ? palette.secondary : palette.muted}
          testID={step.isDone ? 'step-done' : 'step-open'}
        />
      }
    />
  );
}

/**
 * How far a transfer has come, and its receipt; it follows a transfer on its way. A
 * deposit, conversion or bill purchase has no way to go: its sheet is its receipt.
 */
export function TrackingSheet({ sheet }: { sheet: TransferSheetState }) {
  const state = useScreenState(() => sheet);
  const palette = usePalette();
  const model = state.model;
  const again = state.sendAgain;
  const tracked = model.steps.length > 0;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.onSurface }]}>
          {tracked ? 'Transfer progress' : 'Transaction Receipt'}
        </Text>
        <StatusBadge badge={model.badge} large />
      </View>
      <LateDeliveryNotice state={state} />
      <CancelSection state={state} />
      {tracked ? (
        <View
          style={[
            styles.timeline,
            { backgroundColor: palette.insetFill, borderColor: palette.cardBorder },
          ]}
        >
          {model.steps.map((step) => (
            <TimelineRow key={step.title} step={step} />
          ))}
        </View>
      ) : null}
      <ReceiptBox rows={model.rows} />
      <ReceiptActions
        onShare={() => void state._share()}
        onSendAgain={again ? () => state._sendAgain() : undefined}
      />
      <ReportSection state={state} />
      <PrimaryButton
        label={tracked ? 'Close Tracking Sheet' : 'Close Receipt'}
        onPress={() => state._close()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 16, gap: 12, marginBottom: 14 },
  export: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: MIN_TARGET,
  },
  exportText: { fontSize: 13, fontWeight: '700' },
  message: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  transfersOnly: { fontSize: 13, lineHeight: 18 },
  failure: { gap: 16, paddingHorizontal: 8 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  // The title above the badge: the header is as tall with "● DELIVERED" as with "● CANCELLED".
  sheetHeader: { gap: 8, alignItems: 'flex-start' },
  sheetTitle: { fontSize: 19, fontWeight: '800', lineHeight: 24 },
  timeline: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 14 },
});
