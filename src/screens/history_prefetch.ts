/**
 * The transfer list asked for by the tap that opens the history, handed to the history page when
 * it opens: the request travels while the page is being drawn instead of after it.
 */
export class HistoryPrefetch {
  /** A list asked for longer ago than this is not used; the page asks again. */
  static readonly FRESH_MS = 5_000;
  static readonly shared = new HistoryPrefetch();

  private pending: { list: Promise<unknown[]>; startedAt: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  start(load: () => Promise<unknown[]>): void {
    const list = load();
    // A failure is the page's to show, once it takes the list.
    list.catch(() => undefined);
    this.pending = { list, startedAt: this.now() };
  }

  /** The list asked for in the last few seconds, once; later calls give nothing. */
  take(): Promise<unknown[]> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined || this.now() - pending.startedAt > HistoryPrefetch.FRESH_MS) {
      return undefined;
    }
    return pending.list;
  }
}
