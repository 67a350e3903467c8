import type { Observable } from 'rxjs';
import { records, shared, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { Announcement, announcementConverter } from './announcement_model';

/**
 * The shop's announcements, newest first. Once the first inbox has opened, the service's own
 * listener keeps the query open for the rest of the run, so that an announcement that arrived as
 * a toast is in the list the next time the inbox opens.
 */
export class AnnouncementService {
  private static readonly _singleton = lazySingleton(() => new AnnouncementService());
  static get instance(): AnnouncementService {
    return AnnouncementService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _announcementCollection(): CollectionReference<Announcement> {
    return AnnouncementService._db.collection('announcements').withConverter(announcementConverter);
  }

  readonly _announcementsSnapshot$: Observable<QuerySnapshot<Announcement>>;
  readonly _announcements$: Observable<Live<Announcement[]>>;

  private constructor() {
    this._announcementsSnapshot$ = AnnouncementService._announcementCollection
      .orderBy('createdAt', 'desc')
      .snapshots();
    this._announcements$ = shared(this._announcementsSnapshot$, records);
    this._announcements$.subscribe();
  }
}
