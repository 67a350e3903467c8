import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { record } from '../../src/platform/store/contract';
import { startBackend, type TestBackend } from '../../test/backend/harness';
import { runShop } from './commands';
import { parseJson, printJson } from './json';

describe('shop JSON', () => {
  it.each([
    ['1', 1],
    ['-7', -7],
    ['1.0', new Double(1)],
    ['2.5', 2.5],
    ['1e3', new Double(1000)],
    ['0.30000000000000004', 0.30000000000000004],
    ['{"$timestamp": "2026-12-21T00:00:00+02:00"}', new Timestamp(Date.UTC(2026, 11, 20, 22) / 1000, 0)],
    [
      '{"$timestamp": "2026-12-21T00:00:00.123456789Z"}',
      new Timestamp(Date.UTC(2026, 11, 21) / 1000, 123_456_789),
    ],
    ['{"a": [1, 1.0, {"b": 0.5}], "$timestamp": 1}', { a: [1, new Double(1), { b: 0.5 }], $timestamp: 1 }],
    ['"\\u0627 x"', 'ا x'],
  ])('reads %s keeping its kind', (text, value) => {
    const parsed = parseJson(text);
    expect(parsed).toStrictEqual(value);
    expect(parseJson(printJson(parsed))).toStrictEqual(value);
  });

  it.each([
    ['{', /expected a field name/],
    ['{"a": 1,}', /expected a field name/],
    ['[1 2]', /expected "," or "]"/],
    ['12345678901234567890', /too large to keep exactly/],
    ['{"$timestamp": 5}', /needs a text/],
    ['{"$timestamp": "next week"}', /not a date and time/],
    ['{"__name__": 1}', /reserved/],
    ['1 2', /after the value/],
  ])('refuses %s', (text, message) => {
    expect(() => parseJson(text)).toThrow(message);
  });
});

describe('shop command', () => {
  let backend: TestBackend;
  let out: string[];
  let err: string[];
  const shop = (...argv: string[]): number => {
    out = [];
    err = [];
    return runShop(argv, {
      dataDir: backend.dataDir,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      now: () => new Date(Date.UTC(2026, 11, 20, 9)),
    });
  };
  /** The uid of the account that signs in with the number, signed in once through its code. */
  const accountOf = (phone: string): string => {
    const auth = backend.server.auth;
    const id = auth.startVerification(phone);
    return auth.signIn(id, auth.latestCode(phone)?.code).account.uid;
  };

  beforeAll(async () => {
    backend = await startBackend({ pollIntervalMs: 20 });
  });
  afterAll(() => backend.dispose());

  it('changes documents that the running server shows in its live queries at once', async () => {
    const app = backend.client();
    const products = record(app.store.collection('products').snapshots());
    expect((await products.next()).docs).toEqual([]);

    expect(shop('set', 'products/kiwi', '{"nameEn": "Kiwi", "price": 25.0, "stock": 3}')).toBe(0);
    const seen = await products.next((s) => s.docs.length === 1);
    expect(seen.docs[0].data()).toStrictEqual({ nameEn: 'Kiwi', price: new Double(25), stock: 3 });

    expect(shop('update', 'products/kiwi', '{"price": 30}')).toBe(0);
    expect((await products.next((s) => s.docs[0]?.data().price === 30)).docs[0].data().stock).toBe(3);
    expect(shop('delete', 'products/kiwi')).toBe(0);
    await products.next((s) => s.docs.length === 0);
    products.stop();
  });

  it('publishes an announcement: the document, and a push to the topic through the running server', async () => {
    const app = backend.client();
    await app.messaging.subscribeToTopic('announcement');
    const pushed = firstValueFrom(app.messaging.messages$);
    expect(shop('announce', 'Fresh', 'mangoes', 'today')).toBe(0);
    expect((await pushed).body).toBe('Fresh mangoes today');
    const [doc] = backend.server.store.query({ collection: 'announcements', filters: [] });
    expect(doc.data).toStrictEqual({
      id: doc.id,
      announcement: 'Fresh mangoes today',
      createdAt: new Timestamp(Date.UTC(2026, 11, 20, 9) / 1000, 0),
    });
  });

  it('moves an order along, assigns a delivery man, marks a line unavailable, names the order to rate', () => {
    const store = backend.server.store;
    store.put('orders/o1', { id: 'o1', number: 1001, status: 'Received', customerId: 'u1' });
    store.put('orders_products/l1', {
      id: 'l1',
      orderId: 'o1',
      nameEn: 'Kiwi',
      quantity: 2,
      isAvailable: true,
    });
    store.put('users/dm1', { uid: 'dm1', role: 'deliveryMan' });
    const uid = accountOf('+201000000001');
    store.put(`users/${uid}`, { uid, role: 'customer', phoneNumber: '+201000000001', lastOrderId: null });
    store.put('users/u1', { uid: 'u1', role: 'customer', lastOrderId: null });

    expect(shop('order-status', '#1001', 'On Delivery')).toBe(0);
    expect(shop('assign', 'o1', 'dm1')).toBe(0);
    expect(shop('lines', '1001')).toBe(0);
    expect(out).toEqual(['l1  Kiwi  quantity 2  price null', '1 lines in order o1.']);
    expect(shop('unavailable', 'l1', 'Sold out')).toBe(0);
    expect(shop('last-order', '+201000000001', 'o1')).toBe(0);
    expect(store.get('orders/o1')?.data).toMatchObject({ status: 'On Delivery', deliveryManId: 'dm1' });
    expect(store.get('orders_products/l1')?.data).toMatchObject({
      isAvailable: false,
      unAvailableReason: 'Sold out',
    });
    expect(store.get(`users/${uid}`)?.data.lastOrderId).toBe('o1');
    expect(shop('orders')).toBe(0);
    expect(out.at(-1)).toBe('1 orders.');
  });

  it("sets a customer's points by uid or by sign-in number, keeping the number's kind", () => {
    const store = backend.server.store;
    const uid = accountOf('+201000000007');
    store.put(`users/${uid}`, { uid, phoneNumber: '+201000000007', points: 0 });
    expect(shop('points', uid, '149')).toBe(0);
    expect(store.get(`users/${uid}`)?.data.points).toBe(149);
    expect(shop('points', '+201000000007', '150.0')).toBe(0);
    expect(store.get(`users/${uid}`)?.data.points).toStrictEqual(new Double(150));
    expect(out.at(-1)).toBe(`The points of users/${uid} are now 150.0.`);
  });

  it("finds a customer by the account that signs in with the number, not by a record's own field", () => {
    const store = backend.server.store;
    const owner = accountOf('+201000000008');
    const poser = accountOf('+201000000018');
    store.put(`users/${owner}`, { uid: owner, phoneNumber: '+201000000008', points: 10 });
    // The other customer wrote the owner's number into the own record.
    store.put(`users/${poser}`, { uid: poser, phoneNumber: '+201000000008', points: 0 });
    expect(shop('points', '+201000000008', '500')).toBe(0);
    expect(store.get(`users/${owner}`)?.data.points).toBe(500);
    expect(store.get(`users/${poser}`)?.data.points).toBe(0);
    store.put('users/shopmade', { uid: 'shopmade', phoneNumber: '+201000000028', points: 0 });
    expect(shop('points', '+201000000028', '10')).toBe(1);
    expect(err.at(-1)).toMatch(/No customer has signed in with \+201000000028/);
  });

  it.each([
    [['order-status', 'o1', 'Lost'], /"Lost" is not a status/],
    [['order-status', 'nope', 'Delivered'], /There is no order nope/],
    [['order-status', '#999', 'Delivered'], /There is no order #999/],
    [['assign', 'o1', 'nobody'], /There is no user users\/nobody/],
    [['assign', 'o1', 'u1'], /not a staff record/],
    [['set', 'products/x', '{"price": 1.}'], /The JSON is not valid/],
    [['set', 'products', '{}'], /not a document path/],
    [['frobnicate'], /Unknown command "frobnicate"/],
    [['seed'], /The store is not empty/],
    [['period', 'add', 'p1', '25:00', '26:00'], /time like 09:30/],
    [['points', '+209999999999', '10'], /No customer has signed in with \+209999999999/],
    [['points', 'nobody', '10'], /There is no user users\/nobody/],
    [['points', 'u1', 'many'], /POINTS must be a number/],
    [
      ['promotion', 'add', 'p8', '4243', '2027-01-01', '2026-12-01', '50', '10'],
      /END \(2026-12-01\) must come after START \(2027-01-01\)/,
    ],
  ])('explains %j in plain words and exits non-zero', (argv, message) => {
    backend.server.store.put('settings/settings', { currencyEn: 'L.E' });
    expect(shop(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(message);
  });

  it('clears the store, seeds the demo shop into it, and edits settings, closed days, periods and promotions', () => {
    expect(shop('clear')).toBe(0);
    expect(backend.server.store.count()).toBe(0);
    expect(shop('seed')).toBe(0);
    expect(backend.server.store.get('settings/settings')).toBeDefined();

    expect(shop('setting', 'deliveryFees', '20.0')).toBe(0);
    expect(backend.server.store.get('settings/settings')?.data.deliveryFees).toStrictEqual(new Double(20));
    // Midnight in Cairo, the shop's zone, whatever zone the machine running the command is in.
    for (const [tz, id] of [
      ['UTC', 'xmas-utc'],
      ['Asia/Tokyo', 'xmas-tokyo'],
    ]) {
      const saved = process.env.TZ;
      process.env.TZ = tz;
      try {
        expect(shop('closed', 'add', '2026-12-25', id)).toBe(0);
      } finally {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
      expect(backend.server.store.get(`closed/${id}`)?.data.closedDayDate).toStrictEqual(
        Timestamp.fromDate(new Date('2026-12-25T00:00:00+02:00')),
      );
    }
    expect(shop('closed', 'add', '2026-02-30')).toBe(1);
    expect(shop('period', 'add', 'late', '9:00', '21:30')).toBe(0);
    expect(shop('period', 'available', 'late', 'false')).toBe(0);
    expect(backend.server.store.get('periods/late')?.data).toStrictEqual({
      id: 'late',
      from: '09:00',
      to: '21:30',
      isAvailable: false,
    });
    expect(
      shop('promotion', 'add', 'p9', '4242', '2026-12-01', '2027-01-01T00:00:00+02:00', '50', '10'),
    ).toBe(0);
    expect(backend.server.store.get('promotions/p9')?.data).toMatchObject({
      promoCode: 4242,
      points: 50,
      maxUsage: 10,
      actualUsage: 0,
    });
    expect(shop('promotion', 'remove', 'p9')).toBe(0);
    expect(backend.server.store.get('promotions/p9')).toBeUndefined();
  });
});
