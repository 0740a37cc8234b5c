import type { QueryClient } from '@tanstack/query-core';

import { createQueryClient } from '@/data/query_client';
import type { SupportCase } from '@/data/records';
import { supportCasesQuery } from '@/data/support_cases';
import { watchQuery, type QueryWatch } from '@/data/watch';
import type { ApiService } from '@/services/api_service';
import { caseSummary, type CaseSummary } from '@/transfers/problem_report';
import type { DateTimeStyle } from '@/transfers/transfer_display';
import { ScreenState } from '@/ui/state/screen_state';

export interface MyReportsDeps {
  api: Pick<ApiService, 'getSupportCases'>;
  /** The root's query cache: a report made on a tracking sheet shows here at once. */
  queries?: QueryClient;
  /** How dates read; the device's locale and time zone unless given. */
  dateStyle?: DateTimeStyle;
  /** Drawn as a tab behind another: the start-up signal, after which the list is asked for. */
  afterFirstScreen?: (task: () => void) => () => void;
}

/**
 * "My reports" in the Vault: the problems the user reported, newest first, each with its state
 * and date. A failed load keeps the list shown before and says so.
 */
export class MyReportsState extends ScreenState<MyReportsState> {
  _cases: SupportCase[] | undefined = undefined;
  _loadFailed = false;

  private readonly deps: MyReportsDeps;
  private watch: QueryWatch<SupportCase[]> | undefined;

  constructor(deps: MyReportsDeps) {
    super();
    this.deps = deps;
  }

  override initState(): void {
    super.initState();
    const afterFirstScreen = this.deps.afterFirstScreen;
    // Behind another tab even the watch waits: a watch with nothing cached asks at once.
    if (afterFirstScreen) this.hold(afterFirstScreen(() => this.start()));
    else this.start();
  }

  private start(): void {
    if (!this.mounted) return;
    this.watch = watchQuery(
      this,
      this.deps.queries ?? createQueryClient(),
      supportCasesQuery(this.deps.api),
      (result) => {
        if (result.data !== undefined && result.data !== this._cases) {
          this.setState({ _cases: result.data, _loadFailed: false });
        }
      },
    );
    void this._load();
  }

  async _load(): Promise<void> {
    // Before the watch is there, its own first load is still to come.
    const watch = this.watch;
    if (watch === undefined) return;
    let cases: SupportCase[];
    try {
      cases = await watch.load();
    } catch {
      if (this.mounted) this.setState({ _loadFailed: true });
      return;
    }
    if (this.mounted) this.setState({ _cases: cases, _loadFailed: false });
  }

  get _isLoading(): boolean {
    return this._cases === undefined && !this._loadFailed;
  }

  get summaries(): CaseSummary[] {
    return (this._cases ?? []).map((report) => caseSummary(report, this.deps.dateStyle));
  }
}
