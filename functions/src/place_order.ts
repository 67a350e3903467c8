// An order placed on Firebase, in one Admin SDK transaction: the same plan of writes as the app's
// own transaction (common/orders/placement.ts), judged by the app's access rules over the whole
// commit as the embedded backend judges a client's. Firestore's own rules cannot: each line costs a
// product look-up, and one evaluation allows only 20 of them.
import { Double } from '../../common/num';
import {
  decodePlacement,
  orderPath,
  placementLookups,
  planPlacement,
  PlacementDenied,
  PlacementError,
  COUNTER_PATH,
} from '../../common/orders/placement';
import { stagePlacement } from '../../common/orders/placement_check';
import {
  ServerTimestamp,
  StoreError,
  type DocData,
  type DocValue,
  type WriteData,
} from '../../common/store/document_store';
import { isMap } from '../../common/store/values';
import { Timestamp } from '../../common/timestamp';

/** The parts of the Admin SDK's Firestore that placing an order uses. */
export interface AdminDocRef {
  readonly path: string;
}
export interface AdminSnapshot {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}
export interface PlaceTransaction {
  getAll(...refs: AdminDocRef[]): Promise<AdminSnapshot[]>;
  set(ref: AdminDocRef, data: Record<string, unknown>): unknown;
  update(ref: AdminDocRef, data: Record<string, unknown>): unknown;
}
export interface PlaceFirestore {
  doc(path: string): AdminDocRef;
  runTransaction<T>(
    body: (tx: PlaceTransaction) => Promise<T>,
    options?: { readonly maxAttempts?: number },
  ): Promise<T>;
}

/** How this system's times become the SDK's (its Timestamp class), and back. */
export interface AdminTimes {
  toAdmin(t: Timestamp): unknown;
}

/** A failure the callable answers with, in the functions SDK's codes. */
export class PlaceError extends Error {
  constructor(
    readonly code:
      'unauthenticated' | 'invalid-argument' | 'permission-denied' | 'failed-precondition' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

export interface PlaceAnswer {
  readonly answer: 'stored' | 'storedBefore';
  readonly number?: number;
}

/** Every order moves the one counter: as many tries as the app's own transaction makes. */
const ATTEMPTS = 20;

interface AdminTimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}
const isAdminTimestamp = (v: unknown): v is AdminTimestampLike =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as AdminTimestampLike).seconds === 'number' &&
  typeof (v as AdminTimestampLike).nanoseconds === 'number' &&
  typeof (v as AdminTimestampLike).toDate === 'function';

/** A value the SDK read, as the shared rules read values. */
export function fromAdmin(v: unknown): DocValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (isAdminTimestamp(v)) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (typeof v === 'object') {
    const out: DocData = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromAdmin(e);
    return out;
  }
  return null;
}

/** A value to write, as the SDK takes it: plain numbers (as the app's web SDK writes them), its times. */
function toAdmin(v: unknown, times: AdminTimes, time: Timestamp): unknown {
  if (v instanceof ServerTimestamp) return times.toAdmin(time);
  if (v instanceof Timestamp) return times.toAdmin(v);
  if (v instanceof Date) return times.toAdmin(Timestamp.fromDate(v));
  if (v instanceof Double) return v.value;
  if (Array.isArray(v)) return v.map((e) => toAdmin(e, times, time));
  if (isMap(v)) return toAdminData(v, times, time);
  return v;
}

function toAdminData(data: WriteData, times: AdminTimes, time: Timestamp): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(data)) out[k] = toAdmin(e, times, time);
  return out;
}

/** Places the order `data` (its wire form) for the caller `uid`; the answer or a PlaceError. */
export async function placeOrder(
  db: PlaceFirestore,
  times: AdminTimes,
  uid: string | undefined,
  data: unknown,
  now: Date,
): Promise<PlaceAnswer> {
  if (uid === undefined) throw new PlaceError('unauthenticated', 'Sign in to place an order.');
  let placement;
  try {
    placement = decodePlacement(data);
  } catch (e) {
    throw new PlaceError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
  const time = Timestamp.fromDate(now);
  const paths = [
    COUNTER_PATH,
    `users/${uid}`,
    orderPath(placement),
    ...placement.lines.map((l) => `orders_products/${l.id}`),
    ...placementLookups(placement),
  ];
  try {
    return await db.runTransaction(
      async (tx): Promise<PlaceAnswer> => {
        const snaps = await tx.getAll(...paths.map((p) => db.doc(p)));
        const read = new Map<string, DocData>();
        snaps.forEach((s, i) => {
          const d = s.exists ? s.data() : undefined;
          if (d !== undefined) read.set(paths[i], fromAdmin(d) as DocData);
        });
        const plan = planPlacement(uid, placement, {
          counter: read.get(COUNTER_PATH),
          customer: read.get(`users/${uid}`),
          stored: read.get(orderPath(placement)),
        });
        if (plan.kind === 'noCounter') {
          throw new PlaceError('failed-precondition', `the counter ${COUNTER_PATH} does not exist`);
        }
        if (plan.kind === 'storedBefore') {
          return plan.number === undefined
            ? { answer: 'storedBefore' }
            : { answer: 'storedBefore', number: plan.number };
        }
        stagePlacement(uid, plan.writes, (p) => read.get(p), time);
        for (const w of plan.writes) {
          if (w.kind === 'update') tx.update(db.doc(w.path), toAdminData(w.fields, times, time));
          else tx.set(db.doc(w.path), toAdminData(w.data, times, time));
        }
        return { answer: 'stored', number: plan.number };
      },
      { maxAttempts: ATTEMPTS },
    );
  } catch (e) {
    throw placeErrorOf(e);
  }
}

function placeErrorOf(e: unknown): unknown {
  if (e instanceof PlaceError) return e;
  // In the rules' own words, as the device's commit is refused.
  if (e instanceof PlacementDenied) return new PlaceError('permission-denied', e.message);
  if (e instanceof PlacementError) return new PlaceError('failed-precondition', e.message);
  if (e instanceof StoreError) {
    const code = e.code === 'not-found' || e.code === 'invalid-argument' ? e.code : 'failed-precondition';
    return new PlaceError(code, e.message);
  }
  return e;
}
