/*
 * Gives tests direct control over the running sandbox: injected faults, the clock, token expiry,
 * and the state of transfers, support cases and deposits, along with readings of the ledger and
 * the event loop. The handlers are thin; they check the input, call the engine that owns the state
 * and turn a missing target into a not-found error. Time-dependent actions take ctx.now(), so
 * moving the clock first affects what they record afterwards.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { notFound } from '../errors';
import { driftedAccounts, trialBalance } from '../ledger';
import { seedHistory } from '../seed';
import { holdAtRecipient, settleNow } from '../transfer_engine';
import type { UserRow } from '../users';
import { markPaid } from './deposits';
import { CASE_STATES, setCaseState } from './support';

const FaultBody = Type.Object({
  route: Type.String({ minLength: 1, maxLength: 200 }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  body: Type.Optional(Type.Unknown()),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  malformed: Type.Optional(Type.Boolean()),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  email: Type.Optional(Type.String({ minLength: 3, maxLength: 200 })),
});

const ClearQuery = Type.Object({
  email: Type.Optional(Type.String({ minLength: 3, maxLength: 200 })),
});

const ReferencesBody = Type.Object({
  references: Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { maxItems: 200_000 }),
});

/**
 * The clock can only go forward, by at most 365 days in one call; 86_400_000 is the number of
 * milliseconds in a day.
 */
const ClockBody = Type.Object({
  advanceMs: Type.Integer({ minimum: 0, maximum: 365 * 86_400_000 }),
});

const HistoryBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 200 }),
  count: Type.Integer({ minimum: 1, maximum: 20_000 }),
});

const SettleBody = Type.Object({
  state: Type.Union([Type.Literal('COMPLETED'), Type.Literal('FAILED')]),
});

/**
 * Built from CASE_STATES, so a state added to that list is accepted here without another edit.
 */
const CaseStateBody = Type.Object({
  state: Type.Union(CASE_STATES.map((state) => Type.Literal(state))),
});

/** Test controls, answered only to callers on this machine (checked in the server's hook). */
export default async function controlRoutes(app: FastifyInstance, ctx: SandboxContext) {
  const hide = { hide: true };

  app.post(
    '/__sandbox/faults',
    { schema: { ...hide, body: FaultBody } },
    async (request, reply) => {
      const fault = ctx.faults.add(request.body as Static<typeof FaultBody>);
      reply.code(201);
      return fault;
    },
  );

  app.get('/__sandbox/faults', { schema: hide }, async () => ({ faults: ctx.faults.list() }));

  app.delete(
    '/__sandbox/faults',
    { schema: { ...hide, querystring: ClearQuery } },
    async (request) => {
      // Without an e-mail in the query, clear receives undefined.
      ctx.faults.clear((request.query as Static<typeof ClearQuery>).email);
      return { status: 'CLEARED' };
    },
  );

  // Which of these transfer or conversion ids have no booking in the ledger (crash tests).
  app.post(
    '/__sandbox/ledger/missing',
    { schema: { ...hide, body: ReferencesBody } },
    async (request) => {
      const { references } = request.body as Static<typeof ReferencesBody>;
      // Prepared once and run for each reference, which matters with lists of up to 200,000
      // entries.
      const booked = ctx.db.prepare('SELECT 1 FROM journals WHERE reference = ? LIMIT 1');
      // Keeps the order of the request, and a reference sent twice is listed twice if it is
      // missing. An empty list gives an empty answer.
      return { missing: references.filter((reference) => booked.get(reference) === undefined) };
    },
  );

  // The longest the event loop was held since the last ask (benchmarks); then starts again.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  // Ties the monitor to the server's life, so its sampling timer does not go on after the app
  // closes.
  app.addHook('onClose', async () => loop.disable());
  app.get('/__sandbox/loop-delay', { schema: hide }, async () => {
    // The histogram counts nanoseconds, so dividing by 1e6 gives milliseconds: 12,500,000 becomes
    // 12.5. Both values must be read before the reset, which empties the histogram for the next
    // interval.
    const reading = { max_ms: loop.max / 1e6, p99_ms: loop.percentile(99) / 1e6 };
    loop.reset();
    return reading;
  });

  app.post('/__sandbox/clock', { schema: { ...hide, body: ClockBody } }, async (request) => {
    ctx.advance((request.body as Static<typeof ClockBody>).advanceMs);
    return { now: new Date(ctx.now()).toISOString(), now_ms: ctx.now() };
  });

  // With an e-mail only that user's tokens expire, so journeys running alongside keep theirs.
  app.post('/__sandbox/expire-tokens', { schema: hide }, async (request) => {
    // The body is optional: a bare POST expires every token.
    const body = request.body as { email?: unknown } | null | undefined;
    const email = typeof body?.email === 'string' ? body.email : undefined;
    // The two branches differ in reach: this one raises the generation shared by all tokens, while
    // the one below touches a single user. An e-mail that is not a string counts as absent and
    // lands here.
    if (email === undefined) {
      return { status: 'EXPIRED', token_generation: ctx.bumpTokenGeneration() };
    }
    // The address is trimmed and lower-cased before the lookup, and deleted users are not found.
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email.trim().toLowerCase()) as UserRow | undefined;
    if (!user) throw notFound('No user with this e-mail.');
    ctx.expireTokensOf(user.id);
    return { status: 'EXPIRED', email: user.email };
  });

  app.post(
    '/__sandbox/transfers/:id/settle',
    { schema: { ...hide, body: SettleBody, params: Type.Object({ id: Type.String() }) } },
    async (request) => {
      const { id } = request.params as { id: string };
      const { state } = request.body as Static<typeof SettleBody>;
      // A false result means nothing was settled, for an unknown id as well as for a transfer no
      // longer in flight, and both get the same answer.
      if (!settleNow(ctx.db, id, state, ctx.now()))
        throw notFound('No in-flight transfer with this id.');
      return { transfer_id: id, state };
    },
  );

  // Sent on and held at the recipient's bank past its expected delivery; settle ends it later.
  app.post(
    '/__sandbox/transfers/:id/stuck',
    { schema: { ...hide, params: Type.Object({ id: Type.String() }) } },
    async (request) => {
      const { id } = request.params as { id: string };
      // Puts the transfer on hold instead of ending it; the settle route above can still finish it
      // with either outcome.
      if (!holdAtRecipient(ctx.db, id, ctx.now()))
        throw notFound('No in-flight transfer with this id.');
      return { transfer_id: id, state: 'PROCESSING' };
    },
  );

  // A reported problem put in a state now; the clock moves it on from there.
  app.post(
    '/__sandbox/support/cases/:id/state',
    { schema: { ...hide, body: CaseStateBody, params: Type.Object({ id: Type.String() }) } },
    async (request) => {
      const { id } = request.params as { id: string };
      const { state } = request.body as Static<typeof CaseStateBody>;
      // Runs in a transaction, so the writes of one state change take effect together or not at
      // all.
      if (!ctx.db.transaction(() => setCaseState(ctx.db, id, state, ctx.now()))())
        throw notFound('No case with this id.');
      return { case_id: id, state };
    },
  );

  app.post(
    '/__sandbox/deposits/:reference/pay',
    { schema: { ...hide, params: Type.Object({ reference: Type.String() }) } },
    async (request) => {
      const { reference } = request.params as { reference: string };
      const exists = ctx.db
        .prepare('SELECT status FROM deposits WHERE reference = ?')
        .get(reference) as { status: string } | undefined;
      if (!exists) throw notFound('No deposit with this reference.');
      // Takes the same step as the checkout's Pay button but needs no form token. The wallet is
      // still not credited; that takes a verify call by the deposit's owner.
      markPaid(ctx, reference);
      return { reference, status: 'PAID' };
    },
  );

  app.post('/__sandbox/history', { schema: { ...hide, body: HistoryBody } }, async (request) => {
    const { email, count } = request.body as Static<typeof HistoryBody>;
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email.trim().toLowerCase()) as UserRow | undefined;
    if (!user) throw notFound('No user with this e-mail.');
    // Reports what seedHistory returns, not the count that was asked for.
    return { email: user.email, added: seedHistory(ctx, user, count) };
  });

  // Changes nothing, so a test can call it between steps to compare the books.
  app.get('/__sandbox/ledger', { schema: hide }, async () => ({
    trial_balance: trialBalance(ctx.db),
    drifted_accounts: driftedAccounts(ctx.db),
  }));
}
