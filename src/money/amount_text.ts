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
