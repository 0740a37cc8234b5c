/**
 * Types the web build's size measurements, which stay plain byte counts until kb divides them by
 * 1000 for display.
 */
export const INITIAL_JS_TARGET_BYTES: number;
export const INITIAL_JS_BUDGET_BYTES: number;
export interface BuiltFile {
  path: string;
  bytes: number;
  gzip: number;
}
export function initialScripts(distDir: string): string[];
export function gzipSize(bytes: Uint8Array): number;
export function initialJs(distDir: string): { files: BuiltFile[]; gzip: number };
export function allJs(distDir: string): { path: string; gzip: number; initial: boolean }[];
export function packageOf(source: string): string;
/**
 * Skips any path with no .map file beside it, so a build without source maps gives an empty list.
 */
export function bytesByPackage(distDir: string, paths: string[]): [string, number][];
export function kb(bytes: number): string;
