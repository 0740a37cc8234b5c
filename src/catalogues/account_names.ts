// Who holds a bank account: the name the backend gives for an account number at a bank. A name
// is shown as verified only when the backend gave it for the account and bank on screen.

import type { BankRecord } from '@/catalogues/banks';
import type { ApiService } from '@/services/api_service';
import { isReplyNumber, textOf } from '@/services/json_text';
import type { NewestQuestion, Question } from '@/ui/state/newest_question';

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
  /** The currency the account is asked about in. */
  readonly _accountCurrency: string;
  readonly _resolvedAccountName: string | null;
  /** The resolution asked for last; only its reply is applied. */
  readonly _accountQuestions: NewestQuestion;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted?: boolean;
  setState(patch: Partial<AccountNameFields>): void;
}

/** What a name belongs to: the account number, the bank and the currency. */
function accountQuestion(host: AccountNameHost): Question {
  const bank = host._selectedBank;
  return [
    host._accountController.text.trim(),
    bank === null ? null : textOf(bank.code),
    host._accountCurrency,
  ];
}

/** The fields that take a resolved name and its marks off the screen. */
const NO_NAME = Object.freeze({
  _resolvedAccountName: null,
  _accountNotVerified: false,
  _resolvingAccount: false,
});

/**
 * The account number or the bank is being edited: the name resolved for the old ones goes, also
 * from the legal-name field unless the user has typed there since, and a resolution still under
 * way for them changes nothing. Answers the fields to store with the edit, so that the name and
 * its verified mark go in the same redraw.
 */
export function forgetAccountName(host: AccountNameHost): typeof NO_NAME {
  host._accountQuestions.forget();
  const resolved = host._resolvedAccountName;
  if (resolved !== null && host._recipientNameController.text === resolved) {
    host._recipientNameController.text = '';
  }
  return NO_NAME;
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
 * verified. Only the reply to the newest resolution counts, and only while the account number,
 * bank and currency are the ones it was asked for, so a name is never shown as verified for an
 * account it was not given for.
 */
export async function resolveAccountName(
  api: AccountNameApi,
  host: AccountNameHost,
  minLength: number,
): Promise<void> {
  const account = host._accountController.text.trim();
  const bank = host._selectedBank;
  if (bank === null || account.length < minLength) return;
  const bankCode = textOf(bank.code);
  const currency = host._accountCurrency;
  const questions = host._accountQuestions;
  const asked = questions.ask(accountQuestion(host));
  host.setState({ _resolvingAccount: true, _accountNotVerified: false });
  let name: string | undefined;
  try {
    const reply = await api.resolveBankAccount(account, bankCode, currency);
    name = nameOf(reply.account_name);
  } catch {
    name = undefined;
  }
  // A newer resolution is under way, or an edit has already ended this one.
  if (host.mounted === false || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, accountQuestion(host))) {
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
