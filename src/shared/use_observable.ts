// The two hooks through which screens follow data: `useLive` for a service's live stream (waiting,
// a value, or a failure in its place) and `useObservable` for a plain value (a count, the cart, a
// behaviour value). Screens subscribe through nothing else; the streams come from services.
//
// The stream's identity must be stable across renders: keep it in a service field, a module
// constant, `useState` or `useMemo`. A stream built inline (`useObservable(of(1), 0)`, `svc.byId(id)`
// in the render) is a new object on every render and would be resubscribed every time.
import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { StreamError, ValueStream, type Live } from '../core/live';

// A behaviour value's current value is at hand: the first render shows it, with no empty frame.
function currentOf<T, I>(obs$: Observable<T> | undefined, initial: I): T | I {
  if (obs$ instanceof BehaviorSubject) return obs$.getValue() as T;
  if (obs$ instanceof ValueStream) return obs$.current() as T;
  return initial;
}

/**
 * The latest value of `obs$`; until the first arrives, the current value of a behaviour value or a
 * `ValueStream`, else `initial`. Subscribes after mount and unsubscribes on unmount or when `obs$` changes. An error of
 * the stream leaves the last value. `obs$` may be undefined (nothing to follow yet): the hook then
 * holds `initial`.
 */
export function useObservable<T, I = T>(obs$: Observable<T> | undefined, initial: I): T | I {
  const [state, setState] = useState<{ source: Observable<T> | undefined; value: T | I }>(() => ({
    source: obs$,
    value: currentOf(obs$, initial),
  }));
  // A value of an earlier stream is not shown once the stream has changed.
  const shown = state.source === obs$ ? state.value : currentOf(obs$, initial);
  const drawn = useRef(shown);
  drawn.current = shown;
  useEffect(() => {
    if (!obs$) return;
    // A value stream delivers on subscribing the value its first frame already drew (its values
    // are never changed in place): no second render for that one.
    let replay = obs$ instanceof ValueStream;
    const sub = obs$.subscribe({
      next: (value) => {
        if (replay && Object.is(value, drawn.current)) return;
        // A wrapper object, so that publishing the same value twice still redraws.
        setState({ source: obs$, value });
      },
      // The screen keeps what it shows; the failure is not lost.
      error: (e: unknown) => console.debug('a followed stream failed; keeping its last value', e),
    });
    replay = false;
    return () => sub.unsubscribe();
  }, [obs$]);
  return shown;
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
