/*
 * Draws the wallets screen: a header, the bank account card and one card per wallet, with refresh
 * in the top bar. WalletsScreenState holds the data and carries out every action; the components
 * read its fields and getters and call its methods on a tap. Sheets run the other way round: the
 * state is given the views table and uses it to get the elements to show. The same component
 * serves as a tab and as a pushed page, differing only in the back button.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppeared } from '@/navigation/use_appeared';
import { brand } from '@/theme/design_tokens';
import { greenTint, onHero } from '@/theme/fixed_colours';
import { keptFor } from '@/transfers/kept_send';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, MaterialIcon } from '@/ui/icon';
import { AmountText } from '@/ui/primitives/amount_text';
import { Card } from '@/ui/primitives/card';
import { TopBar, TopBarButton } from '@/ui/primitives/top_bar';
import { CenteredProgress } from '@/ui/progress';
import { RefreshFailedLine } from '@/ui/refresh_failed_line';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { CheckoutSheet, DepositSheet, VirtualAccountSheet } from './wallets_parts';
import {
  NUBAN_NIGERIA_ONLY,
  WALLETS_TITLE,
  WalletsScreenState,
  type WalletCardModel,
  type WalletsViews,
} from './wallets_state';
import { touchTarget } from '@/ui/touch_target';

/**
 * Render functions for the three sheets, passed to the state so that it can open one with its own
 * model and close function while the JSX stays on this side. The table depends on no props or
 * hooks, so one constant at module level serves every mount.
 */
const views: WalletsViews = {
  depositSheet: (sheet, close) => <DepositSheet sheet={sheet} close={close} />,
  checkoutSheet: (model, close) => <CheckoutSheet model={model} close={close} />,
  virtualAccountSheet: (sheet, generate) => (
    <VirtualAccountSheet sheet={sheet} generate={generate} />
  ),
};

/** The wallets tab, and the same screen as a page of its own (with a back button). */
export function WalletsScreen({ asPage = false }: { asPage?: boolean }) {
  const services = useAppServices();
  // Gathers what the state needs from the app's services in one place, so the state itself uses no
  // hooks.
  const state = useScreenState(() => {
    // One client goes both to the state and to keptFor, so the kept record and the requests belong
    // to the same api object. Calling createApi twice would give each its own.
    const api = services.createApi();
    return new WalletsScreenState({
      api,
      kept: keptFor(api, services.now),
      confirmer: services.confirmer,
      navigator: services.navigator,
      notices: services.notices,
      sheets: services.sheets,
      clipboard: services.clipboard,
      privacy: services.balancePrivacy,
      views,
      queries: services.queries.client,
    });
  });
  const palette = usePalette();
  // Passes the screen's appearance on to the state, which decides what to do about it; this
  // component starts no load of its own.
  useAppeared(() => state._appeared());

  // The line about a failed refresh stands outside the loading switch, so it can show above the
  // spinner as well as above the cards. While _isLoading is true the whole list gives way to the
  // spinner, but the bar stays, and with it Back and Refresh. Card keys join currency and
  // position, so two wallets in one currency still differ, for example NGN-0 and NGN-1.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar
        title={WALLETS_TITLE}
        leading={
          asPage ? (
            <TopBarButton icon="arrow-back" label="Back" onPress={() => services.navigator.pop()} />
          ) : null
        }
        trailing={
          <TopBarButton
            icon="refresh"
            label="Refresh Balances"
            hint="Refresh Balances"
            onPress={() => void state._loadWallets()}
          />
        }
      />
      <RefreshFailedLine text={state.refreshFailedLine} />
      {state._isLoading ? (
        <CenteredProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <HeaderCard state={state} />
          <BankAccountCard state={state} />
          {state.walletCards.map((card, index) => (
            <WalletCard key={`${card.currency}-${index}`} card={card} state={state} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The wallets page pushed from the dashboard. */
export function WalletsPage() {
  // The flag adds the back button and nothing else, so any change to the tab shows on this page
  // too.
  return <WalletsScreen asPage />;
}

/**
 * The banner on top of the list. Its colours come from onHero because it sits on the palette's
 * hero fill and not on the page background.
 */
function HeaderCard({ state }: { state: WalletsScreenState }) {
  const palette = usePalette();
  // Changes only the subtitle's colour, to the warning one; the words come from headerSubtitle in
  // both cases. When it is false, the style array holds false, which React Native skips. The as-of
  // line is separate and is left out whenever the state has none.
  const unavailable = state._balancesUnavailable;
  return (
    <View style={[styles.header, { backgroundColor: palette.heroFill }]}>
      <MaterialIcon name="verified-user" size={30} color={brand.green} />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle}>Double Currency Digital Wallets</Text>
        <Text
          testID="wallets-subtitle"
          style={[styles.headerSubtitle, unavailable && { color: onHero.warning }]}
        >
          {state.headerSubtitle}
        </Text>
        {state.asOfLine !== undefined && (
          <Text testID="wallets-as-of" style={styles.headerSubtitle}>
            {state.asOfLine}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Has three faces: the account with its number and a copy button, an offer to generate one, or a
 * note that this is for Nigeria only. An existing account is looked at first, so it shows even
 * when bankAccountNumberOffered is false.
 */
function BankAccountCard({ state }: { state: WalletsScreenState }) {
  const palette = usePalette();
  const muted = palette.muted;
  const account = state.virtualAccountCard;
  if (!account) {
    // Both returns carry the same testID for the card; to tell the faces apart, look for
    // virtual-account-number or bank-account-nigeria-only inside it. The button only starts the
    // state's dialog, and void marks its promise as deliberately not awaited.
    return (
      <Card testID="bank-account-card" style={styles.card}>
        <Text style={[styles.caption, { color: muted }]}>
          RECEIVE BANK TRANSFERS (OPAY / ALL BANKS)
        </Text>
        {state.bankAccountNumberOffered ? (
          <>
            <Text style={[styles.body, { color: palette.onSurface }]}>
              Generate your own permanent 10-digit Nigerian bank account number (Paystack-Titan /
              Wema / Flutterwave) to fund your wallet straight from OPay.
            </Text>
            <PrimaryButton
              label="Get My Bank Account Number (NUBAN)"
              onPress={() => void state._showProvisionVirtualAccountDialog()}
              style={styles.cardButton}
            />
          </>
        ) : (
          <Text testID="bank-account-nigeria-only" style={[styles.body, { color: muted }]}>
            {NUBAN_NIGERIA_ONLY}
          </Text>
        )}
      </Card>
    );
  }
  // Provider, bank, number and holder are shown as the card model gives them. The copy button
  // passes no number: _copyVirtualAccount takes it from the state, so a change to how the number
  // is displayed here does not alter what is copied.
  return (
    <Card testID="bank-account-card" style={styles.card}>
      <View style={styles.captionRow}>
        <Text style={[styles.caption, { color: muted }]}>RECEIVE FROM OPAY / ANY BANK</Text>
        <View style={styles.providerBadge}>
          <Text style={[styles.providerText, { color: palette.accent }]}>{account.provider}</Text>
        </View>
      </View>
      <View style={styles.accountRow}>
        <View style={styles.accountText}>
          <Text style={[styles.bankName, { color: palette.onSurface }]}>{account.bankName}</Text>
          <Text
            testID="virtual-account-number"
            style={[styles.accountNumber, { color: palette.accent }]}
          >
            {account.accountNumber}
          </Text>
          <Text style={[styles.accountName, { color: muted }]}>{account.accountName}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy account number"
          onPress={() => void state._copyVirtualAccount()}
          style={[styles.copy, touchTarget]}
        >
          <Icon name="copy-outline" size={22} color={palette.onSurface} />
        </Pressable>
      </View>
      <Text style={[styles.body, { color: muted }]}>
        Transfer Naira from OPay or any Nigerian bank to this account number — your NGN wallet
        credits automatically.
      </Text>
    </Card>
  );
}

/**
 * One wallet with its balance and two actions. Deposit passes the card's currency, which decides
 * the sheet's limits and usable gateways; Convert passes nothing, so the exchange is not told
 * which card it was opened from. The balance goes to AmountText as the model holds it, with no
 * arithmetic here.
 */
function WalletCard({ card, state }: { card: WalletCardModel; state: WalletsScreenState }) {
  const palette = usePalette();
  const muted = palette.muted;
  return (
    <Card testID="wallet-account-card" accessibilityLabel={card.title} style={styles.card}>
      <View style={styles.walletTop}>
        <Text style={styles.flag}>{card.flag}</Text>
        <View style={styles.walletTitles}>
          <Text style={[styles.walletTitle, { color: palette.onSurface }]}>{card.title}</Text>
          <Text style={[styles.walletSubtitle, { color: muted }]}>Authoritative Core Account</Text>
        </View>
        <View style={styles.activeBadge}>
          <Text style={[styles.activeText, { color: palette.accent }]}>ACTIVE</Text>
        </View>
      </View>
      <Text style={[styles.fundsCaption, { color: muted }]}>Available Funds</Text>
      <AmountText testID="wallet-balance" amount={card.balance} size="balance" fit />
      <View style={styles.walletButtons}>
        <PrimaryButton
          label="+ Deposit"
          onPress={() => void state._showDepositDialog(card.currency)}
          style={styles.walletButton}
        />
        <PrimaryButton
          label="Convert"
          onPress={() => void state._openExchange()}
          color={palette.quietFill}
          textColor={palette.onSurface}
          style={styles.walletButton}
        />
      </View>
    </Card>
  );
}

/**
 * The account text and wallet titles take the free width through flex, which keeps the copy button
 * and the ACTIVE badge at the right edge. Both wallet buttons have flex 1 and so split their row
 * in half. Badge texts name a brand colour, but the inline palette accent comes later in the array
 * and replaces it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 18, gap: 14 },
  headerText: { flex: 1 },
  headerTitle: { color: onHero.text, fontSize: 16, fontWeight: '800' },
  headerSubtitle: { color: onHero.caption, fontSize: 12, marginTop: 4, lineHeight: 17 },
  card: { borderRadius: 18, gap: 8 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 11, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  body: { fontSize: 13, lineHeight: 19 },
  cardButton: { marginTop: 6 },
  providerBadge: {
    backgroundColor: greenTint.label,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  providerText: { color: brand.green, fontSize: 11, fontWeight: '800' },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountText: { flex: 1 },
  bankName: { fontSize: 15, fontWeight: '800' },
  accountNumber: { fontSize: 26, fontWeight: '800', letterSpacing: 1, marginVertical: 2 },
  accountName: { fontSize: 12 },
  copy: { padding: 6 },
  walletTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flag: { fontSize: 28 },
  walletTitles: { flex: 1 },
  walletTitle: { fontSize: 16, fontWeight: '800' },
  walletSubtitle: { fontSize: 12, marginTop: 2 },
  activeBadge: {
    backgroundColor: greenTint.label,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  activeText: { color: brand.green, fontSize: 11, fontWeight: '800' },
  fundsCaption: { fontSize: 12, marginTop: 6 },
  walletButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  walletButton: { flex: 1, minHeight: 46 },
});
