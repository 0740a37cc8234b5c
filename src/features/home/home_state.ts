import type { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { profileQuery } from '@/data/profile';
import { firstActivityQuery, type ActivityPageRecord } from '@/data/activity';
import type { Profile, Wallet } from '@/data/records';
import { walletKeys, walletsQuery } from '@/data/wallets';
import { watchQuery, type QueryWatch, type WatchResult } from '@/data/watch';

import { AMOUNT_MASK, BALANCE_MASK } from '@/money/amount_text';
import { _getCurrencyFlag, placeholderWallets } from '@/money/wallets';
import { shownFallbackRate } from '@/money/fallback_rates';
import { shownReplyAmount } from '@/money/money_text';
import type { Clipboard } from '@/platform/clipboard';
import type { Sharing } from '@/platform/sharing_types';
import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { actionColours } from '@/theme/fixed_colours';
import { movementCard } from '@/transfers/activity_display';
import {
  asTransfer,
  MISSING,
  shownText,
  type Badge,
  type Tone,
  type TransferIcon,
  type TransferRecord,
} from '@/transfers/transfer_display';
import { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { BalancePrivacy } from '@/ui/balance_privacy';
import type { AppNavigator, PageParams } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices } from '@/ui/overlays/notices';
import { asOfLineFor } from '@/ui/as_of';
import { refreshFailedLine } from '@/ui/refresh_failed';
import { ScreenState } from '@/ui/state/screen_state';

export { _getCurrencyFlag, placeholderWallets };

/** The longest the history waits for its first request to leave before it opens. */
const OPEN_HISTORY_WAIT_MS = 150;

export interface FxRateCard {
  pair: string;
  rate: string;
  spread: string;
  flag: string;
}

const rateCard = (from: string, flag: string): FxRateCard => ({
  pair: `${from} / NGN`,
  rate: shownFallbackRate(from, 'NGN', '₦'),
  spread: '0.5%',
  flag,
});

/** Corridor cards at the fallback table's mid-market rates; nothing fetches or updates them. */
export const FX_RATE_CARDS: readonly FxRateCard[] = Object.freeze([
  rateCard('GBP', '🇬🇧 ➔ 🇳🇬'),
  rateCard('USD', '🇺🇸 ➔ 🇳🇬'),
  rateCard('EUR', '🇪🇺 ➔ 🇳🇬'),
  rateCard('CAD', '🇨🇦 ➔ 🇳🇬'),
  rateCard('AED', '🇦🇪 ➔ 🇳🇬'),
]);

export const MASKED_MAIN = BALANCE_MASK;
export const MASKED_SHORT = AMOUNT_MASK;
export const BALANCES_UNAVAILABLE = 'Balances unavailable · pull to refresh';
/** Where the list cannot be pulled (the web build), the refresh button is the way. */
export const BALANCES_UNAVAILABLE_TAP = 'Balances unavailable · tap refresh';
/** Said instead of "No transfers or payments yet" when the transfers could not be loaded. */
export const TRANSFERS_UNAVAILABLE = 'Transfers could not be loaded';
export const TRANSFERS_UNAVAILABLE_HINT = 'Check your connection and pull to refresh.';
export const TRANSFERS_UNAVAILABLE_HINT_TAP = 'Check your connection and tap refresh.';

export interface HomeAction {
  label: string;
  /** One colour, or [light, dark]. */
  colour: string | readonly [string, string];
  page: string;
  params?: PageParams;
}

/** The eight action buttons in two rows of four, and the page each opens. */
export const HOME_ACTIONS: readonly HomeAction[] = Object.freeze([
  { label: 'Send Abroad', colour: actionColours.sendAbroad, page: 'Send' },
  { label: 'To Bank', colour: actionColours.toBank, page: 'LocalTransfer' },
  { label: 'Airtime', colour: actionColours.airtime, page: 'Bills', params: { initialTab: 0 } },
  { label: 'Data', colour: actionColours.data, page: 'Bills', params: { initialTab: 1 } },
  {
    label: 'Electricity',
    colour: actionColours.electricity,
    page: 'Bills',
    params: { initialTab: 2 },
  },
  { label: 'Deposit', colour: actionColours.deposit, page: 'WalletsPage' },
  { label: 'Convert', colour: actionColours.convert, page: 'Exchange' },
  { label: 'Recipients', colour: actionColours.recipients, page: 'Recipients' },
]);

/** The actions that pay bills, which only Nigerian accounts can use. */
const BILL_PAGES: ReadonlySet<string> = new Set(['Bills']);

export const BILLS_NIGERIA_ONLY =
  'Airtime, data and electricity payments are for Nigerian accounts.';

/** Where the section links go. */
export const WALLETS_PAGE = { page: 'WalletsPage' } as const;
export const EXCHANGE_PAGE = { page: 'Exchange' } as const;
export const TRANSACTIONS_PAGE = 'Transactions';

export interface WalletCard {
  currency: string;
  flag: string;
  balance: string;
}

export interface TransferCard {
  transfer: TransferRecord;
  icon: TransferIcon;
  iconTone: Tone;
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  /** When the transfer was made; absent when the backend sent no time. */
  date?: string;
}

export type RenderReceipt = (sheet: TransferSheetState) => ReactNode;

export interface HomeScreenDeps {
  api: ApiService;
  /** The root's query cache: profile, wallets and the first page of transfers come from it. */
  queries: QueryClient;
  navigator: AppNavigator;
  notices: Notices;
  clipboard: Clipboard;
  sheets: SheetPresenter;
  sharing: Pick<Sharing, 'shareReceipt'>;
  /** Draws the receipt sheet of one transfer. */
  renderReceipt: RenderReceipt;
  /** Shared with the other screens that show amounts; a private one unless given. */
  privacy?: BalancePrivacy;
  /** false where the list cannot be pulled down to reload. */
  canPullToRefresh?: boolean;
}

function asMap(entry: unknown): JsonMap {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as JsonMap)
    : {};
}

/**
 * The dashboard: profile, wallets and the newest transfers, read through the query cache, so
 * that a payment made on any screen shows here at once. An expired session is renewed beneath
 * it, in `ApiService`; a 401 that still reaches it means the session has ended, and the app
 * has been sent to the sign-in page.
 */
export class HomeScreenState extends ScreenState<HomeScreenState> {
  readonly _api: ApiService;
  _profile: JsonMap | undefined = undefined;
  _wallets: JsonMap[] = [];
  _transfers: TransferRecord[] = [];
  _isLoading = true;
  _hideBalances = false;
  readonly _fxRates: readonly FxRateCard[] = FX_RATE_CARDS;
  /** The wallets could not be loaded and none ever were: the placeholders stand for unknowns. */
  _balancesUnavailable = false;
  /** The transfers could not be loaded and none ever were: an empty list is unknown, not none. */
  _transfersUnavailable = false;
  /** The backend lists transfers alone: deposits, conversions and bills are missing from the list. */
  _transfersOnly = false;
  /** The last refresh failed: when what is shown was loaded, in ms since 1970. */
  _refreshFailedAt: number | undefined = undefined;

  private readonly navigator: AppNavigator;
  private readonly notices: Notices;
  private readonly queries: QueryClient;
  private watches:
    | {
        profile: QueryWatch<Profile>;
        wallets: QueryWatch<Wallet[]>;
        transfers: QueryWatch<ActivityPageRecord>;
      }
    | undefined;
  /** A load of the screen's own is under way: it applies the answers once all are in. */
  private loading = false;
  /** The answers last applied, so that a notice of the cache that changed nothing redraws nothing. */
  private applied: { profile?: unknown; wallets?: unknown; transfers?: unknown } = {};
  private readonly clipboard: Clipboard;
  private readonly sheets: SheetPresenter;
  private readonly renderReceipt: RenderReceipt;
  private readonly sharing: Pick<Sharing, 'shareReceipt'>;
  private readonly privacy: BalancePrivacy;
  private readonly canPullToRefresh: boolean;

  constructor(deps: HomeScreenDeps) {
    super();
    this.sharing = deps.sharing;
    this._api = deps.api;
    this.navigator = deps.navigator;
    this.notices = deps.notices;
    this.clipboard = deps.clipboard;
    this.sheets = deps.sheets;
    this.renderReceipt = deps.renderReceipt;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this.canPullToRefresh = deps.canPullToRefresh ?? true;
    this.queries = deps.queries;
  }

  override initState(): void {
    super.initState();
    this.privacy.hidden = this._hideBalances;
    void this._loadDashboard(false);
  }

  override dispose(): void {
    super.dispose();
    this.watches = undefined;
  }

  /** The three queries the dashboard shows, watched while it is mounted. */
  private watched() {
    if (this.watches !== undefined || !this.mounted) return this.watches;
    const follow = () => {
      if (!this.loading) this.applyCache();
    };
    this.watches = {
      profile: watchQuery(this, this.queries, profileQuery(this._api), follow),
      wallets: watchQuery(this, this.queries, walletsQuery(this._api), follow),
      transfers: watchQuery(this, this.queries, firstActivityQuery(this._api), follow),
    };
    return this.watches;
  }

  /** The screen is in view again: what is older than its stale time is asked for again. */
  _appeared(): void {
    const watches = this.watched();
    if (watches === undefined || this.loading) return;
    for (const watch of Object.values(watches)) void watch.refreshIfStale().catch(() => undefined);
  }

  // ---- Loading ----

  /**
   * Loads the three together. `again` (the Refresh button, pull-to-refresh) asks the backend
   * whatever the cache holds; the first load uses a fresh answer in the cache as it is (the
   * start-up gate's profile). A failure keeps what was shown and says so.
   */
  async _loadDashboard(again = true): Promise<void> {
    const watches = this.watched();
    if (watches === undefined) return;
    this.loading = true;
    this.setState({ _isLoading: true });
    const ask = <T>(watch: QueryWatch<T>) => (again ? watch.reload() : watch.load());
    await Promise.allSettled([
      ask(watches.profile),
      ask(watches.wallets),
      // Without the transfers the dashboard still shows balances and the transfers shown
      // before; a list never loaded says so instead of reading as "no transfers".
      ask(watches.transfers),
    ]);
    this.loading = false;
    if (!this.mounted) return;
    this.applyCache({ _isLoading: false });
  }

  /** Shows what the cache holds now; a failed answer keeps what was shown before. */
  private applyCache(patch: Partial<HomeScreenState> = {}): void {
    const watches = this.watches;
    if (watches === undefined || !this.mounted) return;
    const profile = watches.profile.result;
    const wallets = watches.wallets.result;
    const transfers = watches.transfers.result;
    const next: Partial<HomeScreenState> = { ...patch };
    if (neverLoaded(profile) || neverLoaded(wallets)) {
      // A first load that fails part-way applies nothing of it, the profile and the transfers
      // included: the placeholders' balances are unknown, not zero, and so is the list.
      this.setState({
        ...next,
        _wallets: placeholderWallets(),
        _balancesUnavailable: true,
        _transfersUnavailable: this._transfers.length === 0 || this._transfersUnavailable,
        _refreshFailedAt: undefined,
      });
      return;
    }
    if (profile.data !== this.applied.profile && profile.data !== undefined) {
      if (Object.keys(profile.data).length > 0) next._profile = profile.data;
    }
    if (wallets.data !== undefined) {
      if (wallets.data !== this.applied.wallets || this._balancesUnavailable) {
        next._wallets =
          wallets.data.length > 0 ? wallets.data.slice(0, 2).map(asMap) : placeholderWallets();
        next._balancesUnavailable = false;
      }
    }
    if (transfers.data !== undefined && transfers.data !== this.applied.transfers) {
      next._transfers = transfers.data.records.map(asTransfer);
      next._transfersOnly = transfers.data.transfersOnly;
    }
    const shownTransfers = next._transfers ?? this._transfers;
    next._transfersUnavailable = transfers.isError && shownTransfers.length === 0;
    next._refreshFailedAt = failedAt([profile, wallets, transfers]);
    this.applied = { profile: profile.data, wallets: wallets.data, transfers: transfers.data };
    if (
      Object.keys(patch).length === 0 &&
      Object.entries(next).every(([key, value]) => this[key as keyof this] === value)
    ) {
      return;
    }
    this.setState(next);
  }

  /** Said under the bar while the last refresh failed and older data is shown. */
  get refreshFailedLine(): string | undefined {
    return refreshFailedLine(this._refreshFailedAt);
  }

  // ---- What the balance card shows ----

  /**
   * The balances shown are the device's copy from an earlier run, kept until a live answer
   * replaces them: the time they were loaded ("as of 14:05"); nothing for live balances.
   */
  get asOfLine(): string | undefined {
    if (this._balancesUnavailable) return undefined;
    return asOfLineFor(this.queries, walletKeys.list());
  }

  get greeting(): string {
    const name = textOfProfile(this._profile, 'first_name').trim();
    return name === '' ? 'Hi there' : `Hi ${name}`;
  }

  get mainAmount(): string {
    if (this._hideBalances) return MASKED_MAIN;
    if (this._balancesUnavailable) return MISSING;
    const first = this._wallets[0];
    if (!first) return 'NGN 0.00';
    const currency = shownText(first.currency);
    const balance = shownReplyAmount(first.available_balance, currency);
    if (balance === undefined) return MISSING;
    return currency === undefined ? balance : `${currency} ${balance}`;
  }

  /** The hint under "Transfers could not be loaded": pull where the list can be pulled. */
  get transfersUnavailableHint(): string {
    return this.canPullToRefresh ? TRANSFERS_UNAVAILABLE_HINT : TRANSFERS_UNAVAILABLE_HINT_TAP;
  }

  get walletBadge(): string {
    if (this._balancesUnavailable) {
      return this.canPullToRefresh ? BALANCES_UNAVAILABLE : BALANCES_UNAVAILABLE_TAP;
    }
    const second = this._wallets[1];
    if (this._wallets.length < 2 || !second) return 'Double-Currency Digital Wallets';
    const currency = shownText(second.currency) ?? MISSING;
    const balance = this._hideBalances
      ? MASKED_SHORT
      : (shownReplyAmount(second.available_balance, shownText(second.currency)) ?? MISSING);
    return `Foreign Wallet: ${currency} ${balance}`;
  }

  private get accountNumber(): string | undefined {
    return shownText(this._profile?.account_number);
  }

  private get tag(): string | undefined {
    return shownText(this._profile?.tandeo_tag);
  }

  get accountLine(): string {
    const account = this.accountNumber ?? MISSING;
    const bank = textOfProfile(this._profile, 'bank_name');
    if (this._profile?.virtual_account_assigned === true && bank !== '') {
      return `${bank}: ${account}`;
    }
    return `Acc No: ${account}`;
  }

  /**
   * Whether the user's country can pay bills. Until the profile says otherwise the actions are
   * offered; a country that cannot is told so before anything is opened.
   */
  get billsAvailable(): boolean {
    const country = shownText(this._profile?.country_iso)?.trim().toUpperCase();
    return country === undefined || country === 'NG';
  }

  /** The actions of the grid: the bill actions only where the user's country can pay bills. */
  get actions(): readonly HomeAction[] {
    if (this.billsAvailable) return HOME_ACTIONS;
    return HOME_ACTIONS.filter((action) => !BILL_PAGES.has(action.page));
  }

  /** The line under the grid where the bill actions are left out. */
  get billsNote(): string | undefined {
    return this.billsAvailable ? undefined : BILLS_NIGERIA_ONLY;
  }

  get tagLine(): string {
    return `Tag: ${this.tag ?? MISSING}`;
  }

  get walletCards(): WalletCard[] {
    return this._wallets.map((wallet) => {
      const currency = shownText(wallet.currency);
      const balance = this._balancesUnavailable
        ? undefined
        : shownReplyAmount(wallet.available_balance, currency);
      return {
        currency: currency ?? MISSING,
        flag: _getCurrencyFlag(currency ?? ''),
        balance: this._hideBalances
          ? MASKED_SHORT
          : balance === undefined
            ? MISSING
            : currency === undefined
              ? balance
              : `${balance} ${currency}`,
      };
    });
  }

  /** The newest movements of money, every kind, each as its card. */
  get transferCards(): TransferCard[] {
    return this._transfers.map((transfer) => {
      const card = movementCard(transfer, 'dashboard', 'Dispatched');
      return {
        transfer,
        ...card,
        amount: this._hideBalances ? MASKED_SHORT : card.amount,
      };
    });
  }

  // ---- Actions ----

  _toggleHideBalances(): void {
    this.setState({ _hideBalances: !this._hideBalances });
    this.privacy.hidden = this._hideBalances;
  }

  async _copyAccountNumber(): Promise<void> {
    const account = this.accountNumber;
    if (account === undefined) {
      this.notices.show('Your account number is not assigned yet.', { tone: 'error' });
      return;
    }
    await this.copy(account, `Account Number copied: ${account}`);
  }

  async _copyTag(): Promise<void> {
    const tag = this.tag;
    if (tag === undefined) {
      this.notices.show('Your Glimvo tag is not assigned yet.', { tone: 'error' });
      return;
    }
    await this.copy(tag, `Glimvo Tag copied: ${tag}`);
  }

  private async copy(text: string, notice: string): Promise<void> {
    try {
      await this.clipboard.setText(text);
    } catch {
      // Saying "copied" when nothing was copied would mislead.
      if (this.mounted) this.notices.show('Could not copy to the clipboard.', { tone: 'error' });
      return;
    }
    if (this.mounted) this.notices.show(notice, { tone: 'success' });
  }

  _open(action: Pick<HomeAction, 'page' | 'params'>): void {
    void this.navigator.push(action.page, action.params);
  }

  /**
   * Opens the history with its first page already asked for. The page is drawn once the request
   * is on its way: drawing it takes a while, and the request would otherwise wait behind it for
   * the stored token. Should the request not get that far in a moment, the page opens anyway.
   */
  _openTransactions(): Promise<void> {
    return new Promise((opened) => {
      let open = () => {
        open = () => undefined;
        clearTimeout(timer);
        void this.navigator.push(TRANSACTIONS_PAGE);
        opened();
      };
      const timer = setTimeout(() => open(), OPEN_HISTORY_WAIT_MS);
      // A fresh first page in the cache opens the page at once; a failure is the page's to show.
      this.queries.fetchQuery(firstActivityQuery(this._api, undefined, () => open())).then(
        () => open(),
        () => open(),
      );
    });
  }

  _showTransactionDetails(transfer: TransferRecord): Promise<unknown> {
    let sheet: TransferSheetState | undefined;
    return this.sheets.present((close) => {
      sheet ??= new TransferSheetState({
        api: this._api,
        sharing: this.sharing,
        notices: this.notices,
        navigator: this.navigator,
        transfer,
        close: () => close(),
        kind: 'receipt',
        masked: () => this._hideBalances,
        queries: this.queries,
      });
      return this.renderReceipt(sheet);
    });
  }
}

/** Asked for and failed, with nothing to show from before. */
function neverLoaded(result: WatchResult<unknown>): boolean {
  return result.isError && result.data === undefined;
}

/**
 * When the oldest of the answers shown whose last refresh failed was loaded; undefined when
 * every refresh succeeded, or nothing was ever loaded (the screen says that instead).
 */
function failedAt(results: WatchResult<unknown>[]): number | undefined {
  let at: number | undefined;
  for (const result of results) {
    if (!result.isError || result.data === undefined) continue;
    at = Math.min(at ?? result.dataUpdatedAt, result.dataUpdatedAt);
  }
  return at;
}

function textOfProfile(profile: JsonMap | undefined, key: string): string {
  return shownText(profile?.[key]) ?? '';
}
