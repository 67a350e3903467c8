import { BehaviorSubject, filter, from, map, of, switchMap, takeWhile, tap, type Observable } from 'rxjs';
import { afterFirstScreen, shellShowing } from '../home/home_shell';
import { derived, isStreamError, records, shared, shareUntilIdle, standing, type Live } from '../core/live';
import { fallbackWhileOffline } from '../core/offline';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentStore, Query } from '../../common/store/document_store';
import { keptFirst, recordsInSlices } from './catalogue_cache';
import { pageProducts } from './page_products';
import { productConverter, type Product } from './product_model';

export { isOffersCategory } from '../home/category_model';

function productList(query: Query<Product>): Observable<Live<Product[]>> {
  return shared(query.orderBy('nameEn', 'asc').withConverter(productConverter).snapshots(), records);
}

/** The available products, live, for the whole run; plus per-screen product queries. */
export class ProductService {
  private static readonly _singleton = lazySingleton(() => new ProductService());
  static get instance(): ProductService {
    return ProductService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _products(): Query<Product> {
    return ProductService._db.collection('products').withConverter(productConverter);
  }
  /** The whole catalogue's store: a connection of its own where the platform has one. */
  private static get _catalogue(): Query<Product> {
    const store = platform().catalogueStore?.() ?? ProductService._db;
    return store.collection('products').withConverter(productConverter);
  }

  /**
   * The live catalogue's latest good list (not the one kept on the device): undefined until it has
   * arrived, and while its latest snapshot has failed. Product pages follow it once it holds one.
   */
  private readonly _liveCatalogue$ = new BehaviorSubject<readonly Product[] | undefined>(undefined);

  // The whole catalogue: read in slices, with the list kept from the last visit in front until
  // the live one arrives. The first screen does not show it, so it is asked for once that screen
  // is drawn: the home page never waits for it, nor for its share of the network.
  private readonly _all = standing(
    shellShowing() ? from(afterFirstScreen()).pipe(switchMap(() => this.catalogue())) : this.catalogue(),
  );
  /**
   * Every available product, by English name: undefined until the first list arrives, then each
   * list, or the failure of a snapshot that could not be read.
   */
  readonly products$: BehaviorSubject<Live<Product[]> | undefined> = this._all.current$;

  private constructor() {}

  private catalogue(): Observable<Live<Product[]>> {
    const live$ = this.getAllProducts().pipe(
      tap((list) => this._liveCatalogue$.next(isStreamError(list) ? undefined : list)),
    );
    return keptFirst(live$, platform().device.recordCache);
  }

  /** The latest good list of `products$` (a failure keeps it); undefined until the first arrives. */
  get products(): Product[] | undefined {
    return this._all.latest;
  }

  /**
   * The products a search runs over: `products` as it is now, fixed. Asked before any list has
   * arrived, the failures delivered meanwhile, then the first good list.
   */
  productsAtOpen$(): Observable<Live<Product[]>> {
    const now = this.products;
    if (now !== undefined) return of(now);
    return this.products$.pipe(
      filter((v): v is Live<Product[]> => v !== undefined),
      takeWhile((v) => !Array.isArray(v), true),
    );
  }

  /** Every available product, by English name; at shop scale each snapshot is read in slices. */
  getAllProducts(): Observable<Live<Product[]>> {
    return recordsInSlices(
      ProductService._catalogue
        .where('isAvailable', '==', true)
        .orderBy('nameEn', 'asc')
        .withConverter(productConverter)
        .snapshots(),
    );
  }

  /**
   * A page's list: the matching part of the live catalogue once it is there; before, the page's
   * own query, with the matching part of the catalogue kept on the device standing in while the
   * backend cannot be reached and the query has not answered (the page opened offline). Every page
   * query is a subset of the available products in the same order, so each stand-in is what the
   * query would show.
   */
  private pageList(query: Query<Product>, matches: (p: Product) => boolean): Observable<Live<Product[]>> {
    const own = () => {
      const kept$ = this.products$.pipe(
        filter((list): list is Product[] => Array.isArray(list)),
        map((list) => list.filter(matches)),
      );
      return fallbackWhileOffline(productList(query), kept$, platform().network.online$);
    };
    return pageProducts(own, this._liveCatalogue$, matches).pipe(shareUntilIdle());
  }

  /** Available products of a main category, its sub categories' products included. */
  productsInCategory(mainCategoryId: string): Observable<Live<Product[]>> {
    return this.pageList(
      ProductService._products.where('mainCategoryId', '==', mainCategoryId).where('isAvailable', '==', true),
      (p) => p.mainCategoryId === mainCategoryId,
    );
  }

  /** Available products sitting directly in the main category (no sub category). */
  productsInMainCategory(mainCategoryId: string): Observable<Live<Product[]>> {
    return derived(this.productsInCategory(mainCategoryId), (list) =>
      list.filter((p) => p.subCategoryId === undefined),
    );
  }

  productsInSubCategory(subCategoryId: string): Observable<Live<Product[]>> {
    return this.pageList(
      ProductService._products.where('subCategoryId', '==', subCategoryId).where('isAvailable', '==', true),
      (p) => p.subCategoryId === subCategoryId,
    );
  }

  /** Available products on offer. */
  productsHasDiscount(): Observable<Live<Product[]>> {
    return this.pageList(
      ProductService._products.where('isAvailable', '==', true).where('hasDiscount', '==', true),
      (p) => p.hasDiscount === true,
    );
  }
}
