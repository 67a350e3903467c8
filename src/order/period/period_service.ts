import type { Observable } from 'rxjs';
import { records, standing, type Live } from '../../core/live';
import { lazySingleton } from '../../core/singleton';
import { platform } from '../../platform/platform';
import type { DocumentStore, QuerySnapshot } from '../../../common/store/document_store';
import { periodConverter, type Period } from './period_model';

/** The delivery periods customers may choose now, followed for the whole run. */
export class PeriodService {
  private static readonly _singleton = lazySingleton(() => new PeriodService());
  static get instance(): PeriodService {
    return PeriodService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }

  readonly _periodsSnapshot$: Observable<QuerySnapshot<Period>> = PeriodService._db
    .collection('periods')
    .where('isAvailable', '==', true)
    .withConverter(periodConverter)
    .snapshots();
  private readonly _standing = standing(this._periodsSnapshot$, records);
  /** The available periods, in the order the store returns them. */
  readonly _periods$: Observable<Live<Period[]>> = this._standing.value$;

  private constructor() {}

  /** The latest good list (a broken snapshot keeps it); empty until the first arrives. */
  get _periods(): Period[] {
    return this._standing.latest ?? [];
  }

  /** The available period with this id; undefined for one made unavailable, removed, or not yet loaded. */
  getPeriod(id: string | undefined): Period | undefined {
    if (id === undefined) return undefined;
    return this._periods.find((p) => p.id === id);
  }
}
