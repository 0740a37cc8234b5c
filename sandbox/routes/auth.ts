/*
 * Opens, signs in, shows and deletes accounts, and ends tokens. Registration, sign-in and password
 * reset all trim and lower-case the e-mail address, so they meet the same row however it was
 * typed. Signing in issues a token with its own expiry, and the two sign-out routes have that
 * token refused earlier by recording its hash. A deleted account keeps its row with deleted_at
 * set, and the sign-in and reset lookups pass over it.
 */
import { randomBytes } from 'node:crypto';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { createUser } from '../accounts';
import { foreignCurrencyFor, SIGNUP_COUNTRIES } from '../catalog';
import type { SandboxContext } from '../context';
import { ApiError, badRequest, conflict, unauthorized } from '../errors';
import { formatMinor } from '../money';
import { walletsOf } from '../ledger';
import { bearer, CountryCode, ErrorReply, open } from '../schemas';
import { revokeToken, revokeTokenDigest } from '../revoked_tokens';
import { hashPassword, verifyPassword } from '../security';
import { clientAddress, SignInThrottle, tooManyAttemptsDetail } from '../sign_in_throttle';
import { identifiers, profile, requireUser, type UserRow } from '../users';

const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

const RegisterBody = Type.Object({
  first_name: Type.String({ minLength: 1, maxLength: 60 }),
  last_name: Type.String({ minLength: 1, maxLength: 60 }),
  email: Type.String({ pattern: EMAIL, maxLength: 254 }),
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  country_iso: CountryCode,
  password: Type.String({ minLength: 8, maxLength: 128 }),
  bvn: Type.Optional(Type.String({ maxLength: 32 })),
});

/**
 * No address pattern and no minimum length here: a malformed address or short password runs
 * through the normal check and ends in the same 401 as a wrong one.
 */
const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 128 }),
});

const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) });

const IdentifierKeys = {
  account_number: Type.String(),
  bank_name: Type.Union([Type.String(), Type.Null()]),
  virtual_account_assigned: Type.Boolean(),
  tandeo_tag: Type.String(),
  wallet_address: Type.String(),
};

/**
 * Balances leave as decimal text, and the stored 0 or 1 of is_local as a real boolean.
 */
function walletList(ctx: SandboxContext, user: UserRow) {
  return walletsOf(ctx.db, user.id).map((w) => ({
    currency: w.currency,
    available_balance: formatMinor(w.balance),
    is_local: w.is_local === 1,
  }));
}

export default async function authRoutes(app: FastifyInstance, ctx: SandboxContext) {
  // Created once, when the routes are registered. Creating it per request would forget earlier
  // attempts and never hold anyone back.
  const throttle = new SignInThrottle(ctx.settings.signInLimits, ctx.now);
  app.post(
    '/auth/register',
    {
      schema: {
        tags: ['account'],
        summary: 'Create an account with its local and foreign wallets',
        body: RegisterBody,
        response: {
          201: open({
            status: Type.String(),
            user_id: Type.String(),
            ...IdentifierKeys,
          }),
          400: ErrorReply,
          409: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof RegisterBody>;
      const firstName = body.first_name.trim();
      const lastName = body.last_name.trim();
      const email = body.email.trim().toLowerCase();
      const phone = body.phone.trim();
      // The schema's minimum length counts spaces, so a name of blanks gets this far and is only
      // caught after trimming.
      if (!firstName) throw badRequest('Field "first_name" must not be empty.');
      if (!lastName) throw badRequest('Field "last_name" must not be empty.');
      // The table gives each permitted country its local currency, which the reply below relies
      // on.
      if (!SIGNUP_COUNTRIES[body.country_iso]) {
        throw badRequest(`Field "country_iso": accounts cannot be opened in ${body.country_iso}.`);
      }
      const digits = phone.replace(/\D/g, '');
      // Spaces, brackets, hyphens and a leading plus are allowed, but only digits count towards 7
      // to 15: "+44 7700 900123" has 12. The number is passed on as typed, apart from trimming.
      if (!/^\+?[\d\s()-]+$/.test(phone) || digits.length < 7 || digits.length > 15) {
        throw badRequest('Field "phone" must be a phone number with its country dial code.');
      }
      // Blanks at the ends do not count towards the length, so eight spaces are refused. The
      // password itself is hashed untrimmed, and sign-in also compares it as sent.
      if (body.password.trim().length < 8) {
        throw badRequest('Field "password" must be at least 8 characters long.');
      }
      let bvn: string | undefined;
      // A blank value is treated as not given, so a form may send the empty field for any country.
      if (body.bvn !== undefined && body.bvn.trim() !== '') {
        bvn = body.bvn.trim();
        if (!/^\d{11}$/.test(bvn)) throw badRequest('Field "bvn" must be exactly 11 digits.');
        if (body.country_iso !== 'NG') {
          throw badRequest('Field "bvn" applies to Nigerian accounts only.');
        }
      }
      // Answers the common case before the costly hashing. It needs no filter on deleted accounts,
      // since deletion replaces their address and frees the old one.
      const existing = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
      if (existing) throw conflict('An account with this email address already exists.');
      // Hashing is awaited, so it has to happen before the transaction, whose callback is
      // synchronous.
      const passwordHash = await hashPassword(body.password);
      let user: UserRow;
      try {
        user = ctx.db.transaction(() =>
          createUser(
            ctx.db,
            { email, passwordHash, firstName, lastName, phone, countryIso: body.country_iso, bvn },
            ctx.now(),
          ),
        )();
      } catch (err) {
        // While the password was being hashed, another request may have taken the same address.
        // The unique constraint decides that race, and the loser gets the same answer as from the
        // early check; other errors pass through.
        if (err instanceof Error && /UNIQUE constraint failed: users.email/.test(err.message)) {
          throw conflict('An account with this email address already exists.');
        }
        throw err;
      }
      const local = SIGNUP_COUNTRIES[user.country_iso]!;
      reply.code(201);
      return {
        status: 'SUCCESS',
        message: 'Account created. This is a sandbox account: no real money moves.',
        user_id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        email: user.email,
        country_iso: user.country_iso,
        local_currency: local,
        foreign_currency: foreignCurrencyFor(local),
        ...identifiers(user),
        wallets: walletList(ctx, user),
      };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        tags: ['account'],
        summary: 'Sign in with e-mail and password',
        body: LoginBody,
        response: {
          200: open({
            access_token: Type.String(),
            token_type: Type.String(),
            expires_in: Type.Integer(),
            ...IdentifierKeys,
          }),
          401: ErrorReply,
          429: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof LoginBody>;
      const email = body.email.trim().toLowerCase();
      // Asked before the database and the password check, so a held-back attempt costs neither.
      // The address is taken from the socket, not from a header the client could set.
      const admission = await throttle.admit(email, clientAddress(request.socket.remoteAddress));
      if (!admission.admitted) {
        // Retry-After is in whole seconds and rounded up: 1,200 ms becomes 2, so a client that
        // obeys it does not come back too early.
        reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
        throw new ApiError(429, tooManyAttemptsDetail(admission.retryAfterMs));
      }
      let user: UserRow | undefined;
      let ok = false;
      try {
        user = ctx.db
          .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
          .get(email) as UserRow | undefined;
        // Runs for an unknown address too, with null as the hash, instead of returning early. Both
        // cases then count as a failure and get the same message below.
        ok = await verifyPassword(body.password, user?.password_hash ?? null);
        admission.settle(user && ok ? 'success' : 'failure');
      } finally {
        // Settled above unless the check itself threw; then the attempt counts as nothing.
        admission.settle('abandoned');
      }
      if (!user || !ok) throw unauthorized('Invalid email address or password.');
      const now = ctx.now();
      const ttl = ctx.settings.tokenTtlSeconds;
      // Times inside the token are in milliseconds, while the lifetime setting and expires_in are
      // in seconds: 3600 adds 3,600,000 to now. The random jti makes two tokens signed in the same
      // millisecond differ, so revoking one by its hash leaves the other valid.
      const token = ctx.tokens.sign({
        sub: user.id,
        iat: now,
        exp: now + ttl * 1000,
        gen: ctx.tokenGeneration(),
        jti: randomBytes(12).toString('base64url'),
      });
      return {
        access_token: token,
        token_type: 'bearer',
        expires_in: ttl,
        user_id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        email: user.email,
        country_iso: user.country_iso,
        ...identifiers(user),
      };
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      schema: {
        tags: ['account'],
        summary:
          'Request password-reset instructions (the answer never reveals whether the address exists)',
        body: ForgotBody,
        response: { 200: open({ status: Type.String(), message: Type.String() }) },
      },
    },
    async (request) => {
      const email = (request.body as Static<typeof ForgotBody>).email.trim().toLowerCase();
      const user = ctx.db
        .prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL')
        .get(email) as { id: string } | undefined;
      if (user) {
        // The sandbox sends no e-mail; it only records that a reset was asked for.
        ctx.db
          .prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)')
          .run(user.id, ctx.now());
      }
      // Outside the condition on purpose: known and unknown addresses must get the identical
      // reply.
      return {
        status: 'SUCCESS',
        message: 'If an account exists for that address, a password reset link is on its way.',
      };
    },
  );

  app.get(
    '/users/me',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['account'],
        summary: "The signed-in user's profile",
        security: bearer,
        response: {
          200: open({
            user_id: Type.String(),
            first_name: Type.Union([Type.String(), Type.Null()]),
            last_name: Type.Union([Type.String(), Type.Null()]),
            email: Type.String(),
            phone: Type.Union([Type.String(), Type.Null()]),
            country_iso: Type.String(),
            local_currency: Type.String(),
            foreign_currency: Type.String(),
            ...IdentifierKeys,
            kyc_tier: Type.Integer({ minimum: 1, maximum: 3 }),
            kyc_document_type: Type.Union([Type.String(), Type.Null()]),
            created_at: Type.String(),
          }),
          401: ErrorReply,
        },
      },
    },
    async (request) => profile(requireUser(ctx.db, request.userId)),
  );

  app.delete(
    '/auth/account',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['account'],
        summary: 'Delete the account: personal data is erased, the books keep anonymous entries',
        security: bearer,
        response: { 200: open({ status: Type.String() }), 401: ErrorReply },
      },
    },
    async (request) => {
      const user = requireUser(ctx.db, request.userId);
      // One transaction, so a failure part-way undoes everything and no account is left half
      // erased.
      ctx.db.transaction(() => {
        // The id keeps the replacement distinct for each deleted account, as the unique e-mail
        // column requires. The .invalid ending is reserved and can never receive mail.
        const anon = `deleted-${user.id}@deleted.invalid`;
        ctx.db
          .prepare(
            `UPDATE users SET email = ?, password_hash = NULL, first_name = NULL, last_name = NULL,
               phone = NULL, phone_digits = NULL, bvn = NULL, kyc_document_type = NULL,
               account_number = ?, tag = ?, wallet_address = '', deleted_at = ?
             WHERE id = ?`,
          )
          .run(anon, `deleted-${user.id}`, `@deleted-${user.id}`, ctx.now(), user.id);
        ctx.db.prepare('DELETE FROM beneficiaries WHERE user_id = ?').run(user.id);
        ctx.db.prepare('DELETE FROM idempotency WHERE user_id = ?').run(user.id);
        ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
        // The transfers themselves stay, with their amounts and states; only the recipient's
        // details and the note are cleared.
        ctx.db
          .prepare(
            `UPDATE transfers SET recipient_name = 'Deleted', account_details = NULL, narration = NULL
             WHERE user_id = ?`,
          )
          .run(user.id);
      })();
      return { status: 'DELETED', detail: 'Your account and personal data have been deleted.' };
    },
  );

  // Signing out ends this token on the server as well, so a copy of it is of no further use.
  app.post(
    '/auth/logout',
    {
      onRequest: ctx.authenticate,
      schema: {
        tags: ['account'],
        summary: 'Sign out: the bearer token is refused from now on',
        security: bearer,
        response: { 200: open({ status: Type.String() }), 401: ErrorReply },
      },
    },
    async (request) => {
      // Cuts the seven characters of "Bearer " off the header. What remains must be the exact
      // token text, because isRevoked looks it up by the hash of that text.
      const token = (request.headers.authorization ?? '').slice('Bearer '.length).trim();
      const claims = ctx.tokens.verify(token);
      // The entry is kept until the token's own expiry. If the token does not verify, nothing is
      // stored, but the reply is the same.
      if (claims) revokeToken(ctx.db, token, claims.exp, ctx.now());
      return { status: 'SIGNED_OUT' };
    },
  );

  // A device that keeps its token sealed behind the app lock can still have it refused, by
  // naming its digest: the digest cannot be used to sign in.
  app.post(
    '/auth/revoke',
    {
      schema: {
        tags: ['account'],
        summary: 'Sign out a token named by its SHA-256: it is refused from now on',
        body: Type.Object({ token_sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) }),
        response: { 200: open({ status: Type.String() }) },
      },
    },
    async (request) => {
      const { token_sha256: digest } = request.body as { token_sha256: string };
      const now = ctx.now();
      // A digest does not reveal when its token expires, so a full lifetime from now is used. With
      // 3600 seconds, a token issued ten minutes ago has fifty left and its entry stays for sixty.
      // The reply does not tell whether such a token exists.
      revokeTokenDigest(ctx.db, digest, now + ctx.settings.tokenTtlSeconds * 1000, now);
      return { status: 'SIGNED_OUT' };
    },
  );
}
