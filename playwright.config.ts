import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error -- plain ESM helper without type declarations
import { launchOptions } from './e2e/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4300);
const standInPort = 4301;
const productionPort = port + 2;
const EDITION_MOUNTS = ['zeltic', 'ostrum', 'qor', 'notifications']
  .map((e) => `${e}=dist-test-${e}/browser`)
  .join(' ');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 2 : undefined,
  reporter: process.env['CI']
    ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // the app's service worker answers same-origin requests that a test's routes would then not
    // see; the tests of the worker itself allow it
    serviceWorkers: 'block',
    // the user lets the app post its local notifications: the start-up asks, and logs a
    // refusal as an error, which the journeys' console guard counts
    permissions: ['notifications'],
  },
  projects: [
    { name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined, launchOptions } },
    // the production build as shipped (default edition, its own addresses): it must start as well
    {
      name: 'production',
      testMatch: 'start.e2e.ts',
      use: {
        ...devices['Desktop Chrome'],
        channel: undefined,
        launchOptions,
        baseURL: `http://127.0.0.1:${productionPort}`,
      },
    },
  ],
  webServer: [
    {
      command: `node e2e/stand-in/server.mjs ${standInPort}`,
      url: `http://127.0.0.1:${standInPort}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    {
      // the Zeltic, Ostrum and Qor editions' test builds under /zeltic/, /ostrum/ and /qor/, and
      // the test build with notifications under /notifications/
      command: `node e2e/serve.mjs ${port} dist-test/browser ${EDITION_MOUNTS}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    {
      command: `node e2e/serve.mjs ${productionPort} dist/app/browser`,
      url: `http://127.0.0.1:${productionPort}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
  ],
});
