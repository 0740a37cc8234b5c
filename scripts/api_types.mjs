// The TypeScript types of the backend's replies, generated from the sandbox's OpenAPI document
// with openapi-typescript into src/services/api_types.ts (checked in, formatted by Prettier).
// `node scripts/api_types.mjs` writes the file; `--check` fails when it no longer matches the
// document, so a route changed without regenerating the types is caught by `npm test`.
import { execSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TARGET = 'src/services/api_types.ts';
const check = process.argv.includes('--check');
const documentFile = join(tmpdir(), `glimvo-openapi-${process.pid}.json`);
const typesFile = join(tmpdir(), `glimvo-api-types-${process.pid}.ts`);

function quiet(command) {
  execSync(command, { stdio: ['ignore', 'ignore', 'inherit'] });
}

try {
  quiet(`npx tsx scripts/write_openapi.ts ${documentFile}`);
  quiet(`npx openapi-typescript ${documentFile} --output ${typesFile}`);
  const header =
    "// Generated from the sandbox's OpenAPI document by `node scripts/api_types.mjs`; do not edit.\n";
  const body = readFileSync(typesFile, 'utf8').replace(/^\/\*\*[\s\S]*?\*\/\n+/, '');
  // Formatted as if it were the checked-in file, so the project's Prettier settings apply.
  const generated = execSync(`npx prettier --stdin-filepath ${TARGET}`, {
    input: header + body,
    encoding: 'utf8',
  });
  if (check) {
    let current = '';
    try {
      current = readFileSync(TARGET, 'utf8');
    } catch {
      // missing: reported below
    }
    if (current !== generated) {
      console.error(
        `${TARGET} does not match the sandbox's OpenAPI document: run \`node scripts/api_types.mjs\`.`,
      );
      process.exitCode = 1;
    } else {
      console.log(`${TARGET} matches the OpenAPI document.`);
    }
  } else {
    writeFileSync(TARGET, generated);
    console.log(`wrote ${TARGET}`);
  }
} finally {
  rmSync(documentFile, { force: true });
  rmSync(typesFile, { force: true });
}
