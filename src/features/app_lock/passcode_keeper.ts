// The app passcode as this device keeps it: only a salted hash, in the secure store, together
// with the count of wrong entries in a row, so a restart does not reset the count. The count is
// kept in the passcode's record and beside it; the higher of the two holds, so removing either
// one does not start the count again.

import type { SecureStore } from '@/services/secure_store';

import {
  hashPasscode,
  parsePasscodeRecord,
  SALT_BYTES,
  verifyPasscode,
  type PasscodeRecord,
} from './passcode_hash';

export const PASSCODE_KEY = 'app_passcode';
export const FAILURES_KEY = 'app_passcode_failures';
/** The wrong entry in a row that signs out. */
export const MAX_WRONG_PASSCODES = 5;

export interface PasscodeKeeperDeps {
  store: SecureStore;
  randomBytes: (count: number) => Uint8Array;
  /** PBKDF2 rounds for a newly chosen passcode. */
  rounds: number;
}

/**
 * The passcode entries are checked against, and the count of wrong ones. A store that cannot
 * be read keeps no passcode and no count; a count that cannot be written still holds for as
 * long as the app runs.
 */
export class PasscodeKeeper {
  /** The record entries are checked against; none while a passcode is being chosen. */
  private record: PasscodeRecord | undefined = undefined;
  private wrongEntries = 0;
  private readonly deps: PasscodeKeeperDeps;

  constructor(deps: PasscodeKeeperDeps) {
    this.deps = deps;
  }

  /** Wrong entries in a row, as kept. */
  get failures(): number {
    return this.wrongEntries;
  }

  get lockedOut(): boolean {
    return this.wrongEntries >= MAX_WRONG_PASSCODES;
  }

  /** Reads the kept count of wrong entries. */
  async loadFailures(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.store.getItem(FAILURES_KEY);
    } catch {
      text = null;
    }
    const failures = Number(text);
    this.wrongEntries = Number.isInteger(failures) && failures > 0 ? failures : 0;
  }

  /**
   * The kept record, whoever it was chosen for; it is checked against only once `use`d. The
   * count it carries adds to the one read by `loadFailures`.
   */
  async read(): Promise<PasscodeRecord | undefined> {
    let record: PasscodeRecord | undefined;
    try {
      record = parsePasscodeRecord(await this.deps.store.getItem(PASSCODE_KEY));
    } catch {
      record = undefined;
    }
    this.wrongEntries = Math.max(this.wrongEntries, record?.failures ?? 0);
    return record;
  }

  use(record: PasscodeRecord | undefined): void {
    this.record = record;
  }

  /** Hashes a newly chosen passcode for the account and keeps it; throws when it cannot. */
  async choose(code: string, account: string): Promise<void> {
    const { store, randomBytes, rounds } = this.deps;
    const record = await hashPasscode(code, account, randomBytes(SALT_BYTES), rounds);
    await store.setItem(PASSCODE_KEY, JSON.stringify(record));
    this.record = record;
  }

  /** Checks an entry and counts it: a right one starts the count again. */
  async check(code: string): Promise<'right' | 'wrong'> {
    let right = false;
    try {
      right = this.record !== undefined && (await verifyPasscode(code, this.record));
    } catch {
      right = false;
    }
    await this.writeFailures(right ? 0 : this.wrongEntries + 1);
    return right ? 'right' : 'wrong';
  }

  /** The user proved who they are another way: the count starts again. */
  resetFailures(): Promise<void> {
    return this.writeFailures(0);
  }

  /** Forgets the passcode and the count, here and in the store. */
  async forget(): Promise<void> {
    this.record = undefined;
    for (const key of [PASSCODE_KEY, FAILURES_KEY]) {
      await this.deps.store.deleteItem(key).catch(() => undefined);
    }
    this.wrongEntries = 0;
  }

  private async writeFailures(count: number): Promise<void> {
    this.wrongEntries = count;
    const record = this.record;
    try {
      if (record !== undefined && (record.failures ?? 0) !== count) {
        const counted: PasscodeRecord = { ...record, failures: count };
        if (count === 0) delete counted.failures;
        await this.deps.store.setItem(PASSCODE_KEY, JSON.stringify(counted));
        this.record = counted;
      }
    } catch {
      // The count beside the record still holds.
    }
    try {
      if (count === 0) await this.deps.store.deleteItem(FAILURES_KEY);
      else await this.deps.store.setItem(FAILURES_KEY, String(count));
    } catch {
      // The count still holds for as long as the app runs.
    }
  }
}
