/*
 * Exercises the kept-movement queue against a scripted HTTP server and an in-memory secure store,
 * so requests, headers and time-outs pass through the real client. Each test records movements,
 * settles them, then checks both what the server received and what the store still holds. The
 * helpers build a new instance on every call over the one store of the running test, which is how
 * a restart or a second place in the app is imitated. Server and store are shared by the tests and
 * renewed before each, so no script or kept movement carries over.
 */
import { ScriptedServer, type ScriptedReply } from '@test/scripted_server';

import { HttpClient } from '@/services/http_client';
import { MemorySecureStore } from '@/services/memory_secure_store';

import {
  MAX_UNCONFIRMED,
  resendTo,
  UNCONFIRMED_KEY,
  UnconfirmedMovements,
  type UnconfirmedMovement,
} from './unconfirmed_movements';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let store: MemorySecureStore;
beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
});

const ROUTE = 'POST /bills/airtime';
/**
 * The start time is fixed, so two calls with the same arguments give equal movements and a stored
 * one can be compared whole after its trip through JSON.
 */
const airtime = (key: string, amount = '200.00'): UnconfirmedMovement => ({
  key,
  path: '/bills/airtime',
  body: { phone_number: '08031234001', operator_code: 'MTN', amount, country_iso: 'NG' },
  summary: `Buy ₦${amount} MTN airtime for 08031234001`,
  startedAt: 1_700_000_000_000,
});

/**
 * Reads the current store when called, so a test that swaps the store must do so before calling
 * this. The time-out decides whether a delayed reply counts as lost: a 1,000 ms delay is outwaited
 * by the default 2,000 ms but not by 300 ms.
 */
function movements(receiveTimeoutMs = 2_000): UnconfirmedMovements {
  const client = new HttpClient({
    baseUrl: server.baseUrl,
    connectTimeoutMs: receiveTimeoutMs,
    receiveTimeoutMs,
  });
  return new UnconfirmedMovements(
    store,
    resendTo(client, async () => ({ Authorization: 'Bearer tok' })),
  );
}

/**
 * A backend that books once per key and answers a key it has seen with what it booked; the
 * first `drop` replies are held past the client's patience, as a reply lost on the way back.
 */
function bookingBackend(drop: number) {
  const booked = new Map<string, unknown>();
  let answered = 0;
  server.on(ROUTE, (request) => {
    const key = String(request.headers['idempotency-key']);
    // Booking happens before the delay is chosen, so a reply the client gives up on still leaves
    // its booking behind. The ids count up from the map's size: the first key gets bil_1, and a
    // repeated key keeps its id.
    if (!booked.has(key))
      booked.set(key, { status: 'SUCCESS', transaction_id: `bil_${booked.size + 1}` });
    // Counts requests, not keys, so a resend under the same key uses up one of the dropped replies
    // too.
    answered += 1;
    const reply: ScriptedReply = { status: 200, body: booked.get(key) };
    return answered <= drop ? { ...reply, delayMs: 1_000 } : reply;
  });
  return booked;
}

describe('UnconfirmedMovements', () => {
  it('keeps a movement across a restart of the app, and lets it go when told', async () => {
    await movements().record(airtime('k1'));
    await movements().record(airtime('k2'));
    expect((await movements().list()).map((m) => m.key)).toEqual(['k1', 'k2']);
    await movements().forget('k1');
    expect(await movements().list()).toEqual([airtime('k2')]);
    await movements().forget('k2');
    // Letting the last one go deletes the stored entry instead of leaving an empty list.
    expect(await store.getItem(UNCONFIRMED_KEY)).toBeNull();
  });

  it('loses no movement when two are recorded at once', async () => {
    const kept = movements();
    // The four writes start together on one instance, whose queue makes each read what the
    // previous one wrote. Queues belong to an instance, so this says nothing of writes from
    // separate ones.
    await Promise.all(['a', 'b', 'c', 'd'].map((key) => kept.record(airtime(key))));
    expect((await kept.list()).map((m) => m.key).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the newest when more than it holds are recorded', async () => {
    const kept = movements();
    // The bound is inclusive, so one more than the limit is recorded: with 30, k0 to k30 are 31
    // movements and k0 is the one dropped.
    for (let i = 0; i <= MAX_UNCONFIRMED; i++) await kept.record(airtime(`k${i}`));
    const keys = (await kept.list()).map((m) => m.key);
    expect(keys).toHaveLength(MAX_UNCONFIRMED);
    expect(keys[0]).toBe('k1');
  });

  // Three ways to be unreadable: text that does not parse, JSON that is not a list, and a list
  // whose entry lacks the required fields.
  it.each(['not json', '{"key": 1}', '[{"key": "k"}]'])(
    'reads an unreadable stored value (%s) as nothing kept',
    async (text) => {
      await store.setItem(UNCONFIRMED_KEY, text);
      expect(await movements().list()).toEqual([]);
    },
  );

  // The columns are the case, the expected outcome, whether the movement stays kept, and the
  // reply. A 422 settles it, while 401 and 429 say nothing about the booking and keep it.
  it.each<[string, string, boolean, ScriptedReply]>([
    [
      'a success',
      'done',
      false,
      { status: 200, body: { status: 'SUCCESS', transaction_id: 'bil_7' } },
    ],
    ['a refusal', 'refused', false, { status: 422, body: { detail: 'Insufficient NGN balance.' } }],
    ['an expired session', 'unknown', true, { status: 401, body: { detail: 'Not signed in' } }],
    ['too many requests', 'unknown', true, { status: 429, body: { detail: 'Slow down' } }],
    ['an unreadable reply', 'unknown', true, { status: 200, raw: '{"status": "SUCC' }],
    ['no reply in time', 'unknown', true, { status: 200, body: {}, delayMs: 1_000 }],
  ])('settles on %s as %s (kept: %s)', async (_, outcome, kept, reply) => {
    server.on(ROUTE, reply);
    const unconfirmed = movements(300);
    await unconfirmed.record(airtime('k-9'));
    const [settled] = await unconfirmed.settleAll();
    expect(settled!.outcome).toBe(outcome);
    if (settled!.outcome === 'done') expect(settled!.reply).toEqual(reply.body);
    expect((await unconfirmed.list()).length).toBe(kept ? 1 : 0);
    const [sent] = server.received(ROUTE);
    expect(sent!.headers['idempotency-key']).toBe('k-9');
    expect(sent!.headers.authorization).toBe('Bearer tok');
    expect(sent!.body).toEqual(airtime('k-9').body);
  });

  it('sends a movement settled twice at once, from two places over one store, once', async () => {
    server.on(ROUTE, (request) => ({
      status: 200,
      body: { status: 'SUCCESS', transaction_id: `bil_${request.headers['idempotency-key']}` },
      delayMs: 100,
    }));
    const movement = airtime('k-once');
    await movements().record(movement);
    const [first, second] = await Promise.all([
      movements().settle(movement),
      movements().settle(movement),
    ]);
    // The two instances share only the store object, and sendings under way are tracked per store,
    // so the second call joins the first and gets the very same settlement object.
    expect(server.received(ROUTE)).toHaveLength(1);
    expect(second).toBe(first);
    expect(first).toMatchObject({ outcome: 'done', reply: { transaction_id: 'bil_k-once' } });
    // Once it is over, a later settling sends again (under the same key).
    await movements().record(movement);
    await movements().settle(movement);
    expect(server.received(ROUTE).map((r) => r.headers['idempotency-key'])).toEqual([
      'k-once',
      'k-once',
    ]);
  });

  it('settles a pass from one reading of the list, and leaves one let go meanwhile unsent', async () => {
    const reads: string[] = [];
    const writes: string[] = [];
    // Logs each access by key, deletions among the writes, because removing the last kept movement
    // deletes the entry instead of setting it.
    store = Object.assign(new MemorySecureStore(), {
      async getItem(this: MemorySecureStore, key: string) {
        reads.push(key);
        return this.values.get(key) ?? null;
      },
      async setItem(this: MemorySecureStore, key: string, value: string) {
        writes.push(key);
        this.values.set(key, value);
      },
      async deleteItem(this: MemorySecureStore, key: string) {
        writes.push(key);
        this.values.delete(key);
      },
    });
    server.on(ROUTE, (request) => {
      // Its screen hears how the last one ended while the first is being settled.
      if (request.headers['idempotency-key'] === 'k-a') void movements().forget('k-c');
      // The delay leaves time for the removal of k-c to be written while k-a is still waiting for
      // its reply.
      return { status: 200, body: { status: 'SUCCESS' }, delayMs: 50 };
    });
    for (const key of ['k-a', 'k-b', 'k-c']) await movements().record(airtime(key));
    reads.length = 0;
    writes.length = 0;
    const settled = await movements().settleAll();
    expect(settled.map((s) => s.movement.key)).toEqual(['k-a', 'k-b']);
    expect(server.received(ROUTE).map((r) => r.headers['idempotency-key'])).toEqual(['k-a', 'k-b']);
    // Beyond the first reading, the list is read only by the writes that change it.
    const of = (list: string[]) => list.filter((key) => key === UNCONFIRMED_KEY).length;
    // Each write reads the list once first. Here k-c let go, k-a settled and k-b settled make
    // three writes, so four reads with the opening one.
    expect(of(reads)).toBe(1 + of(writes));
  });

  it('settles a purchase whose reply was lost under its own key: booked once, its reply shown', async () => {
    const booked = bookingBackend(2);
    // The first attempt and the first settling both lose their reply.
    const client = new HttpClient({
      baseUrl: server.baseUrl,
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
    const movement = airtime('k-lost');
    await movements(300).record(movement);
    await expect(
      client.request({
        method: 'POST',
        path: movement.path,
        body: movement.body,
        headers: { 'Idempotency-Key': movement.key },
      }),
    ).rejects.toThrow();
    const [first] = await movements(300).settleAll();
    expect(first!.outcome).toBe('unknown');
    // After a restart, the next settling gets the reply of what was booked the first time.
    const [second] = await movements(300).settleAll();
    // The id is still bil_1 because the lost first request made the booking; a second booking
    // would have been given bil_2.
    expect(second).toMatchObject({ outcome: 'done', reply: { transaction_id: 'bil_1' } });
    expect(booked.size).toBe(1);
    expect(new Set(server.received(ROUTE).map((r) => r.headers['idempotency-key']))).toEqual(
      new Set(['k-lost']),
    );
    expect(await movements().list()).toEqual([]);
  });
});
