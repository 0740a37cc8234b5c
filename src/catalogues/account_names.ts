// Who holds a bank account: the name the backend gives for an account number at a bank. A name
// is shown as verified only when the backend gave it for the account and bank on screen.

import { bankCode, type BankRecord } from '@/catalogues/banks';
import { asRecord, type AccountName } from '@/data/records';
import type { ApiService } from '@/services/api_service';
import { isReplyNumber, textOf } from '@/services/reply_values';
import type { NewestQuestion, Question } from '@/ui/state/newest_question';

export const ACCOUNT_NOT_VERIFIED =
  'Could not verify this account with the bank. Check the account number and the bank: only a name the bank verifies can be paid.';

/** Said where the bank's country cannot tell whose account a number is. */
export const NAME_NOT_VERIFIED = 'Name not verified by the bank';

/** Said when a payout that needs the bank's name is asked for before the bank has given one. */
export const VERIFY_ACCOUNT_FIRST = 'Please wait until the bank has verified the account name.';

/**
 * Bank countries whose banks give the holder's name for an account number, for when the bank
 * directory could not be loaded and the built-in lists stand in (the backend's directory says so
 * itself, with each bank).
 */
const BUILT_IN_NAME_RESOLUTION: ReadonlySet<string> = new Set(['NG', 'GH', 'KE', 'GB']);

/**
 * Whether the banks of a country give the holder's name: the chosen bank's own word, else the
 * directory's, else the built-in list.
 */
export function hasNameResolution(
  countryCode: string,
  banks: readonly BankRecord[],
  bank: BankRecord | null,
): boolean {
  for (const record of [bank, ...banks]) {
    const flag = record?.name_resolution;
    if (typeof flag === 'boolean') return flag;
  }
  return BUILT_IN_NAME_RESOLUTION.has(countryCode);
}

/** Who a bank payout goes to, and whether the bank gave that name. */
export type PayeeName =
  { ok: true; name: string; verified: boolean } | { ok: false; reason: string };

/**
 * The name a bank payout may go to. Where the country's banks give names, only the name the bank
 * gave for the account and bank on screen: a typed name is never paid there. Elsewhere the typed
 * name is paid as it stands, marked as not verified.
 */
export function payeeName(
  host: Pick<AccountNameHost, '_recipientNameController' | '_resolvedAccountName'> &
    Pick<AccountNameFields, '_accountNotVerified'>,
  nameResolution: boolean,
  missingName: string,
): PayeeName {
  if (nameResolution) {
    const resolved = host._resolvedAccountName;
    if (resolved !== null) return { ok: true, name: resolved, verified: true };
    return {
      ok: false,
      reason: host._accountNotVerified ? ACCOUNT_NOT_VERIFIED : VERIFY_ACCOUNT_FIRST,
    };
  }
  const typed = host._recipientNameController.text.trim();
  if (typed === '') return { ok: false, reason: missingName };
  return { ok: true, name: typed, verified: false };
}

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
    bank === null ? null : bankCode(bank),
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
  const code = bankCode(bank);
  const currency = host._accountCurrency;
  const questions = host._accountQuestions;
  const asked = questions.ask(accountQuestion(host));
  host.setState({ _resolvingAccount: true, _accountNotVerified: false });
  let name: string | undefined;
  try {
    const reply = asRecord<AccountName>(await api.resolveBankAccount(account, code, currency));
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
