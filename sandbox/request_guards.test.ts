/*
 * Drives a running sandbox over HTTP and checks which requests it refuses, by Host name, body
 * type, origin and control header, and which replies other pages may read or caches may keep. One
 * table calls hostAllowed directly and needs no server. The other tests put their sandbox in the
 * shared variable, directly or in a beforeEach, before anything calls the accessor or reads the
 * port; the afterEach hook closes and clears it. Where a request that would change something is
 * refused, the tests usually read the session or the deposit again afterwards, since a refusal
 * status alone does not show that nothing happened.
 */
import { checkoutFormBody, startSandbox, type TestSandbox } from './test_support';
import { hostAllowed } from './request_guards';

/**
 * Undefined between tests, and throughout those that start no server.
 */
let s: TestSandbox | undefined;
/** The sandbox of the running test. */
const sb = (): TestSandbox => {
  // A test that forgot to start a sandbox fails with this message instead of a property read on
  // undefined; the check also narrows the type for callers.
  if (!s) throw new Error('no sandbox started');
  return s;
};
// Runs after a failed test too, so no server outlives its test. The optional call covers tests
// that left the variable unset, and clearing it keeps the next test from talking to a closed app.
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * The address is an object only while the server listens on TCP; it is null before that and a
 * string for a pipe, and both give 0. Host and Origin values built by the tests need the real
 * port, because a wrong one would be refused for its port and not for the name under test.
 */
function portOf(sandbox: TestSandbox): number {
  const address = sandbox.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

// The rows differ from an accepted value in one respect at a time: the name, the port, or a longer
// name that merely begins with the loopback address, which a prefix comparison would let in.
describe('the Host header', () => {
  it.each<[string, string | undefined, boolean]>([
    ['the loopback address and port', '127.0.0.1:PORT', true],
    ['localhost', 'localhost:PORT', true],
    ['the IPv6 loopback', '[::1]:PORT', true],
    ['a name given at start', 'glimvo.lan:PORT', true],
    ['a rebinding page’s own name', 'attacker.example:PORT', false],
    ['the loopback address on another port', '127.0.0.1:1', false],
    ['a look-alike', '127.0.0.1.attacker.example', false],
    ['no Host at all', undefined, false],
  ])('%s', (_name, header, allowed) => {
    // No server listens here, so the number only has to be the same in the header and the
    // argument: "localhost:PORT" becomes "localhost:8787". The row without a Host stays undefined
    // through the optional call.
    const port = 8787;
    expect(hostAllowed(header?.replace('PORT', String(port)), port, new Set(['glimvo.lan']))).toBe(
      allowed,
    );
  });

  it('answers another host name with 421 on the API and on the test controls', async () => {
    s = await startSandbox();
    // The port is the right one, so only the name can be the reason for the 421.
    const host = `attacker.example:${portOf(sb())}`;
    for (const url of ['/api/v1/openapi.json', '/__sandbox/ledger', '/api/v1/transfers/banks']) {
      const reply = await sb().call('GET', url, { headers: { host } });
      expect(reply.status).toBe(421);
      expect(reply.body.detail).toEqual(expect.any(String));
    }
    // The same control answers once the foreign Host is left out, which ties the refusals above to
    // that header and not to the route.
    expect((await sb().call('GET', '/__sandbox/ledger')).status).toBe(200);
  });

  it('answers a name given at start', async () => {
    // Given in mixed case and requested in lower case: host names compare without regard to case.
    s = await startSandbox({ hostNames: ['Glimvo.LAN'] });
    const reply = await sb().call('GET', '/transfers/banks?country=NG', {
      headers: { host: `glimvo.lan:${portOf(sb())}` },
    });
    expect(reply.status).toBe(200);
  });
});

describe('bodies a web page could send', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  // The same password signs in with 200 when sent as JSON in the last suite, so the body's type is
  // what is refused here.
  it('refuses a form-encoded sign-in that would hand out a token', async () => {
    const { email } = await sb().register();
    const reply = await sb().call('POST', '/auth/login', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: 'Correct-horse-9' }).toString(),
    });
    expect(reply.status).toBe(415);
    expect(reply.body.access_token).toBeUndefined();
  });

  // These three content types are the ones an HTML form can send, and a browser sends them to
  // another site without a preflight request.
  it.each([
    ['/__sandbox/expire-tokens', 'application/x-www-form-urlencoded', 415],
    ['/__sandbox/faults', 'text/plain', 415],
    ['/__sandbox/faults', 'multipart/form-data; boundary=x', 415],
  ])('refuses a form post to %s sent as %s', async (url, type, status) => {
    const { token } = await sb().register();
    // The multipart row sends just the closing delimiter for boundary "x". The other text names a
    // fault on /wallets, the route read next, so a fault that took effect would show there as well
    // as in the list.
    const reply = await sb().call('POST', url, {
      headers: { 'content-type': type },
      body: type.startsWith('multipart') ? '--x--' : 'route=/wallets&status=500',
    });
    expect(reply.status).toBe(status);
    // Nothing was changed: the session still works and no fault was added.
    expect((await sb().call('GET', '/wallets', { token })).status).toBe(200);
    expect((await sb().call('GET', '/__sandbox/faults')).body.faults ?? []).toEqual([]);
  });

  it('does not let a page of another site drive the test controls, even with JSON', async () => {
    const { token } = await sb().register();
    // The body is JSON, so the type check has no objection and the foreign origin decides.
    const reply = await sb().call('POST', '/__sandbox/expire-tokens', {
      headers: { origin: 'https://attacker.example' },
      body: {},
    });
    expect(reply.status).toBe(403);
    expect((await sb().call('GET', '/wallets', { token })).status).toBe(200);
  });

  it('lets the checkout page’s own Pay form through, and refuses it from another site', async () => {
    const { token } = await sb().register();
    const started = await sb().call('POST', '/wallets/deposit/initialize', {
      token,
      body: { currency: 'NGN', amount: '5000', gateway: 'PAYSTACK' },
    });
    const pay = `/checkout/${started.body.reference}/pay`;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const foreign = await sb().call('POST', pay, {
      headers: { ...form, origin: 'https://attacker.example' },
      body: '',
    });
    expect(foreign.status).toBe(403);
    // Pays the deposit that the foreign form was refused for, so the order matters: the 303 also
    // shows that the refused attempt left it payable.
    const own = await sb().call('POST', pay, {
      headers: { ...form, origin: `http://127.0.0.1:${portOf(sb())}` },
      body: await checkoutFormBody(sb(), started.body.reference),
    });
    expect(own.status).toBe(303);
  });

  // A page sending no referrer posts its forms with "Origin: null"; only the browser's word that
  // the form was on this origin lets it through.
  it.each<[string, Record<string, string>, number]>([
    ['from this origin', { 'sec-fetch-site': 'same-origin' }, 303],
    ['from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['from a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ['without fetch metadata', {}, 403],
  ])('answers a checkout form with a hidden origin sent %s', async (_case, metadata, status) => {
    const { token } = await sb().register();
    const started = await sb().call('POST', '/wallets/deposit/initialize', {
      token,
      body: { currency: 'NGN', amount: '5000', gateway: 'PAYSTACK' },
    });
    // Each row sends a body built for its own new deposit, so only the fetch metadata differs
    // between the 303 and the 403s. The last row spreads an empty object and sends no such header.
    const reply = await sb().call('POST', `/checkout/${started.body.reference}/pay`, {
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'null',
        ...metadata,
      },
      body: await checkoutFormBody(sb(), started.body.reference),
    });
    expect(reply.status).toBe(status);
  });
});

describe('pages of another site', () => {
  const EVIL = { origin: 'https://evil.example' };
  // Also compared with a row's content type below, to decide whether the request carries an empty
  // form body or none.
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

  // What a page elsewhere can send without asking first: no-cors fetches, beacons and forms,
  // with the path written any way the router still matches. Each must leave the session or the
  // deposit as it was.
  it.each<
    [string, 'POST' | 'DELETE', string, Record<string, string>, number, 'session' | 'deposit']
  >([
    [
      'a control at an encoded path, without a body',
      'POST',
      '/%5F%5Fsandbox/expire-tokens',
      EVIL,
      403,
      'session',
    ],
    [
      'a control at an encoded path, in lower case',
      'POST',
      '/%5f%5fsandbox/expire-tokens',
      EVIL,
      403,
      'session',
    ],
    [
      'a control whose Sec-Fetch-Site says cross-site',
      'POST',
      '/__sandbox/expire-tokens',
      { 'sec-fetch-site': 'cross-site' },
      403,
      'session',
    ],
    [
      'the deposit control at an encoded path',
      'POST',
      '/%5F%5Fsandbox/deposits/REF/pay',
      EVIL,
      403,
      'deposit',
    ],
    [
      'the checkout’s Pay at an encoded path',
      'POST',
      '/checkout/REF/pa%79',
      { ...EVIL, ...FORM },
      403,
      'deposit',
    ],
    [
      'the checkout’s Pay without the page’s token',
      'POST',
      '/checkout/REF/pay',
      { ...FORM, origin: 'OWN' },
      403,
      'deposit',
    ],
    ['a control without its header', 'POST', '/__sandbox/expire-tokens', {}, 403, 'session'],
    [
      'a control at an encoded path without its header',
      'POST',
      '/%5F%5Fsandbox/expire-tokens',
      {},
      403,
      'session',
    ],
    [
      'an API request that changes state',
      'DELETE',
      '/api/v1/auth/account',
      { ...EVIL, authorization: 'TOKEN' },
      403,
      'session',
    ],
    [
      'an API request whose Sec-Fetch-Site says cross-site',
      'DELETE',
      '/api/v1/auth/account',
      { 'sec-fetch-site': 'cross-site', authorization: 'TOKEN' },
      403,
      'session',
    ],
  ])('refuses %s', async (_name, method, url, headers, status, kept) => {
    // Every row gets both a signed-in user and an open deposit, whichever of the two it checks at
    // the end.
    s = await startSandbox();
    const { token } = await sb().register();
    const started = await sb().call('POST', '/wallets/deposit/initialize', {
      token,
      body: { currency: 'NGN', amount: '5000', gateway: 'PAYSTACK' },
    });
    const reference = String(started.body.reference);
    // Fills in what is known only once the sandbox runs. "/checkout/REF/pa%79" gets the real
    // reference but keeps its encoded "y", so the path still reaches the server in the unusual
    // spelling. Each replace changes the first match only, which is enough because no text holds a
    // placeholder twice.
    const fill = (text: string) =>
      text
        .replace('REF', reference)
        .replace('OWN', `http://127.0.0.1:${portOf(sb())}`)
        .replace('TOKEN', `Bearer ${token}`);
    // Header values are filled in as well: "TOKEN" becomes the bearer value and "OWN" the
    // sandbox's origin with its port. The row with its own origin and an empty form therefore
    // lacks nothing but the page's token.
    const reply = await sb().call(method, fill(url), {
      raw: true,
      noControlHeader: true,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)])),
      body: headers['content-type'] === FORM['content-type'] ? '' : undefined,
    });
    // Compared as a pair so that a failure shows the status and the kind of body together.
    expect([reply.status, typeof reply.body.detail]).toEqual([status, 'string']);
    // Expired tokens or a deleted account would make this read fail; a deposit that had been paid
    // would no longer verify as PENDING.
    if (kept === 'session') {
      expect((await sb().call('GET', '/wallets', { token })).status).toBe(200);
    } else {
      const verified = await sb().call('POST', '/wallets/deposit/verify', {
        token,
        body: { reference, gateway: 'PAYSTACK', currency: 'NGN' },
      });
      expect(verified.body.status).toBe('PENDING');
    }
  });

  // The counterpart of the refused encoded paths above: "%5F" is an underscore, so both spellings
  // name one route, and the header opens either.
  it('answers the controls for a program that sends their header, at any spelling of the path', async () => {
    s = await startSandbox();
    for (const url of ['/__sandbox/ledger', '/%5F%5Fsandbox/ledger']) {
      const reply = await sb().call('GET', url, {
        raw: true,
        headers: { 'x-sandbox-control': '1' },
      });
      // The path is part of the comparison so that a failure in the loop tells which spelling
      // broke.
      expect([url, reply.status]).toEqual([url, 200]);
    }
  });
});

describe('cross-origin reads', () => {
  // Which pages may read the API's replies: the sandbox's own origin and the development server
  // named at start, nothing else on this machine or elsewhere.
  it.each<[string, string, boolean]>([
    ['the sandbox’s own origin', 'http://127.0.0.1:PORT', true],
    ['the development server named at start', 'http://localhost:8081', true],
    ['another port of the loopback address', 'http://127.0.0.1:8082', false],
    ['localhost on another port', 'http://localhost:19006', false],
    ['the development server’s host on https', 'https://localhost:8081', false],
    ['another site', 'https://evil.example', false],
  ])('%s', async (_name, origin, allowed) => {
    // One development origin is named, and the rows vary its port and its scheme: an origin
    // matches only when scheme, host and port all do.
    s = await startSandbox({ devOrigins: ['http://localhost:8081'] });
    const { token } = await sb().register();
    const from = origin.replace('PORT', String(portOf(sb())));
    // A browser asks this first because the real request carries an Authorization header. Both
    // replies must agree, or a page would pass the preflight and still be denied the answer.
    const preflight = await sb().call('OPTIONS', '/wallets', {
      headers: {
        origin: from,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    const read = await sb().call('GET', '/wallets', { token, headers: { origin: from } });
    for (const reply of [preflight, read]) {
      // An allowed origin is echoed exactly, and for others the header is absent. Vary must name
      // Origin in both cases, or a cache could hand a reply made for one origin to a page of
      // another.
      expect(reply.headers['access-control-allow-origin']).toBe(allowed ? from : undefined);
      expect(String(reply.headers.vary)).toMatch(/origin/i);
    }
  });

  it('never shares the test controls, even with the development server', async () => {
    s = await startSandbox({ devOrigins: ['http://localhost:8081'] });
    // This origin may read the API in the table above, so what withholds the header here is the
    // route.
    const reply = await sb().call('GET', '/__sandbox/ledger', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses to start with a development origin that is not one', async () => {
    // The value has no http scheme and carries a path. Both outcomes become a word, so a start
    // that wrongly succeeds fails the comparison below instead of throwing here.
    const outcome = await startSandbox({ devOrigins: ['localhost:8081/app'] }).then(
      (started) => {
        // Kept so that afterEach closes the server if it does start.
        s = started;
        return 'started';
      },
      () => 'refused',
    );
    expect(outcome).toBe('refused');
  });
});

describe('replies that carry private data', () => {
  // Whatever names a user, their money or a session is kept by no cache, the browser's
  // included; so are the errors of those routes.
  it.each<[string, 'GET' | 'POST', string, 'token' | 'login' | 'none']>([
    ['the wallets', 'GET', '/wallets', 'token'],
    ['the profile', 'GET', '/users/me', 'token'],
    ['the transfer history', 'GET', '/transfers', 'token'],
    ['a sign-in, with its token', 'POST', '/auth/login', 'login'],
    ['a refused request', 'GET', '/wallets', 'none'],
    ['the ledger control', 'GET', '/__sandbox/ledger', 'none'],
  ])('%s', async (_name, method, url, auth) => {
    s = await startSandbox();
    const { token, email } = await sb().register();
    const reply = await sb().call(method, url, {
      token: auth === 'token' ? token : undefined,
      body: auth === 'login' ? { email, password: 'Correct-horse-9' } : undefined,
    });
    // Only the request to /wallets without a token expects 401. The ledger control also sends none
    // but its path starts with "/__", so it expects 200 like the rest.
    expect(reply.status).toBe(auth === 'none' && !url.startsWith('/__') ? 401 : 200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
