/*
 * Runs ApiService against a scripted HTTP server and an in-memory secure store, so the tests see
 * both what goes over the wire and what stays stored. A test scripts a route with server.on, calls
 * the client, then reads the recorded requests or the store. The server is shared by the whole
 * run, while its record, the store and the client are renewed before each test, so request counts
 * start at zero. Further clients built inside tests share the test's store, which is how their
 * effects on stored data become visible.
 */
import { refusedBaseUrl, ScriptedServer } from '@test/scripted_server';

import { ApiService, SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY, TOKEN_KEY } from './api_service';
import { HttpError } from './http_client';
import { MemorySecureStore } from './memory_secure_store';
import { OFFLINE_CACHE_ENTRY } from './offline_cache_entry';

const server = new ScriptedServer();
/**
 * Tests read this store directly to see what the client kept or deleted, and to put entries there
 * before a call.
 */
let store: MemorySecureStore;
let api: ApiService;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Runs after the server has started, so its baseUrl can be read here. The reset drops earlier
// requests, which the length checks below depend on.
beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
  api = new ApiService({ baseUrl: server.baseUrl, store });
});

type Call = (api: ApiService) => Promise<unknown>;

/**
 * One row of the operation table. A field left out is still checked: no query or body means an
 * empty one, and no idempotencyKey means the header must be absent.
 */
interface WireCase {
  name: string;
  call: Call;
  /**
   * Method and path with one blank between them, the path percent-encoded as it is sent.
   */
  route: string;
  query?: string;
  body?: string;
  /**
   * Whether the bearer header is expected. A token is stored in every case, so false shows that
   * the operation leaves it out by itself.
   */
  auth: boolean;
  reply?: unknown;
  /**
   * What the call resolves to. It falls back to ok, not to reply, so a case with its own reply
   * must give its result as well.
   */
  result?: unknown;
  idempotencyKey?: string;
}

const ok = { status: 'OK' };

// Every operation: what goes on the wire (key order included) and what comes back.
const cases: WireCase[] = [
  {
    name: 'register',
    call: (a) => a.register({ first_name: 'Ada', last_name: 'Obi', email: 'a@b.c', bvn: '1' }),
    route: 'POST /auth/register',
    body: '{"first_name":"Ada","last_name":"Obi","email":"a@b.c","bvn":"1"}',
    auth: false,
  },
  {
    name: 'requestPasswordReset',
    call: (a) => a.requestPasswordReset('ada@x.io'),
    route: 'POST /auth/forgot-password',
    body: '{"email":"ada@x.io"}',
    auth: false,
  },
  { name: 'getUserProfile', call: (a) => a.getUserProfile(), route: 'GET /users/me', auth: true },
  {
    name: 'getWallets',
    // List operations unwrap the array from the reply's named key.
    call: (a) => a.getWallets(),
    route: 'GET /wallets',
    auth: true,
    reply: { wallets: [{ currency: 'NGN' }] },
    result: [{ currency: 'NGN' }],
  },
  {
    name: 'convertWallet',
    // The idempotency key travels as a header and must not show up in the body.
    call: (a) => a.convertWallet('NGN', 'USD', '1500.00', '1.00', 'mob_fx_1'),
    idempotencyKey: 'mob_fx_1',
    route: 'POST /wallets/convert',
    body: '{"from_currency":"NGN","to_currency":"USD","from_amount":"1500.00","to_amount":"1.00"}',
    auth: true,
  },
  {
    name: 'initializeDeposit',
    // The amount goes out exactly as given, comma and trailing blank included; the client neither
    // trims nor reformats it.
    call: (a) => a.initializeDeposit('5,000 ', 'NGN', 'PAYSTACK', 'mob_dep_2'),
    idempotencyKey: 'mob_dep_2',
    route: 'POST /wallets/deposit/initialize',
    body: '{"currency":"NGN","amount":"5,000 ","gateway":"PAYSTACK"}',
    auth: true,
  },
  {
    name: 'verifyDeposit',
    // The reference is the last argument but the first key in the body.
    call: (a) => a.verifyDeposit('NGN', 'FLUTTERWAVE', 'ref-1'),
    route: 'POST /wallets/deposit/verify',
    body: '{"reference":"ref-1","gateway":"FLUTTERWAVE","currency":"NGN"}',
    auth: true,
  },
  {
    name: 'getVirtualAccount',
    call: (a) => a.getVirtualAccount(),
    route: 'GET /wallets/virtual-account',
    auth: true,
  },
  {
    name: 'createVirtualAccount with blanks around the BVN',
    call: (a) => a.createVirtualAccount('  22212345678 ', 'wema-bank', 'PAYSTACK'),
    route: 'POST /wallets/virtual-account',
    body: '{"provider":"PAYSTACK","preferred_bank":"wema-bank","bvn":"22212345678"}',
    auth: true,
  },
  {
    name: 'createVirtualAccount with a blank BVN',
    // Three blanks trim to nothing, and then the bvn key is left out altogether instead of being
    // sent as an empty text.
    call: (a) => a.createVirtualAccount('   ', 'titan-paystack', 'PAYSTACK'),
    route: 'POST /wallets/virtual-account',
    body: '{"provider":"PAYSTACK","preferred_bank":"titan-paystack"}',
    auth: true,
  },
  {
    name: 'getTransfers',
    call: (a) => a.getTransfers(),
    route: 'GET /transfers',
    auth: true,
    reply: { transfers: [{ transfer_id: 't1' }] },
    result: [{ transfer_id: 't1' }],
  },
  {
    name: 'getTransferPage, the first page',
    // The cursor comes back renamed, next_before to nextBefore, and without one to send the query
    // has no before at all.
    call: (a) => a.getTransferPage(25),
    route: 'GET /transfers',
    query: 'limit=25',
    auth: true,
    reply: { transfers: [{ transfer_id: 't9' }], next_before: 't9' },
    result: { transfers: [{ transfer_id: 't9' }], nextBefore: 't9' },
  },
  {
    name: 'getTransferPage, an older page',
    // The & inside the id must become %26, or it would end the before parameter and start another.
    // A reply without next_before gives a page without nextBefore.
    call: (a) => a.getTransferPage(500, 'trf_9&x'),
    route: 'GET /transfers',
    query: 'limit=500&before=trf_9%26x',
    auth: true,
    reply: { transfers: [{ transfer_id: 't1' }] },
    result: { transfers: [{ transfer_id: 't1' }] },
  },
  {
    name: 'getTransfer',
    // The slash, blank and question mark are encoded so that the id stays one path segment: a bare
    // slash would add a segment and a bare ? would start the query.
    call: (a) => a.getTransfer('trf_1/2 ?'),
    route: 'GET /transfers/trf_1%2F2%20%3F',
    auth: true,
    reply: { transfer_id: 'trf_1', state: 'PROCESSING' },
    result: { transfer_id: 'trf_1', state: 'PROCESSING' },
  },
  {
    name: 'resolveBankAccount',
    call: (a) => a.resolveBankAccount('0123456789', '058', 'NGN'),
    route: 'POST /transfers/resolve-account',
    body: '{"account_number":"0123456789","account_bank":"058","currency":"NGN"}',
    auth: false,
  },
  {
    name: 'getSupportedBanks',
    call: (a) => a.getSupportedBanks('GH'),
    route: 'GET /transfers/banks',
    query: 'country=GH',
    auth: false,
    reply: { banks: [{ code: 'GCB', name: 'GCB Bank' }] },
    result: [{ code: 'GCB', name: 'GCB Bank' }],
  },
  {
    name: 'getFXQuote',
    // Blanks are written as %20, not as a plus sign.
    call: (a) => a.getFXQuote('USD', 'NGN', '500 & more'),
    route: 'GET /fx/quote',
    query: 'source_currency=USD&destination_currency=NGN&source_amount=500%20%26%20more',
    auth: false,
  },
  {
    name: 'lookupP2PUser',
    call: (a) => a.lookupP2PUser('@ada obi'),
    route: 'GET /p2p/lookup',
    query: 'q=%40ada%20obi',
    auth: true,
  },
  {
    name: 'getP2PQuote',
    // The arguments are amount, receive mode, recipient, currency, while the query has its own
    // order. All are texts, so the compiler would not notice two of them swapped; this case does.
    call: (a) => a.getP2PQuote('25.50', 'LOCAL', 'u-9', 'USD'),
    route: 'GET /p2p/quote',
    query: 'recipient_user_id=u-9&source_currency=USD&amount=25.50&receive_mode=LOCAL',
    auth: true,
  },
  {
    name: 'createP2PTransfer without a note',
    // A missing note is sent as an explicit null, so the key is present either way.
    call: (a) => a.createP2PTransfer('25.50', 'mob_p2p_1', undefined, 'ORIGINAL', 'u-9', 'USD'),
    route: 'POST /p2p/transfer',
    body: '{"recipient_user_id":"u-9","source_currency":"USD","amount":"25.50","receive_mode":"ORIGINAL","note":null}',
    auth: true,
    idempotencyKey: 'mob_p2p_1',
  },
  {
    name: 'getBeneficiaries',
    call: (a) => a.getBeneficiaries(),
    route: 'GET /beneficiaries',
    auth: true,
    reply: { beneficiaries: [] },
    result: [],
  },
  {
    name: 'createBeneficiary',
    // account_details goes through as a nested object, with the caller's own keys and their order.
    call: (a) =>
      a.createBeneficiary(
        'Kofi',
        'GH',
        'GHS',
        {
          account_number: '024',
          institution: 'MTN',
          type: 'MOBILE_MONEY',
        },
        'mob_ben_3',
      ),
    idempotencyKey: 'mob_ben_3',
    route: 'POST /beneficiaries',
    body: '{"name":"Kofi","country_iso":"GH","currency":"GHS","account_details":{"account_number":"024","institution":"MTN","type":"MOBILE_MONEY"}}',
    auth: true,
  },
  {
    name: 'getBillOperators',
    // The country is filled in by the client: the call gives none and the query still says NG.
    call: (a) => a.getBillOperators(),
    route: 'GET /bills/operators',
    query: 'country=NG',
    auth: false,
    reply: { operators: [{ code: 'MTN' }] },
    result: [{ code: 'MTN' }],
  },
  {
    name: 'getElectricityProviders',
    call: (a) => a.getElectricityProviders(),
    route: 'GET /bills/electricity-providers',
    query: 'country=NG',
    auth: false,
    reply: { providers: [{ code: 'IKEDC' }] },
    result: [{ code: 'IKEDC' }],
  },
  {
    name: 'detectOperator',
    // The leading plus must become %2B, since a bare + in a query is commonly decoded as a blank.
    call: (a) => a.detectOperator('+2348031234567'),
    route: 'GET /bills/detect-operator',
    query: 'phone=%2B2348031234567&country=NG',
    auth: false,
  },
  {
    name: 'getDataPlans',
    call: (a) => a.getDataPlans('MTN'),
    route: 'GET /bills/data-plans',
    query: 'operator_code=MTN&country=NG',
    auth: false,
    reply: { plans: [{ plan_id: 'p1' }] },
    result: [{ plan_id: 'p1' }],
  },
  {
    name: 'purchaseAirtime',
    call: (a) => a.purchaseAirtime('500', 'MTN', '08031234567', 'mob_air_4'),
    idempotencyKey: 'mob_air_4',
    route: 'POST /bills/airtime',
    body: '{"phone_number":"08031234567","operator_code":"MTN","amount":"500","country_iso":"NG"}',
    auth: true,
  },
  {
    name: 'purchaseData',
    // The phone number is the third argument but comes first in the body; the plan and the amount
    // swap order in the same way.
    call: (a) => a.purchaseData('1000', 'GLO', '08051234567', 'glo-1gb', 'mob_data_5'),
    idempotencyKey: 'mob_data_5',
    route: 'POST /bills/data',
    body: '{"phone_number":"08051234567","operator_code":"GLO","plan_id":"glo-1gb","amount":"1000","country_iso":"NG"}',
    auth: true,
  },
  {
    name: 'validateMeter with a disco code',
    call: (a) => a.validateMeter('IKEDC', '45012345678', 'PREPAID'),
    route: 'POST /bills/validate-meter',
    body: '{"disco_code":"IKEDC","meter_number":"45012345678","meter_type":"PREPAID","country_iso":"NG"}',
    auth: false,
  },
  {
    name: 'validateMeter with an empty disco code',
    // An empty code counts as none: disco_code is left out of the body.
    call: (a) => a.validateMeter('', '45012345678', 'POSTPAID'),
    route: 'POST /bills/validate-meter',
    body: '{"meter_number":"45012345678","meter_type":"POSTPAID","country_iso":"NG"}',
    auth: false,
  },
  {
    name: 'purchaseElectricity without a disco code or customer name',
    // The two missing values are treated differently. The undefined customer name is sent as null,
    // while the null disco code is left out.
    call: (a) =>
      a.purchaseElectricity('2000.00', undefined, null, '45012345678', 'PREPAID', 'mob_elec_6'),
    idempotencyKey: 'mob_elec_6',
    route: 'POST /bills/electricity',
    body: '{"meter_number":"45012345678","meter_type":"PREPAID","amount":"2000.00","customer_name":null,"country_iso":"NG"}',
    auth: true,
  },
  {
    name: 'purchaseElectricity with both',
    call: (a) =>
      a.purchaseElectricity('2000.00', 'Ada Obi', 'EKEDC', '4501', 'POSTPAID', 'mob_elec_7'),
    idempotencyKey: 'mob_elec_7',
    route: 'POST /bills/electricity',
    body: '{"disco_code":"EKEDC","meter_number":"4501","meter_type":"POSTPAID","amount":"2000.00","customer_name":"Ada Obi","country_iso":"NG"}',
    auth: true,
  },
  {
    name: 'verifyKYC',
    // The two flags sit side by side in the arguments, ID photo first and selfie second, but the
    // body lists the selfie first. With true, false here a swap would show. selfie_hash is sent as
    // null.
    call: (a) => a.verifyKYC('NIN', '12345678901', 'aWQ=', true, false, 'c2Vs'),
    route: 'POST /kyc/verify',
    body: '{"document_type":"NIN","document_number":"12345678901","selfie_captured":false,"id_photo_captured":true,"selfie_hash":null,"id_image_base64":"aWQ=","selfie_image_base64":"c2Vs"}',
    auth: true,
  },
  {
    name: 'chatAI keeps the prompt untrimmed',
    call: (a) => a.chatAI('  balance? '),
    route: 'POST /ai/chat',
    body: '{"prompt":"  balance? "}',
    auth: true,
  },
];

describe('each operation on the wire', () => {
  // Runs every row through the same checks, so a new operation needs only a new entry in cases.
  test.each(cases)(
    '$name',
    async ({ call, route, query, body, auth, reply, result, idempotencyKey }) => {
      // Stored for the operations without sign-in too, so a missing header there cannot be put
      // down to a missing token.
      await store.setItem(TOKEN_KEY, 'tok.en');
      const [method, path] = route.split(' ') as [string, string];
      server.on(route, { body: reply ?? ok });

      const answer = await call(api);

      const [request] = server.received(route);
      // Exactly one request in all, on any route, so an operation may not make a second call on
      // the side.
      expect(server.requests).toHaveLength(1);
      expect(request!.method).toBe(method);
      expect(request!.path).toBe(path);
      expect(request!.query).toBe(query ?? '');
      // Compared as text, not as parsed JSON, so a change in key order fails. An operation without
      // a body must send an empty one.
      expect(request!.bodyText).toBe(body ?? '');
      // Expected on GET requests as well, which have no body.
      expect(request!.headers['content-type']).toBe('application/json');
      expect(request!.headers.authorization).toBe(auth ? 'Bearer tok.en' : undefined);
      expect(request!.headers['idempotency-key']).toBe(idempotencyKey);
      expect(answer).toEqual(result ?? ok);
    },
  );

  // Checks that the two headers do not displace each other: the extra header must be added to the
  // bearer header, not put in its place.
  test.each([
    {
      name: 'createTransfer',
      call: (a: ApiService) => a.createTransfer({ source_currency: 'NGN' }, 'mob_bank_17'),
      route: 'POST /transfers',
      key: 'mob_bank_17',
    },
    {
      name: 'createP2PTransfer',
      call: (a: ApiService) => a.createP2PTransfer('1.00', 'mob_p2p_9', 'hi', 'LOCAL', 'u', 'NGN'),
      route: 'POST /p2p/transfer',
      key: 'mob_p2p_9',
    },
  ])('$name sends the Idempotency-Key beside the bearer header', async ({ call, route, key }) => {
    await store.setItem(TOKEN_KEY, 'abc');
    server.on(route, { body: { transfer_id: 't' } });
    await call(api);
    const headers = server.received(route)[0]!.headers;
    expect(headers['idempotency-key']).toBe(key);
    expect(headers.authorization).toBe('Bearer abc');
    expect(headers['content-type']).toBe('application/json');
  });

  it('keeps the body keys in the order the caller built them', async () => {
    server.on('POST /transfers', { body: {} });
    // The keys are deliberately out of alphabetical order, b before a and z before y, so any
    // sorting on the way would show.
    await api.createTransfer({ b: 1, a: 2, account_details: { z: 'x', y: 'w' } }, 'k');
    expect(server.received('POST /transfers')[0]!.bodyText).toBe(
      '{"b":1,"a":2,"account_details":{"z":"x","y":"w"}}',
    );
  });
});

describe('bearer header', () => {
  it('is left out when no token is stored', async () => {
    server.on('GET /users/me', { body: {} });
    await api.getUserProfile();
    // Without a token the header must be absent, which differs from the stored empty token in the
    // next test.
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('is "Bearer " alone for a stored empty token', async () => {
    await store.setItem(TOKEN_KEY, '');
    // An empty text still counts as a stored token here; only an absent one drops the header.
    expect(await api._authHeaders()).toEqual({ Authorization: 'Bearer ' });
    // fetch trims header values, so the wire carries "Bearer" and the backend refuses it.
    server.on('GET /users/me', { body: {} });
    await api.getUserProfile();
    expect(server.requests[0]!.headers.authorization).toBe('Bearer');
  });

  it('is a fresh map on every call', async () => {
    await store.setItem(TOKEN_KEY, 't');
    const first = await api._authHeaders();
    // Changes the returned map to show that callers may add headers to it without affecting later
    // requests.
    first['X-Extra'] = '1';
    expect(await api._authHeaders()).toEqual({ Authorization: 'Bearer t' });
  });

  it('is read anew for every call, so a token stored by another instance is used', async () => {
    server.on('GET /wallets', { body: { wallets: [] } });
    // Two clients over one store. This holds only while no client keeps its own copy of the token:
    // the first request must carry the other's token, and the one after the other's logout must
    // carry none.
    const other = new ApiService({ baseUrl: server.baseUrl, store });
    await other.setAuthToken('from-the-other');
    await api.getWallets();
    await other.logout();
    await api.getWallets();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer from-the-other',
      undefined,
    ]);
  });
});

describe('result kinds', () => {
  // A missing key and a null both read as an empty list, so callers need no check of their own for
  // these replies.
  test.each([
    ['missing key', { other: 1 }],
    ['null value', { wallets: null }],
  ])('a list operation hands back [] for a %s', async (_name, body) => {
    server.on('GET /wallets', { body });
    await expect(api.getWallets()).resolves.toEqual([]);
  });

  // A reply of the wrong shape is an error and not an empty list, so a broken answer cannot pass
  // for "nothing there".
  test.each([
    ['a text under the key', { raw: '{"wallets":"none"}' }],
    ['a reply that is a list', { raw: '[1,2]' }],
    ['a reply that is not JSON', { raw: '<html>oops</html>' }],
  ])('a list operation fails with a type error for %s', async (_name, reply) => {
    server.on('GET /wallets', reply);
    await expect(api.getWallets()).rejects.toBeInstanceOf(TypeError);
  });

  // The cursor may be absent, as in the older-page case above, but when present it must be a text
  // with something in it.
  test.each([
    ['a number', '{"transfers":[],"next_before":7}'],
    ['an empty text', '{"transfers":[],"next_before":""}'],
  ])('a page of transfers whose "next_before" is %s is refused', async (_name, raw) => {
    server.on('GET /transfers', { raw });
    await expect(api.getTransferPage(25)).rejects.toBeInstanceOf(TypeError);
  });

  // These operations accept only a JSON object; even an empty body with a success status is
  // refused.
  test.each([
    ['a list', '[]'],
    ['a text', '"ok"'],
    ['an empty body', ''],
  ])('a whole-reply operation fails with a type error for %s', async (_name, raw) => {
    server.on('GET /users/me', { raw });
    await expect(api.getUserProfile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('failures', () => {
  it('carries the status and the decoded body of a rejected request', async () => {
    server.on('GET /wallets', { status: 422, body: { detail: 'Bad currency' } });
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call succeeded, the list would fail the instance check.
    const error = await api.getWallets().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'http', status: 422, body: { detail: 'Bad currency' } });
  });

  // An error body that cannot be parsed must not hide the HTTP failure: the status stays and the
  // text stands in as the body.
  it('carries a body that is not JSON as its text', async () => {
    server.on('GET /users/me', { status: 502, raw: 'Bad Gateway' });
    await expect(api.getUserProfile()).rejects.toMatchObject({ status: 502, body: 'Bad Gateway' });
  });

  it('fails with a network failure and no status when the connection is refused', async () => {
    // No reply ever arrives, so there is no status to report, and the kind is what tells callers
    // this failure from a refusal.
    const offline = new ApiService({ baseUrl: await refusedBaseUrl(), store });
    await expect(offline.getTransfers()).rejects.toMatchObject({
      kind: 'network',
      status: undefined,
    });
  });

  it('gives up with a time-out failure when the reply does not come', async () => {
    // Both limits are 50 ms and the reply is held back for 1000 ms, so the client has to give up
    // long before the answer comes.
    const impatient = new ApiService({
      baseUrl: server.baseUrl,
      store,
      connectTimeoutMs: 50,
      receiveTimeoutMs: 50,
    });
    server.on('GET /wallets', { body: { wallets: [] }, delayMs: 1000 });
    await expect(impatient.getWallets()).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('does not retry a failed request', async () => {
    server.on('POST /transfers', { status: 500, body: { detail: 'boom' } });
    await expect(api.createTransfer({}, 'k')).rejects.toMatchObject({ status: 500 });
    // The call creates a transfer, so a silent resend would matter; the single recorded request
    // shows that trying again is left to the caller.
    expect(server.requests).toHaveLength(1);
  });
});

describe('sign-in and sign-out', () => {
  it('stores the token and then the details from a reply with a token', async () => {
    // An earlier token is present, so the test also covers its replacement, and shows below that
    // the sign-in request does not send it.
    await store.setItem(TOKEN_KEY, 'old');
    server.on('POST /auth/login', { body: { access_token: 'new.token', tandeo_tag: '@ada' } });
    const reply = await api.login('ada@x.io', 'secret12');
    const request = server.received('POST /auth/login')[0]!;
    expect(request.bodyText).toBe('{"email":"ada@x.io","password":"secret12"}');
    expect(request.headers.authorization).toBeUndefined();
    expect(reply).toEqual({ access_token: 'new.token', tandeo_tag: '@ada' });
    // Compares the whole store, so any extra entry would fail too. Entries come back in insertion
    // order, and the overwritten token keeps its place in front of the details.
    expect([...store.values.entries()]).toEqual([
      [TOKEN_KEY, 'new.token'],
      [SAVED_EMAIL_KEY, 'ada@x.io'],
      [SAVED_PASSWORD_KEY, 'secret12'],
    ]);
  });

  // The details are saved only along with a token, so a reply without one leaves no password
  // behind, yet the caller still gets that reply.
  test.each([
    ['no token', { message: 'welcome' }],
    ['a null token', { access_token: null }],
  ])('stores nothing for a reply with %s and still succeeds', async (_name, body) => {
    server.on('POST /auth/login', { body });
    await expect(api.login('a@b.c', 'pw')).resolves.toEqual(body);
    expect(store.values.size).toBe(0);
  });

  it('fails with a type error for a token that is not a text, storing nothing', async () => {
    server.on('POST /auth/login', { raw: '{"access_token":42}' });
    // The type check has to come before the first write, or a half-finished sign-in would be left
    // in the store.
    await expect(api.login('a@b.c', 'pw')).rejects.toBeInstanceOf(TypeError);
    expect(store.values.size).toBe(0);
  });

  // The store is written only after a successful reply, so a mistyped password costs neither the
  // current session nor the saved details.
  it('leaves everything stored as it was when the sign-in is rejected', async () => {
    await api.setAuthToken('kept');
    await api.saveCredentials('old@x.io', 'oldpw');
    server.on('POST /auth/login', { status: 401, body: { detail: 'Invalid credentials' } });
    await expect(api.login('new@x.io', 'bad')).rejects.toMatchObject({
      status: 401,
      body: { detail: 'Invalid credentials' },
    });
    expect(await api.getAuthToken()).toBe('kept');
    expect(await api.getSavedCredentials()).toEqual({ email: 'old@x.io', password: 'oldpw' });
  });

  // The saved details outlive the session, so code that needs them gone cannot rely on logout.
  it('signs out by deleting the token only', async () => {
    server.on('POST /auth/login', { body: { access_token: 't' } });
    await api.login('ada@x.io', 'pw12345678');
    await api.logout();
    expect(await api.getAuthToken()).toBeNull();
    expect(await api.getSavedCredentials()).toEqual({ email: 'ada@x.io', password: 'pw12345678' });
  });

  // Each row is an answer of the backend, or 'no backend' for an address that refuses the
  // connection. The outcome for the caller is the same in all five.
  test.each<[string, { status: number; body?: unknown } | 'no backend']>([
    ['accepts it', { status: 200, body: { status: 'SIGNED_OUT' } }],
    ['has no such route', { status: 404, body: { detail: 'Not Found' } }],
    ['no longer accepts the token', { status: 401, body: { detail: 'expired' } }],
    ['fails', { status: 500, body: { detail: 'boom' } }],
    ['cannot be reached', 'no backend'],
  ])('asks the backend to end the session and resolves when it %s', async (_name, answer) => {
    await store.setItem(TOKEN_KEY, 'tok');
    // The comma expression scripts the route first and then yields the shared client; the other
    // branch needs a client of its own, over the same store.
    const target =
      answer === 'no backend'
        ? new ApiService({ baseUrl: await refusedBaseUrl(), store })
        : (server.on('POST /auth/logout', answer), api);
    await expect(target.revokeSession()).resolves.toBeUndefined();
    if (answer !== 'no backend') {
      // The list has one element, so this also shows a single request even after a 401 or 500. The
      // request carries the stored token, which therefore must still be there when the call reads
      // it.
      expect(server.received('POST /auth/logout').map((r) => r.headers.authorization)).toEqual([
        'Bearer tok',
      ]);
    }
    // Deleting the token is logout's: the two are called together.
    expect(await store.getItem(TOKEN_KEY)).toBe('tok');
  });

  // Empty texts stand for missing details, so callers test for '' and not for null.
  it('reads empty details when none are saved', async () => {
    await expect(api.getSavedCredentials()).resolves.toEqual({ email: '', password: '' });
  });

  // The copy is put in the store directly, as only its presence matters here, not its content.
  it('forgets the offline copy of server data at sign-out', async () => {
    await api.setAuthToken('t');
    await store.setItem(OFFLINE_CACHE_ENTRY, 'sealed copy');
    await api.logout();
    expect(store.values.has(OFFLINE_CACHE_ENTRY)).toBe(false);
  });

  it('forgets the offline copy when another account signs in', async () => {
    await api.saveCredentials('old@x.io', 'oldpw');
    await store.setItem(OFFLINE_CACHE_ENTRY, 'sealed copy');
    server.on('POST /auth/login', { body: { access_token: 't' } });
    await api.login('new@x.io', 'pw12345678');
    expect(store.values.has(OFFLINE_CACHE_ENTRY)).toBe(false);
  });

  it('keeps the offline copy when the same account signs in again, as a silent renewal does', async () => {
    await api.saveCredentials('ada@x.io', 'pw12345678');
    await store.setItem(OFFLINE_CACHE_ENTRY, 'sealed copy');
    server.on('POST /auth/login', { body: { access_token: 't2' } });
    // Differs from the saved address only in upper and lower case, which must not count as another
    // account.
    await api.login('Ada@X.io', 'pw12345678');
    expect(store.values.get(OFFLINE_CACHE_ENTRY)).toBe('sealed copy');
  });

  // The address is a different one, but the copy may be dropped only once the sign-in has
  // succeeded.
  it('keeps the offline copy when a sign-in is rejected', async () => {
    await api.saveCredentials('old@x.io', 'oldpw');
    await store.setItem(OFFLINE_CACHE_ENTRY, 'sealed copy');
    server.on('POST /auth/login', { status: 401, body: { detail: 'Invalid credentials' } });
    await expect(api.login('new@x.io', 'bad')).rejects.toMatchObject({ status: 401 });
    expect(store.values.get(OFFLINE_CACHE_ENTRY)).toBe('sealed copy');
  });
});

describe('signedInAccount', () => {
  it('is the saved e-mail, in lower case, while a token is stored', async () => {
    await api.setAuthToken('t');
    // The leading blank and the capitals both disappear in the result, so the same account gives
    // the same text however it was typed.
    await api.saveCredentials(' Ada@X.io', 'pw');
    await expect(api.signedInAccount()).resolves.toBe('ada@x.io');
  });

  // The token decides whether there is an account at all; saved details alone do not make one.
  it('is null once signed out, though the details stay saved', async () => {
    await api.setAuthToken('t');
    await api.saveCredentials('ada@x.io', 'pw');
    await api.logout();
    await expect(api.signedInAccount()).resolves.toBeNull();
  });

  // The other half is needed as well: with a token but no saved e-mail there is nothing to name
  // the account by.
  it('is null for a token without saved details', async () => {
    await api.setAuthToken('t');
    await expect(api.signedInAccount()).resolves.toBeNull();
  });
});

describe('deleteAccount', () => {
  // Fills every entry the deletion has to clear: the token, the e-mail, the password and the
  // offline copy. The size checks below then show that none is left.
  beforeEach(async () => {
    await api.setAuthToken('tok');
    await api.saveCredentials('ada@x.io', 'pw');
    await store.setItem(OFFLINE_CACHE_ENTRY, 'sealed copy');
  });

  it('hands back the reply and forgets token, details and offline copy after a confirmed deletion', async () => {
    // The additional at field must survive, so the reply is handed back whole and not reduced to
    // its status.
    server.on('DELETE /auth/account', { body: { status: 'DELETED', at: '2026-12-20' } });
    await expect(api.deleteAccount()).resolves.toEqual({ status: 'DELETED', at: '2026-12-20' });
    expect(server.received('DELETE /auth/account')[0]!.headers.authorization).toBe('Bearer tok');
    expect(store.values.size).toBe(0);
  });

  // The call resolves instead of rejecting, so callers must look at the status to learn whether
  // the backend confirmed; a catch would not tell them.
  it('says UNCONFIRMED, and still forgets everything, when the backend refuses', async () => {
    server.on('DELETE /auth/account', { status: 500, body: { detail: 'down' } });
    await expect(api.deleteAccount()).resolves.toEqual({ status: 'UNCONFIRMED' });
    expect(store.values.size).toBe(0);
  });

  it('says UNCONFIRMED, and still forgets everything, when the backend is unreachable', async () => {
    // This client shares the test's store, so its clearing can be seen there although no request
    // got through.
    const offline = new ApiService({ baseUrl: await refusedBaseUrl(), store });
    await expect(offline.deleteAccount()).resolves.toEqual({ status: 'UNCONFIRMED' });
    expect(store.values.size).toBe(0);
  });
});
