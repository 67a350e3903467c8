import { chromium, defineConfig, devices } from '@playwright/test';
import { chromiumToLaunch } from './scripts/chromium';
import { prepareRun } from './scripts/e2e_run';

// One real server of our own for the whole run, serving the built app: on E2E_PORT, or a port free
// at start, and on a fresh data folder (E2E_DATA_DIR to keep one), removed at the end. A port
// already answering stops the run: the tests never talk to someone else's server.
const { port, dataDir } = prepareRun(process.env);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // A backstop only: a rare race does not fail the whole run, and the last reporter names every
  // test that needed the retry, to be fixed.
  retries: 1,
  reporter: [['list'], ['./e2e/retried_reporter.ts']],
  globalTeardown: './e2e/global_teardown.ts',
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
    // Every test signs in from this one address: the whole run asks for more codes than the hourly
    // budget of one address in use (each number keeps its own limit of one code a minute).
    env: {
      PORT: String(port),
      VELBRY_DATA_DIR: dataDir,
      NODE_ENV: 'test',
      VELBRY_CODES_PER_ADDRESS: '1000',
      VELBRY_WRONG_CODES_PER_ADDRESS: '1000',
      VELBRY_PENDING_CODES_PER_ADDRESS: '1000',
    },
    stdout: 'pipe',
  },
});
