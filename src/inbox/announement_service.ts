import type { Observable } from 'rxjs';
import { records, shared, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { Announcement, announcementConverter } from './announcement_model';

/**
 * The shop's announcements, newest first. No standing listener: the query runs while the first
 * inbox of the run is open and ends with it; later inboxes get the last list of that visit.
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
  }
}
