// Lists that a page asks for when it opens, while the backend cannot be reached.
import { EMPTY, Observable, switchMap, type Subscription } from 'rxjs';

/**
 * `live$`, with `fallback$` standing in while the backend cannot be reached and `live$` has not
 * answered yet: a page opened offline shows what the device kept, and the live value takes over
 * for good as soon as it arrives (the live query comes back by itself when the network does).
 */
export function fallbackWhileOffline<T>(
  live$: Observable<T>,
  fallback$: Observable<T>,
  online$: Observable<boolean>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let answered = false;
    let standIn: Subscription | undefined;
    const live = live$.subscribe({
      next: (value) => {
        answered = true;
        standIn?.unsubscribe();
        subscriber.next(value);
      },
      error: (e: unknown) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
    if (!answered) {
      standIn = online$.pipe(switchMap((online) => (online ? EMPTY : fallback$))).subscribe((value) => {
        if (!answered) subscriber.next(value);
      });
    }
    return () => {
      live.unsubscribe();
      standIn?.unsubscribe();
    };
  });
}
