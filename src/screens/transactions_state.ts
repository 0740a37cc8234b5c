import type { ReactNode } from 'react';

import type { ApiService } from '@/services/api_service';
import { textOf } from '@/services/json_text';
import type { SheetPresenter } from '@/ui/bottom_sheet';
import { ScreenState } from '@/ui/screen_state';

import {
  asTransfer,
  cardAmount,
  cardBadge,
  isCompleted,
  isEnded,
  recipientOf,
  referenceOf,
  statusOfTransfer,
  trackingModel,
  type Badge,
  type TransferRecord,
  type TransferSheetModel,
  type TransferStatus,
} from './transfer_display';

export type TransferFilter = 'ALL' | 'COMPLETED' | 'PENDING';

/** One history card, with what the search compares computed once per load. */
export interface HistoryEntry {
  transfer: TransferRecord;
  title: string;
  subtitle: string;
  amount: string;
  badge: Badge;
  status: TransferStatus;
  /** Lower-cased recipient name and transfer id; a missing value is empty text. */
  searchName: string;
  searchId: string;
  completed: boolean;
  ended: boolean;
  /** A stable key for the list: position in the reply. */
  key: string;
}

export type RenderTracking = (model: TransferSheetModel, close: () => void) => ReactNode;

export interface TransactionsScreenDeps {
  api: ApiService;
  sheets: SheetPresenter;
  /** Draws the tracking sheet of one transfer. */
  renderTracking: RenderTracking;
}

/**
 * An entry whose card texts are worked out when the card is first drawn: opening a history of
 * thousands of transfers prepares only what the search and the chips compare.
 */
class HistoryEntryOf implements HistoryEntry {
  readonly searchName: string;
  readonly searchId: string;
  readonly completed: boolean;
  readonly ended: boolean;
  readonly key: string;
  private card?: Pick<HistoryEntry, 'title' | 'subtitle' | 'amount' | 'badge' | 'status'>;

  constructor(
    readonly transfer: TransferRecord,
    index: number,
  ) {
    this.searchName = textOf(transfer.recipient_name).toLowerCase();
    this.searchId = textOf(transfer.transfer_id).toLowerCase();
    this.completed = isCompleted(transfer);
    this.ended = isEnded(transfer);
    this.key = String(index);
  }

  private get texts() {
    this.card ??= {
      title: recipientOf(this.transfer),
      subtitle: `${referenceOf(this.transfer)} • Tap to track clearing`,
      amount: cardAmount(this.transfer),
      badge: cardBadge(this.transfer),
      status: statusOfTransfer(this.transfer),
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
  _filter: TransferFilter = 'ALL';
  _searchQuery = '';

  private entries: HistoryEntry[] = [];
  private visibleCache: {
    needle: string;
    filter: TransferFilter;
    entries: HistoryEntry[];
    source: HistoryEntry[];
  } = { needle: '', filter: 'ALL', entries: [], source: [] };
  private readonly sheets: SheetPresenter;
  private readonly renderTracking: RenderTracking;

  constructor(deps: TransactionsScreenDeps) {
    super();
    this._api = deps.api;
    this.sheets = deps.sheets;
    this.renderTracking = deps.renderTracking;
  }

  override initState(): void {
    super.initState();
    void this._loadTransfers();
  }

  async _loadTransfers(): Promise<void> {
    this.setState({ _isLoading: true });
    let list: unknown[];
    try {
      list = await this._api.getTransfers();
    } catch {
      // A history that cannot be loaded reads as empty; nothing else is reported.
      list = [];
    }
    if (!this.mounted) return;
    const transfers = list.map(asTransfer);
    this.entries = transfers.map((transfer, index) => new HistoryEntryOf(transfer, index));
    this.setState({ _transfers: transfers, _isLoading: false });
  }

  /** The number in the "All Transfers" chip: everything loaded, whatever is visible. */
  get allCount(): number {
    return this._transfers.length;
  }

  /** The three chips, in order, with their labels. */
  get filterChips(): { key: TransferFilter; label: string; selected: boolean }[] {
    return (
      [
        ['ALL', `All Transfers (${this.allCount})`],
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
   * the last one searches the last result instead of the whole history.
   */
  visibleFor(query: string, filter: TransferFilter): HistoryEntry[] {
    const needle = query.toLowerCase();
    const cache = this.visibleCache;
    if (cache.source === this.entries && cache.filter === filter) {
      if (cache.needle === needle) return cache.entries;
      if (needle.startsWith(cache.needle)) {
        const entries = cache.entries.filter((entry) => hasNeedle(entry, needle));
        this.visibleCache = { needle, filter, entries, source: this.entries };
        return entries;
      }
    }
    const entries = this.entries.filter(
      (entry) => hasNeedle(entry, needle) && passesFilter(entry, filter),
    );
    this.visibleCache = { needle, filter, entries, source: this.entries };
    return entries;
  }

  _setSearchQuery(text: string): void {
    this.setState({ _searchQuery: text });
  }

  _setFilter(filter: TransferFilter): void {
    if (filter === this._filter) return;
    this.setState({ _filter: filter });
  }

  _showTransactionDetails(transfer: TransferRecord): Promise<unknown> {
    const model = trackingModel(transfer);
    return this.sheets.present((close) => this.renderTracking(model, () => close()), {
      sizing: { kind: 'tall' },
    });
  }
}
