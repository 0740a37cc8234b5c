/*
 * Exercises the settling of kept movements against a scripted HTTP server. A transfer or
 * conversion is first sent with a reply that cannot be read, which leaves it in the store with its
 * outcome unknown; a new ApiService over the same store then plays the restarted app. From there
 * the list, settleAtStart, a tap or a repeat on the send screen sends it again. The idempotency
 * keys the server received show whether a sending was a resend or a new movement, so most tests
 * compare those along with the notices and the remaining entries.
 */
import { ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until } from '@test/wait';

import { createQueryClient } from '@/data/query_client';
import { transferKeys } from '@/data/transfers';
import { walletKeys } from '@/data/wallets';
import {
  ApiService,
  conversionBody,
  p2pTransferBody,
  SAVED_EMAIL_KEY,
  TOKEN_KEY,
} from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { deviceKeptMovements, keptFor, sendKept, type KeptRequest } from './kept_send';
import { settleAtStart } from './unconfirmed_at_start';
import type { ConversionSuccess } from './conversion_success';
import type { TransferRecord } from './transfer_display';
import {
  confirmedNotice,
  notCarriedOutNotice,
  stillUnknownNotice,
  UnconfirmedListState,
} from './unconfirmed_list_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const ROUTE = 'POST /p2p/transfer';
const SUMMARY = 'Send USD 25.00 to CHIDI OKAFOR';
const BOOKED = { transfer_id: 'trf_p2p_1', state: 'COMPLETED', source_amount: '25.00' };
/**
 * The JSON breaks off inside a string although the status is 200, so the client can tell neither
 * that the transfer was booked nor that it was refused.
 */
const unreadable: ScriptedReply = { status: 200, raw: '{"transfer_id": "trf_' };

interface Run {
  api: ApiService;
  store: MemorySecureStore;
}

/** One app run on the device: its store, signed in as `email`. */
async function signedIn(store: MemorySecureStore, email = 'ada@example.com'): Promise<Run> {
  // Token and email go into the store before the ApiService is built on it. Calling this again
  // with another email changes the signed-in account while the kept movements stay in the same
  // store.
  await store.setItem(TOKEN_KEY, `token-of-${email}`);
  await store.setItem(SAVED_EMAIL_KEY, email);
  return { api: new ApiService({ baseUrl: server.baseUrl, store }), store };
}

/** A transfer to another user sent the way the send screen sends it. */
function sendTransfer({ api, store }: Run): Promise<JsonMap> {
  const body = p2pTransferBody('25.00', null, 'LOCAL', '42', 'USD');
  // `body` and `call` must carry the same values, since a resend is expected to post exactly what
  // the first sending did. The fingerprint comes from the body, so two calls of this helper
  // describe the same transfer.
  const request: KeptRequest = {
    kind: 'p2pTransfer',
    path: '/p2p/transfer',
    body,
    summary: SUMMARY,
    keyPrefix: 'mob_p2p_',
    fingerprint: JSON.stringify(body),
    call: (key) => api.createP2PTransfer('25.00', key, null, 'LOCAL', '42', 'USD'),
  };
  // Each call gets its own IdempotencyKeys, so a key that turns up again in a later call can only
  // have come from the store.
  return sendKept(
    request,
    new IdempotencyKeys(),
    keptFor(api, () => 1, store),
  );
}

/** The same, with a reply that cannot be read. */
async function lostTransfer(run: Run): Promise<void> {
  // This reply stays in place for the route until a test sets another one, so a check made
  // straight after a restart also ends without an answer.
  server.on(ROUTE, unreadable);
  await expect(sendTransfer(run)).rejects.toThrow();
}

/** The dashboard's list in a new run of the app, over the same store. */
function listAfterRestart({ api, store }: Run, notices: string[] = []) {
  const receipts: TransferRecord[] = [];
  const conversions: ConversionSuccess[] = [];
  const queries = createQueryClient();
  // Both queries need data before the test starts: without it getQueryState gives undefined, and
  // an untouched query could not be told from an invalidated one.
  queries.setQueryData(walletKeys.list(), []);
  queries.setQueryData(transferKeys.pages(), []);
  const list = new UnconfirmedListState({
    movements: deviceKeptMovements(api, store),
    account: () => api.signedInAccount(),
    notices: { show: (text) => void notices.push(text) },
    queries,
    showTransfer: (record) => void receipts.push(record),
    showConversion: (success) => void conversions.push(success),
  });
  return { list, notices, receipts, conversions, queries };
}

/**
 * In order of arrival, so the first is the key of the lost sending and the later ones belong to
 * resends.
 */
const keysSent = () => server.received(ROUTE).map((r) => r.headers['idempotency-key']);

describe('settling at start, after a restart', () => {
  it.each<[string, ScriptedReply, (notices: string[]) => void, number]>([
    [
      'says a transfer the backend had booked is confirmed',
      { status: 201, body: BOOKED },
      (notices) => expect(notices).toEqual([confirmedNotice(SUMMARY)]),
      0,
    ],
    [
      'says a refusal, with its reason',
      { status: 422, body: { detail: 'Insufficient USD balance.' } },
      (notices) =>
        expect(notices).toEqual([notCarriedOutNotice(SUMMARY, 'Insufficient USD balance.')]),
      0,
    ],
    [
      'says nothing and keeps a transfer still without a readable reply',
      unreadable,
      (notices) => expect(notices).toEqual([]),
      1,
    ],
  ])('%s', async (_name, reply, noticesAre, stillKept) => {
    const store = new MemorySecureStore();
    // The run that lost the reply is thrown away here; only the store reaches the second run
    // below.
    await lostTransfer(await signedIn(store));
    const [lostKey] = keysSent();

    server.on(ROUTE, reply);
    const { list, notices, queries } = listAfterRestart(await signedIn(store));
    list.initState();
    await list.settledAtStart;
    // Exactly two requests, the lost one and one resend, both under the first key. A new key would
    // let the backend book the transfer twice.
    expect(keysSent()).toEqual([lostKey, lostKey]);
    expect(server.received(ROUTE)[1]?.body).toEqual(server.received(ROUTE)[0]?.body);
    noticesAre(notices);
    // The entries follow the store on their own time, so the test polls for them instead of
    // reading them right after the settling.
    await until(() => list.entries.length === stillKept, 'the list to follow the store');
    // Only a settled success changes balances and activity.
    const stale = reply.status === 201;
    // Only the 201 row expects true. The unreadable row answers 200 but settles nothing, so its
    // queries must stay valid, as they must after the 422.
    expect(queries.getQueryState(walletKeys.list())?.isInvalidated).toBe(stale);
    expect(queries.getQueryState(transferKeys.pages())?.isInvalidated).toBe(stale);
    list.dispose();
  });

  it('sends a retry on the screen under the key of the transfer the app settled meanwhile', async () => {
    const store = new MemorySecureStore();
    await lostTransfer(await signedIn(store));
    server.on(ROUTE, { status: 201, body: BOOKED });
    const { list } = listAfterRestart(await signedIn(store));
    list.initState();
    await list.settledAtStart;
    // The user had the form open and sends the same transfer again.
    await expect(sendTransfer(await signedIn(store))).resolves.toEqual(BOOKED);
    // Three sendings under one key: the lost one, the one at start and the repeat on the screen.
    // Settling alone does not release the key, or this repeat would have booked a second transfer.
    expect(new Set(keysSent()).size).toBe(1);
    expect(keysSent()).toHaveLength(3);
    // Once its screen has had the reply, the next transfer alike is a new one.
    await sendTransfer(await signedIn(store));
    expect(new Set(keysSent()).size).toBe(2);
    list.dispose();
  });

  it('shows another account’s kept transfer neither in the list nor to the backend', async () => {
    const store = new MemorySecureStore();
    await lostTransfer(await signedIn(store, 'ada@example.com'));
    const { list } = listAfterRestart(await signedIn(store, 'bola@example.com'));
    list.initState();
    await list.settledAtStart;
    expect(keysSent()).toHaveLength(1);
    expect(list.entries).toEqual([]);
    // The transfer is still in the store while the other account is signed in: it is passed over,
    // not deleted.
    expect(await deviceKeptMovements(new ApiService({ store }), store).list()).toHaveLength(1);
    list.dispose();
  });

  it('settles one on a tap: still unknown is said, then the confirmed transfer opens its receipt', async () => {
    const store = new MemorySecureStore();
    await lostTransfer(await signedIn(store));
    const { list, notices, receipts } = listAfterRestart(await signedIn(store));
    list.initState();
    await list.settledAtStart;
    // The check at start got the unreadable reply again, so the entry remains. Its key is the
    // idempotency key itself, which is what a tap hands to _settle.
    expect(list.entries).toEqual([
      { key: keysSent()[0], summary: SUMMARY, amount: 'USD 25.00', checking: false },
    ]);

    // A tap reports an outcome that is still unknown, whereas the check at start left the notices
    // empty.
    await list._settle(list.entries[0]!.key);
    expect(notices).toEqual([stillUnknownNotice(SUMMARY)]);
    server.on(ROUTE, { status: 201, body: BOOKED });
    await list._settle(list.entries[0]!.key);
    expect(notices.slice(1)).toEqual([confirmedNotice(SUMMARY)]);
    expect(receipts).toEqual([BOOKED]);
    expect(new Set(keysSent()).size).toBe(1);
    await until(() => list.entries.length === 0, 'the settled transfer to leave the list');
    list.dispose();
  });
});

describe('one sending per kept movement', () => {
  // The delay keeps the first sending on its way long enough for the second party to begin while
  // it is still unanswered.
  const heldBooking: ScriptedReply = { status: 201, body: BOOKED, delayMs: 300 };

  // Which of them runs alongside the start, and whether the list is up before the start.
  it.each<[string, boolean, (run: Run, list: UnconfirmedListState) => Promise<unknown>]>([
    ['the dashboard’s or history’s list is shown', false, async (_run, list) => list.initState()],
    ['the entry is tapped', true, async (_run, list) => list._settle(list.entries[0]!.key)],
    ['the screen retries the same transfer', false, (run) => sendTransfer(run)],
  ])(
    'sends a transfer settling at start once, with its key, when %s meanwhile',
    async (name, listUp, alongside) => {
      const store = new MemorySecureStore();
      await lostTransfer(await signedIn(store));
      const [lostKey] = keysSent();
      server.on(ROUTE, heldBooking);
      const run = await signedIn(store);
      const notices: string[] = [];
      const say = { show: (text: string) => void notices.push(text) };
      const { list } = listAfterRestart(run, notices);
      // A list already up (the tap needs its entry) found no answer at first.
      if (listUp) {
        server.on(ROUTE, unreadable);
        list.initState();
        await list.settledAtStart;
        // Clears the requests made so far, so that the counts below start at zero in this case.
        // The lost key was read earlier and can still be compared.
        server.requests.length = 0;
        server.on(ROUTE, heldBooking);
      }

      const atStart = settleAtStart(run.api, say, undefined, store);
      // With the list already up the log was cleared, so the start's sending is request 1;
      // otherwise it follows the lost one as request 2.
      await until(() => keysSent().length === (listUp ? 1 : 2), 'the start to send it');
      if (!listUp) expect(keysSent()).toEqual([lostKey, lostKey]);
      // Not awaited yet, so that it overlaps with the held request of the start.
      const other = alongside(run, list);
      // The screen's retry never initialises the list, so in that case there is no entry to watch.
      if (!name.startsWith('the screen')) {
        await until(() => list.entries[0]?.checking === true, 'the entry to read as checked');
      }
      const [settled] = await atStart;
      const result = await other;
      await list.settledAtStart;

      expect(new Set(keysSent())).toEqual(new Set([lostKey]));
      // The same count as before the second party began: it joined the sending under way and added
      // no request.
      expect(keysSent()).toHaveLength(listUp ? 1 : 2);
      expect(settled).toMatchObject({ outcome: 'done', reply: BOOKED });
      if (name.startsWith('the screen')) expect(result).toEqual(BOOKED);
      // Said once, by the start that sent it.
      expect(notices).toEqual([confirmedNotice(SUMMARY)]);
      await until(() => list.entries.length === 0, 'the settled transfer to leave the list');
      list.dispose();
    },
  );

  // The server would confirm anything sent here, so the empty results come from nothing being
  // sent, not from a failed reply.
  it('settles at start only the signed-in account’s, and nothing signed out', async () => {
    const store = new MemorySecureStore();
    await lostTransfer(await signedIn(store, 'ada@example.com'));
    server.on(ROUTE, { status: 201, body: BOOKED });
    const bola = await signedIn(store, 'bola@example.com');
    expect(await settleAtStart(bola.api, { show: () => undefined }, undefined, store)).toEqual([]);
    await store.deleteItem(TOKEN_KEY);
    await store.deleteItem(SAVED_EMAIL_KEY);
    const signedOut = new ApiService({ baseUrl: server.baseUrl, store });
    expect(await settleAtStart(signedOut, { show: () => undefined }, undefined, store)).toEqual([]);
    expect(keysSent()).toHaveLength(1);
    // Signing back in over the same store finds the transfer again, which brings the count from 1
    // to 2.
    const ada = await signedIn(store, 'ada@example.com');
    const [settled] = await settleAtStart(ada.api, { show: () => undefined }, undefined, store);
    expect(settled?.outcome).toBe('done');
    expect(keysSent()).toHaveLength(2);
  });
});

describe('a conversion settled on a tap', () => {
  const CONVERT = 'POST /wallets/convert';
  const body = conversionBody('NGN', 'GBP', '500000.00', '258.70');

  // The counterpart of lostTransfer for a conversion: it fails for the caller, and the request
  // stays kept for the next run.
  async function lostConversion(run: Run): Promise<void> {
    server.on(CONVERT, unreadable);
    const request: KeptRequest = {
      kind: 'conversion',
      path: '/wallets/convert',
      body,
      summary: 'Convert 500,000.00 NGN into 258.70 GBP',
      keyPrefix: 'mob_fx_',
      fingerprint: JSON.stringify(body),
      call: (key) => run.api.convertWallet('NGN', 'GBP', '500000.00', '258.70', key),
    };
    await expect(
      sendKept(
        request,
        new IdempotencyKeys(),
        keptFor(run.api, () => 1, run.store),
      ),
    ).rejects.toThrow();
  }

  it.each<[string, JsonMap, string | undefined]>([
    [
      'shows what the exchange shows for a finished one, from the backend’s figures',
      { status: 'SUCCESS', from_amount: '500000.00', to_amount: '258.69', rate: '0.0005174' },
      'Converted 500,000.00 NGN into 258.69 GBP at locked rate 0.0005174.',
    ],
    [
      'shows the amounts asked for, without a rate, when the reply names none',
      { status: 'SUCCESS' },
      'Converted 500,000.00 NGN into 258.70 GBP.',
    ],
  ])('%s', async (_name, reply, text) => {
    const store = new MemorySecureStore();
    await lostConversion(await signedIn(store));
    const { list, notices, conversions } = listAfterRestart(await signedIn(store));
    list.initState();
    await list.settledAtStart;
    server.on(CONVERT, { status: 200, body: reply });
    await list._settle(list.entries[0]!.key);
    // In the first row the backend answers 258.69 where 258.70 was asked for, and the dialog shows
    // 258.69. In the second the reply has no amounts, so those of the request are used.
    expect(conversions).toEqual(text === undefined ? [] : [{ title: 'FX Swap Successful', text }]);
    // The notice that it could not be confirmed is replaced by one saying it was.
    expect(notices).toEqual([confirmedNotice('Convert 500,000.00 NGN into 258.70 GBP')]);
    const keys = server.received(CONVERT).map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
    // The lost sending, the check at start and the tap.
    expect(keys).toHaveLength(3);
    list.dispose();
  });
});
