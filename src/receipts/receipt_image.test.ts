/*
 * Checks receipt images as plain data, before anything is drawn. Records go through
 * `transferReceiptImage`, and the tests compare the rows, state and date that come out, including
 * what must stay off when a field is private, blank or malformed. `maskAccount` is also tested
 * alone, for spacing and short values.
 */
import { asTransfer } from '@/transfers/transfer_display';

import { maskAccount, transferReceiptImage } from './receipt_image';

/**
 * Pins locale and time zone, so 07:04:37Z reads "07:04" whatever machine runs the tests.
 */
const UTC = { locale: 'en-GB', timeZone: 'UTC' };

// Read as a record off the wire: the balance after it is a field the document does not name.
const PAYOUT = asTransfer({
  transfer_id: 'trf_9a',
  type: 'BANK_TRANSFER',
  state: 'COMPLETED',
  recipient_name: 'FOLAKE ADEBAYO',
  source_amount: '100.00',
  source_currency: 'USD',
  destination_amount: '153,846.15',
  destination_currency: 'NGN',
  estimated_fee: '0.50',
  rail: 'NIBSS Instant Payment (NIP)',
  account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
  created_at: '2026-12-20T07:04:37.000Z',
  wallet_balance_after: '1,100.00',
  available_balance: '1,100.00',
});

/** Every text on the image, to check what must never be on it. */
const allText = (image: ReturnType<typeof transferReceiptImage>) =>
  [image.appName, image.title, image.state?.text, image.date, ...image.rows.flat()].join('\n');

describe('the receipt image of a transfer', () => {
  it('carries the app name, reference, amounts, state and date', () => {
    const image = transferReceiptImage(PAYOUT, UTC);
    // The whole object is compared, so an extra row fails as surely as a lost one. The fee has no
    // currency of its own in the record and takes the source currency: "0.50" becomes "0.50 USD".
    expect(image).toEqual({
      appName: 'Glimvo',
      title: 'Transfer Receipt',
      state: { text: 'Delivered', tone: 'green' },
      date: '20 Dec 2026, 07:04',
      rows: [
        ['Reference', 'trf_9a'],
        ['Recipient', 'FOLAKE ADEBAYO'],
        ['Account', '•••• 6789'],
        ['Bank', 'GTBank'],
        ['Amount Sent', '100.00 USD'],
        ['Recipient Gets', '153,846.15 NGN'],
        ['Fee', '0.50 USD'],
        ['Sent by', 'NIBSS Instant Payment (NIP)'],
      ],
    });
  });

  it('never shows a balance nor more of the account number than its last four digits', () => {
    const text = allText(transferReceiptImage(PAYOUT, UTC));
    // The record carries this amount in two fields, so copying either onto the image would fail
    // here.
    expect(text).not.toContain('1,100.00');
    expect(text).not.toContain('012345');
    expect(text).not.toMatch(/balance/i);
  });

  it('leaves out what the backend did not send instead of making it up', () => {
    // "yesterday" does not parse as a date, so the image has no `date` key, and without a state in
    // the record there is no `state` key either.
    expect(transferReceiptImage({ transfer_id: 'trf_1', created_at: 'yesterday' })).toEqual({
      appName: 'Glimvo',
      title: 'Transfer Receipt',
      rows: [['Reference', 'trf_1']],
    });
    // A name of one space and account details that are not a record both count as absent, so
    // `knownRows` drops every row.
    expect(
      transferReceiptImage(asTransfer({ recipient_name: ' ', account_details: 'x' })).rows,
    ).toEqual([]);
  });

  it('names the mobile-money network as such and masks the wallet number', () => {
    // The payout method changes the label from "Bank" to "Network"; the missing reference, name
    // and amounts leave just two rows.
    const image = transferReceiptImage({
      payout_method: 'MOBILE_MONEY',
      account_details: { account_number: '+233241234567', institution: 'MTN MoMo' },
    });
    expect(image.rows).toEqual([
      ['Account', '•••• 4567'],
      ['Network', 'MTN MoMo'],
    ]);
  });

  // State names are matched by exact case: lower-case "completed" is not taken as delivered and
  // reads "Processing". The refund wording takes its wallet from `source_currency`.
  test.each([
    ['PENDING', {}, { text: 'Processing', tone: 'amber' }],
    ['PROCESSING', {}, { text: 'Processing', tone: 'amber' }],
    ['FAILED', {}, { text: 'Failed', tone: 'red' }],
    [
      'FAILED',
      { refunded: true, source_currency: 'NGN' },
      { text: 'Failed — money returned to your NGN wallet', tone: 'red' },
    ],
    ['REVERSED', {}, { text: 'Reversed', tone: 'red' }],
    ['completed', {}, { text: 'Processing', tone: 'amber' }],
  ])('states %s %j as the sheets do', (state, more, expected) => {
    expect(transferReceiptImage({ state, ...more }).state).toEqual(expected);
  });
});

describe('masking an account number', () => {
  // Spaces go before the last four characters are taken, so "9268 19" ends in "6819", across two
  // groups. With four characters or fewer only dots remain, because the tail would be the whole
  // value.
  test.each([
    ['0123456789', '•••• 6789'],
    ['GB29 NWBK 6016 1331 9268 19', '•••• 6819'],
    ['+233 24 123 4567', '•••• 4567'],
    ['1234', '••••'],
    ['12', '••••'],
  ])('%s reads %s', (value, masked) => {
    expect(maskAccount(value)).toBe(masked);
  });
});
