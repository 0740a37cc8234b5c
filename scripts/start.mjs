// Builds the web app and serves it together with the sandbox backend on one address.
import { spawn } from 'node:child_process';

import { buildWeb, ensureInstalled } from './ensure_install.mjs';

ensureInstalled();
console.log('Building the web app (about a minute)…');
buildWeb();
const port = process.env.SANDBOX_PORT ?? '8787';
const args = ['sandbox/main.ts', '--port', port, '--web', 'dist', ...process.argv.slice(2)];
// Node itself with the TypeScript loader, not npx: a signal then reaches the server, which
// closes and exits, and this script exits with it.
const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const text = String(chunk);
  const match = /Sandbox listening on (http:\/\/\S+)/.exec(text);
  if (match) console.log(`\nOpen the app at ${match[1]}/\n`);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
// Stopping the app (Ctrl+C, or a SIGTERM) stops the sandbox too; this script exits once it has.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
// npm does not always pass a SIGTERM on to this script: when the npm process that started it is
// gone, stop the sandbox all the same.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 500).unref();
