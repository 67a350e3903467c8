// `npm run start:firebase-local`: the production (Firebase) build on the Firebase emulators, so a
// shop can try it with no cloud account. It starts the Cloud Firestore emulator (with
// firestore.rules) and the Authentication emulator, seeds the demo shop into Firestore, builds the
// app for them and serves it (with the demo pictures) on PORT. Ctrl-C stops everything it started.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readConfig } from '../common/config';
import {
  EMULATOR_PROJECT,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/emulators';
import { exitWith } from './run_server';
import { demoShopDocuments } from './seed/demo_shop';
import { createServer } from './server';
import { writeDocuments } from './firestore_rest';

/** Where the running try-out is, for the browser tests that drive it. */
export interface FirebaseLocalState {
  readonly url: string;
  readonly projectId: string;
  /** http://host:port of each emulator. */
  readonly firestore: string;
  readonly auth: string;
}

const env = process.env;
const numberOf = (name: string, fallback: number): number => {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,5}$/.test(v)) throw new Error(`${name} must be a port number, not "${v}"`);
  return Number(v);
};

async function main(): Promise<void> {
  const root = process.cwd();
  // 0 takes a free port (the tests); by default the ports firebase.json names.
  const firestorePort = numberOf('FIRESTORE_EMULATOR_PORT', 8180);
  const authPort = numberOf('AUTH_EMULATOR_PORT', 9099);
  const port = numberOf('PORT', 8080);
  const started: RunningEmulator[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'velbry-firebase-local-'));
  const stopAll = async (): Promise<void> => {
    await Promise.all(started.map((e) => e.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const [firestore, auth] = await Promise.all([
      startFirestoreEmulator({
        rules: resolve(root, 'firestore.rules'),
        ...(firestorePort ? { port: firestorePort } : {}),
      }),
      startAuthEmulator({ projectId: EMULATOR_PROJECT, ...(authPort ? { port: authPort } : {}) }),
    ]);
    started.push(firestore, auth);
    const firestoreUrl = `http://${firestore.host}:${firestore.port}`;
    const authUrl = `http://${auth.host}:${auth.port}`;
    console.log(`Cloud Firestore emulator on ${firestoreUrl}, Authentication emulator on ${authUrl}`);

    const docs = demoShopDocuments();
    await writeDocuments({ url: firestoreUrl, projectId: EMULATOR_PROJECT }, docs);
    console.log(`Seeded the demo shop into Firestore: ${docs.length} documents.`);

    // Demo connection options: a "demo-" project reaches no real service.
    const buildEnv: Record<string, string> = {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
      VITE_FIREBASE_DATABASE_URL: `https://${EMULATOR_PROJECT}.firebaseio.com`,
      VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
      VITE_FIREBASE_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
      VITE_FIREBASE_AUTH_EMULATOR: authUrl,
      VITE_MAP_TILE_URL: env.VITE_MAP_TILE_URL ?? 'none',
    };
    const outDir = resolve(root, env.FIREBASE_LOCAL_DIST ?? 'dist-firebase-local');
    console.log(`Building the Firebase build into ${outDir}…`);
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, ...buildEnv },
    });
    if (build.status !== 0) throw new Error('The Firebase build failed (see above).');

    const server = await createServer({
      port,
      host: env.HOST ?? '127.0.0.1',
      dataDir,
      staticDir: outDir,
      mode: 'production',
      seed: false,
      firstPage: false,
      contentSecurity: { mapTiles: [], firebase: readConfig(buildEnv) },
    });
    const state: FirebaseLocalState = {
      url: server.url,
      projectId: EMULATOR_PROJECT,
      firestore: firestoreUrl,
      auth: authUrl,
    };
    if (env.FIREBASE_LOCAL_STATE) writeFileSync(env.FIREBASE_LOCAL_STATE, JSON.stringify(state));
    console.log(
      `The Firebase build is running at ${server.url} on the emulators. Sign in with any number; the code is at ${authUrl}/emulator/v1/projects/${EMULATOR_PROJECT}/verificationCodes`,
    );
    const stop = (): void => {
      void server
        .close()
        .then(stopAll)
        .then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (e) {
    await stopAll();
    throw e;
  }
}

main().catch(exitWith);
