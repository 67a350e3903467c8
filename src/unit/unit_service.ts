import { filter, first, map, of, type Observable } from 'rxjs';
import { isStreamError, mapLive, records, standing, type Live } from '../core/live';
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

  readonly _unitsSnapshot$: Observable<QuerySnapshot<Unit>> = UnitService._db
    .collection('units')
    .withConverter(unitConverter)
    .snapshots();
  private readonly _standing = standing(this._unitsSnapshot$, records);
  /** Every unit, in the order the store returns them. */
  readonly _units$: Observable<Live<Unit[]>> = this._standing.value$;

  private constructor() {}

  /** The latest good units list (a broken snapshot keeps it); undefined until the first arrives. */
  get _units(): Unit[] | undefined {
    return this._standing.latest;
  }

  /** The unit with this id; undefined when there is none or no list has arrived yet. */
  getUnit(id: string | undefined): Unit | undefined {
    if (id === undefined) return undefined;
    return this._units?.find((u) => u.id === id);
  }

  /** The unit with this id in every units list, live: for a card, which follows the units. */
  unit$(id: string | undefined): Observable<Live<Unit | undefined>> {
    return this._units$.pipe(mapLive((units) => units.find((u) => u.id === id)));
  }

  /**
   * The unit with this id as it is now, fixed for good: for a page that shows its product as it was
   * opened. Asked before any units list has arrived, it is the unit of the first list that does.
   */
  unitAtOpen$(id: string | undefined): Observable<Unit | undefined> {
    if (this._standing.arrived) return of(this.getUnit(id));
    return this._units$.pipe(
      filter((units): units is Unit[] => !isStreamError(units)),
      first(),
      map((units) => units.find((u) => u.id === id)),
    );
  }
}
