import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRules, appRuleTable } from './app_rules';
import { noLookup, type DocRequest, type RuleAuth, type WriteOp } from './rules';

const customer: RuleAuth = { uid: 'u1', phoneNumber: '+201000000001' };

/**
 * Old and new content are both present, so one request serves for reads and for all three kinds of
 * write. Neither names an owner, so rules that depend on one find none here.
 */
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

  // `__proto__` is a name that a plain object answers through its prototype, so a simple table
  // lookup would find something there. It must be refused like an unknown name.
  it.each(['nowhere', '__proto__'])(
    'refuses everything on a collection it does not name: %j',
    (collection) => {
      expect(access(collection, customer)).toEqual({ read: false, list: false, writes: [] });
    },
  );

  it('names the same collections as the production rules, and keeps the read-only ones read-only there', () => {
    const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
    const blocks = new Map(
      [...rules.matchAll(/match \/([A-Za-z_]+)\/\{[^}]+\} \{([^}]*)\}/g)].map((m) => [m[1], m[2]]),
    );
    expect([...blocks.keys()].sort()).toEqual(Object.keys(appRuleTable).sort());
    for (const collection of [...catalogue, 'announcements', 'promotions']) {
      expect(blocks.get(collection)).toMatch(/allow read/);
      expect(blocks.get(collection)).not.toMatch(/allow\s+(write|create|update|delete)/);
    }
    expect(blocks.get('promotions')).toMatch(/if signedIn\(\)/);
  });
});
