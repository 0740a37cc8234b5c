import type { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { GatewayRouting } from '@/config/gateway_routing';
import { afterMovement } from '@/data/movements';
import { createQueryClient } from '@/data/query_client';
import type { VirtualAccount, Wallet } from '@/data/records';
import { virtualAccountKeys, virtualAccountQuery } from '@/data/virtual_account';
import { walletKeys, walletsQuery } from '@/data/wallets';
import { watchQuery, type QueryWatch } from '@/data/watch';
import { BALANCE_MASK } from '@/money/amount_text';
import { _getCurrencyFlag as dashboardFlag, placeholderWallets } from '@/money/wallets';
import { shownReplyAmount } from '@/money/money_text';
import type { Clipboard } from '@/platform/clipboard';
import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { MISSING, shownText } from '@/transfers/transfer_display';
import { BalancePrivacy, followPrivacy } from '@/ui/balance_privacy';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices } from '@/ui/overlays/notices';
import { asOfLineFor } from '@/ui/as_of';
import { refreshFailedLine } from '@/ui/refresh_failed';
import { ScreenState } from '@/ui/state/screen_state';

import { DepositSheetState, type DepositInProgress } from './deposit_sheet_state';
import { readyNotice, VirtualAccountSheetState } from './virtual_account_sheet_state';

export const WALLETS_TITLE = 'Double Currency Wallets';
export const WALLETS_SUBTITLE = 'Authoritative Local Currency + USD • Zero negative balance drift';
export const WALLETS_UNAVAILABLE = 'Balances unavailable · tap refresh';
export const NUBAN_NIGERIA_ONLY =
  'Bank account numbers are for Nigerian accounts: they pay into an NGN wallet, which this account does not have.';
export const PAYMENT_NOT_CONFIRMED =
  'Payment not confirmed yet. Complete checkout, then tap "I Have Completed Payment".';
export const VERIFY_FAILED = 'Could not verify payment right now. Please try again.';
export const COPY_FAILED = 'Could not copy to the clipboard.';

/** The pages this screen opens. */
export const CHECKOUT_PAGE = 'PaymentWebview';
export const EXCHANGE_ROUTE = 'Exchange';

const EXTRA_FLAGS: Readonly<Record<string, string>> = { CNY: '🇨🇳', SAR: '🇸🇦' };

export function _getCurrencyFlag(currency: string): string {
  return EXTRA_FLAGS[currency] ?? dashboardFlag(currency);
}

/** What the checkout sheet's two buttons ask for; closing it otherwise gives nothing. */
export type CheckoutChoice = 'open' | 'verify';

export interface CheckoutSheetModel {
  title: string;
  reference: string;
  amount: string;
  info: string;
}

export function checkoutSheetModel(deposit: DepositInProgress): CheckoutSheetModel {
  return {
    title: `${deposit.gateway} Secure Checkout`,
    reference: `Transaction Ref: ${deposit.reference}`,
    amount: `Amount: ${deposit.amount} ${deposit.currency}`,
    info: `Complete your card or bank transfer on the official ${deposit.gateway} checkout page.`,
  };
}

export interface WalletCardModel {
  currency: string;
  flag: string;
  title: string;
  balance: string;
}

export interface VirtualAccountCardModel {
  provider: string;
  bankName: string;
  accountNumber: string;
  accountName: string;
}

/** How the screen's sheets are drawn; the view supplies them, tests record them. */
export interface WalletsViews {
  depositSheet(sheet: DepositSheetState, close: (deposit: DepositInProgress) => void): ReactNode;
  checkoutSheet(model: CheckoutSheetModel, close: (choice?: CheckoutChoice) => void): ReactNode;
  virtualAccountSheet(sheet: VirtualAccountSheetState, generate: () => void): ReactNode;
}

export interface WalletsScreenDeps {
  api: ApiService;
  navigator: AppNavigator;
  notices: Notices;
  sheets: SheetPresenter;
  clipboard: Clipboard;
  views: WalletsViews;
  /** Whether the user hid their balances; the wallet cards follow it. */
  privacy?: BalancePrivacy;
  /** The root's query cache, where wallets and the account number come from; a private one unless given. */
  queries?: QueryClient;
}

function asMap(entry: unknown): JsonMap {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as JsonMap)
    : {};
}

/**
 * The wallets, the user's bank account number and the deposit flow. A deposit is reported as
 * credited only after the backend has verified it; until then the user can always come back to
 * the payment through the checkout sheet.
 */
export class WalletsScreenState extends ScreenState<WalletsScreenState> {
  readonly _api: ApiService;
  _wallets: JsonMap[] = [];
  _virtualAccount: JsonMap | undefined = undefined;
  _isLoading = true;
  /** The wallets could not be loaded and none ever were: the placeholders stand for unknowns. */
  _balancesUnavailable = false;
  /** The last refresh failed: when the balances shown were loaded, in ms since 1970. */
  _refreshFailedAt: number | undefined = undefined;

  private readonly deps: WalletsScreenDeps;
  private readonly privacy: BalancePrivacy;
  private readonly queries: QueryClient;
  private watches:
    { wallets: QueryWatch<Wallet[]>; account: QueryWatch<VirtualAccount> } | undefined;
  /** A load of the screen's own is under way: it applies the answers once both are in. */
  private loading = false;

  constructor(deps: WalletsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this.queries = deps.queries ?? createQueryClient();
  }

  override initState(): void {
    super.initState();
    this.hold(followPrivacy(this.privacy, () => this.setState()));
    // A payment, deposit or conversion made anywhere shows here at once.
    const follow = () => {
      if (!this.loading) this.showCached();
    };
    this.watches = {
      wallets: watchQuery(this, this.queries, walletsQuery(this._api), follow),
      account: watchQuery(this, this.queries, virtualAccountQuery(this._api), follow),
    };
    void this._loadWallets(false);
  }

  /** The tab is in view again: what is older than its stale time is asked for again. */
  _appeared(): void {
    if (this.watches === undefined || this.loading) return;
    void this.watches.wallets.refreshIfStale().catch(() => undefined);
    void this.watches.account.refreshIfStale().catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
  }

  /** Balances are hidden here whenever the dashboard hides them. */
  get _hideBalances(): boolean {
    return this.privacy.hidden;
  }

  // ---- Loading ----

  /**
   * Loads the wallets and the account number. `again` (the refresh button) asks the backend
   * whatever the cache holds; otherwise a fresh answer in the cache is used as it is.
   */
  async _loadWallets(again = true): Promise<void> {
    const watches = this.watches;
    if (watches === undefined) return;
    this.loading = true;
    this.setState({ _isLoading: true });
    const ask = <T>(watch: QueryWatch<T>) =>
      (again ? watch.reload() : watch.load()).catch(() => undefined);
    await Promise.all([ask(watches.wallets), ask(watches.account)]);
    this.loading = false;
    this.showCached({ _isLoading: false });
  }

  /**
   * Shows what the cache holds. A failed load keeps what was shown before and says when it was
   * loaded; a screen that never had wallets shows the placeholders with unknown balances, never
   * 0.00. An account number that could not be loaded is not shown.
   */
  private showCached(patch: Partial<WalletsScreenState> = {}): void {
    const watches = this.watches;
    if (watches === undefined || !this.mounted) return;
    const wallets = watches.wallets.result;
    const account = watches.account.result.data as JsonMap | undefined;
    const next: Partial<WalletsScreenState> = { ...patch };
    if (wallets.data !== undefined) {
      next._wallets =
        wallets.data.length > 0 ? wallets.data.slice(0, 2).map(asMap) : placeholderWallets();
      next._balancesUnavailable = false;
      next._refreshFailedAt = wallets.isError ? wallets.dataUpdatedAt : undefined;
    } else if (wallets.isError) {
      next._wallets = placeholderWallets();
      next._balancesUnavailable = true;
      next._refreshFailedAt = undefined;
    }
    // The account number is shown with the balances, never on a screen without them.
    if (account !== undefined && wallets.data !== undefined) {
      const assigned = account.assigned === true && shownText(account.account_number) !== undefined;
      next._virtualAccount = assigned ? account : undefined;
    }
    this.setState(next);
  }

  /** Said while the last refresh failed and older balances are shown. */
  get refreshFailedLine(): string | undefined {
    return refreshFailedLine(this._refreshFailedAt);
  }

  // ---- What the screen shows ----

  /** The balances shown are the device's copy from an earlier run: the time they were loaded. */
  get asOfLine(): string | undefined {
    if (this._balancesUnavailable) return undefined;
    return asOfLineFor(this.queries, walletKeys.list());
  }

  get headerSubtitle(): string {
    return this._balancesUnavailable ? WALLETS_UNAVAILABLE : WALLETS_SUBTITLE;
  }

  get walletCards(): WalletCardModel[] {
    return this._wallets.map((wallet) => {
      const currency = shownText(wallet.currency) ?? 'USD';
      const balance = this._balancesUnavailable
        ? undefined
        : shownReplyAmount(wallet.available_balance, currency);
      return {
        currency,
        flag: _getCurrencyFlag(currency),
        title: `${currency} Digital Wallet`,
        balance: this._hideBalances
          ? BALANCE_MASK
          : balance === undefined
            ? MISSING
            : `${balance} ${currency}`,
      };
    });
  }

  /**
   * Whether a bank account number can be asked for: it pays into an NGN wallet, so only a user
   * who holds one is offered it. While the wallets are unknown it is offered as before.
   */
  get bankAccountNumberOffered(): boolean {
    if (this._balancesUnavailable || this._wallets.length === 0) return true;
    return this._wallets.some((wallet) => shownText(wallet.currency) === 'NGN');
  }

  get virtualAccountCard(): VirtualAccountCardModel | undefined {
    const account = this._virtualAccount;
    if (!account) return undefined;
    return {
      provider: shownText(account.provider) ?? 'NUBAN',
      bankName: shownText(account.bank_name) ?? '',
      accountNumber: shownText(account.account_number) ?? '',
      accountName: shownText(account.account_name) ?? '',
    };
  }

  // ---- Deposits ----

  async _showDepositDialog(currency: string): Promise<void> {
    const sheet = new DepositSheetState(this._api, this.deps.notices, currency);
    const deposit = await this.deps.sheets.present<DepositInProgress>(
      (close) => this.deps.views.depositSheet(sheet, close),
      { sizing: { kind: 'content' } },
    );
    if (deposit === undefined || !this.mounted) return;
    const paid = await this.openCheckoutPage(deposit);
    if (!this.mounted) return;
    if (paid === true) await this._confirmDeposit(deposit);
    else await this._showCheckoutBottomSheet(deposit);
  }

  /** The hosted checkout page; true when the payment was finished there. */
  private openCheckoutPage(deposit: DepositInProgress): Promise<boolean | undefined> {
    return this.deps.navigator.push<boolean>(CHECKOUT_PAGE, { ...deposit });
  }

  /**
   * The sheet every unverified deposit comes back to. "Open Payment Portal" shows the page
   * again and comes back here; "I Have Completed Payment" verifies.
   */
  async _showCheckoutBottomSheet(deposit: DepositInProgress): Promise<void> {
    const model = checkoutSheetModel(deposit);
    for (;;) {
      const choice = await this.deps.sheets.present<CheckoutChoice>(
        (close) => this.deps.views.checkoutSheet(model, close),
        { sizing: { kind: 'content' }, dismissible: false },
      );
      if (!this.mounted) return;
      if (choice === 'open') {
        await this.openCheckoutPage(deposit);
        if (!this.mounted) return;
        continue;
      }
      if (choice === 'verify') await this._confirmDeposit(deposit);
      return;
    }
  }

  async _confirmDeposit(deposit: DepositInProgress): Promise<void> {
    const notices = this.deps.notices;
    notices.show(`Verifying payment with ${GatewayRouting.label(deposit.gateway)}...`, {
      durationMs: 2000,
    });
    let reply: JsonMap;
    try {
      reply = await this._api.verifyDeposit(deposit.currency, deposit.gateway, deposit.reference);
    } catch {
      if (!this.mounted) return;
      notices.show(VERIFY_FAILED, { tone: 'error' });
      return this._showCheckoutBottomSheet(deposit);
    }
    if (!this.mounted) return;
    if (reply.status !== 'SUCCESS') {
      notices.show(PAYMENT_NOT_CONFIRMED, { tone: 'error' });
      return this._showCheckoutBottomSheet(deposit);
    }
    const verified = shownText(asMap(reply.verification).amount);
    const confirmed = verified ?? deposit.amount;
    await afterMovement(this.queries, 'depositVerified');
    if (!this.mounted) return;
    notices.show(`Deposit of ${confirmed} ${deposit.currency} confirmed and credited!`, {
      tone: 'success',
    });
  }

  // ---- Bank account number ----

  async _showProvisionVirtualAccountDialog(): Promise<void> {
    if (!this.bankAccountNumberOffered) return;
    const sheet = new VirtualAccountSheetState(this._api);
    await this.deps.sheets.present<void>(
      (close) =>
        this.deps.views.virtualAccountSheet(sheet, () => void this._generate(sheet, close)),
      { sizing: { kind: 'content' } },
    );
  }

  private async _generate(sheet: VirtualAccountSheetState, close: () => void): Promise<void> {
    const outcome = await sheet._generate();
    if (outcome === undefined || !this.mounted) return;
    if (outcome.account) {
      // Shown at once, without a reload; the profile names the bank, and is asked again.
      this.setState({ _virtualAccount: outcome.account });
      this.queries.setQueryData(virtualAccountKeys.mine(), outcome.account as VirtualAccount);
      void afterMovement(this.queries, 'virtualAccountCreated');
      if (sheet.mounted) close();
      this.deps.notices.show(readyNotice(outcome.account), { tone: 'success' });
      return;
    }
    if (outcome.failure !== undefined) this.deps.notices.show(outcome.failure, { tone: 'error' });
  }

  async _copyVirtualAccount(): Promise<void> {
    const card = this.virtualAccountCard;
    if (!card) return;
    try {
      await this.deps.clipboard.setText(card.accountNumber);
    } catch {
      if (this.mounted) this.deps.notices.show(COPY_FAILED, { tone: 'error' });
      return;
    }
    if (this.mounted) {
      this.deps.notices.show(`Copied ${card.bankName} account: ${card.accountNumber}`, {
        tone: 'success',
      });
    }
  }

  // ---- Conversion ----

  /**
   * Opens the exchange page. A conversion made there has usually refreshed the cache already;
   * the balances are asked again only when what the cache holds is from before the page opened.
   */
  async _openExchange(): Promise<void> {
    const openedAt = Date.now();
    const converted = await this.deps.navigator.push<boolean>(EXCHANGE_ROUTE);
    if (converted !== true || !this.mounted) return;
    const loadedAt = this.watches?.wallets.loadedAt ?? 0;
    await this._loadWallets(loadedAt <= openedAt);
  }
}
