import { ScriptedServer } from '@test/scripted_server';
import { nextTurn, until } from '@test/wait';

import { ApiService, SAVED_PASSWORD_KEY, TOKEN_KEY } from './api_service';
import { MemorySecureStore } from './memory_secure_store';
import { forgetPagePassword } from './page_password';
import { holdSessionRenewal, releaseSessionRenewal, renewSession } from './session_renewal';

const server = new ScriptedServer();
let store: MemorySecureStore;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
  server.on('POST /auth/login', { body: { access_token: 'renewed' } });
});
afterEach(() => {
  releaseSessionRenewal();
  forgetPagePassword();
});

const apiFor = (passwordAtRest: boolean) =>
  new ApiService({ baseUrl: server.baseUrl, store, passwordAtRest });

async function signedIn(api: ApiService): Promise<void> {
  await api.login('ada@x.io', 'pw123456');
  await store.setItem(TOKEN_KEY, 'expired');
  server.reset();
  server.on('POST /auth/login', { body: { access_token: 'renewed' } });
}

describe('renewing a session while the lock is up', () => {
  it('waits for the lock to open before signing in again', async () => {
    const api = apiFor(true);
    await signedIn(api);
    holdSessionRenewal();
    let renewed: boolean | undefined;
    void renewSession(api).then((answer) => (renewed = answer));
    await nextTurn();
    await nextTurn();
    expect([renewed, server.routesCalled()]).toEqual([undefined, []]);
    releaseSessionRenewal();
    await until(() => renewed !== undefined, 'the renewal');
    expect([renewed, server.routesCalled()]).toEqual([true, ['POST /auth/login']]);
    expect(await store.getItem(TOKEN_KEY)).toBe('renewed');
  });

  it('gives up without a sign-in when the session ended while it waited', async () => {
    const api = apiFor(true);
    await signedIn(api);
    holdSessionRenewal();
    const answer = renewSession(api);
    await store.deleteItem(TOKEN_KEY);
    releaseSessionRenewal();
    await expect(answer).resolves.toBe(false);
    expect(server.routesCalled()).toEqual([]);
  });
});

describe('a password not kept at rest', () => {
  it('is never written to the store, and renews only while this page remembers it', async () => {
    const api = apiFor(false);
    await store.setItem(SAVED_PASSWORD_KEY, 'left by an older version');
    await signedIn(api);
    expect(await store.getItem(SAVED_PASSWORD_KEY)).toBeNull();
    expect([...store.values.values()]).not.toContain('pw123456');
    expect(await api.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: 'pw123456' });
    await expect(renewSession(api)).resolves.toBe(true);

    forgetPagePassword();
    await store.setItem(TOKEN_KEY, 'expired');
    expect(await api.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: '' });
    await expect(renewSession(api)).resolves.toBe(false);
    expect(server.routesCalled()).toEqual(['POST /auth/login']);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });

  it('is not given for another account’s e-mail', async () => {
    const api = apiFor(false);
    await signedIn(api);
    await store.setItem('saved_login_email', 'grace@x.io');
    expect(await api.getSavedCredentials()).toEqual({ email: 'grace@x.io', password: '' });
  });
});
