// What the shop's staff may do through the staff console, mirrored in firestore.rules. A staff
// member's power comes from the `role` of their own users record, which only an admin changes:
// "admin" everything the console does, roles included; "staff" the orders, the catalogue, the
// shop's lists, announcements and messages; "deliveryMan" only the orders assigned to him. Any
// other role has no console rights. Every staff write is recorded in `staff_log` by its author.
import type { DocData, DocValue } from '../store/document_store';
import { changedKeys } from './order_rules';
import {
  equalityFilter,
  isCommitTime,
  lookupOf,
  queryFixes,
  type CollectionRules,
  type DocRequest,
  type ListRequest,
  type MaybeLookup,
  type RuleAuth,
  type RuleTable,
} from './rules';
import { OrderStatus, StaffRole } from './terms';

type Request = DocRequest | ListRequest;

/** Anything asked by a caller who may be looked up: a document request, a query, an upload. */
type Caller = { readonly auth: RuleAuth | null } & MaybeLookup;

/** The role the caller's own record gives, if any. */
function roleOf(r: Caller): string | undefined {
  if (!r.auth) return undefined;
  const role = lookupOf(r).get(`users/${r.auth.uid}`)?.role;
  return typeof role === 'string' ? role : undefined;
}

export const isAdmin = (r: Request): boolean => roleOf(r) === StaffRole.admin;
/** Staff and admins: orders, catalogue, the shop's lists, announcements, messages. */
export const isShopStaff = (r: Caller): boolean => {
  const role = roleOf(r);
  return role === StaffRole.admin || role === StaffRole.staff;
};
const isDeliveryMan = (r: Request): boolean => roleOf(r) === StaffRole.deliveryMan;

const only = (keys: ReadonlySet<string>, allowed: readonly string[]): boolean =>
  [...keys].every((k) => allowed.includes(k));

const STATUSES: readonly DocValue[] = Object.values(OrderStatus);

/** The order fields the shop moves; the lines, amounts and the customer's own fields stay. */
const ORDER_SHOP_FIELDS = ['status', 'statusNotes', 'deliveryManId'];

function staffChangesOrder(r: DocRequest): boolean {
  if (!r.existing || !r.incoming) return false;
  const changed = changedKeys(r.existing, r.incoming);
  return only(changed, ORDER_SHOP_FIELDS) && STATUSES.includes(r.incoming.status ?? null);
}

const assignedTo = (data: DocData | undefined, r: Request): boolean =>
  r.auth !== null && data?.deliveryManId === r.auth.uid;

/** A delivery man only marks his own order "Delivered" once it is on its way. */
function deliveryManDelivers(r: DocRequest): boolean {
  if (!r.existing || !r.incoming || !assignedTo(r.existing, r) || !assignedTo(r.incoming, r)) return false;
  return (
    r.existing.status === OrderStatus.onDelivery &&
    r.incoming.status === OrderStatus.delivered &&
    only(changedKeys(r.existing, r.incoming), ['status'])
  );
}

/** The line's order is assigned to the asking delivery man. */
function lineOfAssignedOrder(r: Request, orderId: DocValue | undefined): boolean {
  if (typeof orderId !== 'string' || orderId === '' || orderId.includes('/')) return false;
  return assignedTo(lookupOf(r).get(`orders/${orderId}`), r);
}

const readWrite = (who: (r: Request) => boolean): CollectionRules => ({
  get: who,
  list: who,
  create: who,
  update: who,
  delete: who,
});

/**
 * A log entry of the caller's own, stamped with the commit's time: every staff write adds one in
 * its commit, and nobody changes or removes one afterwards.
 */
function ownLogEntry(r: DocRequest): boolean {
  const entry = r.incoming;
  if (!r.auth || !entry || !isShopStaffOrDeliveryMan(r)) return false;
  return (
    entry.staffId === r.auth.uid &&
    entry.id === r.id &&
    typeof entry.action === 'string' &&
    typeof entry.path === 'string' &&
    isCommitTime(entry.createdAt, r)
  );
}

const isShopStaffOrDeliveryMan = (r: Request): boolean => isShopStaff(r) || isDeliveryMan(r);

/** Which users' role an admin may set: none of his own, so the last admin cannot lock himself out. */
function adminSetsRole(r: DocRequest): boolean {
  if (!isAdmin(r) || !r.existing || !r.incoming || r.auth?.uid === r.id) return false;
  const role = r.incoming.role;
  return (
    only(changedKeys(r.existing, r.incoming), ['role']) &&
    typeof role === 'string' &&
    role !== '' &&
    role.length <= 40
  );
}

export const staffRuleTable: RuleTable = {
  orders: {
    get: (r) => isShopStaff(r) || assignedTo(r.existing, r),
    list: (r) => isShopStaff(r) || (isDeliveryMan(r) && queryFixes(r, 'deliveryManId', r.auth?.uid ?? null)),
    update: (r) => (isShopStaff(r) && staffChangesOrder(r)) || (isDeliveryMan(r) && deliveryManDelivers(r)),
  },
  orders_products: {
    get: (r) => isShopStaff(r) || lineOfAssignedOrder(r, r.existing?.orderId),
    list: (r) => isShopStaff(r) || (isDeliveryMan(r) && lineOfAssignedOrder(r, equalityFilter(r, 'orderId'))),
    update: (r) =>
      isShopStaff(r) &&
      r.existing !== undefined &&
      r.incoming !== undefined &&
      only(changedKeys(r.existing, r.incoming), ['isAvailable', 'unAvailableReason']),
  },
  products: readWrite(isShopStaff),
  categories: readWrite(isShopStaff),
  units: readWrite(isShopStaff),
  settings: { get: isShopStaff, list: isShopStaff, update: isShopStaff },
  closed: readWrite(isShopStaff),
  periods: readWrite(isShopStaff),
  announcements: readWrite(isShopStaff),
  promotions: readWrite(isShopStaff),
  messages: {
    get: isShopStaff,
    list: isShopStaff,
    update: (r) =>
      isShopStaff(r) &&
      r.existing !== undefined &&
      r.incoming !== undefined &&
      only(changedKeys(r.existing, r.incoming), ['isRead']),
  },
  users: {
    get: isShopStaff,
    list: isShopStaff,
    update: adminSetsRole,
  },
  staff_log: {
    get: isAdmin,
    list: isAdmin,
    create: ownLogEntry,
  },
};
