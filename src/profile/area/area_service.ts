import type { Observable } from 'rxjs';
import { records, standing, type Live } from '../../core/live';
import { lazySingleton } from '../../core/singleton';
import { platform } from '../../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../../common/store/document_store';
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

  readonly _areasSnapshot$: Observable<QuerySnapshot<Area>> = AreaService._areaCollection.snapshots();
  // Held open for the whole run, so the list is at hand when a form opens.
  private readonly _standing = standing(this._areasSnapshot$, records);
  /** All areas, in the order the store returns them; a broken snapshot arrives as an error value. */
  readonly _areas$: Observable<Live<Area[]>> = this._standing.value$;

  private constructor() {}

  /** The latest good list (a broken snapshot keeps it); undefined until the first arrives. */
  get _areas(): Area[] | undefined {
    return this._standing.latest;
  }
}
