// What the order summary's buttons do: Confirm saves a new order, Cancel Order cancels one still
// "Received" before midnight of its day, Order Again refills the cart. The view only draws it.
import { BehaviorSubject } from 'rxjs';
import { Item } from '../cart/item_model';
import { CartService } from '../cart/cart_service';
import { now } from '../core/clock';
import { add, numValue, sub, type Num } from '../../common/num';
import { LoggerService } from '../logger/logger_service';
import { platform } from '../platform/platform';
import { offerNotificationsAfterOrder } from '../notifications/notification_offer';
import { ToastProvider } from '../toast/toast_provider';
import { SettingService } from '../shared/settings_service';
import { midnightAfter } from '../../common/shop_time';
import { OrderStatus, type Order } from './order_model';
import { countTotalPrice, OrderService, OrderStateError, type SaveResult } from './order_service';
import { recheckOrder, type OrderProblem } from './order_recheck';

/** How long a success or an error shows on a button before the next step. */
export const BUTTON_MOMENT_MS = 250;

export type SummaryButtonState = 'INFO' | 'LOADING' | 'SUCCESS' | 'ERROR';

/** The view's three situations. */
export type SummaryMode = 'new' | 'underWay' | 'delivered';

export function summaryMode(underWay: boolean, delivered: boolean): SummaryMode {
  return underWay ? 'underWay' : delivered ? 'delivered' : 'new';
}

/** The goods total of the order's lines, by the rule of `countTotalPrice`; 0 when it cannot be counted. */
export function calcTotalPrice(order: Order): Num {
  try {
    return countTotalPrice(order.items);
  } catch (e) {
    console.debug(`the lines of order ${String(order.id)} cannot be priced`, e);
    return 0;
  }
}

export interface SummaryTotals {
  readonly price: Num;
  readonly delivery: Num;
  /** Present only when the order carries a points discount above 0. */
  readonly discount: Num | undefined;
  readonly total: Num;
}

/** Price + delivery fee − discount; undefined (no totals card) when no line is worth anything. */
export function summaryTotals(
  order: Order,
  totalPrice: Num,
  showDiscount: boolean,
): SummaryTotals | undefined {
  if (numValue(totalPrice) <= 0) return undefined;
  const delivery = order.deliveryFees ?? 0;
  const discount = showDiscount ? order.discount : undefined;
  const withFee = add(totalPrice, delivery);
  return {
    price: totalPrice,
    delivery,
    discount,
    total: discount === undefined ? withFee : sub(withFee, discount),
  };
}

/** Midnight at the end of the calendar day the order was placed on, in the shop's time zone. */
export function cancelDeadline(createdAt: Date, zone: string): Date {
  return midnightAfter(createdAt, zone);
}

/** Whether the order can still be cancelled at `at`: strictly before the deadline. */
export function beforeCancelDeadline(order: Order, at: Date, zone: string): boolean {
  return order.createdAt !== undefined && at.getTime() < cancelDeadline(order.createdAt, zone).getTime();
}

export interface SummaryFlowDeps {
  readonly save: (order: Order) => Promise<SaveResult>;
  readonly cancel: (order: Order) => Promise<void>;
  readonly deleteLog: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly now: () => Date;
  /** The shop's time zone, of the cancel deadline. */
  readonly zone: () => string;
  /** Back to the home screen, closing the cart, the delivery form and the summary. */
  readonly closeToHome: () => Promise<void>;
  /** Closes the screen that shows the view. */
  readonly close: () => Promise<void>;
  readonly openCart: () => Promise<void>;
  /** The screen's texts. */
  readonly translate: (key: 'orderSuccess' | 'orderCanceled') => string;
  /** Whether the backend can be reached now. */
  readonly online: () => boolean;
  /** After a refused save: what the shop changed, the order brought up to date (order_recheck.ts). */
  readonly recheck: (order: Order, withDiscount: boolean) => Promise<OrderProblem>;
  /** Back to the delivery form with the period cleared, saying why. */
  readonly periodWithdrawn: () => Promise<void>;
  /** After a saved order: the moment to offer notifications about it. */
  readonly ordered?: () => void;
}

/** What the view says under its button after a failure, until the next press. */
export type SummaryFailure =
  | { readonly kind: 'changed'; readonly goods: boolean; readonly points: boolean }
  | { readonly kind: 'notSaved' }
  | { readonly kind: 'cancelRefused'; readonly status: string }
  | { readonly kind: 'notCanceled' };

export function summaryFlowDeps(
  screen: Pick<SummaryFlowDeps, 'closeToHome' | 'close' | 'openCart' | 'translate' | 'periodWithdrawn'>,
): SummaryFlowDeps {
  const orders = OrderService.instance;
  return {
    recheck: async (order, withDiscount) =>
      recheckOrder(platform().store, order, order.customerId ?? '', withDiscount),
    save: (order) => orders.save(order),
    cancel: (order) => orders.cancel(order),
    deleteLog: () => LoggerService.instance.deleteLog(),
    toast: (text) => ToastProvider.instance.toast$.next(text),
    now,
    zone: () => SettingService.instance.zone,
    online: () => platform().network.online,
    ordered: () =>
      void offerNotificationsAfterOrder().catch((e: unknown) =>
        console.debug('offering notifications failed', e),
      ),
    ...screen,
  };
}

const later = (fn: () => void): void => {
  setTimeout(fn, BUTTON_MOMENT_MS);
};

const quietly = (what: string, p: Promise<unknown>): void => {
  p.catch((e: unknown) => console.debug(what, e));
};

export class SummaryFlow {
  readonly confirmState$ = new BehaviorSubject<SummaryButtonState>('INFO');
  readonly cancelState$ = new BehaviorSubject<SummaryButtonState>('INFO');
  /**
   * True while the view should say that the connection is gone: a press found the backend out of
   * reach (nothing was sent), or a save or cancel failed with the network gone. The next press clears it.
   */
  readonly connectionLost$ = new BehaviorSubject(false);
  /** Why the last save or cancel did not go through, when the connection was not the reason. */
  readonly failure$ = new BehaviorSubject<SummaryFailure | undefined>(undefined);

  constructor(private readonly deps: SummaryFlowDeps) {}

  /** False, and the notice shown, when the backend cannot be reached: the press sends nothing. */
  private reachable(): boolean {
    this.failure$.next(undefined);
    const online = this.deps.online();
    this.connectionLost$.next(!online);
    return online;
  }

  /**
   * Saves the new order. A second tap while it is saving, or after it was saved, does nothing, so
   * one order is never stored twice. After a failure the button shows the error for a moment and
   * then offers Confirm again: nothing was stored, and the customer may try once more.
   */
  async confirm(order: Order, showDiscount: boolean): Promise<void> {
    if (this.confirmState$.value === 'LOADING' || this.confirmState$.value === 'SUCCESS') return;
    if (!this.reachable()) return;
    // An order never stores a discount of 0.
    if (!showDiscount) order.discount = undefined;
    this.confirmState$.next('LOADING');
    let result: SaveResult;
    try {
      result = await this.deps.save(order);
    } catch (e) {
      console.debug('the order could not be saved', e);
      result = 'ERROR';
    }
    if (result === 'SUCCESS') {
      quietly('the activity log was not deleted', this.deps.deleteLog());
      this.confirmState$.next('SUCCESS');
      quietly('going back to the home screen failed', this.deps.closeToHome());
      this.deps.toast(this.deps.translate('orderSuccess'));
      this.deps.ordered?.();
      return;
    }
    if (!this.deps.online()) {
      this.connectionLost$.next(true);
    } else {
      let problem: OrderProblem;
      try {
        problem = await this.deps.recheck(order, showDiscount);
      } catch (e) {
        console.debug('what changed for the order could not be read', e);
        problem = { kind: 'unknown' };
      }
      if (problem.kind === 'periodWithdrawn') {
        this.confirmState$.next('INFO');
        quietly('going back to the delivery form failed', this.deps.periodWithdrawn());
        return;
      }
      this.failure$.next(problem.kind === 'changed' ? problem : { kind: 'notSaved' });
    }
    this.confirmState$.next('ERROR');
    later(() => this.confirmState$.next('INFO'));
  }

  /**
   * Cancels an order still "Received", before midnight of its day; after it nothing happens. The
   * record shows "Canceled" at once; when the store refuses (the shop moved the order on, or the
   * device is offline) it gets its status back, and the button its label after the error.
   * Answers whether the cancel was tried.
   */
  async cancel(order: Order): Promise<boolean> {
    if (this.cancelState$.value !== 'INFO') return false;
    if (!beforeCancelDeadline(order, this.deps.now(), this.deps.zone())) return false;
    if (!this.reachable()) return false;
    const before = order.status;
    this.cancelState$.next('LOADING');
    order.status = OrderStatus.canceled;
    try {
      await this.deps.cancel(order);
    } catch (e) {
      console.debug(`order ${String(order.id)} was not cancelled`, e);
      // The shop moved it on meanwhile: the view shows where it is now.
      const moved = e instanceof OrderStateError ? e.status : undefined;
      order.status = moved ?? before;
      const offline = !this.deps.online();
      this.connectionLost$.next(offline);
      if (!offline)
        this.failure$.next(moved ? { kind: 'cancelRefused', status: moved } : { kind: 'notCanceled' });
      this.cancelState$.next('ERROR');
      later(() => this.cancelState$.next('INFO'));
      return true;
    }
    this.cancelState$.next('SUCCESS');
    later(() => {
      quietly('closing the order screen failed', this.deps.close());
      this.deps.toast(this.deps.translate('orderCanceled'));
    });
    return true;
  }

  /**
   * Puts the order's lines back into the cart, as stored (prices and availability included), and
   * opens the cart. The cart gets copies: its plus and minus must not change the order on screen.
   */
  async orderAgain(order: Order): Promise<void> {
    CartService.instance._cart$.next(order.items.map((line) => new Item(line.fields(), line.quantity)));
    await this.deps.openCart();
  }
}
