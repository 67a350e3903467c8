// The platform in force: the adapters chosen at start-up (or a memory set installed by a test).
import type { AuthClient } from './auth/auth_client';
import type { Device } from './device/device';
import type { MapPort } from './map/map_view';
import type { Messaging } from './messaging/messaging';
import type { Network } from './network/network';
import type { OrderPlacer } from './orders/order_placer';
import type { PromoClaims } from './promo/promo_claims';
import type { FileStorage } from './storage/file_storage';
import type { DocumentStore } from '../../common/store/document_store';

export interface Platform {
  readonly store: DocumentStore;
  /**
   * The store the whole catalogue is read from, made on first use: where answers share one
   * connection in order (the embedded backend's socket), a result that big goes on a connection
   * of its own, so that no page's answer waits behind it. `store` itself where absent.
   */
  readonly catalogueStore?: () => DocumentStore;
  readonly auth: AuthClient;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly device: Device;
  readonly map: MapPort;
  /** Claims of promotion codes, which the backend decides. */
  readonly promoClaims: PromoClaims;
  /**
   * Where the backend places orders itself (Firebase's function). Absent: the device commits the
   * order in its own transaction, which the embedded backend's rules judge whole.
   */
  readonly orders?: OrderPlacer;
  /** Whether the backend can be reached now. */
  readonly network: Network;
}

let current: Platform | undefined;

export function installPlatform(p: Platform | undefined): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('the platform is not initialized');
  return current;
}
