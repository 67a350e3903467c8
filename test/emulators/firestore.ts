// Clients of the Cloud Firestore emulator for tests: the app's firebase adapter over the web SDK,
// signed in as whoever a test names (the emulator takes an unsigned token), and the emulator's own
// endpoints to clear a project or load rules into it.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { inject } from 'vitest';
import { createFirebaseStore } from '../../src/platform/store/firebase/firebase_store';
import type { DocumentStore } from '../../common/store/document_store';

/**
 * The project of the rules table. Test files run side by side and clear their project's data, so
 * each file takes a project of its own (`appRulesProject`).
 */
export const RULES_PROJECT = 'demo-velbry';

/** Who a client is: a phone account, the rules' owner (no rules apply), or nobody. */
export type EmulatorActor = { readonly uid: string; readonly phoneNumber?: string } | 'owner' | null;

export interface EmulatorClient {
  readonly store: DocumentStore;
  readonly db: Firestore;
  dispose(): Promise<void>;
}

// Refusals are what the tests ask for; the SDK would log each of them as a warning.
setLogLevel('silent');

let apps = 0;

export function emulatorAddress(): { host: string; port: number } {
  const [host, port] = inject('firestoreEmulator').split(':');
  return { host, port: Number(port) };
}

export function emulatorClient(projectId: string, actor: EmulatorActor): EmulatorClient {
  const { host, port } = emulatorAddress();
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-client-${++apps}`);
  const db = initializeFirestore(app, {});
  if (actor === 'owner') connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
  else if (actor === null) connectFirestoreEmulator(db, host, port);
  else {
    connectFirestoreEmulator(db, host, port, {
      mockUserToken: {
        user_id: actor.uid,
        sub: actor.uid,
        ...(actor.phoneNumber !== undefined ? { phone_number: actor.phoneNumber } : {}),
        firebase: { sign_in_provider: 'phone', identities: {} },
      },
    });
  }
  return { store: createFirebaseStore(db), db, dispose: () => deleteApp(app) };
}

async function emulatorRequest(method: string, path: string, body?: unknown): Promise<void> {
  const { host, port } = emulatorAddress();
  const res = await fetch(`http://${host}:${port}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
}

/** Deletes every document of the project. */
export function clearProject(projectId: string): Promise<void> {
  return emulatorRequest('DELETE', `/emulator/v1/projects/${projectId}/databases/(default)/documents`);
}

/** Loads rules into the project (the emulator keeps rules per project). */
export function loadRules(projectId: string, rules: string): Promise<void> {
  return emulatorRequest('PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}

/** A project of its own for one test file, loaded with firestore.rules and empty. */
export async function appRulesProject(projectId: string): Promise<string> {
  await loadRules(projectId, readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'));
  await clearProject(projectId);
  return projectId;
}

/** Rules that let everyone do everything: tests of the store itself. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;
