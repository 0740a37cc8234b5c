import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { flagOf } from '../catalog';
import type { SandboxContext } from '../context';
import { badRequest } from '../errors';
import { idempotently, OptionalKeyHeader } from '../idempotency';
import { newId } from '../ledger';
import { bearer, CountryCode, CurrencyCode, ErrorReply, open } from '../schemas';

const CreateBody = Type.Object({
  name: Type.String({ maxLength: 120 }),
  country_iso: CountryCode,
  currency: CurrencyCode,
  account_details: Type.Object({
    account_number: Type.String({ maxLength: 40 }),
    institution: Type.String({ maxLength: 120 }),
    type: Type.Union([Type.Literal('BANK'), Type.Literal('MOMO')]),
  }),
});

interface BeneficiaryRow {
  id: string;
  name: string;
  country_iso: string;
  currency: string;
  type: string;
  institution: string;
  account_number: string;
  created_at: number;
}

export function beneficiaryView(row: BeneficiaryRow) {
  return {
    id: row.id,
    name: row.name,
    country_iso: row.country_iso,
    currency: row.currency,
    type: row.type,
    institution: row.institution,
    account_number: row.account_number,
    flag: flagOf(row.country_iso),
    account_details: {
      account_number: row.account_number,
      institution: row.institution,
      type: row.type,
    },
    created_at: new Date(row.created_at).toISOString(),
  };
}

const BeneficiaryReply = open({
  id: Type.String(),
  name: Type.String(),
  country_iso: Type.String(),
  currency: Type.String(),
  type: Type.String(),
  institution: Type.String(),
  account_number: Type.String(),
  flag: Type.String(),
});

export default async function beneficiaryRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(
    '/beneficiaries',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['beneficiaries'],
        summary: "The user's saved recipients, newest first",
        security: bearer,
        response: { 200: open({ beneficiaries: Type.Array(BeneficiaryReply) }), 401: ErrorReply },
      },
    },
    async (request) => {
      const rows = ctx.db
        .prepare(
          'SELECT * FROM beneficiaries WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
        )
        .all(request.userId) as BeneficiaryRow[];
      return { beneficiaries: rows.map(beneficiaryView) };
    },
  );

  app.post(
    '/beneficiaries',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['beneficiaries'],
        summary: 'Save a recipient',
        security: bearer,
        headers: OptionalKeyHeader,
        body: CreateBody,
        response: { 201: BeneficiaryReply, 400: ErrorReply, 409: ErrorReply },
      },
    },
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'beneficiary', ctx.now, () => {
        const body = request.body as Static<typeof CreateBody>;
        const name = body.name.trim();
        const accountNumber = body.account_details.account_number.trim();
        const institution = body.account_details.institution.trim();
        if (!name) throw badRequest('Field "name" must not be empty.');
        if (!accountNumber)
          throw badRequest('Field "account_details.account_number" must not be empty.');
        if (!institution)
          throw badRequest('Field "account_details.institution" must not be empty.');
        const row: BeneficiaryRow = {
          id: newId('ben'),
          name,
          country_iso: body.country_iso,
          currency: body.currency,
          type: body.account_details.type,
          institution,
          account_number: accountNumber,
          created_at: ctx.now(),
        };
        ctx.db
          .prepare(
            `INSERT INTO beneficiaries (id, user_id, name, country_iso, currency, type, institution, account_number, created_at)
           VALUES (@id, @user_id, @name, @country_iso, @currency, @type, @institution, @account_number, @created_at)`,
          )
          .run({ ...row, user_id: request.userId });
        return { status: 201, body: beneficiaryView(row) };
      }),
  );
}
