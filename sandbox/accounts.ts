/*
 * Turns sign-up data into a users row and two wallets, and hands the stored row back. An account
 * number or tag absent from the input is found by asking the table whether a candidate is taken,
 * so the answer holds only while no other write comes between that check and the insert.
 */
import { randomInt } from 'node:crypto';

import { foreignCurrencyFor, SIGNUP_COUNTRIES } from './catalog';
import type { DB } from './db';
import { newId, openWallet } from './ledger';
import { phoneDigits, type UserRow } from './users';

export interface NewUser {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  countryIso: string;
  bvn?: string;
  accountNumber?: string;
  tag?: string;
  virtualAccountBank?: string;
}

/**
 * Draws until a number is free. The upper bound of randomInt is exclusive, so a draw has at most
 * nine digits: 42 is padded to 000000042 and gives 8000000042.
 */
function freshAccountNumber(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE account_number = ?');
  for (;;) {
    const candidate = `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    if (!taken.get(candidate)) return candidate;
  }
}

function freshTag(db: DB, firstName: string, lastName: string): string {
  const base =
    `${firstName}${lastName}`
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 15) || 'user';
  const taken = db.prepare('SELECT 1 FROM users WHERE tag = ?');
  if (!taken.get(`@${base}`)) return `@${base}`;
  for (let n = 2; ; n++) {
    if (!taken.get(`@${base}${n}`)) return `@${base}${n}`;
  }
}

/**
 * Creates a user with the local wallet of their country and the foreign one.
 * Runs inside the caller's transaction.
 */
export function createUser(db: DB, input: NewUser, now: number): UserRow {
  const local = SIGNUP_COUNTRIES[input.countryIso];
  if (!local) throw new Error(`unsupported country ${input.countryIso}`);
  const id = newId('usr');
  const accountNumber = input.accountNumber ?? freshAccountNumber(db);
  const tag = input.tag ?? freshTag(db, input.firstName, input.lastName);
  // When the input names no bank, a Nigerian user gets one only with a non-empty bvn. Null here
  // also leaves the assigned flag at 0 and the provider null.
  const virtualBank =
    input.virtualAccountBank ?? (input.countryIso === 'NG' && input.bvn ? 'Wema Bank' : null);
  db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, phone_digits,
       country_iso, bvn, account_number, tag, wallet_address, virtual_account_assigned,
       virtual_account_bank, virtual_account_provider, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.email,
    input.passwordHash,
    input.firstName,
    input.lastName,
    input.phone,
    phoneDigits(input.phone),
    input.countryIso,
    input.bvn ?? null,
    accountNumber,
    tag,
    `TD-${input.countryIso}-${accountNumber}`,
    virtualBank ? 1 : 0,
    virtualBank,
    virtualBank ? 'PAYSTACK' : null,
    now,
  );
  openWallet(db, id, local, true, now);
  openWallet(db, id, foreignCurrencyFor(local), false, now + 1);
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}
