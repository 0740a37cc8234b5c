import { billsReceiptImage } from '@/receipts/receipt_image';

import { airtimeReceipt, electricityReceipt } from './bills_display';

describe('the receipt image of a bill payment', () => {
  const network = { code: 'MTN', name: 'MTN Nigeria' };

  it('keeps the receipt rows but not the balance, and masks the phone number', () => {
    const receipt = airtimeReceipt(
      { amount: '500.00', wallet_balance_after: '249,500.00', transaction_id: 'bill_7' },
      network,
      '08031234567',
    );
    const image = billsReceiptImage(receipt);
    expect(image).toEqual({
      appName: 'Glimvo',
      title: 'Airtime Sent',
      state: { text: 'PAID', tone: 'green' },
      rows: [
        ['Verified Network', 'MTN Nigeria'],
        ['Phone', '•••• 4567'],
        ['Amount', '₦500.00'],
        ['Reference', 'bill_7'],
      ],
    });
  });

  it('shows the token, masks the meter and leaves out rows the backend left empty', () => {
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
