import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/throttled_browser';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // The sandbox checks each API reply against its OpenAPI document; any mismatch fails the run.
  globalTeardown: './e2e/reply_check_teardown.ts',
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The web build is made by the test script before this runs.
    command: `npx tsx sandbox/main.ts --port ${E2E_PORT} --data .sandbox/e2e --reset --web dist --quiet --check-replies`,
    url: `${baseURL}/api/v1/openapi.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { SANDBOX_TOKEN_TTL: process.env.SANDBOX_TOKEN_TTL ?? '3600' },
  },
});
