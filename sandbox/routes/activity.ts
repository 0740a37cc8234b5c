import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { statement } from '../db';
import { badRequest } from '../errors';
import { formatMinor } from '../money';
import { bearer, ErrorReply, MoneyOut, Nullable, open } from '../schemas';
import { advanceNamed, dueAmong } from '../transfer_engine';
import { isoTime, minor, TRANSFER_JSON } from '../transfer_json';

// One list of everything that moved the user's money: transfers (payouts and in-app), deposits,
// conversions and bill purchases. Each row carries the same few columns whatever its kind, and
// "details" with what only that kind has. "/transfers" stays as it was, transfers only.

const ActivityKind = Type.Union([
  Type.Literal('TRANSFER'),
  Type.Literal('DEPOSIT'),
  Type.Literal('CONVERSION'),
  Type.Literal('BILL'),
]);

const ActivityState = Type.Union(
  [
    Type.Literal('PENDING'),
    Type.Literal('PROCESSING'),
    Type.Literal('COMPLETED'),
    Type.Literal('FAILED'),
    Type.Literal('CANCELLED'),
  ],
  {
    description:
      'A deposit is PENDING until paid, PROCESSING once paid and COMPLETED once credited; ' +
      'conversions and bill purchases are COMPLETED when booked.',
  },
);

export const ActivityItem = open({
  kind: ActivityKind,
  reference: Type.String({ description: 'transfer id, deposit reference, conversion or bill id' }),
  created_at: Type.String({ description: 'when it was booked, ISO 8601 UTC' }),
  amount: MoneyOut,
  currency: Type.String(),
  state: ActivityState,
  title: Type.String({ description: 'the recipient, gateway, currency pair or biller' }),
  details: open({
    credited_at: Type.Optional(
      Nullable(Type.String({ description: "a deposit's credit to its wallet, ISO 8601 UTC" })),
    ),
    from_amount: Type.Optional(MoneyOut),
    to_amount: Type.Optional(MoneyOut),
    to_currency: Type.Optional(Type.String()),
    rate: Type.Optional(Type.String({ description: "a conversion's rate" })),
    customer: Type.Optional(Type.String({ description: "a bill's phone or meter number" })),
    token: Type.Optional(Nullable(Type.String({ description: 'a prepaid electricity token' }))),
  }),
});

const ActivityQuery = Type.Object({
  // Query values arrive as text; the sandbox does not coerce types.
  limit: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|1000)$' })),
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});

/**
 * Every kind as the same columns, one row per movement of one user older than a place in the
 * order, newest first (bound as @user, @at and @ref, @limit). Each kind is read along its
 * own (user, created_at, id) index and the four are merged, so a page costs the same however
 * many movements the user has.
 */
export const ACTIVITY_PAGE = `
  SELECT 'TRANSFER' AS kind, id AS reference, created_at, source_amount AS amount,
         source_currency AS currency, state, recipient_name AS title, ${TRANSFER_JSON} AS details,
         due_at
    FROM transfers WHERE user_id = @user AND (created_at, id) < (@at, @ref)
  UNION ALL
  SELECT 'DEPOSIT', reference, created_at, amount, currency,
         CASE status WHEN 'PENDING' THEN 'PENDING' WHEN 'PAID' THEN 'PROCESSING' ELSE 'COMPLETED' END,
         CASE gateway WHEN 'PAYSTACK' THEN 'Paystack deposit' ELSE 'Flutterwave deposit' END,
         json_object('gateway', gateway, 'status', status,
           'credited_at', CASE WHEN credited_at IS NULL THEN NULL ELSE ${isoTime('credited_at')} END),
         NULL
    FROM deposits WHERE user_id = @user AND (created_at, reference) < (@at, @ref)
  UNION ALL
  SELECT 'CONVERSION', id, created_at, from_amount, from_currency, 'COMPLETED',
         from_currency || ' to ' || to_currency,
         json_object('from_currency', from_currency, 'from_amount', ${minor('from_amount')},
           'to_currency', to_currency, 'to_amount', ${minor('to_amount')}, 'rate', rate),
         NULL
    FROM conversions WHERE user_id = @user AND (created_at, id) < (@at, @ref)
  UNION ALL
  SELECT 'BILL', id, created_at, amount, 'NGN', 'COMPLETED', biller || ' ' || lower(kind),
         json_object('bill_kind', kind, 'biller', biller, 'customer', customer, 'token', token),
         NULL
    FROM bill_payments WHERE user_id = @user AND (created_at, id) < (@at, @ref)
  ORDER BY created_at DESC, reference DESC LIMIT @limit`;

/** Where a movement of the user sits in the order (bound as @user, @ref). */
const CURSOR = `
  SELECT created_at, id AS reference FROM transfers WHERE id = @ref AND user_id = @user
  UNION ALL SELECT created_at, reference FROM deposits WHERE reference = @ref AND user_id = @user
  UNION ALL SELECT created_at, id FROM conversions WHERE id = @ref AND user_id = @user
  UNION ALL SELECT created_at, id FROM bill_payments WHERE id = @ref AND user_id = @user`;

/** A list asked for without "limit" is answered a page of this many at a time. */
const ACTIVITY_LIMIT = 1000;
/** Sorts after every movement: the first page starts here. */
const NEWEST = { created_at: Number.MAX_SAFE_INTEGER, reference: '' };

interface ActivityRow {
  kind: string;
  reference: string;
  created_at: number;
  amount: number;
  currency: string;
  state: string;
  title: string;
  details: string;
  due_at: number | null;
}

export default async function activityRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(
    '/activity',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['transfers'],
        summary:
          "The user's transfers, deposits, conversions and bill purchases in one list, newest first",
        description:
          'Paged as "/transfers": at most "limit" come back (' +
          String(ACTIVITY_LIMIT) +
          ' when no "limit" is given), and "next_before" names the last one when older ones ' +
          'remain; pass it as "before" to get the next page.',
        security: bearer,
        querystring: ActivityQuery,
        response: {
          200: open({
            activity: Type.Array(ActivityItem),
            next_before: Type.Optional(Type.String()),
          }),
          400: ErrorReply,
          401: ErrorReply,
        },
      },
    },
    async (request) => {
      const query = request.query as Static<typeof ActivityQuery>;
      const userId = request.userId;
      let cursor = NEWEST;
      if (query.before !== undefined) {
        const found = statement(ctx.db, CURSOR).get({ user: userId, ref: query.before }) as
          typeof NEWEST | undefined;
        if (!found) throw badRequest('Field "before" must name one of your movements.');
        cursor = found;
      }
      const limit = query.limit === undefined ? ACTIVITY_LIMIT : Number(query.limit);
      // One row beyond the page tells whether older ones remain.
      const read = () =>
        statement(ctx.db, ACTIVITY_PAGE).all({
          user: userId,
          at: cursor.created_at,
          ref: cursor.reference,
          limit: limit + 1,
        }) as ActivityRow[];
      let rows = read();
      // A transfer whose step has come is moved on before the page shows it.
      const now = ctx.now();
      const due = dueAmong(
        rows.slice(0, limit).map((row) => ({ id: row.reference, due_at: row.due_at })),
        now,
      );
      if (due.length > 0) {
        advanceNamed(ctx.db, due, now);
        rows = read();
      }
      const more = rows.length > limit;
      const page = more ? rows.slice(0, limit) : rows;
      return {
        activity: page.map((row) => ({
          kind: row.kind,
          reference: row.reference,
          created_at: new Date(row.created_at).toISOString(),
          amount: formatMinor(row.amount),
          currency: row.currency,
          state: row.state,
          title: row.title,
          details: JSON.parse(row.details) as unknown,
        })),
        ...(more ? { next_before: page[page.length - 1]!.reference } : {}),
      };
    },
  );
}
