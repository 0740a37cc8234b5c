/*
 * Checks how a web build is served over HTTP, with its encodings, caching, revalidation and
 * security headers, and how its compressed copies are made. The serving tests write a small build
 * to a temporary folder, start a sandbox and fetch raw bytes from it, so that the encoding can be
 * checked before it is undone. Each of them leaves its sandbox in the shared variable s, which is
 * closed after the test. The compression tests need no server and call the functions directly on a
 * folder or a name.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSandbox, type TestSandbox } from './test_support';
import { isHashedAsset, precompressWebBuild } from './web_serving';

/**
 * A URL path with a leading slash; slice(1) turns it into a path relative to the build folder. The
 * 32 hex digits in the name mark the file as named by its content.
 */
const ASSET = '/_expo/static/js/web/index-70696209c60a74d3af8444c2b72f12dc.js';
/** Text that compresses well but not to nothing: a bundle's worth of code-like lines. */
const SCRIPT = Array.from(
  { length: 400 },
  (_, i) => `function f${i}(a){return a*${i}+"${randomBytes(4).toString('hex')}";}\n`,
).join('');
/**
 * Short enough to be left uncompressed, which the compression test relies on. Its only script is
 * loaded through src, as the check for inline scripts requires.
 */
const INDEX = `<!doctype html><title>Glimvo</title><div id="root"></div><script src="${ASSET}" defer></script>`;

/**
 * Every call makes a new folder, so compressed copies left by one test cannot change the counts of
 * another. The padding makes metadata.json large enough to be compressed, although its name
 * carries no hash.
 */
function webBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'glimvo-web-'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    [ASSET.slice(1)]: SCRIPT,
    'metadata.json': JSON.stringify({ padding: 'x'.repeat(2000) }),
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because turning a compressed body into text would damage it.
   */
  body: Buffer;
}

/** The bytes as sent, not decoded: what the encoding is matters here. */
function fetchRaw(s: TestSandbox, path: string, headers: Record<string, string> = {}) {
  const address = s.app.server.address();
  // By its type, address() may also give a text or null, so the port is read from the object form
  // only.
  const port = typeof address === 'object' && address ? address.port : 0;
  return new Promise<RawReply>((resolve, reject) => {
    // Node's plain HTTP client neither adds an Accept-Encoding header nor decompresses the reply,
    // so the tests control the first and see the second as sent.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the header alone to choose the decoder: a reply labelled br whose bytes are not Brotli
 * throws here and fails the test.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

let s: TestSandbox;
afterEach(() => s.app.close());

describe('the web build', () => {
  beforeEach(async () => {
    s = await startSandbox({ webRoot: webBuild() });
  });

  // Each row gives the header sent and the encoding expected. Brotli wins in "gzip, deflate, br"
  // although it is listed last, so the server's preference decides and not the order in the
  // header. With "deflate, gzip" the answer is gzip, and undefined means that no Content-Encoding
  // header may be present.
  it.each<[string, string | undefined]>([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'sends a hashed file to a browser accepting "%s" encoded as %s, cached for good',
    async (accepted, encoding) => {
      // For the empty row the header is left out altogether rather than sent empty.
      const reply = await fetchRaw(s, ASSET, accepted ? { 'accept-encoding': accepted } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(decoded(reply)).toBe(SCRIPT);
      // The script is plain ASCII, so its length in characters equals its size in bytes, and the
      // encoded body must be under half of that.
      if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 2);
      // The lifetime is 365 days of 86,400 seconds, which suits a file whose name changes with its
      // content. Vary is expected on the plain reply too, or a shared cache could hand one
      // encoding to a browser that asked for another.
      expect(reply.headers).toMatchObject({
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
        'content-type': expect.stringMatching(/javascript/),
        'x-content-type-options': 'nosniff',
      });
    },
  );

  // No file in the build matches /home/settings, yet it must answer 200. None of these three
  // addresses changes when its content does, so the browser has to ask each time.
  it.each([
    ['the page', '/'],
    ['an address of the app', '/home/settings'],
    ['a file named without its content', '/metadata.json'],
  ])('makes the browser revalidate %s, and a revalidation costs a 304', async (_what, path) => {
    const first = await fetchRaw(s, path, { 'accept-encoding': 'br, gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    // A missing header becomes the text "undefined", which the pattern below rejects because it
    // has no quotes.
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    // The same Accept-Encoding is repeated because the tag belongs to one encoding of the file.
    const again = await fetchRaw(s, path, { 'accept-encoding': 'br, gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the full reply, or browsers would keep an outdated
    // page.
    const stale = await fetchRaw(s, path, { 'if-none-match': '"something-else"' });
    expect(stale.status).toBe(200);
  });

  it('tags each encoding of a file apart, so a cache never mixes them up', async () => {
    const br = await fetchRaw(s, ASSET, { 'accept-encoding': 'br' });
    const gzip = await fetchRaw(s, ASSET, { 'accept-encoding': 'gzip' });
    const plain = await fetchRaw(s, ASSET);
    // A set drops duplicates, so a size of 3 means that no two of the tags are equal.
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    const revalidated = await fetchRaw(s, ASSET, {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(revalidated.status).toBe(304);
  });
});

describe('security headers', () => {
  it('come with every page: the app, the hosted checkout, the callback page and the API', async () => {
    s = await startSandbox({ webRoot: webBuild() });
    const { token } = await s.register();
    // The checkout page is addressed by a deposit's reference, so a deposit has to be started
    // first.
    const started = await s.call('POST', '/wallets/deposit/initialize', {
      token,
      body: { currency: 'NGN', amount: '5000', gateway: 'PAYSTACK' },
    });
    const pages = ['/', '/wallets', `/checkout/${started.body.reference}`, '/payment-callback'];
    // The API address joins this loop only, since the later one checks page caching and HTML. No
    // token is sent and the status is not checked: the headers must be there whatever the answer
    // is.
    for (const path of [...pages, '/api/v1/wallets']) {
      const reply = await fetchRaw(s, path);
      const policy = String(reply.headers['content-security-policy']);
      // The directive must hold 'self' and nothing more: with 'unsafe-inline' after it, a space
      // would follow where the pattern wants a semicolon or the end.
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).not.toMatch(/unsafe-eval/);
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
    for (const path of pages) {
      const reply = await fetchRaw(s, path);
      // The checkout shows a user's deposit: never kept. The other pages are revalidated.
      const expected = path.startsWith('/checkout/') ? 'no-store' : 'no-cache';
      // The path is compared along with the header so that a failure shows which page it was.
      expect([path, reply.headers['cache-control']]).toEqual([path, expected]);
      // Pages carry no inline script: only <script src> of the same origin may run.
      const html = reply.body.toString('utf8');
      // Finds script tags without a src: a bare <script> matches, <script
      // src="/payment-callback.js"> does not. A global match returns null when it finds nothing,
      // hence the empty list.
      expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g) ?? []).toEqual([]);
    }
  });

  it('the callback page tells its parent frame where it landed from a script file', async () => {
    // Started without a web build, so the callback page and its script must not depend on one.
    s = await startSandbox();
    const page = await fetchRaw(s, '/payment-callback?reference=dep_1&status=success');
    expect(page.body.toString('utf8')).toContain('<script src="/payment-callback.js"></script>');
    const script = await fetchRaw(s, '/payment-callback.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body.toString('utf8')).toContain('window.parent.postMessage(');
  });
});

describe('compression of the build', () => {
  it('happens once: copies newer than their file are kept, a changed file is compressed again', async () => {
    const root = webBuild();
    // Counts files, not copies: the script and metadata.json make 2, although the script alone
    // gains a .br and a .gz.
    expect((await precompressWebBuild(root)).compressed).toBe(2);
    // Sorted because the order in which a folder is listed is not guaranteed.
    const names = readdirSync(join(root, '_expo/static/js/web')).sort();
    expect(names).toEqual([
      'index-70696209c60a74d3af8444c2b72f12dc.js',
      'index-70696209c60a74d3af8444c2b72f12dc.js.br',
      'index-70696209c60a74d3af8444c2b72f12dc.js.gz',
    ]);
    // index.html is smaller than a compressed copy would be worth.
    expect(readdirSync(root).filter((name) => name.startsWith('index.html'))).toEqual([
      'index.html',
    ]);
    const brotliCopy = join(root, `${ASSET.slice(1)}.br`);
    const writtenAt = statSync(brotliCopy).mtimeMs;
    expect((await precompressWebBuild(root)).compressed).toBe(0);
    // The unchanged time shows that the second run left the copy alone and did not write it again.
    expect(statSync(brotliCopy).mtimeMs).toBe(writtenAt);

    // A minute ahead puts the file clearly later than its copies, however coarse the file system's
    // clock. Its content stays the same, so the time alone must cause the new compression, and
    // only for this one file.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'metadata.json'), later, later);
    expect((await precompressWebBuild(root)).compressed).toBe(1);
  });

  it.each<[string, boolean]>([
    ['index-70696209c60a74d3af8444c2b72f12dc.js', true],
    ['logo.52e6542cfe6b34022666d1094f935542.png', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['release-2026.js', false],
  ])('knows %s as named by its content: %s', (name, hashed) => {
    // All names get the same folder, so the file name alone makes the difference between the rows.
    expect(isHashedAsset(`/_expo/static/${name}`)).toBe(hashed);
  });
});
