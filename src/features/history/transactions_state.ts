import type { ReactNode } from 'react';

import type { Sharing } from '@/platform/sharing_types';
import { statementCsv, statementFileName } from '@/receipts/statement_csv';
import type { ApiService, TransferPage } from '@/services/api_service';
import { textOf } from '@/services/json_text';
import { FIRST_HISTORY_PAGE, type HistoryPrefetch } from '@/transfers/history_prefetch';
import {
  asTransfer,
  cardAmount,
  cardBadge,
  cardIcon,
  isCompleted,
  isEnded,
  recipientOf,
  MASKED_AMOUNT,
  referenceOf,
  statusOfTransfer,
  transferDate,
  type Badge,
  type Tone,
  type TransferIcon,
  type TransferRecord,
  type TransferStatus,
} from '@/transfers/transfer_display';
import { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { BalancePrivacy } from '@/ui/balance_privacy';
import type { AppNavigator } from '@/ui/navigator';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

export type TransferFilter = 'ALL' | 'COMPLETED' | 'PENDING';

/** One history card, with what the search compares computed once per load. */
export interface HistoryEntry {
  transfer: TransferRecord;
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  icon: TransferIcon;
  iconTone: Tone;
  status: TransferStatus;
  /** Lower-cased recipient name and transfer id; a missing value is empty text. */
  searchName: string;
  searchId: string;
  completed: boolean;
  ended: boolean;
  /** When the transfer was made; absent when the backend sent no time. */
  date?: string;
  /** A stable key for the list: position in the reply. */
  key: string;
}

export type RenderTracking = (sheet: TransferSheetState) => ReactNode;

export interface TransactionsScreenDeps {
  api: ApiService;
  sheets: SheetPresenter;
  notices: Notices;
  navigator: Pick<AppNavigator, 'push'>;
  sharing: Sharing;
  /** Draws the tracking sheet of one transfer. */
  renderTracking: RenderTracking;
  /** The wall clock in milliseconds since 1970, for the statement's file name. */
  now: () => number;
  /** Whether amounts are hidden, as the dashboard set it; a private one unless given. */
  privacy?: BalancePrivacy;
  /** The first page the tap that opened this page asked for, used for the first load when fresh. */
  prefetch?: HistoryPrefetch;
  /** How many transfers each request asks for: the first page, then each older one. */
  pageSizes?: { first: number; older: number };
}

/**
 * Older transfers come a few hundred at a time after the first page: each page is read in a
 * moment, so the page keeps up with typing while a long history arrives.
 */
export const OLDER_HISTORY_PAGE = 500;
/** Older pages wait until the search or the chips have been left alone this long. */
const TYPING_PAUSE_MS = 300;
/** While older pages arrive, the list shows them at least this often without a keystroke. */
const OLDER_REDRAW_MS = 1_000;

export const NOTHING_TO_EXPORT = 'No transactions to export.';
/** Said instead of "No transactions found." when the list could not be loaded at all. */
export const HISTORY_UNAVAILABLE =
  'Your transfers could not be loaded. Check your connection and try again.';
export const OLDER_LOADING = 'Loading older transfers…';
/** Said below the list when some older transfers are missing from it. */
export const OLDER_UNAVAILABLE =
  'Older transfers could not be loaded. Check your connection and try again.';
export const EXPORT_FAILED = 'Could not export the statement. Please try again.';
export const STATEMENT_SAVED = 'Statement saved as CSV.';

function cardIconOf(transfer: TransferRecord): Pick<HistoryEntry, 'icon' | 'iconTone'> {
  const { icon, tone } = cardIcon(transfer, 'history');
  return { icon, iconTone: tone };
}

/**
 * An entry whose texts are worked out when first asked for: opening a history of thousands of
 * transfers draws its first cards before anything is prepared for the rest. What the search
 * and the chips compare is prepared soon after (see `prepareSearch`), the card texts when a
 * card is first drawn.
 */
class HistoryEntryOf implements HistoryEntry {
  readonly key: string;
  private search?: Pick<HistoryEntry, 'searchName' | 'searchId' | 'completed' | 'ended'>;
  private card?: Pick<
    HistoryEntry,
    'title' | 'subtitle' | 'amount' | 'badge' | 'status' | 'icon' | 'iconTone' | 'date'
  >;

  constructor(
    readonly transfer: TransferRecord,
    index: number,
  ) {
    this.key = String(index);
  }

  /** What the search and the chips compare. */
  get compared() {
    this.search ??= {
      searchName: textOf(this.transfer.recipient_name).toLowerCase(),
      searchId: textOf(this.transfer.transfer_id).toLowerCase(),
      completed: isCompleted(this.transfer),
      ended: isEnded(this.transfer),
    };
    return this.search;
  }

  get searchName() {
    return this.compared.searchName;
  }
  get searchId() {
    return this.compared.searchId;
  }
  get completed() {
    return this.compared.completed;
  }
  get ended() {
    return this.compared.ended;
  }

  private get texts() {
    this.card ??= {
      title: recipientOf(this.transfer),
      subtitle: `${referenceOf(this.transfer)} • Tap to track clearing`,
      amount: cardAmount(this.transfer),
      badge: cardBadge(this.transfer),
      status: statusOfTransfer(this.transfer),
      ...cardIconOf(this.transfer),
      date: transferDate(this.transfer),
    };
    return this.card;
  }

  get title() {
    return this.texts.title;
  }
  get subtitle() {
    return this.texts.subtitle;
  }
  get amount() {
    return this.texts.amount;
  }
  get badge() {
    return this.texts.badge;
  }
  get status() {
    return this.texts.status;
  }
  get icon() {
    return this.texts.icon;
  }
  get iconTone() {
    return this.texts.iconTone;
  }
  get date() {
    return this.texts.date;
  }
}

/** Works out what the search compares for every entry, so no keystroke has to. */
function prepareSearch(entries: HistoryEntryOf[]): void {
  for (const entry of entries) void entry.compared;
}

/** Whether an entry belongs under a filter chip. Ended transfers are neither done nor on their way. */
export function passesFilter(entry: HistoryEntry, filter: TransferFilter): boolean {
  switch (filter) {
    case 'ALL':
      return true;
    case 'COMPLETED':
      return entry.completed;
    case 'PENDING':
      return !entry.completed && !entry.ended;
  }
}

/** The untrimmed query, matched case-insensitively against the name and the id. */
export function passesSearch(entry: HistoryEntry, query: string): boolean {
  return hasNeedle(entry, query.toLowerCase());
}

/** The search with the query already lower-cased, once for the whole list. */
function hasNeedle(entry: HistoryEntry, needle: string): boolean {
  return needle === '' || entry.searchName.includes(needle) || entry.searchId.includes(needle);
}

/**
 * The transfer history: loaded once, searched and filtered on the device. The visible list is
 * recomputed only when the transfers, the query or the filter change, so redraws stay cheap
 * with thousands of transfers.
 */
export class TransactionsScreenState extends ScreenState<TransactionsScreenState> {
  readonly _api: ApiService;
  _transfers: TransferRecord[] = [];
  _isLoading = true;
  /** The last load failed: the empty list is unknown, not "no transactions". */
  _loadFailed = false;
  _filter: TransferFilter = 'ALL';
  _searchQuery = '';
  _exporting = false;

  /** Older transfers are on their way, after those shown. */
  _loadingOlder = false;
  /** An older page failed: the list shown is missing older transfers. */
  _olderFailed = false;

  private entries: HistoryEntry[] = [];
  private visibleCache: {
    needle: string;
    filter: TransferFilter;
    entries: HistoryEntry[];
    source: HistoryEntry[];
    /** How many of the source's entries the cached result has looked at. */
    count: number;
  } = { needle: '', filter: 'ALL', entries: [], source: [], count: 0 };
  /** Where the next older page begins. */
  private olderCursor: string | undefined;
  /** Counts loads, so that a page of a load that was started again is dropped. */
  private loadRun = 0;
  private readonly pageSizes: { first: number; older: number };
  /** When the page last asked to be drawn again. */
  private drawnAt = 0;
  /** When the search was last typed in or a chip tapped. */
  private lastInputAt = 0;
  private readonly sheets: SheetPresenter;
  private readonly renderTracking: RenderTracking;
  private readonly deps: TransactionsScreenDeps;
  private readonly privacy: BalancePrivacy;
  private stopFollowingPrivacy: (() => void) | undefined;

  constructor(deps: TransactionsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this.sheets = deps.sheets;
    this.renderTracking = deps.renderTracking;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this.pageSizes = deps.pageSizes ?? { first: FIRST_HISTORY_PAGE, older: OLDER_HISTORY_PAGE };
  }

  override initState(): void {
    super.initState();
    this.stopFollowingPrivacy = this.privacy.addListener(() => this.setState());
    void this._loadTransfers(this.deps.prefetch?.take());
  }

  protected override setState(patch: Partial<TransactionsScreenState> = {}): void {
    this.drawnAt = Date.now();
    super.setState(patch);
  }

  override dispose(): void {
    this.stopFollowingPrivacy?.();
    super.dispose();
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
  async _loadTransfers(asked?: Promise<TransferPage>): Promise<void> {
    const run = ++this.loadRun;
    this.olderCursor = undefined;
    this.setState({
      _isLoading: true,
      _loadFailed: false,
      _loadingOlder: false,
      _olderFailed: false,
    });
    let page: TransferPage | undefined;
    try {
      page = await (asked ?? this._api.getTransferPage(this.pageSizes.first));
    } catch {
      // The list stays empty, but the page says it could not be loaded rather than that there
      // is nothing: a person must not read a failure as having no transfers.
      page = undefined;
    }
    if (!this.mounted || run !== this.loadRun) return;
    this.entries = [];
    this._transfers = [];
    this.append(page?.transfers ?? []);
    this.setState({
      _isLoading: false,
      _loadFailed: page === undefined,
      _loadingOlder: page?.nextBefore !== undefined,
    });
    if (page?.nextBefore === undefined) return;
    // The first cards are drawn, and the first character typed, before older pages are read.
    this.lastInputAt = Date.now();
    await this.loadOlderFrom(run, page.nextBefore);
  }

  /** Goes on loading older transfers from where a failed page stopped. */
  async _loadOlder(): Promise<void> {
    const cursor = this.olderCursor;
    if (cursor === undefined || this._loadingOlder || !this._olderFailed) return;
    // Asked for by a tap: no wait for the typing to stop.
    this.lastInputAt = 0;
    this.setState({ _loadingOlder: true, _olderFailed: false });
    await this.loadOlderFrom(this.loadRun, cursor);
  }

  private async loadOlderFrom(run: number, from: string): Promise<void> {
    let cursor: string | undefined = from;
    while (cursor !== undefined) {
      this.olderCursor = cursor;
      await this.typingPause();
      if (!this.mounted || run !== this.loadRun) return;
      let page: TransferPage;
      try {
        page = await this._api.getTransferPage(this.pageSizes.older, cursor);
      } catch {
        if (!this.mounted || run !== this.loadRun) return;
        // What did arrive stays; the page says that older transfers are missing.
        this.setState({ _loadingOlder: false, _olderFailed: true });
        return;
      }
      if (!this.mounted || run !== this.loadRun) return;
      if (page.nextBefore === cursor) {
        // A reply that does not move on would be asked for forever.
        this.setState({ _loadingOlder: false, _olderFailed: true });
        return;
      }
      this.append(page.transfers);
      cursor = page.transfers.length === 0 ? undefined : page.nextBefore;
      // Drawing the list again for each page would hold up typing: the list is drawn again
      // with the next keystroke or chip anyway, and here at most once a second.
      if (cursor !== undefined && Date.now() - this.drawnAt >= OLDER_REDRAW_MS) this.setState({});
    }
    this.olderCursor = undefined;
    this.setState({ _loadingOlder: false });
  }

  /**
   * Waits while the search is being typed or the chips tapped: each older page takes the
   * device a moment to read, and the next character should not wait behind it. What is
   * typed searches the transfers already here; the rest follow once the typing stops.
   */
  private async typingPause(): Promise<void> {
    for (;;) {
      const quiet = Date.now() - this.lastInputAt;
      if (quiet >= TYPING_PAUSE_MS || !this.mounted) return;
      await new Promise((resume) => setTimeout(resume, TYPING_PAUSE_MS - quiet));
    }
  }

  /** Adds the next transfers in list order, and prepares their search soon after. */
  private append(list: unknown[]): void {
    const first = this.entries.length;
    const transfers = list.map(asTransfer);
    const entries = transfers.map((transfer, index) => new HistoryEntryOf(transfer, first + index));
    // The entries grow in place, so the visible list only filters what was added.
    this.entries.push(...entries);
    this._transfers = this._transfers.concat(transfers);
    // Once the cards are drawn, and before the next character is typed.
    this.startTimer(0, () => prepareSearch(entries));
  }

  /** Whether every transfer has arrived: the list, its count and a statement are whole. */
  get _isComplete(): boolean {
    return !this._isLoading && !this._loadFailed && !this._loadingOlder && !this._olderFailed;
  }

  /** The number in the "All Transfers" chip: everything loaded, whatever is visible. */
  get allCount(): number {
    return this._transfers.length;
  }

  /** The chip's count; a "+" while older transfers are still missing. */
  private get allCountText(): string {
    const more = this._loadingOlder || this._olderFailed;
    return `${this.allCount}${more ? '+' : ''}`;
  }

  /** The three chips, in order, with their labels. */
  get filterChips(): { key: TransferFilter; label: string; selected: boolean }[] {
    return (
      [
        ['ALL', `All Transfers (${this.allCountText})`],
        ['COMPLETED', 'Completed'],
        ['PENDING', 'In-Flight'],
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
    const all = this.entries;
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
    this.lastInputAt = Date.now();
    this.setState({ _searchQuery: text });
  }

  _setFilter(filter: TransferFilter): void {
    if (filter === this._filter) return;
    this.lastInputAt = Date.now();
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
          kind: 'tracking',
          masked: () => this._hideAmounts,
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
