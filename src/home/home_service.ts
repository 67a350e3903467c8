// What the home page does for the whole app while it exists: it opens the rating page for the
// customer's order to rate, shows the toasts of the toast channel, and opens the inbox when the
// navigation channel asks. The home page only hands over how to open a screen and draws the toasts.
import { EMPTY, filter, map, Subscription, switchMap, type Observable, type Unsubscribable } from 'rxjs';
import { BUILD_NUMBER } from '../../common/config';
import { isStreamError, type Live } from '../core/live';
import { numValue } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import type { Order } from '../order/order_model';
import { OrderService } from '../order/order_service';
import { UserService } from '../profile/user_service';
import { NavigationProvider } from '../shared/navigation_provider';
import type { ScreenRequest } from '../shared/screens';
import type { Setting } from '../shared/setting_model';
import { SettingService } from '../shared/settings_service';
import { ToastProvider } from '../toast/toast_provider';
import { ToastQueue } from '../toast/toast_queue';
import { UnitService } from '../unit/unit_service';

/** What following the order to rate needs: the customer's record and the orders. */
export interface OrderToRate<O = unknown> {
  /**
   * `user$` mapped to the signed-in customer's `lastOrderId`: the id while the record names an
   * order to rate, undefined for no customer or no id. Each value replaces the order followed.
   */
  readonly lastOrderId$: Observable<string | undefined>;
  /** `OrderService.getOrderById`: the order live, a `StreamError` while it cannot be read. */
  getOrderById(id: string): Observable<Live<O | undefined>>;
  /** `UserService.updateLastOrderId`: clears `lastOrderId` on the customer's document. */
  updateLastOrderId(): Promise<unknown>;
}

/** The signed-in customer's order to rate, from the user and order services. */
export function customerOrderToRate(): OrderToRate<Order> {
  const users = UserService.instance;
  return {
    lastOrderId$: users.lastOrderId$,
    getOrderById: (id) => OrderService.instance.getOrderById(id),
    updateLastOrderId: () => users.updateLastOrderId(),
  };
}

/**
 * The orders to rate: for each `lastOrderId` (undefined while nobody is signed in or nothing is to
 * be rated), that order followed live; a new id replaces the order being followed. An order that
 * cannot be read (a missing document) yields nothing.
 */
export function orderToRate$<O>(
  lastOrderId$: Observable<string | undefined>,
  getOrderById: (id: string) => Observable<Live<O | undefined>>,
): Observable<O> {
  return lastOrderId$.pipe(
    switchMap((id) => (id === undefined ? EMPTY : getOrderById(id))),
    filter((order): order is O => order !== undefined && !isStreamError(order)),
  );
}

/**
 * For each order to rate that arrives: clear `lastOrderId` (not waited for; a failure is not
 * reported) and open the rating page for it on top. The cleared record then ends the following.
 */
export function followOrderToRate<O>(source: OrderToRate<O>, openRating: (order: O) => void): Unsubscribable {
  return orderToRate$(source.lastOrderId$, (id) => source.getOrderById(id)).subscribe((order) => {
    try {
      source.updateLastOrderId().catch((e: unknown) => console.debug('lastOrderId was not cleared', e));
    } catch (e) {
      console.debug('lastOrderId was not cleared', e);
    }
    openRating(order);
  });
}

/** Whether these settings ask the customer to update: a published build newer than this one. */
export function needsUpdate(settings: Setting | undefined): boolean {
  return settings !== undefined && numValue(settings.androidBuildNumber) > BUILD_NUMBER;
}

export class HomeService {
  private static readonly _singleton = lazySingleton(() => new HomeService());
  static get instance(): HomeService {
    return HomeService._singleton();
  }

  /** The toasts the home page shows, one at a time. */
  readonly toasts = new ToastQueue();
  /** True while the settings in force ask for an update; the home page then shows only the notice. */
  readonly updateNeeded$: Observable<boolean> = SettingService.instance.settingsInForce$.pipe(
    map(needsUpdate),
  );

  private constructor() {}

  /**
   * Starts the home page's jobs, in this order: the units start loading, the order to rate is
   * followed, the toast channel is shown, the navigation channel is answered. `openScreen` puts a
   * screen on top of the current one. The page is the channels' only listener.
   */
  open(
    openScreen: (request: ScreenRequest) => void,
    orderToRate: OrderToRate<Order> = customerOrderToRate(),
  ): Unsubscribable {
    void UnitService.instance;
    const jobs = new Subscription();
    jobs.add(followOrderToRate(orderToRate, (order) => openScreen({ screen: 'rateOrder', args: { order } })));
    jobs.add(this.toasts.follow(ToastProvider.instance.all$));
    jobs.add(
      NavigationProvider.instance.navigation$.subscribe((request) => {
        if (request === 'inbox') openScreen({ screen: 'inbox', args: {} });
      }),
    );
    return jobs;
  }
}
