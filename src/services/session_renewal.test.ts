/*
 * Drives session renewal end to end: real clients talk to a scripted HTTP server and share one
 * in-memory store. Most tests sign in, swap the stored token for one the routes can refuse, then
 * check which requests went out, with which token, and what the store holds afterwards. The lock's
 * hold and the remembered password live outside the clients, so they are cleared after each test.
 * The first groups call the renewal directly; the last reaches it through ordinary API calls
 * answered with a 401.
 */
import { ScriptedServer, type Responder } from '@test/scripted_server';
import { nextTurn, sleep, until } from '@test/wait';

import { ApiService, SAVED_PASSWORD_KEY, TOKEN_KEY } from './api_service';
import { HttpError, statusOf } from './http_client';
import { MemorySecureStore } from './memory_secure_store';
import { forgetPagePassword } from './page_password';
import { holdSession, onSessionEnded, releaseSession, renewSession } from './session_renewal';

const server = new ScriptedServer();
/**
 * Replaced before each test, so a client must be made inside the test body to get the current
 * store.
 */
let store: MemorySecureStore;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
  server.on('POST /auth/login', { body: { access_token: 'renewed' } });
});
// Both calls clear state that outlives a client. If a test failed while the session was held,
// requests carrying a token in the next test would wait for a release that never comes.
afterEach(() => {
  releaseSession();
  forgetPagePassword();
});

const apiFor = (passwordAtRest: boolean) =>
  new ApiService({ baseUrl: server.baseUrl, store, passwordAtRest });

/**
 * Goes through a real login so that the e-mail and password a renewal needs are saved, then
 * overwrites the token. The reset drops that login from the recorded calls, so a later count of
 * one login means one renewal; the login route has to be scripted again after it.
 */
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
    holdSession();
    let renewed: boolean | undefined;
    // Not awaited: the promise cannot settle before `releaseSession` below, so awaiting it here
    // would hang the test.
    void renewSession(api).then((answer) => (renewed = answer));
    await nextTurn();
    await nextTurn();
    expect([renewed, server.routesCalled()]).toEqual([undefined, []]);
    releaseSession();
    await until(() => renewed !== undefined, 'the renewal');
    expect([renewed, server.routesCalled()]).toEqual([true, ['POST /auth/login']]);
    expect(await store.getItem(TOKEN_KEY)).toBe('renewed');
  });

  it('gives up without a sign-in when the session ended while it waited', async () => {
    const api = apiFor(true);
    await signedIn(api);
    holdSession();
    const answer = renewSession(api);
    // The token goes while the renewal is still waiting, so the renewal has to look at the store
    // after the wait and not rely on what was there when it was called.
    await store.deleteItem(TOKEN_KEY);
    releaseSession();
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
    // Looks through every stored value, so the password would also be found under an unexpected
    // key.
    expect([...store.values.values()]).not.toContain('pw123456');
    expect(await api.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: 'pw123456' });
    await expect(renewSession(api)).resolves.toBe(true);

    forgetPagePassword();
    await store.setItem(TOKEN_KEY, 'expired');
    expect(await api.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: '' });
    await expect(renewSession(api)).resolves.toBe(false);
    // The single login belongs to the first renewal; the second had no password to send and failed
    // without a request.
    expect(server.routesCalled()).toEqual(['POST /auth/login']);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });

  it('is not given for another account’s e-mail', async () => {
    const api = apiFor(false);
    await signedIn(api);
    // The page remembers the password together with the e-mail it was used for, so changing only
    // the saved e-mail is enough to get an empty password back.
    await store.setItem('saved_login_email', 'grace@x.io');
    expect(await api.getSavedCredentials()).toEqual({ email: 'grace@x.io', password: '' });
  });
});

describe('renewal beneath every call', () => {
  const expired = {
    status: 401,
    body: { detail: 'The session has expired. Please sign in again.' },
  };
  /** The backend once every token was expired: only the renewed one is taken. */
  const takesRenewed =
    (body: unknown): Responder =>
    (request) =>
      request.headers.authorization === 'Bearer renewed' ? { body } : expired;

  let ended: jest.Mock;
  // Kept so that each test removes its own listener and a later session end is not counted by an
  // earlier mock.
  let unsubscribe: () => void;
  beforeEach(() => {
    ended = jest.fn();
    unsubscribe = onSessionEnded(ended);
  });
  afterEach(() => unsubscribe());

  /** Three screens, each with its own client, over the one store. */
  const screens = () => [apiFor(true), apiFor(true), apiFor(true)] as const;

  it('renews once for three calls refused together, and sends each again once', async () => {
    const [home, wallets, send] = screens();
    await signedIn(home);
    // The sign-in is slow, so that all three 401s arrive while it is under way.
    server.on('POST /auth/login', { body: { access_token: 'renewed' }, delayMs: 80 });
    server.on('GET /users/me', takesRenewed({ first_name: 'Ada' }));
    server.on('GET /wallets', takesRenewed({ wallets: [{ currency: 'NGN' }] }));
    server.on('POST /transfers', takesRenewed({ transfer_id: 'trf_1' }));

    const results = await Promise.all([
      home.getUserProfile(),
      wallets.getWallets(),
      send.createTransfer({ amount: '10.00' }, 'mob_trf_1'),
    ]);

    expect(results).toEqual([
      { first_name: 'Ada' },
      [{ currency: 'NGN' }],
      { transfer_id: 'trf_1' },
    ]);
    // The three calls come from separate client instances, so one login shows that the renewal is
    // shared across instances.
    expect(server.received('POST /auth/login')).toHaveLength(1);
    for (const route of ['GET /users/me', 'GET /wallets', 'POST /transfers']) {
      expect(server.received(route).map((r) => r.headers.authorization)).toEqual([
        'Bearer expired',
        'Bearer renewed',
      ]);
    }
    // The payment goes again under the key it first went with, so the backend books it once.
    expect(server.received('POST /transfers').map((r) => r.headers['idempotency-key'])).toEqual([
      'mob_trf_1',
      'mob_trf_1',
    ]);
    expect(ended).not.toHaveBeenCalled();
  });

  it('uses the token another call already renewed instead of signing in again', async () => {
    const api = apiFor(true);
    await signedIn(api);
    server.on('GET /wallets', takesRenewed({ wallets: [] }));
    // This reply is held until after the other call has renewed the session.
    server.on('GET /users/me', (request) =>
      request.headers.authorization === 'Bearer renewed'
        ? { body: {} }
        : { ...expired, delayMs: 120 },
    );
    // Started first and left pending so that it carries `expired`. Its 401 comes after 120 ms,
    // when the store already holds `renewed`; the token sent differs from the one stored, so the
    // client repeats the request without another login.
    const profile = api.getUserProfile();
    await expect(api.getWallets()).resolves.toEqual([]);
    await expect(profile).resolves.toEqual({});
    expect(server.received('POST /auth/login')).toHaveLength(1);
  });

  it('deletes an account after the session expired', async () => {
    const api = apiFor(true);
    await signedIn(api);
    server.on('DELETE /auth/account', takesRenewed({ status: 'DELETED' }));
    await expect(api.deleteAccount()).resolves.toEqual({ status: 'DELETED' });
    expect(server.routesCalled()).toEqual([
      'DELETE /auth/account',
      'POST /auth/login',
      'DELETE /auth/account',
    ]);
  });

  it('signs out, once, when the renewal is refused', async () => {
    const [home, wallets] = screens();
    await signedIn(home);
    server.on('POST /auth/login', {
      status: 401,
      body: { detail: 'Invalid email address or password.' },
      delayMs: 40,
    });
    server.on('GET /users/me', expired);
    server.on('GET /wallets', expired);

    const outcomes = await Promise.allSettled([home.getUserProfile(), wallets.getWallets()]);

    // Each caller gets the 401 of its own request, rethrown once the shared renewal has failed.
    expect(outcomes.map((o) => (o.status === 'rejected' ? statusOf(o.reason) : 'ok'))).toEqual([
      401, 401,
    ]);
    // Sorted because the two GET requests may reach the server in either order. Each appears once:
    // nothing is repeated after a failed renewal.
    expect(server.routesCalled().sort()).toEqual([
      'GET /users/me',
      'GET /wallets',
      'POST /auth/login',
    ]);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    // The saved details stay for the sign-in form.
    expect(await home.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: 'pw123456' });
  });

  // Three different reasons stop a renewal: a login carries no token, a repeated request is sent
  // outside the `try` that handles a 401, and the sign-out call is sent with `whileLocked`.
  it.each<[string, (api: ApiService) => Promise<unknown>, string[]]>([
    ['a wrong password at sign-in', (api) => api.login('ada@x.io', 'wrong'), ['POST /auth/login']],
    [
      'the renewed token refused as well',
      (api) => api.getUserProfile(),
      ['GET /users/me', 'POST /auth/login', 'GET /users/me'],
    ],
    ['the sign-out call', (api) => api.revokeSession(), ['POST /auth/logout']],
  ])('does not renew after a 401 to %s', async (_name, call, routes) => {
    const api = apiFor(true);
    await signedIn(api);
    // Only the sign-in case needs a refused login. In the profile case the login must succeed, or
    // the second 401 would never be reached.
    if (routes[0] === 'POST /auth/login') {
      server.on('POST /auth/login', {
        status: 401,
        body: { detail: 'Invalid email address or password.' },
      });
    }
    server.on('GET /users/me', expired);
    server.on('POST /auth/logout', expired);
    // `revokeSession` swallows its failure and resolves, so for that case the check rests on the
    // routes and the uncalled listener.
    await call(api).catch((error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      expect(statusOf(error)).toBe(401);
    });
    expect(server.routesCalled()).toEqual(routes);
    expect(ended).not.toHaveBeenCalled();
  });

  it('sends nothing that carries the token while the session is held', async () => {
    const api = apiFor(true);
    await signedIn(api);
    server.on('GET /wallets', { body: { wallets: [] } });
    holdSession();
    const wallets = api.getWallets();
    // What needs no token still goes.
    server.on('GET /transfers/banks', { body: { banks: [] } });
    await api.getSupportedBanks('NG');
    // Gives the held wallets request time to show up in the recorded calls if it did not wait.
    await sleep(30);
    expect(server.routesCalled()).toEqual(['GET /transfers/banks']);
    releaseSession();
    await expect(wallets).resolves.toEqual([]);
    // The token is read from the store only after the release, and this route accepts it, so no
    // renewal follows.
    expect(server.received('GET /wallets')[0]!.headers.authorization).toBe('Bearer expired');
  });
});
