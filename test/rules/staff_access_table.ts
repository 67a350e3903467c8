// What the staff console's roles may do, run on both engines beside the customers' table. "me"
// is the staff member: the role comes from the own users record, as the shop command gives it.
import { serverTimestamp, type DocData } from '../../common/store/document_store';
import {
  getDoc,
  list,
  message,
  orders,
  record,
  row,
  setDoc,
  updateDoc,
  type AccessCase,
  type Given,
  type Ids,
} from './access_table';

/** The customers' orders, with "me" holding `role`, and order "theirs" on its way with "me" or nobody. */
const withRole =
  (role: string, deliveredBy?: (ids: Ids) => string): Given =>
  (ids) => ({
    ...orders(ids),
    [`users/${ids.me.uid}`]: record(ids.me.uid, ids.me.phoneNumber, { role }),
    'orders/theirs': {
      id: 'theirs',
      customerId: ids.other.uid,
      status: 'On Delivery',
      number: 1002,
      deliveryManId: deliveredBy?.(ids) ?? null,
    },
    'messages/m1': message(ids.other.uid),
  });

const logEntry = (staffId: string): DocData => ({
  id: 'e1',
  staffId,
  action: 'status',
  path: 'orders/theirs',
  detail: 'On Delivery -> Delivered',
  createdAt: serverTimestamp(),
});

const me = (ids: Ids): string => ids.me.uid;

export const staffAccessTable: readonly AccessCase[] = [
  row('staff see every order', 'orders', 'me', 'list', 'allowed', withRole('staff'), list('orders')),
  row('a cook sees no order but his own', 'orders', 'me', 'list', 'denied', withRole('cook'), list('orders')),
  row(
    "staff take a customer's order into preparation",
    'orders',
    'me',
    'update',
    'allowed',
    withRole('staff'),
    updateDoc(
      () => 'orders/theirs',
      () => ({ status: 'In Preparation', statusNotes: 'packing' }),
    ),
  ),
  row(
    "staff change no amount of a customer's order",
    'orders',
    'me',
    'update',
    'denied',
    withRole('staff'),
    updateDoc(
      () => 'orders/theirs',
      () => ({ deliveryFees: 0 }),
    ),
  ),
  row(
    'staff mark a line unavailable',
    'orders_products',
    'me',
    'update',
    'allowed',
    withRole('admin'),
    updateDoc(
      () => 'orders_products/l2',
      () => ({ isAvailable: false, unAvailableReason: 'sold out' }),
    ),
  ),
  row(
    'a delivery man sees the orders assigned to him',
    'orders',
    'me',
    'list',
    'allowed',
    withRole('deliveryMan', me),
    list('orders', (ids) => ['deliveryManId', '==', ids.me.uid]),
  ),
  row(
    "a delivery man sees no one else's deliveries",
    'orders',
    'me',
    'list',
    'denied',
    withRole('deliveryMan', me),
    list('orders'),
  ),
  row(
    'a delivery man marks his order delivered',
    'orders',
    'me',
    'update',
    'allowed',
    withRole('deliveryMan', me),
    updateDoc(
      () => 'orders/theirs',
      () => ({ status: 'Delivered' }),
    ),
  ),
  row(
    'a delivery man delivers no order assigned to another',
    'orders',
    'me',
    'update',
    'denied',
    withRole('deliveryMan'),
    updateDoc(
      () => 'orders/theirs',
      () => ({ status: 'Delivered' }),
    ),
  ),
  row(
    'staff change a price',
    'products',
    'me',
    'update',
    'allowed',
    withRole('staff'),
    updateDoc(
      () => 'products/apple',
      () => ({ price: 12 }),
    ),
  ),
  row(
    'a delivery man changes no price',
    'products',
    'me',
    'update',
    'denied',
    withRole('deliveryMan', me),
    updateDoc(
      () => 'products/apple',
      () => ({ price: 12 }),
    ),
  ),
  row('staff read the messages', 'messages', 'me', 'list', 'allowed', withRole('staff'), list('messages')),
  row(
    'staff mark a message read, and change nothing else of it',
    'messages',
    'me',
    'update',
    'allowed',
    withRole('staff'),
    updateDoc(
      () => 'messages/m1',
      () => ({ isRead: true }),
    ),
  ),
  row(
    'an admin gives another account a role',
    'users',
    'me',
    'update',
    'allowed',
    withRole('admin'),
    updateDoc(
      (ids) => `users/${ids.other.uid}`,
      () => ({ role: 'staff' }),
    ),
  ),
  row(
    'staff give no role',
    'users',
    'me',
    'update',
    'denied',
    withRole('staff'),
    updateDoc(
      (ids) => `users/${ids.other.uid}`,
      () => ({ role: 'admin' }),
    ),
  ),
  row(
    'staff log their own change',
    'staff_log',
    'me',
    'create',
    'allowed',
    withRole('staff'),
    setDoc(
      () => 'staff_log/e1',
      (ids) => logEntry(ids.me.uid),
    ),
  ),
  row(
    'a customer writes no staff log',
    'staff_log',
    'me',
    'create',
    'denied',
    withRole('customer'),
    setDoc(
      () => 'staff_log/e1',
      (ids) => logEntry(ids.me.uid),
    ),
  ),
  row(
    'staff read no staff log',
    'staff_log',
    'me',
    'get',
    'denied',
    (ids) => ({
      ...withRole('staff')(ids),
      'staff_log/e0': { ...logEntry(ids.other.uid), createdAt: new Date() },
    }),
    getDoc(() => 'staff_log/e0'),
  ),
  row(
    'an admin reads the staff log',
    'staff_log',
    'me',
    'get',
    'allowed',
    (ids) => ({
      ...withRole('admin')(ids),
      'staff_log/e0': { ...logEntry(ids.other.uid), createdAt: new Date() },
    }),
    getDoc(() => 'staff_log/e0'),
  ),
  row(
    "an admin writes no announcement's push mark (the backend's alone)",
    'announcement_pushes',
    'me',
    'create',
    'denied',
    withRole('admin'),
    setDoc(
      () => 'announcement_pushes/a1',
      () => ({ pushedAt: serverTimestamp() }),
    ),
  ),
];
