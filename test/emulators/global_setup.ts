// Starts the Firebase emulators once for the emulator tests (Firestore loaded with firestore.rules,
// Authentication, and the functions of functions/) and hands their addresses to them; they are
// stopped (by the process id of firebase-tools) when the tests end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { EMULATOR_PUSH_LOG } from '../../common/push_topics';
import { startEmulatorSuite } from '../../scripts/emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the Cloud Firestore emulator. */
    firestoreEmulator: string;
    /** host:port of the Authentication emulator. */
    authEmulator: string;
    /** host:port of the Cloud Functions emulator. */
    functionsEmulator: string;
    /** The one project the functions serve (their triggers fire for its documents only). */
    functionsProject: string;
    /** The file where the functions write the pushes they would send (FCM is not emulated). */
    pushLog: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const rules = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'velbry-emulator-tests-'));
  const pushLog = join(dir, 'pushes.jsonl');
  const started = Date.now();
  const suite = await startEmulatorSuite({ rules, functionsEnv: { [EMULATOR_PUSH_LOG]: pushLog } });
  const at = (e: { host: string; port: number }): string => `${e.host}:${e.port}`;
  console.log(
    `Firebase emulators (pid ${suite.pid}): Firestore ${at(suite.firestore)}, Authentication ${at(suite.auth)}, Functions ${at(suite.functions)}, ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  project.provide('firestoreEmulator', at(suite.firestore));
  project.provide('authEmulator', at(suite.auth));
  project.provide('functionsEmulator', at(suite.functions));
  project.provide('functionsProject', suite.projectId);
  project.provide('pushLog', pushLog);
  return async () => {
    await suite.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
