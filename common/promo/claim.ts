// Claiming a promotion code: the one place that decides whether a customer gets a code's points,
// and what a granted claim writes. The embedded backend and the hosted function run it inside
// their own transaction, so the checks and the three writes stand or fall together.
import { add, isNum, type Num } from '../num';
import type { DocData } from '../store/document_store';
import type { Write } from '../store/documents';
import { Timestamp } from '../timestamp';

/** Why a claim was refused, or that it was granted. */
export type ClaimAnswer = 'claimed' | 'notFound' | 'expired' | 'alreadyUsed' | 'noClaimsLeft';

export interface ClaimResult {
  readonly answer: ClaimAnswer;
  /** The points added, for a granted claim. */
  readonly points?: Num;
}

/** What a claim reads, inside the transaction that runs it. */
export interface ClaimFacts {
  /** The first promotion with the code, in the store's order of the collection. */
  readonly promotion?: { readonly id: string; readonly data: DocData };
  /** Whether a `user_promo` record of this customer and code exists. */
  readonly claimedBefore: boolean;
  /** The customer's record. */
  readonly user?: DocData;
}

export interface ClaimPlan extends ClaimResult {
  /** What a granted claim writes, all in one commit; nothing for a refusal. */
  readonly writes: readonly Write[];
}

/** The code as typed on the wire: digits only, a whole number the store can hold; else none. */
export function claimCode(text: string): number | undefined {
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : undefined;
}

/** The record of a customer's claim: one per customer and code, so two claims meet on one document. */
export function claimPath(uid: string, code: number): string {
  return `user_promo/${uid}_${code}`;
}

function compareTime(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

const whole = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/** The answer for one promotion (the first with the code), at the instant `now`. */
export function judgeClaim(
  promotion: DocData | undefined,
  claimedBefore: boolean,
  now: Timestamp,
): ClaimAnswer {
  if (promotion === undefined) return 'notFound';
  const { startDate, endDate } = promotion;
  if (!(startDate instanceof Timestamp) || !(endDate instanceof Timestamp)) return 'notFound';
  // Valid strictly after the start and strictly before the end.
  if (compareTime(now, startDate) <= 0 || compareTime(now, endDate) >= 0) return 'expired';
  if (claimedBefore) return 'alreadyUsed';
  const max = whole(promotion.maxUsage) ?? 0;
  const used = whole(promotion.actualUsage) ?? 0;
  if (used >= max) return 'noClaimsLeft';
  return 'claimed';
}

/** Decides the claim of `code` by customer `uid` and, when granted, the writes that make it. */
export function planClaim(facts: ClaimFacts, uid: string, code: number, now: Timestamp): ClaimPlan {
  const { promotion, claimedBefore, user } = facts;
  const answer = judgeClaim(promotion?.data, claimedBefore, now);
  const points = promotion?.data.points;
  if (answer !== 'claimed' || promotion === undefined || !isNum(points)) {
    return { answer: answer === 'claimed' ? 'notFound' : answer, writes: [] };
  }
  if (user === undefined) throw new Error(`the customer ${uid} has no record`);
  const held = isNum(user.points) ? user.points : 0;
  const record = claimPath(uid, code);
  return {
    answer,
    points,
    writes: [
      { kind: 'update', path: `users/${uid}`, fields: { points: add(held, points) } },
      {
        kind: 'set',
        path: record,
        data: { id: record.slice('user_promo/'.length), promoCode: code, userId: uid },
        merge: false,
      },
      {
        kind: 'update',
        path: `promotions/${promotion.id}`,
        fields: { actualUsage: (whole(promotion.data.actualUsage) ?? 0) + 1 },
      },
    ],
  };
}

/** The queries a claim reads by, in the store's terms. */
export const promotionsWithCode = (code: number) =>
  ({ collection: 'promotions', filters: [{ field: 'promoCode', op: '==', value: code }] }) as const;
export const claimsOf = (uid: string, code: number) =>
  ({
    collection: 'user_promo',
    filters: [
      { field: 'userId', op: '==', value: uid },
      { field: 'promoCode', op: '==', value: code },
    ],
  }) as const;
