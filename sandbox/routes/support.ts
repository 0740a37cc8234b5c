/*
 * Lets a user report a problem with a transfer, deposit or bill purchase, and list those reports.
 * Opening a case looks the item up by reference and stores a JSON snapshot of it in support_cases,
 * so the case keeps showing the item as it was that day. A case's state follows the sandbox clock
 * lazily: both handlers run advanceCases before they read, and a stored state may lag until then.
 * Amounts stay whole minor units and times stay epoch milliseconds in the rows; caseView turns
 * both into text for the reply.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { statement, type DB } from '../db';
import { notFound } from '../errors';
import { newId } from '../ledger';
import { formatMinor } from '../money';
import { bearer, ErrorReply, open } from '../schemas';
import { advanceNamed, transferView, type TransferRow } from '../transfer_engine';

/**
 * The request schema is built from this list, so a reason added here is accepted at once.
 * CaseReply types the reason as a plain string, so cases stored under a reason later removed can
 * still be answered.
 */
export const CASE_REASONS = [
  'not_received',
  'wrong_amount',
  'wrong_recipient',
  'charged_twice',
  'other',
] as const;

/**
 * The lengths are checked on the text as sent; the handler trims the reference and the note
 * afterwards.
 */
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
  state: Type.String({
    description:
      'OPEN when reported, IN_REVIEW once support has taken it up (four hours on), RESOLVED ' +
      'once answered (two days after the review began)',
  }),
  amount: Type.String({ description: 'the amount of the item, two decimals' }),
  currency: Type.String(),
  item: open({}, 'the item as it read when the case was opened, its timeline included'),
  created_at: Type.String({ description: 'ISO 8601 UTC' }),
  updated_at: Type.String({ description: 'when the case came to its state, ISO 8601 UTC' }),
});

/**
 * In the order a case passes through them. The same words are written out in the SQL of
 * advanceCases and in the insert below, so renaming one means changing it there too.
 */
export const CASE_STATES = ['OPEN', 'IN_REVIEW', 'RESOLVED'] as const;
export type CaseState = (typeof CASE_STATES)[number];

/** How long a case waits before support takes it up, and how long its review takes. */
export const REVIEW_AFTER_MS = 4 * 3_600_000;
export const RESOLVED_AFTER_MS = 2 * 86_400_000;

/**
 * Moves the user's cases on by the sandbox's clock: an open case goes into review, a case in
 * review is resolved, each at the time it was due (its "updated_at"), so a case long left
 * unread passes through both steps at once.
 */
export function advanceCases(db: DB, userId: string, now: number): void {
  // Adding the wait to the old "updated_at", rather than writing the present time, keeps the due
  // time exact however late the read is. A case opened at hour 0 and first read at hour 72 goes
  // into review as of hour 4 here; the next statement then finds 4 + 48 = 52 <= 72 and resolves it
  // as of hour 52.
  statement(
    db,
    `UPDATE support_cases SET state = 'IN_REVIEW', updated_at = updated_at + ${REVIEW_AFTER_MS}
     WHERE user_id = ? AND state = 'OPEN' AND updated_at + ${REVIEW_AFTER_MS} <= ?`,
  ).run(userId, now);
  // Must run after the statement above, which may just have put the case in review. The other way
  // round, a long unread case would stop at IN_REVIEW until the next call.
  statement(
    db,
    `UPDATE support_cases SET state = 'RESOLVED', updated_at = updated_at + ${RESOLVED_AFTER_MS}
     WHERE user_id = ? AND state = 'IN_REVIEW' AND updated_at + ${RESOLVED_AFTER_MS} <= ?`,
  ).run(userId, now);
}

/** Puts one case in a state now (a test control); false when there is no such case. */
export function setCaseState(db: DB, caseId: string, state: CaseState, now: number): boolean {
  // Since "updated_at" becomes now, the next step is counted from here: a case put back to OPEN
  // waits the full four hours again. SQLite counts a matched row as changed even when the values
  // are the same, so setting the state a case already has still returns true.
  return (
    statement(db, 'UPDATE support_cases SET state = ?, updated_at = ? WHERE id = ?').run(
      state,
      now,
      caseId,
    ).changes === 1
  );
}

/**
 * A row of support_cases as stored: "amount" in minor units, "item" as JSON text, both times in
 * epoch milliseconds.
 */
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

/**
 * What a case copies from the item. "amount" is in minor units for the case's own column, while
 * "item" is the view shown to the user, ready to be stored as JSON.
 */
interface ReportedItem {
  kind: 'TRANSFER' | 'DEPOSIT' | 'BILL';
  amount: number;
  currency: string;
  item: Record<string, unknown>;
}

/** The user's transfer, deposit or bill purchase with this reference, as it reads now. */
function itemOf(db: DB, userId: string, reference: string): ReportedItem | undefined {
  // The three tables are tried in turn and the first match wins. Each query also filters on the
  // user, so another user's item ends as undefined, just like a reference that does not exist.
  const transfer = statement(db, 'SELECT * FROM transfers WHERE id = ? AND user_id = ?').get(
    reference,
    userId,
  ) as TransferRow | undefined;
  if (transfer) {
    // The case carries what the sender paid, in the source currency, not what the recipient was to
    // get.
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
    // Keeps null for a step not yet reached; new Date(null) would give the start of 1970 instead.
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
    // The query reads no currency for a bill: bill purchases are reported in NGN throughout.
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

/**
 * Serves freshly built rows and rows read back alike, so both routes answer in one shape. The item
 * comes from the stored text and is not looked up again, so a transfer delivered after the report
 * still shows its earlier state here. The user id is left out.
 */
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
      // Trimmed before any lookup, so " T1 " and "T1" lead to the same case.
      const reference = body.reference.trim();
      // Brings a transfer up to its present state before itemOf copies it; without this the
      // snapshot could freeze a state already past.
      advanceNamed(ctx.db, [reference], ctx.now());
      // The search for an existing case and the insert share one transaction, which is what keeps
      // an item to one case. The not-found error thrown inside rolls back the state changes made
      // by advanceCases too; the next call works out the same due times again.
      const outcome = ctx.db.transaction(() => {
        advanceCases(ctx.db, userId, ctx.now());
        const existing = statement(
          ctx.db,
          'SELECT * FROM support_cases WHERE user_id = ? AND reference = ?',
        ).get(userId, reference) as CaseRow | undefined;
        // The reason and note of a repeated report are dropped: the first report stands.
        if (existing) return { status: 200, row: existing };
        const found = itemOf(ctx.db, userId, reference);
        if (!found) throw notFound('No transfer, deposit or bill purchase with this reference.');
        // One reading of the clock for both times, so the four hours before review run from the
        // moment of creation.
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
        // The values are bound by position: the twelve arguments must stay in the order of the
        // column list.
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
        description:
          'Each case as it stands now: the sandbox moves it from OPEN to IN_REVIEW and to ' +
          'RESOLVED by its clock.',
        security: bearer,
        response: { 200: open({ cases: Type.Array(CaseReply) }), 401: ErrorReply },
      },
    },
    async (request) => {
      // Reading the list writes to the database: due cases are moved on first, both steps in one
      // transaction, so that the query below sees their present states.
      ctx.db.transaction(() => advanceCases(ctx.db, request.userId, ctx.now()))();
      // Cases created in the same millisecond are ordered by rowid, the later insert first, which
      // keeps the order stable between calls.
      const rows = statement(
        ctx.db,
        'SELECT * FROM support_cases WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      ).all(request.userId) as CaseRow[];
      return { cases: rows.map(caseView) };
    },
  );
}
