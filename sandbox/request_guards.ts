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

/**
 * True when a browser sent the request from a page of another origin than `ownOrigin`. Pages
 * that send no referrer post their forms with "Origin: null"; the browser's own Sec-Fetch-Site
 * then tells whether the form was on this origin.
 */
export function fromAnotherSite(
  originHeader: string | undefined,
  ownOrigin: string,
  fetchSite?: string,
): boolean {
  if (originHeader === undefined) return false;
  if (originHeader === 'null') return fetchSite !== 'same-origin';
  return originHeader !== ownOrigin;
}
