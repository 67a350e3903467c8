// The platform on the local backend (server/): store, sign-in, uploads and push over one
// connection (and the whole catalogue over one of its own), and the browser's device features.
import { LocalAuthClient } from './auth/local_auth';
import { createBrowserDevice } from './device/browser_device';
import type { MapTiles } from '../../common/config';
import type { KeyValueStore } from './device/device';
import { LocalConnection, type SocketFactory } from './local/connection';
import { workerSockets } from './local/worker_sockets';
import { leafletMapPort } from './map/leaflet_port';
import { LocalMessaging } from './messaging/local_messaging';
import type { Platform } from './platform';
import { LocalPromoClaims } from './promo/local_promo_claims';
import { LocalFileStorage } from './storage/local_storage';
import { createLocalStore } from './store/local/local_store';
import type { DocumentStore } from '../../common/store/document_store';

export interface LocalPlatform extends Platform {
  readonly connection: LocalConnection;
  readonly auth: LocalAuthClient;
  readonly messaging: LocalMessaging;
  readonly catalogueStore: () => DocumentStore;
  /** Closes its connections: the app's, and the catalogue's when it was made. */
  close(): void;
}

export interface LocalClientsOptions {
  /** The backend's address, http(s)://host:port. */
  readonly url: string;
  /** Where the session token is kept. */
  readonly keyValue: KeyValueStore;
  /** The socket to use where the environment has no WebSocket (Node tests). */
  readonly socket?: SocketFactory;
}

/** The backend-facing ports on one connection; the device and the map come from elsewhere. */
export function createLocalClients(options: LocalClientsOptions): Omit<LocalPlatform, 'device' | 'map'> {
  const connection = new LocalConnection({ url: options.url, socket: options.socket });
  // The auth client goes first: its session resume must precede every listen on each connect.
  const auth = new LocalAuthClient(connection, options.keyValue);
  // The catalogue is anyone's to read: its connection needs no session.
  let catalogue: { readonly connection: LocalConnection; readonly store: DocumentStore } | undefined;
  const catalogueStore = (): DocumentStore => {
    if (catalogue === undefined) {
      const c = new LocalConnection({ url: options.url, socket: options.socket });
      catalogue = { connection: c, store: createLocalStore(c) };
    }
    return catalogue.store;
  };
  return {
    connection,
    auth,
    store: createLocalStore(connection),
    catalogueStore,
    close: () => {
      connection.close();
      catalogue?.connection.close();
    },
    storage: new LocalFileStorage(options.url, () => auth.sessionToken),
    messaging: new LocalMessaging(connection),
    promoClaims: new LocalPromoClaims(connection),
    network: connection.network,
  };
}

export async function createLocalPlatform(options: {
  url: string;
  mapTiles: MapTiles | undefined;
}): Promise<Platform> {
  const device = createBrowserDevice();
  return {
    // Big results (the whole catalogue) are read off the main thread.
    ...createLocalClients({ url: options.url, keyValue: device.keyValue, socket: workerSockets() }),
    device,
    map: leafletMapPort(options.mapTiles),
  };
}
