/*
 * Registers the Fastify routes that list a user's wallets, quote and carry out currency
 * conversions, and show or assign a Nigerian virtual account. Amounts arrive as decimal text, are
 * worked on as integers in minor units and leave as formatted text. A quote is only informative:
 * convert prices the request again and compares the result with the amount the client saw, so no
 * quote id travels between the two routes. A conversion then goes into the ledger and the
 * conversions table under one id. The two virtual account routes share one view of the user row,
 * so they reply in the same shape.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest, conflict, unprocessable } from '../errors';
import { bookableCredit, isSupportedCurrency, quote, UnsupportedCurrencyError } from '../fx';
import {
  newId,
  openWallet,
  post,
  requireWallet,
  systemAccount,
  walletOf,
  walletsOf,
} from '../ledger';
import { idempotently, OptionalKeyHeader } from '../idempotency';
import { formatMinor, MoneyError, parseAmount } from '../money';
import { AmountText, bearer, CurrencyCode, ErrorReply, MoneyOut, open } from '../schemas';
import { displayName, requireUser, type UserRow } from '../users';

/**
 * The to_amount field is what the client was shown. It is only compared with a fresh quote and is
 * never the amount booked.
 */
const ConvertBody = Type.Object({
  from_currency: CurrencyCode,
  to_currency: CurrencyCode,
  from_amount: AmountText,
  to_amount: AmountText,
});

/**
 * Looser than ConvertBody on purpose of the handler: codes may come in lower case, and an unknown
 * one gets as far as the rate lookup, which answers 422 instead of a schema error.
 */
const QuoteQuery = Type.Object({
  source_currency: Type.String({ minLength: 1, maxLength: 8 }),
  destination_currency: Type.String({ minLength: 1, maxLength: 8 }),
  source_amount: Type.String({ minLength: 1, maxLength: 40 }),
});

/**
 * The schema bounds only the lengths of preferred_bank and bvn. The handler does the exact checks,
 * after trimming the BVN, which is why more than 11 characters get through here.
 */
const VirtualAccountBody = Type.Object({
  provider: Type.Union([Type.Literal('PAYSTACK'), Type.Literal('FLUTTERWAVE')]),
  preferred_bank: Type.String({ minLength: 1, maxLength: 40 }),
  bvn: Type.Optional(Type.String({ maxLength: 32 })),
});

/**
 * 600,000 ms, which the quote reply also reports as 600 seconds.
 */
const QUOTE_TTL_MS = 10 * 60 * 1000;

/**
 * Turns amount text into minor units, so "500.00" becomes 50000. A MoneyError is the client's
 * mistake and becomes a bad request with the parser's message; other errors pass through
 * unchanged, so a programming error isn't reported as bad input.
 */
function amountOrBadRequest(text: string, field: string, allowZero = false): number {
  try {
    return parseAmount(text, { field, allowZero });
  } catch (err) {
    if (err instanceof MoneyError) throw badRequest(err.message);
    throw err;
  }
}

/**
 * Maps the accepted preferred_bank values to the bank name stored on the user and shown in
 * replies. The keys also make up the list in the error message, so a new bank needs an entry only
 * here.
 */
const PREFERRED_BANKS: Record<string, string> = {
  'titan-paystack': 'Paystack-Titan',
  'wema-bank': 'Wema Bank',
};

/**
 * The virtual_account_assigned flag alone decides the shape: while it is unset, the reply is just
 * assigned: false, even if the row already holds an account number. A null provider is shown as
 * PAYSTACK.
 */
function virtualAccountView(user: UserRow) {
  if (!user.virtual_account_assigned) return { assigned: false };
  return {
    assigned: true,
    account_number: user.account_number,
    bank_name: user.virtual_account_bank,
    account_name: `GLIMVO / ${displayName(user).toUpperCase()}`,
    provider: user.virtual_account_provider ?? 'PAYSTACK',
    currency: 'NGN',
    sandbox: true,
  };
}

/**
 * Times in these handlers come from ctx.now(), not the system clock, so they stay in line with the
 * rest of the sandbox's data.
 */
export default async function walletRoutes(app: FastifyInstance, ctx: SandboxContext) {
  // Both balances are the same stored figure, as no separate held amount is kept on the wallet
  // row. The keys missing from the response schema, such as wallet_id, still reach the client
  // because open() permits additional properties.
  app.get(
    '/wallets',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['wallets'],
        summary: "The user's wallets, local currency first",
        security: bearer,
        response: {
          200: open({
            wallets: Type.Array(
              open({
                currency: Type.String(),
                available_balance: MoneyOut,
                is_local: Type.Boolean(),
              }),
            ),
          }),
          401: ErrorReply,
        },
      },
    },
    async (request) => ({
      wallets: walletsOf(ctx.db, request.userId).map((w) => ({
        wallet_id: w.id,
        currency: w.currency,
        available_balance: formatMinor(w.balance),
        ledger_balance: formatMinor(w.balance),
        is_local: w.is_local === 1,
      })),
    }),
  );

  // No authenticate hook here, as the handler needs only the query and the clock, not a user.
  app.get(
    '/fx/quote',
    {
      schema: {
        tags: ['wallets'],
        summary: 'Quote a conversion at the table rate less a 0.5% spread',
        querystring: QuoteQuery,
        response: {
          200: open({
            quote_id: Type.String(),
            rate: Type.String(),
            exchange_rate: Type.String(),
            mid_rate: Type.String({ description: 'the table rate before the spread' }),
            destination_amount: MoneyOut,
            fee: MoneyOut,
            expires_at: Type.String(),
          }),
          400: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request) => {
      const q = request.query as Static<typeof QuoteQuery>;
      const source = q.source_currency.toUpperCase();
      const destination = q.destination_currency.toUpperCase();
      const amount = amountOrBadRequest(q.source_amount, 'source_amount');
      let result;
      try {
        result = quote(source, destination, amount);
      } catch (err) {
        // Only an unknown currency is the caller's fault and becomes a 422; anything else is
        // rethrown.
        if (err instanceof UnsupportedCurrencyError) throw unprocessable(err.message);
        throw err;
      }
      const now = ctx.now();
      // The amount shown comes from destinationExact, while convert checks the client's figure
      // against destinationMinor. A change to either must keep them within convert's tolerance, or
      // quotes just shown would be refused.
      return {
        quote_id: newId('qte'),
        source_currency: source,
        destination_currency: destination,
        source_amount: formatMinor(amount),
        rate: result.rate,
        exchange_rate: result.rate,
        mid_rate: result.midRate,
        spread: '0.5%',
        fee: formatMinor(result.feeMinor),
        destination_amount: formatMinor(result.destinationExact),
        expires_at: new Date(now + QUOTE_TTL_MS).toISOString(),
        expires_in_seconds: QUOTE_TTL_MS / 1000,
      };
    },
  );

  app.post(
    '/wallets/convert',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['wallets'],
        summary:
          "Convert between two of the user's wallets at a fresh quote; a missing target wallet is opened",
        security: bearer,
        headers: OptionalKeyHeader,
        body: ConvertBody,
        response: {
          200: open({
            status: Type.String(),
            from_amount: MoneyOut,
            to_amount: MoneyOut,
            rate: Type.String(),
          }),
          400: ErrorReply,
          409: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'convert', ctx.now, () => {
        const body = request.body as Static<typeof ConvertBody>;
        const userId = request.userId;
        // With equal currencies the debit and the credit would land in the same wallet.
        if (body.from_currency === body.to_currency) {
          throw unprocessable('Choose two different currencies to convert between.');
        }
        const fromAmount = amountOrBadRequest(body.from_amount, 'from_amount');
        // Zero is let through here so that a tiny conversion quoted as 0.00 meets the "too small"
        // message below instead of a complaint about the field.
        const toAmount = amountOrBadRequest(body.to_amount, 'to_amount', true);
        // Checked before quote() runs, because this route doesn't translate
        // UnsupportedCurrencyError as the quote route does.
        if (!isSupportedCurrency(body.from_currency) || !isSupportedCurrency(body.to_currency)) {
          throw unprocessable('This currency pair is not supported.');
        }
        const fresh = quote(body.from_currency, body.to_currency, fromAmount);
        const credit = bookableCredit(fresh, 'This amount is too small to convert.');
        // The client shows a quote that may be a few moments old; allow 0.1% (at least 0.01).
        const tolerance = Math.max(1, Math.floor(fresh.destinationMinor / 1000));
        // The check works in both directions, so a rate that moved in the user's favour is refused
        // too. For a fresh 1500.00 (150000) the tolerance is 150, or 1.50; for 9.00 (900) the
        // division gives 0 and the minimum of 1 applies.
        if (Math.abs(fresh.destinationMinor - toAmount) > tolerance) {
          throw conflict(
            `The rate has changed: ${formatMinor(fromAmount)} ${body.from_currency} now converts to ` +
              `${formatMinor(fresh.destinationMinor)} ${body.to_currency}. Refresh the quote and try again.`,
          );
        }
        {
          const now = ctx.now();
          // Comes before the target wallet is opened, so a user without the source wallet doesn't
          // end up with a new empty one.
          const from = requireWallet(ctx.db, userId, body.from_currency);
          // Converting into a supported currency the user holds no wallet in opens that wallet,
          // listed after the ones the user already has.
          const newest = Math.max(now, ...walletsOf(ctx.db, userId).map((w) => w.created_at + 1));
          // An existing target wallet is reused. A new one gets a creation time later than the
          // user's other wallets: if the latest was created at now + 1, it gets now + 2, which
          // keeps the order clear even within one millisecond.
          const toId =
            walletOf(ctx.db, userId, body.to_currency)?.id ??
            openWallet(ctx.db, userId, body.to_currency, false, newest);
          const to = { id: toId };
          const id = newId('cnv');
          // The four legs sum to zero in each currency: the fx account takes in what leaves the
          // source wallet and pays out the credit in the target currency. A new leg needs a
          // counterpart in its own currency to keep that balance.
          post(
            ctx.db,
            'CONVERSION',
            id,
            `Convert ${body.from_currency} to ${body.to_currency}`,
            [
              { accountId: from.id, currency: body.from_currency, amount: -fromAmount },
              {
                accountId: systemAccount(ctx.db, 'fx', body.from_currency, now),
                currency: body.from_currency,
                amount: fromAmount,
              },
              {
                accountId: systemAccount(ctx.db, 'fx', body.to_currency, now),
                currency: body.to_currency,
                amount: -credit,
              },
              { accountId: to.id, currency: body.to_currency, amount: credit },
            ],
            now,
          );
          // Records the credit actually booked and the fresh rate, not the client's to_amount, so
          // the row agrees with the ledger posting of the same id.
          ctx.db
            .prepare(
              `INSERT INTO conversions (id, user_id, from_currency, to_currency, from_amount, to_amount, rate, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              id,
              userId,
              body.from_currency,
              body.to_currency,
              fromAmount,
              credit,
              fresh.rate,
              now,
            );
          // Read after the posting, so the reply shows the balances with this conversion included.
          const balance = (walletId: string) =>
            (
              ctx.db.prepare('SELECT balance FROM accounts WHERE id = ?').get(walletId) as {
                balance: number;
              }
            ).balance;
          return {
            status: 200,
            body: {
              status: 'SUCCESS',
              conversion_id: id,
              from_currency: body.from_currency,
              to_currency: body.to_currency,
              from_amount: formatMinor(fromAmount),
              to_amount: formatMinor(credit),
              rate: fresh.rate,
              fee: formatMinor(fresh.feeMinor),
              from_wallet_balance_after: formatMinor(balance(from.id)),
              to_wallet_balance_after: formatMinor(balance(to.id)),
              sandbox: true,
            },
          };
        }
      }),
  );

  app.get(
    '/wallets/virtual-account',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['wallets'],
        summary: "The user's dedicated Nigerian account number, if any",
        security: bearer,
        response: {
          // Without an account, only "assigned": false.
          200: open({
            assigned: Type.Boolean(),
            account_number: Type.Optional(Type.String()),
            bank_name: Type.Optional(Type.String()),
            account_name: Type.Optional(Type.String()),
            provider: Type.Optional(Type.String()),
          }),
          401: ErrorReply,
        },
      },
    },
    async (request) => virtualAccountView(requireUser(ctx.db, request.userId)),
  );

  app.post(
    '/wallets/virtual-account',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['wallets'],
        summary: 'Provision a dedicated Nigerian account number that funds the NGN wallet',
        security: bearer,
        body: VirtualAccountBody,
        response: {
          200: open({
            assigned: Type.Boolean(),
            account_number: Type.String(),
            bank_name: Type.String(),
            account_name: Type.String(),
            provider: Type.String(),
          }),
          400: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof VirtualAccountBody>;
      const user = requireUser(ctx.db, request.userId);
      // A repeated request returns the existing account unchanged, even if it names another bank
      // or provider.
      if (user.virtual_account_assigned) return virtualAccountView(user);
      // A Nigerian account number funds the NGN wallet, so the user must hold one.
      requireWallet(ctx.db, user.id, 'NGN');
      const bankName = PREFERRED_BANKS[body.preferred_bank];
      // The schema takes any short text, so this is where the list of banks is enforced.
      if (!bankName) {
        throw badRequest(
          `Field "preferred_bank" must be one of: ${Object.keys(PREFERRED_BANKS).join(', ')}.`,
        );
      }
      // A missing or blank BVN in the request falls back to the stored one, and whichever is
      // chosen must pass the 11-digit check.
      const bvn = body.bvn?.trim() || user.bvn || '';
      if (bvn && !/^\d{11}$/.test(bvn)) throw badRequest('Field "bvn" must be exactly 11 digits.');
      if (body.provider === 'FLUTTERWAVE' && !bvn) {
        throw badRequest('A BVN is required for a Flutterwave permanent virtual account.');
      }
      // COALESCE keeps a BVN already on file; one from the request only fills a null column. An
      // empty string is turned into null so the column stays open to a later value. The account
      // number isn't written here, as the view reads it from the user row.
      ctx.db
        .prepare(
          `UPDATE users SET virtual_account_assigned = 1, virtual_account_bank = ?,
             virtual_account_provider = ?, bvn = COALESCE(bvn, ?) WHERE id = ?`,
        )
        .run(bankName, body.provider, bvn || null, user.id);
      // Read again because the user object loaded earlier still holds the values from before the
      // update.
      return virtualAccountView(requireUser(ctx.db, user.id));
    },
  );
}
