import { describe, expect, it } from 'vitest';
import { ANDROID_STORE_URL, missingFirebaseOptions, PUBLIC_MAP_TILES, readConfig } from './config';

describe('build configuration', () => {
  it('defaults to the local backend at the page origin, with the Android store page', () => {
    const c = readConfig({}, 'https://shop.example');
    expect(c).toMatchObject({
      backend: 'local',
      localBackendUrl: 'https://shop.example',
      storeUrl: ANDROID_STORE_URL,
    });
    expect(missingFirebaseOptions(c.firebase)).toHaveLength(6);
  });

  it('takes the firebase backend and its six options, trimming blanks away', () => {
    const c = readConfig({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: 'app',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
      VITE_FIREBASE_PROJECT_ID: 'project',
      VITE_FIREBASE_DATABASE_URL: ' ',
      VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
      VITE_LOCAL_BACKEND_URL: 'http://10.0.0.2:8080',
      VITE_STORE_URL: 'https://store.example/velbry',
    });
    expect(c.backend).toBe('firebase');
    expect(c.firebase).toMatchObject({ apiKey: 'key', projectId: 'project', storageBucket: 'bucket' });
    expect(missingFirebaseOptions(c.firebase)).toEqual(['databaseURL']);
    expect(c.localBackendUrl).toBe('http://10.0.0.2:8080');
    expect(c.storeUrl).toBe('https://store.example/velbry');
  });

  it('refuses an unknown backend', () => {
    expect(() => readConfig({ VITE_BACKEND: 'firestore' })).toThrow(/local" or "firebase/);
  });

  it.each([
    ['the embedded backend, unset', {}, undefined],
    ['the firebase build, unset', { VITE_BACKEND: 'firebase' }, PUBLIC_MAP_TILES],
    ['the firebase build told none', { VITE_BACKEND: 'firebase', VITE_MAP_TILE_URL: 'none' }, undefined],
    [
      'a tile server of its own',
      { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png', VITE_MAP_TILE_ATTRIBUTION: '© Example' },
      { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Example' },
    ],
  ])('takes the map tiles of %s', (_, env, tiles) => {
    expect(readConfig(env).mapTiles).toEqual(tiles);
  });

  it.each(['tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/tile.png', 'javascript:{z}{x}{y}'])(
    'refuses the tile address %j',
    (url) => {
      expect(() => readConfig({ VITE_MAP_TILE_URL: url })).toThrow(/VITE_MAP_TILE_URL/);
    },
  );

  it('takes the Firebase emulators to try the build locally, and refuses addresses it cannot use', () => {
    expect(readConfig({}).firebaseEmulators).toEqual({});
    expect(
      readConfig({
        VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
        VITE_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1:5001',
      }).firebaseEmulators,
    ).toEqual({
      firestore: { host: '127.0.0.1', port: 8180 },
      auth: 'http://127.0.0.1:9099',
      functions: { host: '127.0.0.1', port: 5001 },
    });
    expect(() => readConfig({ VITE_FIREBASE_FIRESTORE_EMULATOR: 'http://127.0.0.1:8180' })).toThrow(
      /VITE_FIREBASE_FIRESTORE_EMULATOR must be host:port/,
    );
    expect(() => readConfig({ VITE_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1' })).toThrow(
      /VITE_FIREBASE_FUNCTIONS_EMULATOR must be host:port/,
    );
    expect(() => readConfig({ VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' })).toThrow(
      /VITE_FIREBASE_AUTH_EMULATOR must be an address/,
    );
  });
});
