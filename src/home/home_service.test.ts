/*
 * The id source is a BehaviorSubject and every order followed gets its own Subject, so each
 * emission runs through orderToRate$ synchronously and the collected list can be checked at the
 * end without waiting.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamError, type Live } from '../core/live';
import { orderToRate$ } from './home_service';

describe('orderToRate$', () => {
  it('follows the order named by the latest lastOrderId and skips failures and missing orders', () => {
    const ids$ = new BehaviorSubject<string | undefined>(undefined);
    const orders = new Map<string, Subject<Live<string | undefined>>>();
    const seen: string[] = [];
    orderToRate$(ids$, (id) => {
      const s = new Subject<Live<string | undefined>>();
      orders.set(id, s);
      return s;
    }).subscribe((o) => seen.push(o));

    ids$.next('o1');
    orders.get('o1')?.next(new StreamError('missing'));
    orders.get('o1')?.next('order 1');
    ids$.next(undefined); // signed out or cleared: the following stops
    // switchMap has moved on to EMPTY by now, so o1's subject has no subscriber and this value is
    // lost.
    orders.get('o1')?.next('order 1 again');
    ids$.next('o2');
    orders.get('o2')?.next(undefined);
    orders.get('o2')?.next('order 2');
    expect(seen).toEqual(['order 1', 'order 2']);
  });
});
