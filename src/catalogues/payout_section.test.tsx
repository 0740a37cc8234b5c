/*
 * Renders the payout section with no quote, with a stored quote and with a stored quote during a
 * new request, then checks the texts and the spinner. The second and third cases differ only in
 * the spinner, which shows that waiting does not hide the old values.
 */
import { render, screen } from '@testing-library/react-native';

import { PayoutSection } from '@/catalogues/payout_section';
import type { QuoteRecord } from '@/catalogues/quotes';

/**
 * Matches 500 USD: 500 less the 1.50 fee is 498.50, times 1500 is 747750.00.
 */
const quote = { rate: '1500.0000', destination_amount: '747750.00', fee: '1.50' };

describe('payout section', () => {
  it.each<[string, QuoteRecord | null, boolean, string, string | null, boolean]>([
    ['before the first quote', null, true, '... NGN', null, true],
    [
      'a stored quote',
      quote,
      false,
      '747,750.00 NGN',
      'Rate: 1 USD = 1,500.0000 NGN  ·  Fee: 1.50 USD',
      false,
    ],
    [
      'a stored quote while a new one is under way',
      quote,
      true,
      '747,750.00 NGN',
      'Rate: 1 USD = 1,500.0000 NGN  ·  Fee: 1.50 USD',
      true,
    ],
  ])('shows %s', (_case, shown, quoting, payout, rateLine, spinner) => {
    render(
      <PayoutSection
        quote={shown}
        quoting={quoting}
        sourceCurrency="USD"
        effectiveDestCurrency="NGN"
        isDark
      />,
    );
    expect(screen.getByText('ESTIMATED RECIPIENT PAYOUT')).toBeOnTheScreen();
    expect(screen.getByText(payout)).toBeOnTheScreen();
    // The query form returns null for a missing text, where getByText would throw.
    if (rateLine === null) expect(screen.queryByText(/^Rate: /)).toBeNull();
    else expect(screen.getByText(rateLine)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Fetching quote') !== null).toBe(spinner);
  });
});
