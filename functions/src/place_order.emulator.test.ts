// Orders placed through the function "placeOrder" on the Firebase emulators, as the app places them
// on the Firebase build (signed in at the Authentication emulator), beside the device's own
// transaction under firestore.rules, which the same customer could commit before.
import { of } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Item } from '../../src/cart/item_model';
import { Order } from '../../src/order/order_model';
import { saveOrder, type OrderSaveDeps } from '../../src/order/order_service';
import { FirebaseOrderPlacer } from '../../src/platform/orders/firebase_order_placer';
import { Address } from '../../src/profile/address_model';
import type { OrderPlacement } from '../../common/orders/placement';
import { isNum, numValue } from '../../common/num';
import { pointsDiscount } from '../../common/points';
import {
  FIXTURE_COUNTER,
  FIXTURE_POINTS,
  forgedOrders,
  orderFixture,
  validOrderCommit,
  type CommitWrite,
} from '../../common/rules/forged_orders';
import { ServerTimestamp, type DocData, type DocumentStore } from '../../common/store/document_store';
import { randomId } from '../../common/store/documents';
import { lastSegment } from '../../common/store/limits';
import { Timestamp } from '../../common/timestamp';
import {
  appRulesProject,
  clearProject,
  emulatorClient,
  type EmulatorClient,
} from '../../test/emulators/firestore';
import { emulatorDevices } from '../../test/emulators/devices';

const project = inject('functionsProject');
let owner: EmulatorClient;
const devices = emulatorDevices(project, 'place-test');
const clients: EmulatorClient[] = [];

beforeAll(async () => {
  await appRulesProject(project);
  owner = emulatorClient(project, 'owner');
});
afterAll(async () => {
  await devices.dispose();
  await Promise.all([owner.dispose(), ...clients.splice(0).map((c) => c.dispose())]);
});

/** Twenty products at 3 a kilo: more than Firestore's rules can look up in one commit. */
const MANY = Array.from({ length: 20 }, (_, i) => `p${String(i + 1).padStart(2, '0')}`);
const manyProduct = (id: string): DocData => ({
  id,
  price: 3,
  priceUnitId: 'kg',
  unitMultiplier: 1,
  isAvailable: true,
  hasDiscount: false,
});

interface Customer {
  readonly uid: string;
  readonly placer: FirebaseOrderPlacer;
  /** The same customer's Firestore client, for the device's own transaction. */
  readonly store: DocumentStore;
}

/** A device signed in (or not) at the Authentication emulator; a signed-in one has the fixture's points. */
async function device(signedIn = true): Promise<Customer> {
  const made = await devices.device(signedIn);
  const uid = made.uid ?? 'nobody';
  if (signedIn) await owner.store.doc(`users/${uid}`).set({ uid, role: 'customer', points: FIXTURE_POINTS });
  const client = emulatorClient(project, { uid });
  clients.push(client);
  return { uid, placer: new FirebaseOrderPlacer(made.app, made.functions), store: client.store };
}

beforeEach(async () => {
  await clearProject(project);
  const docs = [
    ...orderFixture('unused'),
    ...MANY.map((id) => ({ path: `products/${id}`, data: manyProduct(id) })),
  ];
  await Promise.all(docs.map(({ path, data }) => owner.store.doc(path).set(data)));
});

const data = async (path: string): Promise<DocData | undefined> => (await owner.store.doc(path).get()).data();
const linesOf = async (orderId: string): Promise<DocData[]> =>
  (await owner.store.collection('orders_products').where('orderId', '==', orderId).get()).docs.map((d) =>
    d.data(),
  );
const omit = (d: DocData, keys: readonly string[]): DocData =>
  Object.fromEntries(Object.entries(d).filter(([k]) => !keys.includes(k)));
const orderCount = async (): Promise<number> => (await owner.store.collection('orders').get()).docs.length;

/** An order as the summary saves it: the products' own prices, the shop's fee and the points' discount. */
function cart(products: readonly [DocData, number][]): Order {
  const items = products.map(([p, quantity]) => new Item(p, quantity));
  const priceOf = (p: DocData): number => {
    const price = p.hasDiscount === true ? p.discountPrice : p.price;
    return isNum(price) ? numValue(price) : NaN;
  };
  const goods = products.reduce((sum, [p, q]) => sum + priceOf(p) * q, 0);
  return new Order({
    address: new Address({ name: 'Home', city: 'cairo', area: 'maadi', detailed: 'Street 9' }),
    items,
    phone: '+201000000001',
    deliveryFees: 15,
    desiredDeliveryTime: 'morning',
    desiredDeliveryDate: new Date(Date.now() + 2 * 86_400_000),
    doCallBeforeDelivery: true,
    paymentMethod: 'Cash',
    discount: pointsDiscount(FIXTURE_POINTS, goods),
  });
}

const deps = (c: Customer, through: 'function' | 'device'): OrderSaveDeps => ({
  store: c.store,
  currentUser$: of({ uid: c.uid, providerIds: ['anonymous'] }),
  newId: randomId,
  now: () => new Date(),
  emptyCart: () => {},
  ...(through === 'function' ? { place: (p: OrderPlacement) => c.placer.place(p) } : {}),
});

describe('placing an order through the function', () => {
  it('places a cart of 20 products, which the device’s own transaction cannot commit', async () => {
    const c = await device();
    const refused = cart(MANY.map((id) => [manyProduct(id), 2]));
    expect(await saveOrder(deps(c, 'device'), refused)).toBe('ERROR');
    expect(await orderCount()).toBe(0);

    const order = cart(MANY.map((id) => [manyProduct(id), 2]));
    expect(await saveOrder(deps(c, 'function'), order)).toBe('SUCCESS');
    expect(order.number).toBe(FIXTURE_COUNTER + 1);
    const stored = await data(`orders/${String(order.id)}`);
    expect(stored).toMatchObject({
      number: FIXTURE_COUNTER + 1,
      customerId: c.uid,
      status: 'Received',
      discount: 120,
    });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(await linesOf(String(order.id))).toHaveLength(20);
    expect(await data('stats/orders')).toEqual({ counter: FIXTURE_COUNTER + 1, lastOrderId: order.id });
    expect((await data(`users/${c.uid}`))?.points).toBe(FIXTURE_POINTS - 1200);
  });

  it('stores what the device’s own transaction stores for the same cart', async () => {
    const products = orderFixture('unused')
      .filter((d) => d.path === 'products/apple' || d.path === 'products/mango')
      .map((d): [DocData, number] => [d.data, d.path === 'products/apple' ? 2 : 1.5]);
    const [a, b] = [await device(), await device()];
    const byDevice = cart(products);
    const byFunction = cart(products);
    expect(await saveOrder(deps(a, 'device'), byDevice)).toBe('SUCCESS');
    expect(await saveOrder(deps(b, 'function'), byFunction)).toBe('SUCCESS');
    const own = (d: DocData): DocData =>
      omit(d, ['id', 'customerId', 'number', 'createdAt', 'desiredDeliveryDate']);
    const line = (d: DocData): DocData => omit(d, ['id', 'orderId']);
    const [da, db] = [
      await data(`orders/${String(byDevice.id)}`),
      await data(`orders/${String(byFunction.id)}`),
    ];
    expect(own(db ?? {})).toEqual(own(da ?? {}));
    expect(db?.number).toBe(Number(da?.number) + 1);
    const sorted = (ls: DocData[]): DocData[] =>
      ls.map(line).sort((x, y) => String(x.productId).localeCompare(String(y.productId)));
    expect(sorted(await linesOf(String(byFunction.id)))).toEqual(sorted(await linesOf(String(byDevice.id))));
    expect((await data(`users/${b.uid}`))?.points).toEqual((await data(`users/${a.uid}`))?.points);
  });

  it('stores one order and counts it once when the call is made again, in turn or at once', async () => {
    const c = await device();
    const order = cart([[manyProduct('p01'), 10]]);
    expect(await saveOrder(deps(c, 'function'), order)).toBe('SUCCESS');
    const placement: OrderPlacement = {
      order: { ...order.toJson(), number: null },
      lines: (await linesOf(String(order.id))).map((l) => ({ id: String(l.id), data: l })),
    };
    expect(await c.placer.place(placement)).toEqual({ answer: 'storedBefore', number: FIXTURE_COUNTER + 1 });

    const twice = cart([[manyProduct('p02'), 5]]);
    const results = await Promise.all([
      saveOrder(deps(c, 'function'), twice),
      (async () => {
        // The same record again: the same ids, as the summary's second Confirm sends them.
        await Promise.resolve();
        return saveOrder(deps(c, 'function'), twice);
      })(),
    ]);
    expect(results).toEqual(['SUCCESS', 'SUCCESS']);
    expect(await orderCount()).toBe(2);
    expect(await data('stats/orders')).toMatchObject({ counter: FIXTURE_COUNTER + 2 });
    expect((await data(`users/${c.uid}`))?.points).toBe(FIXTURE_POINTS - 300 - 150);
  });

  it.each([
    ['a caller who is not signed in', false, (p: OrderPlacement) => p, 'unauthenticated'],
    [
      'an order without an id',
      true,
      (p: OrderPlacement) => ({ ...p, order: omit(p.order, ['id']) }),
      'invalid-argument',
    ],
    [
      'a line with a path for an id',
      true,
      (p: OrderPlacement) => ({ ...p, lines: [{ id: 'a/b', data: {} }] }),
      'invalid-argument',
    ],
  ] as const)('refuses %s, storing nothing', async (_, signedIn, change, code) => {
    const c = await device(signedIn);
    const placement = change(placementOf(validOrderCommit(context(c.uid))));
    await expect(c.placer.place(placement)).rejects.toMatchObject({ code: `functions/${code}` });
    expect(await orderCount()).toBe(0);
    expect(await data('stats/orders')).toEqual({ counter: FIXTURE_COUNTER });
  });
});

let n = 0;
const context = (uid: string): Parameters<typeof forgedOrders>[0] => {
  n++;
  return { uid, now: new Date(), orderId: `placed${n}`, lineIds: [`placed${n}a`, `placed${n}b`] };
};

/**
 * A forged commit as the function takes it: the order and its lines. The counter and the points are
 * the function's own to write, and the order's time too: a time the device chose is not taken.
 */
function placementOf(writes: readonly CommitWrite[]): OrderPlacement {
  const order = writes.find((w) => w.path.startsWith('orders/'))?.data ?? {};
  return {
    order: order.createdAt instanceof ServerTimestamp ? omit(order, ['createdAt']) : order,
    lines: writes
      .filter((w) => w.path.startsWith('orders_products/'))
      .map((w) => ({ id: lastSegment(w.path), data: w.data })),
  };
}

describe('forged orders placed through the function', () => {
  it('places the app’s own order', async () => {
    const c = await device();
    const placement = placementOf(validOrderCommit(context(c.uid)));
    expect(await c.placer.place(placement)).toEqual({ answer: 'stored', number: FIXTURE_COUNTER + 1 });
    expect((await data(`users/${c.uid}`))?.points).toBe(FIXTURE_POINTS - 650);
  });

  const rows = forgedOrders(context('x')).map((row, i) => [row.description, i] as const);
  it.each(rows)('%s: refused as the rules refuse it, or the forged part not taken', async (_, i) => {
    const c = await device();
    const row = forgedOrders(context(c.uid))[i];
    const placement = placementOf(row.writes);
    const forgedTime = placement.order.createdAt instanceof Timestamp;
    if (forgedTime) {
      const before = Date.now();
      await c.placer.place(placement);
      const stored = (await data(`orders/${String(placement.order.id)}`))?.createdAt;
      expect(stored).toBeInstanceOf(Timestamp);
      // The emulator's clock is this machine's: the stored time is the function's, not the device's.
      expect((stored as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((stored as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      return;
    }
    await expect(c.placer.place(placement)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(await orderCount()).toBe(0);
    expect(await data('stats/orders')).toEqual({ counter: FIXTURE_COUNTER });
    expect((await data(`users/${c.uid}`))?.points).toBe(FIXTURE_POINTS);
  });
});
