import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files worth compressing; images and fonts in compressed formats are left alone. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** The bundler names every build output it may change after the content: "index-<md5>.js", "logo.<md5>.png". */
const CONTENT_HASH = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether a file of the build is named by its content, and may be cached for good. */
export function isHashedAsset(path: string): boolean {
  return CONTENT_HASH.test(basename(path));
}

async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/\.(br|gz|partial)$/.test(file));
}

async function upToDate(source: string, copy: string): Promise<boolean> {
  try {
    const [a, b] = await Promise.all([stat(source), stat(copy)]);
    return b.mtimeMs >= a.mtimeMs;
  } catch {
    return false;
  }
}

/** Written under another name first: a sandbox starting beside this one never sends half a file. */
async function writeWhole(path: string, content: Buffer): Promise<void> {
  const partial = `${path}.${process.pid}.partial`;
  await writeFile(partial, content);
  await rename(partial, path);
}

export interface PrecompressResult {
  compressed: number;
  failed: string[];
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of the web build, once,
 * so no request pays for compression. Copies newer than their file are kept. A folder that cannot
 * be written is served uncompressed.
 */
export async function precompressWebBuild(root: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { compressed: 0, failed: [] };
  const files = (await listFiles(root)).filter((file) =>
    COMPRESSIBLE.has(extname(file).toLowerCase()),
  );
  await Promise.all(
    files.map(async (file) => {
      try {
        const info = await stat(file);
        if (info.size < MIN_COMPRESS_BYTES) return;
        const fresh = await Promise.all([
          upToDate(file, `${file}.br`),
          upToDate(file, `${file}.gz`),
        ]);
        if (fresh.every(Boolean)) return;
        const content = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipAsync(content, { level: zlibConstants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeWhole(`${file}.br`, br), writeWhole(`${file}.gz`, gz)]);
        result.compressed += 1;
      } catch {
        result.failed.push(file);
      }
    }),
  );
  return result;
}

/** Cache headers of a file of the web build (the compressed copy's path names the file). */
export function setStaticHeaders(
  res: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  const file = path.replace(/\.(br|gz)$/, '');
  res.setHeader('cache-control', isHashedAsset(file) ? IMMUTABLE : REVALIDATE);
  // The same address answers compressed or not by what the browser accepts.
  res.setHeader('vary', 'Accept-Encoding');
}

/**
 * Every page the sandbox serves runs only scripts from its own origin: no inline script, no
 * eval, and no page elsewhere may frame it. The web build keeps its session in the browser, so
 * this policy is what keeps an injected script from reading it. Styles may be inline: the web
 * renderer writes them at run time. Photos picked in the browser are read back from the blob:
 * addresses the page itself made.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "object-src 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
