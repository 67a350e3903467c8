// Push messages that arrive while the app is in front show as toasts: the system shows them only
// while the app is away.
import type { Subscription } from 'rxjs';
import type { Messaging, PushMessage } from '../platform/messaging/messaging';
import { ToastProvider } from './toast_provider';

/** What a push says on screen: its body, else its title; a push with neither shows nothing. */
export function pushText(message: PushMessage): string | undefined {
  const text = message.body?.trim() ? message.body : message.title;
  return text?.trim() ? text : undefined;
}

export function showPushesAsToasts(messaging: Messaging): Subscription {
  return messaging.messages$.subscribe({
    next: (message) => {
      const text = pushText(message);
      if (text !== undefined) ToastProvider.instance.toast$.next(text);
    },
    error: (e: unknown) => console.debug('push messages stopped; none will show as toasts', e),
  });
}
