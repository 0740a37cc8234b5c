import { presentText, type ConversionReply, type ConversionRequest } from '@/data/records';
import { moneyOfReply, type Money } from '@/money/money';
import { formatMoney, shownReplyAmount, shownReplyRate } from '@/money/money_text';

/** What the dialog of a finished conversion says. */
export interface ConversionSuccess {
  title: string;
  text: string;
}

const AFTER = { currencyAt: 'after' } as const;

/** A finished conversion as the exchange says it: what went in, what came out, at what rate. */
export function conversionSuccess(
  amount: Money,
  received: unknown,
  toCurrency: string,
  rate: unknown,
): ConversionSuccess {
  const shown = shownReplyAmount(received, toCurrency) ?? '';
  const rateShown = shownReplyRate(rate);
  // A reply without its rate is said without one, never with an empty figure.
  const at = rateShown === undefined ? '' : ` at locked rate ${rateShown}`;
  return {
    title: 'FX Swap Successful',
    text: `Converted ${formatMoney(amount, AFTER)} into ${shown} ${toCurrency}${at}.`,
  };
}

/**
 * The same for a conversion the app settled later: the request it kept names the wallets and
 * what was asked, the backend's reply what was converted. Nothing when neither gives an amount.
 */
export function settledConversionSuccess(
  body: ConversionRequest,
  reply: ConversionReply,
): ConversionSuccess | undefined {
  const from = presentText(body.from_currency);
  const to = presentText(body.to_currency);
  if (from === undefined || to === undefined) return undefined;
  const amount = moneyOfReply(reply.from_amount ?? body.from_amount, from);
  if (amount === undefined) return undefined;
  return conversionSuccess(amount, reply.to_amount ?? body.to_amount, to, reply.rate);
}
