/*
 * Checks which requests follow a movement of money or a change of saved data, using the real
 * ApiService against a scripted HTTP server. Screens are imitated by owners that watch queries;
 * afterMovement marks the affected keys stale, and the server's list of called routes shows what
 * was asked again. The server is shared by all the tests and reset before each one, while the
 * client, the token store and the owners are made anew. An owner has to be released at the end, or
 * its watches stay active.
 */
import { ScriptedServer } from '@test/scripted_server';
import { until } from '@test/wait';

import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { firstActivityQuery } from './activity';
import { beneficiariesQuery } from './beneficiaries';
import { afterMovement, type Movement } from './movements';
import { profileQuery } from './profile';
import { createQueryClient } from './query_client';
import { firstPageQuery } from './transfers';
import { virtualAccountQuery } from './virtual_account';
import { walletsQuery } from './wallets';
import { watchQuery, type QueryOwner } from './watch';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Every route the six queries use gets an empty but well-formed answer, so a test needs to
  // script only the route whose content matters to it.
  server.on('GET /users/me', () => ({ body: { user_id: 'u1' } }));
  server.on('GET /wallets', () => ({ body: { wallets: [] } }));
  server.on('GET /transfers', () => ({ body: { transfers: [] } }));
  server.on('GET /activity', () => ({ body: { activity: [] } }));
  server.on('GET /beneficiaries', () => ({ body: { beneficiaries: [] } }));
  server.on('GET /wallets/virtual-account', () => ({ body: { assigned: false } }));
});

/** A screen that stays mounted until the test lets go of it. */
function owner(): QueryOwner & { release(): void } {
  // Collects the release callbacks that watches hand over through hold, so that one release call
  // ends them all.
  const held: (() => void)[] = [];
  const screen = {
    mounted: true,
    hold: (release: () => void) => void held.push(release),
    release: () => {
      // Set before the callbacks run, so anything they trigger already sees the screen as gone.
      screen.mounted = false;
      for (const release of held) release();
    },
  };
  return screen;
}

async function api(): Promise<ApiService> {
  const store = new MemorySecureStore();
  // The token is stored before the service is built on the store, so its requests start out as
  // those of a signed-in session.
  await store.setItem(TOKEN_KEY, 't');
  return new ApiService({ baseUrl: server.baseUrl, store });
}

/**
 * In sorted order, because the called routes are sorted before being compared with it: requests
 * sent together may arrive in any order.
 */
const ALL = [
  'GET /activity',
  'GET /beneficiaries',
  'GET /transfers',
  'GET /users/me',
  'GET /wallets',
  'GET /wallets/virtual-account',
];

describe('afterMovement', () => {
  it.each<[Movement, string[]]>([
    ['p2pTransfer', ['GET /activity', 'GET /transfers', 'GET /wallets']],
    ['bankPayout', ['GET /activity', 'GET /transfers', 'GET /wallets']],
    ['mobileMoneyPayout', ['GET /activity', 'GET /transfers', 'GET /wallets']],
    ['localTransfer', ['GET /activity', 'GET /transfers', 'GET /wallets']],
    ['transferCancelled', ['GET /activity', 'GET /transfers', 'GET /wallets']],
    ['depositVerified', ['GET /activity', 'GET /wallets']],
    ['conversion', ['GET /activity', 'GET /wallets']],
    ['billPurchase', ['GET /activity', 'GET /wallets']],
    ['virtualAccountCreated', ['GET /users/me', 'GET /wallets/virtual-account']],
    ['beneficiarySaved', ['GET /beneficiaries']],
    ['beneficiaryEdited', ['GET /beneficiaries']],
    ['beneficiaryDeleted', ['GET /beneficiaries']],
  ])(
    'after %s asks again for what a mounted screen shows of it, and only that',
    async (movement, again) => {
      const client = createQueryClient();
      const backend = await api();
      const screen = owner();
      const watches = [
        watchQuery(screen, client, profileQuery(backend), () => undefined),
        watchQuery(screen, client, walletsQuery(backend), () => undefined),
        watchQuery(screen, client, firstPageQuery(backend), () => undefined),
        watchQuery(screen, client, firstActivityQuery(backend), () => undefined),
        watchQuery(screen, client, beneficiariesQuery(backend), () => undefined),
        watchQuery(screen, client, virtualAccountQuery(backend), () => undefined),
      ];
      await Promise.all(watches.map((watch) => watch.load()));
      expect(server.routesCalled().sort()).toEqual(ALL);
      // Resolves only after the refetches of the watched queries have settled, so the route list
      // can be read right after it.
      await afterMovement(client, movement);
      // The first six entries are the initial loads. For conversion, what remains after them is
      // GET /activity and GET /wallets.
      expect(server.routesCalled().slice(ALL.length).sort()).toEqual(again);
      screen.release();
    },
  );

  it('leaves what no screen shows stale, for the next screen to ask', async () => {
    const client = createQueryClient();
    const backend = await api();
    const first = owner();
    await watchQuery(first, client, walletsQuery(backend), () => undefined).load();
    // Without a watcher the wallets query is inactive, and invalidating an inactive query marks it
    // stale without sending a request.
    first.release();
    await afterMovement(client, 'conversion');
    expect(server.routesCalled()).toEqual(['GET /wallets']);
    const next = owner();
    await watchQuery(next, client, walletsQuery(backend), () => undefined).load();
    // The second request comes from the next screen's load, which finds the cached wallets
    // invalidated although their stale time may not be over.
    expect(server.routesCalled()).toEqual(['GET /wallets', 'GET /wallets']);
    next.release();
  });

  it('tells every screen watching the wallets of the new answer', async () => {
    let balance = '10.00';
    // The handler reads balance at each request, so changing the variable later changes the next
    // reply.
    server.on('GET /wallets', () => ({
      body: { wallets: [{ currency: 'USD', available_balance: balance, is_local: false }] },
    }));
    const client = createQueryClient();
    const backend = await api();
    const seen: string[][] = [[], []];
    const screens = [owner(), owner()];
    const watches = screens.map((screen, at) =>
      watchQuery(screen, client, walletsQuery(backend), (result) => {
        // A result can arrive before there is any data, hence the check before the balance is
        // noted.
        const wallet = result.data?.[0];
        if (wallet !== undefined) seen[at]!.push(wallet.available_balance);
      }),
    );
    await Promise.all(watches.map((watch) => watch.load()));
    balance = '7.50';
    await afterMovement(client, 'p2pTransfer');
    // The query library delivers its notifications in scheduled batches, so a listener may hear of
    // the new balance slightly after afterMovement has resolved.
    await until(() => seen.every((list) => list.includes('7.50')), 'both screens');
    // One request for the first load, shared by both screens, and one after the transfer, shared
    // again.
    expect(server.received('GET /wallets')).toHaveLength(2);
    for (const screen of screens) screen.release();
  });
});
