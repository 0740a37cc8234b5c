import type { QueryClient } from '@tanstack/query-core';

import { afterMovement } from '@/data/movements';
import { fxQuoteQuery } from '@/data/quotes';
import { asRecord, asRecords, type FxQuote, type Wallet } from '@/data/records';
import { walletsQuery } from '@/data/wallets';
import type { ReactNode } from 'react';

import { insufficientBalance, readTypedAmount, type TypedAmount } from '@/money/amount_input';
import { moneyOfReply, type Money } from '@/money/money';
import { formatMoney, midMarketLine, shownReplyAmount, shownReplyRate } from '@/money/money_text';
import { conversionBody, type ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import {
  backendAnswers,
  backendReplied,
  failureDetail,
  NO_CONNECTION,
} from '@/services/reply_detail';
import { conversionSuccess, type ConversionSuccess } from '@/transfers/conversion_success';
import { sendKept, type KeptMovements } from '@/transfers/kept_send';
import { quoteExpiry, reviewRows } from '@/transfers/payment_review_rows';
import { confirmReviewed, type ReviewedPrice } from '@/transfers/reviewed_confirmation';
import { shownText } from '@/transfers/transfer_display';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';
import { NewestQuestion, type Question } from '@/ui/state/newest_question';
import { ScreenState } from '@/ui/state/screen_state';

import { CORRIDORS, localQuote, type Corridor } from './exchange_rates';

const AFTER = { currencyAt: 'after' } as const;

export { EXCHANGE_TITLE } from '@/navigation/page_titles';
export const ESTIMATED_NOTE = 'Estimated — live rate unavailable';
export const LIVE_RATE_UNAVAILABLE = 'Live rate unavailable. Please try again.';
export const CONVERSION_FAILED = 'Conversion failed. Your wallets were not changed.';

/** What the success dialog says. */
export type ExchangeSuccess = ConversionSuccess;

export interface ExchangeViews {
  successDialog(success: ExchangeSuccess, close: () => void): ReactNode;
}

export interface ExchangeScreenDeps {
  api: ApiService;
  navigator: AppNavigator;
  notices: Notices;
  dialogs: Dialogs;
  views: ExchangeViews;
  /** Asked right before the conversion is sent, with the quoted figure; a refusal sends nothing. */
  confirmer: MovementConfirmer;
  /** The root's query cache: a conversion invalidates the balances it moved. */
  queries?: QueryClient;
  /** Where a conversion whose outcome is unknown is kept across restarts; none: in memory only. */
  kept?: KeptMovements;
  /** The wall clock in milliseconds since 1970; the system's unless given. */
  now?: () => number;
}

/** The inputs a quote was made for; a quote counts only for the inputs on screen. */
interface QuoteInputs {
  amount: string;
  from: string;
  to: string;
}

const sameInputs = (a: QuoteInputs | undefined, b: QuoteInputs): boolean =>
  a !== undefined && a.amount === b.amount && a.from === b.from && a.to === b.to;

const questionOf = (inputs: QuoteInputs): Question => [inputs.amount, inputs.from, inputs.to];

/**
 * The quote on screen: the backend's, or the device's estimate when none could be had (which has
 * no id and no expiry, and is empty for an amount it cannot read).
 */
type ShownQuote = Partial<FxQuote>;

/** What the quote says the target wallet receives, as the reply wrote it; none when blank. */
function targetAmountOf(quote: ShownQuote | undefined): string | undefined {
  // An older backend's number is read as its digits.
  return shownText(quote?.destination_amount);
}

/**
 * Converts between two of the user's wallets. The figure shown comes from the backend's quote;
 * when that cannot be had, a local estimate is shown and marked as such, and a conversion is
 * only sent at a live quote of exactly the amount and pair on screen.
 */
export class ExchangeScreenState extends ScreenState<ExchangeScreenState> {
  readonly _api: ApiService;
  private readonly deps: ExchangeScreenDeps;
  private readonly keys = new IdempotencyKeys();

  /** Empty until the user types: no amount is offered that the wallet may not hold. */
  _amountController = '';
  _fromCurrency = 'NGN';
  _toCurrency = 'GBP';
  _quote: ShownQuote | undefined = undefined;
  /** The current quote was computed on the device, not given by the backend. */
  _quoteEstimated = false;
  _isConverting = false;
  /** Available balances by currency, once the wallets are loaded. */
  _balances: ReadonlyMap<string, Money> = new Map();
  readonly _corridors: readonly Corridor[] = CORRIDORS;

  private _quoteInputs: QuoteInputs | undefined = undefined;
  /** The quote asked for last; only its reply is shown. */
  readonly _quoteQuestions = new NewestQuestion();

  constructor(deps: ExchangeScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
  }

  override initState(): void {
    super.initState();
    void this._loadBalances();
    void this._fetchQuote();
  }

  /** The balances the amount is checked against; a failed load checks nothing. */
  async _loadBalances(): Promise<void> {
    let wallets: Partial<Wallet>[];
    try {
      // Through the app's cache when there is one: the balances Home and Wallets show, asked for
      // once, and fresh after a conversion.
      wallets = asRecords<Partial<Wallet>>(
        await (this.deps.queries?.fetchQuery(walletsQuery(this._api)) ?? this._api.getWallets()),
      );
    } catch {
      return;
    }
    if (!this.mounted) return;
    const balances = new Map<string, Money>();
    for (const wallet of wallets) {
      if (wallet === null || typeof wallet !== 'object') continue;
      const { currency, available_balance: balance } = wallet;
      if (typeof currency !== 'string') continue;
      const money = moneyOfReply(balance, currency);
      if (money !== undefined) balances.set(currency, money);
    }
    this.setState({ _balances: balances });
  }

  /** The amount field read as an amount of the source currency. */
  get amountReading(): TypedAmount {
    return readTypedAmount(this._amountController, this._fromCurrency);
  }

  /**
   * The message under the amount field: why the text is not an amount, or that the wallet does
   * not hold it. Nothing while the field is empty.
   */
  get amountError(): string | undefined {
    if (this._amountController.trim() === '') return undefined;
    const reading = this.amountReading;
    if (!reading.ok) return reading.message;
    const balance = this._balances.get(this._fromCurrency);
    if (balance !== undefined && reading.money.compare(balance) > 0) {
      return insufficientBalance(balance);
    }
    return undefined;
  }

  private get inputs(): QuoteInputs {
    return { amount: this._amountController, from: this._fromCurrency, to: this._toCurrency };
  }

  // ---- Quotes ----

  async _fetchQuote(): Promise<void> {
    const inputs = this.inputs;
    // An empty field keeps the last quote on screen and asks for nothing.
    if (inputs.amount === '') return;
    const reading = this.amountReading;
    // What is not an amount has no quote: no figure stays up for an earlier amount.
    if (!reading.ok) {
      this._quoteInputs = undefined;
      this.setState({ _quote: undefined, _quoteEstimated: false });
      return;
    }
    const asked = this._quoteQuestions.ask(questionOf(inputs));
    this.setState({});
    let quote: ShownQuote;
    let estimated = false;
    try {
      quote = asRecord<FxQuote>(
        await this._api.getFXQuote(inputs.from, inputs.to, reading.money.toPlain()),
      );
    } catch {
      quote = { ...localQuote(inputs.amount, inputs.from, inputs.to) };
      estimated = true;
    }
    // A reply to an older question, or for an amount or pair no longer on screen, would show a
    // figure for something else.
    if (!this.mounted || !this._quoteQuestions.answers(asked, questionOf(this.inputs))) return;
    this._quoteInputs = inputs;
    this.setState({ _quote: quote, _quoteEstimated: estimated });
  }

  setAmount(text: string): void {
    this.setState({ _amountController: text });
    void this._fetchQuote();
  }

  setFromCurrency(currency: string | undefined): void {
    if (currency === undefined) return;
    this.setState({ _fromCurrency: currency });
    void this._fetchQuote();
  }

  setToCurrency(currency: string | undefined): void {
    if (currency === undefined) return;
    this.setState({ _toCurrency: currency });
    void this._fetchQuote();
  }

  _swapCurrencies(): void {
    this.setState({ _fromCurrency: this._toCurrency, _toCurrency: this._fromCurrency });
    void this._fetchQuote();
  }

  // ---- What the converter shows ----

  get targetAmount(): string {
    return shownReplyAmount(this._quote?.destination_amount, this._toCurrency) ?? '...';
  }

  get rateLine(): string {
    const rate = shownReplyRate(this._quote?.rate) ?? '...';
    return `1 ${this._fromCurrency} = ${rate} ${this._toCurrency}`;
  }

  /** The mid-market rate the quote was priced from and the gap to it, when it names one. */
  get midRateLine(): string | undefined {
    const line = midMarketLine(
      this._quote?.rate,
      this._quote?.mid_rate,
      this._fromCurrency,
      this._toCurrency,
    );
    return line?.replace(/^Mid-market: /, '');
  }

  /** The quote on screen belongs to the amount and pair on screen and names a target amount. */
  get quoteIsCurrent(): boolean {
    return sameInputs(this._quoteInputs, this.inputs) && targetAmountOf(this._quote) !== undefined;
  }

  /** The button waits for a quote of what is on screen and is off while a conversion runs. */
  get canConvert(): boolean {
    return !this._isConverting && this.quoteIsCurrent && this.amountError === undefined;
  }

  // ---- Converting ----

  async _executeConvert(): Promise<void> {
    if (!this.canConvert) return;
    const inputs = this.inputs;
    const reading = this.amountReading;
    if (!reading.ok) return;
    const amount = reading.money;
    let quote = this._quote!;
    this.setState({ _isConverting: true });

    // An estimate is never a rate to convert at: ask for a live quote first.
    if (this._quoteEstimated) {
      // It is the newest question: a quote still under way from typing is outdated by it.
      const asked = this._quoteQuestions.ask(questionOf(inputs));
      try {
        quote = asRecord<FxQuote>(
          await this._api.getFXQuote(inputs.from, inputs.to, amount.toPlain()),
        );
      } catch {
        if (!this.mounted) return;
        this.setState({ _isConverting: false });
        this.deps.notices.show(LIVE_RATE_UNAVAILABLE, { tone: 'error' });
        return;
      }
      if (!this.mounted) return;
      if (targetAmountOf(quote) === undefined) {
        this.setState({ _isConverting: false });
        this.deps.notices.show(LIVE_RATE_UNAVAILABLE, { tone: 'error' });
        return;
      }
      if (this._quoteQuestions.answers(asked, questionOf(this.inputs))) {
        this._quoteInputs = inputs;
        this.setState({ _quote: quote, _quoteEstimated: false });
      }
    }

    // The review shows the quote it will convert at; one that runs out is asked for again.
    const price: ReviewedPrice = {
      review: () => {
        const expiresAt = quoteExpiry(quote);
        return {
          rows: reviewRows({
            amount,
            destCurrency: inputs.to,
            quote,
            receivedLabel: 'You get',
          }),
          ...(expiresAt === undefined ? {} : { expiresAt }),
        };
      },
      renew: async () => {
        const fresh = await this.freshQuote(inputs, amount);
        if (fresh === undefined || !this.mounted) return false;
        quote = fresh;
        if (sameInputs(this._quoteInputs, inputs)) this.setState({ _quote: fresh });
        return true;
      },
    };
    const toShown = shownReplyAmount(quote.destination_amount, inputs.to) ?? '';
    const summary = `Convert ${formatMoney(amount, AFTER)} into ${toShown} ${inputs.to}`;
    const outcome = await confirmReviewed(this.deps.confirmer, summary, price, {
      now: this.deps.now ?? Date.now,
      start: (ms, run) => this.startTimer(ms, run),
      cancel: (timer) => this.cancelTimer(timer),
    });
    if (outcome !== 'confirmed') {
      if (!this.mounted) return;
      this.setState({ _isConverting: false });
      if (outcome === 'unpriced') this.deps.notices.show(LIVE_RATE_UNAVAILABLE, { tone: 'error' });
      return;
    }
    const toAmount = targetAmountOf(quote)!;
    if (!this.mounted) return;
    // The balances shown may be the device's last-known copy: only a backend that answers now
    // is asked to convert.
    if (!(await backendAnswers(this._api))) {
      if (!this.mounted) return;
      this.setState({ _isConverting: false });
      this.deps.notices.show(NO_CONNECTION, { tone: 'error' });
      return;
    }
    if (!this.mounted) return;
    try {
      const request = [inputs.from, inputs.to, amount.toPlain(), toAmount] as const;
      await sendKept(
        {
          kind: 'conversion',
          path: '/wallets/convert',
          body: conversionBody(...request),
          summary,
          keyPrefix: 'mob_fx_',
          fingerprint: JSON.stringify(request),
          call: (key) => this._api.convertWallet(...request, key),
        },
        this.keys,
        this.deps.kept,
      );
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ _isConverting: false });
      // Without a reply the wallets may have been changed: the conversion is kept and a retry
      // reuses its key, so it is not said to have failed.
      const message = backendReplied(error)
        ? (failureDetail(error) ?? CONVERSION_FAILED)
        : outcomeUnknownNotice('conversion');
      this.deps.notices.show(message, { tone: 'error' });
      return;
    }
    // Every screen showing the balances shows the converted ones, this one gone or not.
    if (this.deps.queries !== undefined) await afterMovement(this.deps.queries, 'conversion');
    if (!this.mounted) return;
    this.setState({ _isConverting: false });
    // The wallets screen that opened this page reloads its balances when it is back on top.
    this.deps.navigator.handBack?.(true);
    await this._showSuccessDialog(amount, inputs, quote);
  }

  /** A new quote of exactly this amount and pair from the backend, whatever the cache holds. */
  private async freshQuote(inputs: QuoteInputs, amount: Money): Promise<FxQuote | undefined> {
    const plain = amount.toPlain();
    try {
      const quote =
        this.deps.queries === undefined
          ? asRecord<FxQuote>(await this._api.getFXQuote(inputs.from, inputs.to, plain))
          : await this.deps.queries.fetchQuery({
              ...fxQuoteQuery(this._api, inputs.from, inputs.to, plain),
              staleTime: 0,
            });
      return targetAmountOf(quote) === undefined ? undefined : quote;
    } catch {
      return undefined;
    }
  }

  async _showSuccessDialog(amount: Money, inputs: QuoteInputs, quote: ShownQuote): Promise<void> {
    const success = conversionSuccess(amount, quote.destination_amount, inputs.to, quote.rate);
    await this.deps.dialogs.show<void>((close) => this.deps.views.successDialog(success, close));
  }
}
