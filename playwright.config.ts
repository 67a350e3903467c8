import { chromium, defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumToLaunch } from './scripts/chromium';

// One real server on a fresh data folder for the whole run, serving the built app.
const port = Number(process.env.E2E_PORT ?? 8091);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velbry-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // The machines these run on are shared and often loaded; one retry keeps a rare transition race
  // from failing the whole run, and the report still lists every test that needed it as flaky.
  retries: 1,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumToLaunch(() => chromium.executablePath()),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // Announcements reach every open app as a toast over its bar, so the tests that publish them run
  // after all the others instead of beside them.
  projects: [
    { name: 'app', testIgnore: /inbox\.test\.ts/ },
    // The screens again with the system asking for more contrast: axe with no colour left out.
    { name: 'contrast', testMatch: /accessibility\.test\.ts/, use: { contrast: 'more' } },
    { name: 'push', testMatch: /inbox\.test\.ts/, dependencies: ['app', 'contrast'] },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), VELBRY_DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdout: 'pipe',
  },
});
