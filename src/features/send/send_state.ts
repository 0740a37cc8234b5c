import {
  ACCOUNT_NOT_VERIFIED,
  minAccountLength,
  resolveAccountName,
} from '@/catalogues/account_names';
import type { BankRecord } from '@/catalogues/banks';
import { matchingBank } from '@/catalogues/banks';
import { countryOf, type CountryRecord } from '@/catalogues/countries';
import { applyPickedBank, loadSendScreenBanks } from '@/catalogues/load_banks';
import { _getMomoNetworks } from '@/catalogues/momo_networks';
import {
  _effectiveDestCurrency,
  _fetchQuote,
  type QuoteRecord,
  type Rail,
  type ReceiveMode,
} from '@/catalogues/quotes';
import { GatewayRouting } from '@/config/gateway_routing';
import type { Sharing } from '@/platform/sharing_types';
import { transferReceiptImage } from '@/receipts/receipt_image';
import { shareReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { formatMoney2, parseAmount, textOf, type JsonMap } from '@/services/json_text';
import { failureDetail } from '@/services/reply_detail';
import type { SendPrefill } from '@/transfers/prefill';
import { sendAgainTarget } from '@/transfers/send_again';
import {
  isEnded,
  MISSING,
  sentReceipt,
  shownText,
  type SentReceipt,
} from '@/transfers/transfer_display';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';
import { TextController } from '@/ui/state/text_controller';

export type { SendPrefill };

export { SEND_TITLE } from '@/navigation/page_titles';

export interface RailOption {
  code: Rail;
  title: string;
  subtitle: string;
}

export const RAIL_OPTIONS: readonly RailOption[] = Object.freeze([
  { code: 'P2P', title: 'Glimvo App', subtitle: 'Instant · Lowest fee' },
  { code: 'BANK', title: 'Bank Account', subtitle: 'Local currency' },
  { code: 'MOMO', title: 'Mobile Money', subtitle: 'MoMo / M-Pesa' },
]);

export const INVALID_AMOUNT = 'Please enter a valid amount.';
export const NO_P2P_RECIPIENT =
  'Please enter and verify a Glimvo recipient (10-digit Account No, @tag, phone, or email).';
export const NO_BANK = 'Please select the recipient bank.';
export const NO_BANK_ACCOUNT = 'Please enter the recipient bank account number.';
export const NO_MOMO_PHONE = 'Please enter the recipient mobile money phone number.';
export const NO_RECIPIENT_NAME = 'Please verify the account or enter recipient legal name.';
export const P2P_FAILED = 'Transfer failed.';
export const TRANSFER_FAILED = 'Transfer failed. Please try again.';
export const LOOKUP_FAILED =
  'Could not look up this recipient right now. Check your connection and try again.';
export const LOOKUP_DEBOUNCE_MS = 350;
export const ACCOUNT_DEBOUNCE_MS = 350;

export function notFoundMessage(query: string): string {
  return `No Glimvo user found for "${query}". Switch to Bank or Mobile Money to pay outside the app.`;
}

/**
 * What the amount field accepts while typing: digits and one decimal point. A single typed
 * character of any other kind is refused; a paste is taken as it is and left to the send check.
 */
export function acceptAmountEdit(previous: string, next: string): string {
  if (next.length !== previous.length + 1) return next;
  let at = 0;
  while (at < previous.length && previous[at] === next[at]) at++;
  if (next.slice(at + 1) !== previous.slice(at)) return next;
  const typed = next[at]!;
  if (/\d/.test(typed)) return next;
  if (typed === '.' && !previous.includes('.')) return next;
  return previous;
}

/** The sheets and lists the screen opens; the view draws them, tests answer them. */
export interface SendViews {
  pickCountry(selectedCode: string): Promise<CountryRecord | undefined>;
  pickBank(options: {
    title: string;
    banks: readonly BankRecord[];
    selectedBank: BankRecord | null;
  }): Promise<BankRecord | undefined>;
  /** A drop-down list; resolves with the chosen entry, or nothing when closed without one. */
  pickOption(
    title: string,
    options: readonly string[],
    selected: string,
  ): Promise<string | undefined>;
}

const lowered = (text: string) => text.trim().toLowerCase();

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
}

export type SendTextField =
  | '_amountController'
  | '_p2pQueryController'
  | '_noteController'
  | '_recipientNameController'
  | '_accountController';

/** The routing hint under the external recipient card. */
export interface RoutingHint {
  text: string;
  gateway: 'PAYSTACK' | 'FLUTTERWAVE';
}

/**
 * The send screen: in-app transfers to another user, and payouts to a bank account or a
 * mobile-money wallet abroad, with a live quote and a receipt once the backend has accepted the
 * transfer. A transfer that failed is never shown as sent.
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
  _p2pRecipient: JsonMap | null = null;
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
  _quote: QuoteRecord | null = null;
  _quoting = false;
  _sending = false;
  _transferResult: JsonMap | null = null;

  private readonly deps: SendScreenDeps;
  private readonly keys: IdempotencyKeys;
  private prefilledCountry: string | undefined;

  constructor(deps: SendScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this.keys = new IdempotencyKeys(deps.now);
  }

  /** Public so that the shared bank, quote and account-name helpers can store their results. */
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
    this.setState({ _momoNetwork: _getMomoNetworks(this._destCountry)[0]! });
    const prefill = this.deps.prefill;
    if (prefill) this.applyPrefill(prefill);
    void this._loadWallets();
    void this._loadBanks().then(() => {
      if (prefill?.rail === 'BANK') this.selectPrefilledBank(prefill);
    });
    void this._fetchQuote();
  }

  private applyPrefill(prefill: SendPrefill): void {
    if (prefill.amount !== undefined) this._amountController.text = prefill.amount;
    if (prefill.sourceCurrency !== undefined) this._sourceCurrency = prefill.sourceCurrency;
    if (prefill.rail === 'P2P') return this.applyInAppPrefill(prefill);
    const country = prefill.country ?? this._destCountry;
    this.prefilledCountry = country;
    const networks = _getMomoNetworks(country);
    const institution = lowered(prefill.institution ?? '');
    const network =
      institution === ''
        ? undefined
        : networks.find((name) => lowered(name).startsWith(institution));
    this._recipientNameController.text = prefill.name ?? '';
    this._accountController.text = prefill.account ?? '';
    this.setState({
      _rail: prefill.rail,
      _receiveMode: 'LOCAL',
      _destCountry: country,
      _destCurrency: prefill.currency ?? countryOf(country, this._destCurrency).curr,
      _momoNetwork: network ?? networks[0]!,
    });
  }

  /** The recipient is looked up again: the form shows whoever the backend finds now. */
  private applyInAppPrefill(prefill: SendPrefill): void {
    this._noteController.text = prefill.note ?? '';
    this.setState({ _rail: 'P2P', _receiveMode: prefill.receiveMode ?? this._receiveMode });
    const query = prefill.recipientQuery?.trim() ?? '';
    if (query === '') return;
    this._p2pQueryController.text = query;
    void this._lookupP2PUser(query);
  }

  /** Once the directory is in, the record's bank is chosen, unless the user moved on. */
  private selectPrefilledBank(prefill: SendPrefill): void {
    if (!this.mounted || this._selectedBank !== null) return;
    if (this._destCountry !== this.prefilledCountry) return;
    this.choseBank(matchingBank(this._banks, prefill));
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

  async _loadWallets(): Promise<void> {
    let wallets: unknown[];
    try {
      wallets = await this._api.getWallets();
    } catch {
      return;
    }
    if (!this.mounted || wallets.length === 0) return;
    const balances = new Map<string, string>();
    for (const wallet of wallets.slice(0, 2)) {
      const entry = asMap(wallet);
      if (entry.currency === undefined || entry.currency === null) continue;
      balances.set(textOf(entry.currency), textOf(entry.available_balance, '0.00'));
    }
    const patch: Partial<SendScreenState> = { _balances: balances };
    if (balances.size > 0 && !balances.has(this._sourceCurrency)) {
      patch._sourceCurrency = balances.has('USD') ? 'USD' : [...balances.keys()][0]!;
    }
    this.setState(patch);
  }

  _loadBanks(): Promise<void> {
    return loadSendScreenBanks(this._api, this);
  }

  _fetchQuote(): Promise<void> {
    return _fetchQuote(this._api, this);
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
        if (this._rail === 'BANK') {
          this._onBankAccountChanged(text);
        } else {
          this._accountController.text = text;
          this.setState();
        }
        return;
      default:
        this[field].text = text;
        this.setState();
    }
  }

  _selectRail(rail: Rail): void {
    this.setState(rail === 'P2P' ? { _rail: rail } : { _rail: rail, _receiveMode: 'LOCAL' });
    void this._fetchQuote();
  }

  _selectReceiveMode(mode: ReceiveMode): void {
    this.setState({ _receiveMode: mode });
    void this._fetchQuote();
  }

  async _pickSourceCurrency(): Promise<void> {
    const currency = await this.deps.views.pickOption(
      'You send',
      [...this._balances.keys()],
      this._sourceCurrency,
    );
    if (!this.mounted || currency === undefined) return;
    this.setState({ _sourceCurrency: currency });
    void this._fetchQuote();
  }

  async _pickMomoNetwork(): Promise<void> {
    const networks = this.momoNetworks;
    const network = await this.deps.views.pickOption(
      this.momoNetworkLabel,
      networks,
      this._momoNetwork,
    );
    if (!this.mounted || network === undefined) return;
    this.setState({ _momoNetwork: network === '' ? networks[0]! : network });
  }

  async _openSearchableCountryPicker(): Promise<void> {
    const country = await this.deps.views.pickCountry(this._destCountry);
    if (!this.mounted || country === undefined) return;
    this._recipientNameController.text = '';
    this.setState({
      _destCountry: country.code,
      _destCurrency: country.curr,
      _momoNetwork: _getMomoNetworks(country.code)[0]!,
      _resolvedAccountName: null,
      _accountNotVerified: false,
    });
    await this._loadBanks();
    if (this.mounted) void this._fetchQuote();
  }

  async _openSearchableBankPicker(): Promise<void> {
    const bank = await this.deps.views.pickBank({
      title: `Select Bank (${this._destCountry} · A–Z)`,
      banks: this._banks,
      selectedBank: this._selectedBank,
    });
    if (!this.mounted) return;
    this.choseBank(bank);
  }

  private choseBank(bank: BankRecord | undefined): void {
    const host = {
      _accountController: this._accountController,
      setState: (patch: Partial<SendScreenState>) =>
        this.setState({ ...patch, _accountNotVerified: false }),
    };
    applyPickedBank(host, bank, this._minAccountLength, () => void this._resolveBankAccount());
  }

  // ---- In-app recipient lookup ----

  _onP2PQueryChanged(text: string): void {
    this._p2pQueryController.text = text;
    this.setState({ _p2pRecipient: null, _p2pError: null });
    this.cancelTimer(this._p2pDebounce);
    this._p2pDebounce = undefined;
    const query = text.trim();
    if (query.length < 3) return;
    this._p2pDebounce = this.startTimer(LOOKUP_DEBOUNCE_MS, () => {
      this._p2pDebounce = undefined;
      void this._lookupP2PUser(query);
    });
  }

  /** The search button: a lookup of the field's text now, whatever its length. */
  _searchP2PUser(): void {
    void this._lookupP2PUser(this._p2pQueryController.text.trim());
  }

  /**
   * One lookup. Replies are applied as they arrive. When the backend cannot answer, nobody is
   * made up in the recipient's place: the screen says the lookup failed.
   */
  async _lookupP2PUser(query: string): Promise<void> {
    this.setState({ _p2pLookingUp: true, _p2pError: null });
    let reply: JsonMap;
    try {
      reply = await this._api.lookupP2PUser(query);
    } catch (error) {
      if (!this.mounted) return;
      const notFound = statusOf(error) === 404;
      this.setState({
        _p2pRecipient: null,
        _p2pError: notFound ? notFoundMessage(query) : (failureDetail(error) ?? LOOKUP_FAILED),
        _p2pLookingUp: false,
      });
      return;
    }
    if (!this.mounted) return;
    if (reply.found !== true) {
      this.setState({
        _p2pRecipient: null,
        _p2pError: notFoundMessage(query),
        _p2pLookingUp: false,
      });
      return;
    }
    this.setState({
      _p2pRecipient: reply,
      _destCountry: textOf(reply.country_iso, 'NG'),
      _destCurrency: textOf(reply.local_currency, 'NGN'),
      _p2pLookingUp: false,
    });
    void this._fetchQuote();
  }

  // ---- Bank account-name resolution ----

  get _minAccountLength(): number {
    return minAccountLength(this._destCountry);
  }

  _onBankAccountChanged(text: string): void {
    this._accountController.text = text;
    this.setState({ _resolvedAccountName: null, _accountNotVerified: false });
    this.cancelTimer(this._accountDebounce);
    this._accountDebounce = undefined;
    if (text.trim().length < this._minAccountLength || this._selectedBank === null) return;
    this._accountDebounce = this.startTimer(ACCOUNT_DEBOUNCE_MS, () => {
      this._accountDebounce = undefined;
      void this._resolveBankAccount();
    });
  }

  _resolveBankAccount(): Promise<void> {
    return resolveAccountName(this._api, this, this._minAccountLength, this._destCurrency);
  }

  // ---- Sending ----

  async _executeSend(): Promise<void> {
    if (this._sending) return;
    const amount = parseAmount(this._amountController.text);
    if (!(amount > 0)) return this._snack(INVALID_AMOUNT);
    const amountText = formatMoney2(amount);
    return this._rail === 'P2P' ? this.sendInApp(amountText) : this.sendPayout(amountText);
  }

  private async sendInApp(amountText: string): Promise<void> {
    const recipient = this._p2pRecipient;
    if (recipient === null) return this._snack(NO_P2P_RECIPIENT);
    const trimmedNote = this._noteController.text.trim();
    const note = trimmedNote === '' ? undefined : trimmedNote;
    const receiveMode = this._receiveMode;
    const recipientId = textOf(recipient.user_id);
    const source = this._sourceCurrency;
    const name = shownText(recipient.display_name) ?? shownText(recipient.tag) ?? 'the recipient';
    if (!(await this.confirmed(`Send ${source} ${amountText} to ${name}`))) return;
    const fingerprint = JSON.stringify(['P2P', amountText, note, receiveMode, recipientId, source]);
    const key = this.keys.keyFor('mob_p2p_', fingerprint);
    let reply: JsonMap;
    try {
      reply = await this._api.createP2PTransfer(
        amountText,
        key,
        note,
        receiveMode,
        recipientId,
        source,
      );
    } catch (error) {
      this.keys.settle(fingerprint, key, error);
      return this.sendFailed(failureDetail(error) ?? P2P_FAILED);
    }
    this.keys.settle(fingerprint, key);
    return this.accepted(reply, P2P_FAILED);
  }

  private async sendPayout(amountText: string): Promise<void> {
    const rail = this._rail;
    const bank = this._selectedBank;
    if (rail === 'BANK' && bank === null) return this._snack(NO_BANK);
    const account = this._accountController.text.trim();
    if (account === '') return this._snack(rail === 'BANK' ? NO_BANK_ACCOUNT : NO_MOMO_PHONE);
    const typedName = this._recipientNameController.text.trim();
    const name = typedName !== '' ? typedName : (this._resolvedAccountName ?? '');
    if (name === '') return this._snack(NO_RECIPIENT_NAME);

    if (!(await this.confirmed(`Send ${this._sourceCurrency} ${amountText} to ${name}`))) return;
    const accountDetails: JsonMap = {
      account_number: account,
      institution:
        rail === 'BANK' ? (shownText(bank?.name) ?? 'Commercial Bank') : this._momoNetwork,
    };
    if (bank !== null) accountDetails.bank_code = textOf(bank.code);
    const transfer: JsonMap = {
      source_currency: this._sourceCurrency,
      destination_currency: this._destCurrency,
      source_amount: amountText,
      recipient_name: name,
      source_country: this._sourceCurrency === 'GBP' ? 'GB' : 'US',
      destination_country: this._destCountry,
      recipient_currency_mode: 'LOCAL_CURRENCY',
      payout_method: rail === 'BANK' ? 'LOCAL_BANK' : 'MOBILE_MONEY',
      account_details: accountDetails,
    };
    const fingerprint = JSON.stringify([rail, transfer]);
    const key = this.keys.keyFor(`mob_${rail.toLowerCase()}_`, fingerprint);
    let reply: JsonMap;
    try {
      reply = await this._api.createTransfer(transfer, key);
    } catch (error) {
      this.keys.settle(fingerprint, key, error);
      return this.sendFailed(failureDetail(error) ?? TRANSFER_FAILED);
    }
    this.keys.settle(fingerprint, key);
    return this.accepted(reply, TRANSFER_FAILED);
  }

  /**
   * Holds the form busy while the user confirms; a refusal leaves it as it was. Once confirmed,
   * the form stays busy until the backend answers.
   */
  private async confirmed(summary: string): Promise<boolean> {
    this.setState({ _sending: true });
    const yes = await this.deps.confirmer.confirmMovement(summary);
    if (!yes && this.mounted) this.setState({ _sending: false });
    return yes && this.mounted;
  }

  private sendFailed(message: string): void {
    if (!this.mounted) return;
    this.setState({ _sending: false });
    this._snack(message);
  }

  /**
   * A reply came: the balances are reloaded and the receipt shows the backend's record. A
   * record that says the transfer already ended without paying out is reported as a failure.
   */
  private async accepted(reply: JsonMap, failedMessage: string): Promise<void> {
    await this._loadWallets();
    if (!this.mounted) return;
    if (isEnded(reply)) {
      this.sendFailed(shownText(reply.detail) ?? shownText(reply.failure_reason) ?? failedMessage);
      return;
    }
    this.setState({ _transferResult: reply, _sending: false });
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

  get balanceLine(): string {
    return `Balance: ${this._sourceCurrency} ${this._balances.get(this._sourceCurrency) ?? '0.00'}`;
  }

  get sourceCurrencies(): string[] {
    return [...this._balances.keys()];
  }

  get effectiveDestCurrency(): string {
    return _effectiveDestCurrency(this);
  }

  get localTileTitle(): string {
    const local = this._p2pRecipient?.local_currency;
    const currency = local === undefined || local === null ? this._destCurrency : textOf(local);
    return `Local Currency (${currency})`;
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
    const recipient = this._p2pRecipient;
    if (recipient === null) return undefined;
    const local = shownText(recipient.local_currency);
    const name = shownText(recipient.display_name) ?? MISSING;
    const tag = shownText(recipient.tag) ?? 'Verified';
    const account = shownText(recipient.account_number) ?? 'Verified';
    const country = shownText(recipient.country_iso) ?? MISSING;
    const wallets = local === undefined ? MISSING : `${local} & ${local === 'USD' ? 'GBP' : 'USD'}`;
    return [`${name} (${tag})`, `Acc No: ${account} · Country: ${country} · Wallets: ${wallets}`];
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
    if (this._selectedBank === null) {
      return { text: `Tap to search & select bank in ${this.destination.name}...`, chosen: false };
    }
    return { text: textOf(this._selectedBank.name), chosen: true };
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

  get routingHint(): RoutingHint {
    const route = GatewayRouting.forCurrency(this._destCurrency);
    const gateway = route.primaryGateway === 'PAYSTACK' ? 'PAYSTACK' : 'FLUTTERWAVE';
    return {
      text: `Smart routing: ${this._destCurrency} payout via ${GatewayRouting.label(gateway)} · ${route.note}`,
      gateway,
    };
  }
}

function asMap(entry: unknown): JsonMap {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as JsonMap)
    : {};
}
