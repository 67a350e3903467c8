// The push service worker of the firebase build, served as /firebase-messaging-sw.js. A message
// that arrives while no page is in front wakes it: it initialises the backend app and nothing
// else; the push service shows the notification the message carries.
/// <reference lib="webworker" />
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { DefaultFirebaseOptions } from '../../firebase_options';

const app = getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
onBackgroundMessage(getMessaging(app), () => {
  // Nothing to read, show or store: the backend is ready, which is all a background message asks.
});
