import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemSharing } from '@/platform/sharing';
import { brand, pick, type ThemeMode } from '@/theme/design_tokens';
import { HistoryPrefetch } from '@/transfers/history_prefetch';
import {
  mutedColour,
  ReceiptActions,
  ReceiptBox,
  StatusBadge,
  TRANSFER_CARD_GAP,
  TRANSFER_CARD_HEIGHT,
  TransferCard,
} from '@/transfers/transfer_parts';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton, TextButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { Logo } from '@/ui/logo';
import { CenteredProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useTheme } from '@/ui/use_theme';

import {
  EXCHANGE_PAGE,
  HOME_ACTIONS,
  HomeScreenState,
  TRANSFERS_UNAVAILABLE,
  WALLETS_PAGE,
  type HomeAction,
  type TransferCard as TransferCardModel,
} from './home_state';

const ACTION_ICONS: Readonly<Record<string, IconName>> = {
  'Send Abroad': 'paper-plane',
  'To Bank': 'business',
  Airtime: 'call',
  Data: 'wifi',
  Electricity: 'flash',
  Deposit: 'add-circle',
  Convert: 'swap-horizontal',
  Recipients: 'people',
};

/** Amber that reads on the navy balance card in either mode. */
const WARNING_ON_CARD = '#FBBF24';

/** A left-to-right gradient where the platform draws one, its first colour elsewhere. */
function gradient(from: string, to: string): ViewStyle {
  const css = `linear-gradient(135deg, ${from}, ${to})`;
  return {
    backgroundColor: from,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: css } as ViewStyle)
      : { experimental_backgroundImage: css }),
  };
}

/** The home tab: balances, identifiers, actions, wallets, rates and recent transfers. */
export function HomeScreen() {
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new HomeScreenState({
        api: services.createApi(),
        navigator: services.navigator,
        notices: services.notices,
        clipboard: services.clipboard,
        sheets: services.sheets,
        sharing: systemSharing,
        privacy: services.balancePrivacy,
        canPullToRefresh: Platform.OS !== 'web',
        historyPrefetch: HistoryPrefetch.shared,
        renderReceipt: (sheet) => <ReceiptSheet sheet={sheet} />,
      }),
  );
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  const insets = useSafeAreaInsets();
  const refresh = () => void state._loadDashboard();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.topBar,
          { backgroundColor: pick(theme.mode, '#0D253F', '#131E3A'), paddingTop: insets.top + 10 },
        ]}
      >
        <Logo size={32} fallback="flash" />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.greeting, { color: brand.white }]}
        >
          {state.greeting}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Toggle Dark / Light Theme"
          accessibilityHint="Toggle Dark / Light Theme"
          onPress={() => services.theme.toggleTheme()}
          hitSlop={8}
          style={styles.barButton}
        >
          <Icon name={dark ? 'sunny' : 'moon'} size={22} color={brand.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={refresh}
          hitSlop={8}
          style={styles.barButton}
        >
          <Icon name="refresh" size={22} color={brand.white} />
        </Pressable>
      </View>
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

function DashboardHeader({ state }: { state: HomeScreenState }) {
  return (
    <View>
      <BalanceCard state={state} />
      <ActionGrid state={state} />
      <SectionHeading
        title="Active Wallets"
        link="View All"
        onLink={() => state._open(WALLETS_PAGE)}
      />
      <WalletRow state={state} />
      <SectionHeading
        title="Live Corridor FX Rates"
        link="Convert"
        onLink={() => state._open(EXCHANGE_PAGE)}
      />
      <RateRow state={state} />
      <SectionHeading
        title="Recent Transfers & Clearing"
        link="All Activity"
        onLink={() => void state._openTransactions()}
      />
    </View>
  );
}

function BalanceCard({ state }: { state: HomeScreenState }) {
  const dark = useTheme().mode === 'dark';
  const masked = state._hideBalances;
  return (
    <View
      testID="balance-card"
      style={[
        styles.balanceCard,
        dark ? gradient('#131E3A', '#0F172A') : gradient('#0D253F', '#1E3A5F'),
      ]}
    >
      <View style={styles.captionRow}>
        <Text style={styles.caption}>TOTAL DOUBLE-CURRENCY BALANCE</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? 'Show balances' : 'Hide balances'}
          onPress={() => state._toggleHideBalances()}
          hitSlop={10}
        >
          <Icon
            name={masked ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color="rgba(255,255,255,0.8)"
          />
        </Pressable>
      </View>
      <Text testID="main-amount" numberOfLines={1} adjustsFontSizeToFit style={styles.mainAmount}>
        {state.mainAmount}
      </Text>
      {state._balancesUnavailable ? (
        <View testID="balances-warning" style={[styles.walletBadge, styles.warningBadge]}>
          <Icon name="warning" size={14} color={WARNING_ON_CARD} aria-hidden />
          <Text style={[styles.walletBadgeText, { color: WARNING_ON_CARD }]}>
            {state.walletBadge}
          </Text>
        </View>
      ) : (
        <View style={styles.walletBadge}>
          <Text style={styles.walletBadgeText}>{state.walletBadge}</Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={state.accountLine}
        onPress={() => void state._copyAccountNumber()}
        style={styles.copyLine}
      >
        <Text style={styles.copyText}>{state.accountLine}</Text>
        <Icon name="copy-outline" size={15} color="rgba(255,255,255,0.8)" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={state.tagLine}
        onPress={() => void state._copyTag()}
        style={styles.copyLine}
      >
        <Text style={styles.copyText}>{state.tagLine}</Text>
        <Icon name="copy-outline" size={15} color="rgba(255,255,255,0.8)" />
      </Pressable>
    </View>
  );
}

function actionColour(action: HomeAction, mode: ThemeMode): string {
  return typeof action.colour === 'string' ? action.colour : pick(mode, ...action.colour);
}

function ActionGrid({ state }: { state: HomeScreenState }) {
  const theme = useTheme();
  return (
    <View style={styles.actions}>
      {HOME_ACTIONS.map((action) => {
        const colour = actionColour(action, theme.mode);
        return (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => state._open(action)}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.7 : 1 }]}
          >
            <View style={[styles.actionSquare, { backgroundColor: `${colour}22` }]}>
              <Icon name={ACTION_ICONS[action.label] ?? 'apps'} size={24} color={colour} />
            </View>
            <Text numberOfLines={1} style={[styles.actionLabel, { color: theme.colors.onSurface }]}>
              {action.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SectionHeading({
  title,
  link,
  onLink,
}: {
  title: string;
  link: string;
  onLink: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <Text
        accessibilityRole="header"
        style={[styles.headingText, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      <TextButton label={link} onPress={onLink} />
    </View>
  );
}

function WalletRow({ state }: { state: HomeScreenState }) {
  const theme = useTheme();
  const muted = mutedColour(theme.mode === 'dark');
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      focusable
      role="region"
      aria-label="Active Wallets"
    >
      {state.walletCards.map((card, index) => (
        <View
          key={index}
          testID="wallet-card"
          style={[
            styles.walletCard,
            { backgroundColor: theme.colors.cardFill, borderColor: theme.colors.cardBorder },
          ]}
        >
          <Text style={[styles.walletCurrency, { color: theme.colors.onSurface }]}>
            {card.flag} {card.currency}
          </Text>
          <Text style={[styles.walletCaption, { color: muted }]}>Available Balance</Text>
          <Text numberOfLines={1} style={[styles.walletBalance, { color: theme.colors.onSurface }]}>
            {card.balance}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

function RateRow({ state }: { state: HomeScreenState }) {
  const theme = useTheme();
  const muted = mutedColour(theme.mode === 'dark');
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      focusable
      role="region"
      aria-label="Live Corridor FX Rates"
    >
      {state._fxRates.map((rate) => (
        <View
          key={rate.pair}
          style={[
            styles.rateCard,
            { backgroundColor: theme.colors.cardFill, borderColor: theme.colors.cardBorder },
          ]}
        >
          <Text style={[styles.rateFlag, { color: theme.colors.onSurface }]}>{rate.flag}</Text>
          <Text style={[styles.ratePair, { color: muted }]}>{rate.pair}</Text>
          <Text style={[styles.rateValue, { color: theme.colors.onSurface }]}>{rate.rate}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

function HomeTransferCard({ card, state }: { card: TransferCardModel; state: HomeScreenState }) {
  return (
    <TransferCard
      icon={card.icon}
      iconTone={card.iconTone}
      title={card.title}
      subtitle={card.subtitle}
      amount={card.amount}
      badge={card.badge}
      date={card.date}
      onPress={() => void state._showTransactionDetails(card.transfer)}
    />
  );
}

const NO_TRANSFERS_TEXT =
  'Deposit funds into your Local or USD Wallet to send money, convert currencies, or pay utility bills.';

function EmptyTransfers({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const theme = useTheme();
  const muted = mutedColour(theme.mode === 'dark');
  return (
    <View
      style={[
        styles.emptyCard,
        styles.gutterMargin,
        { backgroundColor: theme.colors.cardFill, borderColor: theme.colors.cardBorder },
      ]}
    >
      <Icon name={icon} size={36} color={muted} />
      <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: muted }]}>{text}</Text>
    </View>
  );
}

/** The dashboard's receipt of one transfer. */
export function ReceiptSheet({ sheet }: { sheet: TransferSheetState }) {
  const state = useScreenState(() => sheet);
  const theme = useTheme();
  const model = state.model;
  const again = state.sendAgain;
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text
          accessibilityRole="header"
          style={[styles.sheetTitle, { color: theme.colors.onSurface }]}
        >
          Transaction Receipt
        </Text>
        <StatusBadge badge={model.badge} large />
      </View>
      <ReceiptBox rows={model.rows} />
      <ReceiptActions
        onShare={() => void state._share()}
        onSendAgain={again ? () => state._sendAgain() : undefined}
      />
      <PrimaryButton
        label="Close Receipt"
        onPress={() => state._close()}
        style={styles.sheetButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 12,
  },
  greeting: { flex: 1, fontSize: 18, fontWeight: '800' },
  barButton: { padding: 4 },
  listContent: { paddingBottom: 32 },
  gutter: { paddingHorizontal: 16 },
  gutterMargin: { marginHorizontal: 16 },
  balanceCard: { margin: 16, borderRadius: 20, padding: 20, gap: 10 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  mainAmount: { color: brand.white, fontSize: 30, fontWeight: '800' },
  walletBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0,200,83,0.18)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  walletBadgeText: { color: '#6EE7A1', fontSize: 12, fontWeight: '700', flexShrink: 1 },
  warningBadge: {
    backgroundColor: 'rgba(251,191,36,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(251,191,36,0.6)',
  },
  copyLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  copyText: { color: 'rgba(255,255,255,0.9)', fontSize: 13, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    rowGap: 14,
  },
  action: { width: '25%', alignItems: 'center', gap: 6 },
  actionSquare: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12, fontWeight: '600' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingHorizontal: 16,
    marginTop: 22,
    marginBottom: 10,
  },
  headingText: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  row: { paddingHorizontal: 16, gap: 12 },
  walletCard: { width: 170, borderRadius: 16, borderWidth: 1, padding: 14, gap: 6 },
  walletCurrency: { fontSize: 15, fontWeight: '800' },
  walletCaption: { fontSize: 12 },
  walletBalance: { fontSize: 18, fontWeight: '800' },
  rateCard: { width: 130, borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  rateFlag: { fontSize: 16 },
  ratePair: { fontSize: 12, fontWeight: '700' },
  rateValue: { fontSize: 16, fontWeight: '800' },
  emptyCard: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 24,
    alignItems: 'center',
    gap: 8,
  },
  emptyTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  // The title above the badge: the header is as tall with "● DELIVERED" as with "● CANCELLED".
  sheetHeader: { gap: 8, alignItems: 'flex-start' },
  sheetTitle: { fontSize: 19, fontWeight: '800', lineHeight: 24 },
  sheetButton: { marginTop: 4 },
});
