// What the recipient of a send gets: the receiving currency, the live quote from the backend and
// the built-in estimate that stands in when the backend cannot give one.

import { asRecord, type FxQuote, type P2PQuote, type P2PUser } from '@/data/records';
import { readTypedAmount } from '@/money/amount_input';
import { estimateConversion, ESTIMATE } from '@/money/fallback_rates';
import { Rate, type Money } from '@/money/money';
import { midMarketLine, shownReplyAmount, shownReplyRate } from '@/money/money_text';
import type { ApiService } from '@/services/api_service';
import { textOf } from '@/services/reply_values';
import type { NewestQuestion, Question } from '@/ui/state/newest_question';

export type Rail = 'P2P' | 'BANK' | 'MOMO';
export type ReceiveMode = 'LOCAL' | 'ORIGINAL';

/**
 * A quote as shown: the backend's FX reply with whatever else it sent, the in-app quote under the
 * same names, or a record the client built ("rate", "destination_amount", "fee", all texts, and
 * "estimate" when it is the built-in estimate).
 */
export type QuoteRecord = Readonly<Partial<FxQuote> & { estimate?: boolean }>;

/** The send-screen fields that decide which currency the recipient receives. */
export interface ReceivingInputs {
  readonly _rail: Rail;
  readonly _receiveMode: ReceiveMode;
  readonly _sourceCurrency: string;
  readonly _destCurrency: string;
  /** The in-app recipient found by lookup, when there is one. */
  readonly _p2pRecipient?: P2PUser | null;
}

/**
 * Bank and mobile-money payouts settle in the destination country's currency; an in-app
 * recipient gets their local currency, or keeps the sent currency in "ORIGINAL" mode.
 */
export function _effectiveDestCurrency(inputs: ReceivingInputs): string {
  if (inputs._rail !== 'P2P') return inputs._destCurrency;
  if (inputs._receiveMode !== 'LOCAL') return inputs._sourceCurrency;
  return inputs._p2pRecipient?.local_currency ?? inputs._destCurrency;
}

/** The found recipient's id as it is sent back: an older backend's numeric id as its digits. */
export function recipientUserId(recipient: P2PUser): string {
  return textOf(recipient.user_id);
}

/** The estimate's fee share: 0.3 % between app users, 0.5 % on bank and mobile-money payouts. */
export function fallbackFeeRate(rail: Rail): Rate {
  return Rate.parse(rail === 'P2P' ? '0.003' : '0.005');
}

/**
 * The built-in estimate of a send of `amount` paid out in `dest`, from the one fallback table;
 * it says it is an estimate.
 */
export function estimateQuote(amount: Money, dest: string, rail: Rail): QuoteRecord {
  const quote = estimateConversion(amount, dest, fallbackFeeRate(rail));
  return {
    rate: quote.rate.toQuoted(),
    mid_rate: quote.midRate.toQuoted(),
    destination_amount: quote.payout.toPlain(),
    fee: quote.fee.toPlain(),
    estimate: true,
  };
}

export interface QuoteFields {
  _quote: QuoteRecord | null;
  _quoting: boolean;
}

/** What `_fetchQuote` reads from the send screen and how it stores its result. */
export interface QuoteHost extends ReceivingInputs {
  /** The amount field; the amount it reads as is sent as plain decimal text. */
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
    recipient ? recipientUserId(recipient) : null,
  ];
}

export type QuoteApi = Pick<ApiService, 'getFXQuote' | 'getP2PQuote'>;

/** Where the FX quote comes from: the backend, or the query cache in front of it. */
export type FxQuoteSource = (source: string, dest: string, amount: string) => Promise<unknown>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The in-app quote under the FX quote's names, with only the fields the reply had. */
function asShownQuote(reply: Partial<P2PQuote>): QuoteRecord {
  const fields: QuoteRecord = {
    rate: reply.exchange_rate,
    mid_rate: reply.mid_rate,
    destination_amount: reply.destination_amount,
    fee: reply.fee,
    expires_at: reply.expires_at,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * Refreshes the send screen's quote. An amount that is empty, not an amount, zero or negative
 * clears the quote (no figure stays up for an earlier amount) and sends nothing. Equal currencies need no backend. Otherwise the P2P quote
 * (for a found in-app recipient) or the FX quote is asked for, and any failure is replaced
 * silently by the built-in estimate. Only the reply to the newest question is shown, and only
 * while the amount, currencies, rail and receive mode are still the ones it was asked for.
 */
export async function _fetchQuote(
  api: QuoteApi,
  host: QuoteHost,
  fx: FxQuoteSource = (source, dest, amount) => api.getFXQuote(source, dest, amount),
): Promise<void> {
  const typed = host._amountController.text;
  const source = host._sourceCurrency;
  const reading = readTypedAmount(typed, source);
  if (!reading.ok) {
    host.setState({ _quote: null, _quoting: false });
    return;
  }
  const amount = reading.money;
  const amountText = amount.toPlain();

  const dest = _effectiveDestCurrency(host);
  const rail = host._rail;
  const questions = host._quoteQuestions;
  const asked = questions.ask(quoteQuestion(host));
  if (source === dest) {
    // Answered here and now: a reply still under way for other currencies is outdated.
    host.setState({
      _quote: { rate: '1.0000', destination_amount: amountText, fee: '0.00' },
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
        recipientUserId(recipient),
        source,
      );
      if (!isJsonObject(reply)) throw new TypeError('P2P quote reply is not an object');
      quote = asShownQuote(asRecord<Partial<P2PQuote>>(reply));
    } else {
      const reply: unknown = await fx(source, dest, amountText);
      if (!isJsonObject(reply)) throw new TypeError('FX quote reply is not an object');
      quote = asRecord<FxQuote>(reply);
    }
  } catch {
    quote = estimateQuote(amount, dest, rail);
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
  /** The mid-market rate and how far the rate is from it, when the quote names one. */
  readonly midLine?: string;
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
  const payout = shownReplyAmount(quote.destination_amount, effectiveDestCurrency) ?? 'null';
  const estimate = quote.estimate === true ? ` (${ESTIMATE})` : '';
  const midLine = midMarketLine(rate, quote.mid_rate, sourceCurrency, effectiveDestCurrency);
  return {
    ...(midLine === undefined ? {} : { midLine }),
    label: PAYOUT_LABEL,
    payout: `${payout} ${effectiveDestCurrency}${estimate}`,
    showSpinner: quoting,
    rateLine:
      `Rate: 1 ${sourceCurrency} = ${shownReplyRate(rate) ?? textOf(rate)} ${effectiveDestCurrency}` +
      `  ·  Fee: ${shownReplyAmount(fee, sourceCurrency) ?? textOf(fee)} ${sourceCurrency}`,
  };
}
