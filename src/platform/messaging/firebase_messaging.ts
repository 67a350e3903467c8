// Push messages with Firebase Cloud Messaging on the web.
//
// Limits of the web SDK, accepted here:
// - It cannot subscribe to a topic. We post { token, topic } to a server endpoint
//   (VITE_FIREBASE_TOPIC_ENDPOINT) that does it with the Admin SDK, sending the account's ID token
//   so the endpoint can check that a uid topic belongs to the caller. Without an endpoint,
//   subscribing fails with a clear error.
// - Background messages reach the service worker (firebase-messaging-sw.js, built from
//   firebase_messaging_sw.ts as a module worker), never the page, so the handler given to
//   setBackgroundHandler is kept but not called by this adapter.
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging as FcmMessaging,
} from 'firebase/messaging';
import { Observable, share } from 'rxjs';
import { notificationPermission, type Messaging, type PermissionAnswer, type PushMessage } from './messaging';

export interface FirebaseMessagingOptions {
  readonly topicEndpoint?: string;
  readonly vapidKey?: string;
  /** The signed-in account's ID token, if any, for the topic endpoint. */
  readonly idToken?: () => Promise<string | undefined>;
}

// The characters FCM allows in a topic name.
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function pushOf(p: MessagePayload): PushMessage {
  return {
    topic: p.from?.startsWith('/topics/') ? p.from.slice('/topics/'.length) : undefined,
    title: p.notification?.title,
    body: p.notification?.body,
    data: p.data,
  };
}

export class FirebaseMessagingClient implements Messaging {
  private readonly fcm: Promise<FcmMessaging | undefined>;
  private token: Promise<string> | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly messages$: Observable<PushMessage>;

  constructor(
    app: FirebaseApp,
    private readonly options: FirebaseMessagingOptions = {},
  ) {
    this.fcm = isSupported()
      .then((ok) => (ok ? getMessaging(app) : undefined))
      .catch((e: unknown) => {
        console.debug('push messaging could not be started; going on without it', e);
        return undefined;
      });
    this.messages$ = new Observable<PushMessage>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      void this.fcm.then((m) => {
        if (m && !closed) stop = onMessage(m, (p) => subscriber.next(pushOf(p)));
      });
      return () => {
        closed = true;
        stop?.();
      };
    }).pipe(share());
  }

  permission(): PermissionAnswer {
    return notificationPermission();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  private deviceToken(): Promise<string> {
    this.token ??= (async () => {
      const m = await this.fcm;
      if (!m) throw new Error('push messaging is not supported in this browser');
      // The worker is an ES module, which the SDK's own registration (a classic script) cannot load.
      const serviceWorkerRegistration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', {
        type: 'module',
        scope: '/firebase-cloud-messaging-push-scope',
      });
      return getToken(m, {
        serviceWorkerRegistration,
        ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
      });
    })();
    // A refused permission or a failed registration may pass; try again next time.
    this.token.catch(() => {
      this.token = undefined;
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const endpoint = this.options.topicEndpoint;
    if (!endpoint) {
      throw new Error(
        'topic subscription on the web needs a server endpoint: set VITE_FIREBASE_TOPIC_ENDPOINT',
      );
    }
    if (!TOPIC.test(topic)) throw new Error(`"${topic}" is not a valid topic name`);
    const token = await this.deviceToken();
    const idToken = await this.options.idToken?.();
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ token, topic }),
    });
    if (!response.ok) throw new Error(`topic subscription to "${topic}" failed: HTTP ${response.status}`);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
