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
  /** "#/components/responses/Name": a response kept once for many operations. */
  $ref?: string;
}

interface DocumentedOperation {
  operationId?: string;
  responses?: Record<string, DocumentedResponse>;
}

interface OpenApiDocument {
  paths?: Record<string, Record<string, DocumentedOperation>>;
  components?: { responses?: Record<string, DocumentedResponse> };
}

/** Where the violations of replies made before routing are filed. */
export const BEFORE_ROUTING = '(before routing)';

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

  /**
   * `document` is read on the first check, once every route is known. `earlyReplies` names,
   * by status, the components/responses entry that replies made before routing must match.
   */
  constructor(
    private readonly loadDocument: () => unknown,
    private readonly earlyReplies: Readonly<Record<string, { name: string }>> = {},
  ) {}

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
    this.record(request.method, route, operation.operationId, status, found, request.headers);
    return payload;
  }

  /**
   * Checks a reply made before any route ran (no operation is known yet) against the common
   * error reply the document gives for its status.
   */
  checkEarly(
    method: string,
    status: number,
    body: string,
    headers: Record<string, unknown> = {},
  ): void {
    this.checked += 1;
    const shared = this.sharedResponses();
    const name = this.earlyReplies[String(status)]?.name;
    const response = name === undefined ? undefined : shared[name];
    const found =
      name !== undefined && response
        ? this.bodyError(response, `#/components/responses/${escapePointer(name)}`, body)
        : `status ${status} is not a common error reply of the document`;
    this.record(method, BEFORE_ROUTING, undefined, status, found, headers);
  }

  private record(
    method: string,
    route: string,
    operationId: string | undefined,
    status: number,
    error: string | undefined,
    headers: Record<string, unknown>,
  ): void {
    if (error === undefined || this.violations.length >= MAX_VIOLATIONS) return;
    const testId = headers[TEST_ID_HEADER];
    this.violations.push({
      method,
      route,
      operationId,
      status,
      error,
      ...(typeof testId === 'string' ? { testId } : {}),
    });
  }

  private sharedResponses(): Record<string, DocumentedResponse> {
    this.operations();
    return this.document?.components?.responses ?? {};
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
    let response = responses[key]!;
    let pointer = ['paths', route, method, 'responses', key].map(escapePointer).join('/');
    if (response.$ref) {
      const name = /^#\/components\/responses\/([^/]+)$/.exec(response.$ref)?.[1];
      const shared = name ? this.sharedResponses()[name] : undefined;
      if (!shared) return `status ${status} refers to ${response.$ref}, which the document lacks`;
      response = shared;
      pointer = `components/responses/${name}`;
    }
    return this.bodyError(response, `#/${pointer}`, payload);
  }

  /** What is wrong with a reply body given the documented response at `pointer`. */
  private bodyError(
    response: DocumentedResponse,
    pointer: string,
    payload: unknown,
  ): string | undefined {
    const schema = response.content?.['application/json']?.schema;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload : null;
    if (!schema) return undefined;
    if (text === null) return 'the reply is not JSON text';
    let body: unknown;
    try {
      body = JSON.parse(text.toString());
    } catch {
      return 'the reply is not valid JSON';
    }
    const ref = `${DOCUMENT_ID}${pointer}/content/application~1json/schema`;
    let validate = this.validators.get(ref);
    if (!validate) {
      validate = this.ajv!.compile({ $ref: ref });
      this.validators.set(ref, validate);
    }
    if (validate(body)) return undefined;
    return this.ajv!.errorsText(validate.errors, { dataVar: 'reply' });
  }
}
