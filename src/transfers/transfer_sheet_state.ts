import type { QueryClient } from '@tanstack/query-core';

import { patchTransfer } from '@/data/transfers';
import type { Sharing } from '@/platform/sharing_types';
import { activityReceiptImage, transferReceiptImage } from '@/receipts/receipt_image';
import { shareReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import type { AppNavigator } from '@/ui/navigator';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { activityReceiptModel, isTransfer } from './activity_display';
import { sendAgainTarget, type SendAgainTarget } from './send_again';
import {
  asTransfer,
  receiptModel,
  shownText,
  statusOfTransfer,
  trackingModel,
  type TransferRecord,
  type TransferSheetModel,
} from './transfer_display';

/** How often an open tracking sheet asks for its transfer while it is on its way. */
export const LIVE_REFRESH_MS = 4000;

export interface TransferSheetDeps {
  api: Pick<ApiService, 'getTransfer' | 'getTransfers'>;
  sharing: Pick<Sharing, 'shareReceipt'>;
  notices: Notices;
  navigator: Pick<AppNavigator, 'push'>;
  transfer: TransferRecord;
  /** Closes the sheet. */
  close: () => void;
  /** 'tracking': the history's sheet with its timeline, refreshed while the transfer is on its way. */
  kind: 'receipt' | 'tracking';
  /** Whether amounts are hidden, as the dashboard's "Hide balances" set it. */
  masked?: () => boolean;
  /** The root's query cache: each newer record is written there, for every list showing it. */
  queries?: QueryClient;
}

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

  private readonly deps: TransferSheetDeps;
  private readonly id: string | undefined;
  private wholeListOnly = false;
  private cachedModel:
    { transfer: TransferRecord; masked: boolean; model: TransferSheetModel } | undefined;

  constructor(deps: TransferSheetDeps) {
    super();
    this.deps = deps;
    this._transfer = deps.transfer;
    this.id = shownText(deps.transfer.transfer_id);
  }

  override initState(): void {
    super.initState();
    this.scheduleRefresh();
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
    const model = !isTransfer(this._transfer)
      ? activityReceiptModel(this._transfer, masked)
      : this.deps.kind === 'tracking'
        ? trackingModel(this._transfer, masked)
        : receiptModel(this._transfer, masked);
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
    const isThisOne = (entry: TransferRecord) => shownText(entry.transfer_id) === id;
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
}
