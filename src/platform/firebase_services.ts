// The Firebase SDK's side of the production platform: Firestore, phone Auth, Storage, Cloud
// Messaging and Functions of one Firebase app. Its own chunk, loaded after the first screen
// (firebase_platform.ts).
import { getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { FirebaseEmulators, FirebaseOptions } from '../../common/config';
import { FirebaseAuthClient } from './auth/firebase_auth';
import { FirebaseMessagingClient } from './messaging/firebase_messaging';
import type { Platform } from './platform';
import { FirebaseOrderPlacer } from './orders/firebase_order_placer';
import { FirebasePromoClaims } from './promo/firebase_promo_claims';
import { FirebaseFileStorage } from './storage/firebase_storage';
import { createFirebaseStore } from './store/firebase/firebase_store';

export interface FirebaseServiceOptions {
  readonly firebase: FirebaseOptions;
  readonly topicEndpoint?: string;
  readonly vapidKey?: string;
  readonly emulators?: FirebaseEmulators;
}

export type FirebaseServices = Pick<Platform, 'store' | 'auth' | 'storage' | 'messaging' | 'promoClaims'> & {
  readonly orders: NonNullable<Platform['orders']>;
};

export function createFirebaseServices(options: FirebaseServiceOptions): FirebaseServices {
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
    promoClaims: new FirebasePromoClaims(app, first ? emulators.functions : undefined),
    orders: new FirebaseOrderPlacer(app, first ? emulators.functions : undefined),
  };
}
