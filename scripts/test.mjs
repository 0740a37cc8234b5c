// Everything the project checks: lint and format, types, unit and component tests, then the
// browser journeys against the web build and the sandbox backend.
import { buildWeb, ensureInstalled, run } from './ensure_install.mjs';

ensureInstalled();
run('npx eslint .');
run('npx prettier --check .');
run('npx tsc --noEmit');
run('npx jest --ci');
buildWeb();
run('npx playwright test');
