// Loading the activity page by page: the first page is shown at once, older pages follow until
// there are no more, each read while nobody is typing.

import { activityPage, type ActivityApi, type ActivityPageRecord } from '@/data/activity';
import { presentText } from '@/data/records';
import { asTransfer, type TransferRecord } from '@/transfers/transfer_display';

import { HistoryEntryOf, prepareSearch, type HistoryEntry } from './history_entries';

/**
 * Older transfers come a few hundred at a time after the first page: each page is read in a
 * moment, so the page keeps up with typing while a long history arrives.
 */
export const OLDER_HISTORY_PAGE = 500;
/** Older pages wait until the search or the chips have been left alone this long. */
const TYPING_PAUSE_MS = 300;
/** While older pages arrive, the list shows them at least this often without a keystroke. */
const OLDER_REDRAW_MS = 1_000;

export interface PageFields {
  _isLoading: boolean;
  /** The backend lists transfers alone: it has no list of every movement. */
  _transfersOnly: boolean;
  _loadFailed: boolean;
  _loadingOlder: boolean;
  _olderFailed: boolean;
}

/** What the paging reads of the history screen, and how it stores what arrived. */
export interface PagesHost {
  /** Every movement loaded so far, in list order; it grows without a redraw of its own. */
  _transfers: TransferRecord[];
  readonly _loadingOlder: boolean;
  readonly _olderFailed: boolean;
  /** False once the screen is gone: a page arriving afterwards changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<PageFields>): void;
}

export type PagesApi = ActivityApi;

export interface PageSizes {
  first: number;
  older: number;
}

/** The history's pages and the entries made of them. */
export class TransferPages {
  private _entries: HistoryEntry[] = [];
  /** Where the next older page begins. */
  private olderCursor: string | undefined;
  /** Older pages are asked for as the first one was answered: as activity, or transfers alone. */
  private transfersOnly = false;
  /** Counts loads, so that a page of a load that was started again is dropped. */
  private loadRun = 0;
  /** When the page last asked to be drawn again. */
  private drawnAt = 0;
  /** When the search was last typed in or a chip tapped. */
  private lastInputAt = 0;

  constructor(
    private readonly host: PagesHost,
    private readonly api: PagesApi,
    private readonly sizes: PageSizes,
    /** Runs a step soon, on the screen's timers, so that it ends with the screen. */
    private readonly soon: (run: () => void) => void,
  ) {}

  /** The entries in list order; they grow in place, and a new load starts a new list. */
  get entries(): HistoryEntry[] {
    return this._entries;
  }

  /** The screen asked to be drawn again. */
  drawn(): void {
    this.drawnAt = Date.now();
  }

  /** The search was typed in or a chip tapped. */
  typed(): void {
    this.lastInputAt = Date.now();
  }

  /**
   * Loads the history from its newest transfer: the first page is shown at once, older pages
   * follow until there are no more. `asked` is a request for the first page already on its way.
   */
  async load(asked?: Promise<ActivityPageRecord>): Promise<void> {
    const host = this.host;
    const run = ++this.loadRun;
    this.olderCursor = undefined;
    host.setState({
      _isLoading: true,
      _loadFailed: false,
      _loadingOlder: false,
      _olderFailed: false,
    });
    let page: ActivityPageRecord | undefined;
    try {
      page = await (asked ?? activityPage(this.api, this.sizes.first));
    } catch {
      // The list stays empty, but the page says it could not be loaded rather than that there
      // is nothing: a person must not read a failure as having no transfers.
      page = undefined;
    }
    if (!host.mounted || run !== this.loadRun) return;
    this._entries = [];
    host._transfers = [];
    this.transfersOnly = page?.transfersOnly ?? false;
    this.append(page?.records ?? []);
    host.setState({
      _isLoading: false,
      _loadFailed: page === undefined,
      _transfersOnly: this.transfersOnly,
      _loadingOlder: page?.nextBefore !== undefined,
    });
    if (page?.nextBefore === undefined) return;
    // The first cards are drawn, and the first character typed, before older pages are read.
    this.lastInputAt = Date.now();
    await this.loadOlderFrom(run, page.nextBefore);
  }

  /** Goes on loading older transfers from where a failed page stopped. */
  async loadOlder(): Promise<void> {
    const cursor = this.olderCursor;
    if (cursor === undefined || this.host._loadingOlder || !this.host._olderFailed) return;
    // Asked for by a tap: no wait for the typing to stop.
    this.lastInputAt = 0;
    this.host.setState({ _loadingOlder: true, _olderFailed: false });
    await this.loadOlderFrom(this.loadRun, cursor);
  }

  private async loadOlderFrom(run: number, from: string): Promise<void> {
    const host = this.host;
    let cursor: string | undefined = from;
    while (cursor !== undefined) {
      this.olderCursor = cursor;
      await this.typingPause();
      if (!host.mounted || run !== this.loadRun) return;
      let page: ActivityPageRecord;
      try {
        page = await activityPage(this.api, this.sizes.older, cursor, {
          transfersOnly: this.transfersOnly,
        });
      } catch {
        if (!host.mounted || run !== this.loadRun) return;
        // What did arrive stays; the page says that older transfers are missing.
        host.setState({ _loadingOlder: false, _olderFailed: true });
        return;
      }
      if (!host.mounted || run !== this.loadRun) return;
      if (page.nextBefore === cursor) {
        // A reply that does not move on would be asked for forever.
        host.setState({ _loadingOlder: false, _olderFailed: true });
        return;
      }
      this.append(page.records);
      cursor = page.records.length === 0 ? undefined : page.nextBefore;
      // Drawing the list again for each page would hold up typing: the list is drawn again
      // with the next keystroke or chip anyway, and here at most once a second.
      if (cursor !== undefined && Date.now() - this.drawnAt >= OLDER_REDRAW_MS) host.setState({});
    }
    this.olderCursor = undefined;
    host.setState({ _loadingOlder: false });
  }

  /**
   * Waits while the search is being typed or the chips tapped: each older page takes the
   * device a moment to read, and the next character should not wait behind it. What is
   * typed searches the transfers already here; the rest follow once the typing stops.
   */
  private async typingPause(): Promise<void> {
    for (;;) {
      const quiet = Date.now() - this.lastInputAt;
      if (quiet >= TYPING_PAUSE_MS || !this.host.mounted) return;
      await new Promise((resume) => setTimeout(resume, TYPING_PAUSE_MS - quiet));
    }
  }

  /**
   * Puts a newer record of a listed transfer in place of the one shown; false when it is not
   * listed or is already the one shown. The entries become a new list, so what was searched and
   * filtered before is worked out again.
   */
  replace(record: TransferRecord): boolean {
    const id = presentText(record.transfer_id);
    if (id === undefined) return false;
    const at = this.host._transfers.findIndex((shown) => presentText(shown.transfer_id) === id);
    if (at < 0 || this.host._transfers[at] === record) return false;
    const entries = this._entries.slice();
    const entry = new HistoryEntryOf(record, at);
    entries[at] = entry;
    this._entries = entries;
    prepareSearch([entry]);
    const transfers = this.host._transfers.slice();
    transfers[at] = record;
    this.host._transfers = transfers;
    return true;
  }

  /** Adds the next transfers in list order, and prepares their search soon after. */
  private append(list: unknown[]): void {
    const first = this._entries.length;
    const transfers = list.map(asTransfer);
    const entries = transfers.map((transfer, index) => new HistoryEntryOf(transfer, first + index));
    // The entries grow in place, so the visible list only filters what was added.
    this._entries.push(...entries);
    this.host._transfers = this.host._transfers.concat(transfers);
    // Once the cards are drawn, and before the next character is typed.
    this.soon(() => prepareSearch(entries));
  }
}
