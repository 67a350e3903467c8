// Push messaging for tests: permission requests and topic subscriptions are recorded.
import { Subject } from 'rxjs';
import type { Messaging, PermissionAnswer, PushMessage } from './messaging';

export class MemoryMessaging implements Messaging {
  /** The answer the next permission requests get. */
  permissionAnswer: PermissionAnswer = 'granted';
  /** One entry per request, the answer it got. */
  readonly permissionRequests: PermissionAnswer[] = [];
  /** Every subscription asked for, in order (repeats included). */
  readonly topics: string[] = [];
  /** When set, the next topic subscription fails with this error. */
  failNextSubscription: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly messages$ = new Subject<PushMessage>();

  /** The answer so far; each request sets it. */
  currentPermission: PermissionAnswer = 'default';

  permission(): PermissionAnswer {
    return this.currentPermission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests.push(this.permissionAnswer);
    this.currentPermission = this.permissionAnswer;
    return this.permissionAnswer;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const failure = this.failNextSubscription;
    this.failNextSubscription = undefined;
    if (failure) throw failure;
    this.topics.push(topic);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Runs the background handler as the platform would for a message that arrives while away. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
