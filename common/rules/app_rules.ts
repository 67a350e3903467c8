// The app's access rules, mirrored in firestore.rules. The catalogue and the shop's own lists are
// maintained outside the app: the app reads them and writes nothing. Customers reach only their own
// record and their own activity log.
import type { DocData, DocValue } from '../store/document_store';
import { messageRules } from './message_rules';
import { valueEquals } from '../store/values';
import {
  anyone,
  isCommitTime,
  queryFixes,
  readOnly,
  rulesFromTable,
  signedIn,
  type CollectionRules,
  type DocRequest,
  type RuleTable,
  unionOfTables,
} from './rules';
import { staffRuleTable } from './staff_rules';
import { orderRuleTable, pointsChangeAllowed } from './order_rules';

/** A field as the rules read it: an absent field reads null. */
const field = (data: DocData | undefined, key: string): DocValue =>
  data !== undefined && Object.hasOwn(data, key) ? data[key] : null;

const unchanged = (r: DocRequest, key: string): boolean =>
  valueEquals(field(r.incoming, key), field(r.existing, key));

/** The caller's own document: users/<uid>. */
const ownRecord = (r: DocRequest): boolean => r.auth !== null && r.id === r.auth.uid;

/**
 * The sign-in number a record carries is the account's own (the token's), or none: the shop's tools
 * find a customer by the account, and a number the customer could choose would let them pose as another.
 */
const ownNumberOnly = (r: DocRequest): boolean => {
  const n = field(r.incoming, 'phoneNumber');
  return n === null || (r.auth?.phoneNumber !== undefined && n === r.auth.phoneNumber);
};

/** The shop's staff (a delivery man, say): any role but "customer". */
const isStaff = (data: DocData | undefined): boolean => {
  const role = field(data, 'role');
  return typeof role === 'string' && role !== 'customer';
};

/**
 * A customer reads and writes only the own record, and reads staff records (the order screens show
 * the delivery man). The record starts with 0 points as a customer; the customer never changes
 * the role, the uid or the creation time afterwards, and the points only by spending them on an
 * order in the commit that creates it. Its sign-in number is the account's own.
 */
const users: CollectionRules = {
  get: (r) => signedIn(r) && (ownRecord(r) || isStaff(r.existing)),
  create: (r) =>
    ownRecord(r) &&
    field(r.incoming, 'uid') === r.auth?.uid &&
    field(r.incoming, 'role') === 'customer' &&
    valueEquals(field(r.incoming, 'points'), 0) &&
    ownNumberOnly(r),
  update: (r) =>
    ownRecord(r) &&
    ownNumberOnly(r) &&
    pointsChangeAllowed(r) &&
    unchanged(r, 'role') &&
    unchanged(r, 'uid') &&
    unchanged(r, 'creationTime'),
};

const ownLog = (data: DocData | undefined, r: DocRequest): boolean =>
  r.auth !== null && field(data, 'userId') === r.auth.uid;

/** Each customer's activity log: only the customer's own, and only queried by the own uid. */
const loggers: CollectionRules = {
  get: (r) => ownLog(r.existing, r),
  list: (r) => r.auth !== null && queryFixes(r, 'userId', r.auth.uid),
  create: (r) => ownLog(r.incoming, r) && isCommitTime(r.incoming?.createdAt, r),
  update: (r) => ownLog(r.existing, r) && ownLog(r.incoming, r) && isCommitTime(r.incoming?.createdAt, r),
  delete: (r) => ownLog(r.existing, r),
};

export const appRuleTable: RuleTable = {
  settings: readOnly(anyone),
  closed: readOnly(anyone),
  categories: readOnly(anyone),
  products: readOnly(anyone),
  units: readOnly(anyone),
  periods: readOnly(anyone),
  areas: readOnly(anyone),
  cities: readOnly(anyone),
  announcements: readOnly(anyone),
  promotions: readOnly(signedIn),
  ...orderRuleTable,
  users,
  loggers,
  messages: messageRules,
  // Which customer claimed which code: each customer reads only the own claims (a query must be
  // fixed to the caller's uid). The shop's tools write them; the app never does.
  user_promo: {
    get: (r) => r.auth !== null && r.existing?.userId === r.auth.uid,
    list: (r) => r.auth !== null && queryFixes(r, 'userId', r.auth.uid),
  },
};

// The staff console's rights come on top of the customers' and take none of them away.
export const appRules = rulesFromTable(unionOfTables(appRuleTable, staffRuleTable));
