/*
 * Renders the whole bills screen over a fixture backend and drives it as a user would, by typing,
 * pressing and reading labels. The fixture answers its lookups at once but holds the electricity
 * payment open, so a test can look at the screen before and after the reply. Copied texts and
 * notices are collected in arrays in place of the real clipboard and notice display. Each test
 * starts from renderBills, and those that need a finished purchase go on through payForMeter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { BillsScreen } from './bills_screen';

const METER = { disco: 'IKEDC', disco_name: 'Ikeja Electric', customer_name: 'ADA OBI' };

/** Answers the bills calls from a fixture; the electricity payment waits until released. */
class FixtureApi extends ApiService {
  /**
   * Undefined until a payment has been requested; a second request would replace the first one's
   * resolver.
   */
  release: ((reply: JsonMap) => void) | undefined;

  constructor(private readonly country: string) {
    // The address is the local machine and the store lives in memory, so a call that isn't
    // overridden below doesn't go to a real backend.
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getUserProfile() {
    return Promise.resolve({ country_iso: this.country });
  }
  /**
   * For an empty list networksFromOperators returns undefined, the case that stands for keeping
   * the built-in networks.
   */
  override getBillOperators() {
    return Promise.resolve([]);
  }
  override getElectricityProviders() {
    return Promise.resolve([{ code: 'IKEDC', name: 'Ikeja Electric' }]);
  }
  override validateMeter() {
    return Promise.resolve(METER);
  }
  override purchaseElectricity() {
    // The promise's function runs at once, so release is set as soon as the payment is requested,
    // and the payment stays open until a test calls it.
    return new Promise<JsonMap>((resolve) => {
      this.release = resolve;
    });
  }
}

async function renderBills(country: string, initialTab: number) {
  const api = new FixtureApi(country);
  const copied: string[] = [];
  const notices: string[] = [];
  renderScreen(
    <BillsScreen initialTab={initialTab} />,
    testServices({
      createApi: () => api,
      clipboard: { setText: async (text) => void copied.push(text) },
      notices: { show: (text) => void notices.push(text) },
    }),
  );
  // Lets the replies that are already resolved, the profile's country among them, reach the screen
  // before a test looks at it.
  await act(async () => undefined);
  return { api, copied, notices };
}

/**
 * Takes the electricity tab from an empty form to an answered payment. The screen must already be
 * open on that tab, and the given reply decides what the receipt shows.
 */
async function payForMeter(api: FixtureApi, reply: JsonMap) {
  fireEvent.changeText(
    screen.getByPlaceholderText('Enter 10–13 digit meter number'),
    '45031234567',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Verify meter' }));
  // The company line comes with the meter's answer, so waiting for it keeps the purchase from
  // being pressed before the meter is verified.
  expect(await screen.findByText('Company: Ikeja Electric')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '₦1000' }));
  fireEvent.press(screen.getByRole('button', { name: 'Buy Token' }));
  // The payment has to be requested before the next line can release it. If none was, the optional
  // call does nothing and the caller's wait for the receipt fails instead.
  await act(async () => undefined);
  await act(async () => api.release?.(reply));
}

describe('BillsScreen', () => {
  it('shows the lock panel and no tabs for an account of another country', async () => {
    // The country is given in lower case and expected as GH, so the change to capitals is checked
    // too.
    await renderBills('gh', 0);
    expect(screen.getByText('Nigeria Only Service')).toBeTruthy();
    expect(screen.getByText(/Your account country is GH\.$/)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Airtime' })).toBeNull();
  });

  it('opens on the tab it was given and switches tabs from the strip', async () => {
    // 7 is beyond the last tab and lands on tab 2, electricity, the one with the Buy Token button.
    await renderBills('NG', 7);
    expect(screen.getByText('Buy Token')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Data' }));
    expect(screen.getByText('Enter Phone to Load Data Plans')).toBeTruthy();
    // Only the selected tab is drawn, so the other tab's button is gone and not merely hidden.
    expect(screen.queryByText('Buy Token')).toBeNull();
  });

  it('disables every tab’s main button while a payment is under way', async () => {
    const { api } = await renderBills('NG', 2);
    fireEvent.changeText(
      screen.getByPlaceholderText('Enter 10–13 digit meter number'),
      '45031234567',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Verify meter' }));
    await screen.findByText('Company: Ikeja Electric');
    fireEvent.press(screen.getByRole('button', { name: '₦5000' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buy Token' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Buy Token' })).toBeDisabled();
    fireEvent.press(screen.getByRole('tab', { name: 'Airtime' }));
    // No airtime amount was entered, yet the same button is expected enabled once the payment
    // ends. It is therefore the open payment that disables it here, not the zero amount.
    expect(screen.getByRole('button', { name: 'Buy ₦0.00  Airtime' })).toBeDisabled();
    // Answers the held payment, which ends the busy state and opens the receipt.
    await act(async () => api.release?.({ amount: '5000.00', token: '1111-2222' }));
    // The receipt's sheet now covers the tabs, which screen readers leave alone under it.
    expect(
      screen.getByLabelText('Buy ₦0.00  Airtime', { includeHiddenElements: true }),
    ).toBeEnabled();
    expect(await screen.findByText('Token Generated')).toBeTruthy();
  });

  it('shows the token large and copies it without dashes', async () => {
    const { api, copied, notices } = await renderBills('NG', 2);
    await payForMeter(api, { amount: '1000.00', token: '1234-5678-9012', transaction_id: 'bil_1' });
    expect(await screen.findByText('Token Generated')).toBeTruthy();
    expect(screen.getByText('YOUR TOKEN')).toBeTruthy();
    expect(screen.getByTestId('token-text')).toHaveTextContent('1234-5678-9012');
    expect(screen.getByLabelText('Reference: bil_1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy Token' }));
    await act(async () => undefined);
    // Comparing the whole array also catches a notice shown twice.
    expect(notices).toEqual(['Token copied']);
    expect(copied).toEqual(['123456789012']);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Token Generated')).toBeNull();
    // The tab keeps its inputs after the receipt closes.
    expect(screen.getByDisplayValue('45031234567')).toBeTruthy();
  });

  it('says the token comes by SMS when none came, with nothing to copy', async () => {
    const { api } = await renderBills('NG', 2);
    // Without a token the receipt carries a note in its place, and without a transaction_id the
    // reference row shows a dash.
    await payForMeter(api, { amount: '1000.00' });
    expect(await screen.findByText('Token will arrive by SMS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy Token' })).toBeNull();
    expect(screen.getByLabelText('Reference: —')).toBeTruthy();
  });
});
