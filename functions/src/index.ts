// The shop's Cloud Functions. `npm run build` bundles them, with the code they share with the rest of
// the repository, into lib/index.js; `firebase deploy` runs it first (firebase.json). Each function
// is a thin wrapper over a framework-free handler that the repository's tests cover.
import { appendFile } from 'node:fs/promises';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import { FieldValue, getFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { EMULATOR_PUSH_LOG } from '../../common/push_topics';
import { pushMarkPath, pushNewAnnouncement, type PushMarks, type PushSender } from './announcement_push';
import { claimPromoCode as claim, ClaimError, type AdminFirestore } from './claim_promo_code';
import { placeOrder as place, PlaceError, type PlaceFirestore } from './place_order';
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

/** A customer's order, checked and written in one transaction: answers `{ answer, number }`. */
export const placeOrder = onCall(async (request) => {
  try {
    return await place(
      getFirestore() as unknown as PlaceFirestore,
      { toAdmin: (t) => new AdminTimestamp(t.seconds, t.nanoseconds) },
      request.auth?.uid,
      request.data,
      new Date(),
    );
  } catch (e) {
    if (e instanceof PlaceError) throw new HttpsError(e.code, e.message);
    throw e;
  }
});

/** Cloud Messaging; in an emulator run that names a push log, that file instead (FCM has no emulator). */
function pushSender(): PushSender {
  const log = process.env[EMULATOR_PUSH_LOG];
  if (process.env.FUNCTIONS_EMULATOR === 'true' && log) {
    return { send: (topic, push) => appendFile(log, `${JSON.stringify({ topic, ...push })}\n`) };
  }
  return {
    send: async (topic, push) => {
      await getMessaging().send({
        topic,
        notification: { title: push.title, body: push.body },
        data: { ...push.data },
      });
    },
  };
}

const pushMarks: PushMarks = {
  mark: async (id) => {
    try {
      await getFirestore().doc(pushMarkPath(id)).create({ pushedAt: FieldValue.serverTimestamp() });
      return true;
    } catch (e) {
      // 6: ALREADY_EXISTS, the mark of an earlier delivery or of a tool that pushed itself.
      if ((e as { code?: unknown }).code === 6) return false;
      throw e;
    }
  },
  unmark: async (id) => {
    await getFirestore().doc(pushMarkPath(id)).delete();
  },
};

/** An announcement created by the staff console (or any tool) is pushed to every customer. */
export const pushAnnouncement = onDocumentCreated('announcements/{id}', async (event) => {
  const data = event.data?.data();
  if (data === undefined) return;
  await pushNewAnnouncement(event.params.id, data, { sender: pushSender(), marks: pushMarks });
});
