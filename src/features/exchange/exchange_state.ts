import type { QueryClient } from '@tanstack/query-core';

import { afterMovement } from '@/data/movements';
import type { ReactNode } from 'react';

import type { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/json_text';
import { backendAnswers, failureDetail, NO_CONNECTION } from '@/services/reply_detail';
import { shownText } from '@/transfers/transfer_display';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { AppNavigator } from '@/ui/navigator';
import type { Dialogs } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import { CORRIDORS, localQuote, type Corridor } from './exchange_rates';

export { EXCHANGE_TITLE } from '@/navigation/page_titles';
export const ESTIMATED_NOTE = 'Estimated — live rate unavailable';
export const LIVE_RATE_UNAVAILABLE = 'Live rate unavailable. Please try again.';
export const CONVERSION_FAILED = 'Conversion failed. Your wallets were not changed.';

/** What the success dialog says. */
export interface ExchangeSuccess {
  title: string;
  text: string;
}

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
}

/** The inputs a quote was made for; a quote counts only for the inputs on screen. */
interface QuoteInputs {
  amount: string;
  from: string;
  to: string;
}

const sameInputs = (a: QuoteInputs | undefined, b: QuoteInputs): boolean =>
  a !== undefined && a.amount === b.amount && a.from === b.from && a.to === b.to;

/**
 * Converts between two of the user's wallets. The figure shown comes from the backend's quote;
 * when that cannot be had, a local estimate is shown and marked as such, and a conversion is
 * only sent at a live quote of exactly the amount and pair on screen.
 */
export class ExchangeScreenState extends ScreenState<ExchangeScreenState> {
  readonly _api: ApiService;
  private readonly deps: ExchangeScreenDeps;

  _amountController = '500000';
  _fromCurrency = 'NGN';
  _toCurrency = 'GBP';
  _quote: JsonMap | undefined = undefined;
  /** The current quote was computed on the device, not given by the backend. */
  _quoteEstimated = false;
  _isConverting = false;
  readonly _corridors: readonly Corridor[] = CORRIDORS;

  private _quoteInputs: QuoteInputs | undefined = undefined;
  /** Only the reply to the latest quote request is applied. */
  private _quoteRequest = 0;

  constructor(deps: ExchangeScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
  }

  override initState(): void {
    super.initState();
    void this._fetchQuote();
  }

  private get inputs(): QuoteInputs {
    return { amount: this._amountController, from: this._fromCurrency, to: this._toCurrency };
  }

  // ---- Quotes ----

  async _fetchQuote(): Promise<void> {
    const inputs = this.inputs;
    // An empty field keeps the last quote on screen and asks for nothing.
    if (inputs.amount === '') return;
    const request = ++this._quoteRequest;
    this.setState({});
    let quote: JsonMap;
    let estimated = false;
    try {
      quote = await this._api.getFXQuote(inputs.from, inputs.to, inputs.amount);
    } catch {
      quote = { ...localQuote(inputs.amount, inputs.from, inputs.to) };
      estimated = true;
    }
    // A reply to an older request would show a figure for another amount or pair.
    if (!this.mounted || request !== this._quoteRequest) return;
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
    return shownText(this._quote?.destination_amount) ?? '...';
  }

  get rateLine(): string {
    const rate = shownText(this._quote?.rate) ?? '...';
    return `1 ${this._fromCurrency} = ${rate} ${this._toCurrency}`;
  }

  /** The quote on screen belongs to the amount and pair on screen and names a target amount. */
  get quoteIsCurrent(): boolean {
    return (
      sameInputs(this._quoteInputs, this.inputs) &&
      shownText(this._quote?.destination_amount) !== undefined
    );
  }

  /** The button waits for a quote of what is on screen and is off while a conversion runs. */
  get canConvert(): boolean {
    return !this._isConverting && this.quoteIsCurrent;
  }

  // ---- Converting ----

  async _executeConvert(): Promise<void> {
    if (!this.canConvert) return;
    const inputs = this.inputs;
    let quote = this._quote!;
    this.setState({ _isConverting: true });

    // An estimate is never a rate to convert at: ask for a live quote first.
    if (this._quoteEstimated) {
      try {
        quote = await this._api.getFXQuote(inputs.from, inputs.to, inputs.amount);
      } catch {
        if (!this.mounted) return;
        this.setState({ _isConverting: false });
        this.deps.notices.show(LIVE_RATE_UNAVAILABLE, { tone: 'error' });
        return;
      }
      if (!this.mounted) return;
      if (shownText(quote.destination_amount) === undefined) {
        this.setState({ _isConverting: false });
        this.deps.notices.show(LIVE_RATE_UNAVAILABLE, { tone: 'error' });
        return;
      }
      if (sameInputs(this.inputs, inputs)) {
        this._quoteRequest += 1;
        this._quoteInputs = inputs;
        this.setState({ _quote: quote, _quoteEstimated: false });
      }
    }

    const toAmount = shownText(quote.destination_amount)!;
    const summary = `Convert ${inputs.amount} ${inputs.from} into ${toAmount} ${inputs.to}`;
    if (!(await this.deps.confirmer.confirmMovement(summary))) {
      if (this.mounted) this.setState({ _isConverting: false });
      return;
    }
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
      await this._api.convertWallet(inputs.from, inputs.to, inputs.amount, toAmount);
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ _isConverting: false });
      this.deps.notices.show(failureDetail(error) ?? CONVERSION_FAILED, { tone: 'error' });
      return;
    }
    // Every screen showing the balances shows the converted ones, this one gone or not.
    if (this.deps.queries !== undefined) await afterMovement(this.deps.queries, 'conversion');
    if (!this.mounted) return;
    this.setState({ _isConverting: false });
    // The wallets screen that opened this page reloads its balances when it is back on top.
    this.deps.navigator.handBack?.(true);
    await this._showSuccessDialog(inputs, quote);
  }

  async _showSuccessDialog(inputs: QuoteInputs, quote: JsonMap): Promise<void> {
    const success: ExchangeSuccess = {
      title: 'FX Swap Successful',
      text:
        `Converted ${inputs.amount} ${inputs.from} into ${shownText(quote.destination_amount) ?? ''} ` +
        `${inputs.to} at locked rate ${shownText(quote.rate) ?? ''}.`,
    };
    await this.deps.dialogs.show<void>((close) => this.deps.views.successDialog(success, close));
  }
}
