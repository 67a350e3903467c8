import type { Observable } from 'rxjs';
import { records, standing, type Live } from '../../core/live';
import { lazySingleton } from '../../core/singleton';
import { platform } from '../../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../../common/store/document_store';
import { cityConverter, type City } from './city_model';

/** Every city, live from start-up, so the address forms have them at hand when they open. */
export class CityService {
  private static readonly _singleton = lazySingleton(() => new CityService());
  static get instance(): CityService {
    return CityService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _cityCollection(): CollectionReference<City> {
    return CityService._db.collection('cities').withConverter(cityConverter);
  }

  readonly _citiesSnapshot$: Observable<QuerySnapshot<City>> = CityService._cityCollection.snapshots();
  // Held open for the whole run, so the list is at hand when a form opens.
  private readonly _standing = standing(this._citiesSnapshot$, records);
  /** All cities, in the order the store returns them; a broken snapshot arrives as an error value. */
  readonly _cities$: Observable<Live<City[]>> = this._standing.value$;

  private constructor() {}

  /** The latest good list (a broken snapshot keeps it); undefined until the first arrives. */
  get _cities(): City[] | undefined {
    return this._standing.latest;
  }
}
