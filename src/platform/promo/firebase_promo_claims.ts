// The claim on Firebase: the callable function "claimPromoCode" of functions/.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { ClaimResult, PromoClaims } from './promo_claims';

export class FirebasePromoClaims implements PromoClaims {
  private readonly call;

  /** `emulator`: the Functions emulator to call instead of the project's functions. */
  constructor(app: FirebaseApp, emulator?: { readonly host: string; readonly port: number }) {
    const functions = getFunctions(app);
    if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
    this.call = httpsCallable<{ promoCode: string }, ClaimResult>(functions, 'claimPromoCode');
  }

  async claim(promoCode: string): Promise<ClaimResult> {
    return (await this.call({ promoCode })).data;
  }
}
