// The shop's Cloud Functions. `npm run build` bundles them, with the code they share with the rest of
// the repository, into lib/index.js; `firebase deploy` runs it first (firebase.json). Each function
// is a thin wrapper over a framework-free handler that the repository's tests cover.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { claimPromoCode as claim, ClaimError, type AdminFirestore } from './claim_promo_code';
import { handleTopicSubscription } from './topic_endpoint';

initializeApp();

/** The app's origins: ALLOWED_ORIGINS (comma-separated), else the project's own Hosting addresses. */
function allowedOrigins(): string[] {
  const listed = (process.env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  if (listed.length > 0) return listed;
  const project = process.env.GCLOUD_PROJECT ?? '';
  return project ? [`https://${project}.web.app`, `https://${project}.firebaseapp.com`] : [];
}

/** POST { token, topic } with the account's ID token: subscribes the device to the topic. */
export const topics = onRequest(async (req, res) => {
  const answer = await handleTopicSubscription(
    {
      method: req.method,
      origin: req.get('origin') ?? undefined,
      authorization: req.get('authorization') ?? undefined,
      body: req.body as unknown,
    },
    {
      verifyIdToken: (token) => getAuth().verifyIdToken(token),
      subscribeToTopic: async (device, topic) => {
        const result = await getMessaging().subscribeToTopic(device, topic);
        if (result.failureCount > 0) throw new Error(result.errors[0]?.error.message ?? 'refused');
      },
      allowedOrigins: allowedOrigins(),
    },
  );
  res.set(answer.headers).status(answer.status);
  if (answer.status === 204) res.end();
  else res.json(answer.body);
});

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
