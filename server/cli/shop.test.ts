import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { record } from '../../src/platform/store/contract';
import { signedInClient, startBackend, type TestBackend } from '../../test/backend/harness';
import { itemConverter } from '../../src/cart/item_model';
import { orderConverter } from '../../src/order/order_model';
import { User } from '../../src/profile/user_model';
import { storedAddress } from '../../test/records';
import { helpText, runShop } from './commands';
import { parseJson, printJson } from './json';

describe('shop JSON', () => {
  // The `+02:00` row expects 22:00 UTC on the day before. In the row where `$timestamp` has a
  // neighbour, it is an ordinary field and may hold a number.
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
    // The strict comparison also checks classes, so a plain 1 would not pass for `Double(1)`. The
    // next line prints the value and reads it again to show that nothing is lost on the way.
    expect(parsed).toStrictEqual(value);
    expect(parseJson(printJson(parsed))).toStrictEqual(value);
  });

  // An unclosed brace and a trailing comma give the same message, since in both places the parser
  // wants the opening quote of a name.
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
  const shop = (...argv: string[]): number => shopIn(backend.dataDir, ...argv);
  const shopIn = (dataDir: string, ...argv: string[]): number => {
    out = [];
    err = [];
    return runShop(argv, {
      dataDir,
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
    // Reading the empty result first shows that the kiwi in a later snapshot came from the
    // command. It also means that no product may exist before this case.
    expect((await products.next()).docs).toEqual([]);

    expect(shop('set', 'products/kiwi', '{"nameEn": "Kiwi", "price": 25.0, "stock": 3}')).toBe(0);
    const seen = await products.next((s) => s.docs.length === 1);
    expect(seen.docs[0].data()).toStrictEqual({ nameEn: 'Kiwi', price: new Double(25), stock: 3 });

    expect(shop('update', 'products/kiwi', '{"price": 30}')).toBe(0);
    // The update names only the price, so a stock of 3 shows that the other fields were kept.
    expect((await products.next((s) => s.docs[0]?.data().price === 30)).docs[0].data().stock).toBe(3);
    expect(shop('delete', 'products/kiwi')).toBe(0);
    await products.next((s) => s.docs.length === 0);
    products.stop();
  });

  it('publishes an announcement: the document, and a push to the topic through the running server', async () => {
    const app = backend.client();
    await app.messaging.subscribeToTopic('announcement');
    // `firstValueFrom` subscribes as soon as it is called, so it comes before the command; a push
    // sent earlier could be missed.
    const pushed = firstValueFrom(app.messaging.messages$);
    expect(shop('announce', 'Fresh', 'mangoes', 'today')).toBe(0);
    expect((await pushed).body).toBe('Fresh mangoes today');
    const [doc] = backend.server.store.query({ collection: 'announcements', filters: [] });
    // The id is not known beforehand, so the field is compared with the document's own id.
    expect(doc.data).toStrictEqual({
      id: doc.id,
      announcement: 'Fresh mangoes today',
      createdAt: new Timestamp(Date.UTC(2026, 11, 20, 9) / 1000, 0),
    });
  });

  it('moves an order along, assigns a delivery man, marks a line unavailable, names the order to rate', () => {
    const store = backend.server.store;
    store.put('orders/o1', {
      id: 'o1',
      number: 1001,
      status: 'Received',
      customerId: 'u1',
      address: storedAddress,
    });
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
    expect(out).toEqual(['l1  Kiwi  quantity 2  price null', '1 line in order o1.']);
    expect(shop('unavailable', 'l1', 'Sold out')).toBe(0);
    expect(shop('last-order', '+201000000001', 'o1')).toBe(0);
    expect(store.get('orders/o1')?.data).toMatchObject({ status: 'On Delivery', deliveryManId: 'dm1' });
    expect(store.get('orders_products/l1')?.data).toMatchObject({
      isAvailable: false,
      unAvailableReason: 'Sold out',
    });
    expect(store.get(`users/${uid}`)?.data.lastOrderId).toBe('o1');
    expect(shop('orders')).toBe(0);
    expect(out.at(-1)).toBe('1 order.');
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

  it('gives an account a console role, with or without a customer record, and keeps the record', () => {
    const store = backend.server.store;
    const staff = accountOf('+201000000009');
    expect(shop('role', '+201000000009', 'admin')).toBe(0);
    expect(store.get(`users/${staff}`)?.data).toEqual({
      uid: staff,
      role: 'admin',
      phoneNumber: '+201000000009',
    });
    const customer = accountOf('+201000000019');
    store.put(`users/${customer}`, { uid: customer, role: 'customer', points: 40 });
    expect(shop('role', customer, 'deliveryMan')).toBe(0);
    expect(store.get(`users/${customer}`)?.data).toEqual({ uid: customer, role: 'deliveryMan', points: 40 });
    expect(out.at(-1)).toBe(`users/${customer} now has the role "deliveryMan".`);
  });

  it.each([
    [['role', '+201000000009', 'boss'], /"boss" is not a role/],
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
    // Under the date, at midnight in Cairo, the shop's zone, whatever zone the machine is in.
    for (const tz of ['UTC', 'Asia/Tokyo']) {
      const saved = process.env.TZ;
      process.env.TZ = tz;
      try {
        expect(shop('closed', 'add', '2026-12-25')).toBe(0);
      } finally {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
      expect(backend.server.store.get('closed/2026-12-25')?.data).toStrictEqual({
        id: '2026-12-25',
        closedDayDate: Timestamp.fromDate(new Date('2026-12-25T00:00:00+02:00')),
      });
      expect(shop('closed', 'remove', '2026-12-25')).toBe(0);
      expect(backend.server.store.get('closed/2026-12-25')).toBeUndefined();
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

  it('closes a date once, and opens it again removing every document on it, older ids too', () => {
    const store = backend.server.store;
    const at = (iso: string) => ({ closedDayDate: Timestamp.fromDate(new Date(iso)) });
    // Stored by an older command: random ids, one at noon; and one the console stored.
    store.put('closed/r4nd0m', { id: 'r4nd0m', ...at('2027-03-10T12:00:00+02:00') });
    store.put('closed/2027-03-10', { id: '2027-03-10', ...at('2027-03-10T00:00:00+02:00') });
    store.put('closed/0ld1d', { id: '0ld1d', ...at('2027-03-11T00:00:00+02:00') });
    store.put('closed/2027-03-12', { id: '2027-03-12', ...at('2027-03-12T00:00:00+02:00') });

    const commits = store.sequence();
    expect(shop('closed', 'add', '2027-03-11')).toBe(0);
    expect(out.join('\n')).toMatch('2027-03-11 is already closed (closed/0ld1d)');
    expect(store.sequence()).toBe(commits);

    expect(shop('closed', 'remove', '2027-03-10')).toBe(0);
    expect(out.join('\n')).toMatch('Opened 2027-03-10 again: removed closed/2027-03-10, closed/r4nd0m.');
    // By an old id: its date opens, and the days beside it stay closed.
    expect(shop('closed', 'remove', '0ld1d')).toBe(0);
    expect(store.query({ collection: 'closed', filters: [] }).map((d) => d.id)).toContain('2027-03-12');
    for (const id of ['r4nd0m', '2027-03-10', '0ld1d']) expect(store.get(`closed/${id}`)).toBeUndefined();
    store.remove('closed/2027-03-12');
  });

  it('refuses every command but seed on a folder that holds no shop, and creates nothing there', () => {
    const missing = join(backend.dataDir, 'mistyped');
    for (const argv of [['orders'], ['get', 'products'], ['set', 'products/x', '{}'], ['announce', 'Hi']]) {
      expect(shopIn(missing, ...argv)).toBe(1);
      expect(err.join('\n')).toContain(`There is no shop in ${missing} (no velbry.sqlite there)`);
    }
    expect(existsSync(missing)).toBe(false);
    expect(shopIn(missing, 'seed')).toBe(0);
    expect(shopIn(missing, 'orders')).toBe(0);
  });

  describe('refuses what the app could not read, naming the field, and writes nothing', () => {
    beforeAll(() => {
      backend.server.store.put('products/pears', { id: 'pears', nameEn: 'Pears', price: 60 });
      backend.server.store.put('orders/o5', { id: 'o5', number: 1005, address: storedAddress });
    });

    it.each([
      [
        ['merge', 'products/pears', '{"price": "cheap"}'],
        'products/pears',
        /field "price" should be a number, found string "cheap"/,
      ],
      [['set', 'categories/c9', '{"nameEn": "Nuts"}'], 'categories/c9', /required field "nameAr" is missing/],
      [
        ['update', 'orders/o5', '{"address.latitude": 30}'],
        'orders/o5',
        /field "address.latitude" should be a floating-point number, found the integer 30/,
      ],
      [
        ['set', 'users/u9', '{"addresses": [{"name": 1}]}'],
        'users/u9',
        /field "addresses\[0\].name" should be text/,
      ],
      [
        ['setting', 'closingHour', '"late"'],
        'settings/settings',
        /field "closingHour" should be a time of day/,
      ],
      [['merge', 'stats/orders', '{"counter": 1.0}'], 'stats/orders', /field "counter" should be an integer/],
    ])('%j', (argv, path, message) => {
      const before = backend.server.store.get(path)?.data;
      expect(shop(...argv)).toBe(1);
      expect(err.join('\n')).toMatch(`The app could not read ${path} so:`);
      expect(err.join('\n')).toMatch(message);
      expect(backend.server.store.get(path)?.data).toStrictEqual(before);
    });
  });

  it.each([
    [['announce', ''], /An announcement needs a text/],
    [['announce', '  ', ' '], /An announcement needs a text/],
    [['delete', 'products/a', 'products/b'], /Too many arguments \("products\/b" is more than delete takes/],
    [['points', 'u1', '10', '20'], /Too many arguments/],
    [['closed', 'list', 'x'], /Too many arguments/],
    [['orders', 'NoSuchStatus'], /"NoSuchStatus" is not a status. Use one of: "Received",/],
    [['set', 'products/x', '{"price": 1e999}'], /the number 1e999 is beyond what the store keeps/],
    [['set', 'products/x', '{"price": -1e999}'], /the number -1e999 is beyond/],
    [['set', 'products/x', '{"price": 1e-999}'], /the number 1e-999 is beyond/],
    [['points', 'u1', '1e999'], /the number 1e999 is beyond/],
    [['closed', 'shut'], /Use: closed list \| closed add DATE \| closed remove DATE\|ID/],
    [['closed', 'add', '2026-12-25', 'xmas'], /Too many arguments/],
    [['closed', 'remove', '2031-01-01'], /2031-01-01 is not closed/],
    [['closed', 'remove', 'no-such-id'], /There is no closed day closed\/no-such-id/],
  ])('refuses %j with exit 1, changing nothing', (argv, message) => {
    backend.server.store.put('products/a', { id: 'a' });
    const commits = backend.server.store.sequence();
    expect(shop(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(message);
    expect(backend.server.store.sequence()).toBe(commits);
  });

  it('runs every command its help lists', () => {
    const listed = helpText()
      .split('\n')
      .map((line) => /^ {2}([a-z][a-z-]*(?: (?:list|add|remove|available))?)\b/.exec(line)?.[1])
      .filter((c): c is string => c !== undefined && c !== 'help');
    expect(listed.length).toBeGreaterThan(20);
    const dir = join(backend.dataDir, 'every-command');
    expect(shopIn(dir, 'seed')).toBe(0);
    for (const command of listed) {
      shopIn(dir, ...command.split(' '));
      expect({ command, err: err.join('\n') }).not.toMatchObject({
        err: expect.stringMatching(/Unknown command|Use:/),
      });
    }
  });

  it("runs the README's tour as written on a fresh shop, and the demo customer then reads the order", async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const tour = /## A short tour of the shop command[\s\S]*?```sh\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const commands = tour
      .split('\n')
      .filter((line) => line.startsWith('npm run shop -- '))
      .map((line) => shellWords(line.slice('npm run shop -- '.length).replace(/\s+#.*$/, '')));
    expect(commands[0]).toEqual(['demo-order']);
    const fresh = await startBackend({ seed: true });
    try {
      for (const argv of commands) {
        expect({ argv, code: shopIn(fresh.dataDir, ...argv), err }).toEqual({ argv, code: 0, err: [] });
      }
      const app = await signedInClient(fresh, '+201001234567');
      const uid = (await firstValueFrom(app.auth.currentUser$))?.uid ?? '';
      const orders = await app.store
        .collection('orders')
        .where('customerId', '==', uid)
        .withConverter(orderConverter)
        .get();
      const [order] = orders.docs.map((d) => d.data());
      expect([order.number, order.status, order.deliveryManId]).toEqual([
        1001,
        'Delivered',
        'delivery-man-1',
      ]);
      // The next day of the shop (Cairo) after the command's clock, 2026-12-20 09:00 UTC.
      expect(order.desiredDeliveryDate).toEqual(new Date(Date.UTC(2026, 11, 20, 22)));
      const lines = await app.store
        .collection('orders_products')
        .where('orderId', '==', order.id ?? '')
        .withConverter(itemConverter)
        .get();
      expect(lines.docs.length).toBe(2);
      const user = User.fromJson((await app.store.doc(`users/${uid}`).get()).data() ?? {});
      expect([user.phoneNumber, user.points, user.addresses.length]).toEqual(['+201001234567', 150, 1]);
      expect(shopIn(fresh.dataDir, 'demo-order')).toBe(0);
      expect(out.at(-1)).toMatch(/^Placed order #1002 .* with 2 lines\./);
    } finally {
      await fresh.dispose();
    }
  });
});

/** The words of a command line as a POSIX shell splits them, for the quoting the README uses. */
function shellWords(line: string): string[] {
  const words: string[] = [];
  for (const m of line.matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)) words.push(m[1] ?? m[2] ?? m[3]);
  return words;
}
