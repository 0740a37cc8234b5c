import type { LosslessNumber } from 'lossless-json';

import type { operations } from '@/services/api_types';

/**
 * The body of an operation's successful reply (200, or 201 for what it creates), as the
 * backend's OpenAPI document describes it.
 */
export type ReplyOf<Op extends keyof operations> = operations[Op] extends {
  responses: { 200: { content: { 'application/json': infer Body } } };
}
  ? Body
  : operations[Op] extends { responses: { 201: { content: { 'application/json': infer Body } } } }
    ? Body
    : never;

/**
 * The records the cache holds. Amounts are the reply's own text ("1500.00"): the cache never
 * turns them into numbers, so what a screen shows is what the backend sent.
 */
export type Profile = ReplyOf<'getUserProfile'>;
export type Wallet = ReplyOf<'getWallets'>['wallets'][number];
export type Transfer = ReplyOf<'getTransfer'>;
export type TransferListEntry = ReplyOf<'getTransfers'>['transfers'][number];
export type Beneficiary = ReplyOf<'getBeneficiaries'>['beneficiaries'][number];
export type SupportCase = ReplyOf<'getSupportCases'>['cases'][number];
export type VirtualAccount = ReplyOf<'getVirtualAccount'>;
export type FxQuote = ReplyOf<'getFXQuote'>;
export type Bank = ReplyOf<'getSupportedBanks'>['banks'][number];
export type BillOperator = ReplyOf<'getBillOperators'>['operators'][number];
export type ElectricityProvider = ReplyOf<'getElectricityProviders'>['providers'][number];
export type DataPlan = ReplyOf<'getDataPlans'>['plans'][number];
export type IdentityCheck = ReplyOf<'verifyKYC'>;
export type AccountName = ReplyOf<'resolveBankAccount'>;
export type P2PUser = ReplyOf<'lookupP2PUser'>;

// The send, exchange, local-transfer and deposit screens, and the assistant.
export type P2PQuote = ReplyOf<'getP2PQuote'>;
export type DepositStart = ReplyOf<'initializeDeposit'>;
export type ServiceStatus = ReplyOf<'getServiceStatus'>;
export type AssistantAnswer = ReplyOf<'chatAI'>;

// Transfers, the activity list, receipts and the history.

/** One row of the activity list: a transfer (its record in "details"), deposit, conversion or bill. */
export type ActivityEntry = ReplyOf<'getActivity'>['activity'][number];
/** What only its kind has: a deposit's credit, a conversion's two sides and rate, a bill's customer. */
export type ActivityDetails = Partial<Known<ActivityEntry['details']>>;
/**
 * Where a transfer was paid out to, as it was asked for; an older backend wrote some account
 * numbers as numbers.
 */
export type PayoutAccount = Partial<
  Omit<Known<NonNullable<Transfer['account_details']>>, 'account_number'>
> & {
  account_number?: string | LosslessNumber | number;
};
/**
 * A movement of money as the lists, sheets, receipts and the statement read it, from a backend
 * of any age, so any field may be missing or null: a transfer's own record, or the activity row
 * of a deposit, conversion or bill purchase. Amounts are read by `src/money/`, which also takes
 * an older backend's reply numbers, never as JavaScript numbers.
 */
export type MovementRecord = Lenient<
  Omit<Known<Transfer>, 'account_details'> &
    Omit<Known<ActivityEntry>, 'state' | 'kind' | 'details'>
> & {
  /** "TRANSFER", "DEPOSIT", "CONVERSION" or "BILL"; a list of transfers alone names none. */
  kind?: string;
  account_details?: PayoutAccount | null;
  details?: ActivityDetails | null;
};

/** A conversion as it was asked for, kept on the device while its outcome was unknown. */
export type ConversionRequest = Lenient<BodyOf<'convertWallet'>>;
/** What the backend answered a conversion with. */
export type ConversionReply = Lenient<Known<ReplyOf<'convertWallet'>>>;

/** A record as a backend of any age may send it: any field may be missing or null. */
type Lenient<T> = { [K in keyof T]?: T[K] | null };

// ---- Bills: airtime, data bundles and electricity ----
// Any field of these may be missing from an older backend: their readers keep a fallback for each.
/** Which network a phone number is on now, as the backend found it. */
export type NetworkDetection = Partial<ReplyOf<'detectOperator'>>;
/** A meter the backend verified, with its company and registered customer. */
export type VerifiedMeter = Partial<ReplyOf<'validateMeter'>>;
/** The reply to a bill purchase; airtime, data and electricity answer alike. */
export type BillPurchase = Partial<ReplyOf<'purchaseAirtime'>>;
/**
 * A data plan as a backend of any age lists it: any field may be missing, and an older one
 * wrote some ids and prices as numbers (42 and "42" are then different plans).
 */
export type ListedDataPlan = Partial<Omit<Known<DataPlan>, 'id' | 'amount'>> & {
  id?: string | LosslessNumber;
  amount?: string | LosslessNumber;
  /** What the provider adds to the price, where it says. */
  fee?: unknown;
};

/** The body of an operation's request, as the document describes it. */
export type BodyOf<Op extends keyof operations> = operations[Op] extends {
  requestBody?: { content: { 'application/json': infer Body } };
}
  ? Body
  : never;

/** The fields a record's document names, without the room it leaves for others. */
export type Known<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/**
 * A saved recipient as a backend of any age lists it: any field may be missing, an older one
 * wrote some account numbers as numbers, and nests the account under "account_details" as it
 * was saved (with the bank's code where it knew one).
 */
export type SavedRecipient = Partial<Omit<Known<Beneficiary>, 'account_number'>> & {
  account_number?: string | LosslessNumber | number;
  account_details?: Partial<BodyOf<'createTransfer'>['account_details']> & { type?: string };
};

/** A text field of a record, or nothing when the backend left it out, blank or not a text. */
export function presentText(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** Some transfers, newest first, and where the older ones begin. */
export interface TransferPageRecord {
  transfers: TransferListEntry[];
  /** The id to ask for older transfers with; absent when there are no more. */
  nextBefore?: string;
}

/**
 * A reply the service has already checked to be a JSON object (or a list of them), seen as the
 * record the document promises. Fields the document names may still be missing from an older
 * backend: readers keep their fallbacks.
 */
export function asRecord<T>(reply: unknown): T {
  return reply as T;
}

/** A list reply seen as its records. */
export function asRecords<T>(reply: unknown[]): T[] {
  return reply as T[];
}
