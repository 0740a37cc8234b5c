/*
 * Serves the user's transfers: paged history, single lookup, sending and cancelling, plus a bank
 * directory and an account name lookup. The history and the single lookup have SQLite build the
 * reply as JSON text and pass it on unparsed; a transfer whose next step is due is advanced and
 * read again before it is shown. Sending checks the input, prepares an order and waits for
 * ctx.payouts to book it, while cancelling brings the schedule up to date and then runs inside
 * idempotently. Both turn a LedgerError into an API error with the same status.
 */
import { Readable } from 'node:stream';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { BANKS_BY_COUNTRY, hasNameResolution } from '../catalog';
import type { SandboxContext } from '../context';
import { requireWithinDailyLimit, sentOnDayOf } from '../daily_limit';
import { statement } from '../db';
import { ApiError, badRequest, notFound, unprocessable } from '../errors';
import { BANK_ACCOUNTS } from '../fixtures';
import { isSupportedCurrency } from '../fx';
import { bodyHash, idempotencyKeyOf, idempotently } from '../idempotency';
import { LedgerError } from '../ledger';
import { preparePayout } from '../payout_booking';
import { MoneyError, parseAmount } from '../money';
import {
  AmountText,
  bearer,
  CountryCode,
  CurrencyCode,
  ErrorReply,
  MoneyOut,
  Nullable,
  open,
} from '../schemas';
import { advanceNamed, cancelTransfer, dueAmong, transferView } from '../transfer_engine';
import { TRANSFER_JSON } from '../transfer_json';

export const TransferReply = open({
  transfer_id: Type.String(),
  type: Type.String(),
  state: Type.String(),
  recipient_name: Type.String(),
  source_amount: MoneyOut,
  source_currency: Type.String(),
  destination_amount: MoneyOut,
  destination_currency: Type.String(),
  estimated_fee: MoneyOut,
  rail: Type.String(),
  refunded: Type.Optional(
    Type.Boolean({
      description: 'the ledger booked the amount back into the wallet it was sent from',
    }),
  ),
  cancellable: Type.Optional(
    Type.Boolean({
      description:
        "True while the payout has not been sent on to the recipient's bank or network: " +
        'POST /transfers/{id}/cancel can still stop it.',
    }),
  ),
  sent_at: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: "When it was sent on to the recipient's bank or network, ISO 8601 UTC",
    }),
  ),
  delivered_at: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: "When the recipient's bank or wallet received it, ISO 8601 UTC",
    }),
  ),
  delivery_due_at: Type.Optional(
    Type.String({ description: 'When delivery was expected when it was made, ISO 8601 UTC' }),
  ),
  payout_method: Type.Optional(
    Nullable(
      Type.String({ description: 'LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send' }),
    ),
  ),
  destination_country: Type.Optional(Nullable(Type.String({ description: 'ISO 3166-1 alpha-2' }))),
  receive_mode: Type.Optional(Nullable(Type.String())),
  account_details: Type.Optional(
    Nullable(
      open({
        account_number: Type.Optional(Type.String()),
        institution: Type.Optional(Type.String()),
        bank_code: Type.Optional(Type.String()),
        tag: Type.Optional(Type.String({ description: "an in-app recipient's tag" })),
      }),
    ),
  ),
  narration: Type.Optional(Nullable(Type.String())),
  failure_reason: Type.Optional(Nullable(Type.String())),
  created_at: Type.Optional(Type.String({ description: 'ISO 8601 UTC' })),
});

/**
 * The amount travels as text and is parsed in the handler, which keeps it clear of floating point
 * rounding. The minimum lengths count spaces, so the handler trims the name and account number and
 * checks them again.
 */
const CreateTransferBody = Type.Object({
  source_currency: CurrencyCode,
  destination_currency: CurrencyCode,
  source_amount: AmountText,
  recipient_name: Type.String({ minLength: 1, maxLength: 120 }),
  source_country: Type.Optional(CountryCode),
  destination_country: CountryCode,
  recipient_currency_mode: Type.Optional(Type.String({ maxLength: 32 })),
  payout_method: Type.Union([Type.Literal('LOCAL_BANK'), Type.Literal('MOBILE_MONEY')]),
  narration: Type.Optional(Type.String({ maxLength: 200 })),
  account_details: Type.Object({
    account_number: Type.String({ minLength: 1, maxLength: 40 }),
    institution: Type.Optional(Type.String({ maxLength: 120 })),
    bank_code: Type.Optional(Type.String({ maxLength: 20 })),
  }),
});

/**
 * "account_bank" is a bank code: the handler compares it with the bankCode of the known accounts.
 */
const ResolveBody = Type.Object({
  account_number: Type.String({ minLength: 1, maxLength: 40 }),
  account_bank: Type.String({ minLength: 1, maxLength: 20 }),
  currency: Type.Optional(CurrencyCode),
});

/** Money sent today (UTC, sandbox time) from one currency, failed transfers not counted. */
export function sentToday(ctx: SandboxContext, userId: string, currency: string): number {
  // The clock is read on each call, so the sum starts over once the sandbox day changes.
  return sentOnDayOf(ctx.db, userId, currency, ctx.now());
}

export function checkDailyLimit(
  ctx: SandboxContext,
  userId: string,
  currency: string,
  amount: number,
) {
  // Nothing is returned: an amount over the limit can show itself only as an exception, which
  // callers must let through or handle.
  requireWithinDailyLimit(ctx.db, userId, currency, amount, ctx.now());
}

/**
 * Expects a trimmed number and throws a 400 when the form is wrong. It only checks: spaces,
 * hyphens and a leading "+" that it lets pass stay in the number handed on to the payout.
 */
function checkAccountNumber(method: string, country: string, accountNumber: string) {
  // The method is tested before the country, so a Nigerian mobile wallet is held to the phone
  // number rule and not to the 10-digit one.
  if (method === 'MOBILE_MONEY') {
    const digits = accountNumber.replace(/\D/g, '');
    // The pattern limits which characters may appear, and the digits are counted apart from them.
    // "+234 801-234-5678" leaves 13 digits and passes; "+12 34 5" fits the pattern but has only 5
    // digits and is refused.
    if (!/^\+?[\d\s-]+$/.test(accountNumber) || digits.length < 7 || digits.length > 15) {
      throw badRequest(
        'Field "account_details.account_number" must be a mobile money phone number.',
      );
    }
  } else if (country === 'NG') {
    // Exactly ten digits, with no spaces inside, unlike the looser rule for other countries below.
    if (!/^\d{10}$/.test(accountNumber)) {
      throw badRequest(
        'Field "account_details.account_number" must be a 10-digit Nigerian account number.',
      );
    }
  } else if (!/^[A-Za-z0-9 ]{5,34}$/.test(accountNumber)) {
    throw badRequest('Field "account_details.account_number" must be an account number or IBAN.');
  }
}

/**
 * The pattern admits whole numbers from 1 to 1000 without leading zeros, so "0", "050" and "1001"
 * are refused before the handler runs and Number() there needs no further check.
 */
const HistoryQuery = Type.Object({
  // Query values arrive as text; the sandbox does not coerce types.
  limit: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|1000)$' })),
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});

/**
 * A position in the history. The id is needed beside the time because transfers can share a
 * millisecond; with the time alone, a page ending between two of them would skip the second.
 */
interface HistoryCursor {
  created_at: number;
  id: string;
}

/** A list asked for without "limit" is answered a page of this many at a time. */
export const HISTORY_PAGE = 1000;
/**
 * Rows written out per step of historyPieces. A full page of 1000 takes five steps, and each step
 * reads 201 rows, the last one only to see whether more follow.
 */
const HISTORY_CHUNK = 200;

/** A history row: where it sits in the order, when its next step is due, and its reply as JSON text. */
interface HistoryRow extends HistoryCursor {
  due_at: number | null;
  /**
   * Finished JSON for one transfer, joined into the page as it stands.
   */
  reply: string;
}

/** The transfers of a user older than (created_at, id), newest first: a walk along transfers_by_user_time. */
export const HISTORY_AFTER = `SELECT created_at, id, due_at, ${TRANSFER_JSON} AS reply FROM transfers
  WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`;
/** Sorts after every transfer: the first page starts here. */
const NEWEST: HistoryCursor = { created_at: Number.MAX_SAFE_INTEGER, id: '' };

/**
 * The history reply as JSON text, newest first, in pieces: rows are read a chunk at a time and
 * each chunk is written out before the next is read, so a page neither holds the server nor
 * builds one huge text. SQLite writes each row's JSON. A row whose step has come is moved on and
 * its chunk read again, so every row shows its state at the time of the reply.
 */
async function* historyPieces(
  ctx: SandboxContext,
  userId: string,
  start: HistoryCursor,
  limit: number,
): AsyncGenerator<string> {
  // Prepared once and run for each chunk. Its comparison is strict, so the row the cursor names is
  // not sent again.
  const after = statement(ctx.db, HISTORY_AFTER);
  let cursor = start;
  // Rows still owed to the page. With a limit of 250 and more transfers than that, the first pass
  // asks for 201, sends 200 and leaves 50; the second asks for 51, sends 50 and leaves 0, and the
  // extra row makes "next_before" appear. With exactly 250 transfers the second pass gets only 50
  // rows and the field is left out.
  let left = limit;
  let last: HistoryRow | undefined;
  let more = false;
  let separator = '';
  // Once this piece has gone out, the 200 status has gone with it. Any check that may refuse the
  // request must therefore come in the handler, before the stream starts.
  yield '{"transfers":[';
  while (left > 0) {
    // One row beyond the page tells whether older transfers remain.
    const want = Math.min(HISTORY_CHUNK, left) + 1;
    // A closure because a chunk may be read twice. The cursor does not move between the two reads,
    // so both start from the same place.
    const read = () => after.all(userId, cursor.created_at, cursor.id, want) as HistoryRow[];
    let rows = read();
    const now = ctx.now();
    // The extra row is left out: it is not sent with this chunk, and is checked when a later chunk
    // or page reads it.
    const due = dueAmong(rows.slice(0, want - 1), now);
    if (due.length > 0) {
      advanceNamed(ctx.db, due, now);
      // The texts of the first read were made before the transfers moved on, so they would show
      // the old states.
      rows = read();
    }
    const page = rows.slice(0, want - 1);
    if (page.length > 0) {
      // The separator is empty until something has been written and a comma from then on, which
      // joins the chunks into one valid array. A user without transfers gets "[]".
      yield separator + page.map((row) => row.reply).join(',');
      separator = ',';
    }
    left -= page.length;
    // An empty chunk keeps the earlier row, so "last" names the last transfer actually sent.
    last = page[page.length - 1] ?? last;
    // True only when the extra row came back. Its value from the final pass decides whether
    // "next_before" is written.
    more = rows.length === want;
    if (!more || !last) break;
    // Going on from a row and not from an offset means that transfers added at the top meanwhile
    // do not shift the rest and cause repeats.
    cursor = { created_at: last.created_at, id: last.id };
    // The reads are synchronous and block the event loop; this pause lets other requests run
    // between chunks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const next = more && last ? `,"next_before":${JSON.stringify(last.id)}` : '';
  yield `]${next}}`;
}

export default async function transferRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(
    '/transfers',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['transfers'],
        summary: "The user's transfers, newest first",
        description:
          'Paged, newest first: at most "limit" transfers come back (' +
          String(HISTORY_PAGE) +
          ' when no "limit" is given), and "next_before" names the last one when older ' +
          'transfers remain; pass it as "before" to get the next page. A page costs the same ' +
          'however long the history is.',
        security: bearer,
        querystring: HistoryQuery,
        response: {
          200: open({
            transfers: Type.Array(TransferReply),
            next_before: Type.Optional(Type.String()),
          }),
          400: ErrorReply,
          401: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const query = request.query as Static<typeof HistoryQuery>;
      let cursor = NEWEST;
      if (query.before !== undefined) {
        // Looked up with the user's id, so another user's transfer is refused in the same words as
        // an unknown one. The stored time is needed as well as the id, as the walk is ordered by
        // time first.
        const found = statement(
          ctx.db,
          'SELECT created_at, id FROM transfers WHERE id = ? AND user_id = ?',
        ).get(query.before, request.userId) as HistoryCursor | undefined;
        if (!found) throw badRequest('Field "before" must name one of your transfers.');
        cursor = found;
      }
      const limit = query.limit === undefined ? HISTORY_PAGE : Number(query.limit);
      // Readable.from asks the generator for pieces as the stream is consumed, so a slow client
      // holds back further database reads. The content type is set by hand because the pieces are
      // plain text to Fastify.
      return reply
        .type('application/json; charset=utf-8')
        .send(Readable.from(historyPieces(ctx, request.userId, cursor, limit)));
    },
  );

  app.get(
    '/transfers/:id',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['transfers'],
        summary: 'One of the user’s transfers, as the history lists it',
        description: 'A transfer of another user is not found, as one that does not exist.',
        security: bearer,
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: TransferReply, 401: ErrorReply, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      // Kept as a function because the row is read again if its next step turns out to be due.
      const read = () =>
        statement(
          ctx.db,
          `SELECT id, due_at, ${TRANSFER_JSON} AS reply FROM transfers WHERE id = ? AND user_id = ?`,
        ).get(id, request.userId) as
          { id: string; due_at: number | null; reply: string } | undefined;
      let row = read();
      if (row === undefined) throw notFound('No transfer with this id was found.');
      const now = ctx.now();
      // The same rule as in the history: a due transfer is advanced first and its text rebuilt, so
      // both routes agree on its state.
      if (dueAmong([row], now).length > 0) {
        advanceNamed(ctx.db, [row.id], now);
        // The row was found just above and nothing is awaited in between, hence the non-null
        // assertion.
        row = read()!;
      }
      // The text is already JSON. Without the explicit type Fastify would label a string as
      // text/plain.
      return reply.type('application/json; charset=utf-8').send(row.reply);
    },
  );

  app.post(
    '/transfers',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['transfers'],
        summary: 'Send to a bank account or mobile money wallet (idempotent by Idempotency-Key)',
        security: bearer,
        headers: Type.Object({ 'idempotency-key': Type.String() }, { additionalProperties: true }),
        body: CreateTransferBody,
        response: { 201: TransferReply, 400: ErrorReply, 409: ErrorReply, 422: ErrorReply },
      },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof CreateTransferBody>;
      const key = idempotencyKeyOf(request);
      let amount: number;
      // Only a MoneyError is the sender's mistake and becomes a 400; anything else is passed on
      // unchanged.
      try {
        amount = parseAmount(body.source_amount, { field: 'source_amount' });
      } catch (err) {
        if (err instanceof MoneyError) throw badRequest(err.message);
        throw err;
      }
      // The schema lets a name of spaces alone through, since it counts characters before
      // trimming.
      const recipientName = body.recipient_name.trim();
      if (!recipientName) throw badRequest('Field "recipient_name" must not be empty.');
      const accountNumber = body.account_details.account_number.trim();
      checkAccountNumber(body.payout_method, body.destination_country, accountNumber);
      // Malformed fields answer 400 above; a well-formed currency code that the sandbox does not
      // deal in answers 422.
      if (!isSupportedCurrency(body.source_currency)) {
        throw unprocessable(`Currency ${body.source_currency} is not supported.`);
      }
      if (!isSupportedCurrency(body.destination_currency)) {
        throw unprocessable(`Payouts in ${body.destination_currency} are not supported yet.`);
      }
      // Booked in a transaction shared with the payouts of other requests of the same moment,
      // each in its own savepoint: one sync of the log on disk makes them all durable, and the
      // reply goes out only after it.
      try {
        // The hash covers the body as received, while the order carries the trimmed values. A bank
        // code left out or blank becomes null, a missing institution becomes an empty text, and a
        // missing receive mode becomes LOCAL_CURRENCY.
        const order = preparePayout(
          {
            userId: request.userId,
            idempotencyKey: key,
            bodyHash: bodyHash(body),
            amount,
            sourceCurrency: body.source_currency,
            destinationCurrency: body.destination_currency,
            destinationCountry: body.destination_country,
            payoutMethod: body.payout_method,
            recipientName,
            accountNumber,
            bankCode: body.account_details.bank_code?.trim() || null,
            institution: body.account_details.institution?.trim() ?? '',
            receiveMode: body.recipient_currency_mode ?? 'LOCAL_CURRENCY',
            narration: body.narration ?? null,
          },
          ctx.now(),
        );
        const outcome = await ctx.payouts.book(order);
        // Marks a reply that was stored earlier for this key, so that a client can tell it from a
        // new booking.
        if (outcome.replayed) reply.header('idempotent-replayed', 'true');
        // Sent as stored for the key, so a replay is the same text.
        return reply
          .code(outcome.status as 201)
          .type('application/json; charset=utf-8')
          .send(outcome.text);
      } catch (err) {
        // Covers both preparing and booking: a refusal by the ledger keeps its own status and
        // message, and other errors go on as they are.
        if (err instanceof LedgerError) throw new ApiError(err.statusCode, err.message);
        throw err;
      }
    },
  );

  app.post(
    '/transfers/:id/cancel',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['transfers'],
        summary: 'Cancel a payout not yet sent on (idempotent by Idempotency-Key)',
        description:
          'Only while the transfer is cancellable: its money goes back to the wallet it came ' +
          'from and its state becomes CANCELLED. A transfer already sent on, delivered, failed ' +
          'or cancelled is refused with 409 and a "detail" saying why. A transfer of another ' +
          'user is not found.',
        security: bearer,
        headers: Type.Object({ 'idempotency-key': Type.String() }, { additionalProperties: true }),
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: TransferReply, 404: ErrorReply, 409: ErrorReply },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      // The result is not used here. The call stands before anything is advanced, so a key it
      // refuses ends the request with the transfer untouched.
      idempotencyKeyOf(request);
      // The transfer's schedule is brought up to date first: one whose time to be sent on has
      // come is no longer cancellable.
      advanceNamed(ctx.db, [id], ctx.now());
      try {
        // The scope holds the transfer id, so the same key sent for two different transfers gives
        // two separate scopes.
        return idempotently(ctx.db, request, reply, `cancel:${id}`, ctx.now, () => {
          const row = cancelTransfer(ctx.db, request.userId, id, ctx.now());
          // Thrown inside the idempotent block; not being a LedgerError, it passes the catch below
          // unchanged and stays a 404.
          if (!row) throw notFound('No transfer with this id was found.');
          // The cancel booked the money back into the wallet: the reply says so, as the lists do.
          return { status: 200, body: { ...transferView(row), refunded: true } };
        });
      } catch (err) {
        if (err instanceof LedgerError) throw new ApiError(err.statusCode, err.message);
        throw err;
      }
    },
  );

  // Fastify matches a fixed path ahead of one with a parameter, so "banks" is not taken for an id
  // by "/transfers/:id", whatever the order of registration.
  app.get(
    '/transfers/banks',
    {
      schema: {
        tags: ['transfers'],
        summary: 'Bank directory of a country',
        querystring: Type.Object({ country: Type.String({ minLength: 2, maxLength: 2 }) }),
        response: {
          200: open({
            name_resolution: Type.Boolean({
              description:
                "Whether this country's banks give the holder's name for an account number",
            }),
            banks: Type.Array(
              open({ code: Type.String(), name: Type.String(), name_resolution: Type.Boolean() }),
            ),
          }),
          400: ErrorReply,
        },
      },
    },
    async (request) => {
      // The schema checks only the length, so "ng" is accepted and looked up as "NG".
      const country = (request.query as { country: string }).country.toUpperCase();
      // A country not in the catalog answers 200 with an empty list rather than an error.
      const banks = BANKS_BY_COUNTRY[country] ?? [];
      const nameResolution = hasNameResolution(country);
      // The name resolution flag is decided per country and repeated on each bank, so a client can
      // read it from either place.
      return {
        country,
        name_resolution: nameResolution,
        banks: banks.map((b) => ({ ...b, country, name_resolution: nameResolution })),
      };
    },
  );

  app.post(
    '/transfers/resolve-account',
    {
      schema: {
        tags: ['transfers'],
        summary: 'Name of the holder of a bank account (sandbox accounts only)',
        body: ResolveBody,
        response: {
          200: open({ account_name: Type.String(), account_number: Type.String() }),
          404: ErrorReply,
        },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof ResolveBody>;
      const number = body.account_number.trim();
      const bank = body.account_bank.trim();
      // Number and bank code must both match: a known number given with another bank's code finds
      // nothing.
      const account = BANK_ACCOUNTS.find((a) => a.accountNumber === number && a.bankCode === bank);
      // Banks of a country without account-name enquiry never give a name.
      if (!account || !hasNameResolution(account.countryIso)) {
        // One answer for both cases, so the caller cannot tell an unknown account from one whose
        // country gives no names.
        throw notFound('No account with this number was found at the selected bank.');
      }
      return {
        status: 'SUCCESS',
        account_name: account.accountName,
        account_number: account.accountNumber,
        bank_code: account.bankCode,
        country_iso: account.countryIso,
      };
    },
  );
}
