// @vitest-environment jsdom
import { BehaviorSubject, Subject, finalize, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_SHELL_ID, removeHomeShell } from '../home/home_shell';
import { StreamError, isStreamError, type Live } from '../core/live';
import { installMemoryPlatform } from '../platform/memory_platform';
import type { DocData } from '../../common/store/document_store';
import { settle } from '../../test/settle';
import { pageProducts } from './page_products';
import { Product } from './product_model';
import { ProductService } from './product_service';

const ids = (list: Live<Product[]> | undefined): string[] | string => {
  if (list === undefined) return 'none';
  return isStreamError(list) ? 'failure' : list.map((x) => x.id ?? '?');
};
const fruit = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product =>
  new Product({ id, nameEn: id, mainCategoryId: 'fruit', isAvailable: true, price: 10, ...fields });

/** A page query that records how often it is listened to and left. */
function ownQuery(): {
  readonly lists: Subject<Live<Product[]>>;
  open: number;
  opened: number;
  own(): Observable<Live<Product[]>>;
} {
  const q = {
    lists: new Subject<Live<Product[]>>(),
    open: 0,
    opened: 0,
    own: () => {
      q.open++;
      q.opened++;
      return q.lists.pipe(finalize(() => q.open--));
    },
  };
  return q;
}

describe('a page list before and after the catalogue', () => {
  const isFruit = (p: Product) => p.mainCategoryId === 'fruit';

  it('lists from its own query until the catalogue holds a list, then drops it with nothing new to draw', () => {
    const q = ownQuery();
    const catalogue$ = new BehaviorSubject<readonly Product[] | undefined>(undefined);
    const seen: Live<Product[]>[] = [];
    const sub = pageProducts(q.own, catalogue$, isFruit).subscribe((l) => seen.push(l));
    expect(q.open).toBe(1);
    q.lists.next([fruit('fig'), fruit('kiwi')]);
    // The same products as new records: the page keeps what it drew.
    catalogue$.next([fruit('egg', { mainCategoryId: 'dairy' }), fruit('fig'), fruit('kiwi')]);
    expect(q.open).toBe(0);
    expect(seen.map(ids)).toEqual([['fig', 'kiwi']]);
    // A change elsewhere in the catalogue draws nothing; a change of its own products does.
    catalogue$.next([fruit('egg', { mainCategoryId: 'dairy', price: 3 }), fruit('fig'), fruit('kiwi')]);
    catalogue$.next([fruit('fig', { price: 12 }), fruit('kiwi')]);
    expect(seen).toHaveLength(2);
    expect((seen[1] as Product[])[0].price).toBe(12);
    sub.unsubscribe();
  });

  it('opened once the catalogue is there, it never listens itself and draws at once', () => {
    const q = ownQuery();
    const seen: Live<Product[]>[] = [];
    pageProducts(q.own, new BehaviorSubject<readonly Product[] | undefined>([fruit('fig')]), isFruit)
      .subscribe((l) => seen.push(l))
      .unsubscribe();
    expect(seen.map(ids)).toEqual([['fig']]);
    expect(q.opened).toBe(0);
  });

  it('goes back to its own query while the catalogue fails, and shows its own failure only', () => {
    const q = ownQuery();
    const catalogue$ = new BehaviorSubject<readonly Product[] | undefined>([fruit('fig')]);
    const seen: Live<Product[]>[] = [];
    const sub = pageProducts(q.own, catalogue$, isFruit).subscribe((l) => seen.push(l));
    // A product of another page cannot be read: this page's query still reads its own.
    catalogue$.next(undefined);
    expect(q.open).toBe(1);
    q.lists.next([fruit('fig')]);
    expect(seen.map(ids)).toEqual([['fig']]);
    q.lists.next(new StreamError(new Error('a price is text')));
    expect(seen.map(ids)).toEqual([['fig'], 'failure']);
    catalogue$.next([fruit('fig')]);
    expect(q.open).toBe(0);
    expect(seen.map(ids)).toEqual([['fig'], 'failure', ['fig']]);
    sub.unsubscribe();
  });
});

describe('ProductService pages opened before the catalogue has arrived', () => {
  afterEach(() => settle());

  it('draw from their own query first, and then follow the catalogue on no listen of their own', async () => {
    // The catalogue is asked for once the first screen is up: while the shell shows, it waits.
    const shell = document.createElement('div');
    shell.id = HOME_SHELL_ID;
    document.body.append(shell);
    const p = installMemoryPlatform();
    const put = (id: string, data: DocData): void =>
      p.engine.put(`products/${id}`, { id, nameEn: id, isAvailable: true, ...data });
    put('banana', { mainCategoryId: 'fruit' });
    put('lemon', { mainCategoryId: 'fruit', subCategoryId: 'citrus' });
    put('leek', { mainCategoryId: 'veg', hasDiscount: true });
    const service = ProductService.instance;

    const main: Live<Product[]>[] = [];
    const sub: Live<Product[]>[] = [];
    const subs = [
      service.productsInMainCategory('fruit').subscribe((l) => main.push(l)),
      service.productsInSubCategory('citrus').subscribe((l) => sub.push(l)),
    ];
    await settle();
    expect(service.products$.value).toBeUndefined();
    expect([main.map(ids), sub.map(ids)]).toEqual([[['banana']], [['lemon']]]);
    expect(p.engine.listening).toBe(2);

    removeHomeShell();
    await settle();
    await settle();
    expect(ids(service.products$.value)).toEqual(['banana', 'leek', 'lemon']);
    // Handed over without a list drawn again, and the catalogue is the only listen left.
    expect([main.map(ids), sub.map(ids)]).toEqual([[['banana']], [['lemon']]]);
    expect(p.engine.listening).toBe(1);

    // A change elsewhere draws nothing; a change of its own products does.
    put('leek', { mainCategoryId: 'veg', hasDiscount: true, price: 9 });
    put('lemon', { mainCategoryId: 'fruit', subCategoryId: 'citrus', price: 40 });
    await settle();
    expect(sub.map(ids)).toEqual([['lemon'], ['lemon']]);
    expect((sub[1] as Product[])[0].price).toBe(40);

    const offers: Live<Product[]>[] = [];
    subs.push(service.productsHasDiscount().subscribe((l) => offers.push(l)));
    expect(offers.map(ids)).toEqual([['leek']]);
    expect(p.engine.listening).toBe(1);
    for (const s of subs) s.unsubscribe();
  });
});
