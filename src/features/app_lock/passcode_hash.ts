import { bytesToHex, hexToBytes } from './hex_bytes';

export const PASSCODE_LENGTH = 6;
export const SALT_BYTES = 16;
const HASH_BYTES = 32;

/**
 * PBKDF2-SHA256 rounds for a new passcode. The pure-JavaScript hash runs interpreted on a
 * phone's Hermes engine, where 2,500 rounds take a few tenths of a second; browsers compile it,
 * so they can afford forty times more in about the same time. Each stored record keeps its own
 * count, so a record made with one count still verifies after the default changes.
 */
export const PHONE_ROUNDS = 2_500;
export const BROWSER_ROUNDS = 100_000;

/** What is kept of a passcode: never the digits, only a salted, slow hash of them. */
export interface PasscodeRecord {
  algorithm: 'pbkdf2-sha256';
  rounds: number;
  /** Hex. */
  salt: string;
  /** Hex. */
  hash: string;
  /** The account the passcode was chosen for, as its sign-in e-mail. */
  account: string;
  /**
   * Wrong entries in a row, kept in the record itself: the count cannot be removed without
   * removing the passcode, and a device without its passcode is signed out.
   */
  failures?: number;
}

export function isPasscode(text: string): boolean {
  return new RegExp(`^\\d{${PASSCODE_LENGTH}}$`).test(text);
}

/** The digits as bytes; they are ASCII, so no text encoder is needed on any engine. */
const digitBytes = (passcode: string) => Uint8Array.from(passcode, (digit) => digit.charCodeAt(0));

// The hash library is fetched when a passcode is first hashed, or asked for ahead of it, not
// with the first screen.
const loadHashing = () => import('./passcode_kdf');

/** Starts fetching the hash library, before the unlock screen or the passcode choice needs it. */
export function prefetchPasscodeHashing(): void {
  // A failed fetch is tried again when a passcode is hashed.
  loadHashing().catch(() => undefined);
}

async function derive(passcode: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const { pbkdf2Sha256 } = await loadHashing();
  return pbkdf2Sha256(digitBytes(passcode), salt, rounds, HASH_BYTES);
}

/** A 256-bit key from the passcode, by the same slow hash under its own salt. */
export function derivePasscodeKey(
  passcode: string,
  salt: Uint8Array,
  rounds: number,
): Promise<Uint8Array> {
  return derive(passcode, salt, rounds);
}

export async function hashPasscode(
  passcode: string,
  account: string,
  salt: Uint8Array,
  rounds: number,
): Promise<PasscodeRecord> {
  if (!isPasscode(passcode)) throw new RangeError('A passcode is six digits');
  if (salt.length < SALT_BYTES) throw new RangeError('The salt is too short');
  const hash = await derive(passcode, salt, rounds);
  return {
    algorithm: 'pbkdf2-sha256',
    rounds,
    salt: bytesToHex(salt),
    hash: bytesToHex(hash),
    account,
  };
}

/** Compares every byte whatever the first difference, so the time taken says nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

export async function verifyPasscode(passcode: string, record: PasscodeRecord): Promise<boolean> {
  if (!isPasscode(passcode)) return false;
  const hash = await derive(passcode, hexToBytes(record.salt), record.rounds);
  return sameBytes(hash, hexToBytes(record.hash));
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** The stored text back as a record; anything damaged or unknown counts as no passcode. */
export function parsePasscodeRecord(text: string | null): PasscodeRecord | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Partial<PasscodeRecord>;
  if (record.algorithm !== 'pbkdf2-sha256') return undefined;
  if (typeof record.rounds !== 'number' || !Number.isInteger(record.rounds) || record.rounds < 1) {
    return undefined;
  }
  if (typeof record.salt !== 'string' || !HEX.test(record.salt)) return undefined;
  if (typeof record.hash !== 'string' || !HEX.test(record.hash)) return undefined;
  if (typeof record.account !== 'string') return undefined;
  const { failures } = record;
  if (failures !== undefined && !(Number.isInteger(failures) && failures >= 0)) return undefined;
  return {
    algorithm: 'pbkdf2-sha256',
    rounds: record.rounds,
    salt: record.salt,
    hash: record.hash,
    account: record.account,
    ...(failures === undefined || failures === 0 ? {} : { failures }),
  };
}
