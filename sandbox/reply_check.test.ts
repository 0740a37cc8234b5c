/*
 * Tests ReplyChecker, which compares replies with the OpenAPI document, at two levels. A small
 * Fastify app sends whatever status and text a test chooses, so that single mismatches can be
 * provoked; the whole sandbox then shows which of its replies are counted. Replies made before
 * routing are provoked with raw bytes on a socket, because an HTTP client would not send some of
 * them. The tests read two things from the checker: checked, the number of replies compared, and
 * violations, the mismatches recorded.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { Readable } from 'node:stream';

import fastifySwagger from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { BEFORE_ROUTING, ReplyChecker } from './reply_check';
import { startSandbox, type TestSandbox } from './test_support';

const Wallet = Type.Object({
  currency: Type.String({ pattern: '^[A-Z]{3}$' }),
  balance: Type.String(),
  frozen: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
});

/** A small API whose routes answer as told, past the serializer, so a reply can be wrong. */
async function apiAnswering(reply: { status?: number; text: string | (() => Readable) }) {
  const app = Fastify();
  await app.register(fastifySwagger, { openapi: { info: { title: 't', version: '1' } } });
  // The checker gets a function and not the document itself, because the routes are registered
  // further down and a document made here could not describe them.
  const checker = new ReplyChecker(() => app.swagger());
  // Fastify sends what an onSend hook returns, so check has to give the payload back. A stream it
  // has read is used up and needs a replacement with the same content.
  app.addHook('onSend', async (request, res, payload) => checker.check(request, res, payload));
  const schema = {
    operationId: 'getWallet',
    params: Type.Object({ currency: Type.String() }),
    response: { 200: Wallet, 404: Type.Object({ detail: Type.String() }) },
  };
  app.get('/wallets/:currency', { schema }, async (_request, res) => {
    // Fastify applies the response schema when it serializes objects; a string or a stream passes
    // as it is. The stream comes from a function because it can be read only once.
    const body = typeof reply.text === 'string' ? reply.text : reply.text();
    // Any status, also ones the schema does not name.
    return res
      .code((reply.status ?? 200) as 200)
      .type('application/json')
      .send(body);
  });
  // hide keeps the route out of the document while it still answers requests.
  app.get('/hidden', { schema: { hide: true } }, async () => ({ anything: 1 }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, checker };
}

function send(app: FastifyInstance, method: string, path: string, headers = {}) {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return new Promise<{ statusCode: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let api: FastifyInstance | undefined;
// Clearing api keeps a test that fails before setting it from closing the previous app a second
// time.
afterEach(async () => {
  await api?.close();
  api = undefined;
});

describe('the reply check', () => {
  it.each<[string, number, string, string | undefined]>([
    ['a matching reply', 200, '{"currency":"NGN","balance":"1.00","frozen":null}', undefined],
    ['a matching error', 404, '{"detail":"No such wallet."}', undefined],
    [
      'a missing property',
      200,
      '{"currency":"NGN"}',
      "reply must have required property 'balance'",
    ],
    [
      'a value of the wrong type',
      200,
      '{"currency":"NGN","balance":100}',
      'reply/balance must be string',
    ],
    [
      'a value off its pattern',
      200,
      '{"currency":"naira","balance":"1.00"}',
      'reply/currency must match pattern "^[A-Z]{3}$"',
    ],
    ['a status the document does not name', 500, '{"detail":"x"}', 'status 500 is not documented'],
    ['text that is not JSON', 200, '{"currency":', 'the reply is not valid JSON'],
  ])('records %s (%s)', async (_case, status, text, error) => {
    const { app, checker } = await apiAnswering({ status, text });
    api = app;
    const res = await send(app, 'GET', '/wallets/NGN');
    // The reply goes out as it was: the check records, it does not mend.
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(text);
    expect(checker.checked).toBe(1);
    // The route is reported as the document writes it, {currency}, and not as Fastify registers
    // it, :currency. An undocumented status and broken JSON still count as checked.
    expect(checker.violations).toEqual(
      error === undefined
        ? []
        : [
            {
              method: 'GET',
              route: '/wallets/{currency}',
              operationId: 'getWallet',
              status,
              error,
            },
          ],
    );
  });

  it('reads a streamed reply whole, checks it and sends it on unchanged', async () => {
    // Neither piece is valid JSON alone, so the type error on balance can come only from the
    // joined text.
    const pieces = ['{"currency":"USD",', '"balance":7}'];
    const { app, checker } = await apiAnswering({ text: () => Readable.from(pieces) });
    api = app;
    const res = await send(app, 'GET', '/wallets/USD', { 'x-test-id': 'streams-1' });
    expect(res.body).toBe(pieces.join(''));
    // The test that sent the request is named, so that test can fail.
    expect(checker.violations.map((v) => [v.testId, v.error])).toEqual([
      ['streams-1', 'reply/balance must be string'],
    ]);
  });

  it('leaves alone what the document does not describe', async () => {
    const { app, checker } = await apiAnswering({ text: '{}' });
    api = app;
    // A route hidden from the document, an address without a route, and a HEAD request, whose
    // reply has no body to compare.
    await send(app, 'GET', '/hidden');
    await send(app, 'GET', '/nowhere');
    await send(app, 'HEAD', '/wallets/NGN');
    expect(checker.checked).toBe(0);
  });
});

describe('the sandbox with its reply check on', () => {
  let s: TestSandbox;
  afterEach(() => s.app.close());

  it('checks the API replies, leaves out the ones a fault shaped, and reports on its control route', async () => {
    s = await startSandbox();
    const { token } = await s.register();
    await s.call('GET', '/wallets', { token });
    await s.call('GET', '/wallets');
    // Set after the two normal calls so that it shapes only the third. Its wallets value is text,
    // not a list, and the total of 4 below shows that setting the fault is not counted either.
    await s.call('POST', '/__sandbox/faults', {
      body: { route: 'GET /wallets', status: 200, body: { wallets: 'not a list' } },
    });
    await s.call('GET', '/wallets', { token });
    const report = await s.call('GET', '/__sandbox/reply-check');
    // register, login, the wallets and the refusal without a token; not the faulted one.
    expect(report.body).toEqual({ checked: 4, violations: [] });
  });

  it('is off unless asked for', async () => {
    s = await startSandbox({ checkReplies: false });
    expect(s.app.replyChecker).toBeUndefined();
    expect((await s.call('GET', '/__sandbox/reply-check')).status).toBe(404);
  });
});

/** Sends `bytes` on a connection of its own; the status line's code and the body that came back. */
function exchange(port: number, bytes: string): Promise<{ status: number; body: string }> {
  // Never rejects: if nothing can be read, the socket still closes and the result is status 0 with
  // an empty body, which then fails the caller's status check.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A server that refuses early may reset the connection under what is still being sent;
    // what it answered has arrived by the close.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body, so the remaining
      // parts are joined again with the same separator.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        body: rest.join('\r\n\r\n'),
      });
    });
  });
}

describe('replies made before routing', () => {
  let s: TestSandbox;
  afterEach(() => s.app.close());
  // A function, because s is set inside each test and the port is known only once that sandbox
  // listens. The table below holds functions for the same reason.
  const portOf = () => {
    const address = s.app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  // Extra headers must bring their own line ending. Connection: close makes the server end the
  // connection, which exchange waits for.
  const get = (path: string, headers = '') =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${portOf()}\r\n${headers}Connection: close\r\n\r\n`;

  // Each of these is answered before any route runs; each reply has the API's error shape, and
  // the reply check, which compares it with the document's common error reply, finds no fault.
  it.each<[string, number, () => string]>([
    ['bytes that are not HTTP', 400, () => 'HELLO THERE\r\n\r\n'],
    ['an address whose percent-encoding does not decode', 400, () => get('/api/v1/transfers/%ZZ')],
    ['an id of 5,000 characters', 414, () => get(`/api/v1/transfers/${'a'.repeat(5000)}`)],
    [
      'a header section of 16 KiB',
      431,
      () => get('/api/v1/wallets', `Authorization: Bearer ${'a'.repeat(16 * 1024)}\r\n`),
    ],
    [
      'a body over 1 MiB',
      413,
      () => {
        // 1100 * 1024 is 1,126,400 characters, above the 1,048,576 of 1 MiB. The text is ASCII, so
        // body.length is also its length in bytes, as Content-Length needs.
        const body = JSON.stringify({ email: 'a'.repeat(1100 * 1024), password: 'x' });
        return `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${portOf()}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      },
    ],
  ])('%s: %i with a detail', async (_name, status, bytes) => {
    s = await startSandbox();
    const checkedBefore = s.app.replyChecker!.checked;
    const reply = await exchange(portOf(), bytes());
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ detail: expect.any(String) });
    // Without the count, an empty list of violations would also pass if the checker had never seen
    // the reply.
    expect(s.app.replyChecker!.checked).toBe(checkedBefore + 1);
    expect(s.app.replyChecker!.violations).toEqual([]);
  });

  it('are in the document for every operation that can get them', async () => {
    s = await startSandbox();
    const document = (await s.call('GET', '/openapi.json')).body;
    for (const [path, operations] of Object.entries<Record<string, { responses: object }>>(
      document.paths,
    )) {
      for (const [method, operation] of Object.entries(operations)) {
        // Bad bytes and oversized headers can meet any operation. A body over the limit is
        // expected for methods other than GET, and an overlong id only where the path has a
        // parameter. Further statuses are allowed.
        const expected = ['400', '431'];
        if (method !== 'get') expected.push('413');
        if (path.includes('{')) expected.push('414');
        // Method and path are part of the comparison so that a failure names the operation.
        expect([method, path, Object.keys(operation.responses)]).toEqual([
          method,
          path,
          expect.arrayContaining(expected),
        ]);
      }
    }
    for (const name of [
      'BadRequest',
      'ContentTooLarge',
      'UriTooLong',
      'RequestHeaderFieldsTooLarge',
    ]) {
      expect(document.components.responses[name].content['application/json'].schema).toEqual(
        expect.objectContaining({ required: ['detail'] }),
      );
    }
  });

  it.each<[string, number, string]>([
    ['a body without its detail', 431, '{"message":"too large"}'],
    ['a body that is not JSON', 400, 'Bad Request'],
    ['a status the document has no common reply for', 418, '{"detail":"teapot"}'],
  ])('are reported when wrong: %s', async (_name, status, body) => {
    s = await startSandbox();
    // Calls the checker directly, since the running server gives no such wrong replies to provoke.
    // With no route matched, the violation carries BEFORE_ROUTING in its place.
    s.app.replyChecker!.checkEarly('GET', status, body);
    expect(s.app.replyChecker!.violations).toEqual([
      expect.objectContaining({ route: BEFORE_ROUTING, status }),
    ]);
  });
});
