import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRules, appRuleTable } from './app_rules';
import type { DocRequest, ListRequest, RuleAuth, WriteOp } from './rules';

const customer: RuleAuth = { uid: 'u1', phoneNumber: '+201000000001' };

function doc(collection: string, auth: RuleAuth | null): DocRequest {
  return { auth, collection, id: 'x', path: `${collection}/x`, existing: { a: 1 }, incoming: { a: 2 } };
}

/** What the rules let one caller do with one collection. */
function access(collection: string, auth: RuleAuth | null) {
  const r = doc(collection, auth);
  const writes = (['create', 'update', 'delete'] as WriteOp[]).filter((op) => appRules.write(op, r));
  return { read: appRules.get(r), list: appRules.list({ auth, collection, filters: [] }), writes };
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
    expect(blocks.get('user_promo')).toMatch(
      /allow read: if signedIn\(\) && resource\.data\.userId == request\.auth\.uid;/,
    );
    expect(blocks.get('user_promo')).not.toMatch(/allow\s+(write|create|update|delete)/);
  });
});
