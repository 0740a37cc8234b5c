/*
 * Checks the rows a payment's review shows for given recipients, amounts and quotes, then the two
 * helpers for a shortened account number and a quote's end. The table of cases turns the rows into
 * a map by key and compares chosen entries, while the later tests read the row objects themselves
 * because they also need the tone or the label. The figures are fixed texts, so the expected
 * strings can be worked out by hand.
 */
import { Money, Rate } from '@/money/money';
import {
  lastFour,
  NAME_NOT_VERIFIED,
  quoteExpiry,
  reviewRows,
  type ReviewInput,
} from '@/transfers/payment_review_rows';

// A quote as the backend gives one for 500 USD to NGN: the mid-market rate less a 0.5 % spread.
const NGN_QUOTE = {
  rate: '1530.76923077',
  mid_rate: '1538.46153846',
  fee: '2.50',
  destination_amount: '765384.61',
  expires_at: '2026-12-21T00:10:00.000Z',
};

const usd = (text: string) => Money.fromWire(text, 'USD');

/**
 * Leaves the labels, tones and order of the rows out of the comparison. Two rows with the same key
 * would collapse into the later one, so a repeated key would go unnoticed here.
 */
function rowMap(input: ReviewInput): Record<string, string> {
  return Object.fromEntries(reviewRows(input).map((row) => [row.key, row.value]));
}

describe('the review of a payment', () => {
  // A case is its name, the input and the rows expected of it, where undefined means the row must
  // be absent. The quotes' figures hang together: 1538.46153846 less 0.5 % is 1530.76923077, and
  // 500 times that is 765,384.615, which the quote carries as 765384.61. The fee of 2.50 is the
  // same 0.5 % of 500, so it is already in the rate and the total stays at 500.00. For the rate
  // above mid-market, 1553.85 / 1538.46 is about 1.0100, hence "1.00 % above".
  it.each<[string, ReviewInput, Record<string, string | undefined>]>([
    [
      'an in-app transfer names the user and prices the conversion against mid-market',
      {
        recipient: {
          name: 'Amaka Obi',
          institution: { label: 'Via', name: 'Glimvo app' },
          account: { label: 'Account', number: '8123451111' },
        },
        amount: usd('500.00'),
        destCurrency: 'NGN',
        quote: NGN_QUOTE,
      },
      {
        to: 'Amaka Obi',
        unverified: undefined,
        account: '•••• 1111',
        sent: 'USD 500.00',
        fee: 'USD 2.50, in the rate',
        total: 'USD 500.00',
        received: 'NGN 765,384.61',
        rate: '1 USD = 1,530.76923077 NGN',
        mid: '1 USD = 1,538.46153846 NGN',
        gap: '0.50 % below mid-market',
      },
    ],
    [
      'a bank payout to a resolved name shows the bank and the last four digits',
      {
        recipient: {
          name: 'FOLAKE ADEBAYO',
          nameVerified: true,
          institution: { label: 'Bank', name: 'Guaranty Trust Bank' },
          account: { label: 'Account', number: '0123451111' },
        },
        amount: usd('500.00'),
        destCurrency: 'NGN',
        quote: NGN_QUOTE,
      },
      {
        to: 'FOLAKE ADEBAYO',
        unverified: undefined,
        institution: 'Guaranty Trust Bank',
        account: '•••• 1111',
        received: 'NGN 765,384.61',
      },
    ],
    [
      'a mobile-money payout shows the network and the phone number’s last four digits',
      {
        recipient: {
          name: 'Kofi Mensah',
          nameVerified: false,
          institution: { label: 'Network', name: 'MTN MoMo' },
          account: { label: 'Phone', number: '+233 24 412 9876' },
        },
        amount: usd('20.00'),
        destCurrency: 'GHS',
        quote: {
          rate: '15.323',
          mid_rate: '15.4',
          fee: '0.10',
          destination_amount: '306.46',
        },
      },
      {
        institution: 'MTN MoMo',
        account: '•••• 9876',
        unverified: NAME_NOT_VERIFIED,
        received: 'GHS 306.46',
        gap: '0.50 % below mid-market',
      },
    ],
    [
      'a name the bank did not confirm is marked in the review',
      {
        recipient: {
          name: 'John Doe',
          nameVerified: false,
          institution: { label: 'Bank', name: 'Standard Chartered' },
          account: { label: 'Account', number: '1234567890' },
        },
        amount: usd('10.00'),
        destCurrency: 'NGN',
        quote: NGN_QUOTE,
      },
      { to: 'John Doe', unverified: NAME_NOT_VERIFIED },
    ],
    [
      'a conversion between own wallets names nobody and says what the user gets',
      {
        amount: Money.fromWire('1000.00', 'GBP'),
        destCurrency: 'NGN',
        quote: {
          rate: '1962.51861',
          mid_rate: '1972.38',
          fee: '5.00',
          destination_amount: '1962518.61',
        },
        receivedLabel: 'You get',
      },
      {
        to: undefined,
        account: undefined,
        sent: 'GBP 1,000.00',
        received: 'NGN 1,962,518.61',
        gap: '0.50 % below mid-market',
      },
    ],
    [
      'a rate above mid-market says so',
      {
        amount: usd('100.00'),
        destCurrency: 'NGN',
        quote: {
          rate: '1553.85',
          mid_rate: '1538.46',
          fee: '0.00',
          destination_amount: '155385.00',
        },
      },
      { gap: '1.00 % above mid-market', fee: 'No fee' },
    ],
    [
      'a transfer in one currency has no rate, and no fee where the backend charges none',
      {
        recipient: { name: 'EMEKA OKAFOR', nameVerified: true },
        amount: Money.fromWire('30000.00', 'NGN'),
        destCurrency: 'NGN',
        quote: undefined,
      },
      {
        fee: 'No fee',
        total: 'NGN 30,000.00',
        received: 'NGN 30,000.00',
        rate: undefined,
        mid: undefined,
        gap: undefined,
      },
    ],
    [
      'a quote without a fee shows no fee row rather than a made-up one',
      {
        amount: usd('500.00'),
        destCurrency: 'NGN',
        quote: { rate: '1530.76923077', destination_amount: '765384.61' },
      },
      { fee: undefined, mid: undefined, gap: undefined, total: 'USD 500.00' },
    ],
  ])('%s', (_name, input, expected) => {
    const rows = rowMap(input);
    // Rows a case does not list are not checked, so a new row breaks none of these cases. The key
    // is compared along with the value so that a failure names the row it is about; a missing row
    // reads as undefined and so matches an expected undefined.
    for (const [key, value] of Object.entries(expected))
      expect([key, rows[key]]).toEqual([key, value]);
  });

  it('marks the device’s own estimate as one when no quote could be had', () => {
    // A null quote together with a fallback fee leads to an estimate, unlike the undefined quote
    // of the same-currency case above, which gives plain figures and no rate. The fee is a share,
    // not a percentage: 0.005 stands for 0.5 %.
    const rows = reviewRows({
      amount: usd('500.00'),
      destCurrency: 'NGN',
      quote: null,
      fallbackFee: Rate.parse('0.005'),
    });
    const byKey = Object.fromEntries(rows.map((row) => [row.key, row]));
    for (const key of ['fee', 'received', 'rate']) {
      // The pattern is tied to the end of the value, so the mark has to come last. A missing row
      // fails here too, since undefined is not a text to match.
      expect(byKey[key]?.value).toMatch(/ \(estimate\)$/);
      // The fee row passes whatever its tone; the received amount and the rate must carry the
      // estimate tone as well as the words.
      expect(byKey[key]?.tone === 'estimate' || key === 'fee').toBe(true);
    }
    // The estimate's rate is its mid-market rate less the fee share, as a quote's would be.
    expect(byKey.gap?.value).toBe('0.50 % below mid-market');
    // The exact match also rules out the estimate mark: the total is the amount entered, which is
    // known without a quote.
    expect(byKey.total?.value).toBe('USD 500.00');
  });

  it('never says Guaranteed, and says mid-market only of the mid-market rate', () => {
    const rows = reviewRows({ amount: usd('500.00'), destCurrency: 'NGN', quote: NGN_QUOTE });
    for (const row of rows) {
      // Label and value are joined so that one check covers both, in upper or lower case.
      expect(`${row.label} ${row.value}`).not.toMatch(/guaranteed/i);
      // Looks at labels alone, because the gap row rightly has "below mid-market" in its value.
      if (/mid-market/i.test(row.label)) expect(row.key).toBe('mid');
    }
  });
});

describe('what the review shows of numbers and ends', () => {
  // Spaces do not count towards the four: "9268 19" ends in 6819, not in "8 19". A number shorter
  // than four digits is shown whole, as with "12".
  it.each([
    ['0123451111', '•••• 1111'],
    ['+234 803 555 0192', '•••• 0192'],
    ['GB29 NWBK 6016 1331 9268 19', '•••• 6819'],
    ['12', '•••• 12'],
  ])('shows %s as %s', (number, shown) => {
    expect(lastFour(number)).toBe(shown);
  });

  // `Date.UTC` counts months from zero, so 11 is the December of the text. The estimate has a
  // readable end and still gives undefined, which shows that its flag outweighs the time.
  it.each<[string, Record<string, unknown> | null, number | undefined]>([
    [
      'a quote with an end',
      { expires_at: '2026-12-21T00:10:00.000Z' },
      Date.UTC(2026, 11, 21, 0, 10),
    ],
    [
      'an estimate, which holds no price',
      { expires_at: '2026-12-21T00:10:00Z', estimate: true },
      undefined,
    ],
    ['a quote without one', { rate: '1.1' }, undefined],
    ['an end that is not a time', { expires_at: 'soon' }, undefined],
    ['no quote', null, undefined],
  ])('%s', (_name, quote, expected) => {
    // `toBe` tells NaN from undefined, so an unreadable end such as "soon" must not come through
    // as a failed parse; a countdown would otherwise be handed NaN as its end.
    expect(quoteExpiry(quote)).toBe(expected);
  });
});
