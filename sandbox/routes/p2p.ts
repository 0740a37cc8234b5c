/*
 * Lets a user find another user, price a transfer to them and send it inside the app. Lookup
 * supplies the user id that quote and transfer take; both of these share the helpers for amount,
 * recipient and currency, so they apply the same rules. A quote is not stored, and the transfer
 * works out its own rate when it runs. Sending does everything in one transaction: replay check,
 * limit, transfer row, ledger entry and remembered reply.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { bookableCredit, quote } from '../fx';
import { bodyHash, idempotencyKeyOf, previousReply, rememberReply } from '../idempotency';
import { newId, post, requireWallet, systemAccount, walletOf } from '../ledger';
import { formatMinor, MoneyError, parseAmount } from '../money';
import { AmountText, bearer, CurrencyCode, ErrorReply, MoneyOut, Nullable, open } from '../schemas';
import { insertTransfer, transferView } from '../transfer_engine';
import { displayName, findUser, localCurrencyOf, requireUser, type UserRow } from '../users';
import { checkDailyLimit, TransferReply } from './transfers';

const ReceiveMode = Type.Union([Type.Literal('LOCAL'), Type.Literal('ORIGINAL')]);

const QuoteQuery = Type.Object({
  recipient_user_id: Type.String({ minLength: 1, maxLength: 64 }),
  source_currency: CurrencyCode,
  amount: Type.String({ minLength: 1, maxLength: 40 }),
  receive_mode: ReceiveMode,
});

const TransferBody = Type.Object({
  recipient_user_id: Type.String({ minLength: 1, maxLength: 64 }),
  source_currency: CurrencyCode,
  amount: AmountText,
  receive_mode: ReceiveMode,
  note: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});

/**
 * Turns a parsing problem into a bad-request error and passes anything else on. Thousands
 * separators are not enabled here, unlike for deposits.
 */
function parseOrBadRequest(text: string): number {
  try {
    return parseAmount(text, { field: 'amount' });
  } catch (err) {
    if (err instanceof MoneyError) throw badRequest(err.message);
    throw err;
  }
}

/** Finds a user by 10-digit account number, @tag, e-mail or phone number. */
export function lookupUser(ctx: SandboxContext, query: string): UserRow | undefined {
  const q = query.trim();
  // The column name is put straight into the SQL, so it must stay a literal from this function;
  // only the value is bound as a parameter.
  const byColumn = (column: string, value: string) =>
    ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(value) as
      UserRow | undefined;
  // Ten digits can be an account number or a phone number. The account number wins, and without a
  // match the search goes on to the phone branch below.
  if (/^\d{10}$/.test(q)) {
    const found = byColumn('account_number', q);
    if (found) return found;
  }
  // Has to come before the e-mail test, since a tag contains an @ as well.
  if (q.startsWith('@')) return byColumn('tag', q.toLowerCase());
  if (q.includes('@')) return byColumn('email', q.toLowerCase());
  const digits = q.replace(/\D/g, '');
  // The second test admits only digits and phone punctuation, so a tag such as "user1234567" is
  // not taken for a phone number although it holds seven digits.
  if (digits.length >= 7 && /^[+\d\s()-]+$/.test(q)) {
    // Match on the national significant number so 0803..., 803... and +234803... agree.
    const tail = digits.replace(/^0+/, '').slice(-10);
    // "0803 123 4567" and "+234 803 123 4567" both reduce to 8031234567, which is compared with
    // the end of the stored digits. If several users match, the one created first is returned.
    return ctx.db
      .prepare(
        'SELECT * FROM users WHERE deleted_at IS NULL AND phone_digits LIKE ? ORDER BY created_at LIMIT 1',
      )
      .get(`%${tail}`) as UserRow | undefined;
  }
  return byColumn('tag', `@${q.toLowerCase()}`);
}

/**
 * Used by both quote and transfer, so a quote already fails for an unknown recipient or for the
 * sender's own id.
 */
function recipientOf(ctx: SandboxContext, senderId: string, recipientId: string): UserRow {
  const recipient = findUser(ctx.db, recipientId);
  if (!recipient) throw notFound('No Glimvo user with this id was found.');
  if (recipient.id === senderId) throw unprocessable('You cannot send money to yourself.');
  return recipient;
}

/**
 * LOCAL follows the recipient's own currency, whatever is sent; ORIGINAL keeps the source
 * currency, so no exchange takes place.
 */
function destinationCurrency(recipient: UserRow, source: string, mode: 'LOCAL' | 'ORIGINAL') {
  return mode === 'LOCAL' ? localCurrencyOf(recipient) : source;
}

export default async function p2pRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(
    '/p2p/lookup',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['p2p'],
        summary: 'Find another user by account number, @tag, phone or e-mail',
        security: bearer,
        querystring: Type.Object({ q: Type.String({ maxLength: 254 }) }),
        response: {
          // A user who is not found is only "found": false and a message.
          200: open({
            found: Type.Boolean(),
            message: Type.Optional(Type.String()),
            verified: Type.Optional(Type.Boolean()),
            user_id: Type.Optional(Type.String()),
            display_name: Type.Optional(Type.String()),
            tag: Type.Optional(Type.String()),
            account_number: Type.Optional(Type.String()),
            country_iso: Type.Optional(Type.String()),
            local_currency: Type.Optional(Type.String()),
          }),
          401: ErrorReply,
        },
      },
    },
    async (request) => {
      const q = (request.query as { q: string }).q;
      // A blank search skips the database and gives the ordinary not-found answer.
      const user = q.trim() ? lookupUser(ctx, q) : undefined;
      if (!user) return { found: false, message: 'No Glimvo user matches this search.' };
      // The caller's own account counts as not found, in line with recipientOf, which refuses a
      // transfer to oneself.
      if (user.id === request.userId) {
        return { found: false, message: 'This is your own account.' };
      }
      const local = localCurrencyOf(user);
      return {
        found: true,
        verified: true,
        user_id: user.id,
        display_name: displayName(user).toUpperCase(),
        tag: user.tag,
        account_number: user.account_number,
        country_iso: user.country_iso,
        local_currency: local,
      };
    },
  );

  app.get(
    '/p2p/quote',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['p2p'],
        summary: 'Quote an in-app transfer',
        security: bearer,
        querystring: QuoteQuery,
        response: {
          200: open({
            exchange_rate: Type.String(),
            mid_rate: Type.String({ description: 'the table rate before the spread' }),
            destination_amount: MoneyOut,
            fee: MoneyOut,
            expires_at: Type.String({ description: 'ISO 8601 UTC' }),
          }),
          400: ErrorReply,
          404: ErrorReply,
        },
      },
    },
    async (request) => {
      const q = request.query as Static<typeof QuoteQuery>;
      const amount = parseOrBadRequest(q.amount);
      const recipient = recipientOf(ctx, request.userId, q.recipient_user_id);
      const destination = destinationCurrency(recipient, q.source_currency, q.receive_mode);
      // Prices the amount without looking at wallets or the daily limit, so a quote can succeed
      // where the transfer is then refused.
      const result = quote(q.source_currency, destination, amount);
      return {
        source_currency: q.source_currency,
        source_amount: formatMinor(amount),
        destination_currency: destination,
        destination_amount: formatMinor(result.destinationExact),
        exchange_rate: result.rate,
        rate: result.rate,
        mid_rate: result.midRate,
        fee: formatMinor(result.feeMinor),
        receive_mode: q.receive_mode,
        quote_id: newId('qte'),
        expires_at: new Date(ctx.now() + 600_000).toISOString(),
      };
    },
  );

  app.post(
    '/p2p/transfer',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['p2p'],
        summary: 'Send to another user of the app (idempotent by Idempotency-Key)',
        security: bearer,
        headers: Type.Object({ 'idempotency-key': Type.String() }, { additionalProperties: true }),
        body: TransferBody,
        response: {
          201: TransferReply,
          400: ErrorReply,
          404: ErrorReply,
          409: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof TransferBody>;
      const key = idempotencyKeyOf(request);
      // Stored with the key, so that a repeated key can be compared with the body it was first
      // used for.
      const hash = bodyHash(body);
      const userId = request.userId;
      const amount = parseOrBadRequest(body.amount);
      const sender = requireUser(ctx.db, userId);
      // One transaction covers the check for an earlier reply, the booking and the saving of the
      // new reply. A throw at any step undoes them all, so no reply is remembered for money that
      // did not move.
      const outcome = ctx.db.transaction(() => {
        const previous = previousReply(ctx.db, userId, 'p2p', key, hash);
        // Returns before any limit, rate or wallet is looked at, so a retry repeats the first
        // answer even if conditions have changed since, and books nothing.
        if (previous) return { ...previous, replayed: true };
        const now = ctx.now();
        const recipient = recipientOf(ctx, userId, body.recipient_user_id);
        const destination = destinationCurrency(recipient, body.source_currency, body.receive_mode);
        const from = requireWallet(ctx.db, userId, body.source_currency);
        const to = walletOf(ctx.db, recipient.id, destination);
        // A missing wallet is refused, not created. This mostly concerns ORIGINAL mode, hence the
        // advice in the message to choose the local currency.
        if (!to) {
          throw unprocessable(
            `${displayName(recipient)} has no ${destination} wallet. Choose "Local Currency" to pay into their ${localCurrencyOf(recipient)} wallet.`,
          );
        }
        // Comes before insertTransfer, so the transfer being checked is not yet among the stored
        // ones.
        checkDailyLimit(ctx, userId, body.source_currency, amount);
        const q = quote(body.source_currency, destination, amount);
        // The quote carries an exact result, while the ledger needs an amount that can be booked.
        // This credit is used for the row and for the exchange legs, so the two agree.
        const credit = bookableCredit(q, 'This amount is too small to send.');
        // The row is stored as COMPLETED with both times set to now, because an in-app transfer
        // has no later settlement step. Its id becomes the reference of the ledger entry below.
        const row = insertTransfer(
          ctx.db,
          from.id,
          {
            user_id: userId,
            type: 'APP_TO_APP',
            state: 'COMPLETED',
            final_state: 'COMPLETED',
            recipient_name: displayName(recipient).toUpperCase(),
            recipient_user_id: recipient.id,
            source_amount: amount,
            source_currency: body.source_currency,
            destination_amount: credit,
            destination_currency: destination,
            exchange_rate: q.rate,
            fee: q.feeMinor,
            rail: 'Glimvo instant (in-app)',
            payout_method: 'APP_TO_APP',
            destination_country: recipient.country_iso,
            receive_mode: body.receive_mode,
            account_details: JSON.stringify({
              account_number: recipient.account_number,
              tag: recipient.tag,
            }),
            narration: body.note ?? null,
            failure_reason: null,
            processing_at: now,
            settle_at: now,
          },
          now,
        );
        const memo = `From ${displayName(sender)} to ${displayName(recipient)}`;
        // Without an exchange, two legs in one currency are enough, and they sum to zero.
        if (destination === body.source_currency) {
          post(
            ctx.db,
            'P2P',
            row.id,
            memo,
            [
              { accountId: from.id, currency: destination, amount: -amount },
              { accountId: to.id, currency: destination, amount },
            ],
            now,
          );
        } else {
          // An exchange needs four legs so that each currency balances by itself. Sending 10000
          // for a credit of 650 books -10000 and +10000 in the source currency, then -650 and +650
          // in the destination currency, with the fx system accounts on the other side of both
          // wallets.
          post(
            ctx.db,
            'P2P',
            row.id,
            memo,
            [
              { accountId: from.id, currency: body.source_currency, amount: -amount },
              {
                accountId: systemAccount(ctx.db, 'fx', body.source_currency, now),
                currency: body.source_currency,
                amount,
              },
              {
                accountId: systemAccount(ctx.db, 'fx', destination, now),
                currency: destination,
                amount: -credit,
              },
              { accountId: to.id, currency: destination, amount: credit },
            ],
            now,
          );
        }
        const stored = { status: 201, body: transferView(row) };
        // Saved after the posting and in the same transaction, so a repeated request finds either
        // the complete result or nothing.
        rememberReply(ctx.db, userId, 'p2p', key, hash, stored, now);
        return { ...stored, replayed: false };
      })();
      // Marks a repeated answer for the client; the status and body are the stored ones.
      if (outcome.replayed) reply.header('idempotent-replayed', 'true');
      reply.code(outcome.status as 201);
      return outcome.body;
    },
  );
}
