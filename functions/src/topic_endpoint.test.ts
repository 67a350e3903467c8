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
    allowedOrigins: [APP],
  };
}

const APP = 'https://velbry.web.app';
const post = (body: unknown, authorization?: string, origin?: string) => ({
  method: 'POST',
  origin,
  authorization,
  body,
});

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

  it.each([
    ['another customer', post({ token: device, topic: 'u2' }, 'Bearer token-of-u1'), 403],
    ['no ID token', post({ token: device, topic: 'u1' }), 401],
    ['a forged ID token', post({ token: device, topic: 'u1' }, 'Bearer forged'), 401],
    ['no device token', post({ topic: 'announcement' }), 400],
    ['a junk device token', post({ token: 'x y', topic: 'announcement' }), 400],
    ['a bad topic name', post({ token: device, topic: '../u1' }), 400],
    ['no body', post(null), 400],
    ['a GET', { method: 'GET', authorization: undefined, body: {} }, 405],
    [
      'a call from a page of another origin',
      post({ token: device, topic: 'announcement' }, undefined, 'https://evil.example'),
      403,
    ],
  ])('refuses %s', async (_, request, status) => {
    const d = deps();
    expect((await handleTopicSubscription(request, d)).status).toBe(status);
    expect(d.subscribed).toEqual([]);
  });

  it('reports a refusal of the push service without a stack to the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = { ...deps(), subscribeToTopic: async () => Promise.reject(new Error('quota')) };
    expect(await handleTopicSubscription(post({ token: device, topic: 'announcement' }), d)).toEqual({
      status: 502,
      headers: { Vary: 'Origin' },
      body: { error: 'the push service refused the subscription' },
    });
    error.mockRestore();
  });

  it("answers the browser's pre-flight and its call from the app's origin with the cross-origin headers", async () => {
    const d = deps();
    const preflight = await handleTopicSubscription(
      { method: 'OPTIONS', origin: APP, authorization: undefined, body: undefined },
      d,
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'Access-Control-Allow-Origin': APP,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      Vary: 'Origin',
    });
    const call = await handleTopicSubscription(
      post({ token: device, topic: 'u1' }, 'Bearer token-of-u1', APP),
      d,
    );
    expect(call).toMatchObject({ status: 200, headers: { 'Access-Control-Allow-Origin': APP } });

    const stranger = await handleTopicSubscription(
      { method: 'OPTIONS', origin: 'https://evil.example', authorization: undefined, body: undefined },
      d,
    );
    expect(stranger.status).toBe(403);
    expect(stranger.headers).not.toHaveProperty('Access-Control-Allow-Origin');
    expect(d.subscribed).toEqual([[device, 'u1']]);
  });
});
