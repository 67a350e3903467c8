// What the Firebase build's browser fetches before its real home page is usable: the build on the
// Firebase emulators (server/firebase_local.ts, the demo shop seeded into Firestore), on a phone on
// Lighthouse's mobile profile, counted as the embedded build's row counts it (home_paint.bench.ts):
// every script the page and its workers fetched before the app's own tiles stood in place, at the
// size of its gzip file in the build. Three runs; the most counts.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FirebaseLocalState } from '../server/firebase_local';
import { gzipSize, homeRun, type HomeRun } from './home_paint.bench';
import { launchChromium } from './phone';
import type { Figure } from './stats';

const RUNS = 3;
const TARGET = 150_000;
const START_TIMEOUT_MS = 240_000;

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

interface TryOut {
  readonly state: FirebaseLocalState;
  readonly dist: string;
  stop(): Promise<void>;
}

/** `npm run start:firebase-local` on free ports, once it says where it runs. */
async function startTryOut(): Promise<TryOut> {
  const dir = mkdtempSync(join(tmpdir(), 'velbry-bench-firebase-'));
  const stateFile = join(dir, 'state.json');
  const dist = join(dir, 'dist');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/firebase_local.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      FIRESTORE_EMULATOR_PORT: '0',
      AUTH_EMULATOR_PORT: '0',
      FUNCTIONS_EMULATOR_PORT: '0',
      FIREBASE_LOCAL_STATE: stateFile,
      FIREBASE_LOCAL_DIST: dist,
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const started = Date.now();
    while (!existsSync(stateFile)) {
      if (child.exitCode !== null) throw new Error(`the Firebase try-out ended (exit ${child.exitCode})`);
      if (Date.now() - started > START_TIMEOUT_MS) throw new Error('the Firebase try-out did not start');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const state = JSON.parse(readFileSync(stateFile, 'utf8')) as FirebaseLocalState;
    return { state, dist, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

export async function runFirebaseFirstScreenBench(): Promise<Figure[]> {
  const tryOut = await startTryOut();
  try {
    const browser = await launchChromium();
    const runs: HomeRun[] = [];
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await homeRun(browser, tryOut.state.url));
    } finally {
      await browser.close();
    }
    const sizes = runs.map((r) => r.scripts.reduce((n, s) => n + gzipSize(tryOut.dist, s), 0));
    const js = Math.max(...sizes);
    const widest = runs[sizes.indexOf(js)];
    const whole = readdirSync(join(tryOut.dist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .reduce((n, f) => n + gzipSize(tryOut.dist, `/assets/${f}`), 0);
    return [
      {
        name: 'JavaScript fetched before the real home is usable, gzip, Firebase build',
        value: kB(js),
        baseline: `${kB(whole)} whole app`,
        target: `<= ${kB(TARGET)}`,
        met: js <= TARGET,
        note: `on the emulators, mobile profile; the most of ${RUNS} runs (${sizes.map(kB).join(', ')}); ${widest.scripts.length} scripts; app's tiles in place ${runs.map((r) => r.usable.toFixed(0)).join(', ')} ms`,
      },
    ];
  } finally {
    await tryOut.stop();
  }
}
