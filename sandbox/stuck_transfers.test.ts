/*
 * These tests drive a sandbox server over HTTP through what can happen to a payout once it is
 * made: cancelling it, having it sent on and delivered, and reporting a problem with it. A test
 * usually calls sentPayout for a user with a funded wallet and one payout, moves sandbox time
 * through the clock control, and reads the transfer, wallet or case back. Sandbox time moves when
 * a test moves it, so hours pass without waiting and exact times can be compared. The helpers
 * share `s`, a new sandbox for each test, so they work only while a test is running.
 */
import { balanceOf, fundWallet, localPayout, startSandbox, type TestSandbox } from './test_support';

/**
 * Replaced before each test. The helpers below read it when they are called, not when they are
 * defined, so they see the current sandbox.
 */
let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox();
});
// Returns the promise of close(), so the runner waits for the server to shut down before the next
// test starts another.
afterEach(() => s.app.close());

/**
 * Not reset between tests. Payout and cancel keys draw on the same counter, so no number is used
 * twice within this module.
 */
let keys = 0;
/**
 * Gives a new key on each call. A test that wants a replay has to keep the returned object and
 * pass it again.
 */
const key = () => ({ 'idempotency-key': `cancel_${++keys}` });

/**
 * Registers a user, funds the wallet with 10000.00 NGN and sends `amount` out of it. The default
 * of 2500.00 leaves 10000.00 - 2500.00 = 7500.00, the figure the tests below compare with when
 * nothing should have been refunded.
 */
async function sentPayout(amount = '2500.00') {
  const user = await s.register();
  await fundWallet(s, user.token, 'NGN', '10000.00');
  const made = await s.call('POST', '/transfers', {
    token: user.token,
    headers: { 'idempotency-key': `payout_${++keys}` },
    body: localPayout(amount),
  });
  // Stops here if the payout was refused, before an undefined id finds its way into the paths of
  // later calls.
  expect(made.status).toBe(201);
  return { token: user.token, email: user.email, id: made.body.transfer_id as string };
}

/**
 * Reads the ledger through a test control. The cast only names the fields for the compiler and
 * checks nothing at run time.
 */
async function books() {
  const res = await s.call('GET', '/__sandbox/ledger');
  return res.body as { trial_balance: Record<string, number>; drifted_accounts: string[] };
}

/**
 * The default for `headers` is evaluated on each call, so leaving it out means a new key each
 * time, and passing the same object twice means a replay.
 */
const cancel = (token: string, id: string, headers = key()) =>
  s.call('POST', `/transfers/${id}/cancel`, { token, headers });

describe('cancelling a payout', () => {
  it('returns the money to its wallet in balanced books and ends the transfer as cancelled', async () => {
    const { token, id } = await sentPayout('2500.00');
    // The money leaves the wallet when the payout is made, while it is still PENDING, so a cancel
    // has something to give back.
    expect(await balanceOf(s, token, 'NGN')).toBe('7500.00');
    const before = await s.call('GET', `/transfers/${id}`, { token });
    expect(before.body).toMatchObject({ state: 'PENDING', cancellable: true, sent_at: null });

    const res = await cancel(token, id);

    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      transfer_id: id,
      state: 'CANCELLED',
      cancellable: false,
      refunded: true,
    });
    // The list says the same of it as the cancel's reply.
    const listed = await s.call('GET', `/transfers/${id}`, { token });
    expect(listed.body).toMatchObject({ state: 'CANCELLED', refunded: true });
    expect(await balanceOf(s, token, 'NGN')).toBe('10000.00');
    // The wallet balance alone could look right with the refund posted on one side only, so the
    // ledger is checked as well.
    const ledger = await books();
    expect(ledger.drifted_accounts).toEqual([]);
    expect(Object.values(ledger.trial_balance).every((sum) => sum === 0)).toBe(true);
    // The schedule does not bring a cancelled transfer back to life.
    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 10 * 60_000 } });
    // Ten minutes is well past the 150 seconds within which an uncancelled payout is seen to
    // complete further down, so a schedule still attached to this transfer would have acted by
    // now.
    const later = await s.call('GET', `/transfers/${id}`, { token });
    expect(later.body.state).toBe('CANCELLED');
    // Still the full amount: the time that passed brought neither a second refund nor a new debit.
    expect(await balanceOf(s, token, 'NGN')).toBe('10000.00');
  });

  it('replays the same key as the same reply and refunds once', async () => {
    const { token, id } = await sentPayout('1000.00');
    // Made once and used for both calls, since a second key() would turn the replay into a
    // separate request.
    const headers = key();
    const first = await cancel(token, id, headers);
    const again = await cancel(token, id, headers);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The two bodies are equal and both have status 200, so this header is what tells a replay
    // from a cancel carried out anew.
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The payout left 9000.00 and one refund makes 10000.00. A second refund would show as
    // 11000.00.
    expect(await balanceOf(s, token, 'NGN')).toBe('10000.00');
    // A new key on the cancelled transfer is refused, and still nothing moves.
    const other = await cancel(token, id);
    expect(other.status).toBe(409);
    expect(other.body.detail).toMatch(/already been cancelled/);
    expect(await balanceOf(s, token, 'NGN')).toBe('10000.00');
  });

  // The columns are the case's name, how far to move the clock, the state to settle in, and the
  // wording expected in the refusal. The first row gets past cancelling by time alone, the other
  // two by the settle control with the clock standing still.
  it.each([
    ['sent on to the bank by its schedule', 30_000, undefined, /sent on to the recipient's bank/],
    ['delivered', 0, 'COMPLETED', /already been delivered/],
    ['failed and refunded', 0, 'FAILED', /already failed/],
  ])('refuses a transfer %s with 409 and a reason', async (_, advanceMs, settle, reason) => {
    const { token, id } = await sentPayout('2500.00');
    // An advance of 0 is falsy and skips the clock call, as an undefined `settle` skips the next
    // one.
    if (advanceMs) await s.call('POST', '/__sandbox/clock', { body: { advanceMs } });
    if (settle)
      await s.call('POST', `/__sandbox/transfers/${id}/settle`, { body: { state: settle } });
    // Read after the setup and not written as a fixed figure, because the refund of a failed
    // payout changes what the wallet holds.
    const balance = await balanceOf(s, token, 'NGN');

    const res = await cancel(token, id);

    expect(res.status).toBe(409);
    expect(res.body.detail).toMatch(reason);
    expect(await balanceOf(s, token, 'NGN')).toBe(balance);
    // A refused cancel must not leave half a refund behind in the ledger.
    expect((await books()).drifted_accounts).toEqual([]);
  });

  it("does not find another user's transfer and leaves it in flight", async () => {
    const { token, id } = await sentPayout();
    const stranger = await s.register();
    const res = await cancel(stranger.token, id);
    // The answer is 404, not a refusal that would tell the stranger that the id exists.
    expect(res.status).toBe(404);
    const mine = await s.call('GET', `/transfers/${id}`, { token });
    expect(mine.body.state).toBe('PENDING');
    // Read with the owner's token: 7500.00 shows that the stranger's attempt caused no refund.
    expect(await balanceOf(s, token, 'NGN')).toBe('7500.00');
  });

  it('asks for an Idempotency-Key', async () => {
    const { token, id } = await sentPayout();
    // Calls the route directly, because cancel() would fill in a key by default.
    const res = await s.call('POST', `/transfers/${id}/cancel`, { token });
    expect(res.status).toBe(400);
    expect(await balanceOf(s, token, 'NGN')).toBe('7500.00');
  });
});

describe('sent and delivered on the record', () => {
  // The payout is PENDING at 0 s, PROCESSING at 30 s and COMPLETED at 30 + 120 = 150 s. Each read
  // checks which times are set by then.
  it('records when the payout was sent on and when it was delivered, by the clock', async () => {
    const { token, id } = await sentPayout();
    const made = (await s.call('GET', `/transfers/${id}`, { token })).body;
    expect(made).toMatchObject({ sent_at: null, delivered_at: null });
    // Taken from the first read, before the clock moves, so that the delivery can be held against
    // what was promised at the start.
    const due = Date.parse(made.delivery_due_at);
    expect(due).toBeGreaterThan(Date.parse(made.created_at));

    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 30_000 } });
    const sent = (await s.call('GET', `/transfers/${id}`, { token })).body;
    expect(sent).toMatchObject({ state: 'PROCESSING', cancellable: false, delivered_at: null });
    expect(Date.parse(sent.sent_at)).toBeGreaterThan(Date.parse(made.created_at));

    await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 120_000 } });
    const delivered = (await s.call('GET', `/transfers/${id}`, { token })).body;
    expect(delivered.state).toBe('COMPLETED');
    // Delivery must leave the earlier timestamp alone; rewriting it would lose when the payout was
    // sent on.
    expect(delivered.sent_at).toBe(sent.sent_at);
    expect(Date.parse(delivered.delivered_at)).toBeGreaterThan(Date.parse(sent.sent_at));
    // The recorded time is the due time itself, to the millisecond, whatever size of jump took the
    // clock past it.
    expect(Date.parse(delivered.delivered_at)).toBe(due);
  });

  it('holds a stuck transfer at the bank past its expected delivery', async () => {
    const { token, id } = await sentPayout();
    // Has to come before the clock moves: five minutes would otherwise be enough to deliver the
    // payout.
    const stuck = await s.call('POST', `/__sandbox/transfers/${id}/stuck`);
    expect(stuck.status).toBe(200);
    const clock = await s.call('POST', '/__sandbox/clock', { body: { advanceMs: 5 * 60_000 } });
    // The control replies with the time it has reached, which serves below as the present for both
    // the overdue check and the late delivery.
    const now = clock.body.now_ms as number;
    const res = (await s.call('GET', `/transfers/${id}`, { token })).body;
    expect(res).toMatchObject({ state: 'PROCESSING', delivered_at: null, cancellable: false });
    expect(Date.parse(res.delivery_due_at)).toBeLessThan(now);
    // The transfer did leave for the bank; it is the delivery that is held back.
    expect(res.sent_at).not.toBeNull();
    // Delivered at last by the test control, with its time.
    await s.call('POST', `/__sandbox/transfers/${id}/settle`, { body: { state: 'COMPLETED' } });
    const done = (await s.call('GET', `/transfers/${id}`, { token })).body;
    // A delivery by the control is dated when it happens, not at the due time already past.
    // Equality holds because the clock has not moved since `now` was read.
    expect(Date.parse(done.delivered_at)).toBe(now);
  });
});

describe('reporting a problem', () => {
  it('opens one case per item: reporting it again returns the same case', async () => {
    const { token, id } = await sentPayout('2500.00');
    const first = await s.call('POST', '/support/cases', {
      token,
      body: { reference: id, reason: 'not_received', note: 'Still not there' },
    });
    // A new case answers 201 and an existing one 200, which is how the two reports in this test
    // are told apart.
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      reference: id,
      item_kind: 'TRANSFER',
      reason: 'not_received',
      note: 'Still not there',
      state: 'OPEN',
      amount: '2500.00',
      currency: 'NGN',
      item: { transfer_id: id, state: 'PENDING' },
    });

    // The reason and note differ on purpose. Getting the first body back shows that a second
    // report neither opens a case nor overwrites the one there.
    const again = await s.call('POST', '/support/cases', {
      token,
      body: { reference: id, reason: 'other', note: 'Second try' },
    });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);

    const list = await s.call('GET', '/support/cases', { token });
    expect(list.body.cases).toEqual([first.body]);
  });

  it('finds deposits too, and lists the newest case first', async () => {
    const user = await s.register();
    // The reference that fundWallet returns for the deposit is what the report below is filed
    // under.
    const reference = await fundWallet(s, user.token, 'NGN', '500.00');
    const payout = await s.call('POST', '/transfers', {
      token: user.token,
      headers: { 'idempotency-key': 'payout_dep' },
      body: localPayout('100.00'),
    });
    // The payout is reported first although the deposit is older, so the expected order can only
    // come from the age of the cases, not of the items.
    await s.call('POST', '/support/cases', {
      token: user.token,
      body: { reference: payout.body.transfer_id, reason: 'wrong_amount' },
    });
    // The clock stands still between calls, so without this step both cases would carry the same
    // time and the order would be a tie.
    s.clock.now += 1000;
    const res = await s.call('POST', '/support/cases', {
      token: user.token,
      body: { reference, reason: 'charged_twice' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ item_kind: 'DEPOSIT', amount: '500.00', currency: 'NGN' });
    const list = (await s.call('GET', '/support/cases', { token: user.token })).body.cases;
    expect(list.map((c: { reason: string }) => c.reason)).toEqual([
      'charged_twice',
      'wrong_amount',
    ]);
  });

  // The columns are the name, the body sent and the status expected. The first row's reference
  // matches no item either, yet the answer is 400 and not 404: the reason is checked before the
  // item is looked up.
  it.each([
    ['an unknown reason', { reason: 'lost', reference: 'x' }, 400],
    ['no reference', { reason: 'other' }, 400],
    ['an unknown item', { reason: 'other', reference: 'trf_missing' }, 404],
  ])('refuses a report with %s', async (_, body, status) => {
    const { token } = await s.register();
    const res = await s.call('POST', '/support/cases', { token, body });
    expect(res.status).toBe(status);
    expect((await s.call('GET', '/support/cases', { token })).body.cases).toEqual([]);
  });

  it("does not open a case on another user's transfer, nor show one user's cases to another", async () => {
    const { token, id } = await sentPayout();
    await s.call('POST', '/support/cases', { token, body: { reference: id, reason: 'other' } });
    const stranger = await s.register();
    const res = await s.call('POST', '/support/cases', {
      token: stranger.token,
      body: { reference: id, reason: 'other' },
    });
    // The same status as for an item that does not exist, so the reply gives nothing away.
    expect(res.status).toBe(404);
    const theirs = await s.call('GET', '/support/cases', { token: stranger.token });
    expect(theirs.body.cases).toEqual([]);
  });
});

describe('a reported problem moving on', () => {
  // A case is OPEN for 4 hours and IN_REVIEW for 48 more, so it is RESOLVED 52 hours after it was
  // opened.
  const HOUR = 3_600_000;

  // Opens a case on a new payout. `openedAt` can be read after the reply because sandbox time has
  // not moved since the case was made; later times are counted from it.
  async function reported() {
    const { token, email, id } = await sentPayout('700.00');
    const opened = await s.call('POST', '/support/cases', {
      token,
      body: { reference: id, reason: 'not_received' },
    });
    expect(opened.status).toBe(201);
    return { email, id, caseId: opened.body.case_id as string, openedAt: s.clock.now };
  }

  // Signed in afresh each time: hours of sandbox time expire the tokens.
  const caseOf = async (email: string) =>
    (await s.call('GET', '/support/cases', { token: await s.login(email) })).body.cases[0] as {
      state: string;
      updated_at: string;
    };
  // Moves time forward from where it stands, so successive calls add up.
  const advance = (advanceMs: number) =>
    s.call('POST', '/__sandbox/clock', { body: { advanceMs } });
  // Gives a time in the format the API replies with, so that it can be compared as text.
  const iso = (ms: number) => new Date(ms).toISOString();

  // `after` is how far the clock moves and `changedAfter` is when the last change should be dated,
  // both counted from the opening. The pairs one millisecond apart fix the boundary: still OPEN at
  // 4 h - 1 ms, IN_REVIEW at 4 h. The last row jumps 168 h at once and still expects the change
  // dated at 52 h.
  it.each([
    ['stays open until support takes it up', 4 * HOUR - 1, 'OPEN', 0],
    ['goes into review four hours on', 4 * HOUR, 'IN_REVIEW', 4 * HOUR],
    ['is still in review a moment before its answer', 52 * HOUR - 1, 'IN_REVIEW', 4 * HOUR],
    ['is resolved two days into its review', 52 * HOUR, 'RESOLVED', 52 * HOUR],
    [
      'left unread for a week, passes both steps at their times',
      7 * 24 * HOUR,
      'RESOLVED',
      52 * HOUR,
    ],
  ])('by the clock, %s', async (_, after, state, changedAfter) => {
    const { email, openedAt } = await reported();
    await advance(after);
    // The date is that of the step in the schedule, not of the read, so a case nobody looked at
    // for days still shows when it really changed.
    expect(await caseOf(email)).toMatchObject({ state, updated_at: iso(openedAt + changedAfter) });
  });

  it('answers a second report with the case as it stands now', async () => {
    const { email, id, caseId } = await reported();
    // Five hours lies between the steps at 4 and 52, so the case is in review. The first token may
    // have expired by then, hence the new login.
    await advance(5 * HOUR);
    const again = await s.call('POST', '/support/cases', {
      token: await s.login(email),
      body: { reference: id, reason: 'other' },
    });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ case_id: caseId, state: 'IN_REVIEW' });
  });

  it('is put in a state by the control, and the clock moves it on from then', async () => {
    const { email, caseId, openedAt } = await reported();
    // One hour in, three hours before the schedule would start the review, so the control's effect
    // cannot be mistaken for the clock's.
    await advance(HOUR);
    const set = await s.call('POST', `/__sandbox/support/cases/${caseId}/state`, {
      body: { state: 'IN_REVIEW' },
    });
    expect(set.status).toBe(200);
    const setAt = openedAt + HOUR;
    expect(await caseOf(email)).toMatchObject({ state: 'IN_REVIEW', updated_at: iso(setAt) });
    // The 48 hours of review run from `setAt`, which puts the answer at 1 + 48 = 49 h after
    // opening. Counted from the original schedule it would come at 52 h, and the next advance of 1
    // ms would not reach it.
    await advance(48 * HOUR - 1);
    expect((await caseOf(email)).state).toBe('IN_REVIEW');
    await advance(1);
    expect(await caseOf(email)).toMatchObject({
      state: 'RESOLVED',
      updated_at: iso(setAt + 48 * HOUR),
    });

    // Setting the state the case already has is accepted, not refused.
    const resolved = await s.call('POST', `/__sandbox/support/cases/${caseId}/state`, {
      body: { state: 'RESOLVED' },
    });
    expect(resolved.status).toBe(200);
    expect((await caseOf(email)).state).toBe('RESOLVED');
  });

  // An undefined id in the second row stands for the case just reported, so that it is the state,
  // and not the id, that is refused.
  it.each([
    ['an unknown case', 'case_missing', { state: 'RESOLVED' }, 404],
    ['an unknown state', undefined, { state: 'CLOSED' }, 400],
  ])('the control refuses %s', async (_, id, body, status) => {
    const { email, caseId } = await reported();
    const res = await s.call('POST', `/__sandbox/support/cases/${id ?? caseId}/state`, { body });
    expect(res.status).toBe(status);
    // The clock has not moved, so anything but OPEN would mean that the refused request had
    // changed the case.
    expect((await caseOf(email)).state).toBe('OPEN');
  });
});
