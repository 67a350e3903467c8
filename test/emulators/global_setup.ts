// Starts the Cloud Firestore emulator once for the emulator tests, loaded with firestore.rules, and
// hands its address to them; it is stopped (by its process id) when they end.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from '../../scripts/emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the Cloud Firestore emulator. */
    firestoreEmulator: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const rules = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
  const started = Date.now();
  const emulator = await startFirestoreEmulator({ rules });
  console.log(
    `Cloud Firestore emulator on ${emulator.host}:${emulator.port} (pid ${emulator.pid}), ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  project.provide('firestoreEmulator', `${emulator.host}:${emulator.port}`);
  return () => emulator.stop();
}
