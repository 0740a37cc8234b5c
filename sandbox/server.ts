import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { getMeta, openDatabase, setMeta, startCheckpoints } from './db';
import { ApiError, describeValidation, unauthorized } from './errors';
import { FaultStore, type Fault } from './faults';
import { UnbookableAmountError } from './fx';
import { DEFAULT_HTTP_LIMITS, limitedServerFactory, type HttpLimits } from './http_limits';
import { nestingDepth } from './body_checks.cjs';
import { UploadParseError, UploadParser, type ImageVerdicts } from './upload_parser';
import {
  changesState,
  CONTROL_HEADER,
  formBodyAllowed,
  fromForeignPage,
  hostAllowed,
  isControlPath,
  mediaTypeOf,
  parseOrigin,
  routerPath,
} from './request_guards';
import { clientErrorReply, routerErrorReply, writeReplyAndClose } from './early_replies';
import { DEFAULT_DEMO_PASSWORD } from './fixtures';
import { LedgerError } from './ledger';
import activityRoutes from './routes/activity';
import aiRoutes from './routes/ai';
import authRoutes from './routes/auth';
import beneficiaryRoutes from './routes/beneficiaries';
import billRoutes from './routes/bills';
import depositRoutes, { checkoutPageRoutes } from './routes/deposits';
import controlRoutes from './routes/faults';
import kycRoutes from './routes/kyc';
import p2pRoutes from './routes/p2p';
import supportRoutes from './routes/support';
import transferRoutes from './routes/transfers';
import walletRoutes from './routes/wallets';
import { TokenSigner } from './security';
import { seedDemo } from './seed';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign_in_throttle';
import { findUser, requireUserExists } from './users';
import {
  COMMON_ERROR_REPLIES,
  DEFAULT_SERVER,
  documentedRoute,
  withCommonErrorReplies,
} from './openapi_document';
import { ErrorReply, open } from './schemas';
import { ReplyChecker } from './reply_check';
import { inThreadBooker, WorkerBooker, type PayoutBooker } from './payout_booker';
import { isRevoked } from './revoked_tokens';
import { startTransferClock } from './transfer_engine';
import { precompressWebBuild, REVALIDATE, SECURITY_HEADERS, setStaticHeaders } from './web_serving';

export interface SandboxOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  tokenTtlSeconds?: number;
  /** HMAC key of the bearer tokens; default SANDBOX_TOKEN_SECRET, else one kept beside the database. */
  tokenSecret?: string;
  /** Folder with the app's web build, served at "/". */
  webRoot?: string;
  seedDemo?: boolean;
  /** Wall clock in ms; tests pass their own. */
  clock?: () => number;
  /** Gateways treated as switched off ("PAYSTACK", "FLUTTERWAVE"). */
  disabledGateways?: string[];
  demoPassword?: string;
  /** Provider name reported by identity verification; "SANDBOX" unless set, since no identity service looks at anything here. */
  kycProvider?: string;
  /** Host names besides the loopback ones under which the sandbox may be reached. */
  hostNames?: string[];
  /**
   * Origins of the app's development server (e.g. "http://localhost:8081"), whose pages may
   * use the API across origins (CORS). The sandbox's own origin needs no naming.
   */
  devOrigins?: string[];
  /** Time-outs and connection caps of the HTTP server; the defaults suit every use. */
  httpLimits?: Partial<HttpLimits>;
  /** Sign-in throttling; the defaults suit every use. */
  signInLimits?: Partial<SignInLimits>;
  /**
   * How often, in ms of real time, the clock moves transfers on whose next step is due (250
   * unless set); 0 leaves that to the replies that show them.
   */
  transferClockMs?: number;
  /** Checks every JSON reply of the API against the OpenAPI document and records what differs. */
  checkReplies?: boolean;
  logger?: boolean;
}

export const API_PREFIX = '/api/v1';
/** Transfers due are moved on this often (ms of real time), a small batch per turn. */
const TRANSFER_CLOCK_MS = 250;
const BODY_LIMIT = 1024 * 1024;
/** No request of the API nests deeper than a few levels; far deeper bodies are refused. */
const MAX_BODY_DEPTH = 32;

function tokenSecretFor(options: SandboxOptions): Buffer {
  const configured = options.tokenSecret ?? process.env.SANDBOX_TOKEN_SECRET;
  if (configured) return Buffer.from(configured, 'utf8');
  if (options.dbPath === ':memory:') return randomBytes(32);
  const file = join(dirname(resolve(options.dbPath)), 'token-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Replies that carry a user's data or a session must not be kept by any cache. */
const NO_STORE = 'no-store';
const NO_ORIGINS: ReadonlySet<string> = new Set();

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault;
    /** For identity uploads: which image fields held a JPEG (the fields are emptied). */
    uploadImages?: ImageVerdicts;
  }
  interface FastifyInstance {
    /** Set when the sandbox checks its replies against the OpenAPI document. */
    replyChecker?: ReplyChecker;
  }
}

const UPLOAD_ROUTE = '/api/v1/kyc/verify';

/**
 * The path a request is judged by: the route the router matched (it reads the address
 * percent-decoded, so "/%5F%5Fsandbox/…" is a test control), else the decoded path.
 */
function judgedPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? routerPath(request.url) ?? '';
}

const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  if (options.dbPath !== ':memory:')
    mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const db = openDatabase(options.dbPath);
  const clock = options.clock ?? Date.now;
  let offsetMs = Number(getMeta(db, 'clock_offset_ms') ?? '0');
  const faults = new FaultStore();
  const tokens = new TokenSigner(tokenSecretFor(options));
  let tokenGeneration = Number(getMeta(db, 'token_generation') ?? '0');
  // Per user: tokens issued at or before this sandbox time are expired (a test control).
  const expiredUntil = new Map<string, number>();

  const authenticate = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    if (!header || !header.startsWith('Bearer ')) throw unauthorized('Missing bearer token.');
    const token = header.slice('Bearer '.length).trim();
    const claims = tokens.verify(token);
    if (!claims) throw unauthorized('Invalid bearer token.');
    if (
      claims.exp <= ctx.now() ||
      claims.gen < ctx.tokenGeneration() ||
      claims.iat <= (expiredUntil.get(claims.sub) ?? -Infinity) ||
      isRevoked(db, token)
    ) {
      throw unauthorized('The session has expired. Please sign in again.');
    }
    requireUserExists(db, claims.sub);
    request.userId = claims.sub;
  };

  const now = () => clock() + offsetMs;
  // A database in a file is shared with the booking worker; one in memory exists only here.
  const payouts: PayoutBooker =
    options.dbPath === ':memory:' ? inThreadBooker(db) : new WorkerBooker(options.dbPath);
  const ctx: SandboxContext = {
    db,
    now,
    advance: (ms) => {
      offsetMs += ms;
      setMeta(db, 'clock_offset_ms', String(offsetMs));
    },
    settings: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
      disabledGateways: new Set((options.disabledGateways ?? []).map((g) => g.toUpperCase())),
      kycProvider: options.kycProvider || process.env.SANDBOX_KYC_PROVIDER || 'SANDBOX',
      demoPassword:
        options.demoPassword || process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    },
    tokens,
    // Kept in memory as well: every authenticated request reads it.
    tokenGeneration: () => tokenGeneration,
    bumpTokenGeneration: () => {
      const next = tokenGeneration + 1;
      setMeta(db, 'token_generation', String(next));
      tokenGeneration = next;
      return next;
    },
    expireTokensOf: (userId) => expiredUntil.set(userId, now()),
    faults,
    payouts,
    authenticate,
  };

  const replyChecker = options.checkReplies
    ? new ReplyChecker(() => app.swagger(), COMMON_ERROR_REPLIES)
    : undefined;
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.body', 'res.body'] }
      : false,
    bodyLimit: BODY_LIMIT,
    serverFactory: limitedServerFactory({ ...DEFAULT_HTTP_LIMITS, ...options.httpLimits }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeValidation(errors, dataVar)),
    // What Node's HTTP server could not read as a request: answered in the API's error shape.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, detail } = clientErrorReply(error.code);
      const body = writeReplyAndClose(socket, status, detail, {
        ...SECURITY_HEADERS,
        'cache-control': NO_STORE,
      });
      replyChecker?.checkEarly('?', status, body);
    },
    // Addresses the router cannot match: a malformed percent-encoding, an id far too long.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const { status, detail } = routerErrorReply((error as { code?: string }).code);
      const body = JSON.stringify({ detail });
      replyChecker?.checkEarly(request.method, status, body, request.headers);
      void reply
        .code(status)
        .headers({ ...SECURITY_HEADERS, 'cache-control': NO_STORE })
        .type('application/json; charset=utf-8')
        .send(body);
    },
  });
  app.decorateRequest('userId', '');
  app.decorateRequest('fault', undefined);
  app.decorateRequest('uploadImages', undefined);
  const transferClock =
    options.transferClockMs === 0
      ? undefined
      : startTransferClock(db, now, options.transferClockMs ?? TRANSFER_CLOCK_MS);
  // A database in a file is checkpointed by a worker of its own; one in memory has no log.
  const checkpoints =
    options.dbPath === ':memory:' ? undefined : startCheckpoints(db, options.dbPath);
  app.addHook('onClose', async () => {
    transferClock?.stop();
    await payouts.close();
    await checkpoints?.stop();
    db.close();
  });

  // Clients send "Content-Type: application/json" on every request, also without a body.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const uploads = new UploadParser(MAX_BODY_DEPTH);
  app.addHook('onClose', async () => uploads.close());
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (request.routeOptions.url === UPLOAD_ROUTE) {
      // Megabytes of images: parsed and checked off this thread.
      uploads.parse(bytes).then(
        (parsed) => {
          request.uploadImages = parsed.images;
          done(null, parsed.body);
        },
        (error: unknown) =>
          done(
            error instanceof UploadParseError && error.reason === 'deep'
              ? new ApiError(400, 'The request body is nested too deeply.')
              : new ApiError(400, 'The request body is not valid JSON.'),
            undefined,
          ),
      );
      return;
    }
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
    if (nestingDepth(parsed) > MAX_BODY_DEPTH) {
      return done(new ApiError(400, 'The request body is nested too deeply.'), undefined);
    }
    done(null, parsed);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.setErrorHandler((error: unknown, request, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ ...error.extra, detail: error.detail });
    }
    if (error instanceof UnbookableAmountError) {
      return reply.code(400).send({ detail: error.message });
    }
    if (error instanceof LedgerError) {
      return reply.code(error.statusCode).send({ detail: error.message });
    }
    const e = error as {
      statusCode?: number;
      code?: string;
      message?: string;
      validation?: unknown;
    };
    if (e.validation) return reply.code(400).send({ detail: e.message });
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ detail: 'The request body is too large.' });
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ detail: 'Send the request body as application/json.' });
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ detail: e.message || 'Bad request.' });
    }
    request.log.error(error);
    return reply.code(500).send({ detail: 'The sandbox hit an internal error.' });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // The API, the controls and the checkout speak of users' money and sessions: never cached.
    const path = judgedPath(request);
    if (
      !reply.hasHeader('cache-control') &&
      (isApiPath(path) || isControlPath(path) || path.startsWith('/checkout/'))
    ) {
      reply.header('cache-control', NO_STORE);
    }
    // Pages are revalidated on every load; the build's hashed files say otherwise themselves.
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', REVALIDATE);
    }
    if (request.fault?.malformed) {
      reply.header('content-type', 'application/json; charset=utf-8');
      return '{"detail": "truncated';
    }
    return payload;
  });

  // A page elsewhere must not steer the sandbox: first the Host must name it (against DNS
  // rebinding), then only the checkout's own forms may post anything but JSON, and nothing that
  // changes state, no test control and neither of those forms answers a page of another site.
  // The test controls further answer only this machine, and only with their header.
  const hostNames = new Set((options.hostNames ?? []).map((name) => name.trim().toLowerCase()));
  const devOrigins: ReadonlySet<string> = new Set((options.devOrigins ?? []).map(parseOrigin));
  let port: number | undefined;
  const listeningPort = () => {
    if (port === undefined) {
      const address = app.server.address();
      port = typeof address === 'object' && address ? address.port : undefined;
    }
    return port;
  };
  const ownOriginOf = (request: FastifyRequest) => `http://${request.headers.host ?? ''}`;
  const siteGuard = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (!hostAllowed(request.headers.host, listeningPort(), hostNames)) {
      return reply.code(421).send({
        detail: 'This sandbox answers only under its own address (127.0.0.1, localhost).',
      });
    }
    const type = mediaTypeOf(request.headers['content-type']);
    if (type === 'application/x-www-form-urlencoded' && !formBodyAllowed(path)) {
      return reply.code(415).send({ detail: 'Send the request body as application/json.' });
    }
    const guarded = changesState(request.method) || isControlPath(path) || formBodyAllowed(path);
    if (
      guarded &&
      fromForeignPage(
        request.headers.origin,
        String(request.headers['sec-fetch-site'] ?? '') || undefined,
        ownOriginOf(request),
        // The development server's pages use the API; the controls and the checkout are not theirs.
        isApiPath(path) ? devOrigins : NO_ORIGINS,
      )
    ) {
      return reply.code(403).send({ detail: 'The sandbox does not take this from another site.' });
    }
    return undefined;
  };

  // CORS only for the app's own origin and the development server's, on the API only.
  const corsAnswer = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (!isApiPath(path)) return undefined;
    reply.header('vary', 'Origin');
    const requestOrigin = request.headers.origin;
    if (
      !requestOrigin ||
      (!devOrigins.has(requestOrigin) && requestOrigin !== ownOriginOf(request))
    ) {
      return undefined;
    }
    reply.header('access-control-allow-origin', requestOrigin);
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    return undefined;
  };

  const controlsAndFaults = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (isControlPath(path)) {
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply.code(403).send({ detail: 'Sandbox controls answer only on this machine.' });
      }
      if (!request.headers[CONTROL_HEADER]) {
        return reply.code(403).send({
          detail: `Sandbox controls answer only requests with an ${CONTROL_HEADER} header.`,
        });
      }
      return;
    }
    const fault = faults.take(request.method, request.url, request.routeOptions.url, () => {
      const header = request.headers.authorization;
      if (!header?.startsWith('Bearer ')) return undefined;
      const claims = tokens.verify(header.slice('Bearer '.length).trim());
      return claims ? findUser(db, claims.sub)?.email.toLowerCase() : undefined;
    });
    if (!fault) return;
    request.fault = fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .send(fault.body ?? { detail: `Sandbox fault: this route answers ${fault.status}.` });
    }
  };

  // The checks above in one hook, in this order; the first that answers ends the request.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const path = judgedPath(request);
    return (
      siteGuard(request, reply, path) ??
      corsAnswer(request, reply, path) ??
      controlsAndFaults(request, reply, path)
    );
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Glimvo sandbox API',
        version: '1.0.0',
        description:
          'Development and test backend of the Glimvo client. Sandbox: no real money moves.',
      },
      servers: [DEFAULT_SERVER],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transformObject: (document) =>
      withCommonErrorReplies('openapiObject' in document ? document.openapiObject : {}),
    transform: ({ schema, url, route }) =>
      schema && !schema.hide
        ? { schema: documentedRoute(route, url, ctx.authenticate), url }
        : { schema, url },
  });
  if (replyChecker) {
    app.decorate('replyChecker', replyChecker);
    app.addHook('onSend', async (request, reply, payload) => {
      // Replies a test shaped on purpose with a fault are not the API's own.
      const shaped =
        request.fault && (request.fault.status !== undefined || request.fault.malformed);
      return shaped ? payload : replyChecker.check(request, reply, payload);
    });
  }

  await app.register(
    async (api) => {
      await authRoutes(api, ctx);
      await walletRoutes(api, ctx);
      await depositRoutes(api, ctx);
      await transferRoutes(api, ctx);
      await activityRoutes(api, ctx);
      await p2pRoutes(api, ctx);
      await beneficiaryRoutes(api, ctx);
      await billRoutes(api, ctx);
      await kycRoutes(api, ctx);
      await supportRoutes(api, ctx);
      await aiRoutes(api, ctx);
      // The document names the address it was fetched from as the server.
      api.get('/openapi.json', { schema: { hide: true } }, async (request) => ({
        ...app.swagger(),
        servers: [{ url: `${request.protocol}://${request.host}`, description: 'This sandbox' }],
      }));
      api.get(
        '/health',
        {
          schema: {
            tags: ['service'],
            summary: 'Whether the service answers, and whether its payment rails are live',
            response: {
              200: open({
                status: Type.String(),
                sandbox: Type.Boolean({
                  description: 'True on a sandbox: no real money moves on any route.',
                }),
              }),
              // A request the server cannot read is refused before any route runs.
              400: ErrorReply,
            },
          },
        },
        async () => ({ status: 'ok', sandbox: true }),
      );
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (pages) => checkoutPageRoutes(pages, ctx));
  await app.register(async (control) => controlRoutes(control, ctx));
  if (replyChecker) {
    // ?test=ID: only what the requests of that test got.
    app.get('/__sandbox/reply-check', { schema: { hide: true } }, async (request) => {
      const test = (request.query as Record<string, string | undefined>).test;
      return {
        checked: replyChecker.checked,
        violations: replyChecker.violations.filter((v) => test === undefined || v.testId === test),
      };
    });
  }

  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  if (webRoot) {
    const { failed } = await precompressWebBuild(webRoot);
    if (failed.length > 0)
      app.log.warn({ failed }, 'some files of the web build are sent uncompressed');
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = judgedPath(request);
    const isApi = path.startsWith('/api/') || isControlPath(path);
    // A missing script or image is a 404, not the page: a page address never ends in ".ext".
    const isFile = /\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
    if (webRoot && !isApi && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ detail: `No route ${request.method} ${path}.` });
  });

  if (options.seedDemo) await seedDemo(ctx);
  await app.ready();
  return app;
}
