import { request } from 'node:http';
import { Readable } from 'node:stream';

import fastifySwagger from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { ReplyChecker } from './reply_check';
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
  const checker = new ReplyChecker(() => app.swagger());
  app.addHook('onSend', async (request, res, payload) => checker.check(request, res, payload));
  const schema = {
    operationId: 'getWallet',
    params: Type.Object({ currency: Type.String() }),
    response: { 200: Wallet, 404: Type.Object({ detail: Type.String() }) },
  };
  app.get('/wallets/:currency', { schema }, async (_request, res) => {
    const body = typeof reply.text === 'string' ? reply.text : reply.text();
    // Any status, also ones the schema does not name.
    return res
      .code((reply.status ?? 200) as 200)
      .type('application/json')
      .send(body);
  });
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
