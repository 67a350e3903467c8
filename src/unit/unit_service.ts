import { distinctUntilChanged, filter, first, map, of, type Observable } from 'rxjs';
import { isStreamError, records, shared, standing, ValueStream, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { catalogueKey, keptValueFirst } from '../product/catalogue_cache';
import { keptRecords } from '../shared/kept_records';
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
  // The last list seen is kept on the device and shown until the live one arrives.
  private readonly _standing = standing(
    keptValueFirst(
      shared(this._unitsSnapshot$, records),
      platform().device.recordCache,
      catalogueKey('units'),
      keptRecords(unitConverter),
    ),
  );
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

  /**
   * The unit with this id in every units list, live: for a card, which follows the units. Its
   * current value is at hand, so a card handed a product of another unit draws that unit in the
   * same frame instead of a frame without it. Undefined while no list has arrived, while the last
   * snapshot failed, and when no unit has that id.
   */
  unit$(id: string | undefined): ValueStream<Unit | undefined> {
    const find = (live: Live<Unit[]> | undefined): Unit | undefined =>
      live === undefined || isStreamError(live) ? undefined : live.find((u) => u.id === id);
    const current$ = this._standing.current$;
    return new ValueStream(current$.pipe(map(find), distinctUntilChanged()), () => find(current$.getValue()));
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
