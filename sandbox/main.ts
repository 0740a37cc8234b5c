/*
 * Starts the sandbox server from the command line, reachable from this machine only. Settings come
 * from flags and environment variables; a reset deletes the stored database before the app is
 * built on it with demo data. Once the server listens, the addresses and demo sign-ins are
 * printed, and from then on an interrupt or terminate signal closes the app before the process
 * ends.
 */
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USER, OTHER_USERS } from './fixtures';
import { buildSandbox } from './server';

/**
 * Parsing is strict by default: an unknown option or a stray argument throws here, before main
 * runs.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    web: { type: 'string' },
    'disable-gateway': { type: 'string', multiple: true },
    'kyc-provider': { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'host-name': { type: 'string', multiple: true },
    'dev-origin': { type: 'string', multiple: true },
    'check-replies': { type: 'boolean', default: false },
  },
});

async function main() {
  // The flag wins over the environment. Text that is no number becomes NaN and fails the integer
  // test; 0 is allowed and lets the system choose a port.
  const port = Number(values.port ?? process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${values.port ?? process.env.SANDBOX_PORT}`);
  }
  const dataDir = resolve(values.data ?? process.env.SANDBOX_DATA ?? '.sandbox');
  const dbPath = join(dataDir, 'sandbox.db');
  if (values.reset) {
    // SQLite's -wal and -shm files belong to the database file and must go with it, before
    // anything opens it again. Other files in the folder stay.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
      if (existsSync(file)) rmSync(file);
    }
  }
  const ttl = process.env.SANDBOX_TOKEN_TTL ? Number(process.env.SANDBOX_TOKEN_TTL) : undefined;
  // Flags and environment add up here instead of one replacing the other. Empty pieces are
  // dropped, so "A,,B" gives two names.
  const disabled = [
    ...(values['disable-gateway'] ?? []),
    ...(process.env.SANDBOX_DISABLED_GATEWAYS?.split(',').filter(Boolean) ?? []),
  ];
  // With `||`, a variable set to empty text counts as not set, which `??` would not do.
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || undefined;
  const app = await buildSandbox({
    dbPath,
    tokenTtlSeconds: ttl,
    webRoot: values.web ?? process.env.SANDBOX_WEB,
    seedDemo: true,
    disabledGateways: disabled,
    demoPassword,
    hostNames: [
      ...(values['host-name'] ?? []),
      ...(process.env.SANDBOX_HOST_NAMES?.split(',').filter(Boolean) ?? []),
    ],
    devOrigins: [
      ...(values['dev-origin'] ?? []),
      ...(process.env.SANDBOX_DEV_ORIGINS?.split(',').filter(Boolean) ?? []),
    ],
    kycProvider: values['kyc-provider'],
    checkReplies: values['check-replies'] || process.env.SANDBOX_CHECK_REPLIES === '1',
    logger: !values.quiet && process.env.SANDBOX_LOG === '1',
  });
  const address = await app.listen({ host: '127.0.0.1', port });
  // The requested port may have been 0, so the real one is taken from the bound address.
  const actualPort = new URL(address).port;
  // main.test.ts finds the server by matching this line, so its wording must change in both places
  // together.
  console.log(`Sandbox listening on http://127.0.0.1:${actualPort}`);
  console.log(`API: http://127.0.0.1:${actualPort}/api/v1  (OpenAPI: /api/v1/openapi.json)`);
  console.log(`Data: ${dataDir}`);
  console.log('This is a sandbox: no real money moves.');
  // The default demo password is public test data; a password set by the environment is not printed.
  const passwordNote = demoPassword
    ? '(the value of SANDBOX_DEMO_PASSWORD)'
    : DEFAULT_DEMO_PASSWORD;
  console.log(
    `Demo sign-in: ${DEMO_EMAIL} / ${passwordNote} (${DEMO_USER.firstName} ${DEMO_USER.lastName})`,
  );
  console.log(
    `Other users: ${OTHER_USERS.map((u) => `${u.email} ${u.tag} ${u.accountNumber}`).join(', ')}`,
  );

  const stop = async () => {
    // The exit must wait for the close, as process.exit abandons pending asynchronous work.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
