// Notification permission, asked only on a tap: after the customer's first order (a toast that
// says what the notifications are for, with a button), and from the drawer whenever the customer
// chooses. Browsers ignore or refuse a request made without a tap, so nothing asks at start.
import { AppLocalizations } from '../i10n/localization';
import { LanguageService } from '../i10n/language_service';
import type { PermissionAnswer } from '../platform/messaging/messaging';
import { platform } from '../platform/platform';
import { ToastProvider } from '../toast/toast_provider';
import { AuthService } from '../auth/auth_service';
import { firstValueFrom } from 'rxjs';

/** The device entry that remembers the offer after an order was made once. */
export const OFFERED_KEY = 'notificationsOffered';

/** Asks for the permission (call it from a tap); once granted, the push topics are followed again. */
export async function askForNotifications(): Promise<PermissionAnswer> {
  const messaging = platform().messaging;
  const answer = await messaging.requestPermission();
  if (answer === 'granted') {
    // Subscriptions made before the permission may have failed for want of it.
    const account = await firstValueFrom(AuthService.currentUser());
    for (const topic of ['announcement', ...(account ? [account.uid] : [])]) {
      messaging
        .subscribeToTopic(topic)
        .catch((e: unknown) => console.debug(`subscribing to "${topic}" failed`, e));
    }
  }
  return answer;
}

/** The texts of the screen's language now. */
function texts(): AppLocalizations {
  return new AppLocalizations(LanguageService.instance.locale$.value);
}

/** Asks from the drawer; a refusal the browser keeps is explained, since it will not ask again. */
export async function askFromDrawer(): Promise<void> {
  try {
    const answer = await askForNotifications();
    if (answer === 'denied') ToastProvider.instance.toast$.next(texts().translate('notificationsBlocked'));
  } catch (e) {
    console.debug('the notification permission request failed', e);
  }
}

/**
 * After an order: offers notifications once, while the customer has neither allowed nor refused
 * them. The request itself waits for the tap on the toast's button.
 */
export async function offerNotificationsAfterOrder(): Promise<void> {
  const { messaging, device } = platform();
  if (messaging.permission() !== 'default') return;
  if ((await device.keyValue.get(OFFERED_KEY)) !== undefined) return;
  await device.keyValue.set(OFFERED_KEY, '1');
  const t = texts();
  ToastProvider.instance.actionToast$.next({
    text: t.translate('notificationsOffer'),
    action: { label: t.translate('allow'), run: () => void askFromDrawer() },
  });
}
