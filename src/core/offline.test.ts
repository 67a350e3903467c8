import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { fallbackWhileOffline } from './offline';

/**
 * Subscribes at once, so with `online` false the replayed kept value is already in `seen` on
 * return. `live` is a plain `Subject` and delivers only what a test sends later.
 */
function follow(online: boolean) {
  const live = new Subject<string>();
  const kept = new BehaviorSubject('kept');
  const online$ = new BehaviorSubject(online);
  const seen: string[] = [];
  const sub = fallbackWhileOffline(live, kept, online$).subscribe((v) => seen.push(v));
  return { live, kept, online$, seen, sub };
}

describe('fallbackWhileOffline', () => {
  it('stands in with the kept value while offline, until the live value takes over for good', () => {
    const f = follow(false);
    expect(f.seen).toEqual(['kept']);
    f.kept.next('kept again');
    f.online$.next(true);
    f.live.next('live');
    f.online$.next(false);
    f.kept.next('kept later');
    expect(f.seen).toEqual(['kept', 'kept again', 'live']);
  });

  it('waits for the live value while online, and stands in once the network goes', () => {
    const f = follow(true);
    expect(f.seen).toEqual([]);
    f.online$.next(false);
    expect(f.seen).toEqual(['kept']);
    f.live.next('live');
    expect(f.seen).toEqual(['kept', 'live']);
  });

  it('stops both when the listener leaves', () => {
    const f = follow(false);
    f.sub.unsubscribe();
    expect(f.live.observed).toBe(false);
    expect(f.kept.observed).toBe(false);
  });
});
