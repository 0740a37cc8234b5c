/*
 * Exercises a running sandbox over its HTTP routes: the test controls under /__sandbox, identity
 * checks, the assistant, the OpenAPI document and the web build. Each test works on the sandbox
 * held in the shared variable, which is filled before the test or, where special options are
 * needed, inside it. One hook for the whole file closes that sandbox afterwards, so state such as
 * users, faults and balances does not pass from test to test. Tests that need a second sandbox
 * with other options start and close it themselves.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox, type TestSandbox } from './test_support';

/**
 * Reassigned for every test. The hook below closes whatever it holds, so a test group that adds no
 * beforeEach has to assign it in the test body, as the last group does.
 */
let s: TestSandbox;
afterEach(() => s.app.close());

describe('history seeding', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  it('adds payouts, newest first, without changing balances or the books', async () => {
    const { email, token } = await s.register();
    const before = (await s.call('GET', '/wallets', { token })).body.wallets;
    // The states expected below follow from this count: a tenth of 250 is 25 payouts still
    // processing, and the other 225 are completed.
    const added = await s.call('POST', '/__sandbox/history', { body: { email, count: 250 } });
    expect(added).toMatchObject({ status: 200, body: { added: 250 } });

    const list = (await s.call('GET', '/transfers', { token })).body.transfers;
    expect(list).toHaveLength(250);
    const states = list.map((t: { state: string }) => t.state);
    expect(states.filter((state: string) => state === 'PROCESSING')).toHaveLength(25);
    expect(states.filter((state: string) => state === 'COMPLETED')).toHaveLength(225);
    // The newest payout has number 1, so the numbering runs back in time. The space in the pattern
    // matters: without it, names ending in 11 or 241 would match too.
    expect(list[0].recipient_name).toMatch(/ 1$/);
    // The whole wallet list is compared with the one read before seeding, so a change in any field
    // of any wallet shows, not just in a balance.
    expect((await s.call('GET', '/wallets', { token })).body.wallets).toEqual(before);
    const ledger = (await s.call('GET', '/__sandbox/ledger')).body;
    expect(Object.values(ledger.trial_balance).every((sum) => sum === 0)).toBe(true);
    expect(ledger.drifted_accounts).toEqual([]);
  });

  it('answers 404 with a detail for an unknown user', async () => {
    // Nobody is registered in this test, so the address belongs to no user of the new sandbox.
    const reply = await s.call('POST', '/__sandbox/history', {
      body: { email: 'nobody@glimvo.test', count: 5 },
    });
    expect(reply.status).toBe(404);
    expect(reply.body.detail).toEqual(expect.any(String));
  });
});

describe('injected faults', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  it('answers a chosen route with a chosen status and body until cleared', async () => {
    const { token } = await s.register();
    // The route is given here with its method and full path. The tests below leave out the prefix,
    // or the method as well, so all three spellings have to keep working.
    await s.call('POST', '/__sandbox/faults', {
      body: { route: 'GET /api/v1/wallets', status: 503, body: { detail: 'Wallets are down' } },
    });
    const failing = await s.call('GET', '/wallets', { token });
    expect(failing).toMatchObject({ status: 503, body: { detail: 'Wallets are down' } });
    // Another route, asked while the fault is still in place, shows that the fault reaches only
    // the route it names.
    expect((await s.call('GET', '/transfers', { token })).status).toBe(200);
    await s.call('DELETE', '/__sandbox/faults');
    expect((await s.call('GET', '/wallets', { token })).status).toBe(200);
  });

  it('answers with a body that is not JSON, and only as often as asked', async () => {
    const { token } = await s.register();
    // With no status given, the broken answer still comes as a 200, so a client can notice the
    // fault only when it parses the body. One use spends the fault, and the second request below
    // gets the real profile.
    await s.call('POST', '/__sandbox/faults', {
      body: { route: '/users/me', malformed: true, times: 1 },
    });
    const broken = await s.call('GET', '/users/me', { token });
    expect(broken.status).toBe(200);
    expect(typeof broken.body).toBe('string');
    // A string alone would prove little, since a JSON document may itself be a string. The text
    // must also fail to parse.
    expect(() => JSON.parse(broken.body)).toThrow();
    expect((await s.call('GET', '/users/me', { token })).body.email).toEqual(expect.any(String));
  });

  it('meets only the named user when the fault gives an e-mail', async () => {
    const first = await s.register();
    const second = await s.register();
    // The address is sent in capitals to pin down that faults find their user whatever the letter
    // case.
    await s.call('POST', '/__sandbox/faults', {
      body: { route: 'GET /wallets', status: 500, email: first.email.toUpperCase() },
    });
    expect((await s.call('GET', '/wallets', { token: second.token })).status).toBe(200);
    // A request without a token has no user to compare with the fault, so it gets the ordinary 401
    // and not the injected 500.
    expect((await s.call('GET', '/wallets')).status).toBe(401);
    expect((await s.call('GET', '/wallets', { token: first.token })).status).toBe(500);
  });

  it("clears one user's faults and leaves everyone else's", async () => {
    const first = await s.register();
    const second = await s.register();
    // Both faults are on the same route and differ only in the user, so the second must not
    // replace the first.
    for (const email of [first.email, second.email]) {
      await s.call('POST', '/__sandbox/faults', {
        body: { route: 'GET /wallets', status: 500, email },
      });
    }
    // The address is encoded because a plus sign in a query would otherwise be read as a space.
    // Capitals are used again, so clearing has to ignore letter case just as matching does.
    await s.call(
      'DELETE',
      `/__sandbox/faults?email=${encodeURIComponent(first.email.toUpperCase())}`,
    );
    expect((await s.call('GET', '/wallets', { token: first.token })).status).toBe(200);
    expect((await s.call('GET', '/wallets', { token: second.token })).status).toBe(500);
  });

  it('answers late', async () => {
    // Only a delay is given, so the route's own answer is expected, later than usual. The request
    // below adds a query string, which must not keep the route from matching.
    await s.call('POST', '/__sandbox/faults', {
      body: { route: 'GET /transfers/banks', delayMs: 300 },
    });
    const started = Date.now();
    const res = await s.call('GET', '/transfers/banks?country=NG');
    expect(res.status).toBe(200);
    // The bound is 10 ms under the delay asked for, because a timer and the wall clock can
    // disagree slightly and an exact 300 could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('forces an in-flight transfer to fail and refunds it', async () => {
    // The demo data is needed for a payout already in flight. This sandbox runs beside the shared
    // one, which the hook does not know about, hence the finally block that closes it even when an
    // expectation fails.
    const seeded = await startSandbox({ seedDemo: true });
    try {
      const token = await seeded.login('demo@glimvo.test', 'Demo#2026');
      const pending = (await seeded.call('GET', '/transfers', { token })).body.transfers.find(
        (t: { state: string }) => t.state === 'PENDING',
      );
      const res = await seeded.call('POST', `/__sandbox/transfers/${pending.transfer_id}/settle`, {
        body: { state: 'FAILED' },
      });
      expect(res.status).toBe(200);
      const wallets = (await seeded.call('GET', '/wallets', { token })).body.wallets;
      const ngn = wallets.find((w: { currency: string }) => w.currency === 'NGN');
      // The demo wallet stands at 250,000 with the pending payout already taken out, so the refund
      // comes on top. A payout of 15000.00, for instance, would have to give "265000.00". The
      // match is exact, so a refund short by a fee would fail.
      expect(ngn.available_balance).toBe((250000 + Number(pending.source_amount)).toFixed(2));
    } finally {
      await seeded.app.close();
    }
  });
});

describe('identity verification and assistant', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]).toString(
    'base64',
  );
  // As long as the JPEG sample, 14 bytes, so it is the kind of image and not its size that decides
  // between 200 and 422.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).toString(
    'base64',
  );
  // A body that passes. Each case below spreads its override over it, replacing one field, so a
  // refusal can come only from that field.
  const kyc = {
    document_type: 'PASSPORT',
    document_number: 'A12345678',
    selfie_captured: true,
    id_photo_captured: true,
    selfie_hash: null,
    id_image_base64: jpeg,
    selfie_image_base64: jpeg,
  };

  // The two refusals differ: images whose content cannot be accepted give 422, while a selfie not
  // taken or a malformed document number gives 400.
  test.each([
    ['two JPEG images', {}, 200],
    ['a PNG document photo', { id_image_base64: png }, 422],
    ['text that is not Base64', { selfie_image_base64: 'not base64!' }, 422],
    ['no selfie taken', { selfie_captured: false }, 400],
    ['a passport number of the wrong shape', { document_number: '12' }, 400],
  ])('verifies identity with %s', async (_label, override, status) => {
    const { token } = await s.register();
    const res = await s.call('POST', '/kyc/verify', { token, body: { ...kyc, ...override } });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toMatchObject({ provider: 'SANDBOX', tier: 3 });
      // Searching the serialized reply covers every nested field, so the document number cannot
      // come back under some other name.
      expect(JSON.stringify(res.body)).not.toContain('A12345678');
      // Reading the profile in a second request proves that the new tier was stored and not merely
      // reported in the reply.
      const me = await s.call('GET', '/users/me', { token });
      expect(me.body).toMatchObject({ kyc_tier: 3, kyc_document_type: 'PASSPORT' });
    } else {
      expect(res.body.detail).toEqual(expect.any(String));
    }
  });

  it('names a live provider only when configured to', async () => {
    // The cases above start without this option and expect SANDBOX, which makes that the default.
    // The same body is sent here, so only the option changes the name.
    const live = await startSandbox({ kycProvider: 'DIDIT_LIVE' });
    const { token } = await live.register();
    const res = await live.call('POST', '/kyc/verify', { token, body: kyc });
    expect(res.body).toMatchObject({ status: 'VERIFIED', provider: 'DIDIT_LIVE' });
    await live.app.close();
  });

  // The expected texts describe a user who has just registered: empty wallets, no transfers and
  // the whole daily limit left. The rate is pinned to four decimals, so changing the sandbox's
  // rates means changing this row. The last prompt fits no topic and gets the general answer.
  test.each([
    ['What is my balance?', /NGN 0\.00 and USD 0\.00/],
    ['Check clearing status of my payout', /not made any transfers/],
    ['What are my Tier 3 transfer limits?', /50,000,000\.00 of 50,000,000\.00 left today/],
    ['Best rate for USD to NGN?', /1 USD converts to 1530\.7677 NGN/],
    ['hello', /I can tell you/],
  ])('answers %j from the user’s own data', async (prompt, expected) => {
    const { token } = await s.register();
    const res = await s.call('POST', '/ai/chat', { token, body: { prompt } });
    expect(res.status).toBe(200);
    expect(res.body.response).toMatch(expected);
    // The same text is sent under two names, and clients may read either, so the two must stay
    // equal.
    expect(res.body.reply).toBe(res.body.response);
  });
});

describe('serving', () => {
  it('documents the API in OpenAPI and hides the test controls', async () => {
    s = await startSandbox();
    const doc = await s.call('GET', '/api/v1/openapi.json');
    expect(doc.status).toBe(200);
    expect(doc.body.openapi).toMatch(/^3\./);
    // Further paths may be added to the document without breaking this check; only these three
    // have to be there.
    expect(Object.keys(doc.body.paths)).toEqual(
      expect.arrayContaining([
        '/api/v1/transfers',
        '/api/v1/wallets/deposit/initialize',
        '/api/v1/kyc/verify',
      ]),
    );
    expect(Object.keys(doc.body.paths).some((p) => p.startsWith('/__sandbox'))).toBe(false);
  });

  it('serves the web build with a fallback to index.html, but never for API paths', async () => {
    const web = mkdtempSync(join(tmpdir(), 'glimvo-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Glimvo</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    // The nested folder checks that files below the top level of the build are found as well.
    mkdirSync(join(web, '_expo', 'js'), { recursive: true });
    writeFileSync(join(web, '_expo', 'js', 'index.js'), 'console.log(2)');
    s = await startSandbox({ webRoot: web });
    const asset = await s.call('GET', '/app.js', { raw: true });
    expect(asset.status).toBe(200);
    const nested = await s.call('GET', '/_expo/js/index.js', { raw: true });
    expect([nested.status, nested.body]).toEqual([200, 'console.log(2)']);
    // No file exists for these paths, so the page itself is sent and its router can take over. The
    // last one carries a query, which must not stop the fallback.
    for (const page of ['/home/settings', '/bills/data', '/send-money/recipient?x=1']) {
      const deep = await s.call('GET', page, { raw: true });
      expect(deep.status).toBe(200);
      expect(deep.body).toContain('<title>Glimvo</title>');
    }
    // A file that is not there is not answered with the page.
    const missing = await s.call('GET', '/_expo/js/gone.js', { raw: true });
    // A script request answered with the page and a 200 would fail in the browser as a syntax
    // error, hiding that the file is absent.
    expect(missing.status).toBe(404);
    // Even with a web build in place, an unknown API path has to give a JSON error, since a client
    // would otherwise receive HTML with a 200.
    const api = await s.call('GET', '/api/v1/unknown');
    expect(api.status).toBe(404);
    expect(api.body.detail).toEqual(expect.any(String));
  });
});
