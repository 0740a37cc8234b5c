import type { FastifySchema, RouteOptions } from 'fastify';

import { ErrorReply } from './schemas';

/**
 * Operation ids of the API, by "METHOD path" of the route. Each is the name of the client's
 * ApiService method that calls the operation, so the client and the contract match by name.
 */
export const OPERATION_IDS: Readonly<Record<string, string>> = {
  'POST /api/v1/auth/register': 'register',
  'POST /api/v1/auth/login': 'login',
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
  'GET /api/v1/transfers/banks': 'getSupportedBanks',
  'POST /api/v1/transfers/resolve-account': 'resolveBankAccount',
  'GET /api/v1/p2p/lookup': 'lookupP2PUser',
  'GET /api/v1/p2p/quote': 'getP2PQuote',
  'POST /api/v1/p2p/transfer': 'createP2PTransfer',
  'GET /api/v1/beneficiaries': 'getBeneficiaries',
  'POST /api/v1/beneficiaries': 'createBeneficiary',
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
