import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DB } from './db';
import type { FaultStore } from './faults';
import type { PayoutBooker } from './payout_booker';
import type { TokenSigner } from './security';
import type { SignInLimits } from './sign_in_throttle';

export interface SandboxSettings {
  tokenTtlSeconds: number;
  disabledGateways: Set<string>;
  kycProvider: string;
  demoPassword: string;
  signInLimits: SignInLimits;
}

/** What every route module shares: the database, sandbox time and settings. */
export interface SandboxContext {
  db: DB;
  /** Sandbox time in ms: the configured clock plus any advance made by tests. */
  now(): number;
  advance(ms: number): void;
  settings: SandboxSettings;
  tokens: TokenSigner;
  tokenGeneration(): number;
  bumpTokenGeneration(): number;
  /** Every token of this user issued until now answers 401; their later sign-ins do not. */
  expireTokensOf(userId: string): void;
  faults: FaultStore;
  /** Books payouts (POST /transfers) and settles once each is committed. */
  payouts: PayoutBooker;
  /** preHandler that admits a request only with a valid bearer token. */
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
  }
}

/** The signed-in user of an authenticated route. */
export function userIdOf(request: FastifyRequest): string {
  return request.userId;
}
