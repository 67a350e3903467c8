// The claim in memory, for tests: the backend's own decision, run on the memory engine.
import { claimCode, claimPath, claimsOf, planClaim, promotionsWithCode } from '../../../common/promo/claim';
import { Timestamp } from '../../../common/timestamp';
import type { MemoryEngine } from '../store/memory/memory_store';
import type { ClaimResult, PromoClaims } from './promo_claims';

export class MemoryPromoClaims implements PromoClaims {
  /** What the next claim answers, when a test sets it; else the memory engine decides. */
  failure: Error | undefined;

  constructor(
    private readonly engine: MemoryEngine,
    private readonly uid: () => string | null,
    /** The backend's clock; a test may set it. */
    public now: () => Date = () => new Date(),
  ) {}

  async claim(promoCode: string): Promise<ClaimResult> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    const uid = this.uid();
    if (uid === null) throw new Error('nobody is signed in');
    const code = claimCode(promoCode);
    if (code === undefined) return { answer: 'notFound' };
    const [first] = this.engine.run(promotionsWithCode(code));
    const claimedBefore =
      this.engine.read(claimPath(uid, code)) !== undefined || this.engine.run(claimsOf(uid, code)).length > 0;
    const plan = planClaim(
      {
        promotion: first && { id: first.id, data: first.data },
        claimedBefore,
        user: this.engine.read(`users/${uid}`),
      },
      uid,
      code,
      Timestamp.fromDate(this.now()),
    );
    // The backend's own write: past the customer's access rules.
    if (plan.writes.length > 0) this.engine.commitAsBackend(plan.writes);
    return plan.points === undefined ? { answer: plan.answer } : { answer: plan.answer, points: plan.points };
  }
}
