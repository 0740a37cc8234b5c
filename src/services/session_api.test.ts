/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the client's modules afresh, in a registry of its own, as a page does at start */
import { ScriptedServer } from '@test/scripted_server';
import { until } from '@test/wait';

import { MemorySecureStore } from './memory_secure_store';

// Each test loads the modules afresh, as a page does at start: what is loaded decides how
// replies are decoded.
type Modules = {
  session: typeof import('./session_api');
  codec: typeof import('./reply_json');
  full: typeof import('./full_api');
};
function freshModules(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      session: require('./session_api'),
      codec: require('./reply_json'),
      full: require('./full_api'),
    };
  });
  return modules;
}

/** Loads the signed-in pages' part of the client into the same module registry. */
function loadFullClient(): typeof import('./api_service') {
  return require('./api_service');
}

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

// A balance and a rate a double cannot hold, as the backend writes them.
const WALLETS =
  '{"wallets":[{"currency":"NGN","balance":12345678901234567.89,"rate":0.100000000000000005}]}';
const PROFILE = '{"user_id":"usr_1","daily_limit":90071992547409931.25}';
const LOGIN = '{"access_token":"tok_1","token_type":"bearer"}';

describe('the start-up client', () => {
  it('signs in with the engine’s JSON, without the exact decoding loaded', async () => {
    jest.isolateModules(() => {
      const session = require('./session_api') as Modules['session'];
      const codec = require('./reply_json') as Modules['codec'];
      expect(typeof session.SessionApi).toBe('function');
      // Loading the session's client does not bring the exact decoding with it.
      expect(codec.exactRepliesLoaded()).toBe(false);
    });
    const { session } = freshModules();
    server.on('POST /auth/login', { raw: LOGIN });
    const store = new MemorySecureStore();
    const api = new session.SessionApi({ baseUrl: server.baseUrl, store, sealToken: false });
    await expect(api.login('ada@glimvo.test', 'Secret#123')).resolves.toEqual({
      access_token: 'tok_1',
      token_type: 'bearer',
    });
    expect(await store.getItem(session.TOKEN_KEY)).toBe('tok_1');
    expect(server.received('POST /auth/login')[0]?.bodyText).toBe(
      '{"email":"ada@glimvo.test","password":"Secret#123"}',
    );
  });

  it('makes no full client before the signed-in pages provide one', () => {
    const { full } = freshModules();
    expect(() => full.defaultCreateApi()).toThrow(/signed-in pages/);
    const { ApiService } = loadFullClient();
    const made = new ApiService({ baseUrl: server.baseUrl });
    full.provideApiService(() => made);
    expect(full.defaultCreateApi()).toBe(made);
  });
});

describe('amounts after sign-in', () => {
  /** The literal of `field` as the reply wrote it. */
  const literalIn = (raw: string, field: string) =>
    new RegExp(`"${field}":([^,}\\]]+)`).exec(raw)?.[1];
  const first = (wallets: unknown) => (wallets as Record<string, { value: string }>[])[0];

  // [what reads the amount, the route, the raw reply, the field, how the field is found]
  const reads: [string, string, string, string, (reply: unknown) => unknown][] = [
    [
      'the full client’s wallets',
      'GET /wallets',
      WALLETS,
      'balance',
      (r) => first(r)?.balance?.value,
    ],
    ['the full client’s rates', 'GET /wallets', WALLETS, 'rate', (r) => first(r)?.rate?.value],
    [
      'the session client’s profile',
      'GET /users/me',
      PROFILE,
      'daily_limit',
      (r) => (r as Record<string, { value: string }>).daily_limit?.value,
    ],
  ];

  it.each(reads)('keep their exact literal in %s', async (_name, route, raw, field, amountOf) => {
    let modules!: Modules;
    let full!: typeof import('./api_service');
    jest.isolateModules(() => {
      modules = {
        session: require('./session_api'),
        codec: require('./reply_json'),
        full: require('./full_api'),
      };
      // The signed-in pages' code arrives after the start-up client was made.
      full = require('./api_service');
    });
    server.on('POST /auth/login', { raw: LOGIN });
    server.on(route, { raw });
    const store = new MemorySecureStore();
    const options = { baseUrl: server.baseUrl, store, sealToken: false };
    const signIn = new modules.session.SessionApi(options);
    await signIn.login('ada@glimvo.test', 'Secret#123');
    expect(modules.codec.exactRepliesLoaded()).toBe(true);
    const reply =
      route === 'GET /wallets'
        ? await new full.ApiService(options).getWallets()
        : await signIn.getUserProfile();
    const literal = literalIn(raw, field);
    expect(literal).toMatch(/^\d+\.\d+$/);
    expect(amountOf(reply)).toBe(literal);
  });
});

describe('a reply decoded after it arrived', () => {
  it('leaves at once and is decoded by the codec in force once the wait is over', async () => {
    const { session, codec } = freshModules();
    server.on('GET /users/me', { raw: PROFILE });
    const store = new MemorySecureStore();
    await store.setItem(session.TOKEN_KEY, 'tok_1');
    const api = new session.SessionApi({ baseUrl: server.baseUrl, store, sealToken: false });
    let arrive: () => void = () => undefined;
    const decoding = new Promise<void>((resolve) => (arrive = resolve));
    let settled = false;
    const profile = api.getUserProfile({ decodeAfter: decoding }).finally(() => (settled = true));

    await until(() => server.received('GET /users/me').length === 1, 'the profile request');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);
    // What decodes it arrives after the reply: a codec that says it read the text.
    codec.installReplyJson({
      parse: (text) => ({ readBy: 'late codec', text }),
      stringify: (value) => JSON.stringify(value),
    });
    arrive();
    await expect(profile).resolves.toEqual({ readBy: 'late codec', text: PROFILE });
  });
});
