import type { FastifySchema, RouteOptions } from 'fastify';

import { ErrorReply } from './schemas';

/**
 * Operation ids of the API, by "METHOD path" of the route. Each is the name of the client's
 * ApiService method that calls the operation, so the client and the contract match by name.
 */
export const OPERATION_IDS: Readonly<Record<string, string>> = {
  'POST /api/v1/auth/register': 'register',
  'POST /api/v1/auth/login': 'login',
  'POST /api/v1/auth/logout': 'revokeSession',
  'POST /api/v1/auth/revoke': 'revokeTokenDigest',
  'POST /api/v1/auth/forgot-password': 'requestPasswordReset',
  'GET /api/v1/users/me': 'getUserProfile',
  'DELETE /api/v1/auth/account': 'deleteAccount',
  'GET /api/v1/wallets': 'getWallets',
  'GET /api/v1/fx/quote': 'getFXQuote',
  'POST /api/v1/wallets/convert': 'convertWallet',
  'GET /api/v1/wallets/virtual-account': 'getVirtualAccount',
  'POST /api/v1/wallets/virtual-account': 'createVirtualAccount',
  'POST /api/v1/wallets/deposit/initialize': 'initializeDeposit',
  'POST /api/v1/wallets/deposit/verify': 'verifyDeposit',
  'GET /api/v1/transfers': 'getTransfers',
  'GET /api/v1/transfers/:id': 'getTransfer',
  'GET /api/v1/activity': 'getActivity',
  'POST /api/v1/transfers': 'createTransfer',
  'POST /api/v1/transfers/:id/cancel': 'cancelTransfer',
  'POST /api/v1/support/cases': 'openSupportCase',
  'GET /api/v1/support/cases': 'getSupportCases',
  'GET /api/v1/transfers/banks': 'getSupportedBanks',
  'POST /api/v1/transfers/resolve-account': 'resolveBankAccount',
  'GET /api/v1/p2p/lookup': 'lookupP2PUser',
  'GET /api/v1/p2p/quote': 'getP2PQuote',
  'POST /api/v1/p2p/transfer': 'createP2PTransfer',
  'GET /api/v1/beneficiaries': 'getBeneficiaries',
  'POST /api/v1/beneficiaries': 'createBeneficiary',
  'PUT /api/v1/beneficiaries/:id': 'updateBeneficiary',
  'DELETE /api/v1/beneficiaries/:id': 'deleteBeneficiary',
  'GET /api/v1/bills/operators': 'getBillOperators',
  'GET /api/v1/bills/electricity-providers': 'getElectricityProviders',
  'GET /api/v1/bills/detect-operator': 'detectOperator',
  'GET /api/v1/bills/data-plans': 'getDataPlans',
  'POST /api/v1/bills/airtime': 'purchaseAirtime',
  'POST /api/v1/bills/data': 'purchaseData',
  'POST /api/v1/bills/validate-meter': 'validateMeter',
  'POST /api/v1/bills/electricity': 'purchaseElectricity',
  'POST /api/v1/kyc/verify': 'verifyKYC',
  'POST /api/v1/ai/chat': 'chatAI',
  'GET /api/v1/health': 'getServiceStatus',
};

/** Where the document says the API is when it is written outside a running sandbox. */
export const DEFAULT_SERVER = {
  url: 'http://127.0.0.1:8787',
  description: 'The sandbox on this machine (npm start)',
};

const ERROR_REPLY = ErrorReply as unknown as Record<string, unknown>;

function runsHook(hooks: RouteOptions['onRequest'], hook: unknown): boolean {
  if (!hooks) return false;
  return Array.isArray(hooks) ? hooks.includes(hook as never) : hooks === hook;
}

/**
 * How one route appears in the document: its operation id; which token it needs, read from the
 * route itself (a route that checks the bearer token says so, any other says it needs none);
 * and the error replies every route may give besides the ones it names — the refusal of a
 * missing token, of a request that fails its schema, and any other status, all `{ detail }`.
 */
export function documentedRoute(
  route: RouteOptions,
  url: string,
  authenticate: unknown,
): FastifySchema {
  const schema = (route.schema ?? {}) as FastifySchema & Record<string, unknown>;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const operationId = OPERATION_IDS[`${methods[0]} ${url}`];
  const needsToken = runsHook(route.onRequest, authenticate);
  const response = { ...((schema.response as Record<string, unknown> | undefined) ?? {}) };
  const takesInput = Boolean(schema.body || schema.querystring || schema.params);
  if (needsToken) response['401'] ??= ERROR_REPLY;
  if (takesInput) response['400'] ??= ERROR_REPLY;
  response.default ??= ERROR_REPLY;
  return {
    ...schema,
    ...(operationId ? { operationId } : {}),
    security: needsToken ? [{ bearer: [] }] : [],
    response,
  };
}

/**
 * Error replies any operation may give before its route runs, kept once under
 * components/responses: by status, the component's name and what it means.
 */
export const COMMON_ERROR_REPLIES: Readonly<Record<string, { name: string; description: string }>> =
  {
    '400': {
      name: 'BadRequest',
      description:
        'The request is refused as malformed: not HTTP, an address that does not decode, or input that fails its schema',
    },
    '408': { name: 'RequestTimeout', description: 'The request did not arrive in time' },
    '413': { name: 'ContentTooLarge', description: 'The request body is too large' },
    '414': { name: 'UriTooLong', description: 'An id in the address is too long' },
    '431': {
      name: 'RequestHeaderFieldsTooLarge',
      description: 'The request’s header section is too large',
    },
  };

/** Which common error replies an operation can get: a body only where one is read, 414 only with ids in the path. */
function commonStatuses(method: string, path: string): string[] {
  const statuses = ['400', '408', '431'];
  if (['post', 'put', 'patch', 'delete'].includes(method)) statuses.push('413');
  if (path.includes('{')) statuses.push('414');
  return statuses.sort();
}

interface DocumentShape {
  paths?: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
  components?: { responses?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * Adds the common error replies to the document: once as components, and to each operation by
 * reference where the operation does not describe that status itself.
 */
export function withCommonErrorReplies<T>(document: T): T {
  const doc = document as DocumentShape;
  const responses: Record<string, unknown> = { ...(doc.components?.responses ?? {}) };
  for (const { name, description } of Object.values(COMMON_ERROR_REPLIES)) {
    responses[name] = { description, content: { 'application/json': { schema: ERROR_REPLY } } };
  }
  doc.components = { ...(doc.components ?? {}), responses };
  for (const [path, operations] of Object.entries(doc.paths ?? {})) {
    for (const [method, operation] of Object.entries(operations)) {
      const own = (operation.responses ??= {});
      for (const status of commonStatuses(method, path)) {
        own[status] ??= { $ref: `#/components/responses/${COMMON_ERROR_REPLIES[status]!.name}` };
      }
    }
  }
  return document;
}
