import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Double } from '../common/num';
import { record } from '../src/platform/store/contract';
import { StoreError } from '../common/store/document_store';
import { MAX_MESSAGE_BYTES } from '../common/wire/protocol';
import { MAX_TOPICS_PER_SUBSCRIBER, TopicHub } from './messaging/topics';
import {
  MapKeyValue,
  smsCode,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../test/backend/harness';

let backend: TestBackend;
// The documents go straight into the server's store, because the rules under test refuse the same
// writes when a client sends them.
beforeAll(async () => {
  backend = await startBackend();
  backend.server.store.put('products/apple', { nameEn: 'Apple', price: new Double(12) });
  backend.server.store.put('promotions/p1', { id: 'p1', promoCode: 1234 });
});
afterAll(async () => {
  await backend.dispose();
});

/**
 * Turns the outcome of a request into a string that can be compared: the store's error code when
 * it is refused, "allowed" when it resolves.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // Only a store error counts as an answer. Anything else is thrown on, so a broken connection
    // or a mistake in the test cannot pass for a refusal.
    if (e instanceof StoreError) return e.code;
    throw e;
  }
  return 'allowed';
}

/**
 * Signs a client in through the same two steps as the app: ask for a code, then send it back with
 * the verification id. The code itself is read from the shared server, so this works only for
 * clients of that backend.
 */
async function signIn(c: TestClients, phone: string): Promise<void> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    // The outcome arrives through the callbacks, not the returned promise: codeSent hands over the
    // verification id and a failure rejects the wait.
    void c.auth.verifyPhoneNumber(
      phone,
      {
        codeSent: resolve,
        verificationFailed: reject,
        // A sign-in that completes without a typed code is not expected here. Rejecting makes it
        // fail at once, where ignoring it would leave the promise waiting.
        verificationCompleted: () => reject(new Error('unexpected')),
        codeAutoRetrievalTimeout: () => {},
      },
      0,
    );
  });
  await c.auth.signInWithCode(verificationId, await smsCode(backend.server, phone));
}

describe('access rules', () => {
  it('lets anyone read the catalogue and nobody write it', async () => {
    const c = backend.client();
    const apple = await c.store.doc('products/apple').get();
    // The strict comparison also checks the type: a price that came back as the plain number 12
    // would fail against a Double of 12.
    expect(apple.data()).toStrictEqual({ nameEn: 'Apple', price: new Double(12) });
    expect((await c.store.collection('products').get()).docs.map((d) => d.id)).toEqual(['apple']);

    expect(await codeOf(c.store.doc('products/apple').update({ price: 1 }))).toBe('permission-denied');
    expect(await codeOf(c.store.doc('products/pear').set({ nameEn: 'Pear' }))).toBe('permission-denied');
    expect(await codeOf(c.store.doc('products/apple').delete())).toBe('permission-denied');
    // No order is stored, yet the answer is a refusal and not an empty document.
    expect(await codeOf(c.store.doc('orders/o1').get())).toBe('permission-denied');
    // Read from the server's store and not through the client, to show that the refused update and
    // delete left the document as it was.
    expect(backend.server.store.get('products/apple')?.data.price).toStrictEqual(new Double(12));
  });

  it('refuses promotions to anonymous clients and gives them to signed-in ones', async () => {
    const c = backend.client();
    expect(await codeOf(c.store.collection('promotions').get())).toBe('permission-denied');
    expect(await codeOf(c.store.doc('promotions/p1').get())).toBe('permission-denied');
    // A refused live query has to end with an error. If it only stayed silent, this wait would
    // never finish.
    await expect(firstValueFrom(c.store.collection('promotions').snapshots())).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await signIn(c, '+201000000001');
    const live = record(c.store.collection('promotions').snapshots());
    expect((await live.next()).docs.map((d) => d.id)).toEqual(['p1']);
    expect(await codeOf(c.store.doc('promotions/p1').update({ promoCode: 1 }))).toBe('permission-denied');

    // Signing out ends the live query with the refusal, as Firestore does.
    await c.auth.signOut();
    // The condition is never true, so no snapshot can satisfy the wait and only the error that
    // ends the query can settle it.
    await expect(live.next(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives a customer the own claimed codes only, and never lets the app write one', async () => {
    const c = backend.client();
    await signIn(c, '+201000000077');
    // The uid is known only after sign-in, so the claimed codes that carry it are written after
    // this point.
    const uid = (await firstValueFrom(c.auth.currentUser$))?.uid ?? '';
    backend.server.store.put('user_promo/mine', { id: 'mine', promoCode: 1234, userId: uid });
    backend.server.store.put('user_promo/theirs', { id: 'theirs', promoCode: 1234, userId: 'someone-else' });
    const claims = c.store.collection('user_promo');

    // A query is accepted for what it asks, not trimmed to what the customer may see. Filtering on
    // the own uid passes, while the filter on promoCode and the unfiltered read below are refused,
    // although both would match the customer's own document too.
    const own = await claims.where('userId', '==', uid).get();
    expect(own.docs.map((d) => d.id)).toEqual(['mine']);
    expect((await c.store.doc('user_promo/mine').get()).exists).toBe(true);
    expect(await codeOf(c.store.doc('user_promo/theirs').get())).toBe('permission-denied');
    expect(await codeOf(claims.where('userId', '==', 'someone-else').get())).toBe('permission-denied');
    expect(await codeOf(claims.where('promoCode', '==', 1234).get())).toBe('permission-denied');
    expect(await codeOf(claims.get())).toBe('permission-denied');
    // Carrying the customer's own uid does not help: a claim that may be read still may not be
    // created or deleted from the app.
    expect(await codeOf(c.store.doc('user_promo/new').set({ id: 'new', promoCode: 1234, userId: uid }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(c.store.doc('user_promo/mine').delete())).toBe('permission-denied');
  });
});

describe('bad input on the socket', () => {
  let ws: WebSocket;
  const replies: unknown[] = [];
  // Set by a waiting ask() and called by the message listener, so the wait ends when a reply has
  // been stored.
  let wake: (() => void) | undefined;

  beforeAll(async () => {
    ws = new WebSocket(`${backend.server.url.replace('http', 'ws')}/ws`);
    ws.on('message', (data: Buffer) => {
      replies.push(JSON.parse(data.toString()));
      wake?.();
    });
    await new Promise((resolve) => ws.once('open', resolve));
  });
  afterAll(() => ws.close());

  // Sends one raw text and returns the first message that follows. Calls must not overlap, since
  // they share the reply list and the wake function. This socket opens no live query and
  // subscribes to no topic, so the next message is taken as the reply.
  async function ask(
    text: string,
  ): Promise<{ id: number | null; ok?: true; result?: unknown; error?: { code: string; message: string } }> {
    replies.length = 0;
    ws.send(text);
    // The length check and the setting of wake happen without a pause between them, so a message
    // cannot slip in unnoticed.
    while (replies.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return replies[0] as never;
  }

  it.each([
    ['malformed JSON', '{"id": 1, "op": "get"', null, /malformed JSON/],
    ['no id', '{"op": "get", "path": "products/apple"}', null, /numeric "id"/],
    ['not an object', '[1, 2]', null, /numeric "id"/],
    ['an unknown op', '{"id": 2, "op": "drop"}', 2, /unknown op "drop"/],
    [
      'a collection path for a document',
      '{"id": 3, "op": "get", "path": "products"}',
      3,
      /not a document path/,
    ],
    ['a path that climbs', '{"id": 4, "op": "get", "path": "../etc"}', 4, /invalid path/],
    [
      'an untagged number',
      '{"id": 5, "op": "query", "query": {"collection": "products", "filters": [{"field": "price", "op": "==", "value": 12}]}}',
      5,
      /\$int/,
    ],
    [
      'an unknown filter',
      '{"id": 6, "op": "query", "query": {"collection": "products", "filters": [{"field": "price", "op": "<", "value": {"$int": 1}}]}}',
      6,
      /"op" must be/,
    ],
    ['writes that are not a list', '{"id": 7, "op": "commit", "writes": {}}', 7, /must be a list/],
    [
      'a transform in a stored position',
      '{"id": 8, "op": "commit", "writes": [{"kind": "set", "path": "x/y", "data": {"a": [{"$arrayUnion": []}]}}]}',
      8,
      /arrayUnion/,
    ],
    [
      'an integer beyond 2^53',
      '{"id": 9, "op": "commit", "writes": [{"kind": "set", "path": "x/y", "data": {"n": {"$int": 9007199254740993}}}]}',
      9,
      /x\/y.*n: .*beyond/,
    ],
    [
      'an integer written as 1e300',
      '{"id": 10, "op": "query", "query": {"collection": "products", "filters": [{"field": "price", "op": "==", "value": {"$int": 1e300}}]}}',
      10,
      /price: .*beyond/,
    ],
    [
      'a timestamp after the year 9999',
      '{"id": 11, "op": "commit", "writes": [{"kind": "set", "path": "x/y", "data": {"t": {"$ts": [253402300800, 0]}}}]}',
      11,
      /t: .*years 1 to 9999/,
    ],
    [
      'a timestamp before the year 1',
      '{"id": 12, "op": "commit", "writes": [{"kind": "set", "path": "x/y", "data": {"t": {"$ts": [-62135596801, 999999999]}}}]}',
      12,
      /t: .*years 1 to 9999/,
    ],
    [
      'a phone number that is not a text',
      '{"id": 13, "op": "auth.verify", "phoneNumber": 5}',
      13,
      /"phoneNumber" must be a text/,
    ],
    [
      'a set without data',
      '{"id": 14, "op": "commit", "writes": [{"kind": "set", "path": "x/y"}]}',
      14,
      /x\/y: "data" must be an object/,
    ],
    ['a listen without a target', '{"id": 15, "op": "listen"}', 15, /"target" must be an object/],
    [
      'an expected version that is not a number',
      '{"id": 16, "op": "commit", "writes": [], "expect": [{"path": "x/y", "version": "1"}]}',
      16,
      /"version" must be a whole number/,
    ],
    ['a request without an op', '{"id": 17, "path": "products/apple"}', 17, /"op" must be a text/],
  ])('answers %s with an error and keeps the socket', async (_name, text, id, message) => {
    const reply = await ask(text);
    expect(reply.id).toBe(id);
    expect(reply.error?.code).toBe('invalid-argument');
    expect(reply.error?.message).toMatch(message);
    const next = await ask('{"id": 99, "op": "get", "path": "products/apple"}');
    expect(next).toMatchObject({ id: 99, ok: true, result: { doc: { exists: true } } });
  });

  // Every plain JavaScript object inherits "constructor", so a careless lookup would find a value
  // and return the apple. No product has such a field of its own, so ordering by it must leave the
  // result empty.
  it("looks fields up among the document's own fields only", async () => {
    const byInherited = async (query: Record<string, unknown>): Promise<unknown> =>
      (await ask(JSON.stringify({ id: 50, op: 'query', query: { collection: 'products', ...query } })))
        .result;
    expect(
      await byInherited({ filters: [], orderBy: { field: 'constructor', direction: 'asc' } }),
    ).toStrictEqual({ docs: [] });
  });

  it('refuses an oversized message, naming its request, and stays usable', async () => {
    // The path alone has more characters than the message limit allows bytes, so the whole request
    // is over it. It must stay below the socket's larger frame limit, as beyond that there is no
    // error reply to check.
    const big = JSON.stringify({ id: 42, op: 'get', path: `products/${'x'.repeat(MAX_MESSAGE_BYTES)}` });
    const reply = await ask(big);
    expect(reply).toMatchObject({ id: 42, error: { code: 'invalid-argument' } });
    expect(reply.error?.message).toMatch(/too large/);
    expect(await ask('{"id": 43, "op": "get", "path": "products/apple"}')).toMatchObject({
      id: 43,
      ok: true,
    });
  });
});

describe('reconnecting', () => {
  it('resumes the session and the live queries, so refused-when-anonymous listens come back', async () => {
    const c = backend.client();
    await signIn(c, '+201000000002');
    const promotions = record(c.store.collection('promotions').snapshots());
    const apple = record(c.store.doc('products/apple').snapshots());
    // Both first snapshots are taken before the connection drops, so the later waits can be met
    // only by what comes afterwards.
    await promotions.next();
    await apple.next();

    // Dropping the connections and writing happen in one go, before any client can reconnect. The
    // new values can therefore arrive only through listens set up again, and the promotions need
    // the session resumed first.
    backend.server.disconnectAll();
    backend.server.store.put('promotions/p2', { id: 'p2', promoCode: 99 });
    backend.server.store.put('products/apple', { nameEn: 'Apple', price: new Double(13) });
    expect((await promotions.next((s) => s.docs.length === 2)).docs.map((d) => d.id)).toEqual(['p1', 'p2']);
    await apple.next((s) => (s.data()?.price as Double | undefined)?.value === 13);
    // Puts the promotions and the apple back as beforeAll wrote them, for the tests that share
    // this store.
    backend.server.store.remove('promotions/p2');
    backend.server.store.put('products/apple', { nameEn: 'Apple', price: new Double(12) });
    promotions.stop();
    apple.stop();
  });
});

describe('push', () => {
  it('delivers a published message to the subscribed connections only, also after a reconnect', async () => {
    const subscribed = backend.client();
    const other = backend.client();
    await subscribed.messaging.subscribeToTopic('announcement');
    await signIn(other, '+201000000003');
    // The second client listens to a topic too, its own uid, so its silence shows that messages
    // are sorted by topic and not merely withheld from clients without a subscription.
    await other.messaging.subscribeToTopic((await firstValueFrom(other.auth.currentUser$))?.uid as string);
    const got: string[] = [];
    other.messaging.messages$.subscribe((m) => got.push(`other ${m.body}`));

    const first = firstValueFrom(subscribed.messaging.messages$);
    // The answer is the number of connections reached: 1, although two are subscribed to
    // something.
    expect(backend.server.publish('announcement', { title: 'News', body: 'Fresh mangoes' })).toBe(1);
    expect(await first).toStrictEqual({ topic: 'announcement', title: 'News', body: 'Fresh mangoes' });

    // The backend keeps topics per connection; the client subscribes again when it reconnects.
    let opens = 0; // the connection is open now, so the hook runs once at once
    const reopened = new Promise<void>((resolve) =>
      subscribed.connection.onOpen(() => {
        if (++opens === 2) resolve();
      }),
    );
    backend.server.disconnectAll();
    await reopened;
    // The subscription went out on the new connection before this read, and replies come in order.
    await subscribed.store.doc('products/apple').get();
    // Listening starts before the publish, so the message cannot pass by unheard.
    const again = firstValueFrom(subscribed.messaging.messages$);
    backend.server.publish('announcement', { body: 'again' });
    expect((await again).body).toBe('again');
    expect(got).toEqual([]);
  });
});

describe('sessions', () => {
  const HOUR = 60 * 60 * 1000;
  // Months count from 0, so 11 is December. Both tests share this clock and it only moves forward.
  let clock = Date.UTC(2026, 11, 20, 10, 0, 0);
  let timed: TestBackend;
  beforeAll(async () => {
    // A separate backend keeps the jumps in time away from the sessions of the other groups.
    timed = await startBackend({ now: () => clock, signIn: { sessionLifetimeMs: 10 * HOUR } });
  });
  afterAll(() => timed.dispose());

  // The same steps as signIn, but the code is read from the backend passed in, because the shared
  // one never sent it.
  async function signInOn(b: TestBackend, c: TestClients, phone: string): Promise<void> {
    const id = await new Promise<string>((resolve, reject) => {
      void c.auth.verifyPhoneNumber(
        phone,
        {
          codeSent: resolve,
          verificationFailed: reject,
          verificationCompleted: () => reject(new Error('unexpected')),
          codeAutoRetrievalTimeout: () => {},
        },
        0,
      );
    });
    await c.auth.signInWithCode(id, await smsCode(b.server, phone));
  }

  it('ends the session on every connection that resumed it when one signs out', async () => {
    const phone = '+201000000301';
    const first = timed.client();
    await signInOn(timed, first, phone);
    // The same installation open twice: a second connection resumes the same token.
    const device = new MapKeyValue();
    // The token has to be in storage before the client is created with it, so that the client
    // resumes this session and needs no sign-in of its own.
    device.entries.set('velbry.session', first.auth.sessionToken as string);
    const second = timed.client(device);
    const states = record(second.auth.currentUser$);
    expect(await states.next((u) => u !== null)).toMatchObject({ phoneNumber: phone });
    await expect(second.store.collection('promotions').get()).resolves.toBeDefined();

    await first.auth.signOut();
    // The second connection made no sign-out call, so this change of user has to reach it from the
    // server.
    expect(await states.next((u) => u === null)).toBeNull();
    expect(await codeOf(second.store.collection('promotions').get())).toBe('permission-denied');
  });

  it('ends a session unused for its lifetime, also on an open connection, and renews one in use', async () => {
    const c = timed.client();
    await signInOn(timed, c, '+201000000302');
    const token = c.auth.sessionToken as string;
    const states = record(c.auth.currentUser$);
    await states.next((u) => u !== null);

    // Three steps of 9 hours make 27, well past the 10-hour lifetime. The session survives because
    // each request comes within 10 hours of the one before and renews it.
    for (let i = 0; i < 3; i++) {
      clock += 9 * HOUR;
      await expect(c.store.collection('promotions').get()).resolves.toBeDefined();
    }
    // Exactly the lifetime without use is already too long: at 10 hours the session has ended, not
    // only after them.
    clock += 10 * HOUR;
    expect(await codeOf(c.store.collection('promotions').get())).toBe('permission-denied');
    expect(await states.next((u) => u === null)).toBeNull();
    // The token is refused by the server itself, so a new connection could not bring the session
    // back either.
    expect(timed.server.auth.resume(token)).toBeUndefined();
  });
});

describe('push topics', () => {
  // Like codeOf, but takes the code from whatever error is thrown. One without a code gives
  // undefined, which matches none of the expected answers.
  async function subscribeCode(c: TestClients, topic: string): Promise<string> {
    try {
      await c.messaging.subscribeToTopic(topic);
      return 'allowed';
    } catch (e) {
      return (e as { code: string }).code;
    }
  }

  it("lets a connection subscribe to the shared topic and its own customer's topic only", async () => {
    const victim = backend.client();
    await signIn(victim, '+201000000401');
    const victimUid = (await firstValueFrom(victim.auth.currentUser$))?.uid as string;
    const attacker = backend.client();
    // Knowing another customer's uid is not enough, neither before signing in nor, further down,
    // with an account of one's own.
    expect(await subscribeCode(attacker, victimUid)).toBe('permission-denied');
    expect(await subscribeCode(attacker, 'announcement')).toBe('allowed');
    expect(await subscribeCode(attacker, 'someone-else')).toBe('permission-denied');
    await signIn(attacker, '+201000000402');
    const ownUid = (await firstValueFrom(attacker.auth.currentUser$))?.uid as string;
    expect(await subscribeCode(attacker, ownUid)).toBe('allowed');
    expect(await subscribeCode(attacker, victimUid)).toBe('permission-denied');
    expect(await subscribeCode(victim, victimUid)).toBe('allowed');

    const got: string[] = [];
    attacker.messaging.messages$.subscribe((m) => got.push(m.body ?? ''));
    const toVictim = firstValueFrom(victim.messaging.messages$);
    // One connection is reached, although the other client is subscribed to two topics at this
    // moment.
    expect(backend.server.publish(victimUid, { body: 'your order is on its way' })).toBe(1);
    expect((await toVictim).body).toBe('your order is on its way');
    expect(got).toEqual([]);
  });

  it('caps the topics of one connection', async () => {
    const hub = new TopicHub();
    // The hub counts topics per subscriber object, so this same object is passed throughout. Its
    // deliver does nothing because no message is sent.
    const subscriber = { deliver: () => {} };
    for (let i = 0; i < MAX_TOPICS_PER_SUBSCRIBER; i++) hub.subscribe(subscriber, `t${i}`);
    // Subscribing again to a topic it has costs nothing.
    hub.subscribe(subscriber, 't0');
    expect(() => hub.subscribe(subscriber, 'one-more')).toThrow(/at most/);
    // The limit belongs to the subscriber and not to the topic: a different object may still take
    // the topic just refused.
    hub.subscribe({ deliver: () => {} }, 'one-more');
    // Dropping the subscriber gives all its places back. The check is that the next subscribe does
    // not throw.
    hub.drop(subscriber);
    hub.subscribe(subscriber, 'one-more');
  });
});
