import type { QueryClient } from '@tanstack/query-core';
import {
  ACCOUNT_NOT_VERIFIED,
  forgetAccountName,
  hasNameResolution,
  minAccountLength,
  NAME_NOT_VERIFIED,
  payeeName,
  resolveAccountName,
  type PayeeName,
} from '@/catalogues/account_names';
import type { BankRecord } from '@/catalogues/banks';
import { bankCode, bankName as nameOfBank, matchingBank } from '@/catalogues/banks';
import { _country, _symbol, localWalletFlag } from '@/catalogues/countries';
import { applyPickedBank, loadLocalScreenBanks } from '@/catalogues/load_banks';
import { afterMovement } from '@/data/movements';
import { asRecord, presentText, type BodyOf, type Transfer, type Wallet } from '@/data/records';
import { walletsQuery } from '@/data/wallets';
import type { Sharing } from '@/platform/sharing_types';
import { transferReceiptImage } from '@/receipts/receipt_image';
import { shareReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { readTypedAmount, type TypedAmount } from '@/money/amount_input';
import { moneyOfReply, Money } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import { textOf } from '@/services/reply_values';
import { backendAnswers, backendReplied, NO_CONNECTION } from '@/services/reply_detail';
import { sendKept, type KeptMovements } from '@/transfers/kept_send';
import type { LocalTransferPrefill } from '@/transfers/prefill';
import { isEnded, MISSING, transferDate } from '@/transfers/transfer_display';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';
import { reviewRows } from '@/transfers/payment_review_rows';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import { LiveReview } from '@/ui/payment_review';
import type { Notices } from '@/ui/overlays/notices';
import { NewestQuestion } from '@/ui/state/newest_question';
import { ScreenState } from '@/ui/state/screen_state';
import { BalancePrivacy, followPrivacy } from '@/ui/balance_privacy';
import { BALANCE_MASK } from '@/money/amount_text';
import { TextController } from '@/ui/state/text_controller';

export type { LocalTransferPrefill };

export { LOCAL_TRANSFER_TITLE } from '@/navigation/page_titles';
export const QUICK_AMOUNTS: readonly string[] = Object.freeze([
  '2000',
  '5000',
  '10000',
  '50000',
  '100000',
]);
export const ACCOUNT_MAX_LENGTH = 10;
export const NARRATION_MAX_LENGTH = 60;
export const ACCOUNT_DEBOUNCE_MS = 350;

export const NO_BANK = 'Please select the recipient bank.';
export const NO_RECIPIENT = 'Please verify the recipient account first.';
export const INVALID_AMOUNT = 'Enter a valid amount.';
export const TRANSFER_FAILED = 'Transfer failed. Please try again.';

export function insufficientBalance(currency: string): string {
  return `Insufficient ${currency} balance.`;
}

/** The sheets and dialogs the screen opens; the view draws them, tests answer them. */
export interface LocalTransferViews {
  pickBank(options: {
    title: string;
    banks: readonly BankRecord[];
    selectedBank: BankRecord | null;
  }): Promise<BankRecord | undefined>;
}

export interface LocalTransferDeps {
  api: ApiService;
  notices: Notices;
  views: LocalTransferViews;
  /** The wall clock in milliseconds since 1970. */
  now: () => number;
  /** Closes the page, back to the dashboard. */
  close: () => void;
  /** An earlier transfer to fill in at the start. */
  prefill?: LocalTransferPrefill;
  sharing: Pick<Sharing, 'shareReceipt'>;
  /** The one confirmation: the review, then the passcode; a refusal sends nothing. */
  confirmer: MovementConfirmer;
  /** Whether the user hid their balances; the balance follows it. */
  privacy?: BalancePrivacy;
  /** The root's query cache: reads go through it, and what a payment moves is invalidated. */
  queries?: QueryClient;
  /** Where a transfer whose outcome is unknown is kept across restarts; none: in memory only. */
  kept?: KeptMovements;
}

/**
 * What an earlier transfer tells about a local payment, filled into a new form. Nothing is
 * sent until the user confirms; the account name is resolved again.
 */
export type LocalTextField =
  '_accountController' | '_recipientNameController' | '_amountController' | '_narrationController';

/** What the receipt shows: the transfer as it was sent, whatever is edited afterwards. */
export interface LocalReceipt {
  heading: string;
  lines: [sent: string, bank: string];
  reference: string;
  /** When the transfer was made; absent when the backend sent no time. */
  date?: string;
}

/** A list entry that is not a JSON object reads as a wallet with nothing known of it. */
function asWallet(entry: unknown): Partial<Wallet> {
  return asRecord<Partial<Wallet>>(
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry : {},
  );
}

/** The paying wallet: the first local one (flagged, or any currency but USD), else the first. */
export function chooseLocalWallet(wallets: readonly unknown[]): Partial<Wallet> | undefined {
  const entries = wallets.map(asWallet);
  const local = entries.find(
    (wallet) =>
      wallet.is_local === true ||
      (wallet.currency !== undefined && wallet.currency !== null && wallet.currency !== 'USD'),
  );
  return local ?? entries[0];
}

/**
 * The local bank transfer screen: pays a bank account in the user's own country from the local
 * wallet, in that wallet's currency, after a confirmation. A transfer is shown as sent only when
 * the backend accepted it.
 */
export class LocalTransferScreenState extends ScreenState<LocalTransferScreenState> {
  readonly _api: ApiService;
  readonly _accountController = new TextController();
  readonly _recipientNameController = new TextController();
  readonly _amountController = new TextController();
  readonly _narrationController = new TextController();
  _walletCurrency = 'NGN';
  _walletBalance = '0.00';
  _banks: BankRecord[] = [];
  _selectedBank: BankRecord | null = null;
  _loadingBanks = true;
  _resolvingAccount = false;
  _resolvedAccountName: string | null = null;
  _accountNotVerified = false;
  _accountDebounce: ReturnType<typeof setTimeout> | undefined = undefined;
  _sending = false;
  _transferResult: Transfer | null = null;
  /** The transfer as it went out, for the receipt. */
  _sent: { amount: string; name: string; bank: string; account: string } | null = null;
  // The newest question of each backend check; only its reply is applied.
  readonly _accountQuestions = new NewestQuestion();
  readonly _bankQuestions = new NewestQuestion();

  private readonly deps: LocalTransferDeps;
  private readonly privacy: BalancePrivacy;
  private readonly keys: IdempotencyKeys;

  constructor(deps: LocalTransferDeps) {
    super();
    this.deps = deps;
    this.privacy = deps.privacy ?? new BalancePrivacy();
    this._api = deps.api;
    this.keys = new IdempotencyKeys();
  }

  /** Public so that the shared bank and account-name helpers can store their results. */
  override setState(patch: Partial<LocalTransferScreenState> = {}): void {
    super.setState(patch);
  }

  override initState(): void {
    super.initState();
    this.hold(followPrivacy(this.privacy, () => this.setState()));
    void this._loadWalletAndBanks();
  }

  override dispose(): void {
    this._accountDebounce = undefined;
    super.dispose();
  }

  /** Every notice of this form says why something could not be done. */
  _snack(message: string): void {
    this.deps.notices.show(message, { tone: 'error' });
  }

  /** The wallet's country, symbol and flag follow its currency. */
  get _country(): string {
    return _country(this._walletCurrency);
  }

  get _symbol(): string {
    return _symbol(this._walletCurrency);
  }

  get walletFlag(): string {
    return localWalletFlag(this._walletCurrency);
  }

  get _minAccLen(): number {
    return minAccountLength(this._country);
  }

  // ---- Loads ----

  async _loadWalletAndBanks(): Promise<void> {
    try {
      const wallet = chooseLocalWallet(
        await (this.deps.queries?.fetchQuery(walletsQuery(this._api)) ?? this._api.getWallets()),
      );
      if (wallet !== undefined) {
        if (typeof wallet.currency !== 'string') throw new TypeError('wallet without a currency');
        this._walletCurrency = wallet.currency;
        // The balance keeps the reply's text (a number from an older backend as its digits).
        this._walletBalance = textOf(wallet.available_balance, '0.00');
      }
    } catch {
      this._walletBalance = '0.00';
    }
    if (!this.mounted) return;
    await this._loadBanks();
    const prefill = this.deps.prefill;
    if (prefill && this.mounted) this.applyPrefill(prefill);
  }

  /** Fills the form from an earlier transfer once the wallet and the directory are in. */
  private applyPrefill(prefill: LocalTransferPrefill): void {
    this._recipientNameController.text = prefill.name ?? '';
    this._accountController.text = (prefill.account ?? '').slice(0, ACCOUNT_MAX_LENGTH);
    this._narrationController.text = (prefill.narration ?? '').slice(0, NARRATION_MAX_LENGTH);
    if (prefill.amount !== undefined && prefill.currency === this._walletCurrency) {
      this._amountController.text = prefill.amount;
    }
    this.setState();
    const bank = matchingBank(this._banks, prefill);
    if (bank === undefined) return;
    applyPickedBank(this, bank, this._minAccLen, () => void this._resolveAccount());
  }

  _loadBanks(): Promise<void> {
    return loadLocalScreenBanks(this._api, this);
  }

  // ---- Form edits ----

  setText(field: LocalTextField, text: string): void {
    switch (field) {
      case '_accountController':
        this._onAccountChanged(text.slice(0, ACCOUNT_MAX_LENGTH));
        return;
      case '_recipientNameController':
        // A name is one line, whatever is pasted.
        this._recipientNameController.text = text.replace(/[\r\n]+/g, ' ');
        this.setState();
        return;
      case '_narrationController':
        this._narrationController.text = text.slice(0, NARRATION_MAX_LENGTH);
        this.setState();
        return;
      default:
        // The amount redraws too, so the send button never names an amount other than the one
        // in the field.
        this[field].text = text;
        this.setState();
    }
  }

  _setQuickAmount(value: string): void {
    this._amountController.text = value;
    this.setState();
  }

  async _openSearchableBankPicker(): Promise<void> {
    const bank = await this.deps.views.pickBank({
      title: `Select Recipient Bank (${this._country} · A–Z)`,
      banks: this._banks,
      selectedBank: this._selectedBank,
    });
    if (!this.mounted) return;
    applyPickedBank(this, bank, this._minAccLen, () => void this._resolveAccount());
  }

  // ---- Account-name resolution ----

  /** An edit forgets the name resolved for the old number at once; a pause resolves the new one. */
  _onAccountChanged(text: string): void {
    if (text === this._accountController.text) return;
    this._accountController.text = text;
    this.setState(forgetAccountName(this));
    this.cancelTimer(this._accountDebounce);
    this._accountDebounce = undefined;
    if (text.trim().length < this._minAccLen || this._selectedBank === null) return;
    this._accountDebounce = this.startTimer(ACCOUNT_DEBOUNCE_MS, () => {
      this._accountDebounce = undefined;
      void this._resolveAccount();
    });
  }

  /** The account is paid, and so resolved, in the wallet's currency. */
  get _accountCurrency(): string {
    return this._walletCurrency;
  }

  /** Whether the country's banks give the holder's name; nothing is asked where they do not. */
  get nameResolution(): boolean {
    return hasNameResolution(this._country, this._banks, this._selectedBank);
  }

  _resolveAccount(): Promise<void> {
    if (!this.nameResolution) return Promise.resolve();
    return resolveAccountName(this._api, this, this._minAccLen);
  }

  // ---- Sending ----

  /** The name the transfer goes to: the bank's where its banks give names, else as typed. */
  private get payee(): PayeeName {
    return payeeName(this, this.nameResolution, NO_RECIPIENT);
  }

  /** The bank could not verify the account: it cannot be paid until the account or bank changes. */
  get sendBlocked(): boolean {
    return this.nameResolution && this._accountNotVerified;
  }

  /** The line under the name field where the transfer goes to a typed name. */
  get nameNotVerifiedLine(): string | undefined {
    return this.nameResolution ? undefined : NAME_NOT_VERIFIED;
  }

  async _confirmAndSend(): Promise<void> {
    if (this._sending) return;
    const reading = this.amountReading;
    const bank = this._selectedBank;
    if (bank === null) return this._snack(NO_BANK);
    const payee = this.payee;
    if (!payee.ok) return this._snack(payee.reason);
    const name = payee.name;
    if (!reading.ok) return this._snack(INVALID_AMOUNT);
    const amount = reading.money;
    if (amount.compare(this.walletBalance) > 0) {
      return this._snack(insufficientBalance(this._walletCurrency));
    }

    // What is confirmed is what is sent: the amount as read, written as the screens write it.
    const amountShown = this.shown(amount);
    const accountTyped = this._accountController.text;
    const bankName = nameOfBank(bank);
    this.setState({ _sending: true });
    const summary = `Send ${formatMoney(amount)} to ${name}`;
    const review = new LiveReview({
      rows: reviewRows({
        recipient: {
          name,
          nameVerified: payee.verified,
          institution: { label: 'Bank', name: bankName },
          account: { label: 'Account', number: accountTyped },
        },
        amount,
        destCurrency: this._walletCurrency,
        quote: undefined,
      }),
    });
    if (!(await this.deps.confirmer.confirmMovement(summary, review))) {
      if (this.mounted) this.setState({ _sending: false });
      return;
    }
    if (!this.mounted) return;
    // The balance shown may be the device's last-known copy: only a backend that answers now
    // is sent a movement.
    if (!(await backendAnswers(this._api))) {
      if (!this.mounted) return;
      this.setState({ _sending: false });
      this._snack(NO_CONNECTION);
      return;
    }
    if (!this.mounted) return;
    const transfer: BodyOf<'createTransfer'> = {
      source_currency: this._walletCurrency,
      destination_currency: this._walletCurrency,
      source_amount: amount.toPlain(),
      recipient_name: name,
      source_country: this._country,
      destination_country: this._country,
      recipient_currency_mode: 'LOCAL_CURRENCY',
      payout_method: 'LOCAL_BANK',
      narration: this._narrationController.text,
      account_details: {
        account_number: accountTyped.trim(),
        bank_code: bankCode(bank),
        institution: bankName,
      },
    };
    let reply: Transfer;
    try {
      reply = asRecord<Transfer>(
        await sendKept(
          {
            kind: 'localTransfer',
            path: '/transfers',
            body: transfer,
            summary,
            keyPrefix: 'mob_loc_',
            fingerprint: JSON.stringify(transfer),
            call: (key) => this._api.createTransfer(transfer, key),
          },
          this.keys,
          this.deps.kept,
        ),
      );
    } catch (error) {
      // Without a reply the transfer may have been booked: it is kept and a retry reuses its
      // key, so it is not called failed.
      return this.sendFailed(
        backendReplied(error) ? TRANSFER_FAILED : outcomeUnknownNotice('transfer'),
      );
    }
    if (this.deps.queries !== undefined) void afterMovement(this.deps.queries, 'localTransfer');
    if (!this.mounted) return;
    // A transfer the backend reports as already ended did not pay out.
    if (isEnded(reply)) return this.sendFailed();
    this.setState({
      _transferResult: reply,
      _sending: false,
      _sent: { amount: amountShown, name, bank: bankName, account: accountTyped },
    });
  }

  private sendFailed(message = TRANSFER_FAILED): void {
    if (!this.mounted) return;
    this.setState({ _sending: false });
    this._snack(message);
  }

  /** "Share" on the receipt: the backend's record of the transfer as an image. */
  _shareReceipt(): Promise<void> {
    const record = this._transferResult;
    if (record === null) return Promise.resolve();
    return shareReceipt(this.deps.sharing, this.deps.notices, transferReceiptImage(record));
  }

  /** "Done": back to the dashboard. */
  _done(): void {
    this.deps.close();
  }

  // ---- What the screen shows ----

  get walletLabel(): string {
    return `FROM ${this._walletCurrency} WALLET`;
  }

  /** The wallet's balance; zero until one is loaded. */
  private get walletBalance(): Money {
    const currency = this._walletCurrency;
    return moneyOfReply(this._walletBalance, currency) ?? Money.zero(currency);
  }

  /** An amount of the wallet with its symbol, grouped: "₦25,000.00". */
  private shown(amount: Money): string {
    return formatMoney(amount, { symbol: this._symbol });
  }

  /** The balance with the figure masked: balances hidden, or the app covered. */
  get maskedBalanceText(): string {
    return `${this._symbol}${BALANCE_MASK}`;
  }

  get balanceText(): string {
    if (this.privacy.hidden) return this.maskedBalanceText;
    return this.shown(this.walletBalance);
  }

  /** The amount field read as an amount of the wallet's currency. */
  get amountReading(): TypedAmount {
    return readTypedAmount(this._amountController.text, this._walletCurrency, {
      symbol: this._symbol,
    });
  }

  /** The message under the amount field; nothing while it is empty. */
  get amountError(): string | undefined {
    if (this._amountController.text.trim() === '') return undefined;
    const reading = this.amountReading;
    if (!reading.ok) return reading.message;
    if (reading.money.compare(this.walletBalance) > 0) {
      return insufficientBalance(this._walletCurrency);
    }
    return undefined;
  }

  get amountLabel(): string {
    return `AMOUNT (${this._walletCurrency})`;
  }

  get bankRow(): { text: string; chosen: boolean } {
    if (this._selectedBank === null)
      return { text: 'Tap to search & select bank...', chosen: false };
    return { text: nameOfBank(this._selectedBank), chosen: true };
  }

  get sendLabel(): string {
    // The button names whom the money would go to: the bank's name where the bank gives one.
    const name = this.nameResolution
      ? (this._resolvedAccountName ?? '').trim()
      : this._recipientNameController.text.trim();
    if (name === '') return 'Transfer';
    const firstWord = name.split(/\s/)[0]!;
    // Only an amount is ever written on the button, never the field's text as it stands.
    const reading = this.amountReading;
    if (!reading.ok) return `Transfer to ${firstWord}`;
    return `Transfer ${this.shown(reading.money)} to ${firstWord}`;
  }

  /** The grey line under the account field when the last resolution found no name. */
  get accountNotVerifiedLine(): string | undefined {
    return this._accountNotVerified ? ACCOUNT_NOT_VERIFIED : undefined;
  }

  get receipt(): LocalReceipt | undefined {
    const sent = this._sent;
    if (this._transferResult === null || sent === null) return undefined;
    const date = transferDate(this._transferResult);
    return {
      ...(date === undefined ? {} : { date }),
      heading: 'Transfer Sent',
      lines: [`${sent.amount} sent to ${sent.name}`, `${sent.bank} • ${sent.account}`],
      reference: `Ref: ${presentText(this._transferResult.transfer_id) ?? MISSING}`,
    };
  }
}
