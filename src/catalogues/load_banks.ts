// Loading a screen's bank directory from the backend, with the built-in lists taking over when
// the backend cannot give one. Failures never show a message.

import { _fallbackBanksForCountry, localFallbackBanks, sortBanks } from '@/catalogues/banks';
import type { BankRecord } from '@/catalogues/banks';
import type { ApiService } from '@/services/api_service';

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
    return { ...(element as Record<string, unknown>) };
  });
  return sortBanks(copies);
}

/**
 * The send screen's load. The chosen bank and its resolved account name are forgotten whenever
 * the directory reloads. An empty reply or any failure gives the built-in list of the country,
 * so the list is never empty.
 */
export async function loadSendScreenBanks(
  api: BankDirectoryApi,
  host: SendBankHost,
): Promise<void> {
  host.setState({ _loadingBanks: true, _selectedBank: null, _resolvedAccountName: null });
  let banks: BankRecord[];
  try {
    banks = await fetchDirectory(api, host._destCountry);
  } catch {
    banks = [];
  }
  if (host.mounted === false) return;
  host.setState({
    _banks: banks.length > 0 ? banks : _fallbackBanksForCountry(host._destCountry),
    _loadingBanks: false,
  });
}

/**
 * The local bank transfer screen's load. The chosen bank stays chosen. An empty reply is shown
 * as it is; only a failure gives the 15 built-in Nigerian banks, whatever the wallet's country.
 */
export async function loadLocalScreenBanks(
  api: BankDirectoryApi,
  host: LocalBankHost,
): Promise<void> {
  host.setState({ _loadingBanks: true });
  let banks: BankRecord[];
  try {
    banks = await fetchDirectory(api, host._country);
  } catch {
    banks = localFallbackBanks();
  }
  if (host.mounted === false) return;
  host.setState({ _banks: banks, _loadingBanks: false });
}

export interface PickedBankHost {
  readonly _accountController: { readonly text: string };
  setState(patch: { _selectedBank: BankRecord; _resolvedAccountName: null }): void;
}

/**
 * Applies a bank that came back from the bank sheet: it becomes the chosen bank and the old
 * resolved name goes; when enough of the account number is typed already, its name is resolved
 * at once. Nothing happens when the sheet was closed without a pick.
 */
export function applyPickedBank(
  host: PickedBankHost,
  bank: BankRecord | undefined,
  minAccountLength: number,
  resolveAccount: () => void,
): void {
  if (bank === undefined) return;
  host.setState({ _selectedBank: bank, _resolvedAccountName: null });
  if (host._accountController.text.trim().length >= minAccountLength) resolveAccount();
}
