/*
 * Renders the history screen over an API whose transfer list is fixed, then works it as a user
 * would, by pressing chips, cards and buttons found by their role or text. Each test first awaits
 * renderHistory, because the list arrives through a promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier } from '@/theme/design_tokens';
import { renderScreen, testServices } from '@test/render_screen';

import { SEARCH_HINT, TransactionsScreen } from './transactions_screen';

/**
 * Answers getTransfers from memory; the base class still needs an address and a store to be
 * constructed.
 */
class FixtureApi extends ApiService {
  constructor(private readonly transfers: unknown[]) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getTransfers() {
    return Promise.resolve(this.transfers);
  }
}

/**
 * One transfer per outcome, so each chip splits the list differently: one done, one on its way,
 * one ended without success.
 */
const HISTORY = [
  { transfer_id: 'trf_1', recipient_name: 'Folake Adebayo', state: 'COMPLETED' },
  { transfer_id: 'trf_2', recipient_name: 'Wanjiku Kamau', state: 'PENDING' },
  { transfer_id: 'trf_3', recipient_name: 'Sade Bankole', state: 'FAILED' },
];

async function renderHistory() {
  renderScreen(<TransactionsScreen />, testServices({ createApi: () => new FixtureApi(HISTORY) }));
  // Lets the resolved list reach the screen and be drawn before the test looks for it.
  await act(async () => undefined);
}

beforeEach(() => {
  // The theme is one shared instance, so it is set again before each test.
  ThemeNotifier.instance.value = 'dark';
});

describe('TransactionsScreen', () => {
  it('narrows the list with the search and the chips, and says when nothing is left', async () => {
    await renderHistory();
    expect(screen.getByRole('button', { name: 'All Transfers (3)' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'In-Flight' }));
    expect(screen.getByRole('button', { name: 'In-Flight' })).toBeSelected();
    expect(screen.getByText('Wanjiku Kamau')).toBeTruthy();
    expect(screen.queryByText('Sade Bankole')).toBeNull();
    // The In-Flight chip is still on. The query matches trf_1 whatever its case, but that transfer
    // is completed, so the two conditions together leave nothing.
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 'FOLAKE');
    expect(screen.getByText('No transactions found.')).toBeTruthy();
  });

  it('opens the tracking sheet of a failed transfer with step 5 not done', async () => {
    await renderHistory();
    fireEvent.press(screen.getByText('Sade Bankole'));
    expect(await screen.findByText('Clearing & Ledger Lifecycle')).toBeTruthy();
    expect(screen.getByText('● FAILED')).toBeTruthy();
    expect(screen.getAllByTestId('step-done')).toHaveLength(4);
    expect(screen.getByText('Transfer failed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close Tracking Sheet' }));
    expect(screen.queryByText('Clearing & Ledger Lifecycle')).toBeNull();
  });
});
