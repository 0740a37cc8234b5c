/*
 * Draws the home tab from one HomeScreenState: the app services go into that state, and the
 * header, the cards and the empty notices read their text and data back from it. While _isLoading
 * holds, a progress mark takes the place of the list. After that one FlatList carries the
 * dashboard, with balances, actions, wallets and rates as its header and the transfer cards as its
 * rows. Taps go back to the state, which loads, opens pages or asks for a receipt sheet. An empty
 * list reads differently by _transfersUnavailable, so a failed load does not pass for an empty
 * history.
 */
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { systemSharing } from '@/platform/sharing';
import { brand } from '@/theme/design_tokens';
import { useAppeared } from '@/navigation/use_appeared';
import { TRANSFERS_ONLY } from '@/transfers/activity_display';
import { TRANSFER_CARD_GAP, TRANSFER_CARD_HEIGHT } from '@/transfers/transfer_parts';
import { UnconfirmedList } from '@/transfers/unconfirmed_list';
import { useAppServices } from '@/ui/app_services';
import { Logo } from '@/ui/logo';
import { TopBar, TopBarButton } from '@/ui/primitives/top_bar';
import { CenteredProgress } from '@/ui/progress';
import { RefreshFailedLine } from '@/ui/refresh_failed_line';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import {
  ActionGrid,
  BalanceCard,
  EmptyTransfers,
  HomeSection,
  HomeTransferCard,
  RateRow,
  ReceiptSheet,
  WalletRow,
} from './home_parts';
import { EXCHANGE_PAGE, HomeScreenState, TRANSFERS_UNAVAILABLE, WALLETS_PAGE } from './home_state';

const NO_TRANSFERS_TEXT =
  'Deposit funds into your Local or USD Wallet to send money, convert currencies, or pay utility bills.';

/** The home tab: balances, identifiers, actions, wallets, rates and recent transfers. */
export function HomeScreen() {
  const services = useAppServices();
  // The state gets everything it touches through these dependencies, which is how it can run
  // without a screen. canPullToRefresh is false on web, and the state picks its retry hints by
  // that flag, so the hint must match what the RefreshControl below can do there.
  const state = useScreenState(
    () =>
      new HomeScreenState({
        api: services.createApi(),
        queries: services.queries.client,
        navigator: services.navigator,
        notices: services.notices,
        clipboard: services.clipboard,
        sheets: services.sheets,
        sharing: systemSharing,
        privacy: services.balancePrivacy,
        canPullToRefresh: Platform.OS !== 'web',
        confirmer: services.confirmer,
        now: services.now,
        // The state only decides when a receipt opens; the element is made here, so the state
        // class needs no JSX of its own.
        renderReceipt: (sheet) => <ReceiptSheet sheet={sheet} />,
      }),
  );
  const palette = usePalette();
  // The promise is dropped because the outcome is read from the state. The top bar button and the
  // pull gesture share this, and the gesture's own spinner stays off, as refreshing is fixed at
  // false.
  const refresh = () => void state._loadDashboard();
  useAppeared(() => state._appeared());

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar
        title={state.greeting}
        leading={<Logo size={32} fallback="flash" />}
        trailing={
          <>
            <TopBarButton
              icon={palette.dark ? 'sunny' : 'moon'}
              label="Toggle Dark / Light Theme"
              hint="Toggle Dark / Light Theme"
              onPress={() => services.theme.toggleTheme()}
            />
            <TopBarButton icon="refresh" label="Refresh" onPress={refresh} />
          </>
        }
      />
      <RefreshFailedLine text={state.refreshFailedLine} />
      {state._isLoading ? (
        <CenteredProgress />
      ) : (
        <FlatList
          data={state.transferCards}
          keyExtractor={(_card, index) => String(index)}
          renderItem={({ item }) => (
            <View style={styles.gutter}>
              <HomeTransferCard card={item} state={state} />
            </View>
          )}
          getItemLayout={(_data, index) => ({
            length: TRANSFER_CARD_HEIGHT + TRANSFER_CARD_GAP,
            offset: (TRANSFER_CARD_HEIGHT + TRANSFER_CARD_GAP) * index,
            index,
          })}
          // Two screens of cards beyond those shown: a long history is not drawn in the
          // background, where it would hold up the next tap.
          windowSize={5}
          ListHeaderComponent={<DashboardHeader state={state} />}
          ListEmptyComponent={
            state._transfersUnavailable ? (
              <EmptyTransfers
                icon="cloud-offline-outline"
                title={TRANSFERS_UNAVAILABLE}
                text={state.transfersUnavailableHint}
              />
            ) : (
              <EmptyTransfers
                icon="receipt-outline"
                title="No transfers or payments yet"
                text={NO_TRANSFERS_TEXT}
              />
            )
          }
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={refresh} tintColor={brand.green} />
          }
        />
      )}
    </View>
  );
}

/**
 * Passed as the list's header rather than placed above it, so it scrolls with the cards and still
 * shows when there are none.
 */
function DashboardHeader({ state }: { state: HomeScreenState }) {
  return (
    <View>
      <BalanceCard state={state} />
      <ActionGrid state={state} />
      <HomeSection
        title="Active Wallets"
        link="View All"
        onLink={() => state._open(WALLETS_PAGE)}
      />
      <WalletRow state={state} />
      <HomeSection
        title="Corridor FX Rates (estimate)"
        link="Convert"
        onLink={() => state._open(EXCHANGE_PAGE)}
      />
      <RateRow state={state} />
      <HomeSection
        title="Recent activity"
        link="All Activity"
        onLink={() => void state._openTransactions()}
      />
      <UnconfirmedList onTransfer={(record) => void state._showTransactionDetails(record)} />
      {state._transfersOnly ? <TransfersOnlyLine /> : null}
    </View>
  );
}

function TransfersOnlyLine() {
  const muted = usePalette().muted;
  return <Text style={[styles.transfersOnly, { color: muted }]}>{TRANSFERS_ONLY}</Text>;
}

/**
 * Keep vertical space out of gutter: getItemLayout promises rows of exactly TRANSFER_CARD_HEIGHT +
 * TRANSFER_CARD_GAP, so the row at index 3 is expected at three times that sum. Extra height here
 * would push the real rows away from those offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingBottom: 32 },
  gutter: { paddingHorizontal: 16 },
  transfersOnly: { marginHorizontal: 16, marginBottom: 10, fontSize: 13, lineHeight: 18 },
});
