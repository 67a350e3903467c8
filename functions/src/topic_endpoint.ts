// The topic-subscription endpoint of the firebase build. The web SDK cannot subscribe a device to
// a topic, so the app posts { token, topic } here with the account's ID token; the endpoint
// subscribes the device through the Admin SDK, and only to the shared topic or the caller's own uid.
//
// It is framework-free: index.ts serves it as an HTTPS function with the Admin SDK's verbs. The app
// calls it from its own origin, so it answers the browser's pre-flight request and sends the
// cross-origin headers, to the origins it is told to serve only.
import { isTopicName, SHARED_TOPIC, TOPIC_RULE } from '../../common/push_topics';

export interface TopicEndpointDeps {
  /** Verifies a Firebase ID token and gives its account; rejects an invalid or expired one. */
  verifyIdToken(idToken: string): Promise<{ readonly uid: string }>;
  subscribeToTopic(deviceToken: string, topic: string): Promise<void>;
  /** The web origins the app is served from ("https://shop.example"); "*" admits any. */
  readonly allowedOrigins: readonly string[];
}

export interface TopicRequest {
  readonly method: string;
  /** The request's Origin header: set by browsers on cross-origin calls. */
  readonly origin?: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface TopicResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: { readonly error?: string };
}

/** The cross-origin headers of an answer to `origin`; none for an origin the endpoint does not serve. */
function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin !== undefined && (allowed.includes(origin) || allowed.includes('*'))) {
    headers['Access-Control-Allow-Origin'] = origin;
  }
  return headers;
}

// FCM registration tokens are long opaque texts; this only keeps junk and huge bodies out.
const DEVICE_TOKEN = /^[\w:.-]{20,4096}$/;

export async function handleTopicSubscription(
  request: TopicRequest,
  deps: TopicEndpointDeps,
): Promise<TopicResponse> {
  const headers = corsHeaders(request.origin, deps.allowedOrigins);
  const fail = (status: number, error: string, more: Record<string, string> = {}): TopicResponse => ({
    status,
    headers: { ...headers, ...more },
    body: { error },
  });
  // A browser calls from another origin only once the pre-flight has admitted it.
  const admitted = request.origin === undefined || 'Access-Control-Allow-Origin' in headers;
  if (request.method === 'OPTIONS') {
    if (!admitted) return fail(403, 'this origin may not call the endpoint');
    return {
      status: 204,
      headers: {
        ...headers,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '3600',
      },
      body: {},
    };
  }
  if (request.method !== 'POST') return fail(405, 'POST only', { Allow: 'POST, OPTIONS' });
  if (!admitted) return fail(403, 'this origin may not call the endpoint');
  const body =
    typeof request.body === 'object' && request.body !== null
      ? (request.body as Record<string, unknown>)
      : {};
  const { token, topic } = body;
  if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) return fail(400, 'a device token is required');
  if (!isTopicName(topic)) return fail(400, TOPIC_RULE);
  const name = topic;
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
  return { status: 200, headers, body: {} };
}
