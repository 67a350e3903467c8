import { firstValueFrom, toArray, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamError, isStreamError, type Live } from '../core/live';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { DocData } from '../../common/store/document_store';
import type { Product } from './product_model';
import { ProductService } from './product_service';
import { settle } from '../../test/settle';

const ids = (list: Live<Product[]> | undefined): string[] => {
  if (list === undefined || isStreamError(list)) throw new Error(`no list: ${String(list)}`);
  return list.map((x) => x.id ?? '?');
};
const current = async (stream: Observable<Live<Product[]>>): Promise<string[]> => {
  const sub = stream.subscribe();
  await settle();
  const list = await firstValueFrom(stream);
  sub.unsubscribe();
  return ids(list);
};

describe('ProductService', () => {
  let p: MemoryPlatform;
  // `data` is spread last, so a test can override the defaults, as 'dates' does with
  // `isAvailable`.
  const put = (id: string, data: DocData): void =>
    p.engine.put(`products/${id}`, { id, nameEn: id, isAvailable: true, ...data });

  beforeEach(() => {
    p = installMemoryPlatform();
    put('banana', { mainCategoryId: 'fruit' });
    put('apple', { mainCategoryId: 'fruit', subCategoryId: 'pome', hasDiscount: true, price: 10 });
    put('cherry', { mainCategoryId: 'fruit', subCategoryId: 'stone' });
    // On offer but unavailable: it must be missing from the offers as well as from the fruit
    // lists.
    put('dates', { mainCategoryId: 'fruit', isAvailable: false, hasDiscount: true });
    put('eggplant', { mainCategoryId: 'veg', hasDiscount: true });
    put('fig', { mainCategoryId: 'fruit', hasDiscount: false });
  });
  // Lets outstanding deliveries finish before the next test installs its own platform.
  afterEach(() => settle());

  it('publishes every available product by name, first on products$ then in products', async () => {
    const service = ProductService.instance;
    const seen: (string[] | undefined)[] = [];
    service.products$.subscribe((list) => {
      seen.push(list && ids(list));
      // products$ is published before products is stored.
      if (list) expect(service.products).not.toBe(list);
    });
    await settle();
    expect(seen).toEqual([undefined, ['apple', 'banana', 'cherry', 'eggplant', 'fig']]);
    expect(ids(service.products)).toEqual(['apple', 'banana', 'cherry', 'eggplant', 'fig']);
  });

  it('places products in their sub category or directly in the main category', async () => {
    const service = ProductService.instance;
    expect(await current(service.productsInCategory('fruit'))).toEqual(['apple', 'banana', 'cherry', 'fig']);
    // Apple and cherry drop out because they have a sub category; the other two available fruits
    // remain.
    expect(await current(service.productsInMainCategory('fruit'))).toEqual(['banana', 'fig']);
    expect(await current(service.productsInSubCategory('pome'))).toEqual(['apple']);
    expect(await current(service.productsHasDiscount())).toEqual(['apple', 'eggplant']);
  });

  it('fails the snapshot holding a text price, keeps the last good list, and delivers the corrected one', async () => {
    const service = ProductService.instance;
    const seen: Live<Product[]>[] = [];
    const sub = service.getAllProducts().subscribe((l) => seen.push(l));
    await settle();
    const good = service.products;

    put('banana', { mainCategoryId: 'fruit', price: '12' });
    await settle();
    // One unreadable document fails the whole snapshot: `seen[0]` is the good list, `seen[1]` the
    // failure, and `seen[2]` below the corrected list.
    expect(seen[1]).toBeInstanceOf(StreamError);
    expect(service.products).toBe(good);
    // The failure is published, not dropped; `products` keeps the last good list.
    expect(service.products$.value).toBeInstanceOf(StreamError);

    put('banana', { mainCategoryId: 'fruit', price: 12 });
    await settle();
    expect(seen).toHaveLength(3);
    expect((seen[2] as Product[]).find((x) => x.id === 'banana')?.price).toBe(12);
    expect(service.products?.find((x) => x.id === 'banana')?.price).toBe(12);
    expect(service.products$.value).toBe(service.products);
    sub.unsubscribe();
  });

  it('gives a late listener only the latest list, then the live ones', async () => {
    const stream = ProductService.instance.productsHasDiscount();
    // This listener keeps the shared stream running while fig and grape are added, so there are
    // older lists that the late listener must not receive.
    const early = stream.subscribe();
    await settle();
    put('fig', { mainCategoryId: 'fruit', hasDiscount: true });
    await settle();
    put('grape', { hasDiscount: true });
    await settle();
    const late: string[][] = [];
    const sub = stream.subscribe((l) => late.push(ids(l)));
    // Written after the late listener joined, so it arrives as a second list, without apple.
    put('apple', { hasDiscount: false });
    await settle();
    expect(late).toEqual([
      ['apple', 'eggplant', 'fig', 'grape'],
      ['eggplant', 'fig', 'grape'],
    ]);
    early.unsubscribe();
    sub.unsubscribe();
  });

  it('ends a per-call stream after its last listener; a new call builds a new query', async () => {
    const service = ProductService.instance;
    const stream = service.productsInMainCategory('fruit');
    const sub = stream.subscribe();
    await settle();
    sub.unsubscribe();
    put('kiwi', { mainCategoryId: 'fruit' });
    await settle();
    // `toArray` emits only on completion, so this line also proves that the stream has ended. It
    // still replays its last list, without kiwi, which was stored after the listener left.
    const after = await firstValueFrom(stream.pipe(toArray()));
    expect(after.map(ids)).toEqual([['banana', 'fig']]);
    expect(await current(service.productsInMainCategory('fruit'))).toEqual(['banana', 'fig', 'kiwi']);
  });

  it('opens each page offline on its part of the whole catalogue, the same products the query gives', async () => {
    const service = ProductService.instance;
    const hold = service.products$.subscribe();
    await settle();
    p.network.set(false);
    const pages: [string, Observable<Live<Product[]>>][] = [
      ['main category', service.productsInMainCategory('fruit')],
      ['sub category', service.productsInSubCategory('pome')],
      ['offers', service.productsHasDiscount()],
    ];
    for (const [, page] of pages) {
      const seen: string[][] = [];
      const sub = page.subscribe((list) => seen.push(ids(list)));
      // The stand-in comes at once, before the store has answered.
      expect(seen).toHaveLength(1);
      await settle();
      expect(seen[0]).toEqual(seen[seen.length - 1]);
      sub.unsubscribe();
    }
    hold.unsubscribe();
  });
});
