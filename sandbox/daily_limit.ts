import { dailyLimitFor } from './catalog';
import { DAY_MS, singleValue, type DB } from './db';
import { unprocessable } from './errors';

/**
 * Money sent on the day of `now` (UTC, sandbox time) from one currency, failed transfers not
 * counted: what the transfers made since the day's start add up to, read from the running daily
 * totals.
 */
export function sentOnDayOf(db: DB, userId: string, currency: string, now: number): number {
  const dayStart = now - (now % DAY_MS);
  return singleValue(
    db,
    `SELECT COALESCE(SUM(total), 0) FROM daily_sent WHERE user_id = ? AND currency = ? AND day >= ?`,
  ).get(userId, currency, dayStart) as number;
}

/** Refuses (422) an amount that would take the day's total past the currency's daily limit. */
export function requireWithinDailyLimit(
  db: DB,
  userId: string,
  currency: string,
  amount: number,
  now: number,
): void {
  const limit = dailyLimitFor(currency) * 100;
  if (sentOnDayOf(db, userId, currency, now) + amount > limit) {
    throw unprocessable(
      `This transfer would exceed your daily limit of ${(limit / 100).toLocaleString('en-US')} ${currency}.`,
    );
  }
}
