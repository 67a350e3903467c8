// The app-wide toast channel: any screen publishes an already translated text, the home page shows it.
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../core/singleton';

export class ToastProvider {
  private static readonly _singleton = lazySingleton(() => new ToastProvider());
  static get instance(): ToastProvider {
    return ToastProvider._singleton();
  }

  readonly toast$ = new BehaviorSubject<string | undefined>(undefined);

  private constructor() {}
}
