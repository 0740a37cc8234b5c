import { replyJson, type JsonCodec } from './reply_json';

export type HttpFailureKind = 'http' | 'network' | 'timeout';

/** The one failure type of every backend call. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  /** Reply status, for `http` failures only. */
  readonly status?: number;
  /** Decoded reply body (or its raw text when it is not JSON), for `http` failures only. */
  readonly body?: unknown;

  constructor(kind: HttpFailureKind, message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

/** The reply status carried by a failure, or undefined when it carries no reply. */
export function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.status : undefined;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** Query parameters, sent in this order. */
  query?: [string, string][];
  body?: unknown;
  headers?: Record<string, string>;
  /** Called once the request has been handed to the platform, before any reply. */
  onSent?: () => void;
  /**
   * The reply is decoded once this has settled, with the codec in force then: the request leaves
   * at once, while what decodes its reply may still be arriving.
   */
  decodeAfter?: Promise<unknown>;
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * How bodies are read and written, asked at each request; by default the one in force (exact
   * once its code has loaded, see `reply_json.ts`).
   */
  json?: () => JsonCodec;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 45_000;
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function buildUrl(baseUrl: string, path: string, query: [string, string][] | undefined): string {
  const base = baseUrl.replace(/\/+$/, '');
  if (!query || query.length === 0) return base + path;
  const encoded = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${path}?${encoded}`;
}

function decodeBody(text: string, json: JsonCodec): unknown {
  if (text.trim() === '') return null;
  try {
    return json.parse(text);
  } catch {
    // A body that is not JSON is handed on as its text; callers that need an object refuse it.
    return text;
  }
}

/**
 * fetch with the client's defaults. fetch has no separate connect phase, so the wait for the
 * reply's status and headers is bounded by connect + receive time-out together; after that the
 * body must arrive within the receive time-out. Timers and an AbortController are used because
 * React Native has neither AbortSignal.timeout nor AbortSignal.any.
 */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly json: () => JsonCodec;

  constructor(options: HttpClientOptions) {
    this.json = options.json ?? replyJson;
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  async request(request: HttpRequest): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const url = buildUrl(this.baseUrl, request.path, request.query);
    const json = this.json();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...(request.headers ?? {}),
    };
    try {
      arm(this.connectTimeoutMs + this.receiveTimeoutMs);
      const response = await fetchFollowingSameOrigin(
        url,
        {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : json.stringify(request.body),
          signal: controller.signal,
        },
        () => timedOut,
        request.onSent,
      );
      arm(this.receiveTimeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', `The reply from ${request.path} stalled`);
        throw new HttpError('network', `The reply was cut off: ${describe(error)}`);
      }
      let codec = json;
      if (request.decodeAfter !== undefined) {
        // The reply is all here: no time-out runs while the decoding is awaited.
        clearTimeout(timer);
        timer = undefined;
        await request.decodeAfter.catch(() => undefined);
        codec = this.json();
      }
      const body = decodeBody(text, codec);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          'http',
          `${request.method} ${request.path} failed with status ${response.status}`,
          response.status,
          body,
        );
      }
      return body;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/**
 * Redirects are followed by hand, and only within the backend's own origin, so that a password,
 * a token or a body never goes to another server, and a reply from another server is never taken
 * for the backend's. Browsers hide where a redirect goes ("opaqueredirect"), so there any
 * redirect is refused; a platform that follows redirects by itself is caught by the address of
 * the reply.
 */
async function fetchFollowingSameOrigin(
  startUrl: string,
  init: RequestInit,
  timedOut: () => boolean,
  onSent?: () => void,
): Promise<Response> {
  const origin = originOf(startUrl);
  let url = startUrl;
  let method = init.method ?? 'GET';
  let body = init.body;
  for (let redirects = 0; ; redirects++) {
    let response: Response;
    try {
      const replied = fetch(url, { ...init, method, body, redirect: 'manual' });
      if (redirects === 0) onSent?.();
      response = await replied;
    } catch (error) {
      if (timedOut()) throw new HttpError('timeout', `No reply from ${url} in time`);
      throw new HttpError('network', `Could not reach the server: ${describe(error)}`);
    }
    if (response.type === 'opaqueredirect') {
      throw new HttpError('network', 'The server redirected the request; it was not followed.');
    }
    const replyOrigin = response.url ? originOf(response.url) : origin;
    if (replyOrigin !== origin) {
      throw new HttpError('network', 'The reply came from another server; it was not used.');
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    const next = new URL(location, url).toString();
    if (originOf(next) !== origin) {
      throw new HttpError(
        'network',
        'The server redirected to another origin; it was not followed.',
      );
    }
    if (redirects + 1 > MAX_REDIRECTS) {
      throw new HttpError(
        'network',
        `More than ${MAX_REDIRECTS} redirects; the request was stopped.`,
      );
    }
    // As browsers do: 303, and 301/302 after a POST, go on as a GET without a body.
    if (
      response.status === 303 ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
    }
    url = next;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
