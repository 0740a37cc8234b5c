/*
 * Checks the history screen as a user meets it: what is drawn, selected, disabled or opened after
 * a press or a typed search. The whole screen is rendered over an api that pages through a list in
 * memory, so the first page and the older ones come from the same array. Each test renders, lets
 * pending promises settle inside `act`, and only then looks, because the list is loaded
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { transferRow } from '@test/activity_replies';

import { ApiService, type ActivityPage, type TransferPage } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { SEARCH_HINT, TransactionsScreen } from './transactions_screen';

/** Pages through a fixed list; while `down`, every older page fails. */
class FixtureApi extends ApiService {
  down = false;
  constructor(private readonly transfers: { transfer_id: string }[]) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override async getTransferPage(limit: number, before?: string): Promise<TransferPage> {
    if (before !== undefined && this.down) throw new Error('offline');
    // The cursor is exclusive: the page starts one past the transfer named by `before`. An id not
    // in the list gives -1 + 1 = 0, which is the first page again.
    const start =
      before === undefined ? 0 : this.transfers.findIndex((t) => t.transfer_id === before) + 1;
    const transfers = this.transfers.slice(start, start + limit);
    // With 40 transfers and a limit of 25, 25 < 40 and the 25th id becomes the next cursor; a page
    // without `nextBefore` is the last.
    const more = start + limit < this.transfers.length;
    return more ? { transfers, nextBefore: transfers.at(-1)!.transfer_id } : { transfers };
  }
  override async getActivity(limit?: number, before?: string): Promise<ActivityPage> {
    const page = await this.getTransferPage(limit ?? this.transfers.length, before);
    return {
      ...page,
      activity: page.transfers.map((t) => transferRow(t as Record<string, unknown>)),
    };
  }
}

const HISTORY = [
  { transfer_id: 'trf_1', recipient_name: 'Folake Adebayo', state: 'COMPLETED' },
  { transfer_id: 'trf_2', recipient_name: 'Wanjiku Kamau', state: 'PENDING' },
  { transfer_id: 'trf_3', recipient_name: 'Sade Bankole', state: 'FAILED' },
];

async function renderHistory() {
  renderScreen(<TransactionsScreen />, testServices({ createApi: () => new FixtureApi(HISTORY) }));
  await act(async () => undefined);
}

describe('TransactionsScreen', () => {
  it('narrows the list with the search and the chips, and says when nothing is left', async () => {
    await renderHistory();
    expect(screen.getByRole('button', { name: 'All (3)' })).toBeSelected();
    // The chip comes first; the badge of an in-flight card says the same word.
    const chip = () => screen.getAllByRole('button', { name: 'Processing' })[0]!;
    fireEvent.press(chip());
    expect(chip()).toBeSelected();
    expect(screen.getByText('Wanjiku Kamau')).toBeTruthy();
    expect(screen.queryByText('Sade Bankole')).toBeNull();
    // The search ignores case, so it is the chip still selected that empties the list: Folake's
    // transfer is completed, not processing.
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 'FOLAKE');
    expect(screen.getByText('No transactions found.')).toBeTruthy();
  });

  it('says when older transfers could not be loaded, and loads them on "Try Again"', async () => {
    // Forty is more than the 25 of the first page, so there are older transfers left to fail.
    const long = Array.from({ length: 40 }, (_, i) => ({
      transfer_id: `trf_${i}`,
      recipient_name: `Ama Owusu ${i}`,
      state: 'COMPLETED',
    }));
    const api = new FixtureApi(long);
    api.down = true;
    renderScreen(<TransactionsScreen />, testServices({ createApi: () => api }));
    await act(async () => undefined);
    expect(screen.getByText('Ama Owusu 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All (25+)' })).toBeTruthy();
    // Older pages are asked for only after a pause, so the alert gets up to two seconds to appear.
    expect(await screen.findByRole('alert', {}, { timeout: 2_000 })).toHaveTextContent(
      'Older transfers could not be loaded. Check your connection and try again.',
    );
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    // A search that finds nothing among those loaded does not say there is nothing.
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 'Ama Owusu 39');
    // Number 39 is the last of the forty and not loaded yet, so the empty list leaves the
    // explanation to the footer.
    expect(screen.queryByText('No transactions found.')).toBeNull();

    api.down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'All (40)' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  });

  it('opens the tracking sheet of a failed transfer with step 5 not done', async () => {
    await renderHistory();
    fireEvent.press(screen.getByText('Sade Bankole'));
    expect(await screen.findByText('Transfer progress')).toBeTruthy();
    // The dot tells the sheet's badge from the one on the card behind it, which reads "Failed"
    // alone.
    expect(screen.getByText('● Failed')).toBeTruthy();
    expect(screen.getAllByTestId('step-done')).toHaveLength(4);
    expect(screen.getByText('5. Delivered to the recipient')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close Tracking Sheet' }));
    expect(screen.queryByText('Transfer progress')).toBeNull();
  });
});
