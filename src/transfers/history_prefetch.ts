import type { TransferPage } from '@/services/api_service';

/** How many transfers the history asks for first: a screenful and some, drawn at once. */
export const FIRST_HISTORY_PAGE = 25;

/**
 * The first page of the transfer history asked for by the tap that opens the history, handed to
 * the history page when it opens: the request travels while the page is being drawn instead of
 * after it.
 */
export class HistoryPrefetch {
  /** A page asked for longer ago than this is not used; the page asks again. */
  static readonly FRESH_MS = 5_000;
  static readonly shared = new HistoryPrefetch();

  private pending: { page: Promise<TransferPage>; startedAt: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  start(load: () => Promise<TransferPage>): void {
    const page = load();
    // A failure is the page's to show, once it takes the list.
    page.catch(() => undefined);
    this.pending = { page, startedAt: this.now() };
  }

  /** The page asked for in the last few seconds, once; later calls give nothing. */
  take(): Promise<TransferPage> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined || this.now() - pending.startedAt > HistoryPrefetch.FRESH_MS) {
      return undefined;
    }
    return pending.page;
  }
}
