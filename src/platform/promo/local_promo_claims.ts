// The claim on the embedded backend: one request on the app's connection.
import type { LocalConnection } from '../local/connection';
import type { ClaimResult, PromoClaims } from './promo_claims';

export class LocalPromoClaims implements PromoClaims {
  constructor(private readonly connection: LocalConnection) {}

  claim(promoCode: string): Promise<ClaimResult> {
    return this.connection.request({ op: 'promo.claim', promoCode });
  }
}
