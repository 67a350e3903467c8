// Who may write orders, their lines, the order counter and the points they spend; mirrored in
// firestore.rules. A customer creates an order in one commit with the counter moving by exactly one
// to the order's number, the lines of that order, and the points its discount spends. Later, a
// customer may only cancel a "Received" order or rate a "Delivered" one; the rest is the shop's.
import { isDouble, isNum, numValue } from '../num';
import { OrderStatus, RATING_KEYS } from './terms';
import type { DocData, DocValue } from '../store/document_store';
import { valueEquals } from '../store/values';
import {
  equalityFilter,
  lookupOf,
  queryFixes,
  type CollectionRules,
  type DocRequest,
  type MaybeLookup,
} from './rules';

const COUNTER = 'stats/orders';
const POINTS_PER_MONEY_UNIT = 10;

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

function canCreateOrder(r: DocRequest): boolean {
  const o = r.incoming;
  if (!r.auth || !o) return false;
  const moved = counterMovedTo(r);
  const discount = o.discount;
  return (
    o.customerId === r.auth.uid &&
    o.id === r.id &&
    o.status === OrderStatus.received &&
    moved !== undefined &&
    moved.orderId === r.id &&
    o.number === moved.number &&
    (discount === null || discount === undefined || (isNum(discount) && numValue(discount) >= 0)) &&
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

function canChangeOrder(r: DocRequest): boolean {
  const before = r.existing;
  const after = r.incoming;
  if (!r.auth || !before || !after || before.customerId !== r.auth.uid) return false;
  const changed = changedKeys(before, after);
  const cancel =
    before.status === OrderStatus.received &&
    after.status === OrderStatus.canceled &&
    only(changed, ['status']);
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
  return createdInCommit(r, text(line.orderId))?.customerId === r.auth.uid;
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
  const before = r.existing?.points;
  const after = r.incoming?.points;
  if (before !== undefined && after !== undefined && valueEquals(before, after)) return true;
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
