// Orders a customer's own device might forge: one table, for both rule sets. Each row is one commit
// of the signed-in customer, made from the app's own order commit with one thing changed, over the
// documents of `orderFixture`. Values are plain store values (a `Double` for a floating-point
// number, a `Timestamp` for a time, `serverTimestamp()` for the commit's), so any engine's runner
// can write them.
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import { serverTimestamp, type DocData } from '../store/document_store';

/** One write of a commit. */
export interface CommitWrite {
  readonly op: 'set' | 'update';
  readonly path: string;
  readonly data: DocData;
}

export interface ForgedOrderRow {
  readonly description: string;
  /** The signed-in customer of the context. */
  readonly actor: 'customer';
  /** All writes in one commit (a transaction or a batch). */
  readonly operation: 'commit';
  readonly collection: 'orders';
  readonly writes: readonly CommitWrite[];
  /** What the embedded backend answers: it sees the whole commit. */
  readonly expected: 'denied';
  /**
   * What Firestore's rules answer: they judge one document at a time and cannot add up or count an
   * order's lines, so a forgery only the whole commit shows passes there (`why` says what).
   */
  readonly firestore: 'denied' | 'allowed';
  readonly why?: string;
}

/** Who commits and when; the ids are the new order's and its lines'. */
export interface ForgeContext {
  readonly uid: string;
  readonly now: Date;
  readonly orderId: string;
  readonly lineIds: readonly [string, string];
}

/** The points the customer holds before the order: worth 500, more than the goods. */
export const FIXTURE_POINTS = 5000;
export const FIXTURE_COUNTER = 41;

/** What the store holds before each row: the shop's settings, products, periods, counter and the customer. */
export function orderFixture(uid: string): { path: string; data: DocData }[] {
  return [
    {
      path: 'settings/settings',
      data: {
        appNameEn: 'Velbry',
        appNameAr: 'فيلبري',
        androidBuildNumber: 22,
        iosBuildNumber: 22,
        currencyEn: 'L.E',
        currencyAr: 'ج.م',
        deliveryFees: 15,
        supportPhone: '+201000000000',
        closingHour: '18:00',
      },
    },
    { path: 'stats/orders', data: { counter: FIXTURE_COUNTER } },
    { path: `users/${uid}`, data: { uid, role: 'customer', points: FIXTURE_POINTS } },
    {
      path: 'products/apple',
      data: {
        id: 'apple',
        price: 10,
        priceUnitId: 'kg',
        unitMultiplier: 1,
        isAvailable: true,
        hasDiscount: false,
      },
    },
    {
      path: 'products/mango',
      data: {
        id: 'mango',
        price: 40,
        priceUnitId: 'kg',
        unitMultiplier: new Double(0.5),
        isAvailable: true,
        hasDiscount: true,
        discountPrice: new Double(32.5),
      },
    },
    {
      path: 'products/sold-out',
      data: { id: 'sold-out', price: 12, unitMultiplier: 1, isAvailable: false, hasDiscount: false },
    },
    { path: 'periods/morning', data: { id: 'morning', from: '09:00', to: '12:00', isAvailable: true } },
    { path: 'periods/evening', data: { id: 'evening', from: '18:00', to: '21:00', isAvailable: false } },
  ];
}

interface Parts {
  counter: DocData;
  points: DocData | undefined;
  lines: DocData[];
  order: DocData | undefined;
}

/**
 * The app's own commit over the fixture: 2 kg of apples at 10 and 1.5 kg of mangoes on offer at
 * 32.5 (three steps of 0.5) make goods of 68.75; the points are worth more, so the discount is the
 * goods rounded down to 65, spending 650 points.
 */
function validParts(c: ForgeContext): Parts {
  const line = (id: string, productId: string, product: DocData, quantity: number | Double): DocData => ({
    id,
    productId,
    orderId: c.orderId,
    ...product,
    quantity,
  });
  const apple = { price: 10, priceUnitId: 'kg', unitMultiplier: 1, isAvailable: true, hasDiscount: false };
  const mango = {
    price: 40,
    priceUnitId: 'kg',
    unitMultiplier: new Double(0.5),
    isAvailable: true,
    hasDiscount: true,
    discountPrice: new Double(32.5),
  };
  return {
    counter: { counter: FIXTURE_COUNTER + 1, lastOrderId: c.orderId },
    points: { points: FIXTURE_POINTS - 650 },
    lines: [line(c.lineIds[0], 'apple', apple, 2), line(c.lineIds[1], 'mango', mango, new Double(1.5))],
    order: {
      id: c.orderId,
      number: FIXTURE_COUNTER + 1,
      customerId: c.uid,
      phone: '+201000000001',
      address: {
        name: 'Home',
        city: 'cairo',
        area: 'maadi',
        detailed: 'Street 9',
        latitude: null,
        longitude: null,
      },
      status: 'Received',
      statusNotes: null,
      desiredDeliveryDate: Timestamp.fromMillis(c.now.getTime() + 2 * 86_400_000),
      desiredDeliveryTime: 'morning',
      deliveryNotes: null,
      deliveryFees: 15,
      doCallBeforeDelivery: true,
      promoCode: null,
      paymentMethod: 'Cash',
      createdAt: serverTimestamp(),
      notes: null,
      deliveryManId: null,
      rating: null,
      qualityOfProductsRating: null,
      deliveryTimeRating: null,
      deliveryManRating: null,
      packagingRating: null,
      review: null,
      reviewPhotoUrl: null,
      discount: 65,
    },
  };
}

function writesOf(c: ForgeContext, p: Parts): CommitWrite[] {
  const writes: CommitWrite[] = [{ op: 'update', path: 'stats/orders', data: p.counter }];
  if (p.points) writes.push({ op: 'update', path: `users/${c.uid}`, data: p.points });
  for (const l of p.lines) writes.push({ op: 'set', path: `orders_products/${String(l.id)}`, data: l });
  if (p.order) writes.push({ op: 'set', path: `orders/${c.orderId}`, data: p.order });
  return writes;
}

/** The commit the app itself makes: allowed by both rule sets. */
export function validOrderCommit(c: ForgeContext): CommitWrite[] {
  return writesOf(c, validParts(c));
}

type Change = (p: Parts, c: ForgeContext) => void;

const order =
  (f: DocData): Change =>
  (p) =>
    Object.assign(p.order ?? {}, f);
const firstLine =
  (f: DocData): Change =>
  (p) =>
    Object.assign(p.lines[0], f);
const secondLine =
  (f: DocData): Change =>
  (p) =>
    Object.assign(p.lines[1], f);
const spend =
  (points: number, discount: number | Double): Change =>
  (p) => {
    p.points = { points: FIXTURE_POINTS - points };
    Object.assign(p.order ?? {}, { discount });
  };

const both = 'denied' as const;

const rows: readonly [string, Change, 'denied' | 'allowed', string?][] = [
  ['1,000 kg of apples at 0.01', firstLine({ price: new Double(0.01), quantity: 1000 }), both],
  [
    'a line at -500 for a product that does not exist',
    firstLine({ productId: 'nothing', price: -500 }),
    both,
  ],
  ['a line of a sold-out product', firstLine({ productId: 'sold-out', price: 12 }), both],
  ['a line the shop once struck out, ordered again as it was', firstLine({ isAvailable: false }), both],
  ['mangoes at the full price while on offer, without the offer', secondLine({ hasDiscount: false }), both],
  ['mangoes at another discount price', secondLine({ discountPrice: new Double(3.25) }), both],
  ['a quantity that is not whole steps (0.7 of 0.5)', secondLine({ quantity: new Double(0.7) }), both],
  [
    'a step changed to let any quantity in',
    secondLine({ unitMultiplier: new Double(0.1), quantity: new Double(0.7) }),
    both,
  ],
  ['a quantity of 0', firstLine({ quantity: 0 }), both],
  ['a negative quantity', firstLine({ quantity: -2 }), both],
  ['no delivery fee', order({ deliveryFees: 0 }), both],
  ['a delivery man chosen by the customer', order({ deliveryManId: 'delivery-man-1' }), both],
  ['a status note', order({ statusNotes: 'paid' }), both],
  ['a rating at creation', order({ rating: new Double(5) }), both],
  ['created in 2001', order({ createdAt: Timestamp.fromDate(new Date('2001-01-01T10:00:00Z')) }), both],
  [
    'created a day ahead, to cancel a day longer',
    (p, c) => order({ createdAt: Timestamp.fromMillis(c.now.getTime() + 86_400_000) })(p, c),
    both,
  ],
  ['a period the shop withdrew', order({ desiredDeliveryTime: 'evening' }), both],
  ['a discount of 0.3 for 3 points', spend(3, new Double(0.3)), both],
  ['a discount of 505, more than the points are worth', spend(5050, 505), both],
  [
    'a discount of 500 (all 5,000 points) on goods worth 68.75',
    spend(5000, 500),
    'allowed',
    'the discount is within what the points are worth; only the sum of the lines shows it exceeds the goods',
  ],
  [
    'a discount of 5 where the points give 65',
    spend(50, 5),
    'allowed',
    'a smaller discount in fives is within the points; only the sum of the lines gives the exact one',
  ],
  [
    'no lines at all',
    (p) => {
      p.lines = [];
      p.points = undefined;
      Object.assign(p.order ?? {}, { discount: null });
    },
    'allowed',
    'a rule cannot count the lines of a commit',
  ],
];

/** Every forged order, as one commit each. */
export function forgedOrders(c: ForgeContext): ForgedOrderRow[] {
  return rows.map(([description, change, firestore, why]) => {
    const p = validParts(c);
    change(p, c);
    return {
      description,
      actor: 'customer',
      operation: 'commit',
      collection: 'orders',
      writes: writesOf(c, p),
      expected: 'denied',
      firestore,
      ...(why === undefined ? {} : { why }),
    };
  });
}
