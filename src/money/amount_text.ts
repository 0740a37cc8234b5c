// Fixed-decimal writing beyond the shared two-decimal money writer (rates have four decimals,
// deposit limits none).

/**
 * `value` with exactly `decimals` decimals and no thousands separators: the exact binary value
 * rounded to the nearest, an exact half away from zero (0.78125 → "0.7813" with four).
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed rounds the exact value with halves away from zero, but switches to exponent form
  // from 1e21 on; such doubles are whole numbers, so their digits come from BigInt.
  if (Math.abs(value) >= 1e21) {
    const whole = BigInt(value).toString();
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  return value.toFixed(decimals);
}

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
