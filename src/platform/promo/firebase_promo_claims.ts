// The claim on Firebase: the callable function "claimPromoCode" of functions/.
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { ClaimResult, PromoClaims } from './promo_claims';

export class FirebasePromoClaims implements PromoClaims {
  private readonly call;

  constructor(app: FirebaseApp) {
    this.call = httpsCallable<{ promoCode: string }, ClaimResult>(getFunctions(app), 'claimPromoCode');
  }

  async claim(promoCode: string): Promise<ClaimResult> {
    return (await this.call({ promoCode })).data;
  }
}
