import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier } from '@/theme/design_tokens';
import { AppServicesProvider, type AppServices } from '@/ui/app_services';
import { SheetController, SheetHost } from '@/ui/bottom_sheet';
import { DialogController } from '@/ui/dialogs';
import { NoticeController } from '@/ui/notices';

import { SEARCH_HINT, TransactionsScreen } from './transactions_screen';

class FixtureApi extends ApiService {
  constructor(private readonly transfers: unknown[]) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getTransfers() {
    return Promise.resolve(this.transfers);
  }
}

const HISTORY = [
  { transfer_id: 'trf_1', recipient_name: 'Folake Adebayo', state: 'COMPLETED' },
  { transfer_id: 'trf_2', recipient_name: 'Wanjiku Kamau', state: 'PENDING' },
  { transfer_id: 'trf_3', recipient_name: 'Sade Bankole', state: 'FAILED' },
];

async function renderHistory() {
  const sheets = new SheetController();
  const services: AppServices = {
    createApi: () => new FixtureApi(HISTORY),
    navigator: { push: async () => undefined, pop: () => undefined, replaceAll: () => undefined },
    notices: new NoticeController(),
    dialogs: new DialogController(),
    sheets,
    clipboard: { setText: async () => undefined },
    now: () => 0,
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={services}>
        <TransactionsScreen />
        <SheetHost controller={sheets} />
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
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
