// The app-wide navigation channel: publishing "inbox" asks the home page to open the inbox.
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../core/singleton';

export class NavigationProvider {
  private static readonly _singleton = lazySingleton(() => new NavigationProvider());
  static get instance(): NavigationProvider {
    return NavigationProvider._singleton();
  }

  readonly navigation$ = new BehaviorSubject<string | undefined>(undefined);

  private constructor() {}
}
