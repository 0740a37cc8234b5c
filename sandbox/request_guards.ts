// What keeps a web page from steering the sandbox: requests must name the sandbox's own address
// in Host (a DNS-rebinding page names its own), bodies are JSON except on the hosted checkout's
// own forms, and neither the test controls nor the checkout's buttons answer another site.

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Host name and port of a Host header ("[::1]:8787" gives "[::1]" and 8787). */
export function parseHost(header: string | undefined): { name: string; port?: number } | undefined {
  if (!header) return undefined;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return undefined;
  return {
    name: match[1]!.toLowerCase(),
    port: match[2] === undefined ? undefined : Number(match[2]),
  };
}

/**
 * True when the Host header names this sandbox: a loopback name or one of `extraNames`, and,
 * when both are known, the port it listens on.
 */
export function hostAllowed(
  header: string | undefined,
  listeningPort: number | undefined,
  extraNames: ReadonlySet<string>,
): boolean {
  const host = parseHost(header);
  if (!host) return false;
  if (!LOOPBACK_NAMES.has(host.name) && !extraNames.has(host.name)) return false;
  if (host.port === undefined || listeningPort === undefined || listeningPort === 0) return true;
  return host.port === listeningPort;
}

/** The media type of a Content-Type header, lower-cased, without parameters. */
export function mediaTypeOf(header: string | undefined): string | undefined {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type === '' ? undefined : type;
}

/** Only the hosted checkout's Pay and Cancel buttons are plain HTML forms. */
export function formBodyAllowed(path: string): boolean {
  return /^\/checkout\/[^/]+\/(pay|cancel)$/.test(path.split('?')[0] ?? '');
}

export const CONTROLS_PREFIX = '/__sandbox';

/** Whether a path (as the router reads it) is one of the test controls. */
export function isControlPath(path: string): boolean {
  return path === CONTROLS_PREFIX || path.startsWith(`${CONTROLS_PREFIX}/`);
}

/**
 * The test controls answer only requests that carry this header. A page of another origin
 * cannot send it without asking first (a CORS preflight), and the controls never say yes.
 */
export const CONTROL_HEADER = 'x-sandbox-control';

/** The header as a program sends it. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  [CONTROL_HEADER]: '1',
});

/**
 * The path of a request URL as the router matches it: without the query, percent-decoded
 * ("/%5F%5Fsandbox" is "/__sandbox"). Undefined when it does not decode.
 */
export function routerPath(url: string): string | undefined {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a request of this method may change anything. */
export function changesState(method: string): boolean {
  return !SAFE_METHODS.has(method.toUpperCase());
}

/** An origin as browsers write it in the Origin header ("http://127.0.0.1:8081"), or throws. */
export function parseOrigin(text: string): string {
  const url = new URL(text.trim());
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
    throw new Error(`Not an http(s) origin: ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`An origin has no path, query or credentials: ${text}`);
  }
  return url.origin;
}

/**
 * True when a browser sent the request from a page the sandbox does not serve: its Origin is
 * neither `ownOrigin` nor one of `trustedOrigins` (the app's development server, named at
 * start; it may be another site, as localhost is to 127.0.0.1), or the browser's own
 * Sec-Fetch-Site says it came from another site. Pages that send no referrer post their forms
 * with "Origin: null"; then only Sec-Fetch-Site can say the form was on this origin.
 * Requests with neither header come from programs, not pages.
 */
export function fromForeignPage(
  originHeader: string | undefined,
  fetchSite: string | undefined,
  ownOrigin: string,
  trustedOrigins: ReadonlySet<string> = new Set(),
): boolean {
  if (originHeader === 'null') return fetchSite !== 'same-origin';
  if (originHeader !== undefined) {
    if (trustedOrigins.has(originHeader)) return false;
    return originHeader !== ownOrigin || fetchSite === 'cross-site';
  }
  return fetchSite === 'cross-site' || fetchSite === 'same-site';
}
