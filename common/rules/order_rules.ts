// Who may write orders, their lines, the order counter and the points they spend; mirrored in
// firestore.rules. A customer creates an order in one commit with the counter moving by exactly one
// to the order's number, the lines of that order, and the points its discount spends; every amount
// in it is the shop's own at that moment. Later, a customer may only cancel a "Received" order
// before midnight of its day or rate a "Delivered" one; the rest is the shop's.
import { add, isDouble, isNum, mul, numValue, type Num } from '../num';
import { pointsDiscount, pointsToMoney } from '../points';
import { DEFAULT_TIME_ZONE, isTimeZone, midnightAfter } from '../shop_time';
import { Timestamp } from '../timestamp';
import { OrderStatus, RATING_KEYS } from './terms';
import type { DocData, DocValue } from '../store/document_store';
import { isMap, valueEquals } from '../store/values';
import {
  equalityFilter,
  isCommitTime,
  lookupOf,
  queryFixes,
  type CollectionRules,
  type DocRequest,
  type MaybeLookup,
} from './rules';

const COUNTER = 'stats/orders';
const SETTINGS = 'settings/settings';
const POINTS_PER_MONEY_UNIT = 10;

/** A quantity is whole steps within this share of a step: the cart adds the steps one by one. */
export const STEP_TOLERANCE = 1e-9;

/** What only the shop writes on an order: empty when the customer creates it. */
export const SHOP_FIELDS = ['statusNotes', 'deliveryManId', 'promoCode', ...RATING_KEYS] as const;

const none = (v: DocValue | undefined): boolean => v === undefined || v === null;

/** Both numbers of the same value (15 and 15.0 alike, as Firestore compares), or both none. */
function sameNumber(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (none(a) && none(b)) return true;
  return isNum(a) && isNum(b) && numValue(a) === numValue(b);
}

const millisOf = (v: DocValue | undefined): number | undefined =>
  v instanceof Timestamp ? v.toMillis() : v instanceof Date ? v.getTime() : undefined;

/** A whole number of steps, at least one: 0.30000000000000004 is three steps of 0.1. */
export function wholeSteps(quantity: DocValue | undefined, step: DocValue | undefined): boolean {
  if (!isNum(quantity) || !isNum(step) || numValue(step) <= 0) return false;
  const steps = numValue(quantity) / numValue(step);
  const whole = Math.round(steps);
  return whole >= 1 && Math.abs(steps - whole) <= STEP_TOLERANCE;
}

const validId = (id: string | undefined): id is string => id !== undefined && id !== '' && !id.includes('/');

const isInteger = (v: DocValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const text = (v: DocValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

/** The keys whose values differ between two states of a document. */
export function changedKeys(before: DocData, after: DocData): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    const a = before[k];
    const b = after[k];
    if (a !== undefined && b !== undefined && valueEquals(a, b)) keys.delete(k);
  }
  return keys;
}

const only = (keys: ReadonlySet<string>, allowed: readonly string[]): boolean =>
  [...keys].every((k) => allowed.includes(k));

/** The money an order's points discount takes off; 0 for none. */
function discountOf(order: DocData): number {
  const d = order.discount;
  return isNum(d) ? numValue(d) : 0;
}

/** An order that this commit creates: not stored before, stored after. */
function createdInCommit(r: MaybeLookup, orderId: string | undefined): DocData | undefined {
  if (orderId === undefined || orderId === '' || orderId.includes('/')) return undefined;
  const path = `orders/${orderId}`;
  return lookupOf(r).get(path) === undefined ? lookupOf(r).getAfter(path) : undefined;
}

/**
 * The customer's points after the commit are exactly the points before less what the order's
 * discount spends (ten per money unit), and not below 0; with no discount they do not move.
 */
function pointsSpentBy(r: DocRequest, order: DocData, uid: string): boolean {
  const discount = discountOf(order);
  const before = lookupOf(r).get(`users/${uid}`)?.points;
  const after = lookupOf(r).getAfter(`users/${uid}`)?.points;
  if (discount === 0) return before === undefined || after === undefined || valueEquals(before, after);
  if (!isNum(before) || !isNum(after)) return false;
  const kept = numValue(after);
  return kept >= 0 && kept === numValue(before) - discount * POINTS_PER_MONEY_UNIT;
}

/** The counter moves by exactly one in this commit, to the number of the order it names. */
function counterMovedTo(r: MaybeLookup): { number: number; orderId: string } | undefined {
  const before = lookupOf(r).get(COUNTER)?.counter;
  const after = lookupOf(r).getAfter(COUNTER);
  const orderId = text(after?.lastOrderId);
  if (!isInteger(before) || !isInteger(after?.counter) || after.counter !== before + 1 || !orderId) {
    return undefined;
  }
  return { number: after.counter, orderId };
}

/**
 * A line as the product is now: an existing, available product, its price, discount price, discount
 * flag and step, and a quantity of whole steps.
 */
function lineMatchesProduct(r: MaybeLookup, line: DocData): boolean {
  const productId = text(line.productId);
  if (!validId(productId)) return false;
  const product = lookupOf(r).get(`products/${productId}`);
  return (
    product !== undefined &&
    product.isAvailable === true &&
    line.isAvailable === true &&
    typeof line.hasDiscount === 'boolean' &&
    line.hasDiscount === product.hasDiscount &&
    isNum(line.price) &&
    sameNumber(line.price, product.price) &&
    sameNumber(line.discountPrice, product.discountPrice) &&
    (line.hasDiscount !== true || isNum(line.discountPrice)) &&
    sameNumber(line.unitMultiplier, product.unitMultiplier) &&
    wholeSteps(line.quantity, product.unitMultiplier)
  );
}

/** The goods total of lines, as the app counts it: quantity × the price that applies. */
function goodsOf(lines: readonly DocData[]): Num {
  let sum: Num = 0;
  for (const line of lines) {
    const price = line.hasDiscount === true ? line.discountPrice : line.price;
    if (line.isAvailable === true && isNum(price) && isNum(line.quantity))
      sum = add(sum, mul(line.quantity, price));
  }
  return sum;
}

/** The lines the commit writes for the order: only a whole commit shows them (the embedded backend). */
function linesInCommit(writes: ReadonlyMap<string, DocData | undefined>, orderId: string): DocData[] {
  const lines: DocData[] = [];
  for (const [path, data] of writes) {
    if (path.startsWith('orders_products/') && data?.orderId === orderId) lines.push(data);
  }
  return lines;
}

/**
 * A points discount: none, or whole money units in fives that the points before the commit cover
 * (what one document shows). Seeing the whole commit, also exactly what the delivery form's rule
 * gives for those points and the goods of the order's lines.
 */
function discountAllowed(r: DocRequest, o: DocData, uid: string, lines: DocData[] | undefined): boolean {
  const d = o.discount;
  if (none(d)) return true;
  if (!isNum(d)) return false;
  const money = numValue(d);
  if (money === 0) return true;
  const points = lookupOf(r).get(`users/${uid}`)?.points;
  if (!isNum(points) || !Number.isInteger(money) || money < 0 || money % 5 !== 0) return false;
  if (money > pointsToMoney(points)) return false;
  return lines === undefined || pointsDiscount(points, goodsOf(lines)) === money;
}

/** The order's fee is the shop's fee now. */
function feeIsTheShops(r: MaybeLookup, o: DocData): boolean {
  const settings = lookupOf(r).get(SETTINGS);
  return settings !== undefined && isNum(o.deliveryFees) && sameNumber(o.deliveryFees, settings.deliveryFees);
}

/** The chosen delivery period is one the shop offers now. */
function periodOffered(r: MaybeLookup, o: DocData): boolean {
  const id = text(o.desiredDeliveryTime);
  return validId(id) && lookupOf(r).get(`periods/${id}`)?.isAvailable === true;
}

function canCreateOrder(r: DocRequest): boolean {
  const o = r.incoming;
  if (!r.auth || !o) return false;
  const moved = counterMovedTo(r);
  const lines = r.writes && linesInCommit(r.writes, r.id);
  return (
    o.customerId === r.auth.uid &&
    o.id === r.id &&
    o.status === OrderStatus.received &&
    moved !== undefined &&
    moved.orderId === r.id &&
    o.number === moved.number &&
    isMap(o.address) &&
    isCommitTime(o.createdAt, r) &&
    SHOP_FIELDS.every((k) => none(o[k])) &&
    feeIsTheShops(r, o) &&
    periodOffered(r, o) &&
    (lines === undefined || lines.length > 0) &&
    discountAllowed(r, o, r.auth.uid, lines) &&
    pointsSpentBy(r, o, r.auth.uid)
  );
}

const RATING_SCALES = RATING_KEYS.filter((k) => k !== 'review' && k !== 'reviewPhotoUrl');

/**
 * What a rating leaves in the order: each scale none or a floating-point number from 1 to 5 (an
 * integer would make the order unreadable to the app), the review and the photo address none or text.
 */
function ratingFieldsValid(order: DocData): boolean {
  const scalesOk = RATING_SCALES.every((k) => {
    const v = order[k];
    return v === undefined || v === null || (isNum(v) && isDouble(v) && numValue(v) >= 1 && numValue(v) <= 5);
  });
  const textOk = (v: DocValue | undefined): boolean => v === undefined || v === null || typeof v === 'string';
  return scalesOk && textOk(order.review) && textOk(order.reviewPhotoUrl);
}

/** The shop's time zone, as its settings name it. */
function shopZone(r: MaybeLookup): string {
  const zone = text(lookupOf(r).get(SETTINGS)?.timeZone);
  return zone !== undefined && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

/** Before midnight at the end of the day the order was placed on, in the shop's zone. */
function beforeCancelDeadline(r: DocRequest, order: DocData): boolean {
  const placed = millisOf(order.createdAt);
  if (placed === undefined || r.time === undefined) return false;
  return r.time.toMillis() < midnightAfter(new Date(placed), shopZone(r)).getTime();
}

function canChangeOrder(r: DocRequest): boolean {
  const before = r.existing;
  const after = r.incoming;
  if (!r.auth || !before || !after || before.customerId !== r.auth.uid) return false;
  const changed = changedKeys(before, after);
  const cancel =
    before.status === OrderStatus.received &&
    after.status === OrderStatus.canceled &&
    only(changed, ['status']) &&
    beforeCancelDeadline(r, before);
  const rate =
    before.status === OrderStatus.delivered && only(changed, RATING_KEYS) && ratingFieldsValid(after);
  return cancel || rate;
}

/** The line's order is the asking customer's. */
function ownOrder(r: MaybeLookup, orderId: DocValue | undefined, uid: string): boolean {
  const id = text(orderId);
  if (id === undefined || id === '' || id.includes('/')) return false;
  return lookupOf(r).get(`orders/${id}`)?.customerId === uid;
}

function canCreateLine(r: DocRequest): boolean {
  const line = r.incoming;
  if (!r.auth || !line || line.id !== r.id) return false;
  return createdInCommit(r, text(line.orderId))?.customerId === r.auth.uid && lineMatchesProduct(r, line);
}

function canMoveCounter(r: DocRequest): boolean {
  const before = r.existing;
  const after = r.incoming;
  if (!r.auth || r.id !== 'orders' || !before || !after) return false;
  if (!only(changedKeys(before, after), ['counter', 'lastOrderId'])) return false;
  const moved = counterMovedTo(r);
  if (!moved) return false;
  const order = createdInCommit(r, moved.orderId);
  return order?.number === moved.number && order.customerId === r.auth.uid;
}

/**
 * A change of a customer's own `points`: allowed only down, in the commit that creates one of the
 * customer's orders, by exactly what that order's discount spends. Any other change of `points`
 * is refused. The rest of the customer document is the customer module's to rule on.
 */
export function pointsChangeAllowed(r: DocRequest): boolean {
  // As in firestore.rules, an absent field reads null: a record without points keeps none.
  const before = r.existing?.points ?? null;
  const after = r.incoming?.points ?? null;
  if (valueEquals(before, after)) return true;
  if (!r.auth || r.id !== r.auth.uid) return false;
  const moved = counterMovedTo(r);
  const order = moved && createdInCommit(r, moved.orderId);
  return (
    order !== undefined &&
    order.customerId === r.auth.uid &&
    discountOf(order) > 0 &&
    pointsSpentBy(r, order, r.auth.uid)
  );
}

export const orderRuleTable = {
  orders: {
    // A missing order may be looked up too: a save retried after its reply was lost reads its
    // own order's id to learn whether the first try was stored. Order ids are random.
    get: (r) => r.auth !== null && (r.existing === undefined || r.existing.customerId === r.auth.uid),
    list: (r) => r.auth !== null && queryFixes(r, 'customerId', r.auth.uid),
    create: canCreateOrder,
    update: canChangeOrder,
  },
  orders_products: {
    get: (r) => r.auth !== null && ownOrder(r, r.existing?.orderId, r.auth.uid),
    list: (r) => r.auth !== null && ownOrder(r, equalityFilter(r, 'orderId'), r.auth.uid),
    create: canCreateLine,
  },
  stats: {
    get: (r) => r.auth !== null && r.id === 'orders',
    update: canMoveCounter,
  },
} satisfies Record<string, CollectionRules>;
