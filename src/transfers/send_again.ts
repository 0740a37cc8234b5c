import { presentText, type PayoutAccount } from '@/data/records';

import type { LocalTransferPrefill, SendPrefill } from './prefill';
import {
  accountDetailsOf,
  hasState,
  shownText,
  statusOfTransfer,
  ungroupedAmount,
  type TransferRecord,
} from './transfer_display';

/** The page that made a transfer, and what to fill into it. */
export type SendAgainTarget =
  | { page: 'Send'; params: { prefill: SendPrefill } }
  | { page: 'LocalTransfer'; params: { prefill: LocalTransferPrefill } };

const COUNTRY = /^[A-Z]{2}$/;
const CURRENCY = /^[A-Z]{3}$/;

/** An amount as the form's field takes it: "100,000.00" becomes "100000.00". */
function amountOf(transfer: TransferRecord): string | undefined {
  // An older backend's reply number reads in its text form.
  const text = shownText(transfer.source_amount)?.trim();
  if (text === undefined) return undefined;
  const plain = ungroupedAmount(text);
  return /^\d+(\.\d+)?$/.test(plain) ? plain : undefined;
}

function matching(value: string | null | undefined, pattern: RegExp): string | undefined {
  const text = presentText(value)?.trim();
  return text !== undefined && pattern.test(text) ? text : undefined;
}

/** Copies the defined values only, so the prefill never holds a key without a value. */
function defined<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as T;
}

/** The account number as written; an older backend wrote some as numbers. */
function accountNumberOf(details: PayoutAccount): string | undefined {
  return shownText(details.account_number)?.trim();
}

function inAppPrefill(transfer: TransferRecord): SendPrefill {
  const details = accountDetailsOf(transfer);
  const mode = presentText(transfer.receive_mode);
  return defined<SendPrefill>({
    rail: 'P2P',
    // The tag finds the same person even if the account number was reissued.
    recipientQuery: presentText(details.tag) ?? shownText(details.account_number),
    receiveMode: mode === 'LOCAL' || mode === 'ORIGINAL' ? mode : undefined,
    amount: amountOf(transfer),
    sourceCurrency: matching(transfer.source_currency, CURRENCY),
    note: presentText(transfer.narration),
  });
}

function payoutPrefill(transfer: TransferRecord, rail: 'BANK' | 'MOMO'): SendPrefill {
  const details = accountDetailsOf(transfer);
  return defined<SendPrefill>({
    rail,
    country: matching(transfer.destination_country, COUNTRY),
    currency: matching(transfer.destination_currency, CURRENCY),
    name: presentText(transfer.recipient_name),
    account: accountNumberOf(details),
    institution: presentText(details.institution),
    bankCode: presentText(details.bank_code),
    amount: amountOf(transfer),
    sourceCurrency: matching(transfer.source_currency, CURRENCY),
  });
}

function localPrefill(transfer: TransferRecord): LocalTransferPrefill {
  const details = accountDetailsOf(transfer);
  return defined<LocalTransferPrefill>({
    currency: matching(transfer.source_currency, CURRENCY),
    name: presentText(transfer.recipient_name),
    account: accountNumberOf(details),
    institution: presentText(details.institution),
    bankCode: presentText(details.bank_code),
    amount: amountOf(transfer),
    narration: presentText(transfer.narration),
  });
}

/**
 * Where "Send again" goes for a transfer that has finished (delivered or ended): the page that
 * made it, with its rail, destination, recipient, account details and amount filled in. A
 * payout in the wallet's own currency to a bank in its own country came from the local bank
 * transfer page. A transfer still on its way, or one whose kind is unknown, offers none.
 */
export function sendAgainTarget(transfer: TransferRecord): SendAgainTarget | undefined {
  if (!hasState(transfer) || statusOfTransfer(transfer) === 'inFlight') {
    return undefined;
  }
  const type = presentText(transfer.type);
  const method = presentText(transfer.payout_method);
  if (type === 'APP_TO_APP' || method === 'APP_TO_APP') {
    return { page: 'Send', params: { prefill: inAppPrefill(transfer) } };
  }
  if (method === 'MOBILE_MONEY' || type === 'MOBILE_MONEY') {
    return { page: 'Send', params: { prefill: payoutPrefill(transfer, 'MOMO') } };
  }
  if (method !== 'LOCAL_BANK' && type !== 'BANK_TRANSFER') return undefined;
  const source = presentText(transfer.source_currency);
  const local = source !== undefined && source === presentText(transfer.destination_currency);
  return local
    ? { page: 'LocalTransfer', params: { prefill: localPrefill(transfer) } }
    : { page: 'Send', params: { prefill: payoutPrefill(transfer, 'BANK') } };
}
