// The deployed functions. Build with `npm run build` in this folder (it bundles the shared code
// from ../common), then `firebase deploy --only functions`.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { claimPromoCode as claim, ClaimError, type AdminFirestore } from './claim_promo_code';

initializeApp();

/** The app's claim of a promotion code: `{ promoCode: "<digits>" }` answers `{ answer, points? }`. */
export const claimPromoCode = onCall(async (request) => {
  try {
    return await claim(
      getFirestore() as unknown as AdminFirestore,
      request.auth?.uid,
      request.data,
      new Date(),
    );
  } catch (e) {
    if (e instanceof ClaimError) throw new HttpsError(e.code, e.message);
    throw e;
  }
});
