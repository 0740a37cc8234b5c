// Starts the booking worker (payout_worker.ts) with the TypeScript loader, in the sandbox as in
// the tests.
'use strict';

require('tsx/cjs/api').register();
require('./payout_worker.ts');
