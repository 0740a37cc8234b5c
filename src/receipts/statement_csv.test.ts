/*
 * Checks the CSV statement mainly by a round trip: statementCsv writes the text, readCsv parses
 * it, and the expectations name the cells that come back. Each movement is one array of nine cells
 * in HEADER order, so the cases pick cells by position. The sign of an amount, the guard against
 * formulas and the quoting are applied one after another to the same value, and the tables feed in
 * values on which these steps meet. inertCell, quoteField and statementFileName are also called
 * directly.
 */
import { readCsv } from '@test/read_csv';

import { parseJson } from '@/services/json_text';
import { asTransfer, type TransferRecord } from '@/transfers/transfer_display';

import { inertCell, quoteField, statementCsv, statementFileName } from './statement_csv';

/**
 * Written out by hand instead of joined from STATEMENT_COLUMNS, so renaming or moving a column
 * fails here.
 */
const HEADER = 'Date,Type,Reference,Description,Amount,Currency,Fee,Status,Rail';

describe('statement CSV', () => {
  it('writes only the header line for an empty list', () => {
    expect(statementCsv([])).toBe(`${HEADER}\r\n`);
  });

  // The second record has nothing but an id: every value it lacks must become an empty cell, so
  // its line still has nine.
  it('writes one line per transfer, in order, with the backend values and money out negative', () => {
    const text = statementCsv([
      asTransfer({
        created_at: '2026-12-20T07:04:37.000Z',
        transfer_id: 'trf_1',
        recipient_name: 'Folake Adebayo',
        source_amount: '100,000.00',
        source_currency: 'NGN',
        estimated_fee: '500.00',
        state: 'COMPLETED',
        rail: 'NIBSS Instant Payment (NIP)',
        wallet_balance_after: '9,999.00',
      }),
      { transfer_id: 'trf_2' },
    ]);
    // '100,000.00' loses its comma and, not being a deposit, gains a minus: '-100000.00'. The fee
    // passes through money alone and stays positive. wallet_balance_after has no column and must
    // not appear.
    expect(readCsv(text)).toEqual([
      HEADER.split(','),
      [
        '2026-12-20T07:04:37.000Z',
        'Transfer',
        'trf_1',
        'Folake Adebayo',
        '-100000.00',
        'NGN',
        '500.00',
        'Delivered',
        'NIBSS Instant Payment (NIP)',
      ],
      ['', 'Transfer', 'trf_2', '', '', '', '', '', ''],
    ]);
  });

  // The expected cells run Type, Reference, Description, Amount, Currency, Status. Only the
  // deposit keeps a positive amount; a refunded transfer still counts as money out, and its status
  // words tell of the return.
  test.each([
    [
      'a deposit, as money in',
      {
        kind: 'DEPOSIT',
        reference: 'dep_1',
        amount: '1,000.50',
        currency: 'NGN',
        state: 'COMPLETED',
        title: 'Paystack deposit',
      },
      ['Deposit', 'dep_1', 'Paystack deposit', '1000.50', 'NGN', 'Completed'],
    ],
    [
      'a conversion, as money out of its wallet',
      {
        kind: 'CONVERSION',
        reference: 'cnv_1',
        amount: '10.00',
        currency: 'USD',
        state: 'COMPLETED',
        title: 'USD to NGN',
      },
      ['Conversion', 'cnv_1', 'USD to NGN', '-10.00', 'USD', 'Completed'],
    ],
    [
      'a bill purchase, as money out',
      {
        kind: 'BILL',
        reference: 'bill_1',
        amount: '30,000.00',
        currency: 'NGN',
        state: 'COMPLETED',
        title: 'MTN airtime',
      },
      ['Bill payment', 'bill_1', 'MTN airtime', '-30000.00', 'NGN', 'Delivered'],
    ],
    [
      'a failed transfer the ledger refunded',
      {
        transfer_id: 'trf_9',
        recipient_name: 'Ada',
        source_amount: '50.00',
        source_currency: 'NGN',
        state: 'FAILED',
        refunded: true,
      },
      ['Transfer', 'trf_9', 'Ada', '-50.00', 'NGN', 'Failed — money returned to your NGN wallet'],
    ],
    [
      'a transfer still on its way',
      {
        transfer_id: 'trf_8',
        recipient_name: 'Obi',
        source_amount: '5.00',
        source_currency: 'USD',
        state: 'PROCESSING',
      },
      ['Transfer', 'trf_8', 'Obi', '-5.00', 'USD', 'Processing'],
    ],
  ])('writes %s with its kind, reference, signed amount and status', (_name, record, cells) => {
    // The empty first slot skips the header line.
    const [, line] = readCsv(statementCsv([record]));
    // Positions 1 to 5 are Type to Currency and 7 is Status; Date (0), Fee (6) and Rail (8) are
    // left out.
    expect([...line!.slice(1, 6), line![7]]).toEqual(cells);
  });

  it('writes number values in the shared text form and leaves odd amounts as text', () => {
    // Parsed from JSON text so that source_amount is a real number value: 1500.50 has the text
    // form '1500.5', then gets its minus. The fee '1.000,50' is no plain number, so it keeps its
    // comma and is quoted in the file.
    const transfer = parseJson(
      '{"source_amount":1500.50,"estimated_fee":"1.000,50","source_currency":"EUR"}',
    ) as TransferRecord;
    const [, line] = readCsv(statementCsv([transfer]));
    expect(line!.slice(4, 7)).toEqual(['-1500.5', 'EUR', '1.000,50']);
  });

  it('quotes commas, quotes and line breaks so every line reads back whole', () => {
    const name = 'Ade, "Tunde"\r\nOkafor';
    const text = statementCsv([{ recipient_name: name, rail: 'a\nb' }]);
    expect(text).toContain('"Ade, ""Tunde""\r\nOkafor"');
    // The line breaks inside quotes must not start a new record, so index 1 still holds the whole
    // movement.
    expect(readCsv(text)[1]).toEqual(['', 'Transfer', '', name, '', '', '', '', 'a\nb']);
  });

  // In a text cell even '-100' gets the apostrophe, because only money cells are written with the
  // numeric exception.
  test.each([
    ['a formula', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a plus', '+1+2', "'+1+2"],
    ['a minus that is not a number', "-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['an at sign', '@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', "'\r=1"],
    ['a plain name', 'Ada Obi', 'Ada Obi'],
    ['a sign inside', 'Ada=Obi', 'Ada=Obi'],
    ['a negative number in a text column', '-100', "'-100"],
  ])('makes %s inert in a text cell', (_name, value, expected) => {
    expect(inertCell(value)).toBe(expected);
    // The same value goes through the whole writer too, where quoting follows the apostrophe: the
    // HYPERLINK case holds a comma and double quotes and must still read back as expected.
    const [, line] = readCsv(statementCsv([{ recipient_name: value }]));
    expect(line![3]).toBe(expected);
  });

  test.each([
    ['a negative amount', '-100.00', '-100.00'],
    ['a grouped negative amount', '-1,250.00', '-1250.00'],
    ['a minus with more after it', '-1-1', "'-1-1"],
    ['a formula in an amount', '=1+1', "'=1+1"],
    ['a plus-signed amount', '+5', "'+5"],
  ])('keeps %s readable only when it is a plain number', (_name, amount, expected) => {
    // One text goes into both money columns. A leading minus does not match UNSIGNED_NUMBER, so
    // '-100.00' gets no second minus, while '+5' fails PLAIN_NUMBER and gets the apostrophe.
    const [, line] = readCsv(statementCsv([{ source_amount: amount, estimated_fee: amount }]));
    expect([line![4], line![6]]).toEqual([expected, expected]);
  });

  it('quotes only what needs it', () => {
    expect(quoteField('plain')).toBe('plain');
    expect(quoteField('a"b')).toBe('"a""b"');
  });

  it('names the file after the local day', () => {
    // Months count from zero, so this is 5 January. At 23:59 the UTC day is already the 6th in
    // zones behind UTC, so the name must come from the local date parts.
    expect(statementFileName(new Date(2026, 0, 5, 23, 59))).toBe('glimvo-statement-2026-01-05.csv');
  });
});
