// The claim of a promotion code on Firebase, run in one Admin SDK transaction: the same decision
// and the same three writes as the embedded backend's (common/promo/claim.ts).
import { claimCode, claimPath, planClaim, type ClaimResult } from '../../common/promo/claim';
import type { DocData } from '../../common/store/document_store';
import { Timestamp } from '../../common/timestamp';

/** The parts of the Admin SDK's Firestore that a claim uses. */
export interface AdminSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}
export interface AdminDocRef {
  readonly path: string;
}
export interface AdminQuery {
  where(field: string, op: '==', value: unknown): AdminQuery;
}
export interface AdminTransaction {
  get(ref: AdminDocRef): Promise<AdminSnapshot>;
  get(query: AdminQuery): Promise<{ readonly docs: readonly AdminSnapshot[] }>;
  set(ref: AdminDocRef, data: Record<string, unknown>): AdminTransaction;
  update(ref: AdminDocRef, data: Record<string, unknown>): AdminTransaction;
}
export interface AdminFirestore {
  doc(path: string): AdminDocRef;
  collection(name: string): AdminQuery;
  runTransaction<T>(body: (tx: AdminTransaction) => Promise<T>): Promise<T>;
}

/** A failure the callable answers with, in the functions SDK's codes. */
export class ClaimError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'invalid-argument' | 'failed-precondition',
    message: string,
  ) {
    super(message);
  }
}

interface AdminTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}
const isAdminTimestamp = (v: unknown): v is AdminTimestamp =>
  typeof v === 'object' && v !== null && typeof (v as AdminTimestamp).seconds === 'number';

/** A promotion as the shared decision reads it: its instants as this system's timestamps. */
function promotionData(raw: Record<string, unknown>): DocData {
  const { startDate, endDate } = raw;
  return {
    ...(raw as DocData),
    startDate: isAdminTimestamp(startDate) ? new Timestamp(startDate.seconds, startDate.nanoseconds) : null,
    endDate: isAdminTimestamp(endDate) ? new Timestamp(endDate.seconds, endDate.nanoseconds) : null,
  };
}

/** Claims `data.promoCode` for the caller `uid`; the answer or a ClaimError. */
export async function claimPromoCode(
  db: AdminFirestore,
  uid: string | undefined,
  data: unknown,
  now: Date,
): Promise<ClaimResult> {
  if (uid === undefined) throw new ClaimError('unauthenticated', 'Sign in to claim a promotion code.');
  const text = (data as { promoCode?: unknown } | null)?.promoCode;
  if (typeof text !== 'string') throw new ClaimError('invalid-argument', '"promoCode" must be a text');
  const code = claimCode(text);
  if (code === undefined) return { answer: 'notFound' };
  return db.runTransaction(async (tx) => {
    const found = await tx.get(db.collection('promotions').where('promoCode', '==', code));
    const first = found.docs[0];
    const record = db.doc(claimPath(uid, code));
    const own = await tx.get(record);
    const earlier = await tx.get(
      db.collection('user_promo').where('userId', '==', uid).where('promoCode', '==', code),
    );
    const userRef = db.doc(`users/${uid}`);
    const user = await tx.get(userRef);
    if (!user.exists) throw new ClaimError('failed-precondition', 'The customer has no record yet.');
    const plan = planClaim(
      {
        promotion: first && { id: first.id, data: promotionData(first.data() ?? {}) },
        claimedBefore: own.exists || earlier.docs.length > 0,
        user: user.data() as DocData,
      },
      uid,
      code,
      Timestamp.fromDate(now),
    );
    for (const w of plan.writes) {
      // The SDK takes plain numbers: a whole number of points is stored as an integer there.
      if (w.kind === 'update') tx.update(db.doc(w.path), plainNumbers(w.fields as DocData));
      else if (w.kind === 'set') tx.set(db.doc(w.path), plainNumbers(w.data as DocData));
    }
    return plan.points === undefined ? { answer: plan.answer } : { answer: plan.answer, points: plan.points };
  });
}

function plainNumbers(data: DocData): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [
      k,
      typeof v === 'object' && v !== null && 'value' in v ? v.value : v,
    ]),
  );
}
