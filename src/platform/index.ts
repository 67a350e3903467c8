// Start-up of the platform: the adapters this build was configured for, installed for the app.
// Both backends load on demand, so a local build never downloads the Firebase SDK.
import { config } from '../../common/config';
import { lazySingleton } from '../core/singleton';
import { DefaultFirebaseOptions } from '../firebase_options';
import type { PushMessage } from './messaging/messaging';
import { installPlatform, type Platform } from './platform';

async function createPlatform(firstScreen: () => Promise<unknown>): Promise<Platform> {
  if (config.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase_platform');
    return createFirebasePlatform({
      firebase: DefaultFirebaseOptions.currentPlatform,
      topicEndpoint: config.firebaseTopicEndpoint,
      vapidKey: config.firebaseVapidKey,
      mapTiles: config.mapTiles,
      emulators: config.firebaseEmulators,
      sdkWhen: firstScreen(),
    });
  }
  const { createLocalPlatform } = await import('./local_platform');
  return createLocalPlatform({ url: config.localBackendUrl, mapTiles: config.mapTiles });
}

const now = (): Promise<void> => Promise.resolve();
let firstScreen: () => Promise<unknown> = now;

// Once per process: the push background handler and start-up share the same platform.
const started = lazySingleton(async () => {
  const p = await createPlatform(firstScreen);
  installPlatform(p);
  return p;
});

/**
 * Connects to the configured backend and installs its adapters. A failure is not retried.
 * `afterFirstScreen` resolves once the first screen is on the screen: what that screen does not
 * need (the Firebase SDK) waits for it; without it nothing waits. Only the first call's counts.
 */
export function initializePlatform(afterFirstScreen?: () => Promise<unknown>): Promise<Platform> {
  if (afterFirstScreen) firstScreen = afterFirstScreen;
  return started();
}

/** Run by the platform for a push message that arrives while the app is in the background. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializePlatform();
}
