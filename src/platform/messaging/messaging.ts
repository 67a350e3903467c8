// The push port: notification permission, topics, and the handler for background messages.
import type { Observable } from 'rxjs';

export interface PushMessage {
  readonly topic?: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface Messaging {
  /** Asks the customer; call it from a tap, since browsers ignore or refuse a request without one. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The answer given so far, without asking. */
  permission(): PermissionAnswer;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in front. */
  readonly messages$: Observable<PushMessage>;
}

/** The browser's answer so far; "denied" where it has no notifications. */
export function notificationPermission(): PermissionAnswer {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}
