// Installs the npm packages when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureInstalled() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing packages (npm ci); the first run takes a few minutes…');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}

export function run(command, env = {}) {
  console.log(`\n$ ${command}`);
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Builds the web app into dist/, served by the sandbox on the same origin as the API. */
export function buildWeb() {
  run('npx expo export --platform web --output-dir dist', { CI: '1' });
}
