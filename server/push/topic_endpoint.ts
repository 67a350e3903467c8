// The topic-subscription endpoint of the firebase build. The web SDK cannot subscribe a device to
// a topic, so the app posts { token, topic } here with the account's ID token; the endpoint
// subscribes the device through the Admin SDK, and only to the shared topic or the caller's own uid.
//
// It is framework-free: deploy it as an HTTPS function and pass the Admin SDK's verbs, e.g.
//   handleTopicSubscription(request, {
//     verifyIdToken: (t) => admin.auth().verifyIdToken(t),
//     subscribeToTopic: (d, t) => admin.messaging().subscribeToTopic(d, t).then(() => undefined),
//   })
import { checkTopic, SHARED_TOPIC } from '../messaging/topics';

export interface TopicEndpointDeps {
  /** Verifies a Firebase ID token and gives its account; rejects an invalid or expired one. */
  verifyIdToken(idToken: string): Promise<{ readonly uid: string }>;
  subscribeToTopic(deviceToken: string, topic: string): Promise<void>;
}

export interface TopicRequest {
  readonly method: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface TopicResponse {
  readonly status: number;
  readonly body: { readonly error?: string };
}

const fail = (status: number, error: string): TopicResponse => ({ status, body: { error } });

// FCM registration tokens are long opaque texts; this only keeps junk and huge bodies out.
const DEVICE_TOKEN = /^[\w:.-]{20,4096}$/;

export async function handleTopicSubscription(
  request: TopicRequest,
  deps: TopicEndpointDeps,
): Promise<TopicResponse> {
  if (request.method !== 'POST') return fail(405, 'POST only');
  const body =
    typeof request.body === 'object' && request.body !== null
      ? (request.body as Record<string, unknown>)
      : {};
  const { token, topic } = body;
  if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) return fail(400, 'a device token is required');
  let name: string;
  try {
    name = checkTopic(topic);
  } catch (e) {
    return fail(400, e instanceof Error ? e.message : 'invalid topic');
  }
  if (name !== SHARED_TOPIC) {
    const bearer = /^Bearer (\S+)$/.exec(request.authorization ?? '')?.[1];
    if (!bearer) return fail(401, "a customer topic needs the account's ID token");
    let uid: string;
    try {
      ({ uid } = await deps.verifyIdToken(bearer));
    } catch {
      return fail(401, 'the ID token is not valid');
    }
    if (uid !== name) return fail(403, 'a customer may follow only their own topic');
  }
  try {
    await deps.subscribeToTopic(token, name);
  } catch (e) {
    console.error(`subscribing a device to "${name}" failed`, e);
    return fail(502, 'the push service refused the subscription');
  }
  return { status: 200, body: {} };
}
