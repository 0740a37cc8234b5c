// What the recipient of a send gets: the receiving currency, the live quote from the backend and
// the built-in estimate that stands in when the backend cannot give one.

import { formatFixed } from '@/money/amount_text';
import type { ApiService } from '@/services/api_service';
import { formatMoney2, parseAmount, textOf } from '@/services/json_text';
import type { NewestQuestion, Question } from '@/ui/state/newest_question';

export type Rail = 'P2P' | 'BANK' | 'MOMO';
export type ReceiveMode = 'LOCAL' | 'ORIGINAL';

/**
 * A quote as shown: either a record the client built ("rate", "destination_amount", "fee", all
 * texts) or the backend's FX reply object with whatever keys it sent.
 */
export type QuoteRecord = Readonly<Record<string, unknown>>;

/** The send-screen fields that decide which currency the recipient receives. */
export interface ReceivingInputs {
  readonly _rail: Rail;
  readonly _receiveMode: ReceiveMode;
  readonly _sourceCurrency: string;
  readonly _destCurrency: string;
  /** The in-app recipient found by lookup, when there is one. */
  readonly _p2pRecipient?: Readonly<Record<string, unknown>> | null;
}

/**
 * Bank and mobile-money payouts settle in the destination country's currency; an in-app
 * recipient gets their local currency, or keeps the sent currency in "ORIGINAL" mode.
 */
export function _effectiveDestCurrency(inputs: ReceivingInputs): string {
  if (inputs._rail !== 'P2P') return inputs._destCurrency;
  if (inputs._receiveMode !== 'LOCAL') return inputs._sourceCurrency;
  const recipientCurrency = inputs._p2pRecipient?.local_currency;
  return recipientCurrency === undefined || recipientCurrency === null
    ? inputs._destCurrency
    : textOf(recipientCurrency);
}

/** Units of each currency per US dollar, for the estimate only. */
export const _fallbackRates: Readonly<Record<string, number>> = Object.freeze({
  USD: 1.0,
  GBP: 0.78125,
  EUR: 0.92,
  NGN: 1500.0,
  GHS: 15.4,
  KES: 129.0,
  ZAR: 18.2,
  CAD: 1.37,
  AED: 3.6725,
  INR: 84.0,
  CNY: 7.24,
  JPY: 154.0,
  AUD: 1.52,
  BRL: 5.75,
  MXN: 20.1,
  EGP: 49.2,
  RWF: 1360.0,
  TZS: 2650.0,
  UGX: 3680.0,
  XOF: 605.0,
  XAF: 605.0,
  ZMW: 27.3,
});

export function unitsPerUsd(currency: string): number {
  // A currency the table lacks is taken at par with the dollar.
  return (Object.hasOwn(_fallbackRates, currency) ? _fallbackRates[currency] : undefined) ?? 1.0;
}

/** The estimate's fee share: 0.3 % between app users, 0.5 % on bank and mobile-money payouts. */
export function fallbackFeeRate(rail: Rail): number {
  return rail === 'P2P' ? 0.003 : 0.005;
}

/** The built-in estimate of a send of `amount` `source` paid out in `dest`. */
export function estimateQuote(
  amount: number,
  source: string,
  dest: string,
  rail: Rail,
): QuoteRecord {
  const rate = unitsPerUsd(dest) / unitsPerUsd(source);
  const fee = amount * fallbackFeeRate(rail);
  // The payout uses the unrounded rate; only the shown rate has four decimals.
  const payout = (amount - fee) * rate;
  return {
    rate: formatFixed(rate, 4),
    destination_amount: formatMoney2(payout),
    fee: formatMoney2(fee),
  };
}

export interface QuoteFields {
  _quote: QuoteRecord | null;
  _quoting: boolean;
}

/** What `_fetchQuote` reads from the send screen and how it stores its result. */
export interface QuoteHost extends ReceivingInputs {
  /** The amount field; its text is sent exactly as typed. */
  readonly _amountController: { readonly text: string };
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted?: boolean;
  /** The quote asked for last; only its reply is shown. */
  readonly _quoteQuestions: NewestQuestion;
  setState(patch: Partial<QuoteFields>): void;
}

/** What a quote depends on: the amount as typed, both currencies, the rail and receive mode. */
function quoteQuestion(host: QuoteHost): Question {
  const recipient = host._rail === 'P2P' ? host._p2pRecipient : null;
  return [
    host._amountController.text,
    host._sourceCurrency,
    _effectiveDestCurrency(host),
    host._rail,
    host._receiveMode,
    recipient ? textOf(recipient.user_id) : null,
  ];
}

export type QuoteApi = Pick<ApiService, 'getFXQuote' | 'getP2PQuote'>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyPresent(entries: [string, unknown][]): QuoteRecord {
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

/**
 * Refreshes the send screen's quote. An amount that is empty, not a number, zero or negative
 * changes nothing and sends nothing. Equal currencies need no backend. Otherwise the P2P quote
 * (for a found in-app recipient) or the FX quote is asked for, and any failure is replaced
 * silently by the built-in estimate. Only the reply to the newest question is shown, and only
 * while the amount, currencies, rail and receive mode are still the ones it was asked for.
 */
export async function _fetchQuote(api: QuoteApi, host: QuoteHost): Promise<void> {
  const amountText = host._amountController.text;
  const amount = parseAmount(amountText);
  if (!(amount > 0)) return;

  const source = host._sourceCurrency;
  const dest = _effectiveDestCurrency(host);
  const rail = host._rail;
  const questions = host._quoteQuestions;
  const asked = questions.ask(quoteQuestion(host));
  if (source === dest) {
    // Answered here and now: a reply still under way for other currencies is outdated.
    host.setState({
      _quote: { rate: '1.0000', destination_amount: formatMoney2(amount), fee: '0.00' },
      _quoting: false,
    });
    return;
  }

  host.setState({ _quoting: true });
  const recipient = host._p2pRecipient;
  let quote: QuoteRecord;
  try {
    if (rail === 'P2P' && recipient) {
      const reply: unknown = await api.getP2PQuote(
        amountText,
        host._receiveMode,
        textOf(recipient.user_id),
        source,
      );
      if (!isJsonObject(reply)) throw new TypeError('P2P quote reply is not an object');
      quote = copyPresent([
        ['rate', reply.exchange_rate],
        ['destination_amount', reply.destination_amount],
        ['fee', reply.fee],
      ]);
    } else {
      const reply: unknown = await api.getFXQuote(source, dest, amountText);
      if (!isJsonObject(reply)) throw new TypeError('FX quote reply is not an object');
      quote = reply;
    }
  } catch {
    quote = estimateQuote(amount, source, dest, rail);
  }
  // A newer question is under way, and its reply ends the waiting.
  if (host.mounted === false || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, quoteQuestion(host))) {
    host.setState({ _quoting: false });
    return;
  }
  host.setState({ _quote: quote, _quoting: false });
}

export const PAYOUT_LABEL = 'ESTIMATED RECIPIENT PAYOUT';

export interface PayoutLines {
  readonly label: string;
  /** The payout and its currency, in large green type. */
  readonly payout: string;
  /** A small spinner at the end of the payout line while a quote is under way. */
  readonly showSpinner: boolean;
  /** The grey rate and fee line; only once there is a quote. */
  readonly rateLine?: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The three lines of the send screen's payout section. */
export function payoutLines(
  quote: QuoteRecord | null | undefined,
  quoting: boolean,
  sourceCurrency: string,
  effectiveDestCurrency: string,
): PayoutLines {
  if (!quote) {
    return { label: PAYOUT_LABEL, payout: `... ${effectiveDestCurrency}`, showSpinner: quoting };
  }
  const rate = present(quote.rate)
    ? quote.rate
    : present(quote.exchange_rate)
      ? quote.exchange_rate
      : '1.0';
  const fee = present(quote.fee) ? quote.fee : '0.00';
  return {
    label: PAYOUT_LABEL,
    payout: `${textOf(quote.destination_amount, 'null')} ${effectiveDestCurrency}`,
    showSpinner: quoting,
    rateLine:
      `Rate: 1 ${sourceCurrency} = ${textOf(rate)} ${effectiveDestCurrency}` +
      `  ·  Fee: ${textOf(fee)} ${sourceCurrency}`,
  };
}
