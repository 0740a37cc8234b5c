/*
 * Lets a signed-in user list, save, change and delete the accounts they send money to. A save or
 * an edit first turns the body into checked, normalised fields, then looks for the same account
 * among the user's other rows, and writes after both have passed. That order matters because the
 * duplicate query compares against the normalised form that is stored. The queries in the routes
 * are bound to the user id of the request, and rows go out through one view function, so the list,
 * save and edit replies have the same shape.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { BANKS_BY_COUNTRY, flagOf } from '../catalog';
import type { SandboxContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { idempotently, OptionalKeyHeader } from '../idempotency';
import { newId } from '../ledger';
import { bearer, CountryCode, CurrencyCode, ErrorReply, open } from '../schemas';

/**
 * Saving and editing share this schema, so an edit sends the whole recipient and cannot change one
 * field alone. The schema sets upper lengths only; blank text gets through it and is refused later
 * in recipientFields.
 */
const BeneficiaryBody = Type.Object({
  name: Type.String({ maxLength: 120 }),
  country_iso: CountryCode,
  currency: CurrencyCode,
  account_details: Type.Object({
    account_number: Type.String({ maxLength: 40 }),
    institution: Type.String({ maxLength: 120 }),
    type: Type.Union([Type.Literal('BANK'), Type.Literal('MOMO')]),
  }),
});

/**
 * The columns of a stored recipient that the code reads. created_at is in epoch milliseconds, as
 * the view passes it straight to Date.
 */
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

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

type Body = Static<typeof BeneficiaryBody>;

/** What a saved recipient is made of, trimmed and checked as a bank or network would. */
interface RecipientFields {
  name: string;
  country_iso: string;
  currency: string;
  type: string;
  institution: string;
  account_number: string;
}

export const DUPLICATE_RECIPIENT = 'This recipient is already saved.';
export const UNKNOWN_BANK = 'Please choose the bank from the list.';

/**
 * Whether a bank account's institution is one of its country's directory, by name (any case)
 * or code. A country without a directory here takes any bank its sender names.
 */
function inDirectory(country: string, institution: string): boolean {
  const directory = BANKS_BY_COUNTRY[country];
  // Only a country missing from the table skips the check. A country listed with an empty array
  // would have every bank refused.
  if (directory === undefined) return true;
  const wanted = institution.toLowerCase();
  // The name is compared without regard to case, the code exactly as sent. The match only answers
  // yes or no: the sender's own text is what gets stored, not the directory's entry.
  return directory.some((bank) => bank.name.toLowerCase() === wanted || bank.code === institution);
}

/**
 * The fields of a save or an edit. A bank account number is 10 digits in Nigeria (NUBAN) and 6 to
 * 34 letters and digits elsewhere; a mobile-money number is a phone number of 7 to 15 digits.
 */
function recipientFields(body: Body): RecipientFields {
  const name = body.name.trim();
  // Inner spaces go as well, so "0123 456 789" becomes "0123456789". Hyphens and other signs stay
  // and make the patterns below fail.
  const accountNumber = body.account_details.account_number.replace(/\s+/g, '');
  const institution = body.account_details.institution.trim();
  const type = body.account_details.type;
  // These checks run on the cleaned values, so a field of nothing but spaces counts as empty.
  if (!name) throw badRequest('Field "name" must not be empty.');
  if (!accountNumber) throw badRequest('Field "account_details.account_number" must not be empty.');
  if (!institution) throw badRequest('Field "account_details.institution" must not be empty.');
  if (type === 'MOMO') {
    // The plus sign is optional and outside the digit count: "+234 803 123 4567" arrives here as
    // "+2348031234567", has 13 digits and passes. The plus is kept in the stored number.
    if (!/^\+?\d{7,15}$/.test(accountNumber)) {
      throw badRequest('Field "account_details.account_number" must be a phone number.');
    }
  } else if (!inDirectory(body.country_iso, institution)) {
    // The bank is checked before the number, so a request with both wrong gets this message.
    // Mobile-money recipients never reach the directory.
    throw badRequest(UNKNOWN_BANK);
  } else if (
    body.country_iso === 'NG'
      ? !/^\d{10}$/.test(accountNumber)
      : !/^[A-Z0-9]{6,34}$/i.test(accountNumber)
  ) {
    // The country decides the pattern: "012345678" has nine digits, so it is refused for NG but
    // accepted elsewhere, where 6 to 34 letters or digits will do.
    throw badRequest(
      'Field "account_details.account_number" is not an account number of this country.',
    );
  }
  return {
    name,
    country_iso: body.country_iso,
    currency: body.currency,
    type,
    institution,
    account_number: accountNumber,
  };
}

/** The same account on the same rail, bank or network and country is one recipient. */
function refuseDuplicate(
  ctx: SandboxContext,
  userId: string,
  fields: RecipientFields,
  exceptId: string | null,
): void {
  // For a new recipient exceptId is null, and "id IS NOT NULL" holds for the saved rows. With "<>"
  // the comparison with null would itself be null, no row would match and duplicates would go
  // through. Name and currency are not compared, so the same account under another name or in
  // another currency is still a duplicate.
  const same = ctx.db
    .prepare(
      `SELECT id FROM beneficiaries
       WHERE user_id = ? AND type = ? AND country_iso = ? AND account_number = ?
         AND lower(institution) = lower(?) AND id IS NOT ?`,
    )
    .get(
      userId,
      fields.type,
      fields.country_iso,
      fields.account_number,
      fields.institution,
      exceptId,
    );
  if (same !== undefined) throw conflict(DUPLICATE_RECIPIENT);
}

/**
 * Loads a recipient by id and owner together. The edit uses the row it returns; the delete calls
 * it just for the error it throws.
 */
function ownRecipient(ctx: SandboxContext, userId: string, id: string): BeneficiaryRow {
  const row = ctx.db
    .prepare('SELECT * FROM beneficiaries WHERE id = ? AND user_id = ?')
    .get(id, userId) as BeneficiaryRow | undefined;
  // Another user's recipient is answered as one that does not exist.
  if (row === undefined) throw notFound('No saved recipient with this id.');
  return row;
}

export function beneficiaryView(row: BeneficiaryRow) {
  // The account appears twice, flat and under account_details, with the same values. Fields are
  // named one by one, so further columns brought in by SELECT * do not slip into the reply.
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

/**
 * The options of a route on one saved recipient (`/beneficiaries/:id`): signed in, its id in
 * the path, once per Idempotency-Key; the body and the replies are the route's own.
 */
function savedRecipientRoute(
  ctx: SandboxContext,
  summary: string,
  own: { body?: typeof BeneficiaryBody; response: Record<number, TSchema> },
) {
  // The route's own part is spread last, which adds its response and, for the edit, its body. The
  // delete passes no body, so none is declared for it.
  return {
    onRequest: ctx.authenticate,
    schema: {
      tags: ['beneficiaries'],
      summary,
      security: bearer,
      headers: OptionalKeyHeader,
      params: IdParams,
      ...own,
    },
  };
}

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
      // rowid settles the order of recipients saved in the same millisecond, which created_at
      // alone would leave open.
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
        body: BeneficiaryBody,
        response: { 201: BeneficiaryReply, 400: ErrorReply, 409: ErrorReply },
      },
    },
    async (request, reply) =>
      idempotently(ctx.db, request, reply, 'beneficiary', ctx.now, () => {
        // Cleaning comes before the duplicate check: a number typed with spaces would otherwise
        // not match its stored form without them.
        const fields = recipientFields(request.body as Body);
        refuseDuplicate(ctx, request.userId, fields, null);
        const row: BeneficiaryRow = { id: newId('ben'), ...fields, created_at: ctx.now() };
        ctx.db
          .prepare(
            `INSERT INTO beneficiaries (id, user_id, name, country_iso, currency, type, institution, account_number, created_at)
           VALUES (@id, @user_id, @name, @country_iso, @currency, @type, @institution, @account_number, @created_at)`,
          )
          .run({ ...row, user_id: request.userId });
        return { status: 201, body: beneficiaryView(row) };
      }),
  );

  app.put(
    '/beneficiaries/:id',
    savedRecipientRoute(ctx, 'Change a saved recipient', {
      body: BeneficiaryBody,
      response: { 200: BeneficiaryReply, 400: ErrorReply, 404: ErrorReply, 409: ErrorReply },
    }),
    async (request, reply) => {
      const { id } = request.params as Static<typeof IdParams>;
      // The scope string contains the id, so edits of two different recipients run under different
      // scopes.
      return idempotently(ctx.db, request, reply, `beneficiary-edit:${id}`, ctx.now, () => {
        // Ownership is settled before the fields are examined, so an id the user does not have
        // gives 404 even when the name is blank or the bank unknown.
        const existing = ownRecipient(ctx, request.userId, id);
        const fields = recipientFields(request.body as Body);
        // Passing the recipient's own id leaves it out of the search; without that, correcting
        // just the name would conflict with the row being edited.
        refuseDuplicate(ctx, request.userId, fields, id);
        // The new fields overwrite the old ones, while id and created_at come from the existing
        // row. The UPDATE does not set created_at, so an edited recipient keeps its place in the
        // list.
        const row: BeneficiaryRow = { ...existing, ...fields };
        ctx.db
          .prepare(
            `UPDATE beneficiaries SET name = @name, country_iso = @country_iso, currency = @currency,
               type = @type, institution = @institution, account_number = @account_number
             WHERE id = @id AND user_id = @user_id`,
          )
          .run({ ...row, user_id: request.userId });
        return { status: 200, body: beneficiaryView(row) };
      });
    },
  );

  app.delete(
    '/beneficiaries/:id',
    savedRecipientRoute(ctx, 'Delete a saved recipient', {
      response: { 200: open({ id: Type.String(), deleted: Type.Boolean() }), 404: ErrorReply },
    }),
    async (request, reply) => {
      const { id } = request.params as Static<typeof IdParams>;
      return idempotently(ctx.db, request, reply, `beneficiary-delete:${id}`, ctx.now, () => {
        // A DELETE that matches no row succeeds silently, so without this call an unknown id would
        // be answered with deleted: true instead of 404.
        ownRecipient(ctx, request.userId, id);
        ctx.db
          .prepare('DELETE FROM beneficiaries WHERE id = ? AND user_id = ?')
          .run(id, request.userId);
        return { status: 200, body: { id, deleted: true } };
      });
    },
  );
}
