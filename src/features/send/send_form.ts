// What the three rails of the send form share: the rail cards, the amount field, the wallets
// the money comes from, and how a transfer goes out once a rail has said what to send.

import type { BankRecord } from '@/catalogues/banks';
import type { CountryRecord } from '@/catalogues/countries';
import type { Rail } from '@/catalogues/quotes';
import type { Movement as MovementKind } from '@/data/movements';
import { asRecord, type Transfer, type Wallet } from '@/data/records';
import type { QueryWatch } from '@/data/watch';
import type { ApiService } from '@/services/api_service';
import type { IdempotencyKeys } from '@/services/idempotency_keys';
import { textOf, type JsonMap } from '@/services/reply_values';
import {
  backendAnswers,
  backendReplied,
  failureDetail,
  NO_CONNECTION,
} from '@/services/reply_detail';
import { sendKept, type KeptMovements } from '@/transfers/kept_send';
import { isEnded, shownText } from '@/transfers/transfer_display';
import { outcomeUnknownNotice } from '@/transfers/unconfirmed_movements';
import {
  confirmReviewed,
  type ReviewedPrice,
  type ReviewTimers,
} from '@/transfers/reviewed_confirmation';
import type { MovementConfirmer } from '@/ui/app_lock_contract';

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

export const INVALID_AMOUNT = 'Please enter a valid amount.';

/**
 * What the amount field accepts while typing: digits, the separators people group and mark
 * decimals with (",", ".", a blank), one at a time. A single typed character of any other kind
 * is refused; a paste is taken as it is, and the message at the field says what is wrong.
 */
export function acceptAmountEdit(previous: string, next: string): string {
  if (next.length !== previous.length + 1) return next;
  let at = 0;
  while (at < previous.length && previous[at] === next[at]) at++;
  if (next.slice(at + 1) !== previous.slice(at)) return next;
  const typed = next[at]!;
  if (/[\d,. ]/.test(typed)) return next;
  return previous;
}

/** A list entry that is not a JSON object reads as a wallet with nothing known of it. */
function asWallet(entry: unknown): Partial<Wallet> {
  return asRecord<Partial<Wallet>>(
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry : {},
  );
}

export interface WalletFields {
  _balances: ReadonlyMap<string, string>;
  /** The balances came from the backend, so the amount can be checked against them. */
  _balancesLoaded: boolean;
  _sourceCurrency: string;
}

/** What choosing the wallet to send from reads of the send screen, and what it calls back. */
export interface WalletHost extends Readonly<WalletFields> {
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<WalletFields>): void;
  _fetchQuote(): Promise<void>;
}

/**
 * The balances the form offers to send from: the first two wallets, by currency. When the
 * chosen currency has no wallet among them, USD is chosen, or else the first. A failure or an
 * empty list keeps what is shown.
 */
export async function loadWallets(wallets: QueryWatch<Wallet[]>, host: WalletHost): Promise<void> {
  let list: Wallet[];
  try {
    list = await wallets.load();
  } catch {
    return;
  }
  showWallets(host, list);
}

/** Shows the wallets the cache holds now; an empty list keeps what is shown. */
export function showWallets(host: WalletHost, wallets: readonly Wallet[]): void {
  if (!host.mounted || wallets.length === 0) return;
  const balances = new Map<string, string>();
  for (const wallet of wallets.slice(0, 2)) {
    const { currency, available_balance: balance } = asWallet(wallet);
    if (currency === undefined || currency === null) continue;
    // The balance keeps the reply's text (a number from an older backend as its digits).
    balances.set(currency, textOf(balance, '0.00'));
  }
  const patch: Partial<WalletFields> = { _balances: balances, _balancesLoaded: true };
  if (balances.size > 0 && !balances.has(host._sourceCurrency)) {
    patch._sourceCurrency = balances.has('USD') ? 'USD' : [...balances.keys()][0]!;
  }
  host.setState(patch);
}

export async function pickSourceCurrency(host: WalletHost, views: SendViews): Promise<void> {
  const currency = await views.pickOption(
    'You send',
    [...host._balances.keys()],
    host._sourceCurrency,
  );
  if (!host.mounted || currency === undefined) return;
  host.setState({ _sourceCurrency: currency });
  void host._fetchQuote();
}

export type Timer = ReturnType<typeof setTimeout>;

/** The screen's own timers, which end with the screen; the rails' debounces run on them. */
export interface ScreenTimers {
  start(ms: number, run: () => void): Timer;
  cancel(timer: Timer | undefined): void;
}

/** One request of a rail, as it goes out once the user has confirmed. */
export interface TransferRequest {
  kind: MovementKind;
  /** The API path and the exact body `send` sends, kept while the outcome is unknown. */
  path: string;
  body: JsonMap;
  /** Stands for everything the request sends, so an unchanged retry keeps its key. */
  fingerprint: string;
  keyPrefix: string;
  /** Said when the backend refuses without saying why. */
  failedMessage: string;
  send(idempotencyKey: string): Promise<JsonMap>;
}

/** What a rail wants to send: the line the user confirms, and the request made afterwards. */
export interface Movement {
  summary: string;
  /** The recipient's name is the one the bank or the app gave, not one typed by the sender. */
  nameVerified: boolean;
  /** The review the user confirms, at a price that may run out. */
  price?: ReviewedPrice;
  /** Built once confirmed, from the form as it is then. */
  request(): TransferRequest;
}

export interface SendingFields {
  _sending: boolean;
  _transferResult: Transfer | null;
}

export interface SendingHost {
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<SendingFields>): void;
  _snack(message: string): void;
  /** The transfer went out: what it changed is asked for again, the balances shown included. */
  _moved(): Promise<void>;
}

export interface SendingDeps {
  confirmer: MovementConfirmer;
  keys: IdempotencyKeys;
  /** Asked for the live balances before anything is confirmed or sent. */
  api: Pick<ApiService, 'getWallets'>;
  /** Where a transfer whose outcome is unknown is kept across restarts; none: in memory only. */
  kept?: KeptMovements;
  /** The screen's clock and timers, which renew a price that runs out during its review. */
  timers: ReviewTimers;
}

export const PRICE_UNAVAILABLE = 'A new price could not be had. Nothing was sent.';

/**
 * Sends one movement. The form is busy while the user confirms, and a refusal leaves it as it
 * was; once confirmed, the backend is asked for the live balances first: when it does not
 * answer, nothing is sent (the balances on screen may be the device's last-known copy).
 * Otherwise the form stays busy until the backend answers. A reply reloads the balances and
 * the receipt shows the backend's record; a record that says the transfer already ended without
 * paying out is reported as a failure.
 */
export async function sendMovement(
  host: SendingHost,
  deps: SendingDeps,
  movement: Movement,
): Promise<void> {
  host.setState({ _sending: true });
  const outcome =
    movement.price === undefined
      ? (await deps.confirmer.confirmMovement(movement.summary))
        ? 'confirmed'
        : 'refused'
      : await confirmReviewed(deps.confirmer, movement.summary, movement.price, deps.timers);
  if (outcome === 'unpriced') return sendFailed(host, PRICE_UNAVAILABLE);
  if (outcome !== 'confirmed' && host.mounted) host.setState({ _sending: false });
  if (outcome !== 'confirmed' || !host.mounted) return;
  if (!(await backendAnswers(deps.api))) return sendFailed(host, NO_CONNECTION);
  if (!host.mounted) return;
  const request = movement.request();
  let reply: Transfer;
  try {
    reply = asRecord<Transfer>(
      await sendKept(
        { ...request, summary: movement.summary, call: request.send },
        deps.keys,
        deps.kept,
      ),
    );
  } catch (error) {
    // Without a reply the transfer may have been booked: it is kept, and a retry goes out under
    // the same key, so saying it failed would invite paying twice.
    if (!backendReplied(error)) return sendFailed(host, outcomeUnknownNotice('transfer'));
    return sendFailed(host, failureDetail(error) ?? request.failedMessage);
  }
  await host._moved();
  if (!host.mounted) return;
  if (isEnded(reply)) {
    sendFailed(
      host,
      shownText(reply.detail) ?? shownText(reply.failure_reason) ?? request.failedMessage,
    );
    return;
  }
  host.setState({ _transferResult: reply, _sending: false });
}

function sendFailed(host: SendingHost, message: string): void {
  if (!host.mounted) return;
  host.setState({ _sending: false });
  host._snack(message);
}
