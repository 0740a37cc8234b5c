/*
 * Renders the send screen against a scripted API and drives it through its labels and buttons, to
 * check what the user sees around account verification and a bank transfer. The scripted API
 * answers wallets, banks, quotes, name look-ups and transfers from memory, and two of those
 * answers are replaceable fields, so a test can change a reply between taps. A shared helper
 * brings the screen to the bank rail with a bank chosen, and both tests go on from there. Taps
 * that start asynchronous work are followed by an empty async act, which lets pending promises
 * settle before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { ACCOUNT_NOT_VERIFIED } from '@/catalogues/account_names';
import { ApiService } from '@/services/api_service';
import { HttpError } from '@/services/http_client';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { SendScreen } from './send_screen';

const GTBANK = { code: '058', name: 'Guaranty Trust Bank' };

/** Answers the send screen's calls from a script, without a network. */
class ScriptedApi extends ApiService {
  /**
   * Stays pending until a test replaces it, so a transfer sent without a scripted answer leaves
   * the screen sending and can produce no receipt.
   */
  transfer: () => Promise<JsonMap> = () => new Promise(() => undefined);
  resolve: () => Promise<JsonMap> = () => Promise.resolve({ account_name: 'FOLAKE ADEBAYO' });
  constructor() {
    // The base class still takes an address and a store, though the calls overridden below answer
    // without using either.
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getWallets() {
    return Promise.resolve([{ currency: 'USD', available_balance: '900.00' }]);
  }
  override getSupportedBanks() {
    return Promise.resolve([GTBANK]);
  }
  override getFXQuote() {
    return Promise.resolve({ rate: '1500.0', destination_amount: '750000.00', fee: '2.50' });
  }
  override resolveBankAccount() {
    // Reads the field at call time, so a function assigned after rendering decides the very next
    // reply.
    return this.resolve();
  }
  override createTransfer() {
    return this.transfer();
  }
}

/**
 * The order of the acts matters: the first lets the start-up loads settle, the second draws the
 * bank form after the rail changes, and the third lets the sheet's promise hand over the bank.
 */
async function renderSend(api: ScriptedApi) {
  const services = testServices({ createApi: () => api });
  // The bank sheet answers with GTBank at once.
  services.sheets.present = (<T,>() =>
    Promise.resolve(GTBANK as T)) as typeof services.sheets.present;
  renderScreen(<SendScreen />, services);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: /^Bank Account/ }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: /^Recipient bank:/ }));
  await act(async () => undefined);
}

describe('SendScreen', () => {
  it('shows a verified name only once the backend gave it, and says so when it did not', async () => {
    const api = new ScriptedApi();
    api.resolve = () => Promise.reject(new HttpError('http', 'not found', 404, {}));
    await renderSend(api);
    fireEvent.changeText(screen.getByLabelText('Account Number / IBAN'), '0123456780');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Account Name' }));
    await act(async () => undefined);
    expect(screen.queryByText(/^Verified:/)).toBeNull();
    expect(screen.getByText(ACCOUNT_NOT_VERIFIED)).toBeTruthy();
    // A name typed by hand cannot stand in for the bank's: the account cannot be paid.
    expect(screen.getByRole('button', { name: 'Authorize & Send to Bank' })).toBeDisabled();

    api.resolve = () => Promise.resolve({ account_name: 'FOLAKE ADEBAYO' });
    // Editing the number clears the failed result of the first look-up, so what follows shows the
    // second one alone.
    fireEvent.changeText(screen.getByLabelText('Account Number / IBAN'), '0123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Account Name' }));
    await act(async () => undefined);
    expect(screen.getByText('Verified: FOLAKE ADEBAYO')).toBeTruthy();
    expect(screen.getByLabelText('Recipient Legal Full Name')).toHaveProp(
      'value',
      'FOLAKE ADEBAYO',
    );
    expect(screen.queryByText(/^Could not verify/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Authorize & Send to Bank' })).toBeEnabled();
  });

  it('disables the send button while sending, and shows the receipt only for an accepted transfer', async () => {
    const api = new ScriptedApi();
    // Both hold the settling functions of the newest transfer promise. Each tap on send runs
    // api.transfer again and replaces them, so refuse ends the first attempt and answer the
    // second.
    let answer: (reply: JsonMap) => void = () => undefined;
    let refuse: (error: unknown) => void = () => undefined;
    api.transfer = () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    await renderSend(api);
    fireEvent.changeText(screen.getByLabelText('Account Number / IBAN'), '0123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Account Name' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Authorize & Send to Bank' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Authorize & Send to Bank' })).toBeDisabled();

    await act(async () => refuse(new HttpError('http', 'refused', 422, { detail: 'No funds' })));
    expect(await screen.findByText('No funds')).toBeTruthy();
    expect(screen.queryByText('Transfer Dispatched!')).toBeNull();
    expect(screen.getByRole('button', { name: 'Authorize & Send to Bank' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Authorize & Send to Bank' }));
    await act(async () => undefined);
    // The reply carries no state and still counts as accepted, so the receipt takes the place of
    // the form and its button.
    await act(async () =>
      answer({ transfer_id: 'trf_1', source_amount: '500.00', source_currency: 'USD' }),
    );
    expect(await screen.findByText('Transfer Dispatched!')).toBeTruthy();
    expect(screen.getByText('Reference: trf_1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Authorize & Send to Bank' })).toBeNull();
  });
});
