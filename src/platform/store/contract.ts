// The behaviour every DocumentStore adapter must show, as a vitest suite. It talks only through the
// port, with two clients of one database (two devices), and waits only for values, never for time.
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Double } from '../../../common/num';
import { Timestamp } from '../../../common/timestamp';
import {
  StoreError,
  arrayRemove,
  arrayUnion,
  type Converter,
  type DocData,
  type DocValue,
  type DocumentStore,
  type QuerySnapshot,
} from '../../../common/store/document_store';

/**
 * Both stores must reach the same database, since most tests write through one and read through
 * the other. dispose() runs after every test, failed ones included.
 */
export interface ContractClients {
  a: DocumentStore;
  b: DocumentStore;
  dispose(): Promise<void>;
}

/**
 * A ceiling for a value that does not come, not a delay: a match resolves at once. The runner's
 * own test timeout must be longer for the message below to be seen.
 */
const WAIT_MS = 10_000;

/** Records every value of a stream; `next(pred)` waits for the next recorded value that matches. */
export function record<T>(source: Observable<T>): {
  values: T[];
  next(pred?: (v: T) => boolean): Promise<T>;
  stop(): void;
} {
  // The same array is handed to the caller and keeps growing, so its length can be compared before
  // and after an event.
  const values: T[] = [];
  // Index of the first value no next() has looked at yet. It moves forward only, so each value is
  // offered to one call at most.
  let seen = 0;
  // Undefined means the stream has not failed, which is why an error without a value is replaced
  // by a real Error below.
  let failure: unknown;
  // Holds the check of a single pending next(). A second call made before the first settles would
  // take its place, so callers await them one by one.
  let wake: (() => void) | undefined;
  const sub: Subscription = source.subscribe({
    next: (v) => {
      // The value must be stored before waking the waiter, because the waiter reads it from the
      // array.
      values.push(v);
      wake?.();
    },
    error: (e: unknown) => {
      failure = e ?? new Error('stream failed');
      wake?.();
    },
  });
  return {
    values,
    stop: () => sub.unsubscribe(),
    // Without a predicate this takes the next unread value, which may already have been recorded
    // before the call.
    next: (pred = () => true) =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          // Dropping the waiter keeps a timed-out call from consuming values meant for a later
          // one.
          wake = undefined;
          reject(new Error(`no matching value within ${WAIT_MS} ms (got ${values.length} values)`));
        }, WAIT_MS);
        // Looks through the unread values in order. With three values recorded, one already seen
        // and a match on the third, the second is skipped for good and seen ends at 3.
        const look = (): void => {
          while (seen < values.length) {
            const v = values[seen++];
            if (pred(v)) {
              clearTimeout(timer);
              wake = undefined;
              resolve(v);
              return;
            }
          }
          // Reached only when no unread value matched, so values that came before the error are
          // still delivered. The failure is kept, and later calls reject too once the values run
          // out.
          if (failure !== undefined) {
            clearTimeout(timer);
            wake = undefined;
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        };
        // Set before the first look, so that an immediate match can clear it again. In the other
        // order a settled call would stay registered and swallow the values that follow.
        wake = look;
        look();
      }),
  };
}

/**
 * Keeps the snapshot's order, so comparing the result checks the sorting as well as the
 * membership.
 */
const ids = (s: QuerySnapshot<unknown>): string[] => s.docs.map((d) => d.id);

/**
 * Turns a rejection into a plain value, so a test can examine the error itself.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected one.
  throw new Error('expected a failure');
}

/**
 * Takes a promise, so the operation under test has to reject; a synchronous throw would escape
 * before this function is entered.
 */
async function expectStoreError(p: Promise<unknown>, code: string): Promise<void> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(StoreError);
  expect((e as StoreError).code).toBe(code);
}

interface Fruit {
  readonly id: string;
  readonly name: string;
}

/**
 * Deliberately uneven, so tests can tell raw data from converted data: the id is not stored, and
 * label is stored but not read back. Fig is kept as name "Fig" and label "FIG".
 */
const fruitConverter: Converter<Fruit> = {
  fromJson: (data, id) => {
    if (typeof data.name !== 'string') throw new Error(`fruit ${id} has no name`);
    return { id, name: data.name };
  },
  toJson: (f) => ({ name: f.name, label: f.name.toUpperCase() }),
};

/** Where an engine keeps values otherwise than the contract assumes; each adapter says so here. */
export interface EngineTraits {
  /**
   * Integral floating-point numbers read back as integers (Firestore's web SDK writes every
   * integral JavaScript number as an integer): Double(25) reads back as 25.
   */
  readonly integralDoublesReadAsIntegers?: boolean;
  /** Timestamps keep microseconds, not nanoseconds (Cloud Firestore truncates the rest). */
  readonly microsecondTimestamps?: boolean;
}

/** A written value as the engine with these traits reads it back. */
export function asReadBack(v: DocValue, traits: EngineTraits): DocValue {
  if (v instanceof Double)
    return traits.integralDoublesReadAsIntegers && Number.isInteger(v.value) ? v.value : v;
  if (v instanceof Timestamp) {
    return traits.microsecondTimestamps
      ? new Timestamp(v.seconds, Math.floor(v.nanoseconds / 1000) * 1000)
      : v;
  }
  if (Array.isArray(v)) return v.map((e) => asReadBack(e, traits));
  if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, asReadBack(e, traits)]));
  }
  return v;
}

export function documentStoreContract(
  name: string,
  makeClients: () => Promise<ContractClients>,
  traits: EngineTraits = {},
): void {
  const readBack = (v: DocValue): DocValue => asReadBack(v, traits);
  describe(`DocumentStore contract: ${name}`, () => {
    let clients: ContractClients;
    let a: DocumentStore;
    let b: DocumentStore;
    let run: string;
    // A fresh collection per test, so a database shared between tests never leaks into a result.
    const col = (base: string): string => `contract_${base}_${run}`;

    beforeEach(async () => {
      clients = await makeClients();
      ({ a, b } = clients);
      run = Math.random().toString(36).slice(2, 10);
    });

    afterEach(async () => {
      await clients.dispose();
    });

    describe('documents', () => {
      it('writes a document that the other client reads, by id or by path', async () => {
        await a.collection(col('docs')).doc('one').set({ name: 'Apple', qty: 3 });
        const byPath = await b.doc(`${col('docs')}/one`).get();
        expect(byPath).toMatchObject({ id: 'one', path: `${col('docs')}/one`, exists: true });
        expect(byPath.data()).toStrictEqual({ name: 'Apple', qty: 3 });

        const fresh = a.collection(col('docs')).doc();
        expect(fresh.id).toMatch(/^[^/]+$/);
        expect(fresh.path).toBe(`${col('docs')}/${fresh.id}`);
        expect(a.collection(col('docs')).doc().id).not.toBe(fresh.id);
      });

      it('replaces without merge and merges maps deeply with merge', async () => {
        const ref = a.doc(`${col('merge')}/m`);
        await ref.set({ keep: 'k', m: { x: 1, y: { p: 1 } }, gone: true });
        await b.doc(`${col('merge')}/m`).set({ m: { y: { q: 2 }, z: 3 }, added: 'yes' }, { merge: true });
        expect((await ref.get()).data()).toStrictEqual({
          keep: 'k',
          gone: true,
          added: 'yes',
          m: { x: 1, y: { p: 1, q: 2 }, z: 3 },
        });
        await ref.set({ only: 1 });
        expect((await b.doc(`${col('merge')}/m`).get()).data()).toStrictEqual({ only: 1 });
      });

      it('updates named and dotted fields, keeping the rest', async () => {
        const ref = a.doc(`${col('update')}/u`);
        await ref.set({ name: 'n', address: { city: 'c', street: 's' }, other: { a: 1, b: 2 } });
        await b.doc(`${col('update')}/u`).update({ 'address.city': 'Giza', other: { c: 3 }, points: 10 });
        expect((await ref.get()).data()).toStrictEqual({
          name: 'n',
          address: { city: 'Giza', street: 's' },
          other: { c: 3 },
          points: 10,
        });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        const ref = a.doc(`${col('update')}/missing`);
        await expectStoreError(ref.update({ points: 1 }), 'not-found');
        expect((await ref.get()).exists).toBe(false);
      });

      it('deletes a document', async () => {
        const ref = a.doc(`${col('delete')}/d`);
        await ref.set({ x: 1 });
        await b.doc(`${col('delete')}/d`).delete();
        const snap = await ref.get();
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
      });

      it('adds and removes array elements, comparing maps and numbers by value', async () => {
        const ref = a.doc(`${col('arrays')}/x`);
        await ref.set({ tags: ['a'], addresses: [{ name: 'home', lat: 1 }] });
        await b.doc(`${col('arrays')}/x`).update({
          tags: arrayUnion('a', 'b', 'b'),
          addresses: arrayUnion({ lat: new Double(1), name: 'home' }, { name: 'work', lat: 2 }),
          numbers: arrayUnion(1, 2),
        });
        expect((await ref.get()).data()).toStrictEqual({
          tags: ['a', 'b'],
          addresses: [
            { name: 'home', lat: 1 },
            { name: 'work', lat: 2 },
          ],
          numbers: [1, 2],
        });
        await ref.update({
          addresses: arrayRemove({ name: 'home', lat: new Double(1) }),
          numbers: arrayRemove(new Double(2)),
          tags: arrayRemove('zzz'),
        });
        expect((await b.doc(`${col('arrays')}/x`).get()).data()).toStrictEqual({
          tags: ['a', 'b'],
          addresses: [{ name: 'work', lat: 2 }],
          numbers: [1],
        });
      });
    });

    describe('values', () => {
      it('keeps number kinds, timestamps and nested values; a Date is stored as a Timestamp', async () => {
        const when = new Date(Date.UTC(2026, 11, 21, 10, 30, 15, 250));
        await a.doc(`${col('values')}/v`).set({
          int: 1,
          float: new Double(1),
          half: 0.5,
          negative: -3,
          ts: new Timestamp(1_800_000_000, 123_456_789),
          when,
          nothing: null,
          yes: true,
          text: 'نص',
          empty: {},
          none: [],
          nested: { list: [1, new Double(2), 0.25, { deep: new Double(0) }] },
        });
        const data = (await b.doc(`${col('values')}/v`).get()).data();
        expect(data).toStrictEqual(
          readBack({
            int: 1,
            float: new Double(1),
            half: 0.5,
            negative: -3,
            ts: new Timestamp(1_800_000_000, 123_456_789),
            when: Timestamp.fromDate(when),
            nothing: null,
            yes: true,
            text: 'نص',
            empty: {},
            none: [],
            nested: { list: [1, new Double(2), 0.25, { deep: new Double(0) }] },
          }),
        );
        expect((data?.when as Timestamp).toDate().getTime()).toBe(when.getTime());
      });

      it('matches numbers by value whatever their kind in equality filters', async () => {
        await a.doc(`${col('kinds')}/int`).set({ n: 1 });
        await a.doc(`${col('kinds')}/float`).set({ n: new Double(1) });
        await a.doc(`${col('kinds')}/other`).set({ n: 1.5 });
        expect(ids(await b.collection(col('kinds')).where('n', '==', 1).get())).toEqual(['float', 'int']);
        expect(ids(await b.collection(col('kinds')).where('n', '==', new Double(1)).get())).toEqual([
          'float',
          'int',
        ]);
      });
    });

    describe('queries', () => {
      async function seed(store: DocumentStore): Promise<void> {
        const c = store.collection(col('query'));
        await c.doc('p1').set({ shop: 's1', rank: 3.5 });
        await c.doc('p2').set({ shop: 's1', rank: new Double(2) });
        await c.doc('p3').set({ shop: 's1', rank: 1 });
        await c.doc('p4').set({ shop: 's1', rank: 2 });
        await c.doc('p5').set({ shop: 's1' });
        await c.doc('p6').set({ shop: 's2', rank: 0 });
      }

      it('orders an equality query ascending and descending, leaving out documents without the field', async () => {
        await seed(a);
        const q = b.collection(col('query')).where('shop', '==', 's1');
        // Equal ranks (integer 2 and floating 2) fall back to document id order.
        expect(ids(await q.orderBy('rank').get())).toEqual(['p3', 'p2', 'p4', 'p1']);
        expect(ids(await q.orderBy('rank', 'asc').get())).toEqual(['p3', 'p2', 'p4', 'p1']);
        const desc = ids(await q.orderBy('rank', 'desc').get());
        expect([desc[0], desc[3]]).toEqual(['p1', 'p3']);
        expect(desc.slice(1, 3).sort()).toEqual(['p2', 'p4']);
        expect(ids(await q.get())).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
      });

      it('combines equality filters with one greater-than filter and its order', async () => {
        await seed(a);
        const q = b.collection(col('query')).where('shop', '==', 's1').where('rank', '>', 1);
        expect(ids(await q.orderBy('rank').get())).toEqual(['p2', 'p4', 'p1']);
        expect(ids(await q.orderBy('rank', 'desc').get())[0]).toBe('p1');
        expect(ids(await b.collection(col('query')).where('rank', '>', new Double(2)).get())).toEqual(['p1']);
      });

      it('filters timestamps with greater-than, taking a Date as the bound', async () => {
        const c = a.collection(col('days'));
        const day = (d: number): Date => new Date(Date.UTC(2026, 11, d));
        await c.doc('past').set({ closedDayDate: day(1) });
        await c.doc('later').set({ closedDayDate: day(30) });
        await c.doc('soon').set({ closedDayDate: Timestamp.fromDate(day(22)) });
        await c.doc('text').set({ closedDayDate: 'tomorrow' });
        const q = b.collection(col('days')).where('closedDayDate', '>', day(21)).orderBy('closedDayDate');
        expect(ids(await q.get())).toEqual(['soon', 'later']);
      });

      it('reads through a converter, lazily: a document that cannot convert fails only its own data()', async () => {
        const c = a.collection(col('fruit'));
        await c.withConverter(fruitConverter).doc('f1').set({ id: 'ignored', name: 'Fig' });
        await c.doc('f2').set({ label: 'nameless' });
        expect((await c.doc('f1').get()).data()).toStrictEqual({ name: 'Fig', label: 'FIG' });

        const snap = await b.collection(col('fruit')).withConverter(fruitConverter).get();
        expect(ids(snap)).toEqual(['f1', 'f2']);
        expect(snap.docs[0].data()).toStrictEqual({ id: 'f1', name: 'Fig' });
        expect(() => snap.docs[1].data()).toThrow('fruit f2 has no name');

        const typedDoc = b.doc(`${col('fruit')}/none`).withConverter(fruitConverter);
        expect((await typedDoc.get()).data()).toBeUndefined();
        const filtered = b.collection(col('fruit')).where('label', '==', 'FIG').withConverter(fruitConverter);
        expect((await filtered.get()).docs.map((d) => d.data().name)).toEqual(['Fig']);
      });
    });

    describe('live results', () => {
      it("delivers the current query result at once, again after the other client's writes, and stops when unsubscribed", async () => {
        const q = a.collection(col('live')).where('shop', '==', 's1').orderBy('rank');
        const first = record(q.snapshots());
        expect(ids(await first.next())).toEqual([]);

        const other = b.collection(col('live'));
        await other.doc('x').set({ shop: 's1', rank: 2 });
        await first.next((s) => ids(s).includes('x'));
        await other.doc('y').set({ shop: 's1', rank: 1 });
        expect(ids(await first.next((s) => s.docs.length === 2))).toEqual(['y', 'x']);
        await other.doc('x').update({ rank: 0 });
        expect(ids(await first.next((s) => s.docs[0]?.id === 'x'))).toEqual(['x', 'y']);

        // A late listener gets the current state at once.
        const second = record(q.snapshots());
        expect(ids(await second.next())).toEqual(['x', 'y']);

        first.stop();
        const count = first.values.length;
        await other.doc('y').delete();
        expect(ids(await second.next((s) => s.docs.length === 1))).toEqual(['x']);
        expect(first.values.length).toBe(count);
        second.stop();
      });

      it('keeps a live result in query order as documents enter, tie, move and leave', async () => {
        const q = a.collection(col('order')).where('shop', '==', 's1').orderBy('rank', 'desc');
        const live = record(q.snapshots());
        const seen = async (expected: string[]): Promise<void> => {
          const snap = await live.next((s) => ids(s).join() === expected.join());
          // Every document reads as written, also those the last change did not touch.
          for (const d of snap.docs) expect(d.data().name).toBe(`${d.id} ${String(d.data().rank)}`);
        };
        expect(ids(await live.next())).toEqual([]);
        const other = b.collection(col('order'));
        const put = (id: string, shop: string, rank: number | Double): Promise<void> =>
          other.doc(id).set({ shop, rank, name: `${id} ${String(readBack(rank))}` });

        await put('x', 's1', 2);
        await put('y', 's1', new Double(2));
        // Equal ranks of either kind fall back to the id, here descending.
        await seen(['y', 'x']);
        await put('z', 's1', 5);
        await put('w', 's2', 9);
        await seen(['z', 'y', 'x']);
        await put('x', 's1', 9);
        await seen(['x', 'z', 'y']);
        await put('z', 's2', 5);
        await seen(['x', 'y']);
        await other.doc('y').set({ shop: 's1', name: 'no rank' });
        await seen(['x']);
        await put('w', 's1', -1);
        await other.doc('x').delete();
        await seen(['w']);
        live.stop();
      });

      it('orders a live result by a field inside a map, also one whose keys start with "$"', async () => {
        const live = record(a.collection(col('nested')).orderBy('meta.$rank').snapshots());
        await live.next();
        const other = b.collection(col('nested'));
        await other.doc('b').set({ meta: { $rank: 2, $other: 'x' } });
        await other.doc('a').set({ meta: { $rank: 3 } });
        await other.doc('c').set({ meta: { $rank: 1 } });
        await other.doc('d').set({ meta: { rank: 0 } });
        expect(ids(await live.next((s) => s.docs.length === 3))).toEqual(['c', 'b', 'a']);
        await other.doc('c').update({ 'meta.$rank': 4 });
        expect(ids(await live.next((s) => s.docs[0]?.id === 'b'))).toEqual(['b', 'a', 'c']);
        live.stop();
      });

      it('follows one document through creation, change and deletion', async () => {
        const live = record(a.doc(`${col('livedoc')}/d`).snapshots());
        expect((await live.next()).exists).toBe(false);
        const other = b.doc(`${col('livedoc')}/d`);
        await other.set({ v: 1 });
        expect((await live.next((s) => s.exists)).data()).toStrictEqual({ v: 1 });
        await other.update({ v: 2 });
        expect((await live.next((s) => s.data()?.v === 2)).id).toBe('d');
        await other.delete();
        expect((await live.next((s) => !s.exists)).data()).toBeUndefined();
        live.stop();
      });

      it('gives live snapshots through a converter whose failures stay in data()', async () => {
        const live = record(a.collection(col('livefruit')).withConverter(fruitConverter).snapshots());
        await live.next();
        await b.collection(col('livefruit')).doc('bad').set({ label: 'x' });
        const snap = await live.next((s) => s.docs.length === 1);
        expect(() => snap.docs[0].data()).toThrow('fruit bad has no name');
        await b.collection(col('livefruit')).doc('bad').set({ name: 'Kiwi' });
        expect((await live.next((s) => s.docs.length === 1)).docs[0].data()).toStrictEqual({
          id: 'bad',
          name: 'Kiwi',
        });
        live.stop();
      });
    });

    describe('transactions', () => {
      it('reads and then writes several documents atomically', async () => {
        const counter = a.doc(`${col('stats')}/orders`);
        await counter.set({ counter: 7 });
        await a.doc(`${col('users')}/u1`).set({ name: 'Mona', points: 100 });

        const number = await a.runTransaction(async (tx) => {
          const c = (await tx.get(counter)).data()?.counter as number;
          const user = a.doc(`${col('users')}/u1`);
          const points = (await tx.get(user)).data()?.points as number;
          tx.set(a.doc(`${col('orders')}/o1`), { number: c + 1, status: 'Received' });
          tx.set(a.doc(`${col('lines')}/l1`), { orderId: 'o1' }).set(a.doc(`${col('lines')}/l2`), {
            orderId: 'o1',
          });
          tx.update(counter, { counter: c + 1 }).update(user, { points: points - 50 });
          return c + 1;
        });

        expect(number).toBe(8);
        expect((await b.doc(`${col('stats')}/orders`).get()).data()).toStrictEqual({ counter: 8 });
        expect((await b.doc(`${col('users')}/u1`).get()).data()).toStrictEqual({ name: 'Mona', points: 50 });
        expect((await b.doc(`${col('orders')}/o1`).get()).data()).toStrictEqual({
          number: 8,
          status: 'Received',
        });
        expect(ids(await b.collection(col('lines')).where('orderId', '==', 'o1').get())).toEqual([
          'l1',
          'l2',
        ]);
      });

      it('commits two concurrent transactions on one counter with distinct values', async () => {
        await a.doc(`${col('stats')}/orders`).set({ counter: 0 });
        const increment = (store: DocumentStore): Promise<number> =>
          store.runTransaction(async (tx) => {
            const ref = store.doc(`${col('stats')}/orders`);
            const next = ((await tx.get(ref)).data()?.counter as number) + 1;
            tx.update(ref, { counter: next });
            return next;
          });
        const results = await Promise.all([increment(a), increment(b)]);
        expect([...results].sort((x, y) => x - y)).toEqual([1, 2]);
        expect((await a.doc(`${col('stats')}/orders`).get()).data()).toStrictEqual({ counter: 2 });
      });

      it('writes nothing when the body fails, and passes its error on', async () => {
        const counter = a.doc(`${col('stats')}/orders`);
        await counter.set({ counter: 3 });
        const boom = new Error('boom');
        const e = await failure(
          a.runTransaction(async (tx) => {
            await tx.get(counter);
            tx.set(a.doc(`${col('orders')}/o1`), { number: 4 });
            tx.update(counter, { counter: 4 });
            throw boom;
          }),
        );
        expect(e).toBe(boom);
        expect((await b.doc(`${col('stats')}/orders`).get()).data()).toStrictEqual({ counter: 3 });
        expect((await b.doc(`${col('orders')}/o1`).get()).exists).toBe(false);
      });

      it('fails as a whole when it updates a missing document', async () => {
        await expectStoreError(
          a.runTransaction(async (tx) => {
            tx.set(a.doc(`${col('orders')}/o2`), { number: 1 });
            tx.update(a.doc(`${col('users')}/nobody`), { points: 0 });
          }),
          'not-found',
        );
        expect((await b.doc(`${col('orders')}/o2`).get()).exists).toBe(false);
      });
    });

    describe('paths and limits', () => {
      const refused = (make: () => unknown): void => {
        let caught: unknown;
        try {
          make();
        } catch (e) {
          caught = e;
        }
        expect(caught).toBeInstanceOf(StoreError);
        expect((caught as StoreError).code).toBe('invalid-argument');
      };
      /** A map nested `levels` deep: { m: { m: … { leaf: 1 } } }. */
      const nested = (levels: number): DocData => {
        let value: DocData = { leaf: 1 };
        for (let i = 1; i < levels; i++) value = { m: value };
        return value;
      };

      it.each(['c/..', 'c/.', 'c/__x__', '__x__/d', '../d', 'c//d', '/c/d', 'c/d/', 'c', 'c/d/e', ''])(
        'refuses the document path %j',
        (path) => refused(() => a.doc(path)),
      );

      it.each(['c/d', '..', '.', '__x__', ''])('refuses the collection path %j', (path) =>
        refused(() => a.collection(path)),
      );

      it.each(['..', '.', '__x__', 'a/b', ''])('refuses the document id %j', (id) =>
        refused(() => a.collection(col('paths')).doc(id)),
      );

      it('keeps a path of 1500 bytes and refuses one of 1501', async () => {
        const base = `${col('paths')}/`;
        const longest = `${base}${'é'.repeat((1500 - base.length) / 2)}`;
        await a.doc(longest).set({ n: 1 });
        expect((await b.doc(longest).get()).data()).toStrictEqual({ n: 1 });
        refused(() => a.doc(`${longest}x`));
      });

      it('refuses reserved field names at any level and values nested too deeply', async () => {
        const ref = a.doc(`${col('fields')}/d`);
        await expectStoreError(ref.set({ __x__: 1 }), 'invalid-argument');
        await expectStoreError(ref.set({ m: { __y__: 1 } }), 'invalid-argument');
        await expectStoreError(ref.set(nested(33)), 'invalid-argument');
        await ref.set(nested(20));
        await expectStoreError(ref.update({ __x__: 1 }), 'invalid-argument');
        expect((await b.doc(`${col('fields')}/d`).get()).data()).toStrictEqual(nested(20));
      });

      it('keeps a document just under 1 MiB and refuses one over it', async () => {
        const ref = a.doc(`${col('sizes')}/d`);
        await ref.set({ text: 'x'.repeat(1024 * 1024 - 200) });
        await expectStoreError(ref.set({ text: 'x'.repeat(1024 * 1024) }), 'invalid-argument');
        expect(((await b.doc(`${col('sizes')}/d`).get()).data()?.text as string).length).toBe(
          1024 * 1024 - 200,
        );
      });

      it('commits 500 writes at once and refuses 501', async () => {
        const commit = (count: number) =>
          a.runTransaction(async (tx) => {
            for (let i = 0; i < count; i++) tx.set(a.doc(`${col('many')}/d${i}`), { i });
          });
        await expectStoreError(commit(501), 'invalid-argument');
        expect((await b.collection(col('many')).get()).docs).toHaveLength(0);
        await commit(500);
        expect((await b.collection(col('many')).get()).docs).toHaveLength(500);
      });

      it('takes 30 filters in a query and refuses a 31st', async () => {
        let query = a.collection(col('filters')).where('f0', '==', 0);
        for (let i = 1; i < 30; i++) query = query.where(`f${i}`, '==', i);
        await a
          .doc(`${col('filters')}/d`)
          .set(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, i])));
        expect(ids(await query.get())).toEqual(['d']);
        refused(() => query.where('f30', '==', 30));
      });
    });
  });
}
