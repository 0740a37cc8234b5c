/*
 * Takes a sandbox deposit from request to wallet credit. Initialize inserts a PENDING row and
 * answers with a checkout address; the checkout page's Pay form, or a test control calling
 * markPaid, turns the row to PAID; verify then moves PAID to CREDITED and books the ledger entry
 * in one transaction. The deposits table links these steps, and each status update names the
 * status it expects, so repeating a step changes nothing. The HTML pages are assembled from
 * strings, with stored text escaped before it goes in.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { depositRouteFor, gatewayLabel } from '../catalog';
import type { SandboxContext } from '../context';
import { ApiError, notFound, unprocessable } from '../errors';
import { idempotently, OptionalKeyHeader } from '../idempotency';
import { post, requireWallet, systemAccount, walletOf } from '../ledger';
import { formatMinor, MoneyError, parseAmount } from '../money';
import { AmountText, bearer, CurrencyCode, ErrorReply, open } from '../schemas';

const Gateway = Type.Union([Type.Literal('PAYSTACK'), Type.Literal('FLUTTERWAVE')]);

const InitializeBody = Type.Object({
  currency: CurrencyCode,
  amount: AmountText,
  gateway: Gateway,
});

/**
 * The gateway is a plain string here, unlike in InitializeBody, so lower case passes the schema;
 * the handler upper-cases it before comparing, and "paystack" matches a stored PAYSTACK.
 */
const VerifyBody = Type.Object({
  reference: Type.String({ minLength: 1, maxLength: 80 }),
  gateway: Type.String({ minLength: 1, maxLength: 40 }),
  currency: CurrencyCode,
});

/**
 * Has the exact form initialize generates: "dep_" and 24 hex digits. The Pay and Cancel handlers
 * put the reference into redirect addresses without encoding it, which relies on this pattern.
 */
const ReferenceParams = Type.Object({ reference: Type.String({ pattern: '^dep_[0-9a-f]{24}$' }) });

/**
 * The status only moves forward, PENDING to PAID to CREDITED; cancelling at the checkout leaves it
 * as it was.
 */
interface DepositRow {
  reference: string;
  user_id: string;
  currency: string;
  /**
   * In minor units, 100 to the whole unit, as parseAmount returns it.
   */
  amount: number;
  gateway: string;
  /**
   * The gateway the user asked for when another one had to take its place, otherwise null.
   */
  failover_from: string | null;
  status: 'PENDING' | 'PAID' | 'CREDITED';
  created_at: number;
  paid_at: number | null;
  credited_at: number | null;
}

/** Writes whole units with thousands separators, as the deposit limits are shown to users. */
function groupUnits(whole: number): string {
  // The lookahead picks digits followed by complete groups of three up to the end of the number,
  // so 1500000 becomes 1,500,000 and 500 stays unchanged.
  return String(whole).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/**
 * Turns each of the five characters into its numeric reference, for example the double quote, code
 * 34, into &#34;. Quotes count too, because the results are also placed inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Uses the protocol and host of the request itself, so the checkout link points to the address the
 * caller reached the server by.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Has to stay above CALLBACK_PAGE, which calls page() while the module loads and so reads this
 * constant at once.
 */
const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f8fafc; color: #0d253f; }
  .banner { background: #f59e0b; color: #1f2937; padding: 10px 16px; font-weight: 700; text-align: center; }
  main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 16px; padding: 24px;
         box-shadow: 0 4px 20px rgba(13, 37, 63, 0.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .amount { font-size: 32px; font-weight: 800; margin: 16px 0; }
  .muted { color: #64748b; font-size: 14px; }
  form { display: inline; }
  button { font-size: 16px; padding: 12px 20px; border-radius: 10px; border: 0; margin: 8px 8px 0 0; cursor: pointer; }
  .pay { background: #00c853; color: #0b132b; font-weight: 700; }
  .cancel { background: #e2e8f0; color: #0d253f; }
  .notice { background: #fef3c7; padding: 10px; border-radius: 8px; margin-top: 12px; }
`;

/**
 * Escapes the title but inserts the content as it is, because the content is markup; callers must
 * escape any value they build into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><div class="banner" role="note">SANDBOX — test mode. No real money moves and no card is charged.</div>
<main>${content}</main></body></html>`;
}

/**
 * Chooses the page by status: a PAID or CREDITED deposit gets a link back to the app and no forms,
 * so only a PENDING one can be paid or cancelled from here.
 */
function checkoutPage(deposit: DepositRow, cancelled: boolean, formToken: string): string {
  const ref = escapeHtml(deposit.reference);
  const gateway = escapeHtml(gatewayLabel(deposit.gateway));
  const amount = `${formatMinor(deposit.amount)} ${escapeHtml(deposit.currency)}`;
  // Goes into both forms, since Pay and Cancel each check it. FORM_TOKEN_FIELD is declared further
  // down, which works because this function first runs on a request, after the module has loaded.
  const tokenField = `<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${escapeHtml(formToken)}">`;
  if (deposit.status !== 'PENDING') {
    return page(
      `${gateway} sandbox checkout`,
      `<h1>${gateway} sandbox checkout</h1>
       <p class="amount">${amount}</p>
       <p>This payment is already complete.</p>
       <p><a href="/payment-callback?reference=${ref}&amp;status=success">Return to the app</a></p>`,
    );
  }
  return page(
    `${gateway} sandbox checkout`,
    `<h1>${gateway} sandbox checkout</h1>
     <p class="muted">Reference ${ref}</p>
     <p class="amount">${amount}</p>
     <p class="muted">This is a simulated checkout page. Pay marks the deposit as paid in the sandbox only.</p>
     ${cancelled ? '<p class="notice" role="status">Payment cancelled. You can pay now or close this page.</p>' : ''}
     <form method="post" action="/checkout/${ref}/pay">${tokenField}<button class="pay" type="submit">Pay ${amount}</button></form>
     <form method="post" action="/checkout/${ref}/cancel">${tokenField}<button class="cancel" type="submit">Cancel</button></form>`,
  );
}

// The app's web build shows checkout in a frame; this page tells the parent where
// it landed. Phones watch for the address itself and never load the page. The script is a
// file of its own: the pages run no inline script.
const CALLBACK_SCRIPT = `(function () {
  if (window.parent && window.parent !== window) {
    var params = new URLSearchParams(window.location.search);
    window.parent.postMessage(
      { type: 'payment-callback', url: window.location.href, reference: params.get('reference') },
      window.location.origin
    );
  }
})();
`;
/**
 * Built once and the same for every deposit; the reference and status stay in the address, where
 * the script or the app reads them.
 */
const CALLBACK_PAGE = page(
  'Payment complete',
  `<h1>Payment complete</h1>
   <p>Return to the app to confirm your deposit.</p>
   <script src="/payment-callback.js"></script>`,
);

/**
 * Returns true only for the call that moved the row from PENDING to PAID. An unknown reference or
 * a deposit already PAID or CREDITED gives false and keeps its first paid_at, so a credited
 * deposit cannot fall back to PAID and be credited again.
 */
export function markPaid(ctx: SandboxContext, reference: string): boolean {
  return (
    ctx.db
      .prepare(
        "UPDATE deposits SET status = 'PAID', paid_at = ? WHERE reference = ? AND status = 'PENDING'",
      )
      .run(ctx.now(), reference).changes === 1
  );
}

export default async function depositRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(
    '/wallets/deposit/initialize',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['deposits'],
        summary:
          'Start a deposit through a gateway checkout (amounts may carry thousands separators)',
        security: bearer,
        headers: OptionalKeyHeader,
        body: InitializeBody,
        response: {
          200: open({
            status: Type.String(),
            checkout_url: Type.Optional(Type.String()),
            reference: Type.Optional(Type.String()),
            gateway: Type.Optional(Type.String()),
            amount: Type.Optional(Type.String()),
            failover_from: Type.Optional(Type.String()),
            code: Type.Optional(Type.String()),
            message: Type.Optional(Type.String()),
          }),
          400: ErrorReply,
          409: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'deposit_initialize', ctx.now, () => {
        const body = request.body as Static<typeof InitializeBody>;
        let amount: number;
        try {
          // Gives minor units and accepts grouped input here: "1,500.00" becomes 150000.
          amount = parseAmount(body.amount, { field: 'amount', allowThousandsSeparators: true });
        } catch (err) {
          // Only a parsing problem becomes a 400 with a code; any other error goes on unchanged,
          // so a real failure is not reported as a bad amount.
          if (err instanceof MoneyError) {
            throw new ApiError(400, err.message, { code: 'INVALID_AMOUNT', message: err.message });
          }
          throw err;
        }
        const wallet = requireWallet(ctx.db, request.userId, body.currency);
        const route = depositRouteFor(body.currency);
        // The limits are in whole units and the amount in minor units, hence the factor 100. With
        // a minimum of 500, an amount of 49999 is refused and 50000 passes; both bounds are
        // inclusive.
        if (amount < route.min * 100 || amount > route.max * 100) {
          const message =
            amount < route.min * 100
              ? `Minimum deposit is ${groupUnits(route.min)} ${body.currency}`
              : `Maximum single deposit is ${groupUnits(route.max)} ${body.currency}`;
          // A refusal for range or for a missing gateway is returned, not thrown: the HTTP status
          // is 200 and the client has to read FAILED in the body. No deposit row exists at this
          // point.
          return {
            status: 200,
            body: {
              status: 'FAILED',
              code: 'AMOUNT_OUT_OF_RANGE',
              message,
              detail: message,
              min_amount: formatMinor(route.min * 100),
              max_amount: formatMinor(route.max * 100),
            },
          };
        }
        // Keeps the order of route.allowed, so the first enabled gateway is the fallback. If
        // FLUTTERWAVE is requested but disabled and PAYSTACK is allowed, PAYSTACK is used and
        // failover_from records FLUTTERWAVE. With none left, usable[0] is undefined and the next
        // check answers.
        const usable = route.allowed.filter((g) => !ctx.settings.disabledGateways.has(g));
        const gateway = usable.includes(body.gateway) ? body.gateway : usable[0];
        if (!gateway) {
          const message = `No payment gateway is available for ${body.currency} right now. Please try again later.`;
          return {
            status: 200,
            body: { status: 'FAILED', code: 'GATEWAY_UNAVAILABLE', message, detail: message },
          };
        }
        const failoverFrom = gateway !== body.gateway ? body.gateway : null;
        // 12 random bytes give the 24 hex digits that ReferenceParams demands; changing the length
        // here without the pattern would make the checkout pages reject new deposits.
        const reference = `dep_${randomBytes(12).toString('hex')}`;
        ctx.db
          .prepare(
            `INSERT INTO deposits (reference, user_id, currency, amount, gateway, failover_from, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
          )
          .run(
            reference,
            request.userId,
            wallet.currency,
            amount,
            gateway,
            failoverFrom,
            ctx.now(),
          );
        // Nothing has been booked yet; the wallet changes only when verify finds the deposit paid.
        return {
          status: 200,
          body: {
            status: 'SUCCESS',
            reference,
            checkout_url: `${origin(request)}/checkout/${reference}`,
            gateway,
            amount: formatMinor(amount),
            currency: wallet.currency,
            ...(failoverFrom ? { failover_from: failoverFrom } : {}),
            message: 'Sandbox checkout: no real card or bank account is charged.',
            sandbox: true,
          },
        };
      }),
  );

  app.post(
    '/wallets/deposit/verify',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['deposits'],
        summary:
          'Confirm a deposit; a paid deposit credits the wallet once however often it is verified',
        security: bearer,
        body: VerifyBody,
        response: {
          200: open({
            status: Type.String(),
            verification: Type.Optional(open({ amount: Type.String() })),
          }),
          404: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof VerifyBody>;
      const userId = request.userId;
      // Claiming the deposit and posting to the ledger share one transaction. If the posting
      // throws, the change to CREDITED is rolled back as well, and a later verify can try again.
      return ctx.db.transaction(() => {
        // The user id is part of the lookup, so another user's deposit gets the same answer as one
        // that does not exist.
        const deposit = ctx.db
          .prepare('SELECT * FROM deposits WHERE reference = ? AND user_id = ?')
          .get(body.reference, userId) as DepositRow | undefined;
        if (!deposit) throw notFound('No deposit with this reference was found.');
        if (deposit.currency !== body.currency) {
          throw unprocessable(`This deposit is in ${deposit.currency}, not ${body.currency}.`);
        }
        if (deposit.gateway !== body.gateway.toUpperCase()) {
          throw unprocessable(`This deposit was made through ${gatewayLabel(deposit.gateway)}.`);
        }
        // An unpaid deposit is a normal answer, not an error, so the app can go on asking until
        // the status changes.
        if (deposit.status === 'PENDING') {
          return {
            status: 'PENDING',
            message: 'The payment has not been completed yet.',
            reference: deposit.reference,
          };
        }
        const now = ctx.now();
        // Stays true when the row was CREDITED before this call and turns false only after this
        // call has posted the money itself.
        let alreadyCredited = true;
        if (deposit.status === 'PAID') {
          // Claims the credit before posting it. The condition on PAID lets one update per deposit
          // succeed, and only a count of 1 leads to the ledger entry.
          const claimed = ctx.db
            .prepare(
              "UPDATE deposits SET status = 'CREDITED', credited_at = ? WHERE reference = ? AND status = 'PAID'",
            )
            .run(now, deposit.reference).changes;
          if (claimed === 1) {
            const wallet = requireWallet(ctx.db, userId, deposit.currency);
            // The two legs cancel out: a deposit of 150000 takes 150000 from the gateway's system
            // account and adds 150000 to the wallet.
            post(
              ctx.db,
              'DEPOSIT',
              deposit.reference,
              `${gatewayLabel(deposit.gateway)} deposit`,
              [
                {
                  accountId: systemAccount(
                    ctx.db,
                    `gateway:${deposit.gateway}`,
                    deposit.currency,
                    now,
                  ),
                  currency: deposit.currency,
                  amount: -deposit.amount,
                },
                { accountId: wallet.id, currency: deposit.currency, amount: deposit.amount },
              ],
              now,
            );
            alreadyCredited = false;
          }
        }
        // Read after the posting, so the reported balance already includes a credit made by this
        // call.
        const wallet = walletOf(ctx.db, userId, deposit.currency);
        return {
          status: 'SUCCESS',
          message: alreadyCredited ? 'This deposit was already credited.' : 'Deposit credited.',
          already_credited: alreadyCredited,
          reference: deposit.reference,
          verification: {
            amount: formatMinor(deposit.amount),
            currency: deposit.currency,
            gateway: deposit.gateway,
            reference: deposit.reference,
          },
          wallet_balance_after: wallet ? formatMinor(wallet.balance) : undefined,
          sandbox: true,
        };
      })();
    },
  );
}

/** The hidden field of the checkout's forms that proves they came from the checkout page. */
export const FORM_TOKEN_FIELD = 'form_token';

/** The sandbox's hosted checkout and the page gateways return to, served outside /api/v1. */
export async function checkoutPageRoutes(app: FastifyInstance, ctx: SandboxContext) {
  // Searches by reference alone, because the checkout routes have no authenticate hook and
  // therefore no user to filter by.
  const findDeposit = (reference: string) =>
    ctx.db.prepare('SELECT * FROM deposits WHERE reference = ?').get(reference) as
      DepositRow | undefined;

  // Pay and Cancel answer only forms of the checkout page itself: the page carries a token made
  // with a key of this start, which a page of another site cannot read (no CORS here), so it
  // cannot post the form itself. A checkout page from before a restart has to be opened again.
  const formKey = randomBytes(32);
  // Binds the token to one reference, so the token from one deposit's page does not fit the forms
  // of another. Nothing is stored; the expected value is computed again on each post.
  const formToken = (reference: string) =>
    createHmac('sha256', formKey).update(reference).digest('base64url');
  const requireFormToken = (request: FastifyRequest, reference: string) => {
    const body = request.body as Record<string, unknown> | undefined;
    const sent = Buffer.from(String(body?.[FORM_TOKEN_FIELD] ?? ''));
    const expected = Buffer.from(formToken(reference));
    // The length comparison must come first, because timingSafeEqual throws on buffers of
    // different lengths. A missing body or field becomes an empty buffer and ends in the 403 too.
    if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) {
      throw new ApiError(
        403,
        'This form is not the sandbox checkout’s own, or is from before a restart. Open the checkout again.',
      );
    }
  };

  const pageSchema = { hide: true, params: ReferenceParams };

  app.get('/checkout/:reference', { schema: pageSchema }, async (request, reply) => {
    const { reference } = request.params as Static<typeof ReferenceParams>;
    const deposit = findDeposit(reference);
    if (!deposit) throw notFound('No checkout with this reference.');
    // Only selects the notice on the page; the deposit itself holds no trace of a cancellation.
    const cancelled = (request.query as Record<string, string | undefined>).cancelled === '1';
    reply.type('text/html; charset=utf-8');
    return checkoutPage(deposit, cancelled, formToken(reference));
  });

  app.post('/checkout/:reference/pay', { schema: pageSchema }, async (request, reply) => {
    const { reference } = request.params as Static<typeof ReferenceParams>;
    if (!findDeposit(reference)) throw notFound('No checkout with this reference.');
    requireFormToken(request, reference);
    // The result is ignored on purpose of the flow: pressing Pay twice, or on a page left open
    // after payment, still leads to the success address. Status 303 makes the browser follow with
    // a GET, so reloading does not send the form again.
    markPaid(ctx, reference);
    return reply.redirect(`/payment-callback?reference=${reference}&status=success`, 303);
  });

  app.post('/checkout/:reference/cancel', { schema: pageSchema }, async (request, reply) => {
    const { reference } = request.params as Static<typeof ReferenceParams>;
    if (!findDeposit(reference)) throw notFound('No checkout with this reference.');
    requireFormToken(request, reference);
    // No row is updated, so the deposit stays PENDING and the page the user returns to can still
    // be paid.
    return reply.redirect(`/checkout/${reference}?cancelled=1`, 303);
  });

  app.get('/payment-callback', { schema: { hide: true } }, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return CALLBACK_PAGE;
  });

  app.get('/payment-callback.js', { schema: { hide: true } }, async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return CALLBACK_SCRIPT;
  });
}
