import type { QueryClient } from '@tanstack/query-core';

import { cachedBankDirectory } from '@/data/catalogues';
import { afterMovement, type Movement as MovementKind } from '@/data/movements';
import { createQueryClient } from '@/data/query_client';
import type { P2PUser, Transfer, Wallet } from '@/data/records';
import { fxQuoteQuery } from '@/data/quotes';
import { walletsQuery } from '@/data/wallets';
import { watchQuery, type QueryWatch } from '@/data/watch';
import {
  ACCOUNT_NOT_VERIFIED,
  hasNameResolution,
  minAccountLength,
  NAME_NOT_VERIFIED,
  payeeName,
  resolveAccountName,
} from '@/catalogues/account_names';
import { matchingBank, shownBankName, type BankRecord } from '@/catalogues/banks';
import { countryOf, type CountryRecord } from '@/catalogues/countries';
import { loadSendScreenBanks } from '@/catalogues/load_banks';
import { _getMomoNetworks } from '@/catalogues/momo_networks';
import {
  _effectiveDestCurrency,
  _fetchQuote,
  fallbackFeeRate,
  type QuoteRecord,
  type Rail,
  type ReceiveMode,
} from '@/catalogues/quotes';
import type { Sharing } from '@/platform/sharing_types';
import { transferReceiptImage } from '@/receipts/receipt_image';
import { shareReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import type { KeptMovements } from '@/transfers/kept_send';
import { insufficientBalance, readTypedAmount, type TypedAmount } from '@/money/amount_input';
import { moneyOfReply, Money } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import type { SendPrefill } from '@/transfers/prefill';
import { sendAgainTarget } from '@/transfers/send_again';
import { quoteExpiry, reviewRows, type ReviewRecipient } from '@/transfers/payment_review_rows';
import type { ReviewedPrice } from '@/transfers/reviewed_confirmation';
import { sentReceipt, type SentReceipt } from '@/transfers/transfer_display';
import type { PaymentReview } from '@/ui/payment_review';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { Notices } from '@/ui/overlays/notices';
import { NewestQuestion } from '@/ui/state/newest_question';
import { ScreenState } from '@/ui/state/screen_state';
import { BalancePrivacy, followPrivacy } from '@/ui/balance_privacy';
import { BALANCE_MASK } from '@/money/amount_text';
import { TextController } from '@/ui/state/text_controller';

import {
  acceptAmountEdit,
  INVALID_AMOUNT,
  loadWallets,
  showWallets,
  pickSourceCurrency,
  sendMovement,
  type ScreenTimers,
  type SendViews,
} from './send_form';
import {
  applyInAppPrefill,
  inAppMovement,
  localTileTitle,
  lookupP2PUser,
  onP2PQueryChanged,
  recipientAccount,
  recipientLines,
  recipientName,
} from './send_in_app';
import {
  applyPayoutPrefill,
  bankRow,
  choseBank,
  onBankAccountChanged,
  onPayoutAccountChanged,
  payoutMovement,
  payoutRailChange,
  pickBank,
  pickDestinationCountry,
  pickMomoNetwork,
  routingHint,
  type RoutingHint,
} from './send_payout';

export type { SendPrefill };

export { SEND_TITLE } from '@/navigation/page_titles';
export { acceptAmountEdit, INVALID_AMOUNT, RAIL_OPTIONS, type SendViews } from './send_form';
export { LOOKUP_FAILED, NO_P2P_RECIPIENT, notFoundMessage, P2P_FAILED } from './send_in_app';
export {
  NO_BANK,
  NO_BANK_ACCOUNT,
  NO_MOMO_PHONE,
  NO_RECIPIENT_NAME,
  TRANSFER_FAILED,
} from './send_payout';

/** What a transfer on each rail changes. */
const MOVED_BY: Readonly<Record<Rail, MovementKind>> = {
  P2P: 'p2pTransfer',
  BANK: 'bankPayout',
  MOMO: 'mobileMoneyPayout',
};

export interface SendScreenDeps {
  api: ApiService;
  notices: Notices;
  views: SendViews;
  /** The wall clock in milliseconds since 1970. */
  now: () => number;
  /** Leaves the receipt: back to the opener, or to the Home tab from the shell's Send tab. */
  returnHome: () => void;
  /** A payment to fill in at the start, from a saved beneficiary or an earlier transfer. */
  prefill?: SendPrefill;
  sharing: Pick<Sharing, 'shareReceipt'>;
  /** Asked right before a transfer is sent; a refusal sends nothing. */
  confirmer: MovementConfirmer;
  /** Whether the user hid their balances; the balance line follows it. */
  privacy?: BalancePrivacy;
  /** The root's query cache, where the balances come from; a private one unless given. */
  queries?: QueryClient;
  /**
   * Drawn as a tab behind another: the start-up signal, after which the bank directory and the
   * quote are asked for (the balances are asked for at once).
   */
  afterFirstScreen?: (task: () => void) => () => void;
  /** Where a transfer whose outcome is unknown is kept across restarts; none: in memory only. */
  kept?: KeptMovements;
}

export type SendTextField =
  | '_amountController'
  | '_p2pQueryController'
  | '_noteController'
  | '_recipientNameController'
  | '_accountController';

/**
 * The send screen: in-app transfers to another user (`send_in_app.ts`), and payouts to a bank
 * account or a mobile-money wallet abroad (`send_payout.ts`), with a live quote and a receipt
 * once the backend has accepted the transfer. A transfer that failed is never shown as sent.
 */
export class SendScreenState extends ScreenState<SendScreenState> {
  readonly _api: ApiService;
  readonly _amountController = new TextController('500');
  readonly _p2pQueryController = new TextController();
  readonly _noteController = new TextController();
  readonly _recipientNameController = new TextController();
  readonly _accountController = new TextController();
  _sourceCurrency = 'USD';
  _destCountry = 'NG';
  _destCurrency = 'NGN';
  _rail: Rail = 'P2P';
  _receiveMode: ReceiveMode = 'LOCAL';
  _balances: ReadonlyMap<string, string> = new Map([
    ['USD', '0.00'],
    ['NGN', '0.00'],
  ]);
  _balancesLoaded = false;
  _p2pRecipient: P2PUser | null = null;
  _p2pLookingUp = false;
  _p2pError: string | null = null;
  _p2pDebounce: ReturnType<typeof setTimeout> | undefined = undefined;
  _banks: BankRecord[] = [];
  _selectedBank: BankRecord | null = null;
  _loadingBanks = false;
  _resolvingAccount = false;
  _resolvedAccountName: string | null = null;
  _accountNotVerified = false;
  _accountDebounce: ReturnType<typeof setTimeout> | undefined = undefined;
  _momoNetwork = 'OPay Wallet';
  _lastPayoutRail: Rail | null = null;
  _quote: QuoteRecord | null = null;
  _quoting = false;
  _sending = false;
  _transferResult: Transfer | null = null;
  // The newest question of each backend check; only its reply is applied.
  readonly _quoteQuestions = new NewestQuestion();
  readonly _lookupQuestions = new NewestQuestion();
  readonly _accountQuestions = new NewestQuestion();
  readonly _bankQuestions = new NewestQuestion();

  private readonly deps: SendScreenDeps;
  private readonly privacy: BalancePrivacy;
  private readonly keys: IdempotencyKeys;
  private readonly queries: QueryClient;
  private wallets: QueryWatch<Wallet[]> | undefined;
  private prefilledCountry: string | undefined;
  /** The rails' debounces run on the screen's timers, so they end with it. */
  private readonly debounces: ScreenTimers = {
    start: (ms, run) => this.startTimer(ms, run),
    cancel: (timer) => this.cancelTimer(timer),
  };

  constructor(deps: SendScreenDeps) {
    super();
    this.deps = deps;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this._api = deps.api;
    this.keys = new IdempotencyKeys();
    this.queries = deps.queries ?? createQueryClient();
  }

  /** Public so that the rails and the shared bank, quote and account-name helpers store results. */
  override setState(patch: Partial<SendScreenState> = {}): void {
    // The chosen network always belongs to the destination country; a country adopted from an
    // in-app recipient moves it to that country's first network.
    const destCountry = patch._destCountry ?? this._destCountry;
    const network = patch._momoNetwork ?? this._momoNetwork;
    const networks = _getMomoNetworks(destCountry);
    if (!networks.includes(network)) patch = { ...patch, _momoNetwork: networks[0]! };
    super.setState(patch);
  }

  override initState(): void {
    super.initState();
    this.hold(followPrivacy(this.privacy, () => this.setState()));
    this.setState({ _momoNetwork: _getMomoNetworks(this._destCountry)[0]! });
    const prefill = this.deps.prefill;
    if (prefill) this.applyPrefill(prefill);
    // A payment made anywhere, or a reload on another screen, shows here at once.
    this.wallets = watchQuery(this, this.queries, walletsQuery(this._api), (result) => {
      if (result.data !== undefined) showWallets(this, result.data);
    });
    void this._loadWallets();
    const loadTheRest = () => {
      if (!this.mounted) return;
      void this._loadBanks().then(() => {
        if (prefill?.rail === 'BANK') this.selectPrefilledBank(prefill);
      });
      void this._fetchQuote();
    };
    // Drawn as a tab behind the dashboard, the bank directory and the quote wait until the
    // screen in view has what it asked for, so that they never hold up its balances.
    const afterFirstScreen = this.deps.afterFirstScreen;
    if (afterFirstScreen) this.hold(afterFirstScreen(loadTheRest));
    else loadTheRest();
  }

  private applyPrefill(prefill: SendPrefill): void {
    if (prefill.amount !== undefined) this._amountController.text = prefill.amount;
    if (prefill.sourceCurrency !== undefined) this._sourceCurrency = prefill.sourceCurrency;
    if (prefill.rail === 'P2P') return applyInAppPrefill(this, prefill);
    this.prefilledCountry = applyPayoutPrefill(this, prefill);
  }

  /** Once the directory is in, the record's bank is chosen, unless the user moved on. */
  private selectPrefilledBank(prefill: SendPrefill): void {
    if (!this.mounted || this._selectedBank !== null) return;
    if (this._destCountry !== this.prefilledCountry) return;
    choseBank(this, matchingBank(this._banks, prefill));
  }

  override dispose(): void {
    this._p2pDebounce = undefined;
    this._accountDebounce = undefined;
    super.dispose();
  }

  /** Every notice of this form says why something could not be done. */
  _snack(message: string): void {
    this.deps.notices.show(message, { tone: 'error' });
  }

  // ---- Loads ----

  _loadWallets(): Promise<void> {
    if (this.wallets === undefined) return Promise.resolve();
    return loadWallets(this.wallets, this);
  }

  /** The tab is in view again: balances older than their stale time are asked for again. */
  _appeared(): void {
    void this._loadWallets();
  }

  async _moved(): Promise<void> {
    await afterMovement(this.queries, MOVED_BY[this._rail]);
  }

  _loadBanks(): Promise<void> {
    return loadSendScreenBanks(cachedBankDirectory(this.queries, this._api), this);
  }

  /**
   * Asks for the quote of what is on the form. A fresh one (a price that ran out during its
   * review) goes through the query cache, asked of the backend whatever the cache holds, so
   * every screen showing that pair sees the new price.
   */
  _fetchQuote(fresh = false): Promise<void> {
    if (!fresh) return _fetchQuote(this._api, this);
    return _fetchQuote(this._api, this, (source, dest, amount) =>
      this.queries.fetchQuery({ ...fxQuoteQuery(this._api, source, dest, amount), staleTime: 0 }),
    );
  }

  // ---- Form edits ----

  setText(field: SendTextField, text: string): void {
    switch (field) {
      case '_amountController': {
        const accepted = acceptAmountEdit(this._amountController.text, text);
        if (accepted === this._amountController.text) return;
        this._amountController.text = accepted;
        this.setState();
        void this._fetchQuote();
        return;
      }
      case '_p2pQueryController':
        this._onP2PQueryChanged(text);
        return;
      case '_accountController':
        // Only a bank account number is verified; a mobile-money number is taken as typed.
        if (this._rail === 'BANK') this._onBankAccountChanged(text);
        else onPayoutAccountChanged(this, this.debounces, text);
        return;
      default:
        this[field].text = text;
        this.setState();
    }
  }

  _selectRail(rail: Rail): void {
    const cleared = payoutRailChange(this, this.debounces, rail);
    this.setState(
      rail === 'P2P'
        ? { ...cleared, _rail: rail }
        : { ...cleared, _rail: rail, _receiveMode: 'LOCAL' },
    );
    void this._fetchQuote();
  }

  _selectReceiveMode(mode: ReceiveMode): void {
    this.setState({ _receiveMode: mode });
    void this._fetchQuote();
  }

  _pickSourceCurrency(): Promise<void> {
    return pickSourceCurrency(this, this.deps.views);
  }

  _pickMomoNetwork(): Promise<void> {
    return pickMomoNetwork(this, this.deps.views);
  }

  _openSearchableCountryPicker(): Promise<void> {
    return pickDestinationCountry(this, this.deps.views, this.debounces);
  }

  _openSearchableBankPicker(): Promise<void> {
    return pickBank(this, this.deps.views);
  }

  // ---- In-app recipient lookup ----

  _onP2PQueryChanged(text: string): void {
    onP2PQueryChanged(this, this.debounces, text);
  }

  /** The search button: a lookup of the field's text now, whatever its length. */
  _searchP2PUser(): void {
    void this._lookupP2PUser(this._p2pQueryController.text.trim());
  }

  _lookupP2PUser(query: string): Promise<void> {
    return lookupP2PUser(this._api, this, query);
  }

  // ---- Bank account-name resolution ----

  get _minAccountLength(): number {
    return minAccountLength(this._destCountry);
  }

  _onBankAccountChanged(text: string): void {
    onBankAccountChanged(this, this.debounces, text);
  }

  /** Bank accounts are resolved in the currency they are paid out in. */
  get _accountCurrency(): string {
    return this._destCurrency;
  }

  /** Whether the destination's banks give the holder's name; nothing is asked where they do not. */
  get nameResolution(): boolean {
    return hasNameResolution(this._destCountry, this._banks, this._selectedBank);
  }

  _resolveBankAccount(): Promise<void> {
    if (!this.nameResolution) return Promise.resolve();
    return resolveAccountName(this._api, this, this._minAccountLength);
  }

  // ---- Sending ----

  async _executeSend(): Promise<void> {
    if (this._sending) return;
    const reading = this.amountReading;
    if (!reading.ok) return this._snack(INVALID_AMOUNT);
    // Nothing is asked for (no passcode either) while the field says the amount cannot go.
    const problem = this.amountError;
    if (problem !== undefined) return this._snack(problem);
    const amountText = reading.money.toPlain();
    const movement =
      this._rail === 'P2P'
        ? inAppMovement(this._api, this, amountText)
        : payoutMovement(this._api, this, amountText);
    if (typeof movement === 'string') return this._snack(movement);
    // A quote still under way may be for an earlier amount: the review waits for this one's.
    if (this._quoting) await this._fetchQuote();
    if (!this.mounted) return;
    const amount = reading.money;
    const price: ReviewedPrice = {
      review: () => this.reviewOf(amount),
      renew: async () => {
        await this._fetchQuote(true);
        return this.mounted && this._quote !== null && !this.quoteLapsed;
      },
    };
    return sendMovement(
      this,
      {
        confirmer: this.deps.confirmer,
        keys: this.keys,
        api: this._api,
        kept: this.deps.kept,
        timers: {
          now: this.deps.now,
          start: (ms, run) => this.startTimer(ms, run),
          cancel: (timer) => this.cancelTimer(timer),
        },
      },
      { ...movement, price },
    );
  }

  /** The quote on the form has an end and it has passed. */
  private get quoteLapsed(): boolean {
    const at = quoteExpiry(this._quote);
    return at !== undefined && this.deps.now() >= at;
  }

  /** Who is paid, as the review names them. */
  private get reviewRecipient(): ReviewRecipient {
    if (this._rail === 'P2P') {
      const recipient = this._p2pRecipient;
      const name = recipientName(recipient);
      const account = recipientAccount(recipient);
      return {
        name,
        institution: { label: 'Via', name: 'Glimvo app' },
        ...(account === undefined ? {} : { account: { label: 'Account', number: account } }),
      };
    }
    const account = this._accountController.text.trim();
    if (this._rail === 'MOMO') {
      return {
        name: this._recipientNameController.text.trim(),
        nameVerified: false,
        institution: { label: 'Network', name: this._momoNetwork },
        account: { label: 'Phone', number: account },
      };
    }
    // The same rule as the payout itself: the bank's name where its banks give names.
    const payee = payeeName(this, this.nameResolution, '');
    return {
      name: payee.ok ? payee.name : '',
      nameVerified: payee.ok && payee.verified,
      institution: { label: 'Bank', name: shownBankName(this._selectedBank) ?? '' },
      account: { label: 'Account', number: account },
    };
  }

  /** The review of sending `amount` at the quote on the form. */
  private reviewOf(amount: Money): PaymentReview {
    const quote = this._quote;
    const expiresAt = quoteExpiry(quote);
    return {
      rows: reviewRows({
        recipient: this.reviewRecipient,
        amount,
        destCurrency: this.effectiveDestCurrency,
        quote,
        fallbackFee: fallbackFeeRate(this._rail),
      }),
      ...(expiresAt === undefined ? {} : { expiresAt }),
    };
  }

  /** "Share" on the receipt: the backend's record of the transfer as an image. */
  _shareReceipt(): Promise<void> {
    const record = this._transferResult;
    if (record === null) return Promise.resolve();
    return shareReceipt(this.deps.sharing, this.deps.notices, transferReceiptImage(record));
  }

  /** Whether the receipt offers "Send again": the transfer has finished (an in-app one at once). */
  get canSendAgain(): boolean {
    return this._transferResult !== null && sendAgainTarget(this._transferResult) !== undefined;
  }

  /** "Send again": the form comes back as it was sent; nothing goes out until the button. */
  _sendAgain(): void {
    if (!this.canSendAgain) return;
    this.setState({ _transferResult: null });
  }

  /** "Return to Home": the form comes back as it was, and the screen is left. */
  _returnHome(): void {
    this.setState({ _transferResult: null });
    this.deps.returnHome();
  }

  // ---- What the form shows ----

  get receipt(): SentReceipt | undefined {
    return this._transferResult === null ? undefined : sentReceipt(this._transferResult);
  }

  /** The source wallet's balance, or zero where there is none. */
  private get sourceBalance(): Money {
    const currency = this._sourceCurrency;
    return moneyOfReply(this._balances.get(currency), currency) ?? Money.zero(currency);
  }

  /** The balance line with the figure masked: balances hidden, or the app covered. */
  get maskedBalanceLine(): string {
    return `Balance: ${this._sourceCurrency} ${BALANCE_MASK}`;
  }

  get balanceLine(): string {
    if (this.privacy.hidden) return this.maskedBalanceLine;
    return `Balance: ${formatMoney(this.sourceBalance)}`;
  }

  /** The amount field read as an amount of the source currency. */
  get amountReading(): TypedAmount {
    return readTypedAmount(this._amountController.text, this._sourceCurrency);
  }

  /**
   * The message under the amount field: why the text is not an amount, or that the wallet does
   * not hold it (once the balances are loaded). Nothing while the field is empty.
   */
  get amountError(): string | undefined {
    if (this._amountController.text.trim() === '') return undefined;
    const reading = this.amountReading;
    if (!reading.ok) return reading.message;
    const loaded = this._balancesLoaded && this._balances.has(this._sourceCurrency);
    if (loaded && reading.money.compare(this.sourceBalance) > 0) {
      return insufficientBalance(this.sourceBalance);
    }
    return undefined;
  }

  get sourceCurrencies(): string[] {
    return [...this._balances.keys()];
  }

  get effectiveDestCurrency(): string {
    return _effectiveDestCurrency(this);
  }

  get localTileTitle(): string {
    return localTileTitle(this._p2pRecipient, this._destCurrency);
  }

  get sentTileTitle(): string {
    return `Sent Currency (${this._sourceCurrency})`;
  }

  get payoutInfo(): string {
    return `Local Currency (${this._destCurrency}) — Bank & Mobile Money payouts settle directly in local currency.`;
  }

  get sendLabel(): string {
    if (this._rail === 'P2P') return 'Send Instantly via Glimvo';
    return `Authorize & Send to ${this._rail === 'BANK' ? 'Bank' : 'Mobile Money'}`;
  }

  /** The found recipient's two lines. */
  get recipientLines(): [string, string] | undefined {
    return recipientLines(this._p2pRecipient);
  }

  get destination(): CountryRecord {
    return countryOf(this._destCountry, this._destCurrency);
  }

  get destinationRow(): string {
    const country = this.destination;
    return `${country.name} (${country.curr})`;
  }

  get bankLabel(): string {
    return `RECIPIENT BANK IN ${this.destination.name.toUpperCase()} (A–Z SEARCHABLE)`;
  }

  /** The chosen bank's name, or the grey prompt when none is chosen. */
  get bankRow(): { text: string; chosen: boolean } {
    return bankRow(this._selectedBank, this.destination.name);
  }

  get momoNetworks(): string[] {
    return _getMomoNetworks(this._destCountry);
  }

  get momoNetworkLabel(): string {
    return `MOBILE MONEY NETWORK IN ${this.destination.name.toUpperCase()}`;
  }

  /** The grey line under the account field when the last resolution found no name. */
  get accountNotVerifiedLine(): string | undefined {
    return this._accountNotVerified ? ACCOUNT_NOT_VERIFIED : undefined;
  }

  /**
   * The bank could not verify the account, in a country whose banks give names: the account
   * cannot be paid, and the line at the field says why, until the account or bank changes.
   */
  get sendBlocked(): boolean {
    return this._rail === 'BANK' && this.nameResolution && this._accountNotVerified;
  }

  /** The line under the name field where a bank payout goes to a typed name. */
  get nameNotVerifiedLine(): string | undefined {
    return this._rail === 'BANK' && !this.nameResolution ? NAME_NOT_VERIFIED : undefined;
  }

  get routingHint(): RoutingHint {
    return routingHint(this._destCurrency);
  }
}
