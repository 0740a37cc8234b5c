import type { QueryClient } from '@tanstack/query-core';

import { afterMovement } from '@/data/movements';
import { moneyOfReply } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import { textOf, type JsonMap } from '@/services/reply_values';
import { rawFailureDetail } from '@/services/reply_detail';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { isEnded, shownText } from './transfer_display';
import {
  belongsTo,
  kindOf,
  type Settlement,
  type UnconfirmedMovement,
  type UnconfirmedMovements,
} from './unconfirmed_movements';

export const NOT_CONFIRMED_YET = 'Not confirmed yet';

export interface UnconfirmedListDeps {
  movements: UnconfirmedMovements;
  /** The signed-in account: only its movements are shown and settled. */
  account: () => Promise<string | null>;
  notices: Notices;
  /** The root's query cache: what a settled movement changed is asked for again. */
  queries?: QueryClient;
  /** Opens the receipt of a transfer the backend confirmed. */
  showTransfer?: (record: JsonMap) => void;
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

export function notCarriedOutNotice(summary: string, detail: string | undefined): string {
  return `Not carried out: ${summary}.${detail === undefined ? '' : ` ${detail}`}`;
}

export function stillUnknownNotice(summary: string): string {
  return `Still not confirmed: ${summary}. It will not be paid twice; try again later.`;
}

/**
 * The movements of the signed-in account whose outcome the device does not know, for the top
 * of the dashboard's recent list. Once shown after sign-in or unlock it settles every one of
 * them quietly; a tap settles one now. A movement the backend confirms is said and what it
 * changed is asked for again; a refusal is said; one still without an answer stays.
 */
export class UnconfirmedListState extends ScreenState<UnconfirmedListState> {
  _kept: UnconfirmedMovement[] = [];
  _checking: ReadonlySet<string> = new Set();
  private readonly deps: UnconfirmedListDeps;
  private stopWatching: (() => void) | undefined;
  /** Resolves once the settling that follows the first showing is over. */
  settledAtStart: Promise<void> = Promise.resolve();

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
      checking: this._checking.has(movement.key),
    }));
  }

  async _reload(): Promise<void> {
    const [kept, account] = await Promise.all([this.deps.movements.list(), this.deps.account()]);
    if (this.mounted) this.setState({ _kept: kept.filter((m) => belongsTo(m, account)) });
  }

  /** Settles every kept movement once, saying only what became known. */
  async _settleAll(): Promise<void> {
    for (const movement of this._kept) {
      if (this.mounted) await this.settleOne(movement, false);
    }
  }

  /** A tap on an entry: settled now, and said either way. */
  async _settle(key: string): Promise<void> {
    const movement = this._kept.find((m) => m.key === key);
    if (movement === undefined || this._checking.has(key)) return;
    await this.settleOne(movement, true);
  }

  private async settleOne(movement: UnconfirmedMovement, tapped: boolean): Promise<void> {
    if (!this.mounted || this._checking.has(movement.key)) return;
    this.setState({ _checking: new Set([...this._checking, movement.key]) });
    let settlement: Settlement;
    try {
      settlement = await this.deps.movements.settle(movement);
    } finally {
      const checking = new Set(this._checking);
      checking.delete(movement.key);
      if (this.mounted) this.setState({ _checking: checking });
    }
    await this.said(settlement, tapped);
  }

  private async said(settlement: Settlement, tapped: boolean): Promise<void> {
    const { movement } = settlement;
    const notices = this.deps.notices;
    switch (settlement.outcome) {
      case 'done': {
        const reply = settlement.reply;
        if (this.deps.queries !== undefined) {
          await afterMovement(this.deps.queries, kindOf(movement));
        }
        if (endedReply(reply)) {
          const detail = shownText(reply.detail) ?? shownText(reply.failure_reason);
          notices.show(notCarriedOutNotice(movement.summary, detail), { tone: 'error' });
          return;
        }
        notices.show(confirmedNotice(movement.summary), { tone: 'success' });
        const isTransfer = TRANSFER_KINDS.has(kindOf(movement));
        if (tapped && isTransfer && reply.transfer_id !== undefined) {
          this.deps.showTransfer?.(reply);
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
}
