// The toasts to show, one at a time: a text that arrives while another is up waits its turn.
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

export interface ShownToast {
  /** Tells two toasts of the same text apart. */
  readonly id: number;
  readonly text: string;
}

export class ToastQueue {
  /** The toast in front; undefined while none is up. */
  readonly current$ = new BehaviorSubject<ShownToast | undefined>(undefined);
  private readonly waiting: ShownToast[] = [];
  private nextId = 0;

  /** Queues each text of `toast$`; a published nothing shows nothing. */
  follow(toast$: Observable<string | undefined>): Subscription {
    return toast$.subscribe((text) => this.show(text));
  }

  show(text: string | undefined): void {
    if (text === undefined) return;
    const toast = { id: this.nextId++, text };
    if (this.current$.value) this.waiting.push(toast);
    else this.current$.next(toast);
  }

  /** The toast in front has gone; the next one comes up. */
  dismissed(): void {
    this.current$.next(this.waiting.shift());
  }
}
