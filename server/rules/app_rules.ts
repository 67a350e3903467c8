// The app's access rules, mirrored in firestore.rules. The catalogue and the shop's own lists are
// maintained outside the app: the app reads them and writes nothing.
import { changedKeys, orderRuleTable, pointsChangeAllowed } from './order_rules';
import { anyone, readOnly, rulesFromTable, signedIn, type RuleTable } from './rules';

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
  // A customer's own document; of its fields the order save changes only the points.
  users: {
    get: (r) => r.auth !== null && r.id === r.auth.uid,
    update: (r) =>
      r.auth !== null &&
      r.id === r.auth.uid &&
      r.existing !== undefined &&
      r.incoming !== undefined &&
      [...changedKeys(r.existing, r.incoming)].every((k) => k === 'points') &&
      pointsChangeAllowed(r),
  },
};

export const appRules = rulesFromTable(appRuleTable);
