// The exact queries the catalogue, settings and closed-day services ask the store for: filters in
// order, the one order-by and its direction. Results alone would not show a filter done in the app
// instead of the store, a missing order-by that the data happens to satisfy, or a swapped direction.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClosedService } from '../closed/closed_service';
import { CategoryService } from '../home/category_service';
import { installMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import type {
  Converter,
  DocValue,
  DocumentReference,
  DocumentStore,
  OrderDirection,
  Query,
  WhereOp,
} from '../../common/store/document_store';
import { ProductService } from '../product/product_service';
import { UnitService } from '../unit/unit_service';
import { SettingService } from './settings_service';
import { settle } from '../../test/settle';

/**
 * JSON keeps the quotes of strings, so the text "true" and the boolean true give different lines.
 */
function show(value: DocValue): string {
  return value instanceof Date ? `date ${value.getTime()}` : JSON.stringify(value);
}

/**
 * Reads and binds on the wrapped object, not the proxy, so calls an object makes on itself stay
 * out of the log.
 */
function forward<T extends object>(target: T, prop: string | symbol): unknown {
  const value: unknown = Reflect.get(target, prop, target);
  return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
}

/** Writes one line per query or document the app starts listening to or reads. */
function recording(store: DocumentStore, log: string[]): DocumentStore {
  function doc<T>(ref: DocumentReference<T>): DocumentReference<T> {
    return new Proxy(ref, {
      get(target, prop) {
        // The converted reference is wrapped again; otherwise reads made after the conversion
        // would go unrecorded.
        if (prop === 'withConverter') return <U>(c: Converter<U>) => doc(target.withConverter(c));
        // Logged when the property is looked up, whether or not the result is then called or
        // subscribed to.
        if (prop === 'snapshots' || prop === 'get') log.push(target.path);
        return forward(target, prop);
      },
    });
  }
  // Each step copies the chain, so two queries built from one base do not mix their filters.
  function query<T>(q: Query<T>, chain: readonly string[]): Query<T> {
    return new Proxy(q, {
      get(target, prop) {
        if (prop === 'where')
          return (f: string, op: WhereOp, v: DocValue) =>
            query(target.where(f, op, v), [...chain, `${f} ${op} ${show(v)}`]);
        // The direction is written out even when the caller leaves it to the default, so both
        // forms give "by nameEn asc".
        if (prop === 'orderBy')
          return (f: string, d: OrderDirection = 'asc') =>
            query(target.orderBy(f, d), [...chain, `by ${f} ${d}`]);
        // A converter changes only how results are read, so it adds nothing to the line.
        if (prop === 'withConverter') return <U>(c: Converter<U>) => query(target.withConverter(c), chain);
        // The cast is needed because Query declares no `doc`. The document found this way logs its
        // own path, not the chain.
        if (prop === 'doc')
          return (id?: string) =>
            doc((target as unknown as { doc(id?: string): DocumentReference<T> }).doc(id));
        if (prop === 'snapshots' || prop === 'get') log.push(chain.join(', '));
        return forward(target, prop);
      },
    });
  }
  return {
    collection: (name) => query(store.collection(name), [name]) as ReturnType<DocumentStore['collection']>,
    doc: (path) => doc(store.doc(path)),
    // Passed on unwrapped: reads inside a transaction leave no line.
    runTransaction: (body) => store.runTransaction(body),
  };
}

describe('standing and per-call queries', () => {
  let log: string[];
  beforeEach(() => {
    // A fresh array for each test, assigned before the store is wrapped because the proxies keep
    // writing to the array they were given.
    log = [];
    const p = installMemoryPlatform();
    installPlatform({ ...p, store: recording(p.store, log) });
  });
  afterEach(() => settle());

  // The product service asks this as soon as it is built, so it comes first in every product case.
  const allProducts = 'products, isAvailable == true, by nameEn asc';

  it.each<[string, () => void, string[]]>([
    ['categories', () => CategoryService.instance, ['categories, isAvailable == true, by order asc']],
    ['all products', () => ProductService.instance, [allProducts]],
    // A page asks for its products itself while the whole catalogue has not arrived.
    [
      'products of a main category',
      () => ProductService.instance.productsInCategory('fruit').subscribe().unsubscribe(),
      [allProducts, 'products, mainCategoryId == "fruit", isAvailable == true, by nameEn asc'],
    ],
    [
      'products directly in a main category',
      () => ProductService.instance.productsInMainCategory('fruit').subscribe().unsubscribe(),
      [allProducts, 'products, mainCategoryId == "fruit", isAvailable == true, by nameEn asc'],
    ],
    [
      'products of a sub category',
      () => ProductService.instance.productsInSubCategory('pome').subscribe().unsubscribe(),
      [allProducts, 'products, subCategoryId == "pome", isAvailable == true, by nameEn asc'],
    ],
    [
      'products on offer',
      () => ProductService.instance.productsHasDiscount().subscribe().unsubscribe(),
      [allProducts, 'products, isAvailable == true, hasDiscount == true, by nameEn asc'],
    ],
    ['units', () => UnitService.instance, ['units']],
    ['settings', () => SettingService.instance, ['settings/settings']],
  ])('%s', (_name, ask, expected) => {
    ask();
    expect(log).toEqual(expected);
  });

  it('closed days: later than the moment of the first build, earliest first, asked once', () => {
    const service = ClosedService.instance;
    // Asking for the instance and its stream again must add no second line.
    void ClosedService.instance._closedDays$;
    // The expected moment is taken from the service itself, so the clock need not be fixed.
    expect(log).toEqual([`closed, closedDayDate > date ${service.toDay.getTime()}, by closedDayDate asc`]);
  });

  it('sub categories derive from the one category query', () => {
    const service = CategoryService.instance;
    // Subscribing, however briefly, would bring out a query made per category; two categories must
    // still leave one line.
    service.getSubCategoriesInMainCategory('fruit').subscribe().unsubscribe();
    service.getSubCategoriesInMainCategory('veg').subscribe().unsubscribe();
    expect(log).toEqual(['categories, isAvailable == true, by order asc']);
  });
});
