import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp';
import { appRules } from './app_rules';
import { Double } from '../num';
import type { DocData } from '../store/document_store';
import { MAX_MESSAGE_LENGTH } from '../../src/message/message_model';
import { noLookup, type DocRequest, type ListRequest, type RuleAuth, type WriteOp } from './rules';

const customer: RuleAuth = { uid: 'u1', phoneNumber: '+201000000001' };

function doc(collection: string, auth: RuleAuth | null): DocRequest {
  return {
    auth,
    collection,
    id: 'x',
    path: `${collection}/x`,
    existing: { a: 1 },
    incoming: { a: 2 },
    ...noLookup,
  };
}

/** What the rules let one caller do with one collection. */
function access(collection: string, auth: RuleAuth | null) {
  const r = doc(collection, auth);
  const writes = (['create', 'update', 'delete'] as WriteOp[]).filter((op) => appRules.write(op, r));
  return {
    read: appRules.get(r),
    list: appRules.list({ auth, collection, filters: [], ...noLookup }),
    writes,
  };
}

const catalogue = ['settings', 'closed', 'categories', 'products', 'units', 'periods', 'areas', 'cities'];

describe('app access rules', () => {
  it.each([...catalogue, 'announcements'])('lets anyone read %s and nobody write it', (collection) => {
    for (const auth of [null, customer]) {
      expect(access(collection, auth)).toEqual({ read: true, list: true, writes: [] });
    }
  });

  it('gives promotions to signed-in customers only, read-only', () => {
    expect(access('promotions', null)).toEqual({ read: false, list: false, writes: [] });
    expect(access('promotions', customer)).toEqual({ read: true, list: true, writes: [] });
  });

  it('lets a customer read only the own claims, as a document or as a query fixed to the uid', () => {
    const claim = (userId: unknown, auth: RuleAuth | null): DocRequest => ({
      auth,
      collection: 'user_promo',
      id: 'c1',
      path: 'user_promo/c1',
      existing: { id: 'c1', promoCode: 1000000000001, userId: userId as string },
      incoming: { id: 'c1', promoCode: 1000000000001, userId: userId as string },
    });
    const list = (filters: ListRequest['filters'], auth: RuleAuth | null = customer) =>
      appRules.list({ auth, collection: 'user_promo', filters });
    expect(appRules.get(claim('u1', customer))).toBe(true);
    expect(appRules.get(claim('u2', customer))).toBe(false);
    expect(appRules.get(claim('u1', null))).toBe(false);
    expect(list([{ field: 'userId', op: '==', value: 'u1' }])).toBe(true);
    expect(list([{ field: 'userId', op: '==', value: 'u2' }])).toBe(false);
    expect(list([{ field: 'promoCode', op: '==', value: 1000000000001 }])).toBe(false);
    expect(list([])).toBe(false);
    expect(list([{ field: 'userId', op: '==', value: 'u1' }], null)).toBe(false);
    for (const op of ['create', 'update', 'delete'] as WriteOp[]) {
      expect(appRules.write(op, claim('u1', customer))).toBe(false);
    }
  });

  it.each(['nowhere', '__proto__'])(
    'refuses everything on a collection it does not name: %j',
    (collection) => {
      expect(access(collection, customer)).toEqual({ read: false, list: false, writes: [] });
    },
  );
});

const other: RuleAuth = { uid: 'u2', phoneNumber: '+201000000002' };
const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

function record(uid: string, fields: DocData = {}): DocData {
  return { uid, role: 'customer', points: 0, creationTime: created, displayName: null, ...fields };
}

function userDoc(
  auth: RuleAuth | null,
  id: string,
  existing: DocData | undefined,
  incoming?: DocData,
): DocRequest {
  return { auth, collection: 'users', id, path: `users/${id}`, existing, incoming, ...noLookup };
}

const opOf = (r: DocRequest): WriteOp => (!r.incoming ? 'delete' : !r.existing ? 'create' : 'update');
const allows = (r: DocRequest): boolean => appRules.write(opOf(r), r);

describe('customer records', () => {
  const mine = record('u1', { points: 130 });

  it('are read only by their owner, and staff records by any signed-in customer', () => {
    expect(appRules.get(userDoc(customer, 'u1', mine))).toBe(true);
    expect(appRules.get(userDoc(customer, 'u1', undefined))).toBe(true);
    expect(appRules.get(userDoc(other, 'u1', mine))).toBe(false);
    expect(appRules.get(userDoc(null, 'u1', mine))).toBe(false);
    const deliveryMan = record('d1', { role: 'delivery' });
    expect(appRules.get(userDoc(customer, 'd1', deliveryMan))).toBe(true);
    expect(appRules.get(userDoc(null, 'd1', deliveryMan))).toBe(false);
    // A record without a role, or one that does not exist, is nobody else's business.
    expect(appRules.get(userDoc(customer, 'x', { uid: 'x' }))).toBe(false);
    expect(appRules.get(userDoc(customer, 'x', undefined))).toBe(false);
    expect(appRules.list({ auth: customer, collection: 'users', filters: [], ...noLookup })).toBe(false);
  });

  it.each([
    ['the own record as a new customer', customer, 'u1', record('u1'), true],
    ['with points as floating-point 0', customer, 'u1', record('u1', { points: new Double(0) }), true],
    ["another customer's record", customer, 'u2', record('u2'), false],
    ['signed out', null, 'u1', record('u1'), false],
    ['with points to start', customer, 'u1', record('u1', { points: 50 }), false],
    ['without points', customer, 'u1', { uid: 'u1', role: 'customer' }, false],
    ['as staff', customer, 'u1', record('u1', { role: 'delivery' }), false],
    ['naming another uid inside', customer, 'u1', record('u2'), false],
  ] as const)('creation of %s: %s', (_what, auth, id, incoming, allowed) => {
    expect(allows(userDoc(auth, id, undefined, incoming))).toBe(allowed);
  });

  it.each([
    ['the name', { displayName: 'Mona' }, true],
    ['addresses and numbers', { addresses: [{ name: 'Home' }], phoneNumbers: ['0100'] }, true],
    ['lastOrderId cleared', { lastOrderId: null }, true],
    ['points raised', { points: 1000 }, false],
    ['points as another kind of value', { points: '130' }, false],
    ['points lowered (only an order may, with its own rule)', { points: 80 }, false],
    ['points removed', { points: null }, false],
    ['the role', { role: 'admin' }, false],
    ['the uid', { uid: 'u2' }, false],
    ['the creation time', { creationTime: Timestamp.fromMillis(0) }, false],
  ] as [string, DocData, boolean][])(
    'an update of the own record changing %s: %s',
    (_what, change, allowed) => {
      expect(allows(userDoc(customer, 'u1', mine, { ...mine, ...change }))).toBe(allowed);
    },
  );

  it("refuses every write to another customer's record and any deletion", () => {
    const theirs = record('u2', { points: 10 });
    expect(allows(userDoc(customer, 'u2', theirs, { ...theirs, displayName: 'x' }))).toBe(false);
    expect(allows(userDoc(customer, 'u2', theirs))).toBe(false);
    expect(allows(userDoc(customer, 'u1', mine))).toBe(false);
  });
});

function logDoc(auth: RuleAuth | null, existing?: DocData, incoming?: DocData): DocRequest {
  return {
    auth,
    collection: 'loggers',
    id: 'l1',
    path: 'loggers/l1',
    existing,
    incoming,
    time: created,
    ...noLookup,
  };
}

const log = (userId: string): DocData => ({
  id: 'l1',
  userId,
  lastPlace: 'Delivery Page',
  createdAt: created,
});

describe('activity logs', () => {
  it('are read, rewritten and deleted by their customer only', () => {
    expect(appRules.get(logDoc(customer, log('u1')))).toBe(true);
    expect(allows(logDoc(customer, undefined, log('u1')))).toBe(true);
    expect(allows(logDoc(customer, log('u1'), { ...log('u1'), lastPlace: 'Order Summary Page' }))).toBe(true);
    expect(allows(logDoc(customer, log('u1')))).toBe(true);

    expect(appRules.get(logDoc(other, log('u1')))).toBe(false);
    expect(appRules.get(logDoc(null, log('u1')))).toBe(false);
    expect(allows(logDoc(other, log('u1'), { ...log('u1'), lastPlace: 'x' }))).toBe(false);
    expect(allows(logDoc(other, log('u1')))).toBe(false);
  });

  it('refuse a log made in another name, or handed over to another customer', () => {
    expect(allows(logDoc(customer, undefined, log('u2')))).toBe(false);
    expect(allows(logDoc(customer, undefined, { ...log('u1'), userId: null }))).toBe(false);
    expect(allows(logDoc(customer, log('u1'), log('u2')))).toBe(false);
    expect(allows(logDoc(null, undefined, log('u1')))).toBe(false);
  });

  it("refuse a time other than the commit's", () => {
    const later = { ...log('u1'), createdAt: new Timestamp(created.seconds + 1, 0) };
    expect(allows(logDoc(customer, undefined, later))).toBe(false);
    expect(allows(logDoc(customer, log('u1'), later))).toBe(false);
    expect(allows({ ...logDoc(customer, undefined, log('u1')), time: undefined })).toBe(false);
  });

  it.each([
    ['by the own uid', customer, [{ field: 'userId', op: '==', value: 'u1' }], true],
    ["by another's uid", customer, [{ field: 'userId', op: '==', value: 'u2' }], false],
    ['of all logs', customer, [], false],
    ['signed out', null, [{ field: 'userId', op: '==', value: 'u1' }], false],
  ] as const)('may be queried %s: %s', (_what, auth, filters, allowed) => {
    const request: ListRequest = { auth, collection: 'loggers', filters, ...noLookup };
    expect(appRules.list(request)).toBe(allowed);
  });
});

describe('messages to the shop', () => {
  const message = (fields: Record<string, unknown> = {}) => ({
    id: 'm1',
    senderId: 'u1',
    message: ' Hello ',
    isRead: false,
    createdAt: Timestamp.fromMillis(0),
    ...fields,
  });
  const create = (auth: RuleAuth | null, incoming: Record<string, unknown>, id = 'm1') =>
    appRules.write('create', {
      auth,
      collection: 'messages',
      id,
      path: `messages/${id}`,
      incoming: incoming as DocRequest['incoming'],
      time: Timestamp.fromMillis(0),
    });

  it('lets a customer create one under their own uid and anyone signed out under null', () => {
    expect(create(customer, message())).toBe(true);
    expect(create(null, message({ senderId: null }))).toBe(true);
  });

  it.each([
    ['another sender', customer, message({ senderId: 'u2' })],
    ['a null sender while signed in', customer, message({ senderId: null })],
    ['a sender while signed out', null, message()],
    ['a message already read', customer, message({ isRead: true })],
    ['an empty text', customer, message({ message: '' })],
    ['a text over the limit', customer, message({ message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) })],
    ['a text that is not text', customer, message({ message: 7 })],
    ['a time that is not a timestamp', customer, message({ createdAt: '2026-12-21' })],
    ["a time other than the commit's", customer, message({ createdAt: new Timestamp(253402300799, 0) })],
    ['an extra field', customer, message({ reply: 'sure' })],
    ['a missing field', customer, { id: 'm1', senderId: 'u1', message: 'Hi', isRead: false }],
  ])('refuses %s', (_, auth, incoming) => {
    expect(create(auth, incoming)).toBe(false);
  });

  it('refuses an id other than the document name, and every read, change and delete', () => {
    expect(create(customer, message(), 'm2')).toBe(false);
    expect(access('messages', customer)).toEqual({ read: false, list: false, writes: [] });
    expect(appRules.write('update', doc('messages', null))).toBe(false);
  });
});
