import type { Observable } from 'rxjs';
import { errorsAsValues, isStreamError, mapOrError, shareUntilIdle, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentStore, QuerySnapshot } from '../platform/store/document_store';
import { unitConverter, type Unit } from './unit_model';

/** All sale units, kept for synchronous lookup. */
export class UnitService {
  private static readonly _singleton = lazySingleton(() => new UnitService());
  static get instance(): UnitService {
    return UnitService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }

  readonly _unitsSnapshot$: Observable<QuerySnapshot<Unit>>;
  /** Every unit, in the order the store returns them. */
  readonly _units$: Observable<Live<Unit[]>>;

  private _latest: Unit[] | undefined;

  private constructor() {
    this._unitsSnapshot$ = UnitService._db.collection('units').withConverter(unitConverter).snapshots();
    this._units$ = this._unitsSnapshot$.pipe(
      mapOrError((snap) => snap.docs.map((d) => d.data())),
      errorsAsValues(),
      shareUntilIdle(),
    );
    this._units$.subscribe((units) => {
      // A broken snapshot keeps the last good list.
      if (!isStreamError(units)) this._latest = units;
    });
  }

  /** The latest units list; undefined until the first arrives. */
  get _units(): Unit[] | undefined {
    return this._latest;
  }

  /** The unit with this id; undefined when there is none or no list has arrived yet. */
  getUnit(id: string | undefined): Unit | undefined {
    if (id === undefined) return undefined;
    return this._latest?.find((u) => u.id === id);
  }
}
