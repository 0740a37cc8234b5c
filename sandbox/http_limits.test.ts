import { connect, type Socket } from 'node:net';

import { startSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
afterEach(() => s.app.close());

function portOf(sandbox: TestSandbox): number {
  const address = sandbox.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

function connectionsOf(sandbox: TestSandbox): Promise<number> {
  return new Promise((resolve, reject) =>
    sandbox.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/** Waits, in 5 ms steps for up to 5 s, until `condition` holds. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Milliseconds until the server ends the connection, or -1 if it is still open after `maxMs`. */
function closedWithin(socket: Socket, maxMs: number): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(-1), maxMs);
    socket.on('error', () => undefined);
    // Read what the server sends, or its closing is never noticed.
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

const limits = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  idleTimeoutMs: 800,
  checkIntervalMs: 50,
  maxConnectionsPerAddress: 5,
};

describe('HTTP limits', () => {
  it('closes a connection whose header section never ends', async () => {
    s = await startSandbox({ httpLimits: limits });
    const socket = await open(portOf(s));
    socket.write('GET /api/v1/openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    expect(await closedWithin(socket, 3000)).toBeGreaterThanOrEqual(0);
  });

  it('closes an upload that does not arrive in time, and keeps serving others', async () => {
    s = await startSandbox({ httpLimits: limits });
    const socket = await open(portOf(s));
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":',
    );
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const closed = await closedWithin(socket, 3000);
    clearInterval(trickle);
    expect(closed).toBeGreaterThanOrEqual(0);
    expect((await s.call('GET', '/transfers/banks?country=NG')).status).toBe(200);
  });

  it('closes an idle connection', async () => {
    s = await startSandbox({ httpLimits: limits });
    const socket = await open(portOf(s));
    expect(await closedWithin(socket, 3000)).toBeGreaterThanOrEqual(0);
  });

  it('keeps at most the allowed number of connections from one address', async () => {
    s = await startSandbox({ httpLimits: { ...limits, idleTimeoutMs: 10_000 } });
    const port = portOf(s);
    const kept = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    const extra = await open(port);
    expect(await closedWithin(extra, 1000)).toBeGreaterThanOrEqual(0);
    for (const socket of kept) socket.destroy();
    // Once the server counts no connection it has seen them all close.
    await until(async () => (await connectionsOf(s)) === 0, 'the connections to close');
    expect((await s.call('GET', '/transfers/banks?country=NG')).status).toBe(200);
  });
});
