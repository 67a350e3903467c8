import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../cart/cart_service';
import { Item } from '../cart/item_model';
import { isStreamError, type Live } from '../core/live';
import { Double, type Num } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import type { OrderPlacement } from '../../common/orders/placement';
import type { MemoryEngine } from '../platform/store/memory/memory_store';
import { Product } from '../product/product_model';
import { Address } from '../profile/address_model';
import { Order, ORDER_KEYS, RATING_KEYS } from './order_model';
import { countTotalPrice, OrderService, OrderStateError } from './order_service';
import { settle } from '../../test/settle';

/**
 * `f` is spread last, so even an explicit undefined replaces a default; the cases with a missing
 * field rely on that.
 */
const line = (id: string, quantity: Num, f: Partial<Item> = {}): Item =>
  new Item(
    { id, nameEn: id, price: 10, hasDiscount: false, isAvailable: true, unitMultiplier: 1, ...f },
    quantity,
  );

const home = new Address({ name: 'Home', city: 'c1', area: 'a1', detailed: 'Street 1' });
/**
 * The stored form of the same address, for documents put directly and for comparing with what a
 * save wrote.
 */
const address = home.toJson();

/** The shop the orders of a test are placed in: the backend checks each line against its product. */
let shop: MemoryEngine | undefined;

/** The products the lines were taken from, as the shop stores them. */
function shelve(items: readonly Item[]): void {
  for (const i of items) {
    const { quantity: _q, ...product } = i.toJson();
    shop?.put(`products/${String(i.id)}`, product);
  }
}

function newOrder(items: Item[], discount?: Num): Order {
  shelve(items);
  return new Order({
    address: home,
    items,
    phone: '+201000000001',
    desiredDeliveryDate: new Date(2026, 11, 22),
    desiredDeliveryTime: 'morning',
    deliveryFees: 15,
    doCallBeforeDelivery: true,
    paymentMethod: 'Cash',
    notes: 'ring twice',
    discount,
  });
}

describe('countTotalPrice', () => {
  // Worked sums: 2 × 10 + 3 × 12 = 56, and 3 × 7 = 21 at the discount price. With a quantity of
  // 0.5 the sum is 2 × 10 + 0.5 × 10 = 25, whole in value but still a `Double`, since one
  // fractional quantity makes the total floating point.
  it.each([
    ['adds quantity × price of each line', [line('a', 2), line('b', 3, { price: 12 })], 56],
    ['turns floating point with one fractional quantity', [line('a', 2), line('b', 0.5)], new Double(25)],
    ['takes the discount price while on offer', [line('a', 3, { hasDiscount: true, discountPrice: 7 })], 21],
    ['leaves out lines marked unavailable', [line('a', 2), line('b', 1, { isAvailable: false })], 20],
    ['gives 0 when every line is unavailable', [line('a', 2, { isAvailable: false })], 0],
    [
      'keeps floating-point sums unrounded',
      [line('a', 0.1, { price: 1 }), line('b', 0.2, { price: 1 })],
      0.30000000000000004,
    ],
  ])('%s', (_, lines, total) => {
    // The strict comparison also looks at the type, so `new Double(25)` and the plain integer 25
    // do not pass for each other.
    expect(countTotalPrice(lines)).toStrictEqual(total);
  });

  // An absent flag or price is not read as false or 0; the sum throws, so no total is shown that
  // silently leaves something out.
  it.each([
    ['isAvailable', { isAvailable: undefined }],
    ['hasDiscount', { hasDiscount: undefined }],
    ['price', { price: undefined }],
  ])('fails for a line without %s', (_, f) => {
    expect(() => countTotalPrice([line('a', 1, f)])).toThrow();
  });
});

describe('OrderService', () => {
  let p: MemoryPlatform;

  beforeEach(() => {
    p = installMemoryPlatform();
    shop = p.engine;
    p.engine.put('stats/orders', { counter: 41 });
    // The backend checks an order against the shop: its fee, its period, each line's product.
    p.engine.put('settings/settings', { deliveryFees: 15 });
    p.engine.put('periods/morning', { id: 'morning', from: '09:00', to: '12:00', isAvailable: true });
    p.engine.put('users/u1', { uid: 'u1', points: 130 });
    p.auth.signInAs({ uid: 'u1' });
  });
  afterEach(() => settle());

  // Lines are found by their `orderId` field, as a line document is named by its own id.
  const linesOf = (orderId: string) =>
    p.engine
      .ids('orders_products')
      .map((id) => p.engine.read(`orders_products/${id}`))
      .filter((d) => d?.orderId === orderId);

  it('numbers the order from the counter and stores it with one line document per cart line', async () => {
    const cart = CartService.instance;
    cart.addToCart(new Product({ id: 'apple', unitMultiplier: 1, nameEn: 'Apple' }));
    const order = newOrder([line('apple', 2), line('kiwi', 0.5, { price: 12, unitMultiplier: 0.5 })]);

    expect(await OrderService.instance.save(order)).toBe('SUCCESS');

    expect(order).toMatchObject({ number: 42, status: 'Received', customerId: 'u1' });
    expect(p.engine.read('stats/orders')).toEqual({ counter: 42, lastOrderId: order.id });
    const stored = p.engine.read(`orders/${order.id}`);
    expect(Object.keys(stored ?? {})).toEqual([...ORDER_KEYS]);
    expect(stored).toMatchObject({
      id: order.id,
      number: 42,
      status: 'Received',
      address,
      promoCode: null,
      discount: null,
      // The backend's own time, not the device's.
      createdAt: expect.any(Timestamp),
    });
    const lines = linesOf(order.id as string);
    expect(lines.map((l) => [l?.productId, l?.quantity]).sort()).toEqual([
      ['apple', 2],
      ['kiwi', 0.5],
    ]);
    // Each line has an id of its own, also its document's name.
    for (const l of lines) expect(l?.id).not.toBe(l?.productId);
    expect(Object.keys(lines[0] ?? {}).slice(0, 3)).toEqual(['id', 'productId', 'orderId']);
    expect(Object.keys(lines[0] ?? {}).at(-1)).toBe('quantity');
    // No points were spent without a discount.
    expect(p.engine.read('users/u1')?.points).toBe(130);
    expect(cart._items).toEqual([]);
  });

  // Each unit of discount costs 10 points: 130 − 100 = 30, 1000 − 350 = 650 and 149.5 − 100 =
  // 49.5. A discount of 0 and an absent one both leave the balance alone.
  it.each([
    ['130 points, goods 100, discount 10', 130, [line('a', 10)], 10, 30],
    ['1000 points, goods 37, discount 35', 1000, [line('a', 37, { price: 1 })], 35, 650],
    ['149.5 points, discount 10', 149.5, [line('a', 10)], 10, 49.5],
    ['discount 0 spends nothing', 130, [line('a', 10)], 0, 130],
    ['no discount spends nothing', 130, [line('a', 10)], undefined, 130],
  ])('points: %s', async (_, points, items, discount, kept) => {
    p.engine.put('users/u1', { uid: 'u1', points });
    expect(await OrderService.instance.save(newOrder(items, discount))).toBe('SUCCESS');
    expect(p.engine.read('users/u1')?.points).toBe(kept);
  });

  it('spends the points the store holds at the commit, and fails when they no longer cover the discount', async () => {
    const service = OrderService.instance;
    expect(await service.save(newOrder([line('a', 10)], 10))).toBe('SUCCESS');
    // The screen still believed in 130 points; the second order finds 30.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This order needs 100 points and the first has left 130 − 100 = 30. The spy is set after the
    // first save, so the logged failure belongs to this one.
    expect(await service.save(newOrder([line('a', 10)], 10))).toBe('ERROR');
    expect(debug).toHaveBeenCalled();
    expect(p.engine.read('users/u1')?.points).toBe(30);
    // Still 42: the failed save gives its number back along with everything else it would have
    // written.
    expect(p.engine.read('stats/orders')?.counter).toBe(42);
  });

  // The second case holds the right value in the wrong type, as a `Double` is not accepted for a
  // counter. The third lets reads through and refuses writes, so the failure comes only at the
  // commit.
  it.each([
    ['the counter document is missing', () => p.engine.remove('stats/orders')],
    ['the counter is not an integer', () => p.engine.put('stats/orders', { counter: new Double(41) })],
    ['the commit is refused', () => (p.engine.access = (r) => r.op === 'get' || r.op === 'list')],
  ])('answers ERROR, stores nothing and keeps the cart when %s', async (_, breakIt) => {
    breakIt();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cart = CartService.instance;
    cart.addToCart(new Product({ id: 'apple', unitMultiplier: 1 }));
    const order = newOrder([line('apple', 1)]);

    expect(await OrderService.instance.save(order)).toBe('ERROR');

    expect(debug).toHaveBeenCalled();
    // The object has been changed although nothing was stored, so the status in memory is no proof
    // that a save succeeded; the returned result is.
    expect(order.status).toBe('Received');
    expect(p.engine.ids('orders')).toEqual([]);
    expect(p.engine.ids('orders_products')).toEqual([]);
    // The cart is emptied only after a successful commit, so the customer can try again with the
    // same goods.
    expect(cart._items.map((l) => l.id)).toEqual(['apple']);
  });

  it('hands a backend that places orders the order and its lines, and keeps the cart when it refuses', async () => {
    const placed: OrderPlacement[] = [];
    let refuse = true;
    installPlatform({
      ...p,
      orders: {
        place: (placement) => {
          placed.push(placement);
          return refuse
            ? Promise.reject(new Error('permission-denied'))
            : Promise.resolve({ answer: 'stored', number: 77 });
        },
      },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cart = CartService.instance;
    cart.addToCart(new Product({ id: 'apple', unitMultiplier: 1 }));
    const order = newOrder([line('apple', 2), line('kiwi', 1)], 5);

    expect(await OrderService.instance.save(order)).toBe('ERROR');
    expect(cart._items.map((l) => l.id)).toEqual(['apple']);
    refuse = false;
    expect(await OrderService.instance.save(order)).toBe('SUCCESS');

    // Both tries sent the same ids; nothing was committed from the device.
    const ids = placed.map((pl) => [pl.order.id, pl.lines.map((l) => l.id)]);
    expect(ids[1]).toEqual(ids[0]);
    expect(placed[0].order).toMatchObject({
      id: order.id,
      customerId: 'u1',
      status: 'Received',
      discount: 5,
    });
    expect(placed[0].lines.map((l) => [l.data.productId, l.data.orderId, l.data.id === l.id])).toEqual([
      ['apple', order.id, true],
      ['kiwi', order.id, true],
    ]);
    expect(order.number).toBe(77);
    expect(p.engine.ids('orders')).toEqual([]);
    expect(p.engine.read('stats/orders')?.counter).toBe(41);
    expect(p.engine.read('users/u1')?.points).toBe(130);
    expect(cart._items).toEqual([]);
  });

  it('refuses to save for nobody signed in, before writing anything', async () => {
    p.auth.signOutNow();
    // Unlike the failures above, this one rejects instead of answering ERROR, so a caller has to
    // handle both.
    await expect(OrderService.instance.save(newOrder([line('a', 1)]))).rejects.toThrow(/signed-in/);
    expect(p.engine.read('stats/orders')?.counter).toBe(41);
  });

  describe('the order lists', () => {
    // `minute` sets the creation time and with it the place in the newest-first lists.
    const put = (id: string, customerId: string, status: string, minute: number) =>
      p.engine.put(`orders/${id}`, {
        id,
        customerId,
        status,
        address,
        createdAt: new Date(2026, 11, 20, 10, minute),
      });
    // Passes undefined and errors through unchanged, so a failed comparison shows them instead of
    // throwing on `map`.
    const ids = (orders: Live<Order[]> | undefined) =>
      orders === undefined || isStreamError(orders) ? orders : orders.map((o) => o.id);

    it('splits the customer’s orders by status, newest first, and follows sign-in and sign-out', async () => {
      put('o1', 'u1', 'Received', 1);
      put('o2', 'u1', 'In Preparation', 2);
      put('o3', 'u1', 'Delivered', 3);
      put('o4', 'u1', 'Canceled', 4);
      put('o5', 'u1', 'On Delivery', 5);
      put('x1', 'u2', 'Received', 6);
      const service = OrderService.instance;
      await settle();
      // The canceled o4 is in neither list, and x1 belongs to another customer.
      expect(ids(service._myUpcomingOrders$.value)).toEqual(['o5', 'o2', 'o1']);
      expect(ids(service._myHistoryOrders$.value)).toEqual(['o3']);

      // The shop delivers o5: it moves to the history.
      put('o5', 'u1', 'Delivered', 5);
      await settle();
      expect(ids(service._myUpcomingOrders$.value)).toEqual(['o2', 'o1']);
      expect(ids(service._myHistoryOrders$.value)).toEqual(['o5', 'o3']);

      p.auth.signOutNow();
      // Read without a `settle()` in between: the lists must empty at the moment of signing out,
      // not at some later delivery.
      expect(service._myUpcomingOrders$.value).toEqual([]);
      expect(service._myHistoryOrders$.value).toEqual([]);
      p.auth.signInAs({ uid: 'u2' });
      await settle();
      expect(ids(service._myUpcomingOrders$.value)).toEqual(['x1']);
      // Nothing of the previous customer comes through any more.
      put('o6', 'u1', 'Received', 7);
      await settle();
      expect(ids(service._myUpcomingOrders$.value)).toEqual(['x1']);
    });

    it('leaves an unreadable order out of its list, says which, and shows it once mended', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      put('o1', 'u1', 'Received', 1);
      put('o2', 'u1', 'Delivered', 2);
      const service = OrderService.instance;
      await settle();
      const o3 = {
        id: 'o3',
        customerId: 'u1',
        status: 'Delivered',
        address,
        createdAt: new Date(2026, 11, 20, 10, 3),
      };
      p.engine.put('orders/o3', { ...o3, rating: 4 });
      put('o4', 'u1', 'Received', 4);
      await settle();
      expect(ids(service._myUpcomingOrders$.value)).toEqual(['o4', 'o1']);
      expect(ids(service._myHistoryOrders$.value)).toEqual(['o2']);
      expect(debug).toHaveBeenCalledWith(
        'order o3 cannot be read; it is left out of the lists',
        expect.anything(),
      );
      p.engine.put('orders/o3', { ...o3, rating: 4.5 });
      await settle();
      expect(ids(service._myHistoryOrders$.value)).toEqual(['o3', 'o2']);
    });
  });

  describe('later changes', () => {
    beforeEach(() => {
      p.engine.put('orders/o1', {
        ...newOrder([]).toJson(),
        id: 'o1',
        customerId: 'u1',
        status: 'Received',
        deliveryManId: null,
        // Placed now: a customer cancels only before midnight of the order's day.
        createdAt: new Date(),
      });
    });

    it('writes only the named fields, leaving what the shop changed since', async () => {
      const service = OrderService.instance;
      const order = Order.fromJson(p.engine.read('orders/o1') ?? {});
      // The shop's change comes after the order was read, so the object still says Received.
      // Writing the whole object back would undo the delivery; writing only the rating keys leaves
      // it in place.
      p.engine.put('orders/o1', { ...p.engine.read('orders/o1'), status: 'Delivered', deliveryManId: 'dm1' });
      // Kept as a `Double` because a plain 4 would be stored as an integer, which the reader of
      // orders does not accept.
      order.rating = new Double(4);
      order.review = 'Fresh';
      await service.update(order, RATING_KEYS);
      expect(p.engine.read('orders/o1')).toMatchObject({
        status: 'Delivered',
        deliveryManId: 'dm1',
        rating: new Double(4),
        review: 'Fresh',
        packagingRating: null,
      });
    });

    it('cancels a Received order, and refuses once the shop has moved it on', async () => {
      const service = OrderService.instance;
      const order = Order.fromJson(p.engine.read('orders/o1') ?? {});
      await service.cancel(order);
      expect(p.engine.read('orders/o1')?.status).toBe('Canceled');

      // Changed behind the order object, which is not read again before the second attempt.
      p.engine.put('orders/o1', { ...p.engine.read('orders/o1'), status: 'In Preparation' });
      await expect(service.cancel(order)).rejects.toBeInstanceOf(OrderStateError);
      expect(p.engine.read('orders/o1')?.status).toBe('In Preparation');
      // An order that is not stored counts as a wrong state too, so a caller meets the same error
      // type.
      await expect(service.cancel(new Order({ id: 'gone', address: home }))).rejects.toBeInstanceOf(
        OrderStateError,
      );
      // An update of a missing document fails instead of creating one that holds only the named
      // fields.
      await expect(service.update(new Order({ id: 'gone', address: home }), ['status'])).rejects.toThrow();
    });

    it('follows one order live and reads its lines back as cart lines', async () => {
      const service = OrderService.instance;
      p.engine.put('orders_products/l1', { id: 'l1', productId: 'apple', orderId: 'o1', quantity: 2 });
      // Belongs to another order and must be left out of the lines of o1.
      p.engine.put('orders_products/l2', { id: 'l2', productId: 'kiwi', orderId: 'other', quantity: 1 });
      const seen: unknown[] = [];
      const lines: unknown[] = [];
      const subs = [
        service.getOrderById('o1').subscribe((o) => seen.push(o)),
        service.getOrderById('nope').subscribe((o) => seen.push(o)),
        service.getOrderProducts('o1').subscribe((l) => lines.push(l)),
      ];
      await settle();
      // A missing order arrives as an error value through `next`, so the subscription needs no
      // error callback to see it.
      expect(seen.map((o) => (o instanceof Order ? o.status : isStreamError(o)))).toEqual(['Received', true]);
      const [first] = lines as Item[][];
      // `productId` has become the id of the cart line. A name missing from the stored line reads
      // back as the text "null", not as undefined.
      expect(first.map((l) => [l.id, l.quantity, l.nameEn])).toEqual([['apple', 2, 'null']]);
      // A live query stays open until its subscriber leaves, so the test closes its own.
      for (const s of subs) s.unsubscribe();
    });
  });
});
