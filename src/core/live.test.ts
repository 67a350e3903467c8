import { Observable, Subject, firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamError, errorsAsValues, mapLive, mapOrError, shareUntilIdle } from './live';

function source() {
  const subject = new Subject<number>();
  const counts = { starts: 0, stops: 0 };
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
    const values = firstValueFrom(subject.pipe(errorsAsValues(), toArray()));
    subject.next(1);
    subject.error(new Error('permission-denied'));
    const [one, failure] = await values;
    expect(one).toBe(1);
    expect(failure).toBeInstanceOf(StreamError);
  });
});
