/*
 * Produces the status and text of error replies. Route code can throw an ApiError built by one of
 * the small factories, while describeValidation words a schema violation by its keyword, using
 * fieldName to locate the field. Only the first violation is described, however many there are.
 */
import type { FastifySchemaValidationError } from 'fastify';

/** An error reply: its status and a "detail" text, plus optional extra keys. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    // The detail doubles as the Error message, so logs and stack traces show the same text as the
    // reply.
    super(detail);
  }
}

export const badRequest = (detail: string) => new ApiError(400, detail);
export const unauthorized = (detail = 'Not signed in or the session has expired.') =>
  new ApiError(401, detail);
export const notFound = (detail: string) => new ApiError(404, detail);
export const conflict = (detail: string) => new ApiError(409, detail);
export const unprocessable = (detail: string) => new ApiError(422, detail);

/**
 * Turns a JSON pointer into a dotted name: '/items/0' becomes 'items.0'. A 'required' violation
 * points at the parent object, so the missing property is appended, giving 'items.0.id'. An empty
 * path means the root, which is called by dataVar.
 */
function fieldName(error: FastifySchemaValidationError, dataVar: string): string {
  const path = (error.instancePath || '').split('/').filter(Boolean).join('.');
  const missing = (error.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (error.keyword === 'required' && missing) return path ? `${path}.${missing}` : missing;
  return path || dataVar;
}

/** Turns a schema violation into a sentence that names the field. */
export function describeValidation(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): string {
  const first = errors[0];
  if (!first) return `Invalid ${dataVar}.`;
  const field = fieldName(first, dataVar);
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `Missing field "${field}".`;
    case 'type':
      return `Field "${field}" must be of type ${String(params.type)}.`;
    case 'pattern':
    case 'format':
      return `Field "${field}" has an invalid format.`;
    case 'minLength':
      // A limit of 1 reads as "must not be empty"; a limit of 8 states the number.
      return Number(params.limit) <= 1
        ? `Field "${field}" must not be empty.`
        : `Field "${field}" must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return `Field "${field}" must be at most ${String(params.limit)} characters long.`;
    case 'enum':
      return `Field "${field}" must be one of: ${((params.allowedValues as unknown[]) ?? []).join(', ')}.`;
    case 'const':
      return `Field "${field}" must be ${JSON.stringify(params.allowedValue)}.`;
    case 'anyOf':
      return `Field "${field}" has an invalid value.`;
    // Other keywords reuse the validator's own message, which reads on from the field name, as in
    // "must be >= 1".
    default:
      return `Field "${field}" ${first.message ?? 'is invalid'}.`;
  }
}
