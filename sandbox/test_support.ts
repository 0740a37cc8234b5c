// Helpers shared by the sandbox's route tests.
import { request } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { CONTROL_HEADERS, CONTROLS_PREFIX } from './request_guards';
import { buildSandbox, type SandboxOptions } from './server';

/**
 * A listening server with helpers bound to it. Whoever starts one has to close `app`, or the port
 * stays open after the test.
 */
export interface TestSandbox {
  app: FastifyInstance;
  /** Sandbox time in ms, moved with advance(). */
  clock: { now: number };
  /**
   * Makes one real HTTP request. It resolves for error statuses too, so tests can check refusals,
   * and rejects when the connection fails or a reply does not match the OpenAPI document.
   */
  call(
    method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH' | 'OPTIONS',
    url: string,
    options?: {
      /**
       * Sent as a Bearer token; it replaces an `authorization` entry in `headers`.
       */
      token?: string;
      /**
       * A string goes out as it is, which allows form bodies and malformed JSON. Other values are
       * turned into JSON, and undefined sends no body.
       */
      body?: unknown;
      headers?: Record<string, string>;
      /**
       * Sends the path exactly as written, without the /api/v1 prefix.
       */
      raw?: boolean;
      /** Leaves out the header the test controls need, which calls to them otherwise carry. */
      noControlHeader?: boolean;
      /** The client address to call from (another loopback address, such as 127.0.0.2). */
      from?: string;
    },
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  /**
   * `overrides` replace fields of the default sign-up body. The new user is signed in as well, and
   * either step failing throws.
   */
  register(
    overrides?: Record<string, unknown>,
  ): Promise<{ email: string; token: string; body: any }>;
  login(email: string, password?: string): Promise<string>;
}

export const PASSWORD = 'Correct-horse-9';

/** The body of a plain NGN payout to a Nigerian bank account. */
export const localPayout = (amount: string, accountNumber = '0123456789') => ({
  source_currency: 'NGN',
  destination_currency: 'NGN',
  source_amount: amount,
  recipient_name: 'FOLAKE ADEBAYO',
  destination_country: 'NG',
  payout_method: 'LOCAL_BANK',
  account_details: { account_number: accountNumber, bank_code: '058' },
});

/**
 * Counts across the sandboxes started from this module, so names and emails differ between users.
 */
let counter = 0;

/**
 * `options` are spread last and can replace the defaults, including the in-memory database and the
 * checking of replies.
 */
export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  // An object and not a bare number, because the server's clock function and the returned sandbox
  // have to share it: writing to `now` moves time for both.
  const clock = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  // Every reply a route test gets is checked against the OpenAPI document; one that does not
  // match fails the call that got it.
  const app = await buildSandbox({
    dbPath: ':memory:',
    clock: () => clock.now,
    checkReplies: true,
    ...options,
  });
  // How many violations have been reported already, so that one bad reply fails one call and not
  // every call after it.
  let violationsSeen = 0;
  const mismatch = (): Error | undefined => {
    const violations = app.replyChecker?.violations ?? [];
    if (violations.length === violationsSeen) return undefined;
    // With 2 seen and 3 recorded, only the third is reported. When calls overlap, the first to
    // finish reports whatever is new.
    const fresh = violations.slice(violationsSeen);
    violationsSeen = violations.length;
    return new Error(
      `The reply does not match the OpenAPI document: ${fresh
        .map((v) => `${v.method} ${v.route} ${v.status}: ${v.error}`)
        .join('; ')}`,
    );
  };
  // Port 0 lets the system pick a free port, so sandboxes can run side by side.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const call: TestSandbox['call'] = (method, url, opts = {}) => {
    // Later spreads win: a test's own headers can replace the content type and the control
    // headers.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...(url.startsWith(CONTROLS_PREFIX) && !opts.noControlHeader ? CONTROL_HEADERS : {}),
      ...(opts.headers ?? {}),
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    // '/transfers' becomes '/api/v1/transfers', while '/__sandbox/clock' and '/checkout/x' are
    // sent unchanged.
    const path =
      opts.raw || /^\/(api|__|checkout|payment-callback)/.test(url) ? url : `/api/v1${url}`;
    const payload =
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body);
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, method, headers, localAddress: opts.from },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Decoded after the chunks are joined, since a character of several bytes may be split
          // between two of them.
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let body: unknown = text;
            try {
              body = JSON.parse(text);
            } catch {
              // Not JSON (HTML pages, malformed faults): keep the text.
            }
            const error = mismatch();
            if (error) reject(error);
            else resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
          });
        },
      );
      // A server that refuses a huge body may close before it is all sent.
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });
  };
  const login: TestSandbox['login'] = async (email, password = PASSWORD) => {
    const res = await call('POST', '/auth/login', { body: { email, password } });
    if (res.status !== 200)
      throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.access_token as string;
  };
  const register: TestSandbox['register'] = async (overrides = {}) => {
    counter += 1;
    const body = {
      first_name: 'Test',
      last_name: `User${counter}`,
      email: `user${counter}-${Date.now()}@example.test`,
      phone: '+2348031234567',
      country_iso: 'NG',
      password: PASSWORD,
      ...overrides,
    };
    const res = await call('POST', '/auth/register', { body });
    if (res.status !== 201)
      throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
    // Signs in with the email in lower case, while the returned `email` keeps the spelling that
    // was sent.
    const token = await login(String(body.email).toLowerCase(), String(body.password));
    return { email: String(body.email), token, body: res.body };
  };
  return { app, clock, call, register, login };
}

/** Credits a wallet through the deposit flow, as a user would. */
export async function fundWallet(s: TestSandbox, token: string, currency: string, amount: string) {
  const gateway = currency === 'NGN' ? 'PAYSTACK' : 'FLUTTERWAVE';
  // The order matters: paying and verifying both need the reference this call returns.
  const init = await s.call('POST', '/wallets/deposit/initialize', {
    token,
    body: { currency, amount, gateway },
  });
  if (init.body.status !== 'SUCCESS')
    throw new Error(`deposit refused: ${JSON.stringify(init.body)}`);
  await s.call('POST', `/__sandbox/deposits/${init.body.reference}/pay`);
  const verified = await s.call('POST', '/wallets/deposit/verify', {
    token,
    body: { reference: init.body.reference, gateway: init.body.gateway, currency },
  });
  if (verified.body.status !== 'SUCCESS') throw new Error('deposit not verified');
  return init.body.reference as string;
}

/**
 * Returns the decimal text of the API, such as '7500.00', so expected values need their two
 * decimals. A missing wallet throws and does not pass for an empty one.
 */
export async function balanceOf(s: TestSandbox, token: string, currency: string): Promise<string> {
  const res = await s.call('GET', '/wallets', { token });
  const wallet = (res.body.wallets as { currency: string; available_balance: string }[]).find(
    (w) => w.currency === currency,
  );
  if (!wallet) throw new Error(`no ${currency} wallet`);
  return wallet.available_balance;
}

/** The body the hosted checkout page's forms post, read from the page as a browser would. */
export async function checkoutFormBody(s: TestSandbox, reference: string): Promise<string> {
  const page = await s.call('GET', `/checkout/${reference}`);
  // Expects `value` directly after `name`, both in double quotes; a change to the page's markup
  // has to be matched here.
  const token = /name="form_token" value="([^"]+)"/.exec(String(page.body))?.[1];
  if (!token) throw new Error(`the checkout page has no form token: ${String(page.body)}`);
  // This is form encoding, while call() declares JSON by default, so the caller has to set the
  // content type.
  return new URLSearchParams({ form_token: token }).toString();
}
