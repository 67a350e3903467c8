// What the home page does for the whole app while it exists: it opens the rating page for the
// customer's order to rate, shows the toasts of the toast channel, and opens the inbox when the
// navigation channel asks. The home page only hands over how to open a page and draws the toasts.
//
// Plug points, each filled once at start-up (`service_registry.ts`) by the module that provides it;
// until then the home page does without:
// - `plugOrderToRate(source)`: the signed-in customer's `lastOrderId`, the order followed live, the
//   clearing of `lastOrderId` and the rating page (customer, order and rating modules);
// - `plugInbox(page)`: the inbox page that "inbox" on the navigation channel opens.
import type { ReactElement } from 'react';
import { EMPTY, filter, map, Subscription, switchMap, type Observable, type Unsubscribable } from 'rxjs';
import { BUILD_NUMBER } from '../../common/config';
import { isStreamError, type Live } from '../core/live';
import { numValue } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import { NavigationProvider } from '../shared/navigation_provider';
import type { Setting } from '../shared/setting_model';
import { SettingService } from '../shared/settings_service';
import { ToastProvider } from '../toast/toast_provider';
import { ToastQueue } from '../toast/toast_queue';
import { UnitService } from '../unit/unit_service';

/** A page to open on top: the element, or a promise of it while its module loads. */
export type PageSource = () => ReactElement | Promise<ReactElement>;

/** What following the order to rate needs from the customer and order modules. */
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
  /** The rating page (`HistoryOrderRatingPage`) for an order; a promise lets its module load late. */
  ratingPage(order: O): ReactElement | Promise<ReactElement>;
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
 * reported) and open the rating page on top. The cleared record then ends the following.
 */
export function followOrderToRate<O>(
  source: OrderToRate<O>,
  openPage: (page: PageSource) => void,
): Unsubscribable {
  return orderToRate$(source.lastOrderId$, (id) => source.getOrderById(id)).subscribe((order) => {
    try {
      source.updateLastOrderId().catch((e: unknown) => console.debug('lastOrderId was not cleared', e));
    } catch (e) {
      console.debug('lastOrderId was not cleared', e);
    }
    openPage(() => source.ratingPage(order));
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

  private orderToRate: OrderToRate | undefined;
  private inboxPage: PageSource | undefined;

  private constructor() {}

  plugOrderToRate<O>(source: OrderToRate<O>): void {
    this.orderToRate = source as OrderToRate;
  }

  plugInbox(page: PageSource): void {
    this.inboxPage = page;
  }

  /**
   * Starts the home page's jobs, in this order: the units start loading, the order to rate is
   * followed, the toast channel is shown, the navigation channel is answered. `openPage` puts a page
   * on top of the current screen. The page is the channels' only listener.
   */
  open(openPage: (page: PageSource) => void): Unsubscribable {
    void UnitService.instance;
    const jobs = new Subscription();
    const source = this.orderToRate;
    if (source) jobs.add(followOrderToRate(source, openPage));
    jobs.add(this.toasts.follow(ToastProvider.instance.all$));
    jobs.add(
      NavigationProvider.instance.navigation$.subscribe((request) => {
        const inbox = this.inboxPage;
        if (request === 'inbox' && inbox) openPage(inbox);
      }),
    );
    return jobs;
  }
}
