// Push messages from the local backend: topic subscriptions go over the shared connection (and again
// after every reconnect, since the backend keeps them per connection); pushes arrive on it. While
// the page is hidden a message goes to the background handler and, with permission, shows as a
// system notification through the service worker; in front it goes to messages$.
import { Subject } from 'rxjs';
import { RemoteError, type LocalConnection } from '../local/connection';
import { notificationPermission, type Messaging, type PermissionAnswer, type PushMessage } from './messaging';

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export class LocalMessaging implements Messaging {
  private readonly topics = new Set<string>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  readonly messages$ = new Subject<PushMessage>();

  constructor(private readonly connection: LocalConnection) {
    connection.onOpen(() => {
      for (const topic of this.topics) {
        // The next reconnect tries again; nobody waits for this one.
        connection
          .request({ op: 'subscribe', topic })
          .catch((e: unknown) => console.debug(`subscribing again to "${topic}" failed`, e));
      }
    });
    connection.pushes$.subscribe((push) => {
      if (push.push === 'message') this.receive(push.message);
    });
  }

  permission(): PermissionAnswer {
    return notificationPermission();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'default';
    try {
      return await Notification.requestPermission();
    } catch (e) {
      console.debug('the notification permission request failed; keeping the current answer', e);
      return Notification.permission;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const known = this.topics.has(topic);
    this.topics.add(topic);
    try {
      await this.connection.request({ op: 'subscribe', topic });
    } catch (e) {
      // A lost connection subscribes again on reconnect; a refused topic is forgotten.
      if (e instanceof RemoteError && e.code !== 'unavailable' && !known) this.topics.delete(topic);
      throw e;
    }
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  private receive(message: PushMessage): void {
    if (!hidden()) {
      this.messages$.next(message);
      return;
    }
    void showSystemNotification(message);
    void this.background?.(message).catch((e: unknown) =>
      console.debug('the background message handler failed', e),
    );
  }
}

/**
 * Shows a push as a system notification while the app is away, with permission: through the app's
 * service worker where there is one (phones allow no other way), else as a page notification.
 * A push with neither title nor body shows nothing.
 */
export async function showSystemNotification(message: PushMessage): Promise<void> {
  const title = message.title ?? message.body;
  if (!title || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = {
    body: message.title === undefined ? undefined : message.body,
    data: message.data,
    icon: '/icons/icon-192.png',
  };
  try {
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    if (registration) await registration.showNotification(title, options);
    else new Notification(title, options);
  } catch (e) {
    console.debug('a push message could not be shown as a notification', e);
  }
}
