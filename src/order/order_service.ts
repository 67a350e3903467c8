// The customer's orders: saving a new one in one transaction, following the signed-in customer's
// orders split into those under way and those delivered, reading one order or its lines live, and
// the narrow changes a customer makes later (a cancel, a rating).
import { BehaviorSubject, catchError, firstValueFrom, map, of, type Observable } from 'rxjs';
import { Item, itemConverter } from '../cart/item_model';
import { AuthService } from '../auth/auth_service';
import { CartService } from '../cart/cart_service';
import { now } from '../core/clock';
import { ConversionError } from '../core/fields';
import { followAccount, records, shared, StreamError, type Live } from '../core/live';
import { add, mul, type Num } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import { POINTS_PER_MONEY_UNIT } from '../../common/points';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import { Uuid } from '../shared/uuid';
import type { DocData, DocumentStore } from '../../common/store/document_store';
import {
  COUNTER_PATH,
  orderPath,
  planPlacement,
  pointsSpent,
  type OrderPlacement,
} from '../../common/orders/placement';
import type { OrderPlacer } from '../platform/orders/order_placer';
import { Order, OrderStatus, orderConverter, type OrderKey } from './order_model';
import { OrderProduct } from './order_product_model';

export type SaveResult = 'SUCCESS' | 'ERROR';

/**
 * How often a save may meet another device's commit on the counter before it gives up. Every
 * order moves the one counter, so a busy minute means many conflicts; each conflict pauses longer
 * (the store draws the pause at random), and the crowd thins out long before this many.
 */
export const SAVE_ATTEMPTS = 20;

export { POINTS_PER_MONEY_UNIT };

/** A cancel that came too late: the shop has moved the order on (or it is gone). */
export class OrderStateError extends Error {
  override name = 'OrderStateError';
  constructor(
    message: string,
    /** The order's stored status now; undefined when it is gone. */
    readonly status?: string,
  ) {
    super(message);
  }
}

/**
 * The goods total of order lines at their own copied prices: quantity × the discount price while
 * on offer, else the price; lines the shop marked unavailable add nothing. Throws for a line
 * without `isAvailable`, `hasDiscount` or the price that applies.
 */
export function countTotalPrice(lines: readonly Item[]): Num {
  let sum: Num = 0;
  for (const line of lines) {
    if (line.isAvailable === undefined)
      throw new ConversionError(`line ${String(line.id)} has no isAvailable`);
    if (!line.isAvailable) continue;
    if (line.hasDiscount === undefined)
      throw new ConversionError(`line ${String(line.id)} has no hasDiscount`);
    const price = line.hasDiscount ? line.discountPrice : line.price;
    if (price === undefined) throw new ConversionError(`line ${String(line.id)} has no price`);
    sum = add(sum, mul(line.quantity, price));
  }
  return sum;
}

/** The statuses of orders under way: every one but "Delivered" and "Canceled". */
export function isUnderWay(status: string | undefined): boolean {
  return status !== OrderStatus.delivered && status !== OrderStatus.canceled;
}

/** What an order save needs; the service passes the app's own, a test its own clients. */
export interface OrderSaveDeps {
  readonly store: DocumentStore;
  readonly currentUser$: Observable<AuthUser | null>;
  readonly newId: () => string;
  readonly now: () => Date;
  /** Runs once the order is stored. */
  readonly emptyCart: () => void;
  /** Where the backend places orders itself (Firebase's function); else the device's own transaction. */
  readonly place?: OrderPlacer['place'];
}

/** The line ids a record's first save drew, kept for its retries. */
const lineIdsOf = new WeakMap<Order, string[]>();

/**
 * Gives `next` the ids of `previous`, so that saving it cannot store a second order when
 * `previous` was stored after all (its commit's reply lost, or still in flight); the save finds
 * that order instead. Nothing of `previous` was stored otherwise, so its ids are free.
 */
export function keepOrderIds(previous: Order, next: Order): void {
  if (previous.id === undefined) return;
  next.id = previous.id;
  const lines = lineIdsOf.get(previous);
  if (lines) lineIdsOf.set(next, lines);
}

/**
 * Saves a new order in one transaction: the order number from the counter `stats/orders`, the
 * customer's points lowered by what the discount spends, one line document per cart line and the
 * order document (`planPlacement`). Where the backend places orders itself (`deps.place`), it is
 * asked instead of the device committing. The cart is emptied only after the commit. Fills `id`, `status`, `createdAt`,
 * `customerId` and `number` on the given record.
 *
 * The ids are drawn by the record's first save and kept by every later one: a save after an
 * unknown outcome (the commit's reply lost) finds the order stored and answers "SUCCESS" without
 * writing it again.
 *
 * Rejects, writing nothing, when nobody is signed in. Every later failure answers "ERROR" and is
 * written to the debug output; a missing counter document is one of them, since then nothing was
 * stored.
 */
export async function saveOrder(deps: OrderSaveDeps, order: Order): Promise<SaveResult> {
  order.id ??= deps.newId();
  const lineIds = lineIdsOf.get(order) ?? [];
  while (lineIds.length < order.items.length) lineIds.push(deps.newId());
  lineIdsOf.set(order, lineIds);
  order.status = OrderStatus.received;
  order.createdAt = deps.now();
  const account = await firstValueFrom(deps.currentUser$);
  if (!account) throw new Error('an order is saved only for a signed-in customer');
  order.customerId = account.uid;
  const orderId = order.id;
  const placement: OrderPlacement = {
    order: order.toJson(),
    lines: order.items.map((line, i) => ({
      id: lineIds[i],
      data: new OrderProduct(lineIds[i], orderId, line).toJson(),
    })),
  };
  try {
    if (deps.place) {
      const placed = await deps.place(placement);
      if (placed.number !== undefined) order.number = placed.number;
      if (placed.answer === 'storedBefore') console.debug(`order ${orderId} was stored by an earlier try`);
    } else if (!(await commitOrder(deps.store, account.uid, order, placement))) return 'ERROR';
  } catch (e) {
    console.debug('the order was not saved', e);
    return 'ERROR';
  }
  deps.emptyCart();
  return 'SUCCESS';
}

/** The order's commit as the device's own transaction; false when there is no counter to number it. */
async function commitOrder(
  store: DocumentStore,
  uid: string,
  order: Order,
  placement: OrderPlacement,
): Promise<boolean> {
  const counterRef = store.doc(COUNTER_PATH);
  const customerRef = store.collection('users').doc(uid);
  const orderRef = store.doc(orderPath(placement));
  const spends = pointsSpent(placement.order) !== undefined;
  const plan = await store.runTransaction(
    async (tx) => {
      // All reads first. The customer's points are read here, not taken from the record on screen,
      // so that two orders saved at once cannot both spend the same points.
      const counter = (await tx.get(counterRef)).data();
      const customer = spends ? (await tx.get(customerRef)).data() : undefined;
      const stored = (await tx.get(orderRef)).data();
      const planned = planPlacement(uid, placement, { counter, customer, stored });
      if (planned.kind === 'commit') {
        for (const w of planned.writes) {
          if (w.kind === 'update') tx.update(store.doc(w.path), w.fields);
          else tx.set(store.doc(w.path), w.data);
        }
      }
      return planned;
    },
    { maxAttempts: SAVE_ATTEMPTS },
  );
  if (plan.kind === 'noCounter') {
    console.debug('the order was not saved: the counter stats/orders does not exist');
    return false;
  }
  if (plan.number !== undefined) order.number = plan.number;
  if (plan.kind === 'storedBefore') console.debug(`order ${String(order.id)} was stored by an earlier try`);
  return true;
}

export class OrderService {
  private static readonly _singleton = lazySingleton(() => new OrderService());
  static get instance(): OrderService {
    return OrderService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static readonly _uuid = lazySingleton(() => new Uuid());

  /**
   * The signed-in customer's orders under way, newest first; empty while nobody is signed in; a
   * `StreamError` while the list cannot be read.
   */
  readonly _myUpcomingOrders$ = new BehaviorSubject<Live<Order[]> | undefined>(undefined);
  /** The signed-in customer's delivered orders, the same way. */
  readonly _myHistoryOrders$ = new BehaviorSubject<Live<Order[]> | undefined>(undefined);

  private constructor() {
    followAccount(
      AuthService.currentUser(),
      (user) => this.ordersOf(user.uid),
      null,
      (lists) => {
        this._myUpcomingOrders$.next(lists === null ? [] : lists.upcoming);
        this._myHistoryOrders$.next(lists === null ? [] : lists.history);
      },
      'following the order lists',
    );
  }

  /**
   * The customer's orders live, split. A document that cannot be read (a rating the shop wrote as
   * an integer, say) is left out and logged, so the others still show; a refused or failed query
   * makes both lists a `StreamError`.
   */
  private ordersOf(uid: string): Observable<{ upcoming: Live<Order[]>; history: Live<Order[]> }> {
    return OrderService._db
      .collection('orders')
      .where('customerId', '==', uid)
      .orderBy('createdAt', 'desc')
      .snapshots()
      .pipe(
        map((snap) => {
          const orders: Order[] = [];
          for (const doc of snap.docs) {
            try {
              orders.push(Order.fromJson(doc.data()));
            } catch (e) {
              console.debug(`order ${doc.id} cannot be read; it is left out of the lists`, e);
            }
          }
          return {
            upcoming: orders.filter((o) => isUnderWay(o.status)),
            history: orders.filter((o) => o.status === OrderStatus.delivered),
          };
        }),
        catchError((e: unknown) => {
          console.debug("the customer's orders cannot be followed", e);
          const failure = new StreamError(e);
          return of({ upcoming: failure, history: failure });
        }),
      );
  }

  save(order: Order): Promise<SaveResult> {
    const placer = platform().orders;
    return saveOrder(
      {
        store: OrderService._db,
        currentUser$: AuthService.currentUser(),
        newId: () => OrderService._uuid().generateV4(),
        now,
        emptyCart: () => CartService.instance.empty(),
        place: placer && ((p) => placer.place(p)),
      },
      order,
    );
  }

  /**
   * Writes only the named fields of the order, so that fields the shop has changed since the
   * record was read (status, delivery man) are left as stored. A rating passes `RATING_KEYS`.
   * Fails when the order does not exist.
   */
  async update(order: Order, keys: readonly OrderKey[]): Promise<void> {
    const fields: DocData = {};
    for (const key of keys) fields[key] = order.stored(key);
    await OrderService._db.collection('orders').doc(requireId(order)).update(fields);
  }

  /**
   * Cancels the order, only while the stored order is still "Received": an order the shop has
   * moved on since the screen read it is not put back. Fails with `OrderStateError` then.
   */
  async cancel(order: Order): Promise<void> {
    const store = OrderService._db;
    const ref = store.collection('orders').doc(requireId(order));
    await store.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      if (!stored) throw new OrderStateError(`order ${ref.id} does not exist`);
      if (stored.status !== OrderStatus.received) {
        throw new OrderStateError(
          `order ${ref.id} is "${String(stored.status)}", no longer "Received"`,
          typeof stored.status === 'string' ? stored.status : undefined,
        );
      }
      tx.update(ref, { status: OrderStatus.canceled });
    });
  }

  /** The order live; a missing or unreadable document is a `StreamError` for that state. */
  getOrderById(id: string): Observable<Live<Order>> {
    return shared(
      OrderService._db.collection('orders').doc(id).withConverter(orderConverter).snapshots(),
      (snap) => {
        const order = snap.data();
        if (!order) throw new Error(`there is no order ${id}`);
        return order;
      },
    );
  }

  /** The order's lines live, as cart lines; a new query on each call. */
  getOrderProducts(orderId: string): Observable<Live<Item[]>> {
    return shared(
      OrderService._db
        .collection('orders_products')
        .where('orderId', '==', orderId)
        .withConverter(itemConverter)
        .snapshots(),
      records,
    );
  }

  countTotalPrice(lines: readonly Item[]): Num {
    return countTotalPrice(lines);
  }
}

function requireId(order: Order): string {
  if (order.id === undefined) throw new Error('the order has no id');
  return order.id;
}
