/*
 * Runs the topic endpoint against fake dependencies, with no push service or token verifier behind
 * it. `deps` accepts one ID token, `token-of-u1`, and records each subscription in `subscribed`;
 * `post` builds the request. The tests check both sides of a decision: the status given to the
 * caller and what, if anything, reached `subscribeToTopic`.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleTopicSubscription, type TopicEndpointDeps } from './topic_endpoint';

const device = 'fcm-device-token-0123456789:abc';

function deps(): TopicEndpointDeps & { subscribed: [string, string][] } {
  const subscribed: [string, string][] = [];
  return {
    subscribed,
    verifyIdToken: async (t) => {
      if (t === 'token-of-u1') return { uid: 'u1' };
      throw new Error('bad token');
    },
    subscribeToTopic: async (d, t) => {
      subscribed.push([d, t]);
    },
  };
}

const post = (body: unknown, authorization?: string) => ({ method: 'POST', authorization, body });

describe('topic subscription endpoint', () => {
  it('subscribes anyone to the shared topic and a customer to their own uid only', async () => {
    const d = deps();
    expect((await handleTopicSubscription(post({ token: device, topic: 'announcement' }), d)).status).toBe(
      200,
    );
    expect(
      (await handleTopicSubscription(post({ token: device, topic: 'u1' }, 'Bearer token-of-u1'), d)).status,
    ).toBe(200);
    expect(d.subscribed).toEqual([
      [device, 'announcement'],
      [device, 'u1'],
    ]);
  });

  // The checks run in the order method, device token, topic name, ID token, uid. A null body is
  // read as an empty object and so fails as a missing device token, with 400.
  it.each([
    ['another customer', post({ token: device, topic: 'u2' }, 'Bearer token-of-u1'), 403],
    ['no ID token', post({ token: device, topic: 'u1' }), 401],
    ['a forged ID token', post({ token: device, topic: 'u1' }, 'Bearer forged'), 401],
    ['no device token', post({ topic: 'announcement' }), 400],
    ['a junk device token', post({ token: 'x y', topic: 'announcement' }), 400],
    ['a bad topic name', post({ token: device, topic: '../u1' }), 400],
    ['no body', post(null), 400],
    ['a GET', { method: 'GET', authorization: undefined, body: {} }, 405],
  ])('refuses %s', async (_, request, status) => {
    const d = deps();
    expect((await handleTopicSubscription(request, d)).status).toBe(status);
    expect(d.subscribed).toEqual([]);
  });

  it('reports a refusal of the push service without a stack to the caller', async () => {
    // The handler logs the cause with `console.error`, which is silenced here; the exact body
    // expected below shows that 'quota' does not reach the caller.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = { ...deps(), subscribeToTopic: async () => Promise.reject(new Error('quota')) };
    expect(await handleTopicSubscription(post({ token: device, topic: 'announcement' }), d)).toEqual({
      status: 502,
      body: { error: 'the push service refused the subscription' },
    });
    error.mockRestore();
  });
});
