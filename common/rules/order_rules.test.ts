// The order rules as the embedded backend applies them: commits and reads of real clients, the
// app's own order save among them.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../../src/cart/item_model';
import { Double } from '../num';
import { Order } from '../../src/order/order_model';
import { saveOrder } from '../../src/order/order_service';
import { Address } from '../../src/profile/address_model';
import { randomId } from '../store/documents';
import {
  serverTimestamp,
  StoreError,
  type DocData,
  type DocumentStore,
  type Transaction,
} from '../store/document_store';
import { signedInClient, startBackend, type TestBackend, type TestClients } from '../../test/backend/harness';
import { storedAddress as address } from '../../test/records';
import { orderFixture } from './forged_orders';
import { dateIn, startOfDate } from '../shop_time';

const uidOf = async (c: TestClients): Promise<string> => {
  const user = await firstValueFrom(c.auth.currentUser$);
  if (!user) throw new Error('not signed in');
  return user.uid;
};

let backend: TestBackend;
let a: TestClients;
let b: TestClients;
let uidA: string;
let uidB: string;

beforeAll(async () => {
  backend = await startBackend();
  a = await signedInClient(backend, '+201000000001');
  b = await signedInClient(backend, '+201000000002');
  uidA = await uidOf(a);
  uidB = await uidOf(b);
});
afterAll(() => backend.dispose());

const put = (path: string, data: DocData): number => backend.server.store.put(path, data);
const stored = (path: string): DocData | undefined => backend.server.store.get(path)?.data;

/** What every order of these tests names: the shop's settings, its apples at 10, the morning period. */
const shop = (): void => {
  for (const { path, data } of orderFixture(uidA)) {
    if (!path.startsWith('users/') && path !== 'stats/orders') put(path, data);
  }
};

/** Ten apples as the app's line of an order, and the order fields a new order carries. */
const appleLine = (id: string, orderId: string): DocData => ({
  id,
  orderId,
  productId: 'apple',
  price: 10,
  priceUnitId: 'kg',
  unitMultiplier: 1,
  isAvailable: true,
  hasDiscount: false,
  quantity: 10,
});
const newOrderFields = (): DocData => ({
  createdAt: serverTimestamp(),
  deliveryFees: 15,
  desiredDeliveryTime: 'morning',
});

beforeEach(() => {
  shop();
  put('stats/orders', { counter: 41 });
  put(`users/${uidA}`, { uid: uidA, points: 130, displayName: 'A' });
  put(`users/${uidB}`, { uid: uidB, points: 500 });
  put('orders/b-received', { id: 'b-received', customerId: uidB, status: 'Received', number: 7, address });
  put('orders_products/b-line', { id: 'b-line', orderId: 'b-received', productId: 'apple', quantity: 1 });
  put('orders/a-received', {
    id: 'a-received',
    customerId: uidA,
    status: 'Received',
    number: 8,
    address,
    createdAt: new Date(),
  });
  // Placed before the midnight that ended its day in Cairo: too late to cancel.
  const midnight = startOfDate(dateIn(new Date(), 'Africa/Cairo'), 'Africa/Cairo').getTime();
  for (const [id, placed] of [
    ['a-last-night', midnight - 60_000],
    ['a-three-days-ago', Date.now() - 3 * 86_400_000],
  ] as const) {
    put(`orders/${id}`, {
      id,
      customerId: uidA,
      status: 'Received',
      number: 12,
      address,
      createdAt: new Date(placed),
    });
  }
  put('orders/a-preparing', {
    id: 'a-preparing',
    customerId: uidA,
    status: 'In Preparation',
    number: 9,
    address,
  });
  put('orders/a-delivered', {
    id: 'a-delivered',
    customerId: uidA,
    status: 'Delivered',
    number: 10,
    address,
    rating: null,
    review: null,
  });
  put('orders/b-delivered', {
    id: 'b-delivered',
    customerId: uidB,
    status: 'Delivered',
    number: 11,
    address,
  });
  put('orders_products/a-line', { id: 'a-line', orderId: 'a-received', productId: 'kiwi', quantity: 2 });
});

async function outcome(p: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await p;
    return 'allowed';
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return 'denied';
    throw e;
  }
}

/** Writes in one commit, as a customer's device would send them. */
function commit(store: DocumentStore, write: (tx: Transaction, store: DocumentStore) => void): Promise<void> {
  return store.runTransaction(async (tx) => {
    write(tx, store);
  });
}

interface Forge {
  readonly customerId?: string;
  readonly status?: string;
  readonly number?: number;
  readonly counter?: number;
  readonly lastOrderId?: string | null;
  readonly discount?: number | null;
  readonly points?: number;
  readonly lineFor?: string;
  readonly skipOrder?: boolean;
  readonly skipCounter?: boolean;
}

/** An order commit of customer A, by hand, with one thing changed from what the app sends. */
function orderCommit(f: Forge = {}): Promise<void> {
  const id = randomId();
  return commit(a.store, (tx, store) => {
    if (f.skipCounter !== true) {
      tx.update(store.doc('stats/orders'), {
        counter: f.counter ?? 42,
        lastOrderId: f.lastOrderId === undefined ? id : f.lastOrderId,
      });
    }
    if (f.points !== undefined) tx.update(store.doc(`users/${uidA}`), { points: f.points });
    const lineId = randomId();
    tx.set(store.doc(`orders_products/${lineId}`), appleLine(lineId, f.lineFor ?? id));
    if (f.skipOrder !== true) {
      tx.set(store.doc(`orders/${id}`), {
        ...newOrderFields(),
        id,
        number: f.number ?? 42,
        customerId: f.customerId ?? uidA,
        status: f.status ?? 'Received',
        address,
        discount: f.discount ?? null,
      });
    }
  });
}

describe('creating an order', () => {
  it("lets the app's own save through: number, points and lines in one commit", async () => {
    const order = new Order({
      address: Address.fromJson(address),
      items: [
        new Item(
          {
            id: 'apple',
            price: 10,
            priceUnitId: 'kg',
            unitMultiplier: 1,
            isAvailable: true,
            hasDiscount: false,
          },
          10,
        ),
      ],
      discount: 10,
      deliveryFees: 15,
      desiredDeliveryTime: 'morning',
    });
    const result = await saveOrder(
      {
        store: a.store,
        currentUser$: a.auth.currentUser$,
        newId: randomId,
        now: () => new Date(),
        emptyCart: () => {},
      },
      order,
    );
    expect(result).toBe('SUCCESS');
    expect(stored('stats/orders')).toEqual({ counter: 42, lastOrderId: order.id });
    expect(stored(`users/${uidA}`)?.points).toBe(30);
    expect(stored(`orders/${order.id}`)?.number).toBe(42);
  });

  it.each<[string, Forge]>([
    ['a plain order, no points spent', {}],
    ['a discount of 10 spending exactly 100 points', { discount: 10, points: 30 }],
  ])('allows %s', async (_, forge) => {
    expect(await outcome(orderCommit(forge))).toBe('allowed');
  });

  it.each<[string, Forge]>([
    ['without moving the counter', { skipCounter: true }],
    ['with the counter moved by two', { counter: 43, number: 43 }],
    ['with a number other than the counter', { number: 50 }],
    ['for another customer', { customerId: 'someone-else' }],
    ['already "Delivered"', { status: 'Delivered' }],
    ['with the counter naming another order', { lastOrderId: 'a-received' }],
    ['moving the counter with no order', { skipOrder: true }],
    ['spending more points than the discount', { discount: 5, points: 30 }],
    ['spending fewer points than the discount', { discount: 10, points: 80 }],
    ['spending points with no discount', { points: 30 }],
    ['with a discount but no points spent', { discount: 10 }],
    ['below zero points', { discount: 20, points: -70 }],
    ['with a line for another customer’s order', { lineFor: 'b-received' }],
    ['with a line for an order stored before', { lineFor: 'a-received' }],
  ])('refuses an order %s, and writes nothing of it', async (_, forge) => {
    const before = backend.server.store.sequence();
    expect(await outcome(orderCommit(forge))).toBe('denied');
    expect(backend.server.store.sequence()).toBe(before);
    expect(stored('stats/orders')?.counter).toBe(41);
    expect(stored(`users/${uidA}`)?.points).toBe(130);
  });

  it('runs a save again whose counter was moved meanwhile, rather than judging its stale writes', async () => {
    let attempts = 0;
    const number = await a.store.runTransaction(async (tx) => {
      attempts++;
      const counter = (await tx.get(a.store.doc('stats/orders'))).data()?.counter as number;
      // Another device takes the next number between this read and this commit, once.
      if (attempts === 1) put('stats/orders', { counter: counter + 1 });
      const id = randomId();
      tx.update(a.store.doc('stats/orders'), { counter: counter + 1, lastOrderId: id });
      const lineId = randomId();
      tx.set(a.store.doc(`orders_products/${lineId}`), appleLine(lineId, id));
      tx.set(a.store.doc(`orders/${id}`), {
        ...newOrderFields(),
        id,
        number: counter + 1,
        customerId: uidA,
        status: 'Received',
        address,
        discount: null,
      });
      return counter + 1;
    });
    expect([attempts, number]).toEqual([2, 43]);
  });

  it('refuses points moved up, or moved at all outside an order', async () => {
    const points = (n: number) => outcome(a.store.doc(`users/${uidA}`).update({ points: n }));
    expect(await points(1000)).toBe('denied');
    expect(await points(30)).toBe('denied');
    expect(await outcome(a.store.doc(`users/${uidB}`).update({ points: 0 }))).toBe('denied');
  });
});

describe('reading orders and lines', () => {
  it.each<[string, () => Promise<unknown>, 'allowed' | 'denied']>([
    ['own order', () => a.store.doc('orders/a-received').get(), 'allowed'],
    ["another customer's order", () => a.store.doc('orders/b-received').get(), 'denied'],
    [
      'own orders by customerId',
      () => a.store.collection('orders').where('customerId', '==', uidA).get(),
      'allowed',
    ],
    ['all orders', () => a.store.collection('orders').get(), 'denied'],
    [
      "another customer's orders",
      () => a.store.collection('orders').where('customerId', '==', uidB).get(),
      'denied',
    ],
    ['a line of an own order', () => a.store.doc('orders_products/a-line').get(), 'allowed'],
    ["a line of another's order", () => a.store.doc('orders_products/b-line').get(), 'denied'],
    [
      'the lines of an own order',
      () => a.store.collection('orders_products').where('orderId', '==', 'a-received').get(),
      'allowed',
    ],
    [
      "the lines of another's order",
      () => a.store.collection('orders_products').where('orderId', '==', 'b-received').get(),
      'denied',
    ],
    ['all lines', () => a.store.collection('orders_products').get(), 'denied'],
    ['the counter', () => a.store.doc('stats/orders').get(), 'allowed'],
    ['own customer record', () => a.store.doc(`users/${uidA}`).get(), 'allowed'],
    ["another's customer record", () => a.store.doc(`users/${uidB}`).get(), 'denied'],
  ])('%s: %s', async (_, read, expected) => {
    expect(await outcome(read())).toBe(expected);
  });

  it('gives a signed-out device neither orders nor the counter', async () => {
    const anonymous = backend.client();
    expect(await outcome(anonymous.store.doc('stats/orders').get())).toBe('denied');
    expect(await outcome(anonymous.store.doc('orders/a-received').get())).toBe('denied');
  });
});

describe('changing an order later', () => {
  const update = (id: string, fields: DocData) => outcome(a.store.doc(`orders/${id}`).update(fields));

  it.each<[string, string, DocData, 'allowed' | 'denied']>([
    ['cancels a Received order placed today', 'a-received', { status: 'Canceled' }, 'allowed'],
    [
      'cancels a Received order placed a minute before last midnight',
      'a-last-night',
      { status: 'Canceled' },
      'denied',
    ],
    ['cancels a Received order three days old', 'a-three-days-ago', { status: 'Canceled' }, 'denied'],
    ['cancels an order In Preparation', 'a-preparing', { status: 'Canceled' }, 'denied'],
    ['moves a Received order to Delivered', 'a-received', { status: 'Delivered' }, 'denied'],
    [
      'cancels and changes the delivery man',
      'a-received',
      { status: 'Canceled', deliveryManId: 'x' },
      'denied',
    ],
    ['cancels and lowers the delivery fee', 'a-received', { status: 'Canceled', deliveryFees: 0 }, 'denied'],
    ['rates a Delivered order', 'a-delivered', { rating: new Double(4.5), review: 'Fresh' }, 'allowed'],
    [
      'rates and reopens a Delivered order',
      'a-delivered',
      { rating: new Double(4), status: 'Received' },
      'denied',
    ],
    ['rates a Received order', 'a-received', { rating: new Double(4) }, 'denied'],
    ['rates with an integer (unreadable to the app)', 'a-delivered', { rating: 4 }, 'denied'],
    ['rates above five stars', 'a-delivered', { packagingRating: new Double(5.5) }, 'denied'],
    ['rates below one star', 'a-delivered', { deliveryManRating: new Double(0.5) }, 'denied'],
    ['writes a number as the review', 'a-delivered', { review: 5 }, 'denied'],
    [
      'rates every scale with a review and a photo',
      'a-delivered',
      {
        rating: new Double(3.5),
        qualityOfProductsRating: new Double(1),
        deliveryTimeRating: new Double(5),
        deliveryManRating: new Double(2.5),
        packagingRating: new Double(4),
        review: 'Crisp',
        reviewPhotoUrl: '/storage/o/review%2Fp.jpg_1?token=t',
      },
      'allowed',
    ],
    ["rates another customer's Delivered order", 'b-delivered', { rating: new Double(4) }, 'denied'],
    ['renumbers an own order', 'a-received', { number: 1 }, 'denied'],
    ["cancels another customer's order", 'b-received', { status: 'Canceled' }, 'denied'],
  ])('%s: %s', async (_, id, fields, expected) => {
    expect(await update(id, fields)).toBe(expected);
  });

  it('never lets a customer change or delete lines, delete orders or set the counter', async () => {
    expect(await outcome(a.store.doc('orders_products/a-line').update({ quantity: 100 }))).toBe('denied');
    expect(await outcome(a.store.doc('orders_products/a-line').delete())).toBe('denied');
    expect(await outcome(a.store.doc('orders/a-received').delete())).toBe('denied');
    expect(await outcome(a.store.doc('stats/orders').update({ counter: 42 }))).toBe('denied');
    expect(await outcome(a.store.doc('stats/orders').set({ counter: 0 }))).toBe('denied');
  });
});
