import { BehaviorSubject, type Observable } from 'rxjs';
import { errorsAsValues, isStreamError, mapLive, mapOrError, shareUntilIdle, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentStore, Query } from '../platform/store/document_store';
import { productConverter, type Product } from './product_model';

export { isOffersCategory } from '../home/category_model';

function productList(query: Query<Product>): Observable<Live<Product[]>> {
  return query
    .orderBy('nameEn', 'asc')
    .withConverter(productConverter)
    .snapshots()
    .pipe(
      mapOrError((snap) => snap.docs.map((d) => d.data())),
      errorsAsValues(),
      shareUntilIdle(),
    );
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

  /** Every available product, by English name; undefined until the first list arrives. */
  readonly products$ = new BehaviorSubject<Product[] | undefined>(undefined);
  /** The latest list of `products$`; undefined until the first list arrives. */
  products: Product[] | undefined;

  private constructor() {
    this.getAllProducts().subscribe((list) => {
      // A broken snapshot publishes nothing: screens and the cart keep the last good list.
      if (isStreamError(list)) return;
      this.products$.next(list);
      this.products = list;
    });
  }

  getAllProducts(): Observable<Live<Product[]>> {
    return productList(ProductService._products.where('isAvailable', '==', true));
  }

  /** Available products of a main category, its sub categories' products included. */
  productsInCategory(mainCategoryId: string): Observable<Live<Product[]>> {
    return productList(
      ProductService._products.where('mainCategoryId', '==', mainCategoryId).where('isAvailable', '==', true),
    );
  }

  /** Available products sitting directly in the main category (no sub category). */
  productsInMainCategory(mainCategoryId: string): Observable<Live<Product[]>> {
    return this.productsInCategory(mainCategoryId).pipe(
      mapLive((list) => list.filter((p) => p.subCategoryId === undefined)),
      shareUntilIdle(),
    );
  }

  productsInSubCategory(subCategoryId: string): Observable<Live<Product[]>> {
    return productList(
      ProductService._products.where('subCategoryId', '==', subCategoryId).where('isAvailable', '==', true),
    );
  }

  /** Available products on offer. */
  productsHasDiscount(): Observable<Live<Product[]>> {
    return productList(
      ProductService._products.where('isAvailable', '==', true).where('hasDiscount', '==', true),
    );
  }
}
