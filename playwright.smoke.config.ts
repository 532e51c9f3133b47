import { defineConfig } from '@playwright/test';
import { checkoutPort, chromiumLaunchOptions } from './e2e/browser';

// The README's first command against the development server, and the same walk against the production
// build, so the two builds cannot drift apart.
const devPort = checkoutPort(5300);
const prodPort = checkoutPort(5900);

export default defineConfig({
  testDir: 'e2e-smoke',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'reports/smoke.json' }]],
  use: {
    viewport: { width: 412, height: 823 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'dev-server', use: { baseURL: `http://127.0.0.1:${devPort}` } },
    { name: 'production', use: { baseURL: `http://127.0.0.1:${prodPort}` } },
  ],
  webServer: [
    {
      // ng serve fails the run when it cannot start or build within the time-out.
      command: `npx ng serve --host 127.0.0.1 --port ${devPort}`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { NG_CLI_ANALYTICS: 'false' },
    },
    {
      command: `node scripts/serve-static.mjs dist/cordalune/browser ${prodPort}`,
      url: `http://127.0.0.1:${prodPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
