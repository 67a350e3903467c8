// The one place that fixes the order in which the root brings up the long-lived services, and
// what the root does once when it starts (push registration).
import type { Observable, Subscription } from 'rxjs';
import { AuthService } from './auth/auth_service';
import { CheckoutService } from './cart/checkout_service';
import { DbService } from './db/db_service';
import { HomeService } from './home/home_service';
import { LanguageService } from './i10n/language_service';
import type { AuthUser } from './platform/auth/auth_client';
import type { Messaging, PushMessage } from './platform/messaging/messaging';
import { platform } from './platform/platform';
import { OrderService } from './order/order_service';
import { PeriodService } from './order/period/period_service';
import { ProductService } from './product/product_service';
import { AreaService } from './profile/area/area_service';
import { CityService } from './profile/city/city_service';
import { UserService } from './profile/user_service';
import { NavigationProvider } from './shared/navigation_provider';
import { SettingService } from './shared/settings_service';
import { showPushesAsToasts } from './toast/push_toasts';
import { ToastProvider } from './toast/toast_provider';

/**
 * The long-lived services, created in this order; each opens its live queries when created.
 * The full order is ProductService, UserService, OrderService, LanguageService, DbService,
 * SettingService, PeriodService, CityService, AreaService. Then come the services that hold the
 * home and cart pages' logic. The sign-in state is `signInState$` below. Every other service is
 * created by its first user.
 */
export const startupServices: readonly (readonly [name: string, create: () => unknown])[] = [
  ['ProductService', () => ProductService.instance],
  ['UserService', () => UserService.instance],
  ['OrderService', () => OrderService.instance],
  ['LanguageService', () => LanguageService.instance],
  ['DbService', () => DbService.instance],
  ['SettingService', () => SettingService.instance],
  ['PeriodService', () => PeriodService.instance],
  ['CityService', () => CityService.instance],
  ['AreaService', () => AreaService.instance],
  ['HomeService', () => HomeService.instance],
  ['CheckoutService', () => CheckoutService.instance],
];

/** What the root holds for the whole run. */
export interface RootState {
  readonly languageService: LanguageService;
  /** The current locale; "en" at once, then the remembered language. */
  readonly locale$: Observable<string>;
  readonly messaging: Messaging;
}

/** Creates the services in their order, then takes the messaging client and makes both channels exist. */
export function createRootState(): RootState {
  for (const [, create] of startupServices) create();
  const messaging = platform().messaging;
  void ToastProvider.instance;
  void NavigationProvider.instance;
  const languageService = LanguageService.instance;
  return { languageService, locale$: languageService.locale$, messaging };
}

/**
 * The same, in two tasks: the product service (which draws the kept catalogue) in the first, the
 * rest in the next, so that neither is long. The order is unchanged: a service made already is
 * only looked up again.
 */
export async function createRootStateInSteps(nextTask: () => Promise<void>): Promise<RootState> {
  startupServices[0][1]();
  await nextTask();
  return createRootState();
}

/** The sign-in state, as the auth service reports it. */
export function signInState$(): Observable<AuthUser | null> {
  return AuthService.currentUser();
}

/**
 * Runs an operation nobody waits for. Its failure is not the customer's concern, so it goes to the
 * debug output with `reason` rather than to the screen, and never as an unhandled rejection.
 */
function fireAndForget(reason: string, op: () => Promise<unknown>): void {
  const report = (e: unknown): void => console.debug(reason, e);
  try {
    op().catch(report);
  } catch (e) {
    // A port that throws before returning its promise is treated the same way.
    report(e);
  }
}

/**
 * Push registration, once when the root starts: the background handler and the shop-wide topic
 * (not waited for), then each signed-in customer's own topic. The notification permission is
 * asked only on a tap (notifications/notification_offer.ts). Topics
 * are never unsubscribed: a customer who signs out and another who signs in are both subscribed.
 * Pushes that arrive while the app is in front show as toasts.
 */
export function startPush(
  messaging: Messaging,
  backgroundHandler: (message: PushMessage) => Promise<void>,
  user$: Observable<AuthUser | null> = signInState$(),
): Subscription {
  messaging.setBackgroundHandler(backgroundHandler);
  fireAndForget('subscribing to the topic "announcement" failed', () =>
    messaging.subscribeToTopic('announcement'),
  );
  const toasts = showPushesAsToasts(messaging);
  const topics = user$.subscribe({
    next: (user) => {
      if (user) {
        fireAndForget("subscribing to the customer's topic failed", () =>
          messaging.subscribeToTopic(user.uid),
        );
      }
    },
    // Later sign-ins go unsubscribed; nothing on screen depends on it.
    error: (e: unknown) => console.debug('the sign-in state failed; no more customer topics', e),
  });
  topics.add(toasts);
  return topics;
}
