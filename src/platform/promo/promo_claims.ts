// The claim of a promotion code, made by the backend: the app may not raise a customer's points,
// so it only asks, and shows the answer.
import type { ClaimResult } from '../../../common/promo/claim';

export type { ClaimAnswer, ClaimResult } from '../../../common/promo/claim';

export interface PromoClaims {
  /** Claims the code (its digits) for the signed-in customer; fails when the backend cannot be asked. */
  claim(promoCode: string): Promise<ClaimResult>;
}
