import type { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { firstActivityQuery, type ActivityPageRecord } from '@/data/activity';
import { FIRST_PAGE_SIZE, transferKeys } from '@/data/transfers';

import type { Sharing } from '@/platform/sharing_types';
import { statementCsv, statementFileName } from '@/receipts/statement_csv';
import type { ApiService } from '@/services/api_service';
import { isTransfer, TRANSFERS_ONLY } from '@/transfers/activity_display';
import { asTransfer, MASKED_AMOUNT, type TransferRecord } from '@/transfers/transfer_display';
import { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { BalancePrivacy, followPrivacy } from '@/ui/balance_privacy';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { hasNeedle, passesFilter, type HistoryEntry, type TransferFilter } from './history_entries';
import { OLDER_HISTORY_PAGE, TransferPages } from './transfer_pages';

export type { HistoryEntry, TransferFilter };

export type RenderTracking = (sheet: TransferSheetState) => ReactNode;

export interface TransactionsScreenDeps {
  api: ApiService;
  sheets: SheetPresenter;
  notices: Notices;
  navigator: Pick<AppNavigator, 'push'>;
  sharing: Sharing;
  /** Draws the tracking sheet of one transfer. */
  renderTracking: RenderTracking;
  /** Asked before a transfer is cancelled from its sheet; the sheet offers no cancel without it. */
  confirmer?: MovementConfirmer;
  /** The wall clock in milliseconds since 1970, for the statement's file name. */
  now: () => number;
  /** Whether amounts are hidden, as the dashboard set it; a private one unless given. */
  privacy?: BalancePrivacy;
  /**
   * The root's query cache. The first page comes from it: the one the dashboard shows, or the
   * one the tap that opened this page asked for, when fresh.
   */
  queries?: QueryClient;
  /** How many transfers each request asks for: the first page, then each older one. */
  pageSizes?: { first: number; older: number };
}

export const NOTHING_TO_EXPORT = 'No transactions to export.';
export { TRANSFERS_ONLY };
/** Said instead of "No transactions found." when the list could not be loaded at all. */
export const HISTORY_UNAVAILABLE =
  'Your transfers could not be loaded. Check your connection and try again.';
export const OLDER_LOADING = 'Loading older transfers…';
/** Said below the list when some older transfers are missing from it. */
export const OLDER_UNAVAILABLE =
  'Older transfers could not be loaded. Check your connection and try again.';
export const EXPORT_FAILED = 'Could not export the statement. Please try again.';
export const STATEMENT_SAVED = 'Statement saved as CSV.';

/**
 * The activity: transfers, deposits, conversions and bill purchases, loaded once, searched and
 * filtered on the device. A transfer's card follows the cached record of that transfer, so a
 * tracking sheet's live status shows here as soon as the sheet hears it. The visible list is
 * recomputed only when the transfers, the query or the filter change, so redraws stay cheap
 * with thousands of transfers.
 */
export class TransactionsScreenState extends ScreenState<TransactionsScreenState> {
  readonly _api: ApiService;
  _transfers: TransferRecord[] = [];
  _isLoading = true;
  /** The last load failed: the empty list is unknown, not "no transactions". */
  _loadFailed = false;
  /** The backend has no list of every movement: transfers alone are shown, and the page says so. */
  _transfersOnly = false;
  _filter: TransferFilter = 'ALL';
  _searchQuery = '';
  _exporting = false;

  /** Older transfers are on their way, after those shown. */
  _loadingOlder = false;
  /** An older page failed: the list shown is missing older transfers. */
  _olderFailed = false;

  private readonly pages: TransferPages;
  private visibleCache: {
    needle: string;
    filter: TransferFilter;
    entries: HistoryEntry[];
    source: HistoryEntry[];
    /** How many of the source's entries the cached result has looked at. */
    count: number;
  } = { needle: '', filter: 'ALL', entries: [], source: [], count: 0 };
  private readonly pageSizes: { first: number; older: number };
  private readonly sheets: SheetPresenter;
  private readonly renderTracking: RenderTracking;
  private readonly deps: TransactionsScreenDeps;
  private readonly privacy: BalancePrivacy;

  constructor(deps: TransactionsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this.sheets = deps.sheets;
    this.renderTracking = deps.renderTracking;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this.pageSizes = deps.pageSizes ?? { first: FIRST_PAGE_SIZE, older: OLDER_HISTORY_PAGE };
    this.pages = new TransferPages(this, deps.api, this.pageSizes, (run) =>
      this.startTimer(0, run),
    );
  }

  override initState(): void {
    super.initState();
    this.hold(followPrivacy(this.privacy, () => this.setState()));
    const queries = this.deps.queries;
    if (queries !== undefined) this.hold(this.followTransfers(queries));
    void this._loadTransfers(
      queries?.fetchQuery(firstActivityQuery(this._api, this.pageSizes.first)),
    );
  }

  /** Every newer record of one transfer written into the cache replaces the listed one. */
  private followTransfers(queries: QueryClient): () => void {
    const [domain, one] = transferKeys.one('');
    return queries.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      const key = event.query.queryKey;
      if (key[0] !== domain || key[1] !== one || !this.mounted) return;
      if (this.pages.replace(asTransfer(event.query.state.data))) this.setState();
    });
  }

  /** Public so that the paging stores what arrives. */
  override setState(patch: Partial<TransactionsScreenState> = {}): void {
    this.pages.drawn();
    super.setState(patch);
  }

  /** Amounts are hidden here whenever the dashboard hides them. */
  get _hideAmounts(): boolean {
    return this.privacy.hidden;
  }

  /** The amount a card shows: the real one, or the mask while amounts are hidden. */
  amountOf(entry: HistoryEntry): string {
    return this._hideAmounts ? MASKED_AMOUNT : entry.amount;
  }

  /**
   * Loads the history from its newest transfer: the first page is shown at once, older pages
   * follow until there are no more. `asked` is a request for the first page already on its way.
   */
  _loadTransfers(asked?: Promise<ActivityPageRecord>): Promise<void> {
    const queries = this.deps.queries;
    // Asked again (Try Again): the backend answers, and the cache keeps that answer.
    const page =
      asked ??
      queries?.fetchQuery({
        ...firstActivityQuery(this._api, this.pageSizes.first),
        staleTime: 0,
      });
    return this.pages.load(page);
  }

  /** Goes on loading older transfers from where a failed page stopped. */
  _loadOlder(): Promise<void> {
    return this.pages.loadOlder();
  }

  /** Whether every transfer has arrived: the list, its count and a statement are whole. */
  get _isComplete(): boolean {
    return !this._isLoading && !this._loadFailed && !this._loadingOlder && !this._olderFailed;
  }

  /** The number in the "All" chip: everything loaded, whatever is visible. */
  get allCount(): number {
    return this._transfers.length;
  }

  /** The chip's count; a "+" while older transfers are still missing. */
  private get allCountText(): string {
    const more = this._loadingOlder || this._olderFailed;
    return `${this.allCount}${more ? '+' : ''}`;
  }

  /** The chips, in order, with their labels: the same words as the cards' badges. */
  get filterChips(): { key: TransferFilter; label: string; selected: boolean }[] {
    return (
      [
        ['ALL', `All (${this.allCountText})`],
        ['COMPLETED', 'Completed'],
        ['PENDING', 'Processing'],
        ['FAILED', 'Failed'],
      ] as const
    ).map(([key, label]) => ({ key, label, selected: this._filter === key }));
  }

  get visibleTransfers(): HistoryEntry[] {
    return this.visibleFor(this._searchQuery, this._filter);
  }

  /**
   * The entries under a query and a filter. The page asks with the query and filter it is
   * drawing, which may trail the typed text by a frame. A query that only adds characters to
   * the last one searches the last result instead of the whole history, and transfers that
   * arrived since are searched on their own.
   */
  visibleFor(query: string, filter: TransferFilter): HistoryEntry[] {
    const needle = query.toLowerCase();
    const all = this.pages.entries;
    const cache = this.visibleCache;
    if (
      cache.source === all &&
      cache.filter === filter &&
      cache.count <= all.length &&
      needle.startsWith(cache.needle)
    ) {
      if (cache.needle === needle && cache.count === all.length) return cache.entries;
      let entries =
        cache.needle === needle
          ? cache.entries
          : cache.entries.filter((entry) => hasNeedle(entry, needle));
      if (cache.count < all.length) {
        entries = entries.concat(
          all
            .slice(cache.count)
            .filter((entry) => hasNeedle(entry, needle) && passesFilter(entry, filter)),
        );
      }
      this.visibleCache = { needle, filter, entries, source: all, count: all.length };
      return entries;
    }
    const entries = all.filter((entry) => hasNeedle(entry, needle) && passesFilter(entry, filter));
    this.visibleCache = { needle, filter, entries, source: all, count: all.length };
    return entries;
  }

  _setSearchQuery(text: string): void {
    this.pages.typed();
    this.setState({ _searchQuery: text });
  }

  _setFilter(filter: TransferFilter): void {
    if (filter === this._filter) return;
    this.pages.typed();
    this.setState({ _filter: filter });
  }

  _showTransactionDetails(transfer: TransferRecord): Promise<unknown> {
    let sheet: TransferSheetState | undefined;
    return this.sheets.present(
      (close) => {
        sheet ??= new TransferSheetState({
          api: this._api,
          sharing: this.deps.sharing,
          notices: this.deps.notices,
          navigator: this.deps.navigator,
          transfer,
          close: () => close(),
          // Only a transfer has a way to go; the other kinds show their receipt.
          kind: isTransfer(transfer) ? 'tracking' : 'receipt',
          masked: () => this._hideAmounts,
          queries: this.deps.queries,
          confirmer: this.deps.confirmer,
          now: this.deps.now,
          onMoved: (record) => {
            if (this.pages.replace(record)) this.setState();
          },
        });
        return this.renderTracking(sheet);
      },
      { sizing: { kind: 'tall' } },
    );
  }

  /** Exports the visible list, as searched and filtered, as a CSV statement. */
  async _exportStatement(): Promise<void> {
    // A statement is of the whole history, so it waits for every page.
    if (!this._isComplete || this._exporting) return;
    const visible = this.visibleTransfers;
    if (visible.length === 0) {
      this.deps.notices.show(NOTHING_TO_EXPORT);
      return;
    }
    // The byte order mark lets spreadsheets read names and symbols as UTF-8.
    const text = `\uFEFF${statementCsv(visible.map((entry) => entry.transfer))}`;
    this.setState({ _exporting: true });
    let outcome;
    try {
      outcome = await this.deps.sharing.shareCsv(
        statementFileName(new Date(this.deps.now())),
        text,
      );
    } catch {
      outcome = undefined;
    }
    if (!this.mounted) return;
    this.setState({ _exporting: false });
    if (outcome === undefined) this.deps.notices.show(EXPORT_FAILED);
    else if (outcome === 'saved') this.deps.notices.show(STATEMENT_SAVED);
  }
}
