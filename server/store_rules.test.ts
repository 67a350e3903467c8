// Commits and the access rules: every staged path is checked, a write of nothing leaves no trace,
// and a denied document answers the same whether or not it exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRules } from '../common/rules/app_rules';
import { eitherRules, type AccessRules } from '../common/rules/rules';
import { startBackend, type TestBackend } from '../test/backend/harness';
import { RawClient, type RawReply } from '../test/backend/raw_client';
import { StoreEngine } from './store/engine';

// The app's rules, plus one collection anyone may read and write.
const openCollection: AccessRules = {
  // The argument of each rule carries the collection name, so paths such as open/counter are
  // allowed while users/nobody is left to the app's rules.
  get: (r) => r.collection === 'open',
  list: (r) => r.collection === 'open',
  write: (_op, r) => r.collection === 'open',
};

/**
 * One backend serves the whole file and nothing is reset between tests, so a document written by
 * one test is still there in the next. Tests therefore use paths of their own under open/.
 */
let backend: TestBackend;
let store: StoreEngine;
let raw: RawClient;
beforeAll(async () => {
  backend = await startBackend({ rules: eitherRules(appRules, openCollection) });
  store = backend.server.store;
  // Seeding goes straight to the engine, not over the connection, so documents that the rules deny
  // to the raw client can still be set up.
  store.put('products/apple', { nameEn: 'Apple' });
  store.put('users/victim', { name: 'Mona', points: 100 });
  raw = await RawClient.open(backend.server.url);
});
// The backend's dispose closes only clients made through backend.client, so the raw connection has
// to be closed here, before the server goes down.
afterAll(async () => {
  raw.close();
  await backend.dispose();
});

/**
 * Sends one commit over the raw connection, which never signs in. Without `expect` the key is left
 * out of the request; an empty array would still be sent.
 */
const commit = (writes: unknown[], expect?: unknown[]): Promise<RawReply> =>
  raw.ask({ op: 'commit', writes, ...(expect ? { expect } : {}) });

/**
 * Counts rows in the table itself, so a row left behind for a deleted path shows even where
 * store.get gives undefined.
 */
const rowCount = (): number => (store.db.prepare('SELECT count(*) AS n FROM docs').get() as { n: number }).n;

describe('deletes of documents that do not exist', () => {
  it.each(['users/nobody', 'products/no-such-product', 'orders/none', 'unknown/x'])(
    'are checked against the rules: a signed-out delete of %s is refused',
    async (path) => {
      const before = store.sequence();
      const reply = await commit([{ kind: 'delete', path }]);
      expect(reply.error?.code).toBe('permission-denied');
      // An unchanged commit number shows that the refusal came before anything was committed.
      expect(store.sequence()).toBe(before);
    },
  );

  it('refuse the whole commit when one of its deletes is denied', async () => {
    // The allowed set stands before the denied delete on purpose: if writes were applied one by
    // one as they were checked, open/kept-out would already be stored when the refusal came.
    const reply = await commit([
      { kind: 'set', path: 'open/kept-out', data: { n: { $int: 1 } }, merge: false },
      { kind: 'delete', path: 'users/nobody' },
    ]);
    expect(reply.error?.code).toBe('permission-denied');
    expect(store.get('open/kept-out')).toBeUndefined();
  });

  it('write nothing where allowed: no row, no new commit number, nothing announced', async () => {
    const rows = rowCount();
    const before = store.sequence();
    const heard: string[] = [];
    const stop = store.onChange((paths) => heard.push(...paths));
    // Fifty deletes, open/gone-0 to open/gone-49, travel in one commit, so a row kept for even one
    // of them would change the count below.
    const reply = await commit(
      Array.from({ length: 50 }, (_, i) => ({ kind: 'delete', path: `open/gone-${i}` })),
    );
    stop();
    // The reply carries the number the store already had, since this commit takes none of its own.
    expect(reply).toMatchObject({ ok: true, result: { version: before } });
    expect(rowCount()).toBe(rows);
    expect(store.sequence()).toBe(before);
    // Version 0 is what a path that was never written reports, and the delete must leave it so.
    expect(store.version('open/gone-1')).toBe(0);
    expect(heard).toEqual([]);
  });

  it("leave another client's transaction that saw the document missing free to commit", async () => {
    // The version is taken while the document is missing, and the delete then runs between this
    // read and the commit that expects it. If deleting nothing gave the path a new version, the
    // expectation would be stale and the last commit would be aborted.
    const read = store.version('open/counter');
    expect((await commit([{ kind: 'delete', path: 'open/counter' }])).ok).toBe(true);
    const reply = await commit(
      [{ kind: 'set', path: 'open/counter', data: { n: { $int: 1 } }, merge: false }],
      [{ path: 'open/counter', version: read }],
    );
    expect(reply.ok).toBe(true);
  });

  it('still delete what exists, in one commit with the deletes of nothing', async () => {
    store.put('open/real', { n: 1 });
    const reply = await commit([
      { kind: 'delete', path: 'open/real' },
      { kind: 'delete', path: 'open/never' },
    ]);
    expect(reply.ok).toBe(true);
    expect(store.get('open/real')).toBeUndefined();
    // A real delete is recorded under the commit's own number, which is now the latest, while the
    // path that never existed stays at 0 although it was in the same commit.
    expect(store.version('open/real')).toBe(store.sequence());
    expect(store.version('open/never')).toBe(0);
  });
});

describe('an empty commit', () => {
  it('writes nothing and keeps the commit number', async () => {
    const before = store.sequence();
    const heard: string[] = [];
    const stop = store.onChange((paths) => heard.push(...paths));
    expect(await commit([])).toMatchObject({ ok: true, result: { version: before } });
    // The same empty commit is made once over the connection and once on the engine directly, so
    // both ways in must return the old number.
    expect(store.commit([])).toBe(before);
    stop();
    expect(store.sequence()).toBe(before);
    expect(heard).toEqual([]);
  });

  it('of a transaction still fails when a document it read has changed', async () => {
    store.put('open/read', { n: 1 });
    // The second put below moves the document past this version, so the expectation sent with the
    // empty commit no longer holds. Having no writes must not skip that check.
    const read = store.version('open/read');
    store.put('open/read', { n: 2 });
    expect((await commit([], [{ path: 'open/read', version: read }])).error?.code).toBe('aborted');
  });
});

describe('denied documents', () => {
  // Each request is made on an existing and on a missing denied document; the answers must match.
  const cases: [string, (path: string) => Record<string, unknown>][] = [
    ['get', (path) => ({ op: 'get', path })],
    ['set', (path) => ({ op: 'commit', writes: [{ kind: 'set', path, data: {}, merge: false }] })],
    ['merging set', (path) => ({ op: 'commit', writes: [{ kind: 'set', path, data: {}, merge: true }] })],
    [
      'update',
      (path) => ({ op: 'commit', writes: [{ kind: 'update', path, fields: { points: { $int: 1 } } }] }),
    ],
    ['delete', (path) => ({ op: 'commit', writes: [{ kind: 'delete', path }] })],
    [
      'transaction that read it at its version',
      (path) => ({
        op: 'commit',
        writes: [{ kind: 'set', path: 'open/t', data: {}, merge: false }],
        expect: [{ path, version: store.version(path) }],
      }),
    ],
    [
      'transaction that read it at another version',
      (path) => ({
        op: 'commit',
        writes: [{ kind: 'set', path: 'open/t', data: {}, merge: false }],
        expect: [{ path, version: 12345 }],
      }),
    ],
    ['read-only transaction', (path) => ({ op: 'commit', writes: [], expect: [{ path, version: 0 }] })],
  ];

  // The requests are functions of the path because the table is built while tests are collected,
  // before beforeAll has set `store`; the version lookup in one of them can only run inside the
  // test.
  it.each(cases)('give one answer to a %s, whether the document exists or not', async (_name, request) => {
    const answer = async (path: string): Promise<unknown> => {
      const reply = await raw.ask(request(path));
      // The two requests name different paths, so a message quoting its path would differ for that
      // reason alone. Replacing the path leaves only differences that would reveal whether the
      // document exists.
      return { code: reply.error?.code, message: reply.error?.message.replaceAll(path, '<path>') };
    };
    const existing = await answer('users/victim');
    // The code is pinned before the comparison; otherwise two equal answers of another kind, such
    // as two successes with no error, would pass.
    expect(existing).toMatchObject({ code: 'permission-denied' });
    expect(await answer('users/someone-else')).toStrictEqual(existing);
    expect(store.get('users/victim')?.data).toStrictEqual({ name: 'Mona', points: 100 });
    // The transaction cases write to open/t, which the rules allow. Its absence shows that a
    // denied path in `expect` alone refuses the whole commit.
    expect(store.get('open/t')).toBeUndefined();
  });

  it('refuse an update of a missing document before saying it is missing', async () => {
    // Neither pear exists, so only the rules tell the two updates apart: the denied one must not
    // get as far as not-found, which the allowed one does.
    const denied = await commit([{ kind: 'update', path: 'products/pear', fields: {} }]);
    expect(denied.error?.code).toBe('permission-denied');
    const allowed = await commit([{ kind: 'update', path: 'open/pear', fields: {} }]);
    expect(allowed.error?.code).toBe('not-found');
  });
});
