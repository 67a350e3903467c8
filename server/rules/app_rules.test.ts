import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/core/timestamp';
import { appRules, appRuleTable } from './app_rules';
import { MAX_MESSAGE_LENGTH } from './message_rules';
import type { DocRequest, RuleAuth, WriteOp } from './rules';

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
