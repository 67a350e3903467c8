import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StoreError, type DocumentStore } from '../../../common/store/document_store';
import { Deferred } from '../deferred';
import { documentStoreContract, record } from './contract';
import { deferredStore, type FirstReads } from './deferred_store';
import type { FoundSource } from './facade';
import { createMemoryStore, MemoryEngine } from './memory/memory_store';

// Each client's adapter loads when the test has begun: references made before work on it.
documentStoreContract('deferred over memory', async () => {
  const engine = new MemoryEngine();
  const later = (): DocumentStore =>
    deferredStore(new Deferred(async () => createMemoryStore(engine), Promise.resolve()));
  return { a: later(), b: later(), dispose: async () => {} };
});

/** A deferred memory store whose time to load is `due()`, counting its loads. */
function fixture(first?: FirstReads) {
  const engine = new MemoryEngine();
  engine.put('categories/a', { name: 'Fruit', order: 1 });
  let due: () => void = () => undefined;
  const when = new Promise<void>((resolve) => {
    due = resolve;
  });
  let loads = 0;
  const deferred = new Deferred(async () => {
    loads++;
    return createMemoryStore(engine);
  }, when);
  return { engine, store: deferredStore(deferred, first), due, loads: () => loads };
}

const names = (s: { docs: readonly { data(): unknown }[] }): unknown[] =>
  s.docs.map((d) => (d.data() as { name: string }).name);

/** First reads of the categories collection, answered when the test says. */
function heldFirstReads() {
  const answer = new Subject<readonly FoundSource[]>();
  const held = firstValueFrom(answer);
  let taken = 0;
  const first: FirstReads = {
    query: (spec) => {
      if (spec.collection !== 'categories' || taken++ > 0) return undefined;
      return held;
    },
    doc: () => undefined,
  };
  return { first, answer: (docs: readonly FoundSource[]) => answer.next(docs) };
}

describe('deferred store', () => {
  it('loads its adapter for a read or a write at once, while listeners wait for their time', async () => {
    const f = fixture();
    const live = record(f.store.collection('categories').snapshots());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.loads()).toBe(0);
    expect(live.values).toHaveLength(0);

    expect((await f.store.doc('categories/a').get()).data()).toMatchObject({ name: 'Fruit' });
    expect(f.loads()).toBe(1);
    expect(names(await live.next())).toEqual(['Fruit']);
    await f.store.doc('categories/b').set({ name: 'Herbs', order: 2 });
    expect(names(await live.next())).toEqual(['Fruit', 'Herbs']);
    f.due();
    await f.store.doc('categories/c').set({ name: 'Nuts', order: 3 });
    expect(f.loads()).toBe(1);
    live.stop();
  });

  it('answers the first listener from the first read, and the live listener takes over', async () => {
    const held = heldFirstReads();
    const f = fixture(held.first);
    const live = record(f.store.collection('categories').snapshots());
    held.answer([{ path: 'categories/a', data: () => ({ name: 'Fruit (read once)', order: 1 }) }]);
    expect(names(await live.next())).toEqual(['Fruit (read once)']);
    expect(f.loads()).toBe(0);

    f.due();
    expect(names(await live.next())).toEqual(['Fruit']);
    f.engine.put('categories/b', { name: 'Herbs', order: 2 });
    expect(names(await live.next())).toEqual(['Fruit', 'Herbs']);
    live.stop();

    // Taken once: a listener opened again waits for the live state.
    const again = record(f.store.collection('categories').snapshots());
    expect(names(await again.next())).toEqual(['Fruit', 'Herbs']);
    again.stop();
  });

  it('drops a first read that answers after the live listener, and one that fails', async () => {
    const held = heldFirstReads();
    const f = fixture(held.first);
    const late = record(f.store.collection('categories').snapshots());
    f.due();
    expect(names(await late.next())).toEqual(['Fruit']);
    held.answer([{ path: 'categories/old', data: () => ({ name: 'Stale', order: 0 }) }]);
    f.engine.put('categories/b', { name: 'Herbs', order: 2 });
    expect(names(await late.next())).toEqual(['Fruit', 'Herbs']);
    expect(late.values.map(names)).toEqual([['Fruit'], ['Fruit', 'Herbs']]);
    late.stop();

    const failing = fixture({ query: () => Promise.reject(new Error('offline')), doc: () => undefined });
    const alone = record(failing.store.collection('categories').snapshots());
    failing.due();
    expect(names(await alone.next())).toEqual(['Fruit']);
    expect(alone.values).toHaveLength(1);
    alone.stop();
  });

  it('refuses in a transaction a document of another store', async () => {
    const f = fixture();
    const other = fixture();
    const attempt = f.store.runTransaction(async (tx) => {
      await tx.get(other.store.doc('categories/a'));
    });
    await expect(attempt).rejects.toThrow(StoreError);
  });
});
