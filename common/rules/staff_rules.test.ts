import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp';
import type { DocData } from '../store/document_store';
import { appRules } from './app_rules';
import type { DocRequest, ListRequest, RuleAuth, RuleLookup, WriteOp } from './rules';

// Who is who: each caller's own users record gives the role.
const people: Record<string, string> = {
  admin1: 'admin',
  staff1: 'staff',
  dm1: 'deliveryMan',
  dm2: 'deliveryMan',
  cust1: 'customer',
  cook1: 'cook',
};
const stored: Record<string, DocData> = {
  ...Object.fromEntries(
    Object.entries(people).map(([uid, role]) => [`users/${uid}`, { uid, role, points: 0 }]),
  ),
  'orders/o1': { id: 'o1', customerId: 'cust1', status: 'On Delivery', deliveryManId: 'dm1', number: 1001 },
};
const lookup: RuleLookup = { get: (p) => stored[p], getAfter: (p) => stored[p] };
const now = Timestamp.fromMillis(Date.UTC(2027, 0, 4, 10));
const auth = (uid: string | null): RuleAuth | null => (uid === null ? null : { uid });

function write(
  uid: string | null,
  path: string,
  existing: DocData | undefined,
  incoming: DocData | undefined,
) {
  const [collection, id] = path.split('/');
  const r: DocRequest = { auth: auth(uid), collection, id, path, existing, incoming, time: now, ...lookup };
  const op: WriteOp = !incoming ? 'delete' : !existing ? 'create' : 'update';
  return appRules.write(op, r);
}

function read(uid: string | null, path: string) {
  const [collection, id] = path.split('/');
  return appRules.get({ auth: auth(uid), collection, id, path, existing: stored[path], ...lookup });
}

function list(uid: string | null, collection: string, filters: ListRequest['filters'] = []) {
  return appRules.list({ auth: auth(uid), collection, filters, ...lookup });
}

const order = stored['orders/o1'];
const logEntry = (staffId: string) => ({
  id: 'l1',
  staffId,
  action: 'status',
  path: 'orders/o1',
  createdAt: now,
});

describe('staff console rights', () => {
  it.each([
    // who, what, allowed
    ['admin1', 'orders', true],
    ['staff1', 'orders', true],
    ['dm1', 'orders', false],
    ['cust1', 'orders', false],
    ['cook1', 'orders', false],
    ['staff1', 'messages', true],
    ['cust1', 'messages', false],
    ['staff1', 'users', true],
    ['cust1', 'users', false],
    ['admin1', 'staff_log', true],
    ['staff1', 'staff_log', false],
  ] as const)('%s listing all %s: %s', (uid, collection, allowed) => {
    expect(list(uid, collection)).toBe(allowed);
  });

  it('lets a delivery man see only the orders assigned to him, and their lines', () => {
    expect(read('dm1', 'orders/o1')).toBe(true);
    expect(read('dm2', 'orders/o1')).toBe(false);
    expect(list('dm1', 'orders', [{ field: 'deliveryManId', op: '==', value: 'dm1' }])).toBe(true);
    expect(list('dm1', 'orders', [{ field: 'deliveryManId', op: '==', value: 'dm2' }])).toBe(false);
    expect(list('dm1', 'orders_products', [{ field: 'orderId', op: '==', value: 'o1' }])).toBe(true);
    expect(list('dm2', 'orders_products', [{ field: 'orderId', op: '==', value: 'o1' }])).toBe(false);
  });

  it.each([
    ['staff1', { status: 'In Preparation' }, true],
    ['staff1', { status: 'Delivered', statusNotes: 'at the door' }, true],
    ['staff1', { deliveryManId: 'dm2' }, true],
    ['staff1', { status: 'Lost' }, false],
    ['staff1', { deliveryFees: 0 }, false],
    ['staff1', { customerId: 'staff1' }, false],
    ['cust1', { status: 'In Preparation' }, false],
    ['cook1', { status: 'In Preparation' }, false],
    ['dm1', { status: 'Delivered' }, true],
    ['dm1', { status: 'Delivered', statusNotes: 'x' }, false],
    ['dm1', { status: 'Canceled' }, false],
    ['dm2', { status: 'Delivered' }, false],
  ] as const)('%s changing an order with %j: %s', (uid, change, allowed) => {
    expect(write(uid, 'orders/o1', order, { ...order, ...change })).toBe(allowed);
  });

  it('lets staff mark a line unavailable and nothing else of it', () => {
    const line = { id: 'l1', orderId: 'o1', price: 30, quantity: 1, isAvailable: true };
    const off = { ...line, isAvailable: false, unAvailableReason: 'sold out' };
    expect(write('staff1', 'orders_products/l1', line, off)).toBe(true);
    expect(write('staff1', 'orders_products/l1', line, { ...line, price: 0 })).toBe(false);
    expect(write('dm1', 'orders_products/l1', line, off)).toBe(false);
    expect(write('cust1', 'orders_products/l1', line, off)).toBe(false);
  });

  it('lets staff keep the catalogue and the settings, and customers still only read them', () => {
    const product = { id: 'p1', price: 30 };
    for (const [uid, allowed] of [
      ['staff1', true],
      ['admin1', true],
      ['dm1', false],
      ['cust1', false],
      [null, false],
    ] as const) {
      expect(write(uid, 'products/p1', product, { ...product, price: 35 })).toBe(allowed);
      expect(write(uid, 'products/p2', undefined, { id: 'p2' })).toBe(allowed);
      expect(write(uid, 'announcements/a1', undefined, { id: 'a1' })).toBe(allowed);
      expect(write(uid, 'settings/settings', { deliveryFees: 10 }, { deliveryFees: 20 })).toBe(allowed);
    }
    expect(write('staff1', 'settings/settings', { deliveryFees: 10 }, undefined)).toBe(false);
  });

  it('lets only an admin change roles, and not his own', () => {
    const cust = stored['users/cust1'];
    expect(write('admin1', 'users/cust1', cust, { ...cust, role: 'staff' })).toBe(true);
    expect(write('admin1', 'users/cust1', cust, { ...cust, role: 'staff', points: 500 })).toBe(false);
    expect(write('staff1', 'users/cust1', cust, { ...cust, role: 'staff' })).toBe(false);
    expect(write('cust1', 'users/cust1', cust, { ...cust, role: 'admin' })).toBe(false);
    const admin = stored['users/admin1'];
    expect(write('admin1', 'users/admin1', admin, { ...admin, role: 'customer' })).toBe(false);
  });

  it('takes log entries from staff under their own name only, and never changes them', () => {
    expect(write('staff1', 'staff_log/l1', undefined, logEntry('staff1'))).toBe(true);
    expect(write('dm1', 'staff_log/l1', undefined, logEntry('dm1'))).toBe(true);
    expect(write('staff1', 'staff_log/l1', undefined, logEntry('admin1'))).toBe(false);
    expect(write('cust1', 'staff_log/l1', undefined, logEntry('cust1'))).toBe(false);
    expect(write('admin1', 'staff_log/l1', logEntry('admin1'), { ...logEntry('admin1'), action: 'x' })).toBe(
      false,
    );
    expect(write('admin1', 'staff_log/l1', logEntry('admin1'), undefined)).toBe(false);
  });
});
