// The production platform: Firebase's services with the browser's device features. Loaded on
// demand, so a local build never downloads it; and light itself: the Firebase SDK loads only when
// `sdkWhen` resolves (after the first screen) or a call needs it sooner, while the first screen's
// data comes from one-shot reads that need no SDK.
import {
  missingFirebaseOptions,
  type FirebaseEmulators,
  type FirebaseOptions,
  type MapTiles,
} from '../../common/config';
import { FIRST_CATEGORIES, FIRST_SETTINGS } from '../../common/first_data';
import type { DocumentStore } from '../../common/store/document_store';
import { treatIntegralNumbersAsUnknownKind } from '../core/fields';
import {
  Deferred,
  DeferredAuth,
  DeferredFileStorage,
  DeferredMessaging,
  DeferredOrderPlacer,
  DeferredPromoClaims,
} from './deferred';
import { createBrowserDevice } from './device/browser_device';
import type { FirebaseServices } from './firebase_services';
import { leafletMapPort } from './map/leaflet_port';
import { browserNetwork } from './network/network';
import type { Platform } from './platform';
import { deferredStore } from './store/deferred_store';
import { FIRESTORE_ORIGIN, restFirstReads } from './store/firebase/first_reads';

export interface FirebasePlatformOptions {
  readonly firebase: FirebaseOptions;
  readonly topicEndpoint?: string;
  readonly vapidKey?: string;
  readonly mapTiles: MapTiles | undefined;
  readonly emulators?: FirebaseEmulators;
  /** When the SDK is loaded if no call has needed it before: once the first screen is on the screen. */
  readonly sdkWhen: Promise<unknown>;
}

export function createFirebasePlatform(options: FirebasePlatformOptions): Platform {
  const missing = missingFirebaseOptions(options.firebase);
  if (missing.length > 0) {
    throw new Error(`the Firebase backend needs these connection options: ${missing.join(', ')}`);
  }
  // The records read before the SDK must take numbers as the SDK's adapter does.
  treatIntegralNumbersAsUnknownKind();
  const services = new Deferred<FirebaseServices>(
    () => import('./firebase_services').then((m) => m.createFirebaseServices(options)),
    options.sdkWhen,
  );
  const part = <K extends keyof FirebaseServices>(key: K): Deferred<FirebaseServices[K]> =>
    new Deferred(() => services.now().then((s) => s[key]), services.ready);
  const emulator = options.emulators?.firestore;
  const first = restFirstReads(
    {
      origin: emulator ? `http://${emulator.host}:${emulator.port}` : FIRESTORE_ORIGIN,
      projectId: options.firebase.projectId,
    },
    { queries: [FIRST_CATEGORIES], docs: [FIRST_SETTINGS] },
  );
  const store: DocumentStore = deferredStore(part('store'), first);
  return {
    store,
    auth: new DeferredAuth(part('auth')),
    storage: new DeferredFileStorage(part('storage')),
    messaging: new DeferredMessaging(part('messaging')),
    device: createBrowserDevice(),
    map: leafletMapPort(options.mapTiles),
    promoClaims: new DeferredPromoClaims(part('promoClaims')),
    orders: new DeferredOrderPlacer(part('orders')),
    network: browserNetwork(),
  };
}
