import {
  Observable,
  ReplaySubject,
  catchError,
  map,
  of,
  type OperatorFunction,
  type Subscription,
} from 'rxjs';

/**
 * A failure delivered in place of a value. RxJS errors end a stream for good, but a live list
 * must keep going after one bad snapshot, so failures travel as values of this class.
 */
export class StreamError {
  constructor(readonly error: unknown) {}
  get message(): string {
    return this.error instanceof Error ? this.error.message : String(this.error);
  }
}

/** A live value: the value itself, or the failure that took its place. */
export type Live<T> = T | StreamError;

export function isStreamError(v: unknown): v is StreamError {
  return v instanceof StreamError;
}

/** Maps every value; a thrown error becomes a `StreamError` value and the stream goes on. */
export function mapOrError<A, B>(fn: (a: A) => B): OperatorFunction<A, Live<B>> {
  return map((a: A) => {
    try {
      return fn(a);
    } catch (e) {
      return new StreamError(e);
    }
  });
}

/** Applies `fn` to values and passes failures through untouched. */
export function mapLive<A, B>(fn: (a: A) => B): OperatorFunction<Live<A>, Live<B>> {
  return map((a: Live<A>) => (a instanceof StreamError ? a : fn(a)));
}

/** An error of the source itself (a refused read, say) arrives as a last `StreamError` value. */
export function errorsAsValues<T>(): OperatorFunction<T, T | StreamError> {
  return catchError((e: unknown) => of(new StreamError(e)));
}

/**
 * Shares one subscription of the source among all listeners with a replay of one value.
 * The source starts with the first listener. When the last listener leaves, the source is
 * stopped and the stream has ended for good: a later listener gets the last value, then completion.
 */
export function shareUntilIdle<T>(): OperatorFunction<T, T> {
  return (source) => {
    const subject = new ReplaySubject<T>(1);
    let sourceSub: Subscription | undefined;
    let listeners = 0;
    let ended = false;
    return new Observable<T>((subscriber) => {
      const inner = subject.subscribe(subscriber);
      if (ended) return inner;
      listeners++;
      sourceSub ??= source.subscribe(subject);
      return () => {
        inner.unsubscribe();
        listeners--;
        if (listeners === 0 && !ended) {
          ended = true;
          sourceSub?.unsubscribe();
          subject.complete();
        }
      };
    });
  };
}
