import { Readable } from 'node:stream';

import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A reply that does not match what the OpenAPI document says of it. */
export interface ReplyViolation {
  method: string;
  /** The route as the document names it, e.g. "/api/v1/transfers". */
  route: string;
  operationId?: string;
  status: number;
  error: string;
  /** The test that sent the request, when it named itself in the X-Test-Id header. */
  testId?: string;
}

/** A test names itself in this request header so that what its requests got is told apart. */
export const TEST_ID_HEADER = 'x-test-id';

interface DocumentedResponse {
  content?: Record<string, { schema?: unknown }>;
}

interface DocumentedOperation {
  operationId?: string;
  responses?: Record<string, DocumentedResponse>;
}

interface OpenApiDocument {
  paths?: Record<string, Record<string, DocumentedOperation>>;
}

const DOCUMENT_ID = 'openapi.json';
/** Enough to see what is wrong; a reply broken on every request would otherwise fill memory. */
const MAX_VIOLATIONS = 200;

const escapePointer = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

async function readWhole(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  }
  return Buffer.concat(chunks);
}

/** Fastify's "/wallets/:id" is the document's "/wallets/{id}". */
export const documentPath = (routeUrl: string) => routeUrl.replace(/:(\w+)/g, '{$1}');

/**
 * Checks replies of the API against the OpenAPI document the sandbox serves: each JSON reply
 * must match the schema its operation gives for its status (or the operation's "default").
 * What differs is recorded, not refused: the caller still gets the reply, and a test run reads
 * the record to fail.
 */
export class ReplyChecker {
  readonly violations: ReplyViolation[] = [];
  /** Replies looked at so far. */
  checked = 0;
  private ajv: Ajv | undefined;
  private document: OpenApiDocument | undefined;
  private readonly validators = new Map<string, ValidateFunction>();

  /** `document` is read on the first check, once every route is known. */
  constructor(private readonly loadDocument: () => unknown) {}

  /**
   * Checks one reply and returns the payload to send on. A streamed reply is read whole first
   * and sent on as the bytes it streamed.
   */
  async check(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const routeUrl = request.routeOptions.url;
    if (!routeUrl || request.method === 'HEAD' || request.method === 'OPTIONS') return payload;
    const route = documentPath(routeUrl);
    const operation = this.operations()[route]?.[request.method.toLowerCase()];
    if (!operation) return payload;
    if (payload instanceof Readable) payload = await readWhole(payload);
    this.checked += 1;
    const status = reply.statusCode;
    const found = this.error(route, request.method.toLowerCase(), operation, status, payload);
    if (found !== undefined && this.violations.length < MAX_VIOLATIONS) {
      const testId = request.headers[TEST_ID_HEADER];
      this.violations.push({
        method: request.method,
        route,
        operationId: operation.operationId,
        status,
        error: found,
        ...(typeof testId === 'string' ? { testId } : {}),
      });
    }
    return payload;
  }

  private operations(): NonNullable<OpenApiDocument['paths']> {
    if (!this.document) {
      this.document = this.loadDocument() as OpenApiDocument;
      this.ajv = new Ajv({ allErrors: true, strict: false });
      this.ajv.addSchema(this.document as object, DOCUMENT_ID, undefined, false);
    }
    return this.document.paths ?? {};
  }

  /** What is wrong with one reply, or undefined when it matches. */
  private error(
    route: string,
    method: string,
    operation: DocumentedOperation,
    status: number,
    payload: unknown,
  ): string | undefined {
    if (status === 204 || status === 304) return undefined;
    const responses = operation.responses ?? {};
    const key = [String(status), `${String(status)[0]}XX`, 'default'].find((k) => responses[k]);
    if (!key) return `status ${status} is not documented`;
    const schema = responses[key]?.content?.['application/json']?.schema;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload : null;
    if (!schema) return undefined;
    if (text === null) return 'the reply is not JSON text';
    let body: unknown;
    try {
      body = JSON.parse(text.toString());
    } catch {
      return 'the reply is not valid JSON';
    }
    const pointer = ['paths', route, method, 'responses', key, 'content', 'application/json']
      .map(escapePointer)
      .join('/');
    const ref = `${DOCUMENT_ID}#/${pointer}/schema`;
    let validate = this.validators.get(ref);
    if (!validate) {
      validate = this.ajv!.compile({ $ref: ref });
      this.validators.set(ref, validate);
    }
    if (validate(body)) return undefined;
    return this.ajv!.errorsText(validate.errors, { dataVar: 'reply' });
  }
}
