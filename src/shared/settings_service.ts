import type { Observable } from 'rxjs';
import { errorsAsValues, isStreamError, mapOrError, shareUntilIdle, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentReference, DocumentSnapshot, DocumentStore } from '../platform/store/document_store';
import { settingConverter, type Setting } from './setting_model';

/** Follows the shop's settings document (settings/settings) for the whole run. */
export class SettingService {
  private static readonly _singleton = lazySingleton(() => new SettingService());
  static get instance(): SettingService {
    return SettingService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _settingsDoc(): DocumentReference<Setting> {
    return SettingService._db.collection('settings').doc('settings').withConverter(settingConverter);
  }

  readonly _settingsSnapshot$: Observable<DocumentSnapshot<Setting>>;
  /** The settings; undefined while the document does not exist; a `StreamError` for a broken one. */
  readonly _settings$: Observable<Live<Setting | undefined>>;

  private _latest: Setting | undefined;
  private _arrived = false;

  private constructor() {
    this._settingsSnapshot$ = SettingService._settingsDoc.snapshots();
    this._settings$ = this._settingsSnapshot$.pipe(
      mapOrError((snap) => snap.data()),
      errorsAsValues(),
      shareUntilIdle(),
    );
    this._settings$.subscribe((s) => {
      // A broken document keeps the last good settings in force.
      if (isStreamError(s)) return;
      this._latest = s;
      this._arrived = true;
    });
  }

  /** The latest good settings; undefined before the first arrives and while the document is missing. */
  get _settings(): Setting | undefined {
    return this._latest;
  }

  /**
   * True once a readable snapshot has arrived, so "not yet arrived" (false) can be told from
   * "document missing" (true with `_settings` undefined).
   */
  get hasSettings(): boolean {
    return this._arrived;
  }
}
