import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query string without "?", in the order sent. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  bodyText: string;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  /** Encoded as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent as it is, for malformed or literal-sensitive replies. */
  raw?: string;
  /**
   * How long the reply is held before it is sent. It runs on Jest's fake clock when the test
   * has one (useFakeClock), so the test decides when a slow reply goes out.
   */
  delayMs?: number;
  headers?: Record<string, string>;
}

export type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/**
 * A small HTTP server on 127.0.0.1 that answers per "METHOD /path" and records what it got.
 * Unknown routes answer 404 with a "detail".
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private server: Server | undefined;
  private port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/v1`;
  }

  /** Sets what a route answers from now on. */
  on(route: string, responder: Responder): this {
    this.routes.set(route, responder);
    return this;
  }

  /** Requests received for one route ("GET /wallets"). */
  received(route: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  /** The routes of all received requests, in order ("GET /users/me"). */
  routesCalled(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const path = url.pathname.replace(/^\/api\/v1/, '');
        const bodyText = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = bodyText === '' ? undefined : JSON.parse(bodyText);
        } catch {
          body = undefined;
        }
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path,
          query: url.search.replace(/^\?/, ''),
          headers: req.headers,
          bodyText,
          body,
        };
        this.requests.push(recorded);
        const responder = this.routes.get(`${recorded.method} ${path}`);
        const reply: ScriptedReply = responder
          ? typeof responder === 'function'
            ? responder(recorded)
            : responder
          : { status: 404, body: { detail: `No route ${recorded.method} ${path}` } };
        const send = () => {
          res.statusCode = reply.status ?? 200;
          res.setHeader('Content-Type', 'application/json');
          for (const [name, value] of Object.entries(reply.headers ?? {}))
            res.setHeader(name, value);
          res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = undefined;
  }
}

/** An address on which nothing listens: connections are refused at once. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}
