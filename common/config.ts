// Build-time configuration. Only VITE_* values reach the bundle; under plain Node (the server,
// scripts, tests without Vite) import.meta.env may be missing and every value takes its default.

export type Backend = 'local' | 'firebase';

/** What identifies the Firebase project; the same record serves every platform. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  readonly backend: Backend;
  readonly firebase: FirebaseOptions;
  /** Where topic subscriptions are posted on the web (the browser SDK cannot subscribe itself). */
  readonly firebaseTopicEndpoint: string | undefined;
  /** The public key for web push tokens, when the project uses its own. */
  readonly firebaseVapidKey: string | undefined;
  /** The Firebase emulators to use instead of the project's services (trying the build locally, tests). */
  readonly firebaseEmulators: FirebaseEmulators;
  /** The embedded backend, by default the origin that served the page. */
  readonly localBackendUrl: string;
  readonly androidStoreUrl: string;
  readonly iosStoreUrl: string;
  /** The page the update notice opens. */
  readonly storeUrl: string;
  /** Where the map's pictures come from; without it the map draws a plain ground of its own. */
  readonly mapTiles: MapTiles | undefined;
}

export interface FirebaseEmulators {
  /** The Cloud Firestore emulator, as host and port. */
  readonly firestore?: { readonly host: string; readonly port: number };
  /** The Authentication emulator's address, "http://127.0.0.1:9099". */
  readonly auth?: string;
  /** The Cloud Functions emulator, as host and port. */
  readonly functions?: { readonly host: string; readonly port: number };
}

/** A tile server: an address with {z}, {x} and {y} in it, and the credit its licence asks for. */
export interface MapTiles {
  readonly url: string;
  readonly attribution: string;
}

/** The public tile server the production build uses unless told otherwise. */
export const PUBLIC_MAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};

/** This build's number, compared with the settings' newest published build. */
export const BUILD_NUMBER = 22;

export const ANDROID_STORE_URL = 'https://play.google.com/store/apps/details?id=com.quorvani.client';
export const IOS_STORE_URL = 'https://apps.apple.com/app/velbry/id0000000000';

const DEFAULT_LOCAL_URL = 'http://localhost:8080';

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function readConfig(env: Env, pageOrigin?: string): AppConfig {
  const backend = text(env, 'VITE_BACKEND') ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const androidStoreUrl = text(env, 'VITE_ANDROID_STORE_URL') ?? ANDROID_STORE_URL;
  return {
    mapTiles: mapTiles(env, backend),
    backend,
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? '',
      appId: text(env, 'VITE_FIREBASE_APP_ID') ?? '',
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID') ?? '',
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL') ?? '',
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') ?? '',
    },
    firebaseTopicEndpoint: text(env, 'VITE_FIREBASE_TOPIC_ENDPOINT'),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    firebaseEmulators: firebaseEmulators(env),
    localBackendUrl: text(env, 'VITE_LOCAL_BACKEND_URL') ?? pageOrigin ?? DEFAULT_LOCAL_URL,
    androidStoreUrl,
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL') ?? IOS_STORE_URL,
    storeUrl: text(env, 'VITE_STORE_URL') ?? androidStoreUrl,
  };
}

/**
 * The map's tile server: VITE_MAP_TILE_URL, or "none" for no tiles at all. Unset, the Firebase
 * build (the shop's production) uses the public server and the embedded backend's build none, so
 * that development and tests send nothing off the machine.
 */
function mapTiles(env: Env, backend: Backend): MapTiles | undefined {
  const url = text(env, 'VITE_MAP_TILE_URL');
  if (url === undefined) return backend === 'firebase' ? PUBLIC_MAP_TILES : undefined;
  if (url === 'none') return undefined;
  if (!/^https?:\/\//.test(url) || !['{z}', '{x}', '{y}'].every((p) => url.includes(p))) {
    throw new Error(`VITE_MAP_TILE_URL must be an http(s) address with {z}, {x} and {y} in it, not "${url}"`);
  }
  return { url, attribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION') ?? '' };
}

/** A host:port setting ("127.0.0.1:8180"), or none when unset. */
function hostPort(env: Env, name: string): { host: string; port: number } | undefined {
  const v = text(env, name);
  if (v === undefined) return undefined;
  const m = /^([\w.-]+|\[[\d:a-fA-F]+\]):(\d{1,5})$/.exec(v);
  if (!m) throw new Error(`${name} must be host:port, not "${v}"`);
  return { host: m[1], port: Number(m[2]) };
}

/**
 * VITE_FIREBASE_FIRESTORE_EMULATOR ("127.0.0.1:8180"), VITE_FIREBASE_AUTH_EMULATOR
 * ("http://127.0.0.1:9099") and VITE_FIREBASE_FUNCTIONS_EMULATOR ("127.0.0.1:5001").
 */
function firebaseEmulators(env: Env): FirebaseEmulators {
  const firestore = hostPort(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR');
  const functions = hostPort(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR');
  const auth = text(env, 'VITE_FIREBASE_AUTH_EMULATOR');
  if (auth !== undefined && !/^https?:\/\/[^/]+$/.test(auth)) {
    throw new Error(
      `VITE_FIREBASE_AUTH_EMULATOR must be an address like http://127.0.0.1:9099, not "${auth}"`,
    );
  }
  return {
    ...(firestore ? { firestore } : {}),
    ...(auth !== undefined ? { auth } : {}),
    ...(functions ? { functions } : {}),
  };
}

/** The names of the connection options that are empty. */
export function missingFirebaseOptions(options: FirebaseOptions): string[] {
  return Object.entries(options)
    .filter(([, v]) => v === '')
    .map(([k]) => k);
}

function buildEnv(): Env {
  try {
    // Written out literally so that Vite replaces it at build time.
    return (import.meta.env as Env | undefined) ?? {};
  } catch {
    return {};
  }
}

function origin(): string | undefined {
  const o = globalThis.location?.origin;
  return o && o !== 'null' ? o : undefined;
}

export const config: AppConfig = readConfig(buildEnv(), origin());
