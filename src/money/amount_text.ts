// How amounts stand on screen beside their currency, and the masks that hide them.

/** What stands for an amount while amounts are hidden: on cards, receipts and second lines. */
export const AMOUNT_MASK = '••••';
/** The longer mask of the main balance, as wide as a balance is. */
export const BALANCE_MASK = '••••••••••';

/** Where a currency code is written beside its amount: "NGN 1,250.00" or "1,250.00 USD". */
export type CurrencyPlace = 'before' | 'after';

/** An amount with its currency as the screens write it, or a mask while amounts are hidden. */
export function writtenAmount({
  amount,
  currency,
  currencyAt = 'before',
  masked = false,
  mask = AMOUNT_MASK,
}: {
  amount: string;
  currency?: string;
  currencyAt?: CurrencyPlace;
  masked?: boolean;
  mask?: string;
}): string {
  if (masked) return mask;
  if (currency === undefined || currency === '') return amount;
  return currencyAt === 'before' ? `${currency} ${amount}` : `${amount} ${currency}`;
}
