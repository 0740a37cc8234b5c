import type { QueryClient } from '@tanstack/query-core';

import { afterMovement } from '@/data/movements';
import { asRecord, presentText, type SupportCase } from '@/data/records';
import { supportCasesQuery } from '@/data/support_cases';
import { patchTransfer } from '@/data/transfers';
import type { Sharing } from '@/platform/sharing_types';
import { activityReceiptImage, transferReceiptImage } from '@/receipts/receipt_image';
import { shareReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { failureDetail } from '@/services/reply_detail';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { activityReceiptModel, isTransfer } from './activity_display';
import {
  CANCELLED_LINE,
  cancelSummary,
  cannotCancelLine,
  isCancellable,
  lateDeliveryLine,
} from './delivery_display';
import {
  ALREADY_REPORTED,
  caseOf,
  NOTE_MAX,
  REPORT_FAILED,
  type ReportReason,
} from './problem_report';
import { sendAgainTarget, type SendAgainTarget } from './send_again';
import {
  asTransfer,
  kindOf,
  receiptModel,
  statusOfTransfer,
  trackingModel,
  type TransferRecord,
  type TransferSheetModel,
} from './transfer_display';

/** How often an open tracking sheet asks for its transfer while it is on its way. */
export const LIVE_REFRESH_MS = 4000;

export const CANCEL_FAILED = 'The transfer could not be cancelled. Please try again.';

export interface TransferSheetDeps {
  api: Pick<
    ApiService,
    'getTransfer' | 'getTransfers' | 'cancelTransfer' | 'openSupportCase' | 'getSupportCases'
  >;
  sharing: Pick<Sharing, 'shareReceipt'>;
  notices: Notices;
  navigator: Pick<AppNavigator, 'push'>;
  transfer: TransferRecord;
  /** Closes the sheet. */
  close: () => void;
  /**
   * 'tracking': the history's sheet with its timeline, refreshed while the transfer is on its
   * way; 'receipt': the rows alone. Both offer the cancel and the report.
   */
  kind: 'receipt' | 'tracking';
  /** Whether amounts are hidden, as the dashboard's "Hide balances" set it. */
  masked?: () => boolean;
  /** The root's query cache: each newer record is written there, for every list showing it. */
  queries?: QueryClient;
  /** Asked before a cancel; without it the sheet offers none. */
  confirmer?: MovementConfirmer;
  /** The wall clock in milliseconds since 1970, to tell a late delivery. */
  now?: () => number;
  /** Told of the record a cancel answered, for the list the sheet was opened from. */
  onMoved?: (transfer: TransferRecord) => void;
  /** Keys of the cancel requests; new ones unless a test gives them. */
  keys?: IdempotencyKeys;
}

/** Where the sheet's cancel is: not asked, the review shown, or the request on its way. */
export type CancelStage = 'none' | 'review' | 'cancelling';
/** Where the sheet's report is: not asked, the form shown, or the report on its way. */
export type ReportStage = 'none' | 'form' | 'sending';

/** Statuses that say the backend has no route for one transfer: the whole list is asked then. */
const NO_SINGLE_ROUTE: ReadonlySet<number | undefined> = new Set([404, 405, 501]);

/**
 * One transfer's receipt or tracking sheet: what it shows, "Share", "Send again", and for the
 * tracking sheet the live state. While the sheet is open and the transfer is on its way, the
 * transfer is asked for again every few seconds and the sheet follows the record; it stops
 * when the state is final or the sheet closes. A failed refresh, or a reply about another
 * transfer, keeps what is shown. A backend that cannot give one transfer is asked for the whole
 * list instead, from then on.
 */
export class TransferSheetState extends ScreenState<TransferSheetState> {
  _transfer: TransferRecord;
  _refreshing = false;
  _cancelStage: CancelStage = 'none';
  /** Why the last cancel did not go through; cleared by the next try. */
  _cancelError: string | undefined = undefined;
  _reportStage: ReportStage = 'none';
  _reportReason: ReportReason | undefined = undefined;
  _reportNote = '';
  _reportError: string | undefined = undefined;
  /** The problem reported on this transfer, once known. */
  _case: SupportCase | undefined = undefined;
  /** Whether the sheet shows the case in full, as "Report a problem" does once there is one. */
  _showCase = false;
  /** Said above the case when a report found the one made before. */
  _caseNotice: string | undefined = undefined;

  private readonly deps: TransferSheetDeps;
  /** The transfer's id; undefined for a deposit, conversion or bill purchase. */
  private readonly id: string | undefined;
  /** What a report names: the transfer's id, or the deposit's or bill purchase's reference. */
  private readonly reference: string | undefined;
  private readonly keys: IdempotencyKeys;
  private wholeListOnly = false;
  private cachedModel:
    { transfer: TransferRecord; masked: boolean; model: TransferSheetModel } | undefined;

  constructor(deps: TransferSheetDeps) {
    super();
    this.deps = deps;
    this._transfer = deps.transfer;
    this.id = isTransfer(deps.transfer) ? presentText(deps.transfer.transfer_id) : undefined;
    this.reference = isTransfer(deps.transfer) ? this.id : presentText(deps.transfer.reference);
    this.keys = deps.keys ?? new IdempotencyKeys();
  }

  override initState(): void {
    super.initState();
    this.scheduleRefresh();
    if (this.canReport) void this.loadCase();
  }

  /**
   * The case already open on this item, as it stands now: support moves cases on, so the list is
   * asked for again rather than read from before. None shown when the reports cannot be had.
   */
  private async loadCase(): Promise<void> {
    let cases: SupportCase[];
    try {
      const query = supportCasesQuery(this.deps.api);
      cases =
        this.deps.queries === undefined
          ? ((await query.queryFn()) ?? [])
          : await this.deps.queries.fetchQuery({ ...query, staleTime: 0 });
    } catch {
      return;
    }
    const found = caseOf(cases, this.reference);
    if (!this.mounted || found === undefined) return;
    const shown = this._case;
    if (shown !== undefined && presentText(shown.case_id) !== presentText(found.case_id)) return;
    this.setState({ _case: found });
  }

  /** Whether the sheet still follows the transfer: a tracking sheet of one on its way. */
  get isLive(): boolean {
    return (
      this.deps.kind === 'tracking' &&
      this.id !== undefined &&
      statusOfTransfer(this._transfer) === 'inFlight'
    );
  }

  get model(): TransferSheetModel {
    const masked = this.deps.masked?.() ?? false;
    const cached = this.cachedModel;
    if (cached?.transfer === this._transfer && cached.masked === masked) return cached.model;
    let model: TransferSheetModel;
    if (!isTransfer(this._transfer)) {
      model = activityReceiptModel(this._transfer, masked);
    } else if (this.deps.kind === 'tracking') {
      model = trackingModel(this._transfer, masked);
    } else {
      model = receiptModel(this._transfer, masked);
    }
    this.cachedModel = { transfer: this._transfer, masked, model };
    return model;
  }

  get sendAgain(): SendAgainTarget | undefined {
    return isTransfer(this._transfer) ? sendAgainTarget(this._transfer) : undefined;
  }

  private scheduleRefresh(): void {
    if (!this.mounted || !this.isLive || this._refreshing) return;
    this.startTimer(LIVE_REFRESH_MS, () => void this._refresh());
  }

  /** One refresh; the next is planned only once this one has answered, so none pile up. */
  async _refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    const found = await this.latestRecord();
    this._refreshing = false;
    if (found !== undefined && this.deps.queries !== undefined) {
      patchTransfer(this.deps.queries, found);
    }
    if (!this.mounted) return;
    if (found !== undefined) this.setState({ _transfer: found });
    this.scheduleRefresh();
  }

  /** The transfer as the backend sends it now; undefined when it could not be had. */
  private async latestRecord(): Promise<TransferRecord | undefined> {
    const id = this.id;
    if (id === undefined) return undefined;
    const isThisOne = (entry: TransferRecord) => presentText(entry.transfer_id) === id;
    if (!this.wholeListOnly) {
      try {
        const one = asTransfer(await this.deps.api.getTransfer(id));
        return isThisOne(one) ? one : undefined;
      } catch (error) {
        if (!NO_SINGLE_ROUTE.has(statusOf(error))) return undefined;
        this.wholeListOnly = true;
      }
    }
    try {
      return (await this.deps.api.getTransfers()).map(asTransfer).find(isThisOne);
    } catch {
      return undefined;
    }
  }

  _close(): void {
    this.deps.close();
  }

  _share(): Promise<void> {
    const image = isTransfer(this._transfer)
      ? transferReceiptImage(this._transfer)
      : activityReceiptImage(this._transfer);
    return shareReceipt(this.deps.sharing, this.deps.notices, image);
  }

  /** Opens the page that made the transfer, filled in; nothing is sent from here. */
  _sendAgain(): void {
    const target = this.sendAgain;
    if (target === undefined) return;
    this.deps.close();
    void this.deps.navigator.push(target.page, target.params);
  }

  // ---- Cancelling ----

  /** Whether the sheet offers "Cancel transfer": the backend says it can still be stopped. */
  get canCancel(): boolean {
    return (
      this.deps.confirmer !== undefined && this.id !== undefined && isCancellable(this._transfer)
    );
  }

  /** Why a transfer can no longer be cancelled; nothing for another kind of item. */
  get tooLateToCancel(): string | undefined {
    return this.id === undefined ? undefined : cannotCancelLine(this._transfer);
  }

  /** Whether the sheet says the transfer was cancelled: a transfer's own outcome. */
  get isCancelled(): boolean {
    return this.id !== undefined && presentText(this._transfer.state) === 'CANCELLED';
  }

  /** "Cancel transfer": the short review comes first; nothing is sent yet. */
  _askToCancel(): void {
    if (!this.canCancel || this._cancelStage !== 'none') return;
    this.setState({ _cancelStage: 'review', _cancelError: undefined });
  }

  /** "Keep transfer": the review goes away. */
  _keepTransfer(): void {
    if (this._cancelStage !== 'review') return;
    this.setState({ _cancelStage: 'none' });
  }

  /**
   * Confirmed in the review: the passcode, then the cancel under its key. The sheet then shows
   * the record the backend answered, and the balances and lists are asked for again. A refusal
   * says why, and the record is asked for again, as it has moved on.
   */
  async _confirmCancel(): Promise<void> {
    const id = this.id;
    const confirmer = this.deps.confirmer;
    if (this._cancelStage !== 'review' || id === undefined || confirmer === undefined) return;
    this.setState({ _cancelStage: 'cancelling', _cancelError: undefined });
    const yes = await confirmer.confirmMovement(cancelSummary(this._transfer));
    if (!yes) {
      if (this.mounted) this.setState({ _cancelStage: 'review' });
      return;
    }
    // Once the passcode is given the cancel goes through, even when the sheet has closed since:
    // what happened is then said by a notice and shown in the list.
    let reply: TransferRecord;
    try {
      reply = asTransfer(
        await this.keys.send('mob_cancel_', `cancel:${id}`, (key) =>
          this.deps.api.cancelTransfer(id, key),
        ),
      );
    } catch (error) {
      const why = failureDetail(error) ?? CANCEL_FAILED;
      if (!this.mounted) return this.deps.notices.show(why);
      this.setState({ _cancelStage: 'none', _cancelError: why });
      void this._refresh();
      return;
    }
    const queries = this.deps.queries;
    if (queries !== undefined) patchTransfer(queries, reply);
    this.deps.onMoved?.(reply);
    if (this.mounted) this.setState({ _transfer: reply, _cancelStage: 'none' });
    else this.deps.notices.show(CANCELLED_LINE);
    if (queries !== undefined) await afterMovement(queries, 'transferCancelled');
  }

  // ---- Reporting a problem ----

  /** Said on the sheet when delivery has taken longer than the record's estimate. */
  get lateLine(): string | undefined {
    if (this.id === undefined) return undefined;
    return lateDeliveryLine(this._transfer, (this.deps.now ?? Date.now)());
  }

  /** Transfers, deposits and bill purchases can be reported; a conversion cannot. */
  get canReport(): boolean {
    return this.reference !== undefined && kindOf(this._transfer) !== 'CONVERSION';
  }

  /** "Report a problem": the case already open on this item, else the short form. */
  _openReport(): void {
    if (!this.canReport || this._reportStage !== 'none') return;
    if (this._case !== undefined) return this.setState({ _showCase: true });
    this.setState({ _reportStage: 'form', _reportError: undefined });
  }

  _chooseReason(reason: ReportReason): void {
    if (this._reportStage !== 'form') return;
    this.setState({ _reportReason: reason, _reportError: undefined });
  }

  _setReportNote(text: string): void {
    if (this._reportStage !== 'form') return;
    this.setState({ _reportNote: text.slice(0, NOTE_MAX) });
  }

  _closeReport(): void {
    if (this._reportStage !== 'form') return;
    this.setState({ _reportStage: 'none' });
  }

  get canSendReport(): boolean {
    return this._reportStage === 'form' && this._reportReason !== undefined;
  }

  /** Opens the case; an item reported before gives back its case, said as such. */
  async _sendReport(): Promise<void> {
    const reference = this.reference;
    const reason = this._reportReason;
    if (!this.canSendReport || reference === undefined || reason === undefined) return;
    this.setState({ _reportStage: 'sending', _reportError: undefined });
    let opened: SupportCase;
    try {
      const reply = await this.deps.api.openSupportCase(reference, reason, this._reportNote.trim());
      opened = asRecord<SupportCase>(reply);
    } catch (error) {
      if (this.mounted) {
        this.setState({
          _reportStage: 'form',
          _reportError: failureDetail(error) ?? REPORT_FAILED,
        });
      }
      return;
    }
    // An item has one case: one that answers with another reason or note was made before.
    const note = this._reportNote.trim();
    const before =
      presentText(opened.reason) !== reason || (presentText(opened.note) ?? '') !== note;
    if (this.deps.queries !== undefined) await afterMovement(this.deps.queries, 'problemReported');
    if (!this.mounted) return;
    this.setState({
      _case: opened,
      _showCase: true,
      _reportStage: 'none',
      _reportReason: undefined,
      _reportNote: '',
      _caseNotice: before ? ALREADY_REPORTED : undefined,
    });
  }
}
