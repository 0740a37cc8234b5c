/*
 * Checks how the client treats redirects, using real calls through `ApiService` against two
 * scripted servers. `backend` is the origin the client is set up with, and `elsewhere` stands for
 * a foreign one whose request log must stay empty. Both servers run for the whole suite and are
 * reset before each test, so routes and logs don't carry over. Each test scripts its routes first,
 * then makes the call and inspects what arrived.
 */
import { ScriptedServer } from '@test/scripted_server';

import { ApiService, TOKEN_KEY } from './api_service';
import { HttpError } from './http_client';
import { MemorySecureStore } from './memory_secure_store';

const backend = new ScriptedServer();
const elsewhere = new ScriptedServer();
beforeAll(async () => {
  await backend.start();
  await elsewhere.start();
});
afterAll(async () => {
  await backend.stop();
  await elsewhere.stop();
});
beforeEach(() => {
  backend.reset();
  elsewhere.reset();
});

const redirect = (status: number, location: string) => ({
  status,
  headers: { Location: location },
});

/**
 * Returns the `HttpError` so a test can inspect its kind and message. Any other error is rethrown,
 * so a programming mistake can't pass for a refused redirect.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  // Reached only when the promise resolved; a call that unexpectedly succeeds must fail the test.
  throw new Error('the call did not fail');
}

describe('redirects', () => {
  it.each([307, 308, 302])(
    'never sends the password to another origin after a %d on sign-in, and stores nothing',
    async (status) => {
      backend.on('POST /auth/login', redirect(status, `${elsewhere.baseUrl}/auth/login`));
      // A usable token waits at the other origin, so a client that followed the redirect would
      // have something to store and the last check would notice.
      elsewhere.on('POST /auth/login', { body: { access_token: 'stolen' } });
      const store = new MemorySecureStore();
      const api = new ApiService({ baseUrl: backend.baseUrl, store });
      const error = await failure(api.login('ada@glimvo.test', 'Secret#123'));
      // The refused redirect surfaces as a failure of kind `network`, not as a 307, 308 or 302
      // status.
      expect(error.kind).toBe('network');
      expect(elsewhere.requests).toEqual([]);
      expect(await store.getItem(TOKEN_KEY)).toBeNull();
    },
  );

  it('does not carry the token to another origin', async () => {
    backend.on('GET /wallets', redirect(302, `${elsewhere.baseUrl}/wallets`));
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'secret-token');
    const api = new ApiService({ baseUrl: backend.baseUrl, store });
    await failure(api.getWallets());
    expect(elsewhere.requests).toEqual([]);
  });

  it('follows a redirect within the backend, keeping method, body and headers on a 307', async () => {
    backend.on('POST /old/transfers', redirect(307, '/api/v1/transfers'));
    backend.on('POST /transfers', { status: 201, body: { transfer_id: 'trf_1' } });
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'token');
    // A backend that moved its route: the client asks the old address.
    const api = new ApiService({ baseUrl: `${backend.baseUrl}/old`, store });
    const reply = await api.createTransfer({ source_amount: '1.00' }, 'key-1');
    expect(reply).toEqual({ transfer_id: 'trf_1' });
    const [moved] = backend.received('POST /transfers');
    expect(moved?.body).toEqual({ source_amount: '1.00' });
    // The key must survive the hop, since it is what marks a repeated request as the same
    // transfer.
    expect(moved?.headers['idempotency-key']).toBe('key-1');
    expect(moved?.headers.authorization).toBe('Bearer token');
  });

  it('goes on as a GET without a body after a 303', async () => {
    backend.on('POST /ai/chat', redirect(303, '/api/v1/ai/answer'));
    backend.on('GET /ai/answer', { body: { reply: 'hi' } });
    const api = new ApiService({ baseUrl: backend.baseUrl, store: new MemorySecureStore() });
    expect(await api.chatAI('hello')).toEqual({ reply: 'hi' });
    // If no GET had arrived, the optional chaining would give undefined and this would fail too.
    expect(backend.received('GET /ai/answer')[0]?.bodyText).toBe('');
  });

  it('follows five redirects and refuses a sixth', async () => {
    for (let hop = 0; hop < 6; hop++) {
      backend.on(`GET /hop${hop}`, redirect(302, `/api/v1/hop${hop + 1}`));
    }
    // Replaces the redirect the loop set for `/hop5`. The path is now `/wallets` to hop1, hop2,
    // hop3, hop4 and hop5: five redirects, then an answer.
    backend.on('GET /hop5', { body: { wallets: [] } });
    backend.on('GET /wallets', redirect(302, '/api/v1/hop1'));
    const api = new ApiService({ baseUrl: backend.baseUrl, store: new MemorySecureStore() });
    expect(await api.getWallets()).toEqual([]);
    // Turning `/hop5` back into a redirect adds the sixth hop. `/hop6` has a valid answer, so only
    // the limit can make the call fail.
    backend.on('GET /hop5', redirect(302, '/api/v1/hop6'));
    backend.on('GET /hop6', { body: { wallets: [] } });
    const error = await failure(api.getWallets());
    expect(error.message).toMatch(/More than 5 redirects/);
  });
});
