// What a product page lists: its own query until the whole catalogue has arrived, then the
// catalogue's matching part, so that a page opened early draws its products at once and a page
// opened later costs no listen of its own.
import { Observable, type Subscription } from 'rxjs';
import { isStreamError, type Live } from '../core/live';
import type { Product } from './product_model';

const form = (p: Product): string => JSON.stringify(p.toJson());

/** Whether two lists hold the same products with the same fields, in the same order. */
export function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && form(a[i]) !== form(b[i])) return false;
  return true;
}

/**
 * The page's list: `own()` (its query) while `catalogue$` holds no list (not arrived yet, or its
 * latest snapshot failed), and the products of the catalogue that `matches` keeps while it does;
 * the page's query is dropped as soon as the catalogue takes over. Every page query is a subset
 * of the catalogue in the same order, so both give the same list: a list like the one shown is
 * not delivered again, and the handover changes nothing on screen.
 */
export function pageProducts(
  own: () => Observable<Live<Product[]>>,
  catalogue$: Observable<readonly Product[] | undefined>,
  matches: (p: Product) => boolean,
): Observable<Live<Product[]>> {
  return new Observable<Live<Product[]>>((subscriber) => {
    let shown: Live<Product[]> | undefined;
    let ownSub: Subscription | undefined;
    const show = (list: Live<Product[]>): void => {
      const same =
        shown !== undefined && !isStreamError(shown) && !isStreamError(list) && sameProducts(shown, list);
      if (same) return;
      shown = list;
      subscriber.next(list);
    };
    const sub = catalogue$.subscribe({
      next: (all) => {
        if (all === undefined) {
          ownSub ??= own().subscribe({ next: show, error: (e: unknown) => subscriber.error(e) });
          return;
        }
        ownSub?.unsubscribe();
        ownSub = undefined;
        show(all.filter(matches));
      },
      error: (e: unknown) => subscriber.error(e),
    });
    return () => {
      sub.unsubscribe();
      ownSub?.unsubscribe();
    };
  });
}
