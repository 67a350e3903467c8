import type { Observable } from 'rxjs';
import { errorsAsValues, mapOrError, shareUntilIdle, type Live } from '../../core/live';
import { lazySingleton } from '../../core/singleton';
import { platform } from '../../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../platform/store/document_store';
import { areaConverter, type Area } from './area_model';

/** Every area of every city, live from start-up. */
export class AreaService {
  private static readonly _singleton = lazySingleton(() => new AreaService());
  static get instance(): AreaService {
    return AreaService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _areaCollection(): CollectionReference<Area> {
    return AreaService._db.collection('areas').withConverter(areaConverter);
  }

  readonly _areasSnapshot$: Observable<QuerySnapshot<Area>>;
  /** All areas, in the order the store returns them; a broken snapshot arrives as an error value. */
  readonly _areas$: Observable<Live<Area[]>>;

  private constructor() {
    this._areasSnapshot$ = AreaService._areaCollection.snapshots();
    this._areas$ = this._areasSnapshot$.pipe(
      mapOrError((snap) => snap.docs.map((d) => d.data())),
      errorsAsValues(),
      shareUntilIdle(),
    );
    // Keeps the query open for the whole run.
    this._areas$.subscribe();
  }
}
