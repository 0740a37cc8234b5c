/*
 * Builds receipts from sample backend replies with the functions of bills_display and passes them
 * through billsReceiptImage, comparing what the shared picture would show. The receipt is the
 * middle step in each case, so a changed row there shows up here as well. The cases cover the rows
 * dropped, the digits masked and where the date ends up.
 */
import { billsReceiptImage } from '@/receipts/receipt_image';

import { formatDateTime } from '@/transfers/transfer_display';

import { airtimeReceipt, datedReceipt, electricityReceipt } from './bills_display';

describe('the receipt image of a bill payment', () => {
  const network = { code: 'MTN', name: 'MTN Nigeria' };

  it('keeps the receipt rows but not the balance, and masks the phone number', () => {
    // The reply carries a balance so that its absence from the rows below proves something.
    const receipt = airtimeReceipt(
      { amount: '500.00', wallet_balance_after: '249,500.00', transaction_id: 'bill_7' },
      network,
      '08031234567',
    );
    const image = billsReceiptImage(receipt);
    expect(image).toEqual({
      appName: 'Glimvo',
      title: 'Airtime Sent',
      state: { text: 'Delivered', tone: 'green' },
      rows: [
        ['Verified Network', 'MTN Nigeria'],
        ['Phone', '•••• 4567'],
        ['Amount', '₦500.00'],
        ['Reference', 'bill_7'],
      ],
    });
  });

  test.each([
    [
      "the backend's booking time",
      { created_at: '2026-12-20T09:04:05.000Z' },
      '2026-12-20T09:04:05.000Z',
    ],
    ['the moment of the reply, when the backend sent no time', {}, '2026-12-21T00:30:00.000Z'],
  ])('dates the receipt and its image with %s', (_name, reply, shown) => {
    // In the first case this moment is over fifteen hours after created_at, so taking the wrong
    // one of the two would show.
    const arrivedAt = Date.parse('2026-12-21T00:30:00.000Z');
    const receipt = datedReceipt(
      airtimeReceipt({ amount: '500.00', transaction_id: 'bill_7', ...reply }, network, '0803'),
      { amount: '500.00', ...reply },
      arrivedAt,
    );
    // The date is the receipt's last row; the image lifts it into a field of its own and drops the
    // row, so it isn't shown twice.
    expect(receipt.rows.at(-1)).toEqual(['Date', formatDateTime(shown)]);
    const image = billsReceiptImage(receipt);
    expect(image.date).toBe(formatDateTime(shown));
    expect(image.rows.map(([label]) => label)).not.toContain('Date');
  });

  it('shows the token, masks the meter and leaves out rows the backend left empty', () => {
    // The empty units give no row, the missing company name falls back to the code, and
    // 45031234567 keeps its last four digits, 4567.
    const receipt = electricityReceipt(
      { amount: '2000', token: '1234-5678', units: '' },
      { code: 'IKEDC', name: undefined },
      '45031234567',
      'PREPAID',
    );
    expect(billsReceiptImage(receipt).rows).toEqual([
      ['Verified Provider', 'IKEDC'],
      ['Meter', '•••• 4567'],
      ['Amount', '₦2,000.00'],
      ['Token', '1234-5678'],
    ]);
  });
});
