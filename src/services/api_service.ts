import { encodeJson, parseJson } from './json_text';
import type { JsonCodec } from './reply_json';
import type { JsonMap } from './reply_values';
import { listUnder, SessionApi, type ApiServiceOptions } from './session_api';

export {
  SAVED_EMAIL_KEY,
  SAVED_PASSWORD_KEY,
  TOKEN_KEY,
  type ApiServiceOptions,
  type SavedCredentials,
} from './session_api';

/** Every reply of the full client is decoded exactly, whatever else has loaded. */
const EXACT_JSON: JsonCodec = { parse: parseJson, stringify: encodeJson };

/** Some of the user's transfers, newest first, and where the older ones begin. */
export interface TransferPage {
  transfers: unknown[];
  /** The id to ask for older transfers with; absent when there are no more. */
  nextBefore?: string;
}

/** Some of the user's movements (transfers, deposits, conversions, bills), newest first. */
export interface ActivityPage {
  activity: unknown[];
  /** The reference to ask for older movements with; absent when there are no more. */
  nextBefore?: string;
}

// The bodies of the bill purchases, also for whoever keeps a purchase to send again as it was.

export function p2pTransferBody(
  amount: string,
  note: string | null | undefined,
  receiveMode: string,
  recipientUserId: string,
  sourceCurrency: string,
): JsonMap {
  return {
    recipient_user_id: recipientUserId,
    source_currency: sourceCurrency,
    amount,
    receive_mode: receiveMode,
    note: note ?? null,
  };
}

export function conversionBody(
  fromCurrency: string,
  toCurrency: string,
  fromAmount: string,
  toAmount: string,
): JsonMap {
  return {
    from_currency: fromCurrency,
    to_currency: toCurrency,
    from_amount: fromAmount,
    to_amount: toAmount,
  };
}

export function airtimeBody(amount: string, operatorCode: string, phoneNumber: string): JsonMap {
  return { phone_number: phoneNumber, operator_code: operatorCode, amount, country_iso: 'NG' };
}

export function dataBody(
  amount: string,
  operatorCode: string,
  phoneNumber: string,
  planId: string,
): JsonMap {
  return {
    phone_number: phoneNumber,
    operator_code: operatorCode,
    plan_id: planId,
    amount,
    country_iso: 'NG',
  };
}

export function electricityBody(
  amount: string,
  customerName: string | null | undefined,
  discoCode: string | null | undefined,
  meterNumber: string,
  meterType: string,
): JsonMap {
  const body: JsonMap = {};
  if (discoCode) body.disco_code = discoCode;
  body.meter_number = meterNumber;
  body.meter_type = meterType;
  body.amount = amount;
  body.customer_name = customerName ?? null;
  body.country_iso = 'NG';
  return body;
}

/**
 * The client's only way to the backend: the session's operations and every other one. Each
 * screen holds its own instance; instances share nothing but the secure store, where the token
 * and the last sign-in details live.
 */
export class ApiService extends SessionApi {
  constructor(options: ApiServiceOptions = {}) {
    super(options, () => EXACT_JSON);
  }

  /**
   * Deletes the account. The device forgets the token and the saved details whatever happens;
   * when the backend did not confirm the deletion the result says so with "UNCONFIRMED".
   */
  async deleteAccount(): Promise<JsonMap> {
    let reply: JsonMap | undefined;
    try {
      reply = await this.whole({ method: 'DELETE', path: '/auth/account' }, true);
    } catch {
      reply = undefined;
    }
    await this.logout().catch(() => undefined);
    await this.clearSavedCredentials().catch(() => undefined);
    return reply ?? { status: 'UNCONFIRMED' };
  }

  /** Whether the backend answers, and whether it says it is a sandbox. */
  getServiceStatus(): Promise<JsonMap> {
    return this.whole({ method: 'GET', path: '/health' }, false);
  }

  // ---- Wallets, deposits and conversion ----

  getWallets(): Promise<unknown[]> {
    return this.list({ method: 'GET', path: '/wallets' }, true, 'wallets');
  }

  convertWallet(
    fromCurrency: string,
    toCurrency: string,
    fromAmount: string,
    toAmount: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'POST',
        path: '/wallets/convert',
        body: conversionBody(fromCurrency, toCurrency, fromAmount, toAmount),
      },
      idempotencyKey,
    );
  }

  initializeDeposit(
    amount: string,
    currency: string,
    gateway: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      { method: 'POST', path: '/wallets/deposit/initialize', body: { currency, amount, gateway } },
      idempotencyKey,
    );
  }

  verifyDeposit(currency: string, gateway: string, reference: string): Promise<JsonMap> {
    return this.whole(
      { method: 'POST', path: '/wallets/deposit/verify', body: { reference, gateway, currency } },
      true,
    );
  }

  getVirtualAccount(): Promise<JsonMap> {
    return this.whole({ method: 'GET', path: '/wallets/virtual-account' }, true);
  }

  createVirtualAccount(bvn: string, preferredBank: string, provider: string): Promise<JsonMap> {
    const body: JsonMap = { provider, preferred_bank: preferredBank };
    const trimmed = bvn.trim();
    if (trimmed !== '') body.bvn = trimmed;
    return this.whole({ method: 'POST', path: '/wallets/virtual-account', body }, true);
  }

  // ---- Transfers, banks and quotes ----

  getTransfers(): Promise<unknown[]> {
    return this.list({ method: 'GET', path: '/transfers' }, true, 'transfers');
  }

  /**
   * At most `limit` transfers, newest first, older than the transfer `before` names when given.
   * A backend that does not page answers with every transfer and no "next_before": that is the
   * whole list. `onSent` is called once the request is on its way.
   */
  async getTransferPage(
    limit: number,
    before?: string,
    { onSent }: { onSent?: () => void } = {},
  ): Promise<TransferPage> {
    const path = '/transfers';
    const query: [string, string][] = [['limit', String(limit)]];
    if (before !== undefined) query.push(['before', before]);
    const reply = await this.send({ method: 'GET', path, query, onSent }, true);
    const transfers = listUnder(reply, 'transfers', path);
    const next = (reply as JsonMap).next_before;
    if (next === undefined || next === null) return { transfers };
    if (typeof next !== 'string' || next === '') {
      throw new TypeError(`"next_before" in the reply to ${path} is not a transfer id`);
    }
    return { transfers, nextBefore: next };
  }

  /**
   * Transfers, deposits, conversions and bill purchases in one list, newest first: every one, or
   * at most `limit` older than the one `before` names. A backend without the list answers 404.
   */
  async getActivity(
    limit?: number,
    before?: string,
    { onSent }: { onSent?: () => void } = {},
  ): Promise<ActivityPage> {
    const path = '/activity';
    const query: [string, string][] = [];
    if (limit !== undefined) query.push(['limit', String(limit)]);
    if (before !== undefined) query.push(['before', before]);
    const reply = await this.send({ method: 'GET', path, query, onSent }, true);
    const activity = listUnder(reply, 'activity', path);
    const next = (reply as JsonMap).next_before;
    if (next === undefined || next === null) return { activity };
    if (typeof next !== 'string' || next === '') {
      throw new TypeError(`"next_before" in the reply to ${path} is not a reference`);
    }
    return { activity, nextBefore: next };
  }

  getTransfer(transferId: string): Promise<JsonMap> {
    return this.whole(
      { method: 'GET', path: `/transfers/${encodeURIComponent(transferId)}` },
      true,
    );
  }

  /**
   * Sends a movement of money again exactly as it first went (path, body, key), to learn how it
   * ended: the backend answers a key it has booked with the reply it stored.
   */
  resendMovement(path: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    return this.whole({ method: 'POST', path, body }, true, { 'Idempotency-Key': idempotencyKey });
  }

  createTransfer(transfer: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    return this.movement({ method: 'POST', path: '/transfers', body: transfer }, idempotencyKey);
  }

  resolveBankAccount(accountNumber: string, bankCode: string, currency: string): Promise<JsonMap> {
    return this.whole(
      {
        method: 'POST',
        path: '/transfers/resolve-account',
        body: { account_number: accountNumber, account_bank: bankCode, currency },
      },
      false,
    );
  }

  getSupportedBanks(countryCode: string): Promise<unknown[]> {
    return this.list(
      { method: 'GET', path: '/transfers/banks', query: [['country', countryCode]] },
      false,
      'banks',
    );
  }

  getFXQuote(
    sourceCurrency: string,
    destinationCurrency: string,
    sourceAmount: string,
  ): Promise<JsonMap> {
    return this.whole(
      {
        method: 'GET',
        path: '/fx/quote',
        query: [
          ['source_currency', sourceCurrency],
          ['destination_currency', destinationCurrency],
          ['source_amount', sourceAmount],
        ],
      },
      false,
    );
  }

  // ---- Transfers to other users of the app ----

  lookupP2PUser(searchText: string): Promise<JsonMap> {
    return this.whole({ method: 'GET', path: '/p2p/lookup', query: [['q', searchText]] }, true);
  }

  getP2PQuote(
    amount: string,
    receiveMode: string,
    recipientUserId: string,
    sourceCurrency: string,
  ): Promise<JsonMap> {
    return this.whole(
      {
        method: 'GET',
        path: '/p2p/quote',
        query: [
          ['recipient_user_id', recipientUserId],
          ['source_currency', sourceCurrency],
          ['amount', amount],
          ['receive_mode', receiveMode],
        ],
      },
      true,
    );
  }

  createP2PTransfer(
    amount: string,
    idempotencyKey: string,
    note: string | null | undefined,
    receiveMode: string,
    recipientUserId: string,
    sourceCurrency: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'POST',
        path: '/p2p/transfer',
        body: p2pTransferBody(amount, note, receiveMode, recipientUserId, sourceCurrency),
      },
      idempotencyKey,
    );
  }

  /** Stops a payout not yet sent on; the backend refuses one past that point with 409. */
  cancelTransfer(transferId: string, idempotencyKey: string): Promise<JsonMap> {
    return this.whole(
      { method: 'POST', path: `/transfers/${encodeURIComponent(transferId)}/cancel`, body: {} },
      true,
      { 'Idempotency-Key': idempotencyKey },
    );
  }

  // ---- Reported problems ----

  /** Opens a case on a transfer, deposit or bill purchase; one already reported gives its case. */
  openSupportCase(reference: string, reason: string, note: string): Promise<JsonMap> {
    return this.whole(
      { method: 'POST', path: '/support/cases', body: { reference, reason, note } },
      true,
    );
  }

  getSupportCases(): Promise<unknown[]> {
    return this.list({ method: 'GET', path: '/support/cases' }, true, 'cases');
  }

  // ---- Beneficiaries ----

  getBeneficiaries(): Promise<unknown[]> {
    return this.list({ method: 'GET', path: '/beneficiaries' }, true, 'beneficiaries');
  }

  createBeneficiary(
    name: string,
    countryCode: string,
    currency: string,
    accountDetails: Record<string, string>,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'POST',
        path: '/beneficiaries',
        body: {
          name,
          country_iso: countryCode,
          currency,
          account_details: accountDetails,
        },
      },
      idempotencyKey,
    );
  }

  updateBeneficiary(
    id: string,
    name: string,
    countryCode: string,
    currency: string,
    accountDetails: Record<string, string>,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'PUT',
        path: `/beneficiaries/${encodeURIComponent(id)}`,
        body: {
          name,
          country_iso: countryCode,
          currency,
          account_details: accountDetails,
        },
      },
      idempotencyKey,
    );
  }

  deleteBeneficiary(id: string, idempotencyKey: string): Promise<JsonMap> {
    return this.movement(
      { method: 'DELETE', path: `/beneficiaries/${encodeURIComponent(id)}` },
      idempotencyKey,
    );
  }

  // ---- Bill payments (Nigeria only) ----

  getBillOperators(): Promise<unknown[]> {
    return this.list(
      { method: 'GET', path: '/bills/operators', query: [['country', 'NG']] },
      false,
      'operators',
    );
  }

  getElectricityProviders(): Promise<unknown[]> {
    return this.list(
      { method: 'GET', path: '/bills/electricity-providers', query: [['country', 'NG']] },
      false,
      'providers',
    );
  }

  detectOperator(phoneNumber: string): Promise<JsonMap> {
    return this.whole(
      {
        method: 'GET',
        path: '/bills/detect-operator',
        query: [
          ['phone', phoneNumber],
          ['country', 'NG'],
        ],
      },
      false,
    );
  }

  getDataPlans(operatorCode: string): Promise<unknown[]> {
    return this.list(
      {
        method: 'GET',
        path: '/bills/data-plans',
        query: [
          ['operator_code', operatorCode],
          ['country', 'NG'],
        ],
      },
      false,
      'plans',
    );
  }

  purchaseAirtime(
    amount: string,
    operatorCode: string,
    phoneNumber: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'POST',
        path: '/bills/airtime',
        body: airtimeBody(amount, operatorCode, phoneNumber),
      },
      idempotencyKey,
    );
  }

  purchaseData(
    amount: string,
    operatorCode: string,
    phoneNumber: string,
    planId: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return this.movement(
      {
        method: 'POST',
        path: '/bills/data',
        body: dataBody(amount, operatorCode, phoneNumber, planId),
      },
      idempotencyKey,
    );
  }

  validateMeter(
    discoCode: string | null | undefined,
    meterNumber: string,
    meterType: string,
  ): Promise<JsonMap> {
    const body: JsonMap = {};
    if (discoCode) body.disco_code = discoCode;
    body.meter_number = meterNumber;
    body.meter_type = meterType;
    body.country_iso = 'NG';
    return this.whole({ method: 'POST', path: '/bills/validate-meter', body }, false);
  }

  purchaseElectricity(
    amount: string,
    customerName: string | null | undefined,
    discoCode: string | null | undefined,
    meterNumber: string,
    meterType: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    const body = electricityBody(amount, customerName, discoCode, meterNumber, meterType);
    return this.movement({ method: 'POST', path: '/bills/electricity', body }, idempotencyKey);
  }

  // ---- Identity verification and assistant ----

  verifyKYC(
    documentType: string,
    documentNumber: string,
    idImageBase64: string,
    idPhotoCaptured: boolean,
    selfieCaptured: boolean,
    selfieImageBase64: string,
  ): Promise<JsonMap> {
    return this.whole(
      {
        method: 'POST',
        path: '/kyc/verify',
        body: {
          document_type: documentType,
          document_number: documentNumber,
          selfie_captured: selfieCaptured,
          id_photo_captured: idPhotoCaptured,
          selfie_hash: null,
          id_image_base64: idImageBase64,
          selfie_image_base64: selfieImageBase64,
        },
      },
      true,
    );
  }

  chatAI(prompt: string): Promise<JsonMap> {
    return this.whole({ method: 'POST', path: '/ai/chat', body: { prompt } }, true);
  }
}
