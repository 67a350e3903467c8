import type { Observable } from 'rxjs';
import { now } from '../core/clock';
import { records, standing, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { closedConverter, type Closed } from './closed_model';

/** The coming closed days, from the moment the delivery page first asked for them. */
export class ClosedService {
  private static readonly _singleton = lazySingleton(() => new ClosedService());
  static get instance(): ClosedService {
    return ClosedService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }

  /** The cut-off of the query, taken once: days after it are listed for the rest of the run. */
  readonly toDay: Date = now();
  readonly _closedDaysSnapshot$: Observable<QuerySnapshot<Closed>> = ClosedService._db
    .collection('closed')
    .where('closedDayDate', '>', this.toDay)
    .orderBy('closedDayDate', 'asc')
    .withConverter(closedConverter)
    .snapshots();
  /** Closed days later than `toDay`, earliest first; the query stays open for the whole run. */
  readonly _closedDays$: Observable<Live<Closed[]>> = standing(this._closedDaysSnapshot$, records).value$;

  private constructor() {}
}
