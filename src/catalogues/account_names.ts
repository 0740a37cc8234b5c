// Who holds a bank account: the name the backend gives for an account number at a bank. A name
// is shown as verified only when the backend gave it for the account and bank on screen.

import type { BankRecord } from '@/catalogues/banks';
import type { ApiService } from '@/services/api_service';
import { isReplyNumber, textOf } from '@/services/json_text';

export const ACCOUNT_NOT_VERIFIED =
  "Could not verify this account. Check the number, or type the recipient's legal name.";

/** Account numbers are 10 digits in Nigeria (NUBAN); elsewhere 7 characters are enough to ask. */
export function minAccountLength(countryCode: string): number {
  return countryCode === 'NG' ? 10 : 7;
}

export interface AccountNameFields {
  _resolvingAccount: boolean;
  _resolvedAccountName: string | null;
  /** The last resolution found no name: the screen says so until the next edit, pick or try. */
  _accountNotVerified: boolean;
}

export interface AccountNameHost {
  readonly _accountController: { readonly text: string };
  /** The legal-name field; a resolved name replaces what was typed there. */
  readonly _recipientNameController: { text: string };
  readonly _selectedBank: BankRecord | null;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted?: boolean;
  setState(patch: Partial<AccountNameFields>): void;
}

/** A usable holder name: a text or number that is not blank. */
function nameOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'object' && !isReplyNumber(value)) return undefined;
  const text = textOf(value);
  return text.trim() === '' ? undefined : text;
}

export type AccountNameApi = Pick<ApiService, 'resolveBankAccount'>;

/**
 * Asks the backend whose account the typed number is. Nothing happens without a bank or with a
 * number shorter than `minLength`. A name replaces the legal-name field and reads as verified; a
 * failure or a reply without a name leaves the field as typed and marks the account as not
 * verified. A reply for an account number or bank that has changed meanwhile is dropped, so a
 * name is never shown as verified for an account it was not given for.
 */
export async function resolveAccountName(
  api: AccountNameApi,
  host: AccountNameHost,
  minLength: number,
  currency: string,
): Promise<void> {
  const account = host._accountController.text.trim();
  const bank = host._selectedBank;
  if (bank === null || account.length < minLength) return;
  const bankCode = textOf(bank.code);
  host.setState({ _resolvingAccount: true, _accountNotVerified: false });
  let name: string | undefined;
  try {
    const reply = await api.resolveBankAccount(account, bankCode, currency);
    name = nameOf(reply.account_name);
  } catch {
    name = undefined;
  }
  if (host.mounted === false) return;
  const current = host._selectedBank;
  const unchanged =
    host._accountController.text.trim() === account &&
    current !== null &&
    textOf(current.code) === bankCode;
  if (!unchanged) {
    host.setState({ _resolvingAccount: false });
    return;
  }
  if (name === undefined) {
    host.setState({ _resolvingAccount: false, _accountNotVerified: true });
    return;
  }
  host._recipientNameController.text = name;
  host.setState({
    _resolvingAccount: false,
    _resolvedAccountName: name,
    _accountNotVerified: false,
  });
}
