import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error -- plain ESM helper without type declarations
import { launchOptions } from '../e2e/chromium.mjs';

const port = 4300;
const standInPort = 4301;
export const LEAN_APP_PORT = 4303;

/**
 * The measurements in Chromium (`npm run bench`): the test build against the stand-in, beside
 * the lean standalone Ionic app, one measurement at a time so that none slows another.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.chromium.ts',
  outputDir: '../test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 600_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: 'block',
    // a returning user, who has answered the notification question: the start-up waits up to
    // a second for that answer, which a first run spends on the browser's question
    permissions: ['notifications'],
    ...devices['Desktop Chrome'],
    channel: undefined,
    launchOptions,
  },
  webServer: [
    {
      command: `node e2e/stand-in/server.mjs ${standInPort}`,
      cwd: '..',
      url: `http://127.0.0.1:${standInPort}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    {
      command: `node e2e/serve.mjs ${port} dist-test/browser`,
      cwd: '..',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    {
      command: `node e2e/serve.mjs ${LEAN_APP_PORT} dist/lean-app/browser`,
      cwd: '..',
      url: `http://127.0.0.1:${LEAN_APP_PORT}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
  ],
});
