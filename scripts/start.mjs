// Builds the web app and serves it together with the sandbox backend on one address.
import { spawn } from 'node:child_process';

import { buildWeb, ensureInstalled } from './ensure_install.mjs';

ensureInstalled();
buildWeb();
const port = process.env.SANDBOX_PORT ?? '8787';
const args = ['tsx', 'sandbox/main.ts', '--port', port, '--web', 'dist', ...process.argv.slice(2)];
const child = spawn('npx', args, { stdio: ['inherit', 'pipe', 'inherit'] });
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const text = String(chunk);
  const match = /Sandbox listening on (http:\/\/\S+)/.exec(text);
  if (match) console.log(`\nOpen the app at ${match[1]}/\n`);
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
