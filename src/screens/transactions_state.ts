import type { ReactNode } from 'react';

import type { ApiService } from '@/services/api_service';
import { textOf } from '@/services/json_text';
import { BalancePrivacy } from '@/ui/balance_privacy';
import type { SheetPresenter } from '@/ui/bottom_sheet';
import { ScreenState } from '@/ui/screen_state';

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
  trackingModel,
  type Badge,
  type Tone,
  type TransferIcon,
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
  icon: TransferIcon;
  iconTone: Tone;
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
  /** Whether amounts are hidden, as the dashboard set it; a private one unless given. */
  privacy?: BalancePrivacy;
}

function entryOf(transfer: TransferRecord, index: number): HistoryEntry {
  const { icon, tone } = cardIcon(transfer, 'history');
  return {
    icon,
    iconTone: tone,
    transfer,
    title: recipientOf(transfer),
    subtitle: `${referenceOf(transfer)} • Tap to track clearing`,
    amount: cardAmount(transfer),
    badge: cardBadge(transfer),
    status: statusOfTransfer(transfer),
    searchName: textOf(transfer.recipient_name).toLowerCase(),
    searchId: textOf(transfer.transfer_id).toLowerCase(),
    completed: isCompleted(transfer),
    ended: isEnded(transfer),
    key: String(index),
  };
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
  if (query === '') return true;
  const needle = query.toLowerCase();
  return entry.searchName.includes(needle) || entry.searchId.includes(needle);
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
  private visibleCache: { key: string; entries: HistoryEntry[]; source: HistoryEntry[] } = {
    key: '',
    entries: [],
    source: [],
  };
  private readonly sheets: SheetPresenter;
  private readonly renderTracking: RenderTracking;
  private readonly privacy: BalancePrivacy;
  private stopFollowingPrivacy: (() => void) | undefined;

  constructor(deps: TransactionsScreenDeps) {
    super();
    this._api = deps.api;
    this.sheets = deps.sheets;
    this.renderTracking = deps.renderTracking;
    this.privacy = deps.privacy ?? new BalancePrivacy();
  }

  override initState(): void {
    super.initState();
    this.stopFollowingPrivacy = this.privacy.addListener(() => this.setState());
    void this._loadTransfers();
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
    this.entries = transfers.map(entryOf);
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
    const key = `${this._filter}\u0000${this._searchQuery}`;
    const cache = this.visibleCache;
    if (cache.source === this.entries && cache.key === key) return cache.entries;
    const entries = this.entries.filter(
      (entry) => passesSearch(entry, this._searchQuery) && passesFilter(entry, this._filter),
    );
    this.visibleCache = { key, entries, source: this.entries };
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
    const model = trackingModel(transfer, this._hideAmounts);
    return this.sheets.present((close) => this.renderTracking(model, () => close()), {
      sizing: { kind: 'tall' },
    });
  }
}
