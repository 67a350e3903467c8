import type { Observable } from 'rxjs';
import { derived, records, shared, standing, type Live } from '../core/live';
import { takePageCategories } from '../core/first_data';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { Converter, DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { catalogueKey, keptValueFirst } from '../product/catalogue_cache';
import { keptRecords } from '../shared/kept_records';
import { Category, categoryConverter } from './category_model';

/** A category document that cannot be read is logged with its stack before it fails the snapshot. */
const loggedCategoryConverter: Converter<Category> = {
  fromJson(data, id) {
    try {
      return categoryConverter.fromJson(data, id);
    } catch (e) {
      console.debug(`category ${id} cannot be read:`, e instanceof Error ? e.stack : e);
    }
    return categoryConverter.fromJson(data, id);
  },
  toJson: categoryConverter.toJson,
};

/** The available categories of both levels, in `order`. */
export class CategoryService {
  private static readonly _singleton = lazySingleton(() => new CategoryService());
  static get instance(): CategoryService {
    return CategoryService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }

  readonly _categoriesSnapshot$: Observable<QuerySnapshot<Category>> = CategoryService._db
    .collection('categories')
    .where('isAvailable', '==', true)
    .orderBy('order', 'asc')
    .withConverter(loggedCategoryConverter)
    .snapshots();
  /** The last list seen is kept on the device and shown until the live one arrives. */
  readonly _categories$: Observable<Live<Category[]>> = keptValueFirst(
    shared(this._categoriesSnapshot$, records),
    platform().device.recordCache,
    catalogueKey('categories'),
    keptRecords(categoryConverter),
    () => takePageCategories(categoryConverter),
  );
  /**
   * The available main categories (no `parentId`), in `order`. Held open for the whole run: a
   * shared stream ends for good with its last listener, and a remounted home page (or any later
   * screen) must still find a live list here.
   */
  readonly _mainCategories$: Observable<Live<Category[]>> = standing(
    derived(this._categories$, (list) => list.filter((c) => c.parentId === undefined)),
  ).value$;

  private constructor() {}

  /** A new stream of the available sub categories of the main category `id`, in `order`. */
  getSubCategoriesInMainCategory(id: string): Observable<Live<Category[]>> {
    return derived(this._categories$, (list) => list.filter((c) => c.parentId === id));
  }
}
