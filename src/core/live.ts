// Live data: how every service turns the store's snapshots into what screens follow.
//
// Three shapes, and every service uses them:
//
// - `shared(snapshot$, read)`: a shared stream of one query. Each snapshot is read by `read` (for a
//   query, `records`; for a document, `(snap) => snap.data()`); a throw becomes a `StreamError`
//   value and the next snapshot is read as usual; an error of the store itself (a refused read)
//   arrives as a last `StreamError`. Listeners share one query with a replay of the latest value;
//   when the last one leaves, the query stops and the stream has ended for good. Per-call queries
//   (`productsInCategory(id)`) are this. `derived(source$, fn)` filters or maps such a stream the
//   same way (`_mainCategories$` from `_categories$`).
// - `standing(snapshot$, read)`: a standing query, built once when its service is created and held
//   open for the whole run. It fills the fields a service publishes:
//     `value$`   the shared stream (`_settings$`, `_units$`): latest value or failure replayed;
//     `latest`   the latest good value, kept across a failed snapshot (`_settings`, `_units`),
//                undefined until the first arrives; `arrived` tells "not yet" from a value that is
//                itself undefined (a missing settings document);
//     `current$` the same values as a behaviour value, undefined until the first (`products$`).
//   `standing(live$)` holds an existing shared stream open instead.
// - `followAccount(account$, follow, signedOut, publish)`: what follows the signed-in account
//   (`UserService.user$`, `OrderService`'s order lists), held for the whole run: the account's own
//   query while one is signed in, `signedOut` while nobody is, each value handed to `publish` (the
//   service's behaviour values). `whileSignedIn(record$, fn)` derives from such a value what
//   exists only while somebody is signed in (the customer's numbers, addresses).
//
// A service therefore looks like this (see `SettingService`):
//
//   private readonly _standing = standing(doc.snapshots(), (snap) => snap.data());
//   readonly _settings$ = this._standing.value$;
//   get _settings() { return this._standing.latest; }
//
// Screens never subscribe themselves: they follow a service's stream with `useLive` (a `Live<T>`
// stream: waiting, value or error) or `useObservable` (a plain value such as a count or the cart).
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  catchError,
  filter,
  map,
  of,
  shareReplay,
  switchMap,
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

/** The records of a query snapshot, in query order: the `read` of every list query. */
export function records<T>(snapshot: { readonly docs: readonly { data(): T }[] }): T[] {
  return snapshot.docs.map((d) => d.data());
}

/** A shared stream of one query's snapshots, each read by `read`; failures arrive as values. */
export function shared<S, T>(snapshot$: Observable<S>, read: (snapshot: S) => T): Observable<Live<T>> {
  return snapshot$.pipe(mapOrError(read), errorsAsValues(), shareUntilIdle());
}

/** `fn` applied to every value of a shared stream, failures passed on, shared the same way. */
export function derived<A, B>(source$: Observable<Live<A>>, fn: (value: A) => B): Observable<Live<B>> {
  return source$.pipe(mapLive(fn), shareUntilIdle());
}

/** A standing query: held open for the whole run, its latest value at hand. See the file's header. */
export class Standing<T> {
  /** Every value or failure, undefined until the first has arrived. */
  readonly current$ = new BehaviorSubject<Live<T> | undefined>(undefined);
  private _latest: T | undefined;
  private _arrived = false;

  constructor(readonly value$: Observable<Live<T>>) {
    value$.subscribe((v) => {
      // Published first, then stored: a listener of `current$` still finds the previous `latest`.
      this.current$.next(v);
      // A failed snapshot keeps the last good value in force.
      if (!isStreamError(v)) {
        this._latest = v;
        this._arrived = true;
      }
    });
  }

  /** The latest good value; undefined until the first has arrived. */
  get latest(): T | undefined {
    return this._latest;
  }

  /** True once a good value has arrived. */
  get arrived(): boolean {
    return this._arrived;
  }
}

/** Builds a standing query from live snapshots, or holds an existing shared stream open. */
export function standing<S, T>(snapshot$: Observable<S>, read: (snapshot: S) => T): Standing<T>;
export function standing<T>(live$: Observable<Live<T>>): Standing<T>;
export function standing<S, T>(source$: Observable<S>, read?: (snapshot: S) => T): Standing<T> {
  return new Standing(read ? shared(source$, read) : (source$ as unknown as Observable<Live<T>>));
}

/**
 * A stream whose first value can be read before subscribing, as a behaviour value's can, so a
 * screen draws it in its first frame. `current` gives what the stream would deliver first. Its
 * values are never changed in place (a screen that drew one needs no redraw for the same one).
 */
export class ValueStream<T> extends Observable<T> {
  constructor(
    source: Observable<T>,
    readonly current: () => T,
  ) {
    super((subscriber) => source.subscribe(subscriber));
  }
}

/**
 * Follows the signed-in account for the whole run: for each account `account$` reports,
 * `follow(account)`; for nobody, `signedOut`. A new report ends what the one before started, so at
 * most one account's data is followed. Every value goes to `publish`. A failure of the sign-in state
 * itself ends the following; it goes to the debug output, naming `what` stops.
 */
export function followAccount<A, T>(
  account$: Observable<A | null>,
  follow: (account: A) => Observable<T>,
  signedOut: T,
  publish: (value: T) => void,
  what: string,
): Subscription {
  return account$.pipe(switchMap((account) => (account ? follow(account) : of(signedOut)))).subscribe({
    next: publish,
    error: (e: unknown) => console.debug(`the sign-in state failed; ${what} stops`, e),
  });
}

/**
 * `fn` of each record an account-following value holds, shared by all listeners with a replay of
 * the latest and never ended; nothing while nobody is signed in (undefined), and after a sign-out
 * the replay holds nothing to give.
 */
export function whileSignedIn<U, T>(record$: Observable<U | undefined>, fn: (record: U) => T): Observable<T> {
  return record$.pipe(
    map((record) => (record === undefined ? undefined : fn(record))),
    shareReplay({ bufferSize: 1, refCount: false }),
    filter((value): value is T => value !== undefined),
  );
}
