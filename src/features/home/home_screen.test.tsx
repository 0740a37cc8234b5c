import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transferRow } from '@test/activity_replies';
import { renderScreen, testServices } from '@test/render_screen';

import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { TandeoThemes } from '@/theme/design_tokens';
import { AppServicesProvider } from '@/ui/app_services';

import { HomeScreen } from './home_screen';

/** An ApiService whose three dashboard calls answer from a fixture, without a network. */
class FixtureApi extends ApiService {
  constructor(private readonly fixture: { wallets: unknown[]; transfers: unknown[] }) {
    // The parent still needs an address and a store; the address is on the loopback interface and
    // the store lives in memory, so nothing outlasts the test.
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getUserProfile() {
    return Promise.resolve({ first_name: 'Ada', account_number: '9100000001', tandeo_tag: '@ada' });
  }
  override getWallets() {
    return Promise.resolve(this.fixture.wallets);
  }
  /**
   * Transfers go through `transferRow` first, so a test can list plain transfers and still get a
   * reply in the shape of activity.
   */
  override getActivity() {
    return Promise.resolve({
      activity: this.fixture.transfers.map((t) => transferRow(t as Record<string, unknown>)),
    });
  }
}

async function renderHome(fixture: { wallets: unknown[]; transfers: unknown[] }) {
  renderScreen(<HomeScreen />, testServices({ createApi: () => new FixtureApi(fixture) }));
  // The empty step lets the already resolved replies reach the screen and redraw it; without it
  // the checks would run before the data is shown.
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
    expect(screen.getByTestId('main-amount')).toHaveTextContent('NGN 250,000.00');
    fireEvent.press(screen.getByRole('button', { name: 'Hide balances' }));
    // The main amount is masked with ten dots, the badge and the wallet cards with four.
    expect(screen.getByTestId('main-amount')).toHaveTextContent('••••••••••');
    expect(screen.getByText('Foreign Wallet: USD ••••')).toBeTruthy();
    // `getAllByTestId` throws when it finds no card, so the loop cannot pass by checking nothing.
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
    expect(screen.getByText('Processing')).toBeTruthy();
    // The card's accessible name joins title, signed amount, status and subtitle, so this also
    // checks that an outgoing 200.00 is shown as negative.
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Kwame Asante, -200.00 USD, Processing, trf_77 • Transfer',
      }),
    );
    expect(await screen.findByText('Transaction Receipt')).toBeTruthy();
    // The dot tells the receipt's badge from the card's, as a string has to match the whole text.
    expect(screen.getByText('● Processing')).toBeTruthy();
    // The fixture gives no fee, and the receipt must show a dash for it, not a zero.
    expect(screen.getByLabelText('Fee: —')).toBeTruthy();
    expect(screen.getByLabelText('Sent by: GhIPSS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close Receipt' }));
    expect(screen.queryByText('Transaction Receipt')).toBeNull();
  });

  it('masks amounts and switches the theme only on the screens of its own services', async () => {
    const fixture = { wallets: [NGN], transfers: [] };
    const first = testServices({ createApi: () => new FixtureApi(fixture) });
    const second = testServices({ createApi: () => new FixtureApi(fixture) });
    // Both homes share one tree, each under its own services provider, so state kept outside the
    // services would show up in both. The fixed metrics spare the safe area provider from waiting
    // for a measurement that a test never delivers.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        {[first, second].map((services, index) => (
          <View key={index} testID={`home-${index}`}>
            <AppServicesProvider services={services}>
              <HomeScreen />
            </AppServicesProvider>
          </View>
        ))}
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    const [one, two] = [within(screen.getByTestId('home-0')), within(screen.getByTestId('home-1'))];
    // Flattens the card's style list and takes the first background colour found, which is how the
    // theme in use can be read from the rendered card.
    const cardFill = (home: typeof one) =>
      (home.getByTestId('wallet-card').props.style as { backgroundColor?: string }[])
        .flat()
        .find((style) => style?.backgroundColor)?.backgroundColor;

    fireEvent.press(one.getByRole('button', { name: 'Hide balances' }));
    expect(one.getByTestId('main-amount')).toHaveTextContent('••••••••••');
    expect(two.getByTestId('main-amount')).toHaveTextContent('NGN 250,000.00');
    expect([first.balancePrivacy.hidden, second.balancePrivacy.hidden]).toEqual([true, false]);

    fireEvent.press(two.getByRole('button', { name: 'Toggle Dark / Light Theme' }));
    // Both homes start dark, so only the one whose button was pressed turns light.
    expect([first.theme.value, second.theme.value]).toEqual(['dark', 'light']);
    expect(cardFill(one)).toBe(TandeoThemes.darkTheme.colors.cardFill);
    expect(cardFill(two)).toBe(TandeoThemes.lightTheme.colors.cardFill);
  });
});
