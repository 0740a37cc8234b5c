/*
 * Checks that the SQL text TRANSFER_JSON and the function transferView() give the same reply for
 * the same row. A case changes a few fields of a fixed row, stores it in an in-memory table, reads
 * it back as JSON text written by SQLite, and compares that with the JavaScript result. Chosen
 * edge cases run first, then random rows. The cases share one database, which is emptied before
 * each row goes in.
 */
import * as fc from 'fast-check';

import { openDatabase, type DB } from './db';
import { transferView, type TransferRow } from './transfer_engine';
import { TRANSFER_JSON } from './transfer_json';

let db: DB;
beforeAll(() => {
  db = openDatabase(':memory:');
  // Rows are written straight into the table; the users they name do not matter here.
  db.pragma('foreign_keys = OFF');
});
afterAll(() => db.close());

/**
 * COMPLETED fills both sent_at and delivered_at, so their formatting is compared too.
 * delivery_due_at is left out, which makes transferView() fall back to settle_at.
 */
const base: TransferRow = {
  id: 'trf_0001',
  user_id: 'usr_1',
  type: 'BANK_TRANSFER',
  state: 'COMPLETED',
  final_state: 'COMPLETED',
  recipient_name: 'FOLAKE ADEBAYO',
  recipient_user_id: null,
  source_amount: 500_000,
  source_currency: 'NGN',
  destination_amount: 500_000,
  destination_currency: 'NGN',
  exchange_rate: '1.0000',
  fee: 0,
  rail: 'NIBSS Instant Payment (NIP)',
  payout_method: 'LOCAL_BANK',
  destination_country: 'NG',
  receive_mode: 'LOCAL_CURRENCY',
  account_details: '{"account_number":"0123456789","institution":"GTBank","bank_code":"058"}',
  narration: 'Rent',
  failure_reason: null,
  processing_at: 0,
  settle_at: 0,
  created_at: 1_766_224_640_386,
  updated_at: 1_766_224_700_005,
};

/**
 * Taken from the keys of base, so a field that only a case sets would never reach the table, while
 * transferView() would still see it. Add such a field to base as well.
 */
const COLUMNS = Object.keys(base) as (keyof TransferRow)[];
const insert = () =>
  db.prepare(
    `INSERT INTO transfers (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );

/** What SQLite writes for the row, and what transferView() gives for it, both as JSON text. */
function bothReplies(row: TransferRow): [string, string] {
  // The cases reuse the id trf_0001, so a row left behind could be the one the read below finds.
  db.exec('DELETE FROM transfers');
  insert().run(row);
  const written = db
    .prepare(`SELECT ${TRANSFER_JSON} FROM transfers WHERE id = ?`)
    .pluck()
    .get(row.id) as string;
  // Re-encoded, so that both sides are compared key by key in order, whatever the escaping.
  return [JSON.stringify(JSON.parse(written)), JSON.stringify(transferView(row))];
}

describe('the transfer reply written by SQLite', () => {
  // The sign is written apart from the digits in minor(): a fee of -1 gives "-0.01", though its
  // whole units are 0. Likewise -12_345 gives "-123.45" and 5 gives "0.05". No case writes a
  // journal, so "refunded" is false on both sides even for the FAILED row.
  test.each<[string, Partial<TransferRow>]>([
    ['a plain bank payout', {}],
    ['amounts under one unit and a fee', { source_amount: 5, destination_amount: 99, fee: 10 }],
    ['zero amounts', { source_amount: 0, destination_amount: 0, fee: 0 }],
    ['a negative amount', { source_amount: -12_345, fee: -1 }],
    ['the largest exact amount', { source_amount: Number.MAX_SAFE_INTEGER }],
    ['times on a whole second and at the epoch', { created_at: 1_766_224_640_000, updated_at: 0 }],
    ['a time late in the century', { created_at: 4_102_444_799_999 }],
    [
      'no account details, narration or method',
      { account_details: null, narration: null, payout_method: null, receive_mode: null },
    ],
    ['a failure reason', { state: 'FAILED', failure_reason: 'The receiving bank returned it.' }],
    [
      'texts with quotes, slashes, control characters and emoji',
      { recipient_name: 'A "B" \\ C\n\t\u0001 Ümit 😀 \u2028', narration: '</script>' },
    ],
    [
      'account details with numbers and nesting',
      { account_details: '{"n":1.50,"a":[{"b":null}]}' },
    ],
  ])('matches transferView for %s', (_name, change) => {
    const [written, expected] = bothReplies({ ...base, ...change });
    expect(written).toBe(expected);
  });

  // Times start at 0 because below it the SQL remainder by 1000 turns negative and the
  // milliseconds would no longer match toISOString(). The state is not varied here, so these rows
  // stay COMPLETED.
  it('matches transferView for any amounts, times and texts', () => {
    fc.assert(
      fc.property(
        fc.record({
          source_amount: fc.integer({ min: -1e12, max: 1e15 }),
          destination_amount: fc.integer({ min: 0, max: 1e15 }),
          fee: fc.integer({ min: 0, max: 1e9 }),
          created_at: fc.integer({ min: 0, max: 253_402_300_799_999 }),
          updated_at: fc.integer({ min: 0, max: 253_402_300_799_999 }),
          recipient_name: fc.string({ unit: 'grapheme', maxLength: 40 }),
          narration: fc.option(fc.string({ unit: 'binary', maxLength: 40 })),
        }),
        (change) => {
          const [written, expected] = bothReplies({ ...base, ...change });
          expect(written).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
