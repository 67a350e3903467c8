// A whole platform in memory, for tests: a store on a shared engine, and fake auth, storage,
// messaging and device whose fields record what the app did and let a test steer the answers.
// The store keeps the app's access rules, as the embedded backend and Firestore do, so that a
// service test cannot pass on a write the real store refuses; seeding through the engine
// (`engine.put`) is the shop's own tools and passes them by.
import { appRules } from '../../common/rules/app_rules';
import type { AccessRules } from '../../common/rules/rules';
import { MemoryAuthClient } from './auth/memory_auth';
import { MemoryDevice } from './device/memory_device';
import { MemoryMap } from './map/memory_map';
import { MemoryMessaging } from './messaging/memory_messaging';
import { NetworkState } from './network/network';
import { installPlatform, type Platform } from './platform';
import { MemoryPromoClaims } from './promo/memory_promo_claims';
import { MemoryFileStorage } from './storage/memory_storage';
import { accessByRules, createMemoryStore, MemoryEngine } from './store/memory/memory_store';

export interface MemoryPlatform extends Platform {
  readonly engine: MemoryEngine;
  readonly auth: MemoryAuthClient;
  readonly storage: MemoryFileStorage;
  readonly messaging: MemoryMessaging;
  readonly device: MemoryDevice;
  readonly map: MemoryMap;
  readonly promoClaims: MemoryPromoClaims;
  /** Online unless a test sets it otherwise. */
  readonly network: NetworkState;
}

export interface MemoryPlatformOptions {
  /**
   * The rules the engine's clients are held to: the app's own unless a test needs others
   * (`allowAll` to test what the app does with data the rules would not let it write).
   */
  readonly rules?: AccessRules;
}

/**
 * The store's access hook sees the uid of this platform's signed-in account. An engine shared with
 * an earlier platform keeps the access it has.
 */
export function createMemoryPlatform(
  engine: MemoryEngine = new MemoryEngine(),
  options: MemoryPlatformOptions = {},
): MemoryPlatform {
  if (engine.access === undefined || options.rules) engine.access = accessByRules(options.rules ?? appRules);
  const auth = new MemoryAuthClient();
  return {
    engine,
    store: createMemoryStore(engine, { uid: () => auth.uid, phoneNumber: () => auth.phoneNumber }),
    auth,
    storage: new MemoryFileStorage(),
    messaging: new MemoryMessaging(),
    device: new MemoryDevice(),
    map: new MemoryMap(),
    promoClaims: new MemoryPromoClaims(engine, () => auth.uid),
    network: new NetworkState(),
  };
}

/** Creates a memory platform and installs it as the platform in force. */
export function installMemoryPlatform(
  engine?: MemoryEngine,
  options?: MemoryPlatformOptions,
): MemoryPlatform {
  const p = createMemoryPlatform(engine, options);
  installPlatform(p);
  return p;
}

/** The same as `installMemoryPlatform`. Not a React hook, despite the name. */
export const useMemoryPlatform = installMemoryPlatform;
