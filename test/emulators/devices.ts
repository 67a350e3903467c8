// The devices of the emulator tests of functions/: Firebase apps signed in (or not) at the
// Authentication emulator, each with the Functions emulator's address, all deleted at the end.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { inject } from 'vitest';

export interface EmulatorDevice {
  readonly app: FirebaseApp;
  /** The anonymous account's uid; undefined for a device not signed in. */
  readonly uid: string | undefined;
  /** The Functions emulator, as the app's callable adapters take it. */
  readonly functions: { readonly host: string; readonly port: number };
}

const hostPort = (name: 'authEmulator' | 'functionsEmulator'): [string, number] => {
  const [host, port] = inject(name).split(':');
  return [host, Number(port)];
};

/** Makes devices of `project` named after `prefix`; `dispose` deletes every one made. */
export function emulatorDevices(project: string, prefix: string) {
  const apps: FirebaseApp[] = [];
  return {
    async device(signedIn: boolean): Promise<EmulatorDevice> {
      const app = initializeApp({ projectId: project, apiKey: 'emulator' }, `${prefix}-${apps.length + 1}`);
      apps.push(app);
      const [authHost, authPort] = hostPort('authEmulator');
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${authHost}:${authPort}`, { disableWarnings: true });
      const [host, port] = hostPort('functionsEmulator');
      const uid = signedIn ? (await signInAnonymously(auth)).user.uid : undefined;
      return { app, uid, functions: { host, port } };
    },
    async dispose(): Promise<void> {
      await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
    },
  };
}
