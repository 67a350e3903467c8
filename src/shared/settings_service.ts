import { map, type Observable } from 'rxjs';
import { isStreamError, shared, standing, ValueStream, type Live } from '../core/live';
import { takePageSettings } from '../core/first_data';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { DocumentReference, DocumentSnapshot, DocumentStore } from '../../common/store/document_store';
import { catalogueKey, keptValueFirst } from '../product/catalogue_cache';
import { keptRecord } from './kept_records';
import { settingConverter, type Setting } from './setting_model';
import { DEFAULT_TIME_ZONE } from '../../common/shop_time';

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

  readonly _settingsSnapshot$: Observable<DocumentSnapshot<Setting>> =
    SettingService._settingsDoc.snapshots();
  // The last settings seen are kept on the device and in force until the live ones arrive.
  private readonly _standing = standing(
    keptValueFirst(
      shared(this._settingsSnapshot$, (snap) => snap.data()),
      platform().device.recordCache,
      catalogueKey('settings'),
      keptRecord(settingConverter),
      () => takePageSettings(settingConverter),
    ),
  );
  /** The settings; undefined while the document does not exist; a `StreamError` for a broken one. */
  readonly _settings$: Observable<Live<Setting | undefined>> = this._standing.value$;

  /**
   * The settings every amount, fee, unit label and the update check read: `_settings` again after
   * every snapshot, so a broken one leaves the last good settings in force. Drawn in a screen's
   * first frame.
   */
  readonly settingsInForce$: ValueStream<Setting | undefined> = new ValueStream(
    this._settings$.pipe(map((s) => (isStreamError(s) ? this._settings : s))),
    () => this._settings,
  );

  private constructor() {}

  /**
   * The latest good settings: a broken document keeps the ones before in force. Undefined before
   * the first arrives and while the document is missing.
   */
  get _settings(): Setting | undefined {
    return this._standing.latest;
  }

  /** The shop's time zone: the settings' own, Africa/Cairo before they arrive or when they name none. */
  get zone(): string {
    return this._settings?.zone ?? DEFAULT_TIME_ZONE;
  }

  /**
   * True once a readable snapshot has arrived, so "not yet arrived" (false) can be told from
   * "document missing" (true with `_settings` undefined).
   */
  get hasSettings(): boolean {
    return this._standing.arrived;
  }
}
