import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import base from './playwright.config';

// The Firebase build on the Firebase emulators (npm run start:firebase-local, with free emulator
// ports), driven like the other browser tests. Its port is E2E_FIREBASE_PORT, by default 300 above
// E2E_PORT so that two runs beside each other keep apart.
const port = Number(process.env.E2E_FIREBASE_PORT ?? Number(process.env.E2E_PORT ?? 8091) + 300);
const state = join(tmpdir(), `velbry-firebase-local-${port}.json`);
process.env.FIREBASE_LOCAL_STATE = state;

export default defineConfig({
  ...base,
  testDir: 'e2e/firebase',
  testMatch: /\.firebase\.ts$/,
  projects: undefined,
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: 'npx tsx server/firebase_local.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      PORT: String(port),
      FIRESTORE_EMULATOR_PORT: '0',
      AUTH_EMULATOR_PORT: '0',
      FIREBASE_LOCAL_STATE: state,
      FIREBASE_LOCAL_DIST: join(tmpdir(), `velbry-firebase-build-${port}`),
    },
    stdout: 'pipe',
    // firebase-tools starts the Firestore emulator in a process group of its own, which a SIGKILL of
    // the server's group would leave running: the server is asked to stop, and stops the emulators.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
  },
});
