import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Double } from '../../../../common/num';
import { Timestamp } from '../../../../common/timestamp';
import { documentStoreContract } from '../contract';
import { StoreError, type DocData } from '../../../../common/store/document_store';
import { createMemoryStore, MemoryEngine, type AccessRequest } from './memory_store';

// Both stores share one engine, so they act as two clients of the same data; a fresh engine per
// call keeps the contract's cases apart.
documentStoreContract('memory', async () => {
  const engine = new MemoryEngine();
  return { a: createMemoryStore(engine), b: createMemoryStore(engine), dispose: async () => {} };
});

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // Only a StoreError counts as a refusal; any other error is thrown on, so a plain bug fails
    // the test instead of passing for an expected code.
    if (e instanceof StoreError) return e.code;
    throw e;
  }
  return 'no failure';
}

describe('memory store', () => {
  it('keeps its own copies: changing what was written or read leaves the stored document alone', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryStore(engine);
    const written: DocData = { list: [1], map: { a: 1 } };
    await store.doc('c/d').set(written);
    // Both changes are to nested values, so a copy of the top level alone would not pass.
    (written.list as number[]).push(2);
    (written.map as DocData).a = 9;
    const read = (await store.doc('c/d').get()).data() as DocData;
    (read.map as DocData).a = 7;
    expect(engine.read('c/d')).toStrictEqual({ list: [1], map: { a: 1 } });
  });

  it('seeds and inspects synchronously, and live listeners hear seeded changes', async () => {
    const engine = new MemoryEngine();
    engine.put('products/p1', { name: 'Fig', createdAt: new Date(0), price: new Double(3) });
    expect(engine.read('products/p1')).toStrictEqual({
      name: 'Fig',
      createdAt: new Timestamp(0, 0),
      price: new Double(3),
    });
    const snaps: string[][] = [];
    const sub = createMemoryStore(engine)
      .collection('products')
      .snapshots()
      .subscribe((s) => snaps.push(s.docs.map((d) => d.id)));
    expect(snaps).toEqual([]); // delivery is never synchronous
    // One microtask turn lets the first snapshot, p1 alone, arrive before the next changes.
    await Promise.resolve();
    // The put and the removal run with no await between them, yet each must yield its own
    // snapshot: p1 with p2, then p2 alone.
    engine.put('products/p2', { name: 'Kiwi' });
    engine.remove('products/p1');
    expect(engine.ids('products')).toEqual(['p2']);
    await Promise.resolve();
    expect(snaps).toEqual([['p1'], ['p1', 'p2'], ['p2']]);
    sub.unsubscribe();
  });

  it('retries a conflicting transaction body and gives up with aborted after 5 attempts', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryStore(engine);
    engine.put('stats/orders', { counter: 0 });
    let attempts = 0;
    const result = store.runTransaction(async (tx) => {
      attempts++;
      await tx.get(store.doc('stats/orders'));
      // Written after the body's read, this makes the version it read stale on every attempt, so
      // no retry can succeed.
      engine.put('stats/orders', { counter: attempts }); // someone else writes in between
      tx.set(store.doc('orders/o'), { n: 1 });
    });
    expect(await codeOf(result)).toBe('aborted');
    expect(attempts).toBe(5);
    // The body asked for this document on all five attempts; a transaction that gives up must
    // leave none of its writes behind.
    expect(engine.read('orders/o')).toBeUndefined();
  });

  it('reruns the body of the transaction that lost a race', async () => {
    const engine = new MemoryEngine();
    engine.put('stats/orders', { counter: 0 });
    let runs = 0;
    // The default argument builds a new store on each call, so the three increments come from
    // separate clients of one engine.
    const increment = (store = createMemoryStore(engine)): Promise<void> =>
      store.runTransaction(async (tx) => {
        runs++;
        const ref = store.doc('stats/orders');
        const n = (await tx.get(ref)).data()?.counter as number;
        tx.update(ref, { counter: n + 1 });
      });
    await Promise.all([increment(), increment(), increment()]);
    expect(engine.read('stats/orders')).toStrictEqual({ counter: 3 });
    // Three runs would mean that nobody lost the race; a final count of 3 with more runs shows
    // that losers read the counter again instead of overwriting it.
    expect(runs).toBeGreaterThan(3);
  });

  it('refuses a read after a write inside a transaction', async () => {
    const store = createMemoryStore();
    const code = codeOf(
      store.runTransaction(async (tx) => {
        tx.set(store.doc('a/b'), { x: 1 });
        await tx.get(store.doc('a/c'));
      }),
    );
    expect(await code).toBe('invalid-argument');
  });

  it.each([
    ['an undefined field', { a: undefined }],
    ['a class instance', { a: new Map() }],
    ['a nested array', { a: [[1]] }],
    ['an invalid date', { a: new Date(NaN) }],
  ])('refuses %s as Firestore does, writing nothing', async (_, data) => {
    const engine = new MemoryEngine();
    expect(
      await codeOf(
        createMemoryStore(engine)
          .doc('c/d')
          .set(data as unknown as DocData),
      ),
    ).toBe('invalid-argument');
    expect(engine.read('c/d')).toBeUndefined();
  });

  it('asks the access hook with the caller and the documents, and turns a refusal into permission-denied', async () => {
    const engine = new MemoryEngine();
    const requests: AccessRequest[] = [];
    // Lists pass only when a filter pins uid to the caller, and a query without filters is
    // refused; other requests must name the caller's own document.
    engine.access = (r) => {
      requests.push(r);
      if (r.op === 'list') return r.filters?.some((f) => f.field === 'uid' && f.value === r.uid) ?? false;
      return r.path === `users/${r.uid}`;
    };
    // The store gets a function, not a value, so changing this variable later changes the caller
    // of the same store.
    let uid: string | null = 'u1';
    const store = createMemoryStore(engine, { uid: () => uid });

    await store.doc('users/u1').set({ uid: 'u1', points: 1 });
    await store.doc('users/u1').update({ points: 2 });
    // The same document gives 'create' on the first set and 'update' afterwards, and the hook sees
    // the new points as incoming.
    expect(requests.map((r) => [r.op, r.incoming?.points])).toEqual([
      ['create', 1],
      ['update', 2],
    ]);
    expect(requests[1].existing).toStrictEqual({ uid: 'u1', points: 1 });

    expect(await codeOf(store.doc('users/u2').set({ uid: 'u2' }))).toBe('permission-denied');
    expect(engine.read('users/u2')).toBeUndefined();
    expect(await codeOf(store.collection('users').get())).toBe('permission-denied');
    expect((await store.collection('users').where('uid', '==', 'u1').get()).docs).toHaveLength(1);

    // With no caller the hook compares against users/null, so both the live read and the read
    // inside a transaction are refused.
    uid = null;
    expect(await codeOf(firstValueFrom(store.doc('users/u1').snapshots()))).toBe('permission-denied');
    expect(
      await codeOf(
        store.runTransaction(async (tx) => {
          await tx.get(store.doc('users/u1'));
        }),
      ),
    ).toBe('permission-denied');
  });

  it('refuses paths that are not a collection or a document', () => {
    const store = createMemoryStore();
    // The throw comes from building the reference, before any read or write: one segment is no
    // document, an empty segment is invalid, and two segments are no collection.
    expect(() => store.doc('users')).toThrow(StoreError);
    expect(() => store.doc('users//x')).toThrow(StoreError);
    expect(() => store.collection('users/u1')).toThrow(StoreError);
  });
});
