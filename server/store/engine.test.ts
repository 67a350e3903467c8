import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { StoreError, type DocData } from '../../common/store/document_store';
import { DATABASE_FILE, openDatabase } from '../db';
import { tempDir } from '../../test/backend/harness';
import { StoreEngine, type QuerySpec } from './engine';

const dirs: string[] = [];
const engines: StoreEngine[] = [];
// Engines are closed before their folders are deleted. Taking the entries out with splice leaves
// both lists empty for the next test, and the open check skips engines that a test closed itself.
afterEach(() => {
  for (const e of engines.splice(0)) if (e.db.open) e.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * May be called again with the same folder, which gives a separate connection to the same file.
 */
function open(dir: string): StoreEngine {
  const e = new StoreEngine(openDatabase(join(dir, DATABASE_FILE)));
  engines.push(e);
  return e;
}

function fresh(): { dir: string; engine: StoreEngine } {
  const dir = tempDir();
  dirs.push(dir);
  return { dir, engine: open(dir) };
}

/**
 * Only a StoreError counts as a refusal; anything else is thrown on, so a crash can't pass for an
 * expected code.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof StoreError) return e.code;
    throw e;
  }
  return 'committed';
}

describe('SQLite store engine', () => {
  it('gives back every value exactly as written after the file is reopened', () => {
    const { dir, engine } = fresh();
    // Plain numbers and Double must come back as different types, which toStrictEqual checks. The
    // map under "dollar" has keys that look like the tags of the stored form and must still be
    // read as ordinary data.
    const data: DocData = {
      int: 25,
      float: new Double(25),
      negativeZero: new Double(-0),
      notANumber: NaN,
      huge: new Double(1e300),
      tiny: 2.7755575615628914e-17,
      ts: new Timestamp(-1, 999_999_999),
      dollar: { $int: 'not a tag', $ts: [1] },
      list: [null, true, 'ن', { x: 0.5, y: new Double(2) }],
    };
    engine.put('c/d', data);
    engine.close();
    expect(open(dir).get('c/d')?.data).toStrictEqual(data);
  });

  it('writes nothing of a commit that fails, and numbers only the commits that succeed', () => {
    const { engine } = fresh();
    engine.put('c/a', { n: 1 });
    const before = engine.sequence();
    // Two valid writes precede the one on c/missing, so a commit applied piece by piece would
    // leave c/b behind. The first attempt fails on the missing document; once that exists, only
    // the write check can stop the second.
    const attempt = (check?: () => void): string =>
      codeOf(() =>
        engine.commit(
          [
            { kind: 'set', path: 'c/b', data: { n: 2 }, merge: false },
            { kind: 'update', path: 'c/a', fields: { n: 3 } },
            { kind: 'update', path: 'c/missing', fields: { n: 4 } },
          ],
          { write: check },
        ),
      );
    expect(attempt()).toBe('not-found');
    engine.put('c/missing', { n: 0 });
    expect(
      attempt(() => {
        throw new StoreError('permission-denied', 'no');
      }),
    ).toBe('permission-denied');
    expect(engine.get('c/b')).toBeUndefined();
    expect(engine.get('c/a')?.data).toStrictEqual({ n: 1 });
    // The one step up is the put of c/missing; neither failed attempt used a number.
    expect(engine.sequence()).toBe(before + 1);
  });

  it('aborts a transaction whose document was deleted and written again since it was read', () => {
    const { engine } = fresh();
    engine.put('c/x', { n: 1 });
    const read = engine.version('c/x');
    engine.remove('c/x');
    expect(engine.version('c/x')).toBeGreaterThan(read);
    engine.put('c/x', { n: 1 });
    const write = { kind: 'set' as const, path: 'c/x', data: { n: 2 }, merge: false };
    // The content equals what was read, but the version doesn't: if the first put was commit 1,
    // the delete was 2 and the rewrite 3, so expecting 1 aborts.
    expect(codeOf(() => engine.commit([write], { expected: new Map([['c/x', read]]) }))).toBe('aborted');
    // A document never written has version 0, and a transaction that saw it missing may create it.
    expect(engine.version('c/new')).toBe(0);
    expect(
      codeOf(() => engine.commit([{ ...write, path: 'c/new' }], { expected: new Map([['c/new', 0]]) })),
    ).toBe('committed');
  });

  it("announces another process's commits and pushes when it polls", () => {
    const { dir, engine } = fresh();
    const other = open(dir);
    const changes: string[][] = [];
    const pushes: unknown[] = [];
    engine.onChange((paths) => changes.push([...paths].sort()));
    engine.onPush((p) => pushes.push(p));

    engine.poll();
    other.put('c/a', { n: 1 });
    other.commit([
      { kind: 'set', path: 'c/b', data: { n: 1 }, merge: false },
      { kind: 'delete', path: 'c/a' },
    ]);
    other.enqueuePush('announcement', { body: 'hi' });
    // Commits made through the other connection reach these listeners only through a poll.
    expect(changes).toEqual([]);
    engine.poll();
    // Both commits arrive as one announcement. The deleted c/a is in it because its row stays,
    // without a value, under the newer version.
    expect(changes).toEqual([['c/a', 'c/b']]);
    expect(pushes).toEqual([{ topic: 'announcement', message: { body: 'hi' } }]);
    engine.poll();
    expect(changes).toHaveLength(1);
    expect(pushes).toHaveLength(1);
  });
});

describe('queries on the field index', () => {
  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number): () => number {
    // Each result is at least 0 and below 1; seed 7 first gives 1282168116 / 2^31, about 0.597.
    // Adding or moving a call to the generator changes all the data and queries after it.
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    };
  }

  const values: DocData[string][] = [
    null,
    false,
    true,
    0,
    new Double(0),
    new Double(-0),
    1,
    new Double(1),
    -1,
    0.5,
    -2.5,
    NaN,
    Infinity,
    -Infinity,
    2 ** 52,
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    new Timestamp(-1, 999_999_999),
    new Timestamp(253_402_300_799, 0),
    '',
    'a',
    'B',
    'ab',
    'é',
    '😀',
    '\uffff',
    'a\u0000b',
    [],
    [1],
    [new Double(1)],
    [1, 'a'],
    {},
    { x: 1 },
    { x: new Double(1) },
    { y: 1, x: 2 },
    { x: 2, y: 1 },
  ];

  it('gives the same results as reading and filtering every document', () => {
    const { engine } = fresh();
    const next = random(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // No document has a "constructor" field, yet every plain object inherits one, so a careless
    // look-up would find it.
    const fields = ['a', 'b', 'm.x', 'constructor'];
    for (let i = 0; i < 300; i++) {
      const data: DocData = {};
      for (const f of ['a', 'b']) if (next() < 0.8) data[f] = pick(values);
      if (next() < 0.5) data.m = next() < 0.8 ? { x: pick(values) } : pick(values);
      if (next() < 0.1) data['a.b'] = 1;
      engine.put(`things/d${String(i).padStart(3, '0')}${pick(['', 'é', 'Z'])}`, data);
    }
    engine.put('others/o1', { a: 1, b: 1 });
    for (let q = 0; q < 400; q++) {
      const filters: QuerySpec['filters'][number][] = [];
      const count = Math.floor(next() * 3);
      for (let f = 0; f < count; f++) {
        // At most one range per query, always the first filter; the second is an equality.
        const op = f === 0 && next() < 0.4 ? '>' : '==';
        filters.push({ field: pick(fields), op, value: pick(values) });
      }
      const orderBy =
        next() < 0.6 ? { field: pick(fields), direction: pick(['asc', 'desc'] as const) } : undefined;
      const spec: QuerySpec = { collection: 'things', filters, orderBy };
      const ids = (docs: readonly { id: string }[]): string[] => docs.map((d) => d.id);
      // The lists of ids are compared in order, so a wrong sort fails as well as a wrong match.
      expect(ids(engine.query(spec)), JSON.stringify(spec)).toEqual(ids(engine.scanQuery(spec)));
    }
  });

  it('follows writes and deletes, and indexes a database written before the index existed', () => {
    const { dir, engine } = fresh();
    const spec: QuerySpec = {
      collection: 'c',
      filters: [{ field: 'shop', op: '==', value: 's1' }],
      orderBy: { field: 'rank', direction: 'asc' },
    };
    engine.put('c/a', { shop: 's1', rank: 2 });
    engine.put('c/b', { shop: 's1', rank: 1 });
    engine.put('c/c', { shop: 's2', rank: 0 });
    engine.commit([{ kind: 'update', path: 'c/a', fields: { rank: 0 } }]);
    engine.remove('c/b');
    expect(engine.query(spec).map((d) => d.id)).toEqual(['a']);
    engine.put('c/b', { shop: 's1', rank: 1 });

    // Without removing the flag too, reopening would skip the rebuild and the query would find
    // nothing in the empty index.
    engine.db.exec("DELETE FROM fields; DELETE FROM meta WHERE key = 'fields'");
    engine.close();
    const reopened = open(dir);
    // The rebuilt index must use the updated rank: 0 puts a before b, where its first rank of 2
    // would put it after.
    expect(reopened.query(spec).map((d) => d.id)).toEqual(['a', 'b']);
    expect(reopened.get('c/a')?.data).toStrictEqual({ shop: 's1', rank: 0 });
  });
});

describe('values out of bounds', () => {
  it('are refused in writes but read as stored when older data holds them', () => {
    const { engine } = fresh();
    const late = new Timestamp(253_402_300_800, 0);
    expect(codeOf(() => engine.put('c/late', { t: late }))).toBe('invalid-argument');
    expect(codeOf(() => engine.put('c/big', { n: 2 ** 53 }))).toBe('invalid-argument');
    expect(codeOf(() => engine.put('c/ok', { t: new Timestamp(253_402_300_799, 999_999_999) }))).toBe(
      'committed',
    );
    // Inserting the row directly bypasses the checks of a commit. It adds no index rows either, so
    // the document is read by path here.
    engine.db
      .prepare("INSERT INTO docs (path, collection, value, version) VALUES ('c/old', 'c', ?, 1)")
      .run('{"t":{"$ts":[253402300800,0]},"n":{"$int":9007199254740993}}');
    // The stored integer is 2^53 + 1, which a JavaScript number can't hold; parsing rounds it to
    // 2^53.
    expect(engine.get('c/old')?.data).toStrictEqual({ t: late, n: 2 ** 53 });
  });
});
