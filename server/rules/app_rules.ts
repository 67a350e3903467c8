// The app's access rules, mirrored in firestore.rules. The catalogue and the shop's own lists are
// maintained outside the app: the app reads them and writes nothing.
import { messageRules } from './message_rules';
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
  messages: messageRules,
};

export const appRules = rulesFromTable(appRuleTable);
