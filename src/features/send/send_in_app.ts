// The in-app rail: another Glimvo user, found by account number, @tag, phone or email, is paid
// straight into their wallet.

import { recipientUserId, type Rail, type ReceiveMode } from '@/catalogues/quotes';
import { p2pTransferBody, type ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import { asRecord, presentText, type P2PUser } from '@/data/records';
import { failureDetail } from '@/services/reply_detail';
import type { SendPrefill } from '@/transfers/prefill';
import { MISSING, shownText } from '@/transfers/transfer_display';
import type { NewestQuestion } from '@/ui/state/newest_question';

import type { Movement, ScreenTimers, Timer } from './send_form';

export const NO_P2P_RECIPIENT =
  'Please enter and verify a Glimvo recipient (10-digit Account No, @tag, phone, or email).';
export const P2P_FAILED = 'Transfer failed.';
export const LOOKUP_FAILED =
  'Could not look up this recipient right now. Check your connection and try again.';
export const LOOKUP_DEBOUNCE_MS = 350;

export function notFoundMessage(query: string): string {
  return `No Glimvo user found for "${query}". Switch to Bank or Mobile Money to pay outside the app.`;
}

export interface InAppFields {
  _rail: Rail;
  _receiveMode: ReceiveMode;
  _p2pRecipient: P2PUser | null;
  _p2pLookingUp: boolean;
  _p2pError: string | null;
  /** A found recipient's country and currency become the destination. */
  _destCountry: string;
  _destCurrency: string;
}

/** What the in-app rail reads of the send screen, and what it calls back. */
export interface InAppHost {
  readonly _p2pQueryController: { text: string };
  readonly _noteController: { text: string };
  readonly _p2pRecipient: P2PUser | null;
  readonly _receiveMode: ReceiveMode;
  readonly _sourceCurrency: string;
  _p2pDebounce: Timer | undefined;
  /** The lookup asked for last; an edit of the query forgets it. */
  readonly _lookupQuestions: NewestQuestion;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<InAppFields>): void;
  _lookupP2PUser(query: string): Promise<void>;
  _fetchQuote(): Promise<void>;
}

export type InAppApi = Pick<ApiService, 'lookupP2PUser' | 'createP2PTransfer'>;

/** The recipient is looked up again: the form shows whoever the backend finds now. */
export function applyInAppPrefill(host: InAppHost, prefill: SendPrefill): void {
  host._noteController.text = prefill.note ?? '';
  host.setState({ _rail: 'P2P', _receiveMode: prefill.receiveMode ?? host._receiveMode });
  const query = prefill.recipientQuery?.trim() ?? '';
  if (query === '') return;
  host._p2pQueryController.text = query;
  void host._lookupP2PUser(query);
}

/**
 * Typing forgets the recipient found, or not found, for the old query at once, with their quote,
 * and a lookup still under way for it changes nothing; three characters and a pause start a
 * lookup.
 */
export function onP2PQueryChanged(host: InAppHost, timers: ScreenTimers, text: string): void {
  if (text === host._p2pQueryController.text) return;
  const hadRecipient = host._p2pRecipient !== null;
  host._p2pQueryController.text = text;
  host._lookupQuestions.forget();
  host.setState({ _p2pRecipient: null, _p2pError: null, _p2pLookingUp: false });
  // The quote on screen was the found recipient's; it follows the form without them.
  if (hadRecipient) void host._fetchQuote();
  timers.cancel(host._p2pDebounce);
  host._p2pDebounce = undefined;
  const query = text.trim();
  if (query.length < 3) return;
  host._p2pDebounce = timers.start(LOOKUP_DEBOUNCE_MS, () => {
    host._p2pDebounce = undefined;
    void host._lookupP2PUser(query);
  });
}

/** The query on screen, as a lookup sends it. */
const queryOnScreen = (host: InAppHost) => host._p2pQueryController.text.trim();

/**
 * One lookup. Only the reply to the newest lookup is applied, and only while its query is still
 * the one on screen. When the backend cannot answer, nobody is made up in the recipient's
 * place: the screen says the lookup failed.
 */
export async function lookupP2PUser(api: InAppApi, host: InAppHost, query: string): Promise<void> {
  const questions = host._lookupQuestions;
  const asked = questions.ask([query]);
  host.setState({ _p2pLookingUp: true, _p2pError: null });
  let reply: P2PUser | undefined;
  let failure: unknown;
  try {
    reply = asRecord<P2PUser>(await api.lookupP2PUser(query));
  } catch (error) {
    failure = error;
  }
  // A newer lookup is under way, or an edit has already ended this one.
  if (!host.mounted || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, [queryOnScreen(host)])) {
    host.setState({ _p2pLookingUp: false });
    return;
  }
  if (reply === undefined) {
    const notFound = statusOf(failure) === 404;
    host.setState({
      _p2pRecipient: null,
      _p2pError: notFound ? notFoundMessage(query) : (failureDetail(failure) ?? LOOKUP_FAILED),
      _p2pLookingUp: false,
    });
    return;
  }
  if (reply.found !== true) {
    host.setState({
      _p2pRecipient: null,
      _p2pError: notFoundMessage(query),
      _p2pLookingUp: false,
    });
    return;
  }
  host.setState({
    _p2pRecipient: reply,
    _destCountry: reply.country_iso ?? 'NG',
    _destCurrency: reply.local_currency ?? 'NGN',
    _p2pLookingUp: false,
  });
  void host._fetchQuote();
}

/** The transfer to the found recipient, or why there is none to send. */
export function inAppMovement(
  api: InAppApi,
  host: InAppHost,
  amountText: string,
): Movement | string {
  const recipient = host._p2pRecipient;
  if (recipient === null) return NO_P2P_RECIPIENT;
  const trimmedNote = host._noteController.text.trim();
  const note = trimmedNote === '' ? undefined : trimmedNote;
  const receiveMode = host._receiveMode;
  const recipientId = recipientUserId(recipient);
  const source = host._sourceCurrency;
  const name = recipientName(recipient);
  return {
    summary: `Send ${source} ${amountText} to ${name}`,
    // The app's own record of its user.
    nameVerified: true,
    request: () => ({
      kind: 'p2pTransfer',
      path: '/p2p/transfer',
      body: p2pTransferBody(amountText, note, receiveMode, recipientId, source),
      fingerprint: JSON.stringify(['P2P', amountText, note, receiveMode, recipientId, source]),
      keyPrefix: 'mob_p2p_',
      failedMessage: P2P_FAILED,
      send: (key) => api.createP2PTransfer(amountText, key, note, receiveMode, recipientId, source),
    }),
  };
}

/** How the review and the confirmation name the found recipient. */
export function recipientName(recipient: P2PUser | null): string {
  return presentText(recipient?.display_name) ?? presentText(recipient?.tag) ?? 'the recipient';
}

/** The found recipient's account number (an older backend's number as its digits). */
export function recipientAccount(recipient: P2PUser | null): string | undefined {
  return shownText(recipient?.account_number);
}

/** The found recipient's two lines. */
export function recipientLines(recipient: P2PUser | null): [string, string] | undefined {
  if (recipient === null) return undefined;
  const local = presentText(recipient.local_currency);
  const name = presentText(recipient.display_name) ?? MISSING;
  const tag = presentText(recipient.tag) ?? 'Verified';
  const account = recipientAccount(recipient) ?? 'Verified';
  const country = presentText(recipient.country_iso) ?? MISSING;
  const wallets = local === undefined ? MISSING : `${local} & ${local === 'USD' ? 'GBP' : 'USD'}`;
  return [`${name} (${tag})`, `Acc No: ${account} · Country: ${country} · Wallets: ${wallets}`];
}

/** The tile for paying out in the recipient's own currency, once one is found. */
export function localTileTitle(recipient: P2PUser | null, destCurrency: string): string {
  const currency = recipient?.local_currency ?? destCurrency;
  return `Local Currency (${currency})`;
}
