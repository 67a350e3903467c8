// What saving a new order writes, in one commit: the counter moved to the order's number, the
// customer's points lowered by what the discount spends, one line document per cart line and the
// order itself at the commit's time. The app's own transaction and the hosted function that places
// orders on Firebase both run it; the function also judges the commit (placement_check.ts).
import { isNum, mul, numValue, sub } from '../num';
import { POINTS_PER_MONEY_UNIT } from '../points';
import { serverTimestamp, type DocData, type WriteData } from '../store/document_store';
import { decodeMap, encodeMap, type WireMap } from '../wire/wire';

export const COUNTER_PATH = 'stats/orders';

/** An order as the app saves it: the order's fields (its id among them) and its lines with their ids. */
export interface OrderPlacement {
  readonly order: DocData;
  readonly lines: readonly { readonly id: string; readonly data: DocData }[];
}

/** What the transaction has read before it plans: all absent when not stored. */
export interface PlacementFacts {
  readonly counter: DocData | undefined;
  /** The customer's record; needed only when the order spends points. */
  readonly customer: DocData | undefined;
  /** `orders/<id>` as stored: a save retried after a lost reply finds its own order there. */
  readonly stored: DocData | undefined;
}

/** One write of the order's commit. */
export type PlacementWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge: false }
  | { readonly kind: 'update'; readonly path: string; readonly fields: WriteData };

export type PlacementPlan =
  | { readonly kind: 'commit'; readonly number: number; readonly writes: readonly PlacementWrite[] }
  | { readonly kind: 'storedBefore'; readonly number: number | undefined }
  /** The counter `stats/orders` does not exist, so nothing can be numbered. */
  | { readonly kind: 'noCounter' };

/** A failure of the order's data itself (no integer counter, too few points): nothing is written. */
export class PlacementError extends Error {
  override name = 'PlacementError';
}

/** The points the order's discount spends, if it spends any. */
export function pointsSpent(order: DocData): ReturnType<typeof mul> | undefined {
  const d = order.discount;
  return isNum(d) && numValue(d) > 0 ? mul(d, POINTS_PER_MONEY_UNIT) : undefined;
}

export const orderPath = (placement: OrderPlacement): string => `orders/${String(placement.order.id)}`;

/** What `placement` writes for the customer `uid`, given what the transaction read. */
export function planPlacement(uid: string, placement: OrderPlacement, facts: PlacementFacts): PlacementPlan {
  const { order } = placement;
  if (facts.stored) {
    // Order ids are drawn at random by the customer's device: another's order here is a forgery.
    if (facts.stored.customerId !== uid) throw new PlacementDenied(orderPath(placement));
    const number = facts.stored.number;
    return { kind: 'storedBefore', number: typeof number === 'number' ? number : undefined };
  }
  if (!facts.counter) return { kind: 'noCounter' };
  const last = facts.counter.counter;
  if (typeof last !== 'number' || !Number.isSafeInteger(last)) {
    throw new PlacementError(`${COUNTER_PATH} holds no integer counter: ${String(last)}`);
  }
  const number = last + 1;
  const writes: PlacementWrite[] = [];
  const spend = pointsSpent(order);
  if (spend !== undefined) {
    const points = facts.customer?.points;
    // Points that do not cover the discount are what the rules refuse: refused the same way.
    const keep = isNum(points) ? sub(points, spend) : undefined;
    if (keep === undefined || numValue(keep) < 0) throw new PlacementDenied(`users/${uid}`);
    writes.push({ kind: 'update', path: `users/${uid}`, fields: { points: keep } });
  }
  writes.push({
    kind: 'update',
    path: COUNTER_PATH,
    fields: { counter: number, lastOrderId: order.id ?? null },
  });
  for (const line of placement.lines) {
    writes.push({ kind: 'set', path: `orders_products/${line.id}`, data: line.data, merge: false });
  }
  // The order's time is the backend's: the rules take no other.
  writes.push({
    kind: 'set',
    path: orderPath(placement),
    data: { ...order, number, createdAt: serverTimestamp() },
    merge: false,
  });
  return { kind: 'commit', number, writes };
}

/** Every document the rules of an order's commit look at, besides those it writes. */
export function placementLookups(placement: OrderPlacement): string[] {
  const paths = new Set(['settings/settings']);
  const period = placement.order.desiredDeliveryTime;
  if (typeof period === 'string' && period !== '' && !period.includes('/')) paths.add(`periods/${period}`);
  for (const line of placement.lines) {
    const product = line.data.productId;
    if (typeof product === 'string' && product !== '' && !product.includes('/'))
      paths.add(`products/${product}`);
  }
  return [...paths];
}

/** The access rules refused a write of the order's commit (or would: points that do not cover it). */
export class PlacementDenied extends Error {
  override name = 'PlacementDenied';
  constructor(readonly path: string) {
    super(`Missing or insufficient permissions (write ${path}).`);
  }
}

/** The placement as it travels to the function: each value with its kind. */
export interface PlacementWire {
  readonly order: WireMap;
  readonly lines: readonly { readonly id: string; readonly data: WireMap }[];
}

export function encodePlacement(p: OrderPlacement): PlacementWire {
  return { order: encodeMap(p.order), lines: p.lines.map((l) => ({ id: l.id, data: encodeMap(l.data) })) };
}

/** The placement from its wire form; throws a StoreError "invalid-argument" for anything malformed. */
export function decodePlacement(w: unknown): OrderPlacement {
  const raw = (typeof w === 'object' && w !== null ? w : {}) as { order?: unknown; lines?: unknown };
  if (!Array.isArray(raw.lines)) throw new PlacementError('"lines" must be a list');
  const order = decodeMap(raw.order);
  if (typeof order.id !== 'string' || order.id === '' || order.id.includes('/')) {
    throw new PlacementError('the order has no valid id');
  }
  const lines = raw.lines.map((l: unknown) => {
    const line = (typeof l === 'object' && l !== null ? l : {}) as { id?: unknown; data?: unknown };
    if (typeof line.id !== 'string' || line.id === '' || line.id.includes('/')) {
      throw new PlacementError('a line has no valid id');
    }
    return { id: line.id, data: decodeMap(line.data) };
  });
  return { order, lines };
}
