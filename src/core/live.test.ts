import { BehaviorSubject, Observable, Subject, firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  StreamError,
  derived,
  errorsAsValues,
  followAccount,
  mapLive,
  mapOrError,
  records,
  shareUntilIdle,
  shared,
  standing,
  whileSignedIn,
} from './live';

function source() {
  const subject = new Subject<number>();
  const counts = { starts: 0, stops: 0 };
  // This function runs once per upstream subscription, so `starts` counts queries opened, not
  // listeners behind a share.
  const observable = new Observable<number>((sub) => {
    counts.starts++;
    const inner = subject.subscribe((v) => sub.next(v));
    return () => {
      counts.stops++;
      inner.unsubscribe();
    };
  });
  return {
    subject,
    observable,
    // A getter, because a plain property would keep the 0 copied when the object was made.
    get starts() {
      return counts.starts;
    },
    get stops() {
      return counts.stops;
    },
  };
}

describe('shared list stream', () => {
  it('starts with the first listener and replays only the latest value to a late one', () => {
    const src = source();
    const shared = src.observable.pipe(shareUntilIdle());
    const first: number[] = [];
    const late: number[] = [];
    const a = shared.subscribe((v) => first.push(v));
    expect(src.starts).toBe(1);
    src.subject.next(1);
    src.subject.next(2);
    // Joining after 1 and 2, the late listener gets 2 at once and then 3, without a second start.
    const b = shared.subscribe((v) => late.push(v));
    src.subject.next(3);
    expect(first).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
    expect(src.starts).toBe(1);
    a.unsubscribe();
    b.unsubscribe();
  });

  it('stops the source when the last listener leaves and never starts it again', async () => {
    const src = source();
    const shared = src.observable.pipe(shareUntilIdle());
    const a = shared.subscribe();
    src.subject.next(7);
    a.unsubscribe();
    expect(src.stops).toBe(1);
    src.subject.next(8);
    // `toArray` emits only on completion, so this resolves only if the idle stream replays 7 and
    // then completes. The 8 is lost because the source was already released.
    await expect(firstValueFrom(shared.pipe(toArray()))).resolves.toEqual([7]);
    expect(src.starts).toBe(1);
  });

  it('delivers a failed conversion as a value and goes on with the next one', () => {
    const src = source();
    const seen: unknown[] = [];
    const sub = src.observable
      .pipe(
        mapOrError((n) => {
          if (n < 0) throw new Error('bad document');
          return n * 10;
        }),
        mapLive((n) => n + 1),
        shareUntilIdle(),
      )
      .subscribe((v) => seen.push(v));
    src.subject.next(1);
    src.subject.next(-1);
    src.subject.next(2);
    expect(seen[0]).toBe(11);
    expect(seen[1]).toBeInstanceOf(StreamError);
    expect((seen[1] as StreamError).message).toBe('bad document');
    expect(seen[2]).toBe(21);
    sub.unsubscribe();
  });

  it('turns an error of the source itself into a last value', async () => {
    const subject = new Subject<number>();
    // Subscribes before anything is sent, since a `Subject` does not replay. The promise settles
    // only if the stream completes after the failure value.
    const values = firstValueFrom(subject.pipe(errorsAsValues(), toArray()));
    subject.next(1);
    subject.error(new Error('permission-denied'));
    const [one, failure] = await values;
    expect(one).toBe(1);
    expect(failure).toBeInstanceOf(StreamError);
  });
});

// A document-like snapshot: reading it throws for a negative number, as a broken document would.
const snap = (n: number) => ({
  // Zero plays a missing document and a negative number an unreadable one.
  data(): number | undefined {
    if (n < 0) throw new Error(`document ${n} cannot be read`);
    return n === 0 ? undefined : n;
  },
});

describe('standing query', () => {
  it('keeps the query open without listeners and holds the latest good value across a failure', () => {
    const src = source();
    const held = standing(src.observable, (n: number) => snap(n).data());
    // `standing` subscribes by itself, so the query is open before any listener exists.
    expect(src.starts).toBe(1);
    expect([held.arrived, held.latest, held.current$.value]).toEqual([false, undefined, undefined]);

    src.subject.next(5);
    src.subject.next(-1);
    // After a failure the two views part: `latest` keeps 5 while `current$` shows the error.
    expect(held.latest).toBe(5);
    expect(held.current$.value).toBeInstanceOf(StreamError);

    // A value that is itself undefined (a missing document) still counts as arrived.
    src.subject.next(0);
    // `latest` is undefined both before the first value and for a missing document; `arrived`
    // tells the two apart.
    expect([held.arrived, held.latest, held.current$.value]).toEqual([true, undefined, undefined]);

    const late: unknown[] = [];
    // This listener gets the held undefined and leaves at once. The query outlives it, so 6
    // reaches `latest` but not `late`.
    held.value$.subscribe((v) => late.push(v)).unsubscribe();
    src.subject.next(6);
    expect(src.stops).toBe(0);
    expect(held.latest).toBe(6);
    expect(late).toEqual([undefined]);
  });

  it('ends with a failure value when the store refuses the query, keeping the last good value', () => {
    const subject = new Subject<{ docs: { data(): string }[] }>();
    const held = standing(subject, records);
    subject.next({ docs: [{ data: () => 'a' }, { data: () => 'b' }] });
    subject.error(new Error('permission-denied'));
    // The refusal ends the source, yet the list read before it stays available.
    expect(held.latest).toEqual(['a', 'b']);
    expect((held.current$.value as StreamError).message).toBe('permission-denied');
  });
});

describe('shared and derived streams', () => {
  it('share one query and end for good with their last listener', () => {
    const src = source();
    const base = shared(src.observable, (n: number) => snap(n).data());
    // An odd number gives undefined as a value of its own, so 3 still shows up in `seen`; nothing
    // is filtered out.
    const evens = derived(base, (n) => (n !== undefined && n % 2 === 0 ? n : undefined));
    const seen: unknown[] = [];
    const a = evens.subscribe((v) => seen.push(v));
    const b = base.subscribe();
    src.subject.next(2);
    src.subject.next(-3);
    src.subject.next(3);
    expect(seen[0]).toBe(2);
    expect(seen[1]).toBeInstanceOf(StreamError);
    expect(seen[2]).toBeUndefined();
    // One listener comes through `evens` and one sits directly on `base`, yet the source starts
    // once.
    expect(src.starts).toBe(1);
    a.unsubscribe();
    b.unsubscribe();
    expect(src.stops).toBe(1);
  });
});

describe('following the signed-in account', () => {
  it("follows one account's data at a time, and the signed-out value while nobody is signed in", () => {
    const account$ = new Subject<string | null>();
    const a = source();
    const b = source();
    const published: (number | string)[] = [];
    followAccount<string, number | string>(
      account$,
      (uid) => (uid === 'a' ? a : b).observable,
      'nobody',
      (v) => published.push(v),
      'x',
    );
    account$.next(null);
    account$.next('a');
    a.subject.next(1);
    account$.next('b');
    a.subject.next(2);
    b.subject.next(3);
    account$.next(null);
    expect(published).toEqual(['nobody', 1, 3, 'nobody']);
    expect([a.stops, b.stops]).toEqual([1, 1]);
  });

  it('stops, saying so on the debug output, when the sign-in state itself fails', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const account$ = new Subject<string | null>();
    const published: unknown[] = [];
    const following = followAccount(
      account$,
      () => new Subject<number>(),
      0,
      (v) => published.push(v),
      'the lists',
    );
    account$.error(new Error('auth down'));
    expect(following.closed).toBe(true);
    expect(debug).toHaveBeenCalledWith('the sign-in state failed; the lists stops', expect.any(Error));
    debug.mockRestore();
  });

  it('derives what exists while signed in: the latest for a late listener, nothing after a sign-out', async () => {
    const record$ = new BehaviorSubject<{ n: number } | undefined>({ n: 1 });
    const doubled$ = whileSignedIn(record$, (r) => r.n * 2);
    expect(await firstValueFrom(doubled$)).toBe(2);
    record$.next(undefined);
    const late: number[] = [];
    doubled$.subscribe((v) => late.push(v));
    record$.next({ n: 5 });
    expect(late).toEqual([10]);
  });
});
