// The payout rails: money leaves for a bank account, whose holder's name the backend resolves,
// or for a mobile-money wallet on one of the destination country's networks.

import { forgetAccountName, payeeName } from '@/catalogues/account_names';
import { bankCode, bankName, shownBankName, type BankRecord } from '@/catalogues/banks';
import { countryOf } from '@/catalogues/countries';
import { applyPickedBank } from '@/catalogues/load_banks';
import { _getMomoNetworks } from '@/catalogues/momo_networks';
import type { Rail, ReceiveMode } from '@/catalogues/quotes';
import { GatewayRouting } from '@/config/gateway_routing';
import type { BodyOf } from '@/data/records';
import type { ApiService } from '@/services/api_service';
import type { SendPrefill } from '@/transfers/prefill';
import type { NewestQuestion } from '@/ui/state/newest_question';

import type { Movement, ScreenTimers, SendViews, Timer } from './send_form';

export const NO_BANK = 'Please select the recipient bank.';
export const NO_BANK_ACCOUNT = 'Please enter the recipient bank account number.';
export const NO_MOMO_PHONE = 'Please enter the recipient mobile money phone number.';
export const NO_RECIPIENT_NAME = 'Please verify the account or enter recipient legal name.';
export const TRANSFER_FAILED = 'Transfer failed. Please try again.';
export const ACCOUNT_DEBOUNCE_MS = 350;

type TransferBody = BodyOf<'createTransfer'>;

/** The routing hint under the external recipient card. */
export interface RoutingHint {
  text: string;
  gateway: 'PAYSTACK' | 'FLUTTERWAVE';
}

export interface PayoutFields {
  _rail: Rail;
  _receiveMode: ReceiveMode;
  _destCountry: string;
  _destCurrency: string;
  _momoNetwork: string;
  _selectedBank: BankRecord | null;
  _resolvedAccountName: string | null;
  _accountNotVerified: boolean;
  _resolvingAccount: boolean;
}

/** What the payout rails read of the send screen, and what they call back. */
export interface PayoutHost {
  readonly _accountController: { text: string };
  readonly _recipientNameController: { text: string };
  readonly _rail: Rail;
  readonly _sourceCurrency: string;
  readonly _destCountry: string;
  readonly _destCurrency: string;
  readonly _momoNetwork: string;
  readonly _selectedBank: BankRecord | null;
  readonly _resolvedAccountName: string | null;
  readonly _accountNotVerified: boolean;
  /** The destination's banks give the holder's name: only that name is paid to a bank. */
  readonly nameResolution: boolean;
  /** The account-name resolution asked for last; an edit forgets it. */
  readonly _accountQuestions: NewestQuestion;
  readonly _accountCurrency: string;
  readonly _banks: readonly BankRecord[];
  readonly _minAccountLength: number;
  readonly momoNetworks: string[];
  readonly momoNetworkLabel: string;
  _accountDebounce: Timer | undefined;
  /** The payout rail the account field was last filled in on; none before the first. */
  _lastPayoutRail: Rail | null;
  /** False once the screen is gone: a late pick then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<PayoutFields>): void;
  _resolveBankAccount(): Promise<void>;
  _loadBanks(): Promise<void>;
  _fetchQuote(): Promise<void>;
}

export type PayoutApi = Pick<ApiService, 'createTransfer'>;

const lowered = (text: string) => text.trim().toLowerCase();

/**
 * Fills in a payout from a saved beneficiary or an earlier transfer: the network is the one
 * whose name starts with the record's institution. Answers the country filled in; its bank is
 * chosen once the directory has loaded.
 */
export function applyPayoutPrefill(host: PayoutHost, prefill: SendPrefill): string {
  const country = prefill.country ?? host._destCountry;
  const networks = _getMomoNetworks(country);
  const institution = lowered(prefill.institution ?? '');
  const network =
    institution === '' ? undefined : networks.find((name) => lowered(name).startsWith(institution));
  host._recipientNameController.text = prefill.name ?? '';
  host._accountController.text = prefill.account ?? '';
  host.setState({
    _rail: prefill.rail,
    _receiveMode: 'LOCAL',
    _destCountry: country,
    _destCurrency: prefill.currency ?? countryOf(country, host._destCurrency).curr,
    _momoNetwork: network ?? networks[0]!,
  });
  return country;
}

/** A bank from the sheet or the prefill; the old one's name and "not verified" line go with it. */
export function choseBank(host: PayoutHost, bank: BankRecord | undefined): void {
  applyPickedBank(host, bank, host._minAccountLength, () => void host._resolveBankAccount());
}

export async function pickBank(host: PayoutHost, views: SendViews): Promise<void> {
  const bank = await views.pickBank({
    title: `Select Bank (${host._destCountry} · A–Z)`,
    banks: host._banks,
    selectedBank: host._selectedBank,
  });
  if (!host.mounted) return;
  choseBank(host, bank);
}

/** The account field is emptied; a resolution waiting to start for its old text never starts. */
function emptyAccountField(host: PayoutHost, timers: ScreenTimers): void {
  host._accountController.text = '';
  timers.cancel(host._accountDebounce);
  host._accountDebounce = undefined;
}

/**
 * The fields to store with a change of rail. A bank account number is no mobile-money number and
 * a bank has no place under a network: moving between the two payout rails empties the account
 * field and takes the bank and the name resolved for it away. The in-app rail has fields of its
 * own, so a trip there and back to the same payout rail keeps the payout as it was.
 */
export function payoutRailChange(
  host: PayoutHost,
  timers: ScreenTimers,
  rail: Rail,
): Partial<PayoutFields> {
  if (host._rail !== 'P2P') host._lastPayoutRail = host._rail;
  const last = host._lastPayoutRail;
  if (rail === 'P2P' || last === null || last === rail) return {};
  const forgotten = forgetAccountName(host);
  emptyAccountField(host, timers);
  return { ...forgotten, _selectedBank: null };
}

/**
 * Another country: its first network, its banks, a new quote. The typed legal name and the
 * account number go with the old country's bank.
 */
export async function pickDestinationCountry(
  host: PayoutHost,
  views: SendViews,
  timers: ScreenTimers,
): Promise<void> {
  const country = await views.pickCountry(host._destCountry);
  if (!host.mounted || country === undefined) return;
  const forgotten = forgetAccountName(host);
  host._recipientNameController.text = '';
  emptyAccountField(host, timers);
  host.setState({
    _destCountry: country.code,
    _destCurrency: country.curr,
    _momoNetwork: _getMomoNetworks(country.code)[0]!,
    ...forgotten,
  });
  await host._loadBanks();
  if (host.mounted) void host._fetchQuote();
}

export async function pickMomoNetwork(host: PayoutHost, views: SendViews): Promise<void> {
  const networks = host.momoNetworks;
  const network = await views.pickOption(host.momoNetworkLabel, networks, host._momoNetwork);
  if (!host.mounted || network === undefined) return;
  host.setState({ _momoNetwork: network === '' ? networks[0]! : network });
}

/**
 * Editing the account number forgets the name resolved for the old one at once, on any rail; a
 * mobile-money number is taken as typed. Answers whether the text changed.
 */
export function onPayoutAccountChanged(
  host: PayoutHost,
  timers: ScreenTimers,
  text: string,
): boolean {
  if (text === host._accountController.text) return false;
  host._accountController.text = text;
  host.setState(forgetAccountName(host));
  timers.cancel(host._accountDebounce);
  host._accountDebounce = undefined;
  return true;
}

/** A bank account number: as any account edit, and a long enough number at a bank is resolved. */
export function onBankAccountChanged(host: PayoutHost, timers: ScreenTimers, text: string): void {
  if (!onPayoutAccountChanged(host, timers, text)) return;
  if (text.trim().length < host._minAccountLength || host._selectedBank === null) return;
  host._accountDebounce = timers.start(ACCOUNT_DEBOUNCE_MS, () => {
    host._accountDebounce = undefined;
    void host._resolveBankAccount();
  });
}

/** The payout to the bank account or wallet on the form, or why there is none to send. */
export function payoutMovement(
  api: PayoutApi,
  host: PayoutHost,
  amountText: string,
): Movement | string {
  const rail = host._rail;
  const bank = host._selectedBank;
  if (rail === 'BANK' && bank === null) return NO_BANK;
  const account = host._accountController.text.trim();
  if (account === '') return rail === 'BANK' ? NO_BANK_ACCOUNT : NO_MOMO_PHONE;
  let name: string;
  let nameVerified: boolean;
  if (rail === 'BANK') {
    const payee = payeeName(host, host.nameResolution, NO_RECIPIENT_NAME);
    if (!payee.ok) return payee.reason;
    name = payee.name;
    nameVerified = payee.verified;
  } else {
    // No network tells whose wallet a phone number is: the typed name is paid.
    name = host._recipientNameController.text.trim();
    if (name === '') return NO_RECIPIENT_NAME;
    nameVerified = false;
  }
  return {
    // The review's own row says when the bank did not verify the name; the summary above it
    // does not say it a second time.
    summary: `Send ${host._sourceCurrency} ${amountText} to ${name}`,
    nameVerified,
    request: () => {
      const accountDetails: TransferBody['account_details'] = {
        account_number: account,
        institution:
          rail === 'BANK' ? (shownBankName(bank) ?? 'Commercial Bank') : host._momoNetwork,
      };
      if (bank !== null) accountDetails.bank_code = bankCode(bank);
      const transfer: TransferBody = {
        source_currency: host._sourceCurrency,
        destination_currency: host._destCurrency,
        source_amount: amountText,
        recipient_name: name,
        source_country: host._sourceCurrency === 'GBP' ? 'GB' : 'US',
        destination_country: host._destCountry,
        recipient_currency_mode: 'LOCAL_CURRENCY',
        payout_method: rail === 'BANK' ? 'LOCAL_BANK' : 'MOBILE_MONEY',
        account_details: accountDetails,
      };
      return {
        kind: rail === 'BANK' ? 'bankPayout' : 'mobileMoneyPayout',
        path: '/transfers',
        body: transfer,
        fingerprint: JSON.stringify([rail, transfer]),
        keyPrefix: `mob_${rail.toLowerCase()}_`,
        failedMessage: TRANSFER_FAILED,
        send: (key) => api.createTransfer(transfer, key),
      };
    },
  };
}

/** The chosen bank's name, or the grey prompt when none is chosen. */
export function bankRow(
  bank: BankRecord | null,
  countryName: string,
): { text: string; chosen: boolean } {
  if (bank === null) {
    return { text: `Tap to search & select bank in ${countryName}...`, chosen: false };
  }
  return { text: bankName(bank), chosen: true };
}

export function routingHint(destCurrency: string): RoutingHint {
  const route = GatewayRouting.forCurrency(destCurrency);
  const gateway = route.primaryGateway === 'PAYSTACK' ? 'PAYSTACK' : 'FLUTTERWAVE';
  return {
    text: `Smart routing: ${destCurrency} payout via ${GatewayRouting.label(gateway)} · ${route.note}`,
    gateway,
  };
}
