// Lints the OpenAPI document the sandbox generates with Redocly's rules (redocly.yaml): the
// document is written to a temporary file first, exactly as the sandbox serves it.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './ensure_install.mjs';

const file = join(tmpdir(), `glimvo-openapi-${process.pid}.json`);
try {
  run(`npx tsx scripts/write_openapi.ts ${file}`);
  // No usage report and no update check: the lint needs nothing but the file.
  run(`npx redocly lint ${file} --config redocly.yaml`, {
    REDOCLY_TELEMETRY: 'off',
    REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  });
} catch {
  process.exitCode = 1;
} finally {
  rmSync(file, { force: true });
}
