// Hooks that let a component follow an RxJS stream.
//
// The stream's identity must be stable across renders: keep it in a service field, a module
// constant or `useMemo`. A stream built inline (`useObservable(of(1), 0)`, `svc.byId(id)` in the
// render) is a new object on every render and would be resubscribed every time.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { StreamError, type Live } from '../core/live';

/**
 * The latest value of `obs$`, or `initial` until the first one arrives. Subscribes after mount
 * and unsubscribes on unmount or when `obs$` changes. An error of the stream leaves the last value.
 * `obs$` may be undefined (nothing to follow yet): the hook then holds `initial`.
 */
export function useObservable<T, I = T>(obs$: Observable<T> | undefined, initial: I): T | I {
  const [state, setState] = useState<{ source: Observable<T> | undefined; value: T | I }>({
    source: obs$,
    value: initial,
  });
  useEffect(() => {
    if (!obs$) return;
    const sub = obs$.subscribe({
      // A wrapper object, so that publishing the same value twice still redraws.
      next: (value) => setState({ source: obs$, value }),
      // The screen keeps what it shows; the failure is not lost.
      error: (e: unknown) => console.debug('a followed stream failed; keeping its last value', e),
    });
    return () => sub.unsubscribe();
  }, [obs$]);
  // A value of an earlier stream is not shown once the stream has changed.
  return state.source === obs$ ? state.value : initial;
}

/**
 * The current value of a behaviour value, read during render (no empty first frame), redrawing on
 * every change. For `BehaviorSubject`s only: their current value is always at hand.
 */
export function useBehavior<T>(subject$: BehaviorSubject<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const sub = subject$.subscribe({ next: onChange, error: onChange });
      return () => sub.unsubscribe();
    },
    () => subject$.getValue(),
  );
}

/** Where a live stream stands: no value yet, a value, or a failure in its place. */
export type LiveState<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'value'; readonly value: T }
  | { readonly state: 'error'; readonly error: StreamError };

const waiting: LiveState<never> = { state: 'waiting' };

/**
 * Follows a `Live<T>` stream. A `StreamError` value, and an error of the stream itself, both show
 * as `error`; a later value shows as `value` again. Undefined `obs$` stays `waiting`.
 */
export function useLive<T>(obs$: Observable<Live<T>> | undefined): LiveState<T> {
  const [state, setState] = useState<{ source: Observable<Live<T>> | undefined; live: LiveState<T> }>({
    source: obs$,
    live: waiting,
  });
  useEffect(() => {
    if (!obs$) return;
    const sub = obs$.subscribe({
      next: (v) =>
        setState({
          source: obs$,
          live: v instanceof StreamError ? { state: 'error', error: v } : { state: 'value', value: v },
        }),
      error: (e: unknown) => setState({ source: obs$, live: { state: 'error', error: new StreamError(e) } }),
    });
    return () => sub.unsubscribe();
  }, [obs$]);
  return state.source === obs$ ? state.live : waiting;
}
