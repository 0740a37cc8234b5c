// Everything the project checks: lint and format, types, unit and component tests, then the
// browser journeys against the web build and the sandbox backend. Every step runs; the run
// fails at the end if any step failed.
import { buildWeb, ensureInstalled, run } from './ensure_install.mjs';

ensureInstalled();
const failed = [];
const step = (name, action) => {
  try {
    action();
  } catch {
    failed.push(name);
  }
};
step('lint', () => run('npx eslint .'));
step('format', () => run('npx prettier --check .'));
step('types', () => run('npx tsc --noEmit'));
step('import rules (no circles, no feature imports another)', () =>
  run('npx depcruise src test_support e2e --config .dependency-cruiser.cjs'),
);
step('API document lint', () => run('node scripts/lint_api.mjs'));
step('API reply types match the document', () => run('node scripts/api_types.mjs --check'));
step('unit and component tests', () => run('npx jest --ci'));
step('sandbox soak with a crash', () => run('npm run -s soak'));
// The phone builds must still bundle: code that only works in a browser, or a missing native
// module, fails here. Hermes bundles are made offline.
for (const platform of ['android', 'ios']) {
  step(`${platform} bundle`, () =>
    run(`npx expo export --platform ${platform} --output-dir dist-native/${platform}`, { CI: '1' }),
  );
}
let webBuilt = false;
step('web build', () => {
  buildWeb();
  webBuilt = true;
});
if (webBuilt)
  step('initial JavaScript size budget', () => run('node scripts/size_budget.mjs dist'));
step('browser tests', () => {
  if (!webBuilt) throw new Error('no web build');
  run('npx playwright test');
});
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
