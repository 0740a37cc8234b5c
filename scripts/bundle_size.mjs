// Sizes of the web build: the JavaScript the page loads before it can draw anything (the
// scripts index.html names), gzipped at level 9 as a static server would send them, and which
// packages take the room (from the source maps of a build made with --source-maps).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The aim: 1.8 times a blank Expo web app's start-up JavaScript (96 KB). */
export const INITIAL_JS_TARGET_BYTES = 175_000;
/**
 * What `npm test` holds the start-up JavaScript to: the size reached so far with a little room,
 * so it cannot grow unnoticed. The app lock (its unlock screen comes before the shell), page
 * addresses and the accessibility work took the start-up code from 240 KB to about 263 KB;
 * drawing the start-up gate's screens before and without the navigation, which now arrives
 * with the signed-in pages as one file on demand, brought it to about 160 KB. The exact-decimal
 * money code and the lock's stricter checks took it to 166.0 KB; icons as CSS font faces in the
 * browser (without the font and asset libraries), the clipboard code on first copy and the
 * sign-up form on demand brought it to 155.7 KB. Renewal beneath every call and the token sealed
 * for the lock (its WebCrypto code fetched on demand) add about 1.5 KB. The session's backend
 * client alone at start (the full client and the exact decoding of reply numbers, with the JSON
 * library, come with the signed-in pages) brought it from 157.8 KB to 152.5 KB. The app lock's
 * code (its state, screens and passcode keeping), fetched when a kept session or a sign-in needs
 * it with only a stand-in at start, brought it to 146.6 KB (146.7 KB with the profile asked
 * for beside the pages' code at start).
 */
export const INITIAL_JS_BUDGET_BYTES = 147_500;

/** The scripts index.html loads at start, as paths inside the build folder. */
export function initialScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link\b[^>]*rel="(?:modulepreload|preload)"[^>]*>/g)]
    .map((m) => /href="([^"]+\.js)"/.exec(m[0])?.[1])
    .filter(Boolean);
  return [...new Set([...scripts, ...preloaded])].map((src) => src.replace(/^\//, ''));
}

export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** The start-up JavaScript of a build: each file with its plain and gzip size, and the total. */
export function initialJs(distDir) {
  const files = initialScripts(distDir).map((path) => {
    const bytes = readFileSync(join(distDir, path));
    return { path, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** Every JavaScript file of a build with its gzip size, start-up ones marked. */
export function allJs(distDir) {
  const initial = new Set(initialScripts(distDir));
  const dir = join(distDir, '_expo/static/js/web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const path = `_expo/static/js/web/${name}`;
      return {
        path,
        gzip: gzipSize(readFileSync(join(distDir, path))),
        initial: initial.has(path),
      };
    });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generated column, source index] pairs. */
function decodeLine(line, state) {
  const segments = [];
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column = (segments.length === 0 ? 0 : state.column) + fields[0];
    if (fields.length >= 4) state.source += fields[1];
    segments.push([state.column, fields.length >= 4 ? state.source : -1]);
  }
  return segments;
}

/** The package (or app folder) a source path belongs to. */
export function packageOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return src ? src[1] : source;
}

/**
 * Plain bytes of the given built files by package, largest first, from their source maps
 * (`<file>.map`, written by `expo export --source-maps`).
 */
export function bytesByPackage(distDir, paths) {
  const totals = new Map();
  for (const path of paths) {
    const mapPath = join(distDir, `${path}.map`);
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    const lines = readFileSync(join(distDir, path), 'utf8').split('\n');
    const state = { column: 0, source: 0 };
    map.mappings.split(';').forEach((mapping, index) => {
      const text = lines[index] ?? '';
      const segments = decodeLine(mapping, state);
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
        const name = source >= 0 ? packageOf(map.sources[source] ?? '?') : '(bundle runtime)';
        totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - column));
      });
    });
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
