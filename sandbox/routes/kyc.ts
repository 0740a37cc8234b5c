import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest, unprocessable } from '../errors';
import { bearer, ErrorReply, Nullable, open } from '../schemas';
import { requireUser } from '../users';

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

const DOCUMENT_SHAPES: Record<string, { pattern: RegExp; hint: string }> = {
  PASSPORT: { pattern: /^[A-Z][A-Z0-9]?\d{6,8}$/, hint: 'a letter followed by 7 or 8 digits' },
  NATIONAL_ID: {
    pattern: /^(\d{11}|[A-Z0-9]{6,20})$/,
    hint: 'an 11-digit NIN or your national ID number',
  },
  DRIVERS_LICENSE: { pattern: /^[A-Z0-9]{6,20}$/, hint: '6 to 20 letters and digits' },
  BVN: { pattern: /^\d{11}$/, hint: 'exactly 11 digits' },
};

const DATA_URL_PREFIX = /^data:image\/jpe?g;base64,/;

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

function looksLikeJpeg(bytes: Buffer): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

/**
 * True when the text is Base64 of a JPEG image (SOI at the start, EOI at the end). Images are
 * megabytes long, so the usual case costs one native decode: Node's decoder skips characters
 * outside the alphabet, so a decoded length that matches the text's proves the text clean. Only
 * text with line breaks or blanks takes the slower path that strips them first.
 */
export function isBase64Jpeg(text: string): boolean {
  const body = text.replace(DATA_URL_PREFIX, '');
  if (body.length >= 16 && body.length % 4 === 0) {
    const bytes = Buffer.from(body, 'base64');
    if (bytes.length === decodedLength(body) && /^[A-Za-z0-9+/]{4}/.test(body)) {
      return looksLikeJpeg(bytes);
    }
  }
  const clean = body.replace(/\s+/g, '');
  if (clean.length < 16 || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean))
    return false;
  return looksLikeJpeg(Buffer.from(clean, 'base64'));
}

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
      const number = body.document_number.trim().toUpperCase().replace(/[\s-]/g, '');
      const shape = DOCUMENT_SHAPES[body.document_type]!;
      if (!shape.pattern.test(number)) {
        throw badRequest(
          `Field "document_number" must be ${shape.hint} for ${body.document_type}.`,
        );
      }
      if (!isBase64Jpeg(body.id_image_base64)) {
        throw unprocessable(
          'Field "id_image_base64" must be a Base64-encoded JPEG photo of the document.',
        );
      }
      if (!isBase64Jpeg(body.selfie_image_base64)) {
        throw unprocessable('Field "selfie_image_base64" must be a Base64-encoded JPEG selfie.');
      }
      const now = ctx.now();
      // Neither the images nor the document number are kept.
      ctx.db
        .prepare(
          'UPDATE users SET kyc_tier = 3, kyc_document_type = ?, kyc_provider = ?, kyc_verified_at = ? WHERE id = ?',
        )
        .run(body.document_type, ctx.settings.kycProvider, now, user.id);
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
