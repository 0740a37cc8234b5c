// Writes the sandbox's OpenAPI document to a file (default: a temporary one) and prints its path,
// so tools that read a file (the linter) check exactly what the sandbox serves.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSandbox } from '../sandbox/server';

async function main() {
  const target = process.argv[2] ?? join(tmpdir(), `glimvo-openapi-${process.pid}.json`);
  const app = await buildSandbox({ dbPath: ':memory:' });
  try {
    writeFileSync(target, `${JSON.stringify(app.swagger(), null, 2)}\n`);
  } finally {
    await app.close();
  }
  console.log(target);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
