/*
 * Serves Nigerian bill payments in a sandbox: lookups of networks, data plans, electricity
 * companies and meters, and purchases of airtime, data and electricity from the user's NGN wallet.
 * A purchase checks its request against the catalog and fixtures, works out the amount in kobo,
 * and then hands over to one shared charge step that moves the money and records the payment in a
 * single database transaction. The receipt is built from what that step returns. Checks that
 * depend on the request come before the charge, so a request they refuse has moved no money.
 */
import { randomInt } from 'node:crypto';

import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  AIRTIME_MAX,
  AIRTIME_MIN,
  DATA_PLANS,
  DISCOS,
  ELECTRICITY_MAX,
  ELECTRICITY_MIN,
  OPERATORS,
  type Operator,
} from '../catalog';
import type { SandboxContext } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { METERS, PORTED_NUMBERS, type SandboxMeter } from '../fixtures';
import { idempotently, OptionalKeyHeader } from '../idempotency';
import { newId, post, requireWallet, systemAccount } from '../ledger';
import { formatMinor, MoneyError, parseAmount } from '../money';
import { AmountText, bearer, ErrorReply, MoneyOut, Nullable, open } from '../schemas';
import { requireUser } from '../users';

/**
 * The schema checks the length alone. "GH" passes here and is turned away by requireNigeria, while
 * "ng" is accepted there because it compares in upper case.
 */
const NigeriaOnly = Type.String({ minLength: 2, maxLength: 2 });

const AirtimeBody = Type.Object({
  phone_number: Type.String({ minLength: 1, maxLength: 32 }),
  operator_code: Type.String({ minLength: 1, maxLength: 20 }),
  amount: AmountText,
  country_iso: NigeriaOnly,
});

/**
 * The client sends the price along with the plan, and the route demands that the two agree. A
 * buyer who saw an outdated price is refused instead of being charged a different sum.
 */
const DataBody = Type.Object({
  phone_number: Type.String({ minLength: 1, maxLength: 32 }),
  operator_code: Type.String({ minLength: 1, maxLength: 20 }),
  plan_id: Type.String({ minLength: 1, maxLength: 40 }),
  amount: AmountText,
  country_iso: NigeriaOnly,
});

const MeterType = Type.Union([Type.Literal('PREPAID'), Type.Literal('POSTPAID')]);

/**
 * disco_code may be left out, in which case the meter is looked up by its number alone.
 */
const ValidateMeterBody = Type.Object({
  disco_code: Type.Optional(Type.String({ maxLength: 20 })),
  meter_number: Type.String({ minLength: 1, maxLength: 32 }),
  meter_type: MeterType,
  country_iso: NigeriaOnly,
});

const ElectricityBody = Type.Object({
  disco_code: Type.Optional(Type.String({ maxLength: 20 })),
  meter_number: Type.String({ minLength: 1, maxLength: 32 }),
  meter_type: MeterType,
  amount: AmountText,
  customer_name: Type.Optional(Nullable(Type.String({ maxLength: 120 }))),
  country_iso: NigeriaOnly,
});

const PurchaseReply = open({
  status: Type.String(),
  transaction_id: Type.String(),
  amount: MoneyOut,
  wallet_balance_after: MoneyOut,
  created_at: Type.String({ description: 'when the purchase was booked, ISO 8601 UTC' }),
  message: Type.Optional(Type.String()),
  // What only some kinds of purchase carry: the network of airtime and data, the plan of data,
  // the company, customer, units and token of electricity.
  operator: Type.Optional(Type.String()),
  operator_name: Type.Optional(Type.String()),
  operator_corrected: Type.Optional(
    Type.Boolean({ description: 'the number was on another network, which was charged instead' }),
  ),
  plan_name: Type.Optional(Type.String()),
  allowance: Type.Optional(Type.String()),
  disco: Type.Optional(Type.String()),
  disco_name: Type.Optional(Type.String()),
  customer_name: Type.Optional(Type.String()),
  units: Type.Optional(Type.String({ description: 'prepaid only, e.g. "9.54 kWh"' })),
  token: Type.Optional(Type.String({ description: 'prepaid only, in groups of four digits' })),
});

function requireNigeria(country: string | undefined) {
  // A missing country is treated as an empty string and so is refused like any other country that
  // is not NG.
  if ((country ?? '').toUpperCase() !== 'NG') {
    throw badRequest('Bill payments are available for Nigeria (country "NG") only.');
  }
}

/** The national 11-digit form of a Nigerian mobile number, or undefined when it is not one. */
export function nationalNumber(phone: string): string | undefined {
  // Punctuation and the plus sign go first. "+234 803 123 4567" becomes 2348031234567, 13 digits,
  // and dropping the leading 234 and adding 0 gives 08031234567. Ten digits without the leading 0
  // give undefined. Whether the prefix belongs to a network is not checked here but in detect.
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('0')) return digits;
  if (digits.length === 13 && digits.startsWith('234')) return `0${digits.slice(3)}`;
  return undefined;
}

/**
 * byPrefix is the network the number's first four digits point to, live the one it is on now.
 * Either is absent when no operator in the catalog fits.
 */
interface Detection {
  byPrefix?: Operator;
  live?: Operator;
  ported: boolean;
}

export function detect(national: string): Detection {
  // Expects the form nationalNumber returns: the prefix of 08031234567 is 0803. An international
  // number would be cut to 2348 and compared wrongly.
  const byPrefix = OPERATORS.find((o) => o.prefixes.includes(national.slice(0, 4)));
  const portedTo = PORTED_NUMBERS[national];
  // An entry in the ported table takes precedence over the prefix. If its code is not in the
  // catalog, live stays undefined and does not fall back to the prefix's network.
  const live = portedTo ? OPERATORS.find((o) => o.code === portedTo) : byPrefix;
  // A number listed with the same network as its prefix does not count as ported. A listed number
  // whose prefix is unknown does.
  return { byPrefix, live, ported: Boolean(portedTo && portedTo !== byPrefix?.code) };
}

/**
 * Returns minor units, kobo for these payments, which is why the callers multiply naira limits and
 * prices by 100 before comparing. A MoneyError becomes a 400 with its own message; other errors
 * pass through unchanged.
 */
function amountOf(text: string): number {
  try {
    return parseAmount(text, { field: 'amount' });
  } catch (err) {
    if (err instanceof MoneyError) throw badRequest(err.message);
    throw err;
  }
}

/**
 * Finds a sandbox meter or throws, going from the form of the request to the facts about the
 * meter: 400 for a wrong length or unknown company, 404 when no meter fits, 422 when the type
 * differs. Callers pass digits only and the company code in upper case.
 */
function findMeter(
  meterDigits: string,
  disco: string | undefined,
  meterType: string,
): SandboxMeter {
  if (meterDigits.length < 10 || meterDigits.length > 13) {
    throw badRequest('Nigerian meter numbers are 10–13 digits. Please check the number.');
  }
  if (disco && !DISCOS.some((d) => d.code === disco)) {
    throw badRequest(`Unknown electricity company "${disco}".`);
  }
  const meter = METERS.find((m) => m.meterNumber === meterDigits);
  // A meter that exists at a different company gets the same 404 as a number that does not exist.
  // The company is compared only when the request names one.
  if (!meter || (disco && meter.disco !== disco)) {
    throw notFound(
      disco
        ? `No meter with this number was found at ${DISCOS.find((d) => d.code === disco)?.name ?? disco}.`
        : 'No meter with this number was found. Check the number or choose the company.',
    );
  }
  // Asking for POSTPAID on a prepaid meter ends here with "This is a prepaid meter", so the caller
  // learns what to change. This has to follow the lookup, since the true type is known only from
  // the meter found.
  if (meter.meterType !== meterType) {
    throw unprocessable(
      `This is a ${meter.meterType.toLowerCase()} meter. Switch the meter type and try again.`,
    );
  }
  return meter;
}

function meterView(meter: SandboxMeter) {
  // The assertion relies on each fixture meter naming a company from DISCOS. A fixture with
  // another code would fail on the next property read.
  const disco = DISCOS.find((d) => d.code === meter.disco)!;
  return {
    verified: true,
    disco: disco.code,
    disco_name: disco.name,
    biller_code: disco.code,
    biller_name: disco.name,
    customer_name: meter.customerName,
    address: meter.address,
    meter_number: meter.meterNumber,
    meter_type: meter.meterType,
  };
}

/** A 20-digit prepaid token in groups of four: 1234-5678-9012-3456-7890. */
function prepaidToken(): string {
  // The upper bound of randomInt is exclusive, so each draw is 0 to 9. The digits are joined as
  // text, which keeps leading zeros and avoids a 20-digit number, too large for exact arithmetic.
  // Twenty digits split into five full groups, so the match below cannot be null.
  const digits = Array.from({ length: 20 }, () => String(randomInt(0, 10))).join('');
  return digits.match(/\d{4}/g)!.join('-');
}

export default async function billRoutes(app: FastifyInstance, ctx: SandboxContext) {
  /** Debits the NGN wallet into the biller's settlement account and records the payment. */
  function charge(
    userId: string,
    kind: string,
    biller: string,
    customer: string,
    amount: number,
    token: string | null,
  ) {
    // transaction() returns a function, and the call at the end runs it. If anything inside
    // throws, the ledger posting and the payment row are both undone, so neither exists without
    // the other.
    return ctx.db.transaction(() => {
      const user = requireUser(ctx.db, userId);
      // This looks at the country of the user's account, whereas requireNigeria looks at the one
      // in the request. A user registered elsewhere who sends "NG" is stopped here.
      if (user.country_iso !== 'NG') {
        throw unprocessable('Bill payments are available for Nigerian accounts only.');
      }
      // One reading of the clock serves the posting, the payment row and the receipt, so their
      // times agree.
      const now = ctx.now();
      const wallet = requireWallet(ctx.db, userId, 'NGN');
      // The same id goes to the ledger posting, the bill_payments row and the receipt's
      // transaction_id, which lets a payment be followed through all three.
      const id = newId('bil');
      // The two legs cancel out: for ₦500 the wallet gets -50000 and the biller's account +50000.
      // The settlement account is looked up per biller code, so each network or company has its
      // own.
      post(
        ctx.db,
        `BILL_${kind}`,
        id,
        `${kind} ${biller} ${customer}`,
        [
          { accountId: wallet.id, currency: 'NGN', amount: -amount },
          {
            accountId: systemAccount(ctx.db, `biller:${biller}`, 'NGN', now),
            currency: 'NGN',
            amount,
          },
        ],
        now,
      );
      ctx.db
        .prepare(
          `INSERT INTO bill_payments (id, user_id, kind, biller, customer, amount, token, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, userId, kind, biller, customer, amount, token, now);
      // The balance is read again because wallet was loaded before the posting. Doing it inside
      // the transaction gives the balance this payment left behind.
      const after = (
        ctx.db.prepare('SELECT balance FROM accounts WHERE id = ?').get(wallet.id) as {
          balance: number;
        }
      ).balance;
      return { id, after, createdAt: new Date(now).toISOString() };
    })();
  }

  /** What every purchase declares: signed in, a key if the app sends one, a receipt or a refusal. */
  function purchaseRoute(summary: string, body: TSchema, refusals: readonly number[]) {
    // The refusal codes become schema entries: [400, 409, 422] yields those three keys, each with
    // ErrorReply, next to the 200 receipt. A new status thrown by a purchase should be added to
    // its route's list.
    return {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['bills'],
        summary,
        security: bearer,
        headers: OptionalKeyHeader,
        body,
        response: {
          200: PurchaseReply,
          ...Object.fromEntries(refusals.map((code) => [code, ErrorReply])),
        },
      },
    };
  }

  /** A purchase's receipt: what every kind carries, around what only that kind has. */
  function receipt(
    charged: ReturnType<typeof charge>,
    amount: number,
    details: Record<string, unknown>,
    message: string,
  ) {
    // Position decides which value wins. details comes before amount, currency, balance, time and
    // message, so it cannot replace those, but a status or transaction_id in it would override the
    // ones above.
    return {
      status: 200,
      body: {
        status: 'SUCCESS',
        transaction_id: charged.id,
        ...details,
        amount: formatMinor(amount),
        currency: 'NGN',
        wallet_balance_after: formatMinor(charged.after),
        created_at: charged.createdAt,
        message,
        sandbox: true,
      },
    };
  }

  app.get(
    '/bills/operators',
    {
      schema: {
        tags: ['bills'],
        summary: 'Nigerian mobile networks',
        querystring: Type.Object({ country: Type.String({ maxLength: 2 }) }),
        response: {
          200: open({
            operators: Type.Array(
              open({ code: Type.String(), name: Type.String(), icon: Type.String() }),
            ),
          }),
          400: ErrorReply,
        },
      },
    },
    async (request) => {
      requireNigeria((request.query as { country: string }).country);
      // Picks out the three public fields, so the prefix lists used by detect stay out of the
      // reply.
      return { operators: OPERATORS.map(({ code, name, icon }) => ({ code, name, icon })) };
    },
  );

  app.get(
    '/bills/electricity-providers',
    {
      schema: {
        tags: ['bills'],
        summary: 'Nigerian electricity distribution companies',
        querystring: Type.Object({ country: Type.String({ maxLength: 2 }) }),
        response: {
          200: open({ providers: Type.Array(open({ code: Type.String(), name: Type.String() })) }),
          400: ErrorReply,
        },
      },
    },
    async (request) => {
      requireNigeria((request.query as { country: string }).country);
      // Drops the tariff, which only the electricity purchase needs.
      return { providers: DISCOS.map(({ code, name }) => ({ code, name })) };
    },
  );

  app.get(
    '/bills/detect-operator',
    {
      schema: {
        tags: ['bills'],
        summary: 'Which network a Nigerian number is on now (prefix table plus ported numbers)',
        querystring: Type.Object({
          phone: Type.String({ maxLength: 32 }),
          country: Type.String({ maxLength: 2 }),
        }),
        response: {
          200: open({
            detected: Type.Boolean(),
            verified: Type.Boolean(),
            // Present when the network was found.
            ported: Type.Optional(Type.Boolean()),
            operator_code: Type.Optional(Type.String()),
            operator_name: Type.Optional(Type.String()),
            icon: Type.Optional(Type.String()),
            message: Type.Optional(Type.String()),
          }),
          400: ErrorReply,
        },
      },
    },
    async (request) => {
      const q = request.query as { phone: string; country: string };
      requireNigeria(q.country);
      const national = nationalNumber(q.phone);
      // An incomplete or foreign number is answered with detected: false and a hint, not with an
      // error status.
      if (!national) {
        return {
          detected: false,
          verified: false,
          message: 'Enter a valid 11-digit Nigerian phone number (e.g. 0803 123 4567).',
        };
      }
      const { byPrefix, live, ported } = detect(national);
      if (!live) {
        return {
          detected: false,
          verified: false,
          message: 'Could not auto-detect network. Tap Change to select.',
        };
      }
      // ported and the message come from the same detection. prefix_operator_code is null when the
      // prefix is unknown but the ported table had the number, and the message then says "another
      // network".
      return {
        detected: true,
        verified: true,
        ported,
        operator_code: live.code,
        operator_name: live.name,
        icon: live.icon,
        prefix_operator_code: byPrefix?.code ?? null,
        message: ported
          ? `Number ported from ${byPrefix?.name ?? 'another network'} to ${live.name} (sandbox live check).`
          : `Live network check confirmed ${live.name} (sandbox).`,
      };
    },
  );

  app.get(
    '/bills/data-plans',
    {
      schema: {
        tags: ['bills'],
        summary: 'Data bundles of one network',
        querystring: Type.Object({
          operator_code: Type.String({ minLength: 1, maxLength: 20 }),
          country: Type.String({ maxLength: 2 }),
        }),
        response: {
          200: open({
            plans: Type.Array(
              open({
                id: Type.String(),
                name: Type.String(),
                validity: Type.String(),
                amount: MoneyOut,
                allowance: Type.String(),
              }),
            ),
          }),
          400: ErrorReply,
          404: ErrorReply,
        },
      },
    },
    async (request) => {
      const q = request.query as { operator_code: string; country: string };
      requireNigeria(q.country);
      // Codes are compared in upper case, so a lower-case code finds its network. The error below
      // quotes the code as the client wrote it.
      const code = q.operator_code.toUpperCase();
      if (!OPERATORS.some((o) => o.code === code))
        throw notFound(`Unknown network "${q.operator_code}".`);
      // A known network without bundles gives an empty list, not a 404. Catalog prices are in
      // naira, so a price of 500 becomes 50000 kobo before it is formatted.
      return {
        operator_code: code,
        plans: DATA_PLANS.filter((p) => p.operator === code).map((p) => ({
          id: p.id,
          name: p.name,
          validity: p.validity,
          allowance: p.allowance,
          amount: formatMinor(p.price * 100),
        })),
      };
    },
  );

  app.post(
    '/bills/airtime',
    purchaseRoute(
      'Buy airtime from the NGN wallet; a number on another network is corrected first',
      AirtimeBody,
      [400, 409, 422],
    ),
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'bill_airtime', ctx.now, () => {
        const body = request.body as Static<typeof AirtimeBody>;
        requireNigeria(body.country_iso);
        const national = nationalNumber(body.phone_number);
        if (!national)
          throw badRequest('Field "phone_number" must be an 11-digit Nigerian phone number.');
        // The requested network must exist even though detection may replace it, because it is the
        // fallback and the value the correction is measured against.
        const requested = OPERATORS.find((o) => o.code === body.operator_code.toUpperCase());
        if (!requested) throw badRequest(`Unknown network "${body.operator_code}".`);
        const amount = amountOf(body.amount);
        // The limits are in naira and the amount in kobo. Both bounds are inclusive: exactly the
        // minimum or the maximum is accepted.
        if (amount < AIRTIME_MIN * 100)
          throw unprocessable(`Minimum airtime amount is ₦${AIRTIME_MIN}.`);
        if (amount > AIRTIME_MAX * 100)
          throw unprocessable(`Maximum airtime amount is ₦${AIRTIME_MAX.toLocaleString('en-US')}.`);
        // The detected network is charged, whatever the client chose. The client's choice counts
        // only when detection finds none.
        const live = detect(national).live ?? requested;
        const charged = charge(request.userId, 'AIRTIME', live.code, national, amount, null);
        // The receipt repeats the phone number as typed, apart from outer spaces, while charge was
        // given the national form. operator_corrected is true when the network charged differs
        // from the one requested.
        return receipt(
          charged,
          amount,
          {
            phone_number: body.phone_number.trim(),
            operator: live.code,
            operator_name: live.name,
            operator_corrected: live.code !== requested.code,
          },
          'Sandbox top-up: no real airtime is sent.',
        );
      }),
  );

  app.post(
    '/bills/data',
    purchaseRoute('Buy a data bundle from the NGN wallet', DataBody, [400, 404, 409, 422]),
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'bill_data', ctx.now, () => {
        const body = request.body as Static<typeof DataBody>;
        requireNigeria(body.country_iso);
        const national = nationalNumber(body.phone_number);
        if (!national)
          throw badRequest('Field "phone_number" must be an 11-digit Nigerian phone number.');
        const code = body.operator_code.toUpperCase();
        // Both id and network must match, so a plan id belonging to another network is not found.
        // An unknown network code ends in the same 404.
        const plan = DATA_PLANS.find((p) => p.id === body.plan_id && p.operator === code);
        if (!plan) throw notFound(`No ${code} data plan "${body.plan_id}".`);
        const amount = amountOf(body.amount);
        // The amount must equal the price to the kobo: for a ₦500 plan, 49999 and 50001 are both
        // refused.
        if (amount !== plan.price * 100) {
          throw unprocessable(`The ${plan.name} plan costs ₦${formatMinor(plan.price * 100)}.`);
        }
        // code equals the operator of the plan just found, so the assertion holds as long as plans
        // name networks from the catalog. Unlike airtime, this route does not run detect: the
        // bundle is booked to the network in the request.
        const operator = OPERATORS.find((o) => o.code === code)!;
        const charged = charge(request.userId, 'DATA', code, national, amount, null);
        return receipt(
          charged,
          amount,
          {
            phone_number: body.phone_number.trim(),
            operator: code,
            operator_name: operator.name,
            plan_id: plan.id,
            plan_name: plan.name,
            allowance: plan.allowance,
          },
          'Sandbox purchase: no real data bundle is sent.',
        );
      }),
  );

  app.post(
    '/bills/validate-meter',
    {
      schema: {
        tags: ['bills'],
        summary: 'Verify a meter and its registered customer (sandbox meters only)',
        body: ValidateMeterBody,
        response: {
          200: open({
            disco: Type.String(),
            disco_name: Type.String(),
            customer_name: Type.String(),
            address: Type.Optional(Type.String()),
            biller_code: Type.Optional(Type.String({ description: 'the older name of "disco"' })),
            biller_name: Type.Optional(
              Type.String({ description: 'the older name of "disco_name"' }),
            ),
          }),
          400: ErrorReply,
          404: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof ValidateMeterBody>;
      requireNigeria(body.country_iso);
      // Separators are stripped from the number before its length is checked. A blank company code
      // becomes undefined and counts as not given, so it does not trigger the unknown company
      // error.
      const meter = findMeter(
        body.meter_number.replace(/\D/g, ''),
        body.disco_code?.trim().toUpperCase() || undefined,
        body.meter_type,
      );
      return meterView(meter);
    },
  );

  app.post(
    '/bills/electricity',
    purchaseRoute(
      'Pay for electricity from the NGN wallet; prepaid meters get a token',
      ElectricityBody,
      [400, 404, 409, 422],
    ),
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'bill_electricity', ctx.now, () => {
        const body = request.body as Static<typeof ElectricityBody>;
        requireNigeria(body.country_iso);
        // The meter is looked up afresh, so a purchase does not depend on an earlier
        // validate-meter call and applies the same checks.
        const meter = findMeter(
          body.meter_number.replace(/\D/g, ''),
          body.disco_code?.trim().toUpperCase() || undefined,
          body.meter_type,
        );
        const amount = amountOf(body.amount);
        if (amount < ELECTRICITY_MIN * 100) {
          throw unprocessable(`Minimum electricity payment is ₦${ELECTRICITY_MIN}.`);
        }
        if (amount > ELECTRICITY_MAX * 100) {
          throw unprocessable(
            `Maximum electricity payment is ₦${ELECTRICITY_MAX.toLocaleString('en-US')}.`,
          );
        }
        const disco = DISCOS.find((d) => d.code === meter.disco)!;
        const prepaid = meter.meterType === 'PREPAID';
        // The token is made before the charge so that it is stored with the payment, in the same
        // transaction. Postpaid meters store null.
        const token = prepaid ? prepaidToken() : null;
        const charged = charge(
          request.userId,
          'ELECTRICITY',
          disco.code,
          meter.meterNumber,
          amount,
          token,
        );
        // kWh with two decimals, rounded down: the tariff is in kobo per kWh.
        const centiKwh = Math.floor((amount * 100) / disco.tariffMinorPerKwh);
        // For postpaid meters units and token are left out entirely, not sent as null. The
        // customer name is the one registered for the meter, not the one in the request.
        return receipt(
          charged,
          amount,
          {
            disco: disco.code,
            disco_name: disco.name,
            customer_name: meter.customerName,
            meter_number: meter.meterNumber,
            meter_type: meter.meterType,
            ...(prepaid ? { units: `${formatMinor(centiKwh)} kWh`, token } : {}),
          },
          prepaid
            ? 'Sandbox token: it will not load on a real meter.'
            : 'Sandbox payment: no real bill is paid.',
        );
      }),
  );
}
