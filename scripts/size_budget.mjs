// Fails when the JavaScript the web app loads at start (gzip) is over its budget, and then says
// which packages take the room. Run after the web build: node scripts/size_budget.mjs [dist]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bytesByPackage,
  INITIAL_JS_BUDGET_BYTES,
  INITIAL_JS_TARGET_BYTES,
  initialJs,
  kb,
} from './bundle_size.mjs';

const dist = process.argv[2] ?? 'dist';
const { files, gzip } = initialJs(dist);
const summary = `Initial JavaScript, gzip: ${kb(gzip)} in ${files.length} files (budget ${kb(INITIAL_JS_BUDGET_BYTES)}, aim ${kb(INITIAL_JS_TARGET_BYTES)})`;
if (gzip <= INITIAL_JS_BUDGET_BYTES) {
  console.log(summary);
  process.exit(0);
}
console.error(`${summary}: over budget.`);
for (const file of files) console.error(`  ${file.path}: ${kb(file.gzip)}`);
// The source maps of a second build name the packages; sizes before compression.
const mapped = mkdtempSync(join(tmpdir(), 'glimvo-size-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', mapped, '--source-maps'],
    { stdio: 'ignore', env: { ...process.env, CI: '1' } },
  );
  const mappedFiles = initialJs(mapped).files.map((file) => file.path);
  console.error('Biggest packages loaded at start (before compression):');
  for (const [name, bytes] of bytesByPackage(mapped, mappedFiles).slice(0, 15)) {
    console.error(`  ${name.padEnd(40)} ${kb(bytes)}`);
  }
} finally {
  rmSync(mapped, { recursive: true, force: true });
}
process.exit(1);
