// The customer's language: published for the root to rebuild in, remembered on the device.
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../core/singleton';
import { DbService } from '../db/db_service';
import { setDefaultDateLocale } from './date_format';
import { isSupportedLanguage, languageCodeOf } from './localization';

export class LanguageService {
  private static readonly _singleton = lazySingleton(() => new LanguageService());
  static get instance(): LanguageService {
    return LanguageService._singleton();
  }

  private readonly _dbService: DbService = DbService.instance;

  /** The current locale: "en" at once, then the remembered code once it has been read. */
  readonly locale$ = new BehaviorSubject<string>('en');

  private constructor() {
    this._dbService.getLanguage().then(
      (code) => {
        // A value the app cannot show would leave every screen without texts; stay in English.
        // The app speaks bare language codes only: a stored "ar-EG" would read as Arabic texts
        // laid out left to right, so it is published as "ar".
        if (code !== undefined && isSupportedLanguage(code)) this.locale$.next(languageCodeOf(code));
      },
      (e: unknown) => console.debug('reading the language preference failed', e),
    );
  }

  setLanguage(code: string): void {
    setDefaultDateLocale(code);
    // Not awaited: the switch takes effect for this run even when the device refuses the write.
    this._dbService.setLanguage(code).catch((e: unknown) => console.debug('saving the language failed', e));
    this.locale$.next(code);
  }
}
