// The embedded backend's claim of a promotion code: the reads and the commit of one claim, with
// every document it read held to the version it read (a change meanwhile runs it again).
import {
  claimCode,
  claimPath,
  claimsOf,
  planClaim,
  promotionsWithCode,
  type ClaimResult,
} from '../../common/promo/claim';
import { StoreError } from '../../common/store/document_store';
import { Timestamp } from '../../common/timestamp';
import type { StoreEngine } from '../store/engine';

const ATTEMPTS = 5;

export function claimPromoCode(
  store: StoreEngine,
  uid: string,
  codeText: string,
  now: () => Date,
): ClaimResult {
  const code = claimCode(codeText);
  if (code === undefined) return { answer: 'notFound' };
  for (let attempt = 1; ; attempt++) {
    const [first] = store.query(promotionsWithCode(code));
    const record = claimPath(uid, code);
    const claimedBefore = store.get(record) !== undefined || store.query(claimsOf(uid, code)).length > 0;
    const userPath = `users/${uid}`;
    const plan = planClaim(
      {
        promotion: first && { id: first.id, data: first.data },
        claimedBefore,
        user: store.get(userPath)?.data,
      },
      uid,
      code,
      Timestamp.fromDate(now()),
    );
    if (plan.writes.length === 0) return { answer: plan.answer };
    const expected = new Map([userPath, record, first.path].map((p) => [p, store.version(p)]));
    try {
      store.commit(plan.writes, { expected });
      return { answer: plan.answer, points: plan.points };
    } catch (e) {
      if (!(e instanceof StoreError && e.code === 'aborted') || attempt >= ATTEMPTS) throw e;
    }
  }
}
