/*
 * Looks up accounts and shapes them for replies. Both lookups skip rows whose deleted_at is set,
 * so a deleted account and an unknown id look the same, and the two require functions turn either
 * into one unauthorized error with the same text. The reply builders work on a row already fetched
 * and read nothing from the database themselves.
 */
import { singleValue, statement, type DB } from './db';
import { foreignCurrencyFor, SIGNUP_COUNTRIES } from './catalog';
import { unauthorized } from './errors';

/**
 * Rows of SELECT * are cast to this type without a check, so a change to the table must be
 * repeated here by hand.
 */
export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  phone_digits: string | null;
  country_iso: string;
  bvn: string | null;
  account_number: string;
  tag: string;
  wallet_address: string;
  /**
   * A number used as a flag: 1 means assigned.
   */
  virtual_account_assigned: number;
  virtual_account_bank: string | null;
  virtual_account_provider: string | null;
  kyc_tier: number;
  kyc_document_type: string | null;
  kyc_provider: string | null;
  kyc_verified_at: number | null;
  /**
   * Milliseconds since the epoch, as profile passes it straight to new Date.
   */
  created_at: number;
  deleted_at: number | null;
}

export function findUser(db: DB, id: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

/** Whether the user exists and has not deleted the account (cheaper than reading the row). */
export function userExists(db: DB, id: string): boolean {
  return (
    singleValue(db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(id) !== undefined
  );
}

const GONE = 'This account no longer exists.';

export function requireUser(db: DB, id: string): UserRow {
  const user = findUser(db, id);
  if (!user) throw unauthorized(GONE);
  return user;
}

/** As requireUser, for callers that need only to know the account is still there. */
export function requireUserExists(db: DB, id: string): void {
  if (!userExists(db, id)) throw unauthorized(GONE);
}

/**
 * A country without an entry in SIGNUP_COUNTRIES falls back to US dollars.
 */
export function localCurrencyOf(user: Pick<UserRow, 'country_iso'>): string {
  return SIGNUP_COUNTRIES[user.country_iso] ?? 'USD';
}

/**
 * Either name may be null: with only the last name "Obi" the template gives " Obi", which trim
 * makes "Obi"; with neither the result is an empty text.
 */
export function displayName(user: UserRow): string {
  return `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
}

/** The identifiers shown after sign-up and sign-in. */
export function identifiers(user: UserRow) {
  // The bank name is held back as null until the account is assigned, even if the row already
  // names a bank.
  return {
    account_number: user.account_number,
    bank_name: user.virtual_account_assigned ? user.virtual_account_bank : null,
    virtual_account_assigned: user.virtual_account_assigned === 1,
    tandeo_tag: user.tag,
    wallet_address: user.wallet_address,
  };
}

/**
 * Fields are copied by name rather than spread from the row, so password_hash and bvn stay out of
 * the reply and a new column appears only when it is added here.
 */
export function profile(user: UserRow) {
  const local = localCurrencyOf(user);
  return {
    user_id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    country_iso: user.country_iso,
    local_currency: local,
    foreign_currency: foreignCurrencyFor(local),
    ...identifiers(user),
    kyc_tier: user.kyc_tier,
    kyc_document_type: user.kyc_document_type,
    created_at: new Date(user.created_at).toISOString(),
  };
}

/** Digits only; Nigerian numbers are kept in their national 0-prefixed form for matching. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}
