// The production platform: Firestore, phone Auth, Storage and Cloud Messaging of one Firebase app,
// with the browser's device features. Loaded on demand, so the SDK stays out of the first bundle.
import { getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import {
  missingFirebaseOptions,
  type FirebaseEmulators,
  type FirebaseOptions,
  type MapTiles,
} from '../../common/config';
import { FirebaseAuthClient } from './auth/firebase_auth';
import { createBrowserDevice } from './device/browser_device';
import { leafletMapPort } from './map/leaflet_port';
import { FirebaseMessagingClient } from './messaging/firebase_messaging';
import { browserNetwork } from './network/network';
import type { Platform } from './platform';
import { FirebasePromoClaims } from './promo/firebase_promo_claims';
import { FirebaseFileStorage } from './storage/firebase_storage';
import { createFirebaseStore } from './store/firebase/firebase_store';

export interface FirebasePlatformOptions {
  readonly firebase: FirebaseOptions;
  readonly topicEndpoint?: string;
  readonly vapidKey?: string;
  readonly mapTiles: MapTiles | undefined;
  readonly emulators?: FirebaseEmulators;
}

export function createFirebasePlatform(options: FirebasePlatformOptions): Platform {
  const missing = missingFirebaseOptions(options.firebase);
  if (missing.length > 0) {
    throw new Error(`the Firebase backend needs these connection options: ${missing.join(', ')}`);
  }
  // The default app, made once per process (the push background handler may ask again).
  const first = getApps().length === 0;
  const app = getApps()[0] ?? initializeApp(options.firebase);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const emulators = options.emulators ?? {};
  if (first && emulators.firestore)
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  if (first && emulators.auth) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The emulator sends no SMS and checks no reCAPTCHA: the code is read from its own endpoint.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return {
    store: createFirebaseStore(db),
    auth: new FirebaseAuthClient(auth),
    storage: new FirebaseFileStorage(getStorage(app), () => auth.currentUser?.uid),
    messaging: new FirebaseMessagingClient(app, {
      topicEndpoint: options.topicEndpoint,
      vapidKey: options.vapidKey,
      idToken: async () => auth.currentUser?.getIdToken(),
    }),
    device: createBrowserDevice(),
    map: leafletMapPort(options.mapTiles),
    promoClaims: new FirebasePromoClaims(app, first ? emulators.functions : undefined),
    network: browserNetwork(),
  };
}
