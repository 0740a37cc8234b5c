import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { statement, type DB } from '../db';
import { notFound } from '../errors';
import { newId } from '../ledger';
import { formatMinor } from '../money';
import { bearer, ErrorReply, open } from '../schemas';
import { advanceNamed, transferView, type TransferRow } from '../transfer_engine';

export const CASE_REASONS = [
  'not_received',
  'wrong_amount',
  'wrong_recipient',
  'charged_twice',
  'other',
] as const;

const OpenCaseBody = Type.Object({
  reference: Type.String({
    minLength: 1,
    maxLength: 64,
    description: 'the transfer id, deposit reference or bill purchase id',
  }),
  reason: Type.Union(CASE_REASONS.map((reason) => Type.Literal(reason))),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});

const CaseReply = open({
  case_id: Type.String(),
  reference: Type.String(),
  item_kind: Type.Union([Type.Literal('TRANSFER'), Type.Literal('DEPOSIT'), Type.Literal('BILL')]),
  reason: Type.String(),
  note: Type.String(),
  state: Type.String({ description: 'OPEN until support has answered' }),
  amount: Type.String({ description: 'the amount of the item, two decimals' }),
  currency: Type.String(),
  item: open({}, 'the item as it read when the case was opened, its timeline included'),
  created_at: Type.String({ description: 'ISO 8601 UTC' }),
  updated_at: Type.String({ description: 'ISO 8601 UTC' }),
});

interface CaseRow {
  id: string;
  user_id: string;
  item_kind: string;
  reference: string;
  reason: string;
  note: string;
  amount: number;
  currency: string;
  item: string;
  state: string;
  created_at: number;
  updated_at: number;
}

interface ReportedItem {
  kind: 'TRANSFER' | 'DEPOSIT' | 'BILL';
  amount: number;
  currency: string;
  item: Record<string, unknown>;
}

/** The user's transfer, deposit or bill purchase with this reference, as it reads now. */
function itemOf(db: DB, userId: string, reference: string): ReportedItem | undefined {
  const transfer = statement(db, 'SELECT * FROM transfers WHERE id = ? AND user_id = ?').get(
    reference,
    userId,
  ) as TransferRow | undefined;
  if (transfer) {
    return {
      kind: 'TRANSFER',
      amount: transfer.source_amount,
      currency: transfer.source_currency,
      item: transferView(transfer),
    };
  }
  const deposit = statement(
    db,
    'SELECT reference, currency, amount, gateway, status, created_at, paid_at, credited_at FROM deposits WHERE reference = ? AND user_id = ?',
  ).get(reference, userId) as
    | {
        reference: string;
        currency: string;
        amount: number;
        gateway: string;
        status: string;
        created_at: number;
        paid_at: number | null;
        credited_at: number | null;
      }
    | undefined;
  if (deposit) {
    const at = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    return {
      kind: 'DEPOSIT',
      amount: deposit.amount,
      currency: deposit.currency,
      item: {
        reference: deposit.reference,
        amount: formatMinor(deposit.amount),
        currency: deposit.currency,
        gateway: deposit.gateway,
        status: deposit.status,
        created_at: at(deposit.created_at),
        paid_at: at(deposit.paid_at),
        credited_at: at(deposit.credited_at),
      },
    };
  }
  const bill = statement(
    db,
    'SELECT id, kind, biller, customer, amount, created_at FROM bill_payments WHERE id = ? AND user_id = ?',
  ).get(reference, userId) as
    | {
        id: string;
        kind: string;
        biller: string;
        customer: string;
        amount: number;
        created_at: number;
      }
    | undefined;
  if (bill) {
    return {
      kind: 'BILL',
      amount: bill.amount,
      currency: 'NGN',
      item: {
        id: bill.id,
        kind: bill.kind,
        biller: bill.biller,
        customer: bill.customer,
        amount: formatMinor(bill.amount),
        currency: 'NGN',
        created_at: new Date(bill.created_at).toISOString(),
      },
    };
  }
  return undefined;
}

function caseView(row: CaseRow) {
  return {
    case_id: row.id,
    reference: row.reference,
    item_kind: row.item_kind,
    reason: row.reason,
    note: row.note,
    state: row.state,
    amount: formatMinor(row.amount),
    currency: row.currency,
    item: JSON.parse(row.item) as Record<string, unknown>,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

/** Problems the user reported on a transfer, a deposit or a bill purchase. */
export default async function supportRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(
    '/support/cases',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['support'],
        summary: 'Report a problem with a transfer, deposit or bill purchase',
        description:
          'Opens a case carrying the item as it reads now (reference, amounts, timeline) and ' +
          'answers 201. An item already reported answers 200 with its existing case, unchanged: ' +
          'each item has one case. An item of another user is not found.',
        security: bearer,
        body: OpenCaseBody,
        response: { 200: CaseReply, 201: CaseReply, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof OpenCaseBody>;
      const userId = request.userId;
      const reference = body.reference.trim();
      advanceNamed(ctx.db, [reference], ctx.now());
      const outcome = ctx.db.transaction(() => {
        const existing = statement(
          ctx.db,
          'SELECT * FROM support_cases WHERE user_id = ? AND reference = ?',
        ).get(userId, reference) as CaseRow | undefined;
        if (existing) return { status: 200, row: existing };
        const found = itemOf(ctx.db, userId, reference);
        if (!found) throw notFound('No transfer, deposit or bill purchase with this reference.');
        const now = ctx.now();
        const row: CaseRow = {
          id: newId('case'),
          user_id: userId,
          item_kind: found.kind,
          reference,
          reason: body.reason,
          note: (body.note ?? '').trim(),
          amount: found.amount,
          currency: found.currency,
          item: JSON.stringify(found.item),
          state: 'OPEN',
          created_at: now,
          updated_at: now,
        };
        statement(
          ctx.db,
          `INSERT INTO support_cases (id, user_id, item_kind, reference, reason, note, amount,
             currency, item, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          row.id,
          row.user_id,
          row.item_kind,
          row.reference,
          row.reason,
          row.note,
          row.amount,
          row.currency,
          row.item,
          row.state,
          row.created_at,
          row.updated_at,
        );
        return { status: 201, row };
      })();
      reply.code(outcome.status === 201 ? 201 : 200);
      return caseView(outcome.row);
    },
  );

  app.get(
    '/support/cases',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['support'],
        summary: "The user's reported problems, newest first",
        security: bearer,
        response: { 200: open({ cases: Type.Array(CaseReply) }), 401: ErrorReply },
      },
    },
    async (request) => {
      const rows = statement(
        ctx.db,
        'SELECT * FROM support_cases WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      ).all(request.userId) as CaseRow[];
      return { cases: rows.map(caseView) };
    },
  );
}
