// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { StreamError, ValueStream, type Live } from '../core/live';
import { useLive, useObservable } from './use_observable';

/**
 * Wraps a source to count subscriptions: `subscribed` only grows, while `active` falls again when
 * the teardown runs, so a leaked subscription leaves it above 0.
 */
function counted<T>(source: Observable<T>) {
  const stats = { subscribed: 0, active: 0 };
  const obs$ = new Observable<T>((subscriber) => {
    stats.subscribed++;
    stats.active++;
    const sub = source.subscribe(subscriber);
    return () => {
      stats.active--;
      sub.unsubscribe();
    };
  });
  return { obs$, stats };
}

describe('useObservable', () => {
  it('holds the initial value, then follows the stream, and unsubscribes on unmount', () => {
    const source = new Subject<number>();
    const { obs$, stats } = counted(source);
    const { result, rerender, unmount } = renderHook(() => useObservable(obs$, -1));
    expect(result.current).toBe(-1);
    act(() => source.next(3));
    expect(result.current).toBe(3);
    rerender();
    rerender();
    // The effect depends on the stream's identity alone, so the two redraws with the same `obs$`
    // keep the first subscription.
    expect(stats.subscribed).toBe(1);
    unmount();
    expect(stats.active).toBe(0);
  });

  it('redraws when the same value is published twice', () => {
    const subject = new Subject<string>();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useObservable(subject, undefined);
    });
    const before = renders;
    // Two separate `act` calls, because updates made within one would be batched into a single
    // render. Each value is stored in a new wrapper object, which is why the second 'a' still
    // counts.
    act(() => subject.next('a'));
    act(() => subject.next('a'));
    expect(renders).toBe(before + 2);
  });

  it('drops the old stream when given a new one, and shows none of its values', () => {
    const a = new BehaviorSubject(1);
    const b = new Subject<number>();
    const { result, rerender } = renderHook(({ s }) => useObservable(s, 0), {
      initialProps: { s: a as Observable<number> },
    });
    expect(result.current).toBe(1);
    rerender({ s: b });
    // The held state still belongs to `a`, so its 1 is not shown; `b` is a plain `Subject` with no
    // current value, which leaves the initial 0.
    expect(result.current).toBe(0);
    act(() => a.next(5));
    expect(result.current).toBe(0);
    // Shows that the effect's cleanup ran: the 5 was dropped because nobody listens to `a`, not
    // merely hidden.
    expect(a.observed).toBe(false);
  });

  it('keeps the last value when the stream fails, and reports the failure to the debug output', () => {
    // Replaces the debug output so that the call can be checked without printing; it is restored
    // at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const subject = new Subject<number>();
    const { result } = renderHook(() => useObservable(subject, 0));
    act(() => subject.next(2));
    const failure = new Error('x');
    act(() => subject.error(failure));
    expect(result.current).toBe(2);
    expect(debug).toHaveBeenCalledWith(expect.any(String), failure);
    debug.mockRestore();
  });
});

describe('useObservable of a behaviour value', () => {
  it('reads the current value in the first render and follows changes', () => {
    const subject = new BehaviorSubject('en');
    const seen: string[] = [];
    const { result } = renderHook(() => {
      const v = useObservable(subject, 'none');
      seen.push(v);
      return v;
    });
    // The first render is what counts here. The subject replays 'en' on subscribing, which draws
    // again, so a later entry would not show that the first frame had the value.
    expect(seen[0]).toBe('en');
    act(() => subject.next('ar'));
    expect(result.current).toBe('ar');
  });
});

describe('useObservable of a ValueStream', () => {
  it('draws its current value in the first render, then follows the stream', () => {
    const subject = new Subject<number>();
    const seen: number[] = [];
    const { result } = renderHook(() => {
      // `useState` builds the `ValueStream` once. Built directly in the render it would be a new
      // object each time, and the hook would resubscribe on every draw.
      const v = useObservable(useState(() => new ValueStream(subject, () => 7))[0], -1);
      seen.push(v);
      return v;
    });
    // The subject has emitted nothing yet: 7 comes from the stream's `current` function and takes
    // precedence over the initial -1.
    expect(seen[0]).toBe(7);
    act(() => subject.next(8));
    expect(result.current).toBe(8);
  });
});

describe('useLive', () => {
  it('goes waiting -> value -> error -> value', () => {
    const subject = new Subject<Live<number[]>>();
    const { result } = renderHook(() => useLive(subject));
    expect(result.current).toEqual({ state: 'waiting' });
    act(() => subject.next([1]));
    expect(result.current).toEqual({ state: 'value', value: [1] });
    const failure = new StreamError(new Error('denied'));
    // The failure travels as an ordinary value through `next`, so the subject is not ended and can
    // still deliver the empty list below.
    act(() => subject.next(failure));
    expect(result.current).toEqual({ state: 'error', error: failure });
    act(() => subject.next([]));
    // An empty list is a value like any other and is not taken for waiting.
    expect(result.current).toEqual({ state: 'value', value: [] });
  });

  it('reports an error of the stream itself as a StreamError', () => {
    const subject = new Subject<Live<number>>();
    const { result } = renderHook(() => useLive(subject));
    // Here the stream itself ends with a plain `Error`, which the hook wraps, so callers meet a
    // `StreamError` either way.
    act(() => subject.error(new Error('gone')));
    expect(result.current.state).toBe('error');
    // The condition narrows the union type so that `error` can be read; the expectation before it
    // already fails for another state.
    if (result.current.state === 'error') expect(result.current.error.message).toBe('gone');
  });

  it('stays waiting without a stream and starts over on a new one', () => {
    const first = new BehaviorSubject<Live<number>>(1);
    const { result, rerender } = renderHook(({ s }) => useLive(s), {
      initialProps: { s: undefined as Observable<Live<number>> | undefined },
    });
    expect(result.current.state).toBe('waiting');
    // The behaviour subject delivers its 1 as soon as the effect subscribes, so the value is there
    // when `rerender` returns.
    rerender({ s: first });
    expect(result.current).toEqual({ state: 'value', value: 1 });
    rerender({ s: new Subject<Live<number>>() });
    // The state kept from `first` has another source, so its 1 is not carried over to the silent
    // new stream.
    expect(result.current.state).toBe('waiting');
  });
});
