// The history's entries: one card per movement of money, with what the search and the chips compare,
// each worked out once and only when first needed.

import { presentText } from '@/data/records';
import { movementCard, movementReference, movementTitle } from '@/transfers/activity_display';
import {
  isCompleted,
  isEnded,
  MISSING,
  statusOfTransfer,
  type Badge,
  type Tone,
  type TransferIcon,
  type TransferRecord,
  type TransferStatus,
} from '@/transfers/transfer_display';

export type TransferFilter = 'ALL' | 'COMPLETED' | 'PENDING' | 'FAILED';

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

/** A reference the backend did not send is not searched as "—". */
function searchedReference(record: TransferRecord): string {
  const reference = movementReference(record);
  return reference === MISSING ? '' : reference.toLowerCase();
}

/**
 * An entry whose texts are worked out when first asked for: opening a history of thousands of
 * transfers draws its first cards before anything is prepared for the rest. What the search
 * and the chips compare is prepared soon after (see `prepareSearch`), the card texts when a
 * card is first drawn.
 */
export class HistoryEntryOf implements HistoryEntry {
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
      searchName:
        presentText(this.transfer.recipient_name) === undefined &&
        presentText(this.transfer.title) === undefined
          ? ''
          : movementTitle(this.transfer).toLowerCase(),
      searchId: searchedReference(this.transfer),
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
      ...movementCard(this.transfer, 'history', 'Tap to follow this transfer'),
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
export function prepareSearch(entries: HistoryEntryOf[]): void {
  for (const entry of entries) void entry.compared;
}

/** Whether an entry belongs under a filter chip, whatever its kind. Ended ones are neither done nor on their way. */
export function passesFilter(entry: HistoryEntry, filter: TransferFilter): boolean {
  switch (filter) {
    case 'ALL':
      return true;
    case 'COMPLETED':
      return entry.completed;
    case 'PENDING':
      return !entry.completed && !entry.ended;
    case 'FAILED':
      return entry.ended;
  }
}

/** The untrimmed query, matched case-insensitively against the name and the id. */
export function passesSearch(entry: HistoryEntry, query: string): boolean {
  return hasNeedle(entry, query.toLowerCase());
}

/** The search with the query already lower-cased, once for the whole list. */
export function hasNeedle(entry: HistoryEntry, needle: string): boolean {
  return needle === '' || entry.searchName.includes(needle) || entry.searchId.includes(needle);
}
