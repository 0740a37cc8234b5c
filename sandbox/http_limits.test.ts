import { get } from 'node:http';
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
    const patient = { idleTimeoutMs: 10_000, headersTimeoutMs: 10_000, requestTimeoutMs: 10_000 };
    s = await startSandbox({ httpLimits: { ...limits, ...patient, firstBytesTimeoutMs: 10_000 } });
    const port = portOf(s);
    const kept: Socket[] = [];
    for (let i = 0; i < 5; i++) kept.push(await open(port));
    // The newcomer takes the place of the one that has waited longest.
    const extra = await open(port);
    expect(await closedWithin(kept[0]!, 1000)).toBeGreaterThanOrEqual(0);
    expect(await closedWithin(extra, 300)).toBe(-1);
    expect(await connectionsOf(s)).toBe(5);
    for (const socket of [...kept, extra]) socket.destroy();
    // Once the server counts no connection it has seen them all close.
    await until(async () => (await connectionsOf(s)) === 0, 'the connections to close');
    expect((await s.call('GET', '/transfers/banks?country=NG')).status).toBe(200);
  });
});

/** The status of GET /api/v1/health on a connection of its own, or 0 without a reply in 2 s. */
function health(port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = get({ host: '127.0.0.1', port, path: '/api/v1/health', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.setTimeout(2000, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

/**
 * Keeps `count` connections from this address sending `start` and then a byte every 50 ms, or
 * nothing at all; each one the server closes is opened again. Returns the function that stops.
 */
function trickle(port: number, count: number, start: string | undefined): () => void {
  let stopped = false;
  const sockets = new Set<Socket>();
  const one = () => {
    if (stopped) return;
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      if (start === undefined) return;
      socket.write(start);
      timer = setInterval(() => socket.writable && socket.write(' '), 50);
    });
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      setTimeout(one, 20);
    });
  };
  for (let i = 0; i < count; i++) one();
  return () => {
    stopped = true;
    for (const socket of sockets) socket.destroy();
  };
}

describe('slow clients', () => {
  const slow = {
    firstBytesTimeoutMs: 300,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
    idleTimeoutMs: 20_000,
    checkIntervalMs: 50,
    maxConnectionsPerAddress: 8,
    maxSendingPerAddress: 4,
    maxSending: 16,
    evictAfterMs: 100,
  };

  it('closes a connection that sends nothing long before its header section is due', async () => {
    s = await startSandbox({ httpLimits: slow });
    const socket = await open(portOf(s));
    const closed = await closedWithin(socket, 3000);
    expect(closed).toBeGreaterThanOrEqual(0);
    expect(closed).toBeLessThan(2000);
  });

  // Three times as many slow connections as one address may keep open, all from the address the
  // health checks come from: every check still gets its answer.
  it.each<[string, string | undefined]>([
    ['send nothing', undefined],
    ['trickle their header section', 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'trickle their body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":',
    ],
  ])('keeps answering /health while connections %s', async (_kind, start) => {
    s = await startSandbox({ httpLimits: slow });
    const port = portOf(s);
    const stop = trickle(port, 3 * slow.maxConnectionsPerAddress, start);
    try {
      // Let them fill every place and start churning.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const answered: number[] = [];
      for (let i = 0; i < 10; i++) answered.push(await health(port));
      expect(answered).toEqual(Array.from({ length: 10 }, () => 200));
    } finally {
      stop();
    }
  });

  // A client (a browser, the tests' request context) reuses a kept-alive connection whenever it
  // likes: had the server closed it to make room, that request would be reset.
  it('leaves kept-alive connections between requests open while newcomers arrive', async () => {
    s = await startSandbox({ httpLimits: { ...slow, keepAliveTimeoutMs: 10_000 } });
    const port = portOf(s);
    const ask = (socket: Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        const onData = (chunk: Buffer) => {
          text += chunk.toString();
          if (/\r\n\r\n[\s\S]*\}$/.test(text)) {
            socket.off('data', onData);
            resolve(text.slice(0, 12));
          }
        };
        socket.on('data', onData);
        socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    const kept: Socket[] = [];
    for (let i = 0; i < slow.maxSendingPerAddress; i++) {
      const socket = await open(port);
      socket.on('error', () => undefined);
      expect(await ask(socket)).toBe('HTTP/1.1 200');
      kept.push(socket);
    }
    // Past the time after which a sending connection may be closed to make room.
    await new Promise((resolve) => setTimeout(resolve, slow.evictAfterMs * 3));
    const newcomers: Socket[] = [];
    for (let i = 0; i < slow.maxSendingPerAddress; i++) newcomers.push(await open(port));
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const socket of kept) {
      expect(socket.destroyed).toBe(false);
      expect(await ask(socket)).toBe('HTTP/1.1 200');
    }
    for (const socket of [...kept, ...newcomers]) socket.destroy();
  });
});
