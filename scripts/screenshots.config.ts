/*
 * Runs screenshots.ts alone, in one worker, on a phone-sized touch page, against a static server
 * Playwright starts on the same port that `baseURL` names. The server only reads dist/e2e/browser,
 * so the e2e build has to be there first.
 */
import { defineConfig } from '@playwright/test';
import { checkoutPort, chromiumLaunchOptions } from '../e2e/browser';

// Phone-size pictures of the main screens for the README, taken from the e2e build.
const port = Number(process.env['SCREENS_PORT'] ?? checkoutPort(4900));

export default defineConfig({
  testDir: '.',
  testMatch: 'screenshots.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: `node scripts/serve-static.mjs dist/e2e/browser ${port}`,
    url: `http://127.0.0.1:${port}`,
    cwd: process.cwd(),
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
