// The toasts to show, one at a time: a text that arrives while another is up waits its turn.
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { ToastAction, ToastText } from './toast_provider';

export interface ShownToast {
  /** Tells two toasts of the same text apart. */
  readonly id: number;
  readonly text: string;
  readonly action?: ToastAction;
}

export class ToastQueue {
  /** The toast in front; undefined while none is up. */
  readonly current$ = new BehaviorSubject<ShownToast | undefined>(undefined);
  private readonly waiting: ShownToast[] = [];
  private nextId = 0;

  /** Queues each text of `toast$`; a published nothing shows nothing. */
  follow(toast$: Observable<ToastText | undefined>): Subscription {
    return toast$.subscribe((text) => this.show(text));
  }

  show(shown: ToastText | undefined): void {
    if (shown === undefined) return;
    const toast =
      typeof shown === 'string' ? { id: this.nextId++, text: shown } : { id: this.nextId++, ...shown };
    if (this.current$.value) this.waiting.push(toast);
    else this.current$.next(toast);
  }

  /** The toast in front has gone; the next one comes up. */
  dismissed(): void {
    this.current$.next(this.waiting.shift());
  }
}
