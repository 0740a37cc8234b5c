/*
 * Renders the chat tab against an assistant call that stays open until the test settles it, so the
 * waiting state can be checked before any answer exists. One question gets a normal reply and the
 * next a failure, in the same conversation, which shows that the offline caption belongs to a
 * single message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { AIScreen } from './ai_screen';

/** The assistant call answers when the test says, with a reply or a failure. */
class ChatApi extends ApiService {
  private pending: { resolve: (reply: JsonMap) => void; reject: (error: Error) => void }[] = [];

  constructor() {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override chatAI() {
    return new Promise<JsonMap>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(reply: JsonMap | Error) {
    // Calls are settled oldest first. One must be waiting: on an empty queue `next` is undefined
    // and the settling below throws.
    const next = this.pending.shift()!;
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply);
  }
}

jest.setTimeout(20_000);

describe('AIScreen', () => {
  it('shows the typing row while waiting and marks only the offline answer', async () => {
    const api = new ChatApi();
    renderScreen(<AIScreen />, testServices({ createApi: () => api }));
    const field = screen.getByLabelText('Ask Ilvy about rates, transfers, corridors...');
    fireEvent.changeText(field, 'What is my balance?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Ilvy AI is analyzing market intelligence...')).toBeTruthy();
    expect(screen.getByText('What is my balance?')).toBeTruthy();
    // The async `act` lets the waiting `_sendMessage` go on and the screen redraw before the next
    // check.
    await act(async () => api.answer({ response: 'Your balances: NGN 5.00.' }));
    expect(screen.queryByText('Ilvy AI is analyzing market intelligence...')).toBeNull();
    expect(screen.getByText('Your balances: NGN 5.00.')).toBeTruthy();
    expect(screen.queryByText('Offline answer — Ilvy could not reach the service.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'What are my Tier 3 transfer limits?' }));
    await act(async () => api.answer(new Error('offline')));
    // Matched by pattern, because the built-in answer opens with the notice that nothing live was
    // checked.
    expect(screen.getByText(/Your daily limits depend on your verification tier/)).toBeTruthy();
    expect(screen.getAllByText('Offline answer — Ilvy could not reach the service.')).toHaveLength(
      1,
    );
  });
});
