// Push messages from the local backend: topic subscriptions go over the shared connection (and again
// after every reconnect, since the backend keeps them per connection); pushes arrive on it. While
// the page is hidden a message goes to the background handler and, with permission, shows as a
// system notification; in front it goes to messages$.
import { Subject } from 'rxjs';
import { RemoteError, type LocalConnection } from '../local/connection';
import type { Messaging, PermissionAnswer, PushMessage } from './messaging';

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
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && message.title) {
      try {
        new Notification(message.title, { body: message.body });
      } catch (e) {
        // Some browsers allow notifications only from a service worker; the message still reaches the handler.
        console.debug('a push message could not be shown as a notification', e);
      }
    }
    void this.background?.(message).catch((e: unknown) =>
      console.debug('the background message handler failed', e),
    );
  }
}
