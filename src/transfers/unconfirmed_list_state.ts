import type { QueryClient } from '@tanstack/query-core';

import { afterMovement } from '@/data/movements';
import { moneyOfReply } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import { keptBillReceipt } from '@/receipts/bill_receipts';
import type { BillsReceipt } from '@/receipts/receipt_image';
import { asRecord } from '@/data/records';
import { textOf, type JsonMap } from '@/services/reply_values';
import { rawFailureDetail } from '@/services/reply_detail';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { settledConversionSuccess, type ConversionSuccess } from './conversion_success';
import { isEnded, shownText, type TransferRecord } from './transfer_display';
import {
  belongsTo,
  kindOf,
  type Settlement,
  type UnconfirmedMovement,
  type UnconfirmedMovements,
} from './unconfirmed_movements';

export const NOT_CONFIRMED_YET = 'Not confirmed yet';

/** Who hears how a settled movement ended, and what it changed. */
export interface SettlementListeners {
  notices: Notices;
  /** The root's query cache: what a settled movement changed is asked for again. */
  queries?: QueryClient;
  /** Opens the receipt of a transfer the backend confirmed. */
  showTransfer?: (record: TransferRecord) => void;
  /** Shows a conversion the backend confirmed as the exchange shows a finished one. */
  showConversion?: (success: ConversionSuccess) => void;
  /** Shows the receipt of a bill purchase the backend confirmed; resolves once it is closed. */
  showBillReceipt?: (receipt: BillsReceipt) => Promise<unknown>;
  /** The device's clock, for the date of a receipt whose reply names no time. */
  now?: () => number;
}

export interface UnconfirmedListDeps extends SettlementListeners {
  movements: UnconfirmedMovements;
  /** The signed-in account: only its movements are shown and settled. */
  account: () => Promise<string | null>;
}

/** One kept movement as the dashboard lists it. */
export interface UnconfirmedEntry {
  key: string;
  summary: string;
  /** The amount it moves, as every amount is written; "—" when the body names none. */
  amount: string;
  checking: boolean;
}

const TRANSFER_KINDS = new Set(['p2pTransfer', 'bankPayout', 'mobileMoneyPayout', 'localTransfer']);

/** The amount a kept request moves, from whichever of the bodies' amount fields it has. */
function amountOf(movement: UnconfirmedMovement): string {
  const body = movement.body;
  const amount = body.source_amount ?? body.from_amount ?? body.amount;
  const currency =
    shownText(body.source_currency) ??
    shownText(body.from_currency) ??
    shownText(body.currency) ??
    (kindOf(movement) === 'billPurchase' ? 'NGN' : undefined);
  const money = currency === undefined ? undefined : moneyOfReply(amount, currency);
  return money === undefined ? (shownText(amount) ?? '—') : formatMoney(money);
}

/** A reply that arrived but says the movement ended without being carried out. */
function endedReply(reply: JsonMap): boolean {
  const status = shownText(reply.status)?.trim().toUpperCase();
  return isEnded(reply) || status === 'FAILED' || status === 'REFUSED';
}

export function confirmedNotice(summary: string): string {
  return `Confirmed: ${summary}.`;
}

/** A deposit's payment page found made: it is there to pay, and nothing is paid yet. */
export function depositStartedNotice(summary: string): string {
  return `Payment page ready: ${summary}. Nothing has been paid yet: start the deposit again to pay.`;
}

/** Receipts of settled bills are shown one after another, never two sheets at once. */
let receiptsShown: Promise<void> = Promise.resolve();

function showBillReceipt(
  movement: UnconfirmedMovement,
  reply: JsonMap,
  listeners: SettlementListeners,
): void {
  const show = listeners.showBillReceipt;
  const now = listeners.now ?? Date.now;
  const receipt = keptBillReceipt(movement.path, movement.body, reply, now());
  if (show === undefined || receipt === undefined) return;
  receiptsShown = receiptsShown
    .then(async () => {
      await show(receipt);
    })
    .catch(() => undefined);
}

export function notCarriedOutNotice(summary: string, detail: string | undefined): string {
  return `Not carried out: ${summary}.${detail === undefined ? '' : ` ${detail}`}`;
}

export function stillUnknownNotice(summary: string): string {
  return `Still not confirmed: ${summary}. It will not be paid twice; try again later.`;
}

/**
 * Says how a settled movement ended and asks again for what it changed. Settled quietly (at
 * start), a movement still without an answer says nothing; settled on a tap, it says so, and a
 * confirmed transfer opens its receipt, a confirmed conversion its result.
 */
export async function reportSettlement(
  settlement: Settlement,
  listeners: SettlementListeners,
  tapped: boolean,
): Promise<void> {
  const { movement } = settlement;
  const notices = listeners.notices;
  switch (settlement.outcome) {
    case 'done': {
      const reply = settlement.reply;
      if (listeners.queries !== undefined) await afterMovement(listeners.queries, kindOf(movement));
      if (endedReply(reply)) {
        const detail = shownText(reply.detail) ?? shownText(reply.failure_reason);
        notices.show(notCarriedOutNotice(movement.summary, detail), { tone: 'error' });
        return;
      }
      const kind = kindOf(movement);
      if (kind === 'depositStarted') {
        // Only a payment reference was made: saying "confirmed" would read as money credited.
        notices.show(depositStartedNotice(movement.summary), { tone: 'info' });
        return;
      }
      // Said first, so the notice in view is never the earlier "could not confirm" one.
      notices.show(confirmedNotice(movement.summary), { tone: 'success' });
      if (tapped && kind === 'conversion' && listeners.showConversion !== undefined) {
        const success = settledConversionSuccess(movement.body, reply);
        if (success !== undefined) return listeners.showConversion(success);
      }
      // A bill purchase found booked ends as one that went through at once: with its receipt,
      // tapped or settled at start.
      if (kind === 'billPurchase') showBillReceipt(movement, reply, listeners);
      // A transfer's reply is its record, as the backend keeps it.
      const transfer = asRecord<TransferRecord>(reply);
      if (tapped && TRANSFER_KINDS.has(kind) && transfer.transfer_id !== undefined) {
        listeners.showTransfer?.(transfer);
      }
      return;
    }
    case 'refused': {
      const detail = rawFailureDetail(settlement.error);
      notices.show(notCarriedOutNotice(movement.summary, detail && textOf(detail)), {
        tone: 'error',
      });
      return;
    }
    case 'unknown':
      if (tapped) notices.show(stillUnknownNotice(movement.summary), { tone: 'info' });
  }
}

/**
 * Settles every kept movement of the signed-in account once, quietly: what became known is
 * said, one still without an answer stays. Run at start once the user is let in, and by a list
 * when it is first shown; a movement already being sent is left to that sending.
 */
export async function settleKept(
  deps: Pick<UnconfirmedListDeps, 'movements' | 'account'> & SettlementListeners,
): Promise<Settlement[]> {
  const account = await deps.account();
  if (account === null) return [];
  return deps.movements.settleAll(account, (settlement) =>
    reportSettlement(settlement, deps, false),
  );
}

/**
 * The movements of the signed-in account whose outcome the device does not know, for the top
 * of the dashboard's recent list and of the history. Once shown it settles every one of them
 * quietly; a tap settles one now. A movement the backend confirms is said and what it changed
 * is asked for again; a refusal is said; one still without an answer stays. An entry reads as
 * being checked whenever the app is sending it, from here or from anywhere else.
 */
export class UnconfirmedListState extends ScreenState<UnconfirmedListState> {
  _kept: UnconfirmedMovement[] = [];
  private readonly deps: UnconfirmedListDeps;
  private stopWatching: (() => void) | undefined;
  /** Resolves once the settling that follows the first showing is over. */
  settledAtStart: Promise<void> = Promise.resolve();
  /** The receipts of confirmed bill purchases, shown one after another. */
  receiptsShown: Promise<void> = Promise.resolve();

  constructor(deps: UnconfirmedListDeps) {
    super();
    this.deps = deps;
  }

  override initState(): void {
    super.initState();
    this.stopWatching = this.deps.movements.watch(() => void this._reload());
    this.settledAtStart = this._reload().then(() => this._settleAll());
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }

  get entries(): UnconfirmedEntry[] {
    return this._kept.map((movement) => ({
      key: movement.key,
      summary: movement.summary,
      amount: amountOf(movement),
      checking: this.deps.movements.inFlight(movement.key) !== undefined,
    }));
  }

  async _reload(): Promise<void> {
    const [kept, account] = await Promise.all([this.deps.movements.list(), this.deps.account()]);
    if (this.mounted) this.setState({ _kept: kept.filter((m) => belongsTo(m, account)) });
  }

  /** Settles every kept movement once, saying only what became known. */
  async _settleAll(): Promise<void> {
    if (!this.mounted) return;
    await settleKept({ ...this.deps, notices: this.whileShown(this.deps.notices) });
  }

  /** A tap on an entry: settled now, and said either way; one being checked already waits. */
  async _settle(key: string): Promise<void> {
    const movement = this._kept.find((m) => m.key === key);
    if (movement === undefined || this.deps.movements.inFlight(key) !== undefined) return;
    const settlement = await this.deps.movements.settle(movement);
    if (this.mounted) await reportSettlement(settlement, this.deps, true);
  }

  /** Notices that are shown only while this list is. */
  private whileShown(notices: Notices): Notices {
    return {
      show: (text, options) => {
        if (this.mounted) notices.show(text, options);
      },
    };
  }
}
