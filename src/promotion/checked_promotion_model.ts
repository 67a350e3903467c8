import type { Promotion } from './promotion_model';

/** The answer of a code check: is there such a promotion, and is it running now. */
export class CheckedPromotion {
  constructor(
    readonly isFound: boolean,
    readonly isValid: boolean,
  ) {}

  /**
   * Valid exactly when `now` lies strictly between the start and the end. Instants compare as
   * absolute times (nanoseconds included), so the device's time zone plays no part; points and
   * usage counts play none either.
   */
  static of(promotion: Promotion | undefined, now: Date): CheckedPromotion {
    if (promotion === undefined) return new CheckedPromotion(false, false);
    const at = BigInt(now.getTime()) * 1_000_000n;
    const start = nanos(promotion.startDate);
    const end = nanos(promotion.endDate);
    return new CheckedPromotion(true, at > start && at < end);
  }
}

function nanos(ts: { readonly seconds: number; readonly nanoseconds: number }): bigint {
  return BigInt(ts.seconds) * 1_000_000_000n + BigInt(ts.nanoseconds);
}
