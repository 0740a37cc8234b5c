/*
 * Runs the gate's start-up check from a seeded in-memory store, through a fake app lock, to a
 * scripted HTTP server, then reads the verdict off the gate's fields. A table covers the runs that
 * go straight through: each row seeds a token and saved details, scripts the replies, and states
 * the exact requests and the token left behind. The later tests stop a run midway, by holding the
 * lock, holding the pages' code or disposing the gate, and check what has not happened yet.
 * Server, lock and `letIn` mocks are shared, so their records are cleared before each test.
 */
import {
  refusedBaseUrl,
  ScriptedServer,
  type Responder,
  type ScriptedReply,
} from '@test/scripted_server';
import { until } from '@test/wait';

import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import type { SecureStore } from '@/services/secure_store';

import { AuthGateState } from './auth_gate_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests compare the whole list of requests, so one left over from an earlier test would make the
// next one fail.
beforeEach(() => server.reset());

/**
 * This lock opens at once, so a kept session goes straight on to the profile request. `mockClear`
 * forgets the recorded calls but keeps these implementations, so `lockOpened` still answers true
 * in later tests.
 */
const lockResumed = jest.fn(async () => undefined);
const lockOpened = jest.fn(async () => true);
const lock = { resume: lockResumed, opened: lockOpened };
beforeEach(() => {
  lockResumed.mockClear();
  lockOpened.mockClear();
});

/** What the gate calls once it lets the user in: the app settles its kept movements then. */
const letIn = jest.fn();
beforeEach(() => letIn.mockClear());

/**
 * The two `undefined` arguments leave out the query root and take the default `exactReplies`,
 * which resolves at once. `initState` does not hand back the promise of its check, so the verdict
 * is awaited by polling `_isLoading`; the gate sets `_isAuthenticated` in the same `setState`, so
 * both can be read afterwards.
 */
async function decide(api: ApiService): Promise<AuthGateState> {
  const gate = new AuthGateState(api, lock, undefined, undefined, letIn);
  gate.initState();
  await until(() => !gate._isLoading, 'the decision');
  return gate;
}

/** The profile as the backend answers it: refused until the renewed token comes. */
const expiredUntilRenewed: Responder = (request) =>
  request.headers.authorization === 'Bearer fresh'
    ? { body: { first_name: 'Ada' } }
    : { status: 401, body: { detail: 'The session has expired. Please sign in again.' } };

/**
 * An absent `token` leaves the store without one, while an empty string is really written. `calls`
 * lists the requests in order, and `tokenAfter` is null when the store must hold no token at the
 * end.
 */
interface GateCase {
  name: string;
  token?: string;
  saved?: [string, string];
  profile?: Responder;
  login?: ScriptedReply;
  shell: boolean;
  calls: string[];
  tokenAfter: string | null;
}

/**
 * With a token, only a 401 that outlasts the silent sign-in gives `shell: false`. A 500 makes
 * `status !== 401` true, so the user is let in after one request. With good saved details the 401
 * leads to a login, and the profile is asked for again with the token 'fresh', hence three calls.
 * An empty saved password stops before the login; a refused or unreadable login reply stops after
 * it, and in these cases the token is gone.
 */
const gateCases: GateCase[] = [
  { name: 'no token', shell: false, calls: [], tokenAfter: null },
  { name: 'an empty token', token: '', shell: false, calls: [], tokenAfter: '' },
  {
    name: 'a working token',
    token: 't1',
    profile: { body: { first_name: 'Ada' } },
    shell: true,
    calls: ['GET /users/me'],
    tokenAfter: 't1',
  },
  ...[500, 403, 404].map((status) => ({
    name: `a profile reply with status ${status}`,
    token: 't1',
    profile: { status, body: { detail: 'no' } },
    shell: true,
    calls: ['GET /users/me'],
    tokenAfter: 't1',
  })),
  {
    name: 'a 401 and good saved details',
    token: 'stale',
    saved: ['ada@x.io', 'pw123456'],
    profile: expiredUntilRenewed,
    login: { body: { access_token: 'fresh' } },
    shell: true,
    calls: ['GET /users/me', 'POST /auth/login', 'GET /users/me'],
    tokenAfter: 'fresh',
  },
  {
    name: 'a 401 and an empty saved password',
    token: 'stale',
    saved: ['ada@x.io', ''],
    profile: { status: 401, body: {} },
    shell: false,
    calls: ['GET /users/me'],
    tokenAfter: null,
  },
  {
    name: 'a 401 and a re-sign-in that is refused',
    token: 'stale',
    saved: ['ada@x.io', 'changed'],
    profile: { status: 401, body: {} },
    login: { status: 401, body: { detail: 'Invalid credentials' } },
    shell: false,
    calls: ['GET /users/me', 'POST /auth/login'],
    tokenAfter: null,
  },
  {
    name: 'a 401 and a re-sign-in whose reply is not JSON',
    token: 'stale',
    saved: ['ada@x.io', 'pw123456'],
    profile: { status: 401, body: {} },
    login: { status: 200, raw: '<html>proxy</html>' },
    shell: false,
    calls: ['GET /users/me', 'POST /auth/login'],
    tokenAfter: null,
  },
];

describe('the start-up decision', () => {
  test.each(gateCases)(
    'with $name',
    async ({ token, saved, profile, login, shell, calls, tokenAfter }) => {
      const store = new MemorySecureStore();
      // Compared with `undefined` rather than tested for truth, so that the empty token is stored
      // too.
      if (token !== undefined) await store.setItem(TOKEN_KEY, token);
      // This service and the gate's share nothing but the store, so the gate can find the details
      // only there.
      if (saved) await new ApiService({ store }).saveCredentials(...saved);
      if (profile) server.on('GET /users/me', profile);
      if (login) server.on('POST /auth/login', login);

      const gate = await decide(new ApiService({ baseUrl: server.baseUrl, store }));

      expect(gate._isLoading).toBe(false);
      expect(gate._isAuthenticated).toBe(shell);
      // Let in, the kept movements are settled once; signed out, nothing is sent for them.
      expect(letIn).toHaveBeenCalledTimes(shell ? 1 : 0);
      // Every kept session goes behind the app lock, before anything is asked of the backend.
      expect(lockResumed).toHaveBeenCalledTimes(token ? 1 : 0);
      // Comparing the full list also catches an extra request, such as a login tried with the
      // empty password.
      expect(server.routesCalled()).toEqual(calls);
      expect(await store.getItem(TOKEN_KEY)).toBe(tokenAfter);
      if (saved) {
        // Signing out keeps the saved details for the sign-in form.
        expect(await new ApiService({ store }).getSavedCredentials()).toEqual({
          email: saved[0],
          password: saved[1],
        });
      }
    },
  );

  it('re-signs in with the stored e-mail exactly as it was saved', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'stale');
    await new ApiService({ store }).saveCredentials('Ada@X.io', 'pw123456');
    server.on('GET /users/me', { status: 401, body: {} });
    server.on('POST /auth/login', { body: { access_token: 'fresh' } });
    await decide(new ApiService({ baseUrl: server.baseUrl, store }));
    expect(server.received('POST /auth/login')[0]!.body).toEqual({
      email: 'Ada@X.io',
      password: 'pw123456',
    });
  });

  it('asks nothing of the backend, and signs in again silently, only once the lock is opened', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 'stale');
    await new ApiService({ store }).saveCredentials('ada@x.io', 'pw123456');
    server.on('GET /users/me', expiredUntilRenewed);
    server.on('POST /auth/login', { body: { access_token: 'fresh' } });
    let open: ((opened: boolean) => void) | undefined;
    const gate = new AuthGateState(
      new ApiService({ baseUrl: server.baseUrl, store }),
      {
        resume: lockResumed,
        // A promise runs its executor at once, so `open` is defined as soon as the gate has asked
        // the lock, and the answer stays pending until the test gives it.
        opened: () => new Promise<boolean>((resolve) => (open = resolve)),
      },
      undefined,
      undefined,
      letIn,
    );
    gate.initState();
    await until(() => open !== undefined, 'the lock to be asked');
    // A request that must not happen cannot be waited for, so a short pause gives a wrongly sent
    // one time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([gate._isLoading, gate._behindLock, server.routesCalled()]).toEqual([true, true, []]);
    // Nothing kept is settled behind the lock.
    expect(letIn).not.toHaveBeenCalled();
    // From here the usual path runs: 'stale' gets a 401, the login brings 'fresh', and the second
    // profile request succeeds.
    open!(true);
    await until(() => !gate._isLoading, 'the decision');
    expect(gate._isAuthenticated).toBe(true);
    expect(letIn).toHaveBeenCalledTimes(1);
    expect(server.routesCalled()).toEqual(['GET /users/me', 'POST /auth/login', 'GET /users/me']);
  });

  it('sends nothing when the lock ends the session instead', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 't1');
    const gate = new AuthGateState(new ApiService({ baseUrl: server.baseUrl, store }), {
      resume: lockResumed,
      // A false answer makes the gate decide before its profile request, so the good token 't1' is
      // not even tried.
      opened: async () => false,
    });
    gate.initState();
    await until(() => !gate._isLoading, 'the decision');
    expect(gate._isAuthenticated).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('shows the shell when the backend cannot be reached', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 't1');
    // A refused connection carries no 401, so the gate treats it like a failing backend and keeps
    // the user signed in.
    const gate = await decide(new ApiService({ baseUrl: await refusedBaseUrl(), store }));
    expect(gate._isAuthenticated).toBe(true);
  });

  it('counts a secure store that cannot be read as no token', async () => {
    // Every operation rejects, so the gate must still reach a decision when reading the session
    // fails, instead of loading for ever.
    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('keychain locked')),
      setItem: () => Promise.reject(new Error('keychain locked')),
      deleteItem: () => Promise.reject(new Error('keychain locked')),
    };
    const gate = await decide(new ApiService({ baseUrl: server.baseUrl, store: broken }));
    expect(gate._isLoading).toBe(false);
    expect(gate._isAuthenticated).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('asks nothing, not even the lock, when the gate has gone before the token was read', async () => {
    const store = new MemorySecureStore();
    await store.setItem(TOKEN_KEY, 't1');
    server.on('GET /users/me', { body: {} });
    const gate = new AuthGateState(new ApiService({ baseUrl: server.baseUrl, store }), lock);
    const redraws = jest.fn();
    gate.subscribe(redraws);
    // The spy still runs the real check and records its promise, which `initState` throws away. It
    // has to be in place before `initState` makes the call.
    const check = jest.spyOn(gate, '_checkAuth');
    gate.initState();
    // Disposed in the same tick, while the check is still waiting for the store; when it resumes
    // it finds the gate unmounted and returns before the lock.
    gate.dispose();
    await check.mock.results[0]!.value;
    expect(server.routesCalled()).toEqual([]);
    expect(lockResumed).not.toHaveBeenCalled();
    expect(redraws).not.toHaveBeenCalled();
    // Still loading, because a gate that has gone takes no decision at all.
    expect(gate._isLoading).toBe(true);
  });
});

describe('the profile at start and the pages’ code', () => {
  // The two replies take different paths in the gate, the normal return and the `catch`, and each
  // has its own wait for the code.
  test.each([
    ['answered', { body: { first_name: 'Ada' } }],
    ['refused with 500', { status: 500, body: { detail: 'no' } }],
  ] as [string, ScriptedReply][])(
    'asks for the profile while the code is still arriving, and lets in only once it is there (%s)',
    async (_name, reply) => {
      const store = new MemorySecureStore();
      await store.setItem(TOKEN_KEY, 't1');
      server.on('GET /users/me', reply);
      // The starting function only gives `arrive` a callable value for the type checker; the
      // executor below replaces it at once.
      let arrive: () => void = () => undefined;
      const pagesCode = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new AuthGateState(
        new ApiService({ baseUrl: server.baseUrl, store }),
        lock,
        undefined,
        () => pagesCode,
        letIn,
      );
      gate.initState();
      await until(() => server.received('GET /users/me').length === 1, 'the profile request');
      // The reply is in; the decision still waits for the code.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(gate._isLoading).toBe(true);
      expect(letIn).not.toHaveBeenCalled();

      arrive();
      await until(() => !gate._isLoading, 'the decision');
      // True for both rows, since a 500 is not a 401.
      expect(gate._isAuthenticated).toBe(true);
      expect(letIn).toHaveBeenCalledTimes(1);
      expect(server.routesCalled()).toEqual(['GET /users/me']);
    },
  );
});
