/*
 * Checks an identity submission by shape alone and raises the user to tier 3. The handler goes
 * from cheap checks to costly ones: capture flags, then the document number, then the two images,
 * and it writes to the user row only once all have passed. The image check uses results attached
 * to the request when there are any and otherwise runs here.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest, unprocessable } from '../errors';
import { bearer, ErrorReply, Nullable, open } from '../schemas';
import { isBase64Jpeg } from '../body_checks.cjs';
import { requireUser } from '../users';

/**
 * 12,582,912 bytes for the whole JSON body. Base64 spends 4 characters on 3 bytes, so the two
 * photos together can be about 9 MiB before encoding.
 */
export const KYC_BODY_LIMIT = 12 * 1024 * 1024;

const DocumentType = Type.Union([
  Type.Literal('PASSPORT'),
  Type.Literal('NATIONAL_ID'),
  Type.Literal('DRIVERS_LICENSE'),
  Type.Literal('BVN'),
]);

const VerifyBody = Type.Object({
  document_type: DocumentType,
  document_number: Type.String({ maxLength: 40 }),
  selfie_captured: Type.Boolean(),
  id_photo_captured: Type.Boolean(),
  selfie_hash: Type.Optional(Nullable(Type.String({ maxLength: 128 }))),
  // The body limit bounds the images; a schema length check would walk megabytes of text.
  id_image_base64: Type.String(),
  selfie_image_base64: Type.String(),
});

/**
 * Needs an entry for each DocumentType literal, because the handler looks it up without a
 * fallback. The patterns expect the cleaned number: upper case, without spaces or hyphens.
 */
const DOCUMENT_SHAPES: Record<string, { pattern: RegExp; hint: string }> = {
  PASSPORT: { pattern: /^[A-Z][A-Z0-9]?\d{6,8}$/, hint: 'a letter followed by 7 or 8 digits' },
  NATIONAL_ID: {
    pattern: /^(\d{11}|[A-Z0-9]{6,20})$/,
    hint: 'an 11-digit NIN or your national ID number',
  },
  DRIVERS_LICENSE: { pattern: /^[A-Z0-9]{6,20}$/, hint: '6 to 20 letters and digits' },
  BVN: { pattern: /^\d{11}$/, hint: 'exactly 11 digits' },
};

export { isBase64Jpeg };

export default async function kycRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(
    '/kyc/verify',
    {
      onRequest: ctx.authenticate,
      bodyLimit: KYC_BODY_LIMIT,
      schema: {
        tags: ['kyc'],
        summary:
          'Verify identity from a document number, a document photo and a selfie (JPEG, Base64)',
        security: bearer,
        body: VerifyBody,
        response: {
          200: open({ status: Type.String(), provider: Type.String(), tier: Type.Integer() }),
          400: ErrorReply,
          422: ErrorReply,
        },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof VerifyBody>;
      const user = requireUser(ctx.db, request.userId);
      if (!body.id_photo_captured)
        throw badRequest('Field "id_photo_captured": capture the document first.');
      if (!body.selfie_captured)
        throw badRequest('Field "selfie_captured": take the selfie first.');
      // Cleans before testing, so " a12-345 678 " becomes A12345678, which fits the passport
      // pattern.
      const number = body.document_number.trim().toUpperCase().replace(/[\s-]/g, '');
      const shape = DOCUMENT_SHAPES[body.document_type]!;
      if (!shape.pattern.test(number)) {
        throw badRequest(
          `Field "document_number" must be ${shape.hint} for ${body.document_type}.`,
        );
      }
      // Uploads parsed off the server's thread come with their images already checked.
      const checked = request.uploadImages;
      // When results are attached, only an explicit true passes, so a field missing from them is
      // refused and not checked again. Without them, the Base64 text is tested on this thread.
      const isJpeg = (field: 'id_image_base64' | 'selfie_image_base64') =>
        checked ? checked[field] === true : isBase64Jpeg(body[field]);
      if (!isJpeg('id_image_base64')) {
        throw unprocessable(
          'Field "id_image_base64" must be a Base64-encoded JPEG photo of the document.',
        );
      }
      if (!isJpeg('selfie_image_base64')) {
        throw unprocessable('Field "selfie_image_base64" must be a Base64-encoded JPEG selfie.');
      }
      const now = ctx.now();
      // Neither the images nor the document number are kept.
      ctx.db
        .prepare(
          'UPDATE users SET kyc_tier = 3, kyc_document_type = ?, kyc_provider = ?, kyc_verified_at = ? WHERE id = ?',
        )
        .run(body.document_type, ctx.settings.kycProvider, now, user.id);
      // Only the last four characters of the cleaned number go back to the caller. Verifying again
      // is allowed and overwrites the stored type, provider and time.
      return {
        status: 'VERIFIED',
        provider: ctx.settings.kycProvider,
        tier: 3,
        tier_label: 'TIER_3',
        document_type: body.document_type,
        document_number_last4: number.slice(-4),
        verified_at: new Date(now).toISOString(),
        message:
          'Sandbox verification: documents are checked for shape only, no identity service is called.',
        sandbox: true,
      };
    },
  );
}
