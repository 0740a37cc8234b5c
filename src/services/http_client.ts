import { encodeJson, parseJson } from './json_text';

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
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 45_000;

function buildUrl(baseUrl: string, path: string, query: [string, string][] | undefined): string {
  const base = baseUrl.replace(/\/+$/, '');
  if (!query || query.length === 0) return base + path;
  const encoded = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${path}?${encoded}`;
}

function decodeBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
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

  constructor(options: HttpClientOptions) {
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
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...(request.headers ?? {}),
    };
    try {
      arm(this.connectTimeoutMs + this.receiveTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : encodeJson(request.body),
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', `No reply from ${request.path} in time`);
        throw new HttpError('network', `Could not reach the server: ${describe(error)}`);
      }
      arm(this.receiveTimeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', `The reply from ${request.path} stalled`);
        throw new HttpError('network', `The reply was cut off: ${describe(error)}`);
      }
      const body = decodeBody(text);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
