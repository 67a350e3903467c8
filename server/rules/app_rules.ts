// The app's access rules, mirrored in firestore.rules. The catalogue and the shop's own lists are
// maintained outside the app: the app reads them and writes nothing.
import { anyone, queryFixes, readOnly, rulesFromTable, signedIn, type RuleTable } from './rules';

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
  // Which customer claimed which code: each customer reads only the own claims (a query must be
  // fixed to the caller's uid). The shop's tools write them; the app never does.
  user_promo: {
    get: (r) => r.auth !== null && r.existing?.userId === r.auth.uid,
    list: (r) => r.auth !== null && queryFixes(r, 'userId', r.auth.uid),
  },
};

export const appRules = rulesFromTable(appRuleTable);
