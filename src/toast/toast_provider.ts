// The app-wide toast channel: any screen publishes an already translated text, the home page shows it.
import { BehaviorSubject, merge, Subject, type Observable } from 'rxjs';
import { lazySingleton } from '../core/singleton';

/** A button on a toast: a short label, and what a tap on it does. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** A toast with one button (an undo, say). */
export interface ActionToast {
  readonly text: string;
  readonly action: ToastAction;
}

/** What a toast shows: a text, or a text with one button. */
export type ToastText = string | ActionToast;

export class ToastProvider {
  private static readonly _singleton = lazySingleton(() => new ToastProvider());
  static get instance(): ToastProvider {
    return ToastProvider._singleton();
  }

  readonly toast$ = new BehaviorSubject<string | undefined>(undefined);
  /** Toasts with a button; they take their turn with those of `toast$`. */
  readonly actionToast$ = new Subject<ActionToast>();
  /** Every toast of both channels, in the order they are published. */
  readonly all$: Observable<ToastText | undefined> = merge(this.toast$, this.actionToast$);

  private constructor() {}
}
