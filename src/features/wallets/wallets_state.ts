import type { ReactNode } from 'react';

import { GatewayRouting } from '@/config/gateway_routing';
import { BALANCE_MASK } from '@/money/amount_text';
import { _getCurrencyFlag as dashboardFlag, placeholderWallets } from '@/money/wallets';
import { shownReplyAmount } from '@/money/money_text';
import type { Clipboard } from '@/platform/clipboard';
import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/json_text';
import { MISSING, shownText } from '@/transfers/transfer_display';
import { BalancePrivacy } from '@/ui/balance_privacy';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { DepositSheetState, type DepositInProgress } from './deposit_sheet_state';
import { readyNotice, VirtualAccountSheetState } from './virtual_account_sheet_state';

export const WALLETS_TITLE = 'Double Currency Wallets';
export const WALLETS_SUBTITLE = 'Authoritative Local Currency + USD • Zero negative balance drift';
export const WALLETS_UNAVAILABLE = 'Balances unavailable · tap refresh';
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

  private readonly deps: WalletsScreenDeps;
  private readonly privacy: BalancePrivacy;
  private stopFollowingPrivacy: (() => void) | undefined;

  constructor(deps: WalletsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this.privacy = deps.privacy ?? new BalancePrivacy();
  }

  override initState(): void {
    super.initState();
    this.stopFollowingPrivacy = this.privacy.addListener(() => this.setState());
    void this._loadWallets();
  }

  override dispose(): void {
    this.stopFollowingPrivacy?.();
    super.dispose();
  }

  /** Balances are hidden here whenever the dashboard hides them. */
  get _hideBalances(): boolean {
    return this.privacy.hidden;
  }

  // ---- Loading ----

  async _loadWallets(): Promise<void> {
    this.setState({ _isLoading: true });
    let wallets: unknown[];
    try {
      wallets = await this._api.getWallets();
    } catch {
      if (!this.mounted) return;
      // A failed load keeps what was shown before; a screen that never had wallets shows the
      // placeholders with unknown balances, never 0.00.
      const neverLoaded = this._wallets.length === 0 || this._balancesUnavailable;
      this.setState({
        _wallets: neverLoaded ? placeholderWallets() : this._wallets,
        _balancesUnavailable: neverLoaded,
        _isLoading: false,
      });
      return;
    }
    let account: JsonMap;
    try {
      account = await this._api.getVirtualAccount();
    } catch {
      account = {};
    }
    if (!this.mounted) return;
    const assigned = account.assigned === true && shownText(account.account_number) !== undefined;
    this.setState({
      _wallets: wallets.length > 0 ? wallets.slice(0, 2).map(asMap) : placeholderWallets(),
      _virtualAccount: assigned ? account : undefined,
      _balancesUnavailable: false,
      _isLoading: false,
    });
  }

  // ---- What the screen shows ----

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
    await this._loadWallets();
    if (!this.mounted) return;
    notices.show(`Deposit of ${confirmed} ${deposit.currency} confirmed and credited!`, {
      tone: 'success',
    });
  }

  // ---- Bank account number ----

  async _showProvisionVirtualAccountDialog(): Promise<void> {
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
      // Shown at once, without a reload.
      this.setState({ _virtualAccount: outcome.account });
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

  /** Opens the exchange page; a conversion made there reloads the balances here. */
  async _openExchange(): Promise<void> {
    const converted = await this.deps.navigator.push<boolean>(EXCHANGE_ROUTE);
    if (converted === true && this.mounted) await this._loadWallets();
  }
}
