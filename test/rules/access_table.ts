// One table of what the access rules allow, run as real clients against both engines: the embedded
// backend (the TypeScript rules) and the Cloud Firestore emulator loaded with firestore.rules. A
// row names the collection, who asks, the operation and the outcome; its documents are stored
// beforehand as the shop's tools would store them, past the rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgedOrders, orderFixture, validOrderCommit } from '../../common/rules/forged_orders';
import { Timestamp } from '../../common/timestamp';
import {
  StoreError,
  arrayUnion,
  serverTimestamp,
  type DocData,
  type DocumentStore,
  type Query,
  type WhereOp,
  type WriteData,
} from '../../common/store/document_store';

/** The two signed-in customers of a run; each engine makes its own accounts. */
export interface Accounts {
  readonly me: { readonly uid: string; readonly phoneNumber: string };
  readonly other: { readonly uid: string; readonly phoneNumber: string };
}

export type Actor = 'me' | 'other' | 'nobody';
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete' | 'commit';
export type Outcome = 'allowed' | 'denied';

export interface AccessCase {
  readonly name: string;
  readonly collection: string;
  readonly actor: Actor;
  readonly op: Operation;
  readonly expected: Outcome;
  /**
   * What Cloud Firestore answers where it cannot judge as the embedded backend does (a rule sees one
   * document at a time); the row says why. Absent: the same as `expected`.
   */
  readonly firestore?: Outcome;
  /** The documents stored before the operation, by path. */
  readonly given: (ids: Accounts) => Record<string, DocData>;
  readonly run: (store: DocumentStore, ids: Accounts) => Promise<unknown>;
}

/** What an engine gives the runner. */
export interface RulesEngine {
  readonly accounts: Accounts;
  /** Empties the store and stores `docs`, past the rules. */
  reset(docs: Record<string, DocData>): Promise<void>;
  store(actor: Actor): DocumentStore;
}

/** The operation's outcome in the table's terms; any failure but a refusal is a fault of the test. */
export async function outcomeOf(p: Promise<unknown>): Promise<Outcome> {
  try {
    await p;
    return 'allowed';
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return 'denied';
    throw e;
  }
}

export async function runCase(engine: RulesEngine, row: AccessCase): Promise<Outcome> {
  await engine.reset(row.given(engine.accounts));
  return outcomeOf(row.run(engine.store(row.actor), engine.accounts));
}

/** The table as a suite on one engine, made once for all its rows. */
export function accessSuite(
  name: string,
  kind: 'embedded' | 'firestore',
  tables: readonly (readonly AccessCase[])[],
  makeEngine: () => Promise<RulesEngine & { dispose(): Promise<void> }>,
): void {
  describe(`access rules on ${name}`, () => {
    let engine: RulesEngine & { dispose(): Promise<void> };
    beforeAll(async () => {
      engine = await makeEngine();
    });
    afterAll(() => engine.dispose());
    it.each(tables.flat())('$collection, $actor, $op: $name', async (row) => {
      const expected = kind === 'firestore' ? (row.firestore ?? row.expected) : row.expected;
      expect(await runCase(engine, row)).toBe(expected);
    });
  });
}

/**
 * The orders of the forged-order table as rows of this table: each one commit of the customer over
 * the shop's documents, with what each engine answers.
 */
export const forgedOrderTable: readonly AccessCase[] = forgedOrders({
  uid: '',
  now: new Date(),
  orderId: 'o',
  lineIds: ['l1', 'l2'],
}).map((named, i) => ({
  name: `forged: ${named.description}`,
  collection: named.collection,
  actor: 'me',
  op: named.operation,
  expected: named.expected,
  firestore: named.firestore,
  given: (ids) => Object.fromEntries(orderFixture(ids.me.uid).map((d) => [d.path, d.data])),
  run: (s, ids) => {
    // Made when it runs: the row's times are the commit's, its ids the customer's of this engine.
    const row = forgedOrders({ uid: ids.me.uid, now: new Date(), orderId: 'o9', lineIds: ['l9', 'l10'] })[i];
    return s.runTransaction(async (tx) => {
      for (const w of row.writes) {
        if (w.op === 'set') tx.set(s.doc(w.path), w.data);
        else tx.update(s.doc(w.path), w.data);
      }
    });
  },
}));

// Operations, as the app's devices send them.
export type Ids = Accounts;
export type Given = (ids: Ids) => Record<string, DocData>;
export type Run = (store: DocumentStore, ids: Ids) => Promise<unknown>;

export const getDoc =
  (path: (ids: Ids) => string): Run =>
  (s, ids) =>
    s.doc(path(ids)).get();
export const list =
  (collection: string, ...filters: ((ids: Ids) => [string, WhereOp, string | number])[]): Run =>
  (s, ids) => {
    let q: Query<DocData> = s.collection(collection);
    for (const f of filters) q = q.where(...f(ids));
    return q.get();
  };
export const setDoc =
  (path: (ids: Ids) => string, data: (ids: Ids) => DocData, merge = false): Run =>
  (s, ids) =>
    s.doc(path(ids)).set(data(ids), { merge });
export const updateDoc =
  (path: (ids: Ids) => string, fields: (ids: Ids) => WriteData): Run =>
  (s, ids) =>
    s.doc(path(ids)).update(fields(ids));
const deleteDoc =
  (path: (ids: Ids) => string): Run =>
  (s, ids) =>
    s.doc(path(ids)).delete();

const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

/** A customer's record as the app creates it, with the points the shop gave since. */
export function record(uid: string, phoneNumber: string, fields: DocData = {}): DocData {
  return {
    uid,
    displayName: 'Mona',
    email: null,
    phoneNumber,
    photoUrl: null,
    role: 'customer',
    type: null,
    creationTime: created,
    providerId: 'phone',
    nationalId: null,
    addresses: [{ name: 'Home', city: 'Giza' }],
    phoneNumbers: ['01000000009'],
    numberOfOrders: null,
    points: 130,
    lastOrderId: null,
    ...fields,
  };
}

/** The record `UserService.add` writes for a new account: empty lists and 0 points. */
function fresh(uid: string, phoneNumber: string, fields: DocData = {}): DocData {
  return record(uid, phoneNumber, { addresses: [], phoneNumbers: [], points: 0, ...fields });
}

const customers: Given = (ids) => ({
  [`users/${ids.me.uid}`]: record(ids.me.uid, ids.me.phoneNumber),
  [`users/${ids.other.uid}`]: record(ids.other.uid, ids.other.phoneNumber, { points: 900 }),
  'users/d1': { uid: 'd1', role: 'delivery', displayName: 'Ali', phoneNumber: '+201000000099' },
});
const mine = (ids: Ids): string => `users/${ids.me.uid}`;

export const orders: Given = (ids) => ({
  ...shopForOrders(ids),
  // Placed now: a customer cancels only before midnight of the order's day.
  'orders/mine': {
    id: 'mine',
    customerId: ids.me.uid,
    status: 'Received',
    number: 1001,
    createdAt: new Date(),
  },
  'orders/theirs': { id: 'theirs', customerId: ids.other.uid, status: 'Received', number: 1002 },
  'orders/delivered': { id: 'delivered', customerId: ids.me.uid, status: 'Delivered', number: 1000 },
  'orders_products/l1': { id: 'l1', orderId: 'mine', productId: 'kiwi', quantity: 2 },
  'orders_products/l2': { id: 'l2', orderId: 'theirs', productId: 'kiwi', quantity: 1 },
  'stats/orders': { counter: 1002, lastOrderId: 'theirs' },
  ...customers(ids),
});

interface OrderCommit {
  readonly customerId?: (ids: Ids) => string;
  readonly number?: number;
  readonly counter?: number;
  readonly discount?: number | null;
  readonly points?: number;
}

/**
 * The commit that places order "o9" as the app makes it (the forged-order table's valid commit:
 * two lines of the shop's products, its fee and period, stamped now), with the counter, number,
 * owner and points discount of the row.
 */
const placeOrder =
  (f: OrderCommit = {}): Run =>
  (s, ids) =>
    s.runTransaction(async (tx) => {
      const writes = validOrderCommit({
        uid: ids.me.uid,
        now: new Date(),
        orderId: 'o9',
        lineIds: ['l9', 'l10'],
      });
      for (const w of writes) {
        if (w.path === 'stats/orders') {
          tx.update(s.doc(w.path), { counter: f.counter ?? 1003, lastOrderId: 'o9' });
        } else if (w.path === 'orders/o9') {
          tx.set(s.doc(w.path), {
            ...w.data,
            customerId: (f.customerId ?? ((i: Ids) => i.me.uid))(ids),
            number: f.number ?? 1003,
            discount: f.discount ?? null,
          });
        } else if (w.path.startsWith('orders_products/')) tx.set(s.doc(w.path), w.data);
      }
      if (f.points !== undefined) tx.update(s.doc(mine(ids)), { points: f.points });
    });

/** The shop an order is placed in: its settings, products and periods, as the forged-order table has them. */
const shopForOrders = (ids: Ids): Record<string, DocData> =>
  Object.fromEntries(
    orderFixture(ids.me.uid)
      .filter((d) => d.path !== 'stats/orders' && !d.path.startsWith('users/'))
      .map((d) => [d.path, d.data]),
  );

export const message = (senderId: string | null, fields: DocData = {}): DocData => ({
  id: 'm1',
  senderId,
  message: 'Hello',
  isRead: false,
  createdAt: created,
  ...fields,
});

const log = (userId: string, fields: DocData = {}): DocData => ({
  id: 'l1',
  userId,
  lastPlace: 'Delivery Page',
  createdAt: created,
  ...fields,
});
const logs: Given = (ids) => ({
  'loggers/l1': log(ids.me.uid),
  'loggers/l2': log(ids.other.uid, { id: 'l2' }),
});

export const row = (
  name: string,
  collection: string,
  actor: Actor,
  op: Operation,
  expected: Outcome,
  given: Given,
  run: Run,
): AccessCase => ({ name, collection, actor, op, expected, given, run });

const catalogue = [
  'settings',
  'closed',
  'categories',
  'products',
  'units',
  'periods',
  'areas',
  'cities',
  'announcements',
];

export const accessTable: readonly AccessCase[] = [
  ...catalogue.flatMap((c) => {
    const given: Given = () => ({ [`${c}/x`]: { name: 'x' } });
    return [
      row(
        `anyone reads a ${c} document`,
        c,
        'nobody',
        'get',
        'allowed',
        given,
        getDoc(() => `${c}/x`),
      ),
      row(`a customer lists ${c}`, c, 'me', 'list', 'allowed', given, list(c)),
      row(
        `a customer writes no ${c} document`,
        c,
        'me',
        'create',
        'denied',
        given,
        setDoc(
          () => `${c}/y`,
          () => ({ name: 'y' }),
        ),
      ),
      row(
        `a customer changes no ${c} document`,
        c,
        'me',
        'update',
        'denied',
        given,
        updateDoc(
          () => `${c}/x`,
          () => ({ name: 'z' }),
        ),
      ),
    ];
  }),

  ...((): AccessCase[] => {
    const given: Given = () => ({ 'promotions/p1': { code: 1000000000001, points: 50 } });
    return [
      row(
        'promotions are hidden from the signed-out',
        'promotions',
        'nobody',
        'list',
        'denied',
        given,
        list('promotions'),
      ),
      row('a customer lists promotions', 'promotions', 'me', 'list', 'allowed', given, list('promotions')),
      row(
        'a customer writes no promotion',
        'promotions',
        'me',
        'create',
        'denied',
        given,
        setDoc(
          () => 'promotions/p2',
          () => ({ code: 1 }),
        ),
      ),
    ];
  })(),

  ...((): AccessCase[] => {
    const given: Given = (ids) => ({
      'user_promo/c1': { id: 'c1', promoCode: 1000000000001, userId: ids.me.uid },
      'user_promo/c2': { id: 'c2', promoCode: 1000000000001, userId: ids.other.uid },
    });
    return [
      row(
        'a customer lists the own claims',
        'user_promo',
        'me',
        'list',
        'allowed',
        given,
        list('user_promo', (i) => ['userId', '==', i.me.uid]),
      ),
      row(
        "a customer lists no other's claims",
        'user_promo',
        'me',
        'list',
        'denied',
        given,
        list('user_promo', (i) => ['userId', '==', i.other.uid]),
      ),
      row('a customer lists not all claims', 'user_promo', 'me', 'list', 'denied', given, list('user_promo')),
      row(
        'a customer reads the own claim',
        'user_promo',
        'me',
        'get',
        'allowed',
        given,
        getDoc(() => 'user_promo/c1'),
      ),
      row(
        "a customer reads no other's claim",
        'user_promo',
        'me',
        'get',
        'denied',
        given,
        getDoc(() => 'user_promo/c2'),
      ),
      row(
        'a customer claims no code by writing',
        'user_promo',
        'me',
        'create',
        'denied',
        given,
        setDoc(
          () => 'user_promo/c3',
          (i) => ({ id: 'c3', promoCode: 1, userId: i.me.uid }),
        ),
      ),
    ];
  })(),

  row(
    'a customer reads the own order',
    'orders',
    'me',
    'get',
    'allowed',
    orders,
    getDoc(() => 'orders/mine'),
  ),
  row(
    "a customer reads no other's order",
    'orders',
    'me',
    'get',
    'denied',
    orders,
    getDoc(() => 'orders/theirs'),
  ),
  row(
    'the signed-out read no order',
    'orders',
    'nobody',
    'get',
    'denied',
    orders,
    getDoc(() => 'orders/mine'),
  ),
  row(
    'a customer lists the own orders',
    'orders',
    'me',
    'list',
    'allowed',
    orders,
    list('orders', (i) => ['customerId', '==', i.me.uid]),
  ),
  row(
    "a customer lists no other's orders",
    'orders',
    'me',
    'list',
    'denied',
    orders,
    list('orders', (i) => ['customerId', '==', i.other.uid]),
  ),
  row(
    'a customer lists not all orders',
    'orders',
    'me',
    'list',
    'denied',
    orders,
    list('orders', () => ['status', '==', 'Received']),
  ),
  row(
    'a customer cancels the own received order',
    'orders',
    'me',
    'update',
    'allowed',
    orders,
    updateDoc(
      () => 'orders/mine',
      () => ({ status: 'Canceled' }),
    ),
  ),
  row(
    "a customer cancels no other's order",
    'orders',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders/theirs',
      () => ({ status: 'Canceled' }),
    ),
  ),
  row(
    'a customer delivers no order',
    'orders',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders/mine',
      () => ({ status: 'Delivered' }),
    ),
  ),
  row(
    'a cancel changes nothing else',
    'orders',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders/mine',
      () => ({ status: 'Canceled', number: 1 }),
    ),
  ),
  row(
    'a customer rates the own delivered order',
    'orders',
    'me',
    'update',
    'allowed',
    orders,
    updateDoc(
      () => 'orders/delivered',
      () => ({ rating: 4.5, review: 'Fresh' }),
    ),
  ),
  row(
    'a rating stays within 1 to 5',
    'orders',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders/delivered',
      () => ({ rating: 6.5 }),
    ),
  ),
  row(
    'a delivered order is not reopened',
    'orders',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders/delivered',
      () => ({ status: 'Received' }),
    ),
  ),
  row(
    'a customer deletes no order',
    'orders',
    'me',
    'delete',
    'denied',
    orders,
    deleteDoc(() => 'orders/mine'),
  ),
  row(
    'an order alone, without the counter, is refused',
    'orders',
    'me',
    'create',
    'denied',
    orders,
    setDoc(
      () => 'orders/o9',
      (i) => ({ id: 'o9', customerId: i.me.uid, status: 'Received', number: 1003 }),
    ),
  ),

  row(
    'a customer places an order: counter, order and line in one commit',
    'orders',
    'me',
    'commit',
    'allowed',
    orders,
    placeOrder(),
  ),
  row(
    'an order paid partly with points lowers them by ten per unit',
    'orders',
    'me',
    'commit',
    'allowed',
    orders,
    placeOrder({ discount: 10, points: 30 }),
  ),
  row(
    'an order spends no more points than its discount',
    'orders',
    'me',
    'commit',
    'denied',
    orders,
    placeOrder({ discount: 5, points: 0 }),
  ),
  row(
    'a discount needs its points spent',
    'orders',
    'me',
    'commit',
    'denied',
    orders,
    placeOrder({ discount: 5 }),
  ),
  row(
    'an order takes the number the counter moves to',
    'orders',
    'me',
    'commit',
    'denied',
    orders,
    placeOrder({ number: 1005 }),
  ),
  row(
    'the counter moves by one',
    'orders',
    'me',
    'commit',
    'denied',
    orders,
    placeOrder({ counter: 1004, number: 1004 }),
  ),
  row(
    'an order is placed for oneself only',
    'orders',
    'me',
    'commit',
    'denied',
    orders,
    placeOrder({ customerId: (i) => i.other.uid }),
  ),

  row(
    'a customer reads a line of the own order',
    'orders_products',
    'me',
    'get',
    'allowed',
    orders,
    getDoc(() => 'orders_products/l1'),
  ),
  row(
    "a customer reads no line of another's order",
    'orders_products',
    'me',
    'get',
    'denied',
    orders,
    getDoc(() => 'orders_products/l2'),
  ),
  row(
    'a customer lists the lines of the own order',
    'orders_products',
    'me',
    'list',
    'allowed',
    orders,
    list('orders_products', () => ['orderId', '==', 'mine']),
  ),
  row(
    "a customer lists no lines of another's order",
    'orders_products',
    'me',
    'list',
    'denied',
    orders,
    list('orders_products', () => ['orderId', '==', 'theirs']),
  ),
  row(
    'a customer lists not all lines',
    'orders_products',
    'me',
    'list',
    'denied',
    orders,
    list('orders_products'),
  ),
  row(
    'a line is never changed',
    'orders_products',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'orders_products/l1',
      () => ({ quantity: 9 }),
    ),
  ),
  row(
    "no line is added to another's order",
    'orders_products',
    'me',
    'create',
    'denied',
    orders,
    setDoc(
      () => 'orders_products/l8',
      () => ({ id: 'l8', orderId: 'theirs', productId: 'kiwi', quantity: 1 }),
    ),
  ),

  row(
    'a customer reads the order counter',
    'stats',
    'me',
    'get',
    'allowed',
    orders,
    getDoc(() => 'stats/orders'),
  ),
  row(
    'the signed-out read no counter',
    'stats',
    'nobody',
    'get',
    'denied',
    orders,
    getDoc(() => 'stats/orders'),
  ),
  row(
    'the counter does not move without an order',
    'stats',
    'me',
    'update',
    'denied',
    orders,
    updateDoc(
      () => 'stats/orders',
      () => ({ counter: 1003 }),
    ),
  ),
  row('nobody lists the stats', 'stats', 'me', 'list', 'denied', orders, list('stats')),

  row('a customer reads the own record', 'users', 'me', 'get', 'allowed', customers, getDoc(mine)),
  row(
    "a customer reads the delivery man's record",
    'users',
    'me',
    'get',
    'allowed',
    customers,
    getDoc(() => 'users/d1'),
  ),
  row(
    "a customer reads no other customer's record",
    'users',
    'me',
    'get',
    'denied',
    customers,
    getDoc((i) => `users/${i.other.uid}`),
  ),
  row('the signed-out read no record', 'users', 'nobody', 'get', 'denied', customers, getDoc(mine)),
  row('nobody lists the customers', 'users', 'me', 'list', 'denied', customers, list('users')),
  row(
    'nobody finds a customer by number',
    'users',
    'me',
    'list',
    'denied',
    customers,
    list('users', (i) => ['phoneNumber', '==', i.other.phoneNumber]),
  ),
  row(
    'a new customer creates the own record with 0 points',
    'users',
    'me',
    'create',
    'allowed',
    () => ({}),
    setDoc(mine, (i) => fresh(i.me.uid, i.me.phoneNumber), true),
  ),
  row(
    'a new record starts without points',
    'users',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(mine, (i) => fresh(i.me.uid, i.me.phoneNumber, { points: 50 }), true),
  ),
  row(
    'a new record carries only the own sign-in number',
    'users',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(mine, (i) => fresh(i.me.uid, i.other.phoneNumber), true),
  ),
  row(
    'a new record may have no number',
    'users',
    'me',
    'create',
    'allowed',
    () => ({}),
    setDoc(mine, (i) => fresh(i.me.uid, '', { phoneNumber: null }), true),
  ),
  row(
    'a new record is a customer',
    'users',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(mine, (i) => fresh(i.me.uid, i.me.phoneNumber, { role: 'delivery' }), true),
  ),
  row(
    "nobody creates another's record",
    'users',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(
      (i) => `users/${i.other.uid}`,
      (i) => fresh(i.other.uid, i.other.phoneNumber),
      true,
    ),
  ),
  row(
    'a customer renames the own record',
    'users',
    'me',
    'update',
    'allowed',
    customers,
    updateDoc(mine, () => ({ displayName: 'Mona Ali' })),
  ),
  row(
    'a customer adds an address',
    'users',
    'me',
    'update',
    'allowed',
    customers,
    updateDoc(mine, () => ({ addresses: arrayUnion({ name: 'Work', city: 'Cairo' }) })),
  ),
  row(
    'the sign-in number stays the own',
    'users',
    'me',
    'update',
    'denied',
    customers,
    updateDoc(mine, (i) => ({ phoneNumber: i.other.phoneNumber })),
  ),
  row(
    'the own sign-in number may be written again',
    'users',
    'me',
    'update',
    'allowed',
    customers,
    updateDoc(mine, (i) => ({ phoneNumber: i.me.phoneNumber, displayName: 'M' })),
  ),
  row(
    'a customer raises no points',
    'users',
    'me',
    'update',
    'denied',
    customers,
    updateDoc(mine, () => ({ points: 1000 })),
  ),
  row(
    'a customer changes no role',
    'users',
    'me',
    'update',
    'denied',
    customers,
    updateDoc(mine, () => ({ role: 'admin' })),
  ),
  row(
    'a fresh record does not overwrite one with points',
    'users',
    'me',
    'update',
    'denied',
    customers,
    setDoc(mine, (i) => fresh(i.me.uid, i.me.phoneNumber), true),
  ),
  row(
    'a record without points (made by the shop) is updated by its customer',
    'users',
    'me',
    'update',
    'allowed',
    (i) => ({
      [mine(i)]: { uid: i.me.uid, role: 'customer', phoneNumber: i.me.phoneNumber, creationTime: created },
    }),
    updateDoc(mine, () => ({ displayName: 'Mona' })),
  ),
  row(
    "a customer changes no other's record",
    'users',
    'me',
    'update',
    'denied',
    customers,
    updateDoc(
      (i) => `users/${i.other.uid}`,
      () => ({ displayName: 'x' }),
    ),
  ),
  row('a customer deletes no record', 'users', 'me', 'delete', 'denied', customers, deleteDoc(mine)),

  row(
    'a customer reads the own log',
    'loggers',
    'me',
    'get',
    'allowed',
    logs,
    getDoc(() => 'loggers/l1'),
  ),
  row(
    "a customer reads no other's log",
    'loggers',
    'me',
    'get',
    'denied',
    logs,
    getDoc(() => 'loggers/l2'),
  ),
  row(
    'a customer lists the own logs',
    'loggers',
    'me',
    'list',
    'allowed',
    logs,
    list('loggers', (i) => ['userId', '==', i.me.uid]),
  ),
  row('a customer lists not all logs', 'loggers', 'me', 'list', 'denied', logs, list('loggers')),
  row(
    'a customer writes the own log',
    'loggers',
    'me',
    'create',
    'allowed',
    logs,
    setDoc(
      () => 'loggers/l3',
      (i) => log(i.me.uid, { id: 'l3', createdAt: serverTimestamp() }),
    ),
  ),
  row(
    "a customer writes no log in another's name",
    'loggers',
    'me',
    'create',
    'denied',
    logs,
    setDoc(
      () => 'loggers/l3',
      (i) => log(i.other.uid, { id: 'l3' }),
    ),
  ),
  row(
    'a customer moves the own log on',
    'loggers',
    'me',
    'update',
    'allowed',
    logs,
    updateDoc(
      () => 'loggers/l1',
      () => ({ lastPlace: 'Order Summary Page', createdAt: serverTimestamp() }),
    ),
  ),
  row(
    'a log is not handed to another',
    'loggers',
    'me',
    'update',
    'denied',
    logs,
    updateDoc(
      () => 'loggers/l1',
      (i) => ({ userId: i.other.uid }),
    ),
  ),
  row(
    'a customer deletes the own log',
    'loggers',
    'me',
    'delete',
    'allowed',
    logs,
    deleteDoc(() => 'loggers/l1'),
  ),
  row(
    "a customer deletes no other's log",
    'loggers',
    'me',
    'delete',
    'denied',
    logs,
    deleteDoc(() => 'loggers/l2'),
  ),

  row(
    'a customer writes to the shop',
    'messages',
    'me',
    'create',
    'allowed',
    () => ({}),
    setDoc(
      () => 'messages/m1',
      (i) => message(i.me.uid, { createdAt: serverTimestamp() }),
    ),
  ),
  row(
    'the signed-out write to the shop without a sender',
    'messages',
    'nobody',
    'create',
    'allowed',
    () => ({}),
    setDoc(
      () => 'messages/m1',
      () => message(null, { createdAt: serverTimestamp() }),
    ),
  ),
  row(
    "a message is not sent in another's name",
    'messages',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(
      () => 'messages/m1',
      (i) => message(i.other.uid),
    ),
  ),
  row(
    'a message holds only its five fields',
    'messages',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(
      () => 'messages/m1',
      (i) => message(i.me.uid, { reply: 'ok' }),
    ),
  ),
  row(
    'a message is not empty',
    'messages',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(
      () => 'messages/m1',
      (i) => message(i.me.uid, { message: '' }),
    ),
  ),
  row(
    'messages are not read back',
    'messages',
    'me',
    'get',
    'denied',
    (i) => ({ 'messages/m1': message(i.me.uid) }),
    getDoc(() => 'messages/m1'),
  ),

  row(
    'a collection the rules do not name is closed to reads',
    'nowhere',
    'me',
    'get',
    'denied',
    () => ({ 'nowhere/x': { a: 1 } }),
    getDoc(() => 'nowhere/x'),
  ),
  row(
    'a collection the rules do not name is closed to writes',
    'nowhere',
    'me',
    'create',
    'denied',
    () => ({}),
    setDoc(
      () => 'nowhere/x',
      () => ({ a: 1 }),
    ),
  ),
];
