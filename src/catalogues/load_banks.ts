// Loading a screen's bank directory from the backend, with the built-in lists taking over when
// the backend cannot give one. Failures never show a message.

import {
  forgetAccountName,
  type AccountNameFields,
  type AccountNameHost,
} from '@/catalogues/account_names';
import { _fallbackBanksForCountry, localFallbackBanks, sortBanks } from '@/catalogues/banks';
import type { BankRecord } from '@/catalogues/banks';
import { asRecord } from '@/data/records';
import type { ApiService } from '@/services/api_service';
import type { NewestQuestion } from '@/ui/state/newest_question';

export type BankDirectoryApi = Pick<ApiService, 'getSupportedBanks'>;

export interface SendBankFields {
  _banks: BankRecord[];
  _loadingBanks: boolean;
  _selectedBank: BankRecord | null;
  _resolvedAccountName: string | null;
}

/** What the send screen's load reads and how it stores the directory. */
export interface SendBankHost {
  /** Read when the request is made and again when a failure falls back to the built-in list. */
  readonly _destCountry: string;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted?: boolean;
  /** The directory asked for last; only its reply is shown. */
  readonly _bankQuestions: NewestQuestion;
  setState(patch: Partial<SendBankFields>): void;
}

export interface LocalBankFields {
  _banks: BankRecord[];
  _loadingBanks: boolean;
}

/** What the local bank transfer screen's load reads and how it stores the directory. */
export interface LocalBankHost {
  /** The local wallet's country. */
  readonly _country: string;
  readonly mounted?: boolean;
  readonly _bankQuestions: NewestQuestion;
  setState(patch: Partial<LocalBankFields>): void;
}

/**
 * The backend's directory as new records in name order. Throws when the reply is not a list or
 * an element is not a JSON object, so that the caller falls back.
 */
async function fetchDirectory(api: BankDirectoryApi, countryCode: string): Promise<BankRecord[]> {
  const list: unknown = await api.getSupportedBanks(countryCode);
  if (!Array.isArray(list)) throw new TypeError('bank directory is not a list');
  const copies = list.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('bank entry is not an object');
    }
    return asRecord<BankRecord>({ ...element });
  });
  return sortBanks(copies);
}

/**
 * The send screen's load. The chosen bank and its resolved account name are forgotten whenever
 * the directory reloads. An empty reply or any failure gives the built-in list of the country,
 * so the list is never empty. Only the directory of the country asked for last is shown, and only
 * while that country is still the one on screen.
 */
export async function loadSendScreenBanks(
  api: BankDirectoryApi,
  host: SendBankHost,
): Promise<void> {
  const country = host._destCountry;
  const questions = host._bankQuestions;
  const asked = questions.ask([country]);
  host.setState({ _loadingBanks: true, _selectedBank: null, _resolvedAccountName: null });
  let banks: BankRecord[];
  try {
    banks = await fetchDirectory(api, country);
  } catch {
    banks = [];
  }
  if (host.mounted === false || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, [host._destCountry])) {
    host.setState({ _loadingBanks: false });
    return;
  }
  host.setState({
    _banks: banks.length > 0 ? banks : _fallbackBanksForCountry(host._destCountry),
    _loadingBanks: false,
  });
}

/**
 * The local bank transfer screen's load. The chosen bank stays chosen. An empty reply is shown
 * as it is; only a failure gives the 15 built-in Nigerian banks, whatever the wallet's country.
 * Only the directory of the country asked for last is shown, as on the send screen.
 */
export async function loadLocalScreenBanks(
  api: BankDirectoryApi,
  host: LocalBankHost,
): Promise<void> {
  const country = host._country;
  const questions = host._bankQuestions;
  const asked = questions.ask([country]);
  host.setState({ _loadingBanks: true });
  let banks: BankRecord[];
  try {
    banks = await fetchDirectory(api, country);
  } catch {
    banks = localFallbackBanks();
  }
  if (host.mounted === false || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, [host._country])) {
    host.setState({ _loadingBanks: false });
    return;
  }
  host.setState({ _banks: banks, _loadingBanks: false });
}

export interface PickedBankHost extends AccountNameHost {
  setState(patch: Partial<AccountNameFields> & { _selectedBank?: BankRecord }): void;
}

/**
 * Applies a bank that came back from the bank sheet: it becomes the chosen bank and the name
 * resolved for the old one goes at once (see forgetAccountName); when enough of the account
 * number is typed already, its name is resolved at once. Nothing happens when the sheet was
 * closed without a pick.
 */
export function applyPickedBank(
  host: PickedBankHost,
  bank: BankRecord | undefined,
  minAccountLength: number,
  resolveAccount: () => void,
): void {
  if (bank === undefined) return;
  host.setState({ ...forgetAccountName(host), _selectedBank: bank });
  if (host._accountController.text.trim().length >= minAccountLength) resolveAccount();
}
