// `npm run start:firebase-local`: the production (Firebase) build on the Firebase emulators, so a
// shop can try it with no cloud account. It starts the Cloud Firestore emulator (with
// firestore.rules), the Authentication emulator and the Cloud Functions emulator (functions/),
// seeds the demo shop into Firestore, builds the app for them and serves it (with the demo
// pictures) on PORT. Ctrl-C stops everything it started.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readConfig } from '../common/config';
import { EMULATOR_PUSH_LOG } from '../common/push_topics';
import { EMULATOR_PROJECT, startEmulatorSuite, type EmulatorSuite } from '../scripts/emulators';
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
  readonly functions: string;
  /** The file the functions write the pushes they would send to (Cloud Messaging has no emulator). */
  readonly pushLog: string;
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
  const functionsPort = numberOf('FUNCTIONS_EMULATOR_PORT', 5001);
  const port = numberOf('PORT', 8080);
  let suite: EmulatorSuite | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'velbry-firebase-local-'));
  const pushLog = join(dataDir, 'pushes.jsonl');
  const stopAll = async (): Promise<void> => {
    await suite?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    suite = await startEmulatorSuite({
      projectId: EMULATOR_PROJECT,
      rules: resolve(root, 'firestore.rules'),
      ports: {
        ...(firestorePort ? { firestore: firestorePort } : {}),
        ...(authPort ? { auth: authPort } : {}),
        ...(functionsPort ? { functions: functionsPort } : {}),
      },
      functionsEnv: { [EMULATOR_PUSH_LOG]: pushLog },
    });
    const { firestore, auth, functions } = suite;
    const firestoreUrl = `http://${firestore.host}:${firestore.port}`;
    const authUrl = `http://${auth.host}:${auth.port}`;
    const functionsUrl = `http://${functions.host}:${functions.port}`;
    console.log(
      `Cloud Firestore emulator on ${firestoreUrl}, Authentication emulator on ${authUrl}, Functions emulator on ${functionsUrl}`,
    );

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
      VITE_FIREBASE_FUNCTIONS_EMULATOR: `${functions.host}:${functions.port}`,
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
      functions: functionsUrl,
      pushLog,
    };
    if (env.FIREBASE_LOCAL_STATE) writeFileSync(env.FIREBASE_LOCAL_STATE, JSON.stringify(state));
    console.log(
      `The Firebase build is running at ${server.url} on the emulators. Sign in with any number; the code is at ${authUrl}/emulator/v1/projects/${EMULATOR_PROJECT}/verificationCodes`,
    );
    console.log(`Pushes the functions would send are written to ${pushLog}.`);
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
