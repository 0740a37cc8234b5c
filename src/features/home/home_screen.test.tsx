import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { HomeScreen } from './home_screen';

/** An ApiService whose three dashboard calls answer from a fixture, without a network. */
class FixtureApi extends ApiService {
  constructor(private readonly fixture: { wallets: unknown[]; transfers: unknown[] }) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getUserProfile() {
    return Promise.resolve({ first_name: 'Ada', account_number: '9100000001', tandeo_tag: '@ada' });
  }
  override getWallets() {
    return Promise.resolve(this.fixture.wallets);
  }
  override getTransfers() {
    return Promise.resolve(this.fixture.transfers);
  }
}

async function renderHome(fixture: { wallets: unknown[]; transfers: unknown[] }) {
  renderScreen(<HomeScreen />, testServices({ createApi: () => new FixtureApi(fixture) }));
  await act(async () => undefined);
}

const NGN = { currency: 'NGN', available_balance: '250000.00' };
const USD = { currency: 'USD', available_balance: '1200.00' };

describe('HomeScreen', () => {
  it('shows the empty-transfers card when there are no transfers', async () => {
    await renderHome({ wallets: [NGN, USD], transfers: [] });
    expect(screen.getByText('No transfers or payments yet')).toBeTruthy();
    expect(screen.getByText('Hi Ada')).toBeTruthy();
  });

  it('masks the main amount, the badge and the wallet cards with the eye button', async () => {
    await renderHome({ wallets: [NGN, USD], transfers: [] });
    expect(screen.getByTestId('main-amount')).toHaveTextContent('NGN 250000.00');
    fireEvent.press(screen.getByRole('button', { name: 'Hide balances' }));
    expect(screen.getByTestId('main-amount')).toHaveTextContent('••••••••••');
    expect(screen.getByText('Foreign Wallet: USD ••••')).toBeTruthy();
    for (const card of screen.getAllByTestId('wallet-card')) {
      expect(within(card).getByText('••••')).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Show balances' })).toBeTruthy();
  });

  it('opens a transfer’s receipt with its own status and closes it', async () => {
    await renderHome({
      wallets: [NGN],
      transfers: [
        {
          transfer_id: 'trf_77',
          recipient_name: 'Kwame Asante',
          source_amount: '200.00',
          source_currency: 'USD',
          state: 'PROCESSING',
          rail: 'GhIPSS',
        },
      ],
    });
    expect(screen.getByText('CLEARING')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Kwame Asante, -200.00 USD, CLEARING, trf_77 • Dispatched',
      }),
    );
    expect(await screen.findByText('Transaction Receipt')).toBeTruthy();
    expect(screen.getByText('● IN-FLIGHT')).toBeTruthy();
    expect(screen.getByLabelText('Fee: —')).toBeTruthy();
    expect(screen.getByLabelText('Clearing Rail: GhIPSS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close Receipt' }));
    expect(screen.queryByText('Transaction Receipt')).toBeNull();
  });
});
