/*
 * Renders the deposit sheet with a real DepositSheetState and checks that what the state decides
 * reaches the screen: which gateway can be tapped, which error shows and whether the button is
 * enabled. Each test goes through renderSheet, which fixes the currency and hands back the state
 * for direct reading.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render_screen';

import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { DepositSheetState } from './deposit_sheet_state';
import { DepositSheet } from './wallets_parts';

function renderSheet(currency: string) {
  const api = new ApiService({
    baseUrl: 'http://127.0.0.1:9/api/v1',
    store: new MemorySecureStore(),
  });
  // The notices stub swallows messages, and neither test presses the proceed button, so no deposit
  // is started through the sheet.
  const sheet = new DepositSheetState(api, { show: () => undefined }, currency);
  renderScreen(<DepositSheet sheet={sheet} close={() => undefined} />);
  return sheet;
}

describe('DepositSheet', () => {
  it('draws a gateway the currency cannot use dimmed and deaf to taps', () => {
    const sheet = renderSheet('USD');
    const paystack = screen.getByRole('button', { name: '⚡ Paystack' });
    expect(paystack.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Not available for USD')).toBeTruthy();
    // The press must change nothing: the tile is disabled, so the selection stays on Flutterwave,
    // the gateway chosen for USD.
    fireEvent.press(paystack);
    expect(sheet._selectedGateway).toBe('FLUTTERWAVE');
    expect(screen.getByRole('button', { name: 'Proceed with Flutterwave' })).toBeTruthy();
  });

  it('shows the check under the field and disables the button until the amount is mended', () => {
    renderSheet('NGN');
    fireEvent.changeText(screen.getByLabelText('Amount (NGN)'), '0');
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Proceed with Paystack' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // The comma is accepted as a thousands separator: 1,500 lies between 100 and 5,000,000, so the
    // error goes and the button wakes.
    fireEvent.changeText(screen.getByLabelText('Amount (NGN)'), '1,500');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    expect(screen.getByText('Limits: 100 – 5,000,000 NGN per deposit')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Proceed with Paystack' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });
});
