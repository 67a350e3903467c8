import { firstValueFrom, Subject, toArray, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { isStreamError, StreamError, type Live } from '../core/live';
import { Double, formatNum } from '../../common/num';
import type { RecordCache } from '../platform/device/device';
import { installMemoryPlatform } from '../platform/memory_platform';
import { fromKeptParts, keptFirst, keptParts, readInSlices, recordsInSlices, SLICE } from './catalogue_cache';
import { Product } from './product_model';
import { ProductService } from './product_service';
import { settle, until } from '../../test/settle';

/**
 * Zero padding makes text order agree with number order: 2 gives P00002, which sorts before
 * P00010.
 */
const nameOf = (i: number) => `P${String(i).padStart(5, '0')}`;
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => new Product({ id: nameOf(i), nameEn: nameOf(i) }));
/**
 * Each item is handed out only through `data()`, so a reader meets a record, or its error, when it
 * calls that.
 */
const snapshotOf = <T>(items: readonly T[]) => ({ docs: items.map((item) => ({ data: () => item })) });

type TestCache = RecordCache & {
  readonly records: Map<string, readonly string[]>;
  /** The answer to the last read. */
  lastRead?: Promise<readonly string[] | undefined>;
};

/** A cache that answers from a map, optionally only when released. */
function memoryCache(held?: Promise<void>): TestCache {
  const records = new Map<string, readonly string[]>();
  const cache: TestCache = {
    records,
    read: (key) => {
      cache.lastRead = (async () => {
        await held;
        return records.get(key);
      })();
      return cache.lastRead;
    },
    write: async (key, parts) => {
      records.set(key, parts);
    },
  };
  return cache;
}

describe('reading in slices', () => {
  it('reads the first slice at once and the rest in later tasks, in order; a stop ends it', async () => {
    const read = vi.fn((n: number) => n * 2);
    const items = Array.from({ length: SLICE * 2 + 10 }, (_, i) => i);
    const done = readInSlices(items, read);
    // Asserted before any await: the first slice has to be read within the call itself.
    expect(read).toHaveBeenCalledTimes(SLICE);
    expect(await done).toEqual(items.map((n) => n * 2));

    let stop = false;
    const counted = vi.fn((n: number) => n);
    const stopped = readInSlices(items, counted, () => stop);
    // Set after the first slice was already read synchronously, so the stop takes effect before
    // the second; the result is undefined, not a partial list.
    stop = true;
    expect(await stopped).toBeUndefined();
    expect(counted).toHaveBeenCalledTimes(SLICE);
  });

  it('delivers the newest snapshot only when one arrives mid-read, and a broken record as a failure', async () => {
    const snapshots = new Subject<{ docs: { data(): number }[] }>();
    const lists = firstValueFrom(recordsInSlices(snapshots).pipe(toArray()));
    const big = Array.from({ length: SLICE * 3 }, (_, i) => i);
    snapshots.next(snapshotOf(big));
    snapshots.next(snapshotOf([1, 2, 3]));
    snapshots.next({
      docs: [
        {
          data: () => {
            throw new Error('no such field');
          },
        },
      ],
    });
    snapshots.next(snapshotOf(big));
    snapshots.complete();
    const seen = await lists;
    expect(seen.map((v) => (isStreamError(v) ? 'failure' : v.length))).toEqual([3, 'failure', SLICE * 3]);
  });
});

describe('the catalogue kept on the device', () => {
  it('comes back with every field and the kind of every number', async () => {
    const products = [
      new Product({
        id: 'a',
        nameEn: 'Apple',
        nameAr: 'تفاح',
        price: new Double(25),
        discountPrice: 12.5,
        unitMultiplier: 1,
        isAvailable: true,
        hasDiscount: false,
        solidityDegree: 'null',
      }),
      new Product({ id: 'b' }),
      ...many(SLICE + 3),
    ];
    // Two products plus SLICE + 3 more make SLICE + 5 records, just over one slice, hence two
    // parts.
    const parts = await keptParts(products);
    expect(parts).toHaveLength(2);
    const back = await fromKeptParts(parts);
    expect(back.map((p) => p.toJson())).toEqual(products.map((p) => p.toJson()));
    // 25 was given as a Double and 1 as a plain number; the formatted text shows that each kind
    // survived the trip through text.
    expect(formatNum(back[0].price ?? 0)).toBe('25.0');
    expect(formatNum(back[0].unitMultiplier ?? 0)).toBe('1');
  });

  // In turn: text that is no JSON, an object in place of a list, a record of three numbers, and a
  // record of 17 entries whose last is a number.
  it.each([['not json'], ['{"a":1}'], ['[[1,2,3]]'], [JSON.stringify([[...Array(16).fill(null), 7]])]])(
    'refuses a part of another form: %s',
    async (part) => {
      await expect(fromKeptParts([part])).rejects.toThrow();
    },
  );

  it('publishes the kept list while the live one is awaited, then the live one, which it keeps', async () => {
    const cache = memoryCache();
    cache.records.set('k', await keptParts(many(3)));
    const live = new Subject<Live<Product[]>>();
    const seen: Live<Product[]>[] = [];
    keptFirst(live, cache, 'k').subscribe((v) => seen.push(v));
    await until(() => expect(seen.map((v) => (isStreamError(v) ? v : v.length))).toEqual([3]));

    live.next(new StreamError('offline'));
    live.next(many(5));
    expect(seen.slice(1).map((v) => (isStreamError(v) ? 'failure' : v.length))).toEqual(['failure', 5]);
    await until(async () => expect((await fromKeptParts(cache.records.get('k') ?? [])).length).toBe(5));
  });

  it('leaves the kept list out when the live list came first or the kept one is unreadable', async () => {
    let release = () => {};
    const late = memoryCache(new Promise<void>((r) => (release = r)));
    late.records.set('k', await keptParts(many(3)));
    const live = new Subject<Live<Product[]>>();
    const seen: number[] = [];
    keptFirst(live, late, 'k').subscribe((v) => seen.push(isStreamError(v) ? -1 : v.length));
    live.next(many(2));
    release();
    await late.lastRead;
    await settle();
    expect(seen).toEqual([2]);

    const broken = memoryCache();
    broken.records.set('k', ['[[1]]']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const alone: number[] = [];
    keptFirst(new Subject<Live<Product[]>>(), broken, 'k').subscribe((v) =>
      alone.push(isStreamError(v) ? -1 : 0),
    );
    await until(() => expect(debug).toHaveBeenCalled());
    expect(alone).toEqual([]);
    debug.mockRestore();
  });

  it('keeps only the newest list when lists come faster than they are written, and a failed write harms nothing', async () => {
    const writes: number[] = [];
    let fail = true;
    const cache: RecordCache = {
      read: async () => undefined,
      write: async (_key, parts) => {
        writes.push((await fromKeptParts(parts)).length);
        if (fail) {
          fail = false;
          throw new Error('quota exceeded');
        }
      },
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const live = new Subject<Live<Product[]>>();
    const values: Observable<Live<Product[]>> = keptFirst(live, cache, 'k');
    const seen: number[] = [];
    values.subscribe((v) => seen.push(isStreamError(v) ? -1 : v.length));
    live.next(many(1));
    live.next(many(2));
    live.next(many(3));
    expect(seen).toEqual([1, 2, 3]);
    await until(() => expect(writes).toEqual([1, 3]));
    debug.mockRestore();
  });

  it('is where the product service keeps the whole catalogue', async () => {
    const p = installMemoryPlatform();
    p.engine.put('products/kiwi', { id: 'kiwi', nameEn: 'Kiwi', isAvailable: true, price: 3 });
    void ProductService.instance;
    const [key, parts] = await until(() => {
      const [kept] = p.device.recordCache.records;
      expect(kept).toBeDefined();
      return kept;
    });
    expect(key).toMatch(/^catalogue\//);
    expect((await fromKeptParts(parts ?? [])).map((x) => x.nameEn)).toEqual(['Kiwi']);
  });
});
