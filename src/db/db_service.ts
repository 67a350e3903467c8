// The device's key-value store, as the app uses it: the remembered language.
import { lazySingleton } from '../core/singleton';
import type { KeyValueStore } from '../platform/device/device';
import { platform } from '../platform/platform';

const languageKey = 'language';

export class DbService {
  private static readonly _singleton = lazySingleton(() => new DbService());
  static get instance(): DbService {
    return DbService._singleton();
  }

  /** Opened once on creation; every operation waits for it. */
  private readonly _store: Promise<KeyValueStore>;

  private constructor() {
    const store = platform().device.keyValue;
    this._store = Promise.resolve(store);
  }

  /** The language code last chosen, or undefined before the customer ever picked one. */
  async getLanguage(): Promise<string | undefined> {
    const store = await this._store;
    return store.get(languageKey);
  }

  async setLanguage(code: string): Promise<void> {
    const store = await this._store;
    await store.set(languageKey, code);
  }
}
