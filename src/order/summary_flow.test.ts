import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../cart/cart_service';
import { Item } from '../cart/item_model';
import { Double, type Num } from '../../common/num';
import { installMemoryPlatform } from '../platform/memory_platform';
import { Address } from '../profile/address_model';
import { Order } from './order_model';
import { OrderStateError, type SaveResult } from './order_service';
import type { OrderProblem } from './order_recheck';
import {
  beforeCancelDeadline,
  calcTotalPrice,
  summaryTotals,
  SummaryFlow,
  type SummaryButtonState,
  type SummaryFailure,
  type SummaryFlowDeps,
} from './summary_flow';

/**
 * The id comes from the price, so two lines of equal price would share an id; `line(30, 1, false)`
 * gets "p30".
 */
const line = (price: Num, quantity: Num, available = true): Item =>
  new Item({ id: `p${String(price)}`, price, isAvailable: available, hasDiscount: false }, quantity);

/**
 * The defaults give 10 × 10 = 100 for goods plus a fee of 15. The overrides are assigned after
 * construction, so a key passed as undefined replaces the default too.
 */
const order = (f: Partial<Order> = {}): Order =>
  Object.assign(
    new Order({ address: new Address({ name: 'Home' }), items: [line(10, 10)], deliveryFees: 15 }),
    f,
  );

describe('the summary totals', () => {
  // The first row is 100 + 15 − 10 = 105. In the last, 0.1 + 0.2 must stay 0.30000000000000004,
  // because no step may round the goods total. With no line available the goods come to 0 and the
  // whole result is undefined.
  it.each([
    ['price, fee and discount', [line(10, 10)], 10, { price: 100, delivery: 15, discount: 10, total: 105 }],
    ['no discount', [line(10, 10)], undefined, { price: 100, delivery: 15, discount: undefined, total: 115 }],
    [
      'an unavailable line left out',
      [line(10, 10), line(50, 1, false)],
      undefined,
      { price: 100, delivery: 15, discount: undefined, total: 115 },
    ],
    ['every line unavailable: no totals', [line(10, 10, false)], undefined, undefined],
    [
      'floating-point quantities unrounded',
      [line(1, 0.1), line(1, 0.2)],
      undefined,
      { price: 0.30000000000000004, delivery: 15, discount: undefined, total: 15.3 },
    ],
  ])('%s', (_, items, discount, expected) => {
    const o = order({ items, discount });
    // `summaryTotals` takes the decision to show a discount from its caller, so the test makes it
    // here: only a discount above 0 counts.
    const shown = discount !== undefined && discount > 0;
    // The strict comparison also requires the `discount` key to be present when its value is
    // undefined.
    expect(summaryTotals(o, calcTotalPrice(o), shown)).toStrictEqual(expected);
  });
});

describe('the cancel deadline: midnight at the end of the order’s day in the shop’s zone', () => {
  // Cairo is two hours ahead of UTC in December: 23:50 on the 5th there is 21:50 UTC.
  const placed = new Date('2026-12-05T21:50:00Z');
  it.each([
    ['23:50 on the 5th', '2026-12-05T21:50:00Z', true],
    ['23:59:59 on the 5th', '2026-12-05T21:59:59Z', true],
    ['00:00 on the 6th', '2026-12-05T22:00:00Z', false],
    ['noon on the 6th', '2026-12-06T10:00:00Z', false],
  ])('an order placed on the 5th at 23:50 in Cairo, cancelled at %s: %s', (_, at, allowed) => {
    expect(beforeCancelDeadline(order({ createdAt: placed }), new Date(at), 'Africa/Cairo')).toBe(allowed);
  });
});

describe('SummaryFlow', () => {
  let deps: SummaryFlowDeps & { toasts: string[]; home: number; closed: number; carts: number };
  let save: ReturnType<typeof vi.fn<(o: Order) => Promise<SaveResult>>>;
  let cancel: ReturnType<typeof vi.fn<(o: Order) => Promise<void>>>;
  let clock: Date;
  let online: boolean;
  let problem: OrderProblem;
  let withdrawn: number;

  beforeEach(() => {
    online = true;
    problem = { kind: 'unknown' };
    withdrawn = 0;
    vi.useFakeTimers();
    installMemoryPlatform();
    save = vi.fn(async () => 'SUCCESS' as SaveResult);
    cancel = vi.fn(async () => {});
    clock = new Date(2026, 11, 5, 23, 59);
    const d = {
      toasts: [] as string[],
      home: 0,
      closed: 0,
      carts: 0,
      save,
      cancel,
      deleteLog: async () => {},
      toast: (text: string) => d.toasts.push(text),
      now: () => clock,
      closeToHome: async () => {
        d.home++;
      },
      close: async () => {
        d.closed++;
      },
      openCart: async () => {
        d.carts++;
      },
      translate: (key: string) => key,
      online: () => online,
      zone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      recheck: async () => problem,
      periodWithdrawn: async () => {
        withdrawn++;
      },
    };
    deps = d;
  });
  afterEach(() => vi.useRealTimers());

  // A `BehaviorSubject` hands its current value to a new subscriber, so each list starts with
  // "INFO". Subscribe before pressing, or the earlier states are missed.
  const states = (flow: SummaryFlow, which: 'confirm' | 'cancel'): SummaryButtonState[] => {
    const seen: SummaryButtonState[] = [];
    (which === 'confirm' ? flow.confirmState$ : flow.cancelState$).subscribe((s) => seen.push(s));
    return seen;
  };

  it('confirms once: home, the toast, and a second tap meanwhile stores nothing more', async () => {
    const flow = new SummaryFlow(deps);
    const seen = states(flow, 'confirm');
    const o = order({ discount: 0 });
    // Not awaited on purpose: `confirm` reaches "LOADING" before its first await, so the second
    // call meets that state and returns.
    const first = flow.confirm(o, false);
    void flow.confirm(o, false);
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    // With `showDiscount` false the field is cleared before saving, so a discount of 0 is not
    // stored.
    expect(o.discount).toBeUndefined();
    expect(seen).toEqual(['INFO', 'LOADING', 'SUCCESS']);
    expect(deps.home).toBe(1);
    expect(deps.toasts).toEqual(['orderSuccess']);
  });

  // A save that answers "ERROR" and one that rejects must end in the same button states.
  it.each([
    ['answers ERROR', async () => 'ERROR' as SaveResult],
    ['fails outright', async (): Promise<SaveResult> => Promise.reject(new Error('nobody signed in'))],
  ])('shows the error for 250 ms when the save %s, then offers Confirm again', async (_, outcome) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    save.mockImplementation(outcome);
    const flow = new SummaryFlow(deps);
    const seen = states(flow, 'confirm');
    await flow.confirm(order(), true);
    expect(seen).toEqual(['INFO', 'LOADING', 'ERROR']);
    await vi.advanceTimersByTimeAsync(250);
    expect(seen.at(-1)).toBe('INFO');
    save.mockImplementation(async () => 'SUCCESS');
    await flow.confirm(order(), true);
    expect(deps.toasts).toEqual(['orderSuccess']);
  });

  it('says the connection is gone instead of sending a Confirm or a cancel while offline, and again after a save lost with it', async () => {
    const flow = new SummaryFlow(deps);
    const seen = states(flow, 'confirm');
    online = false;
    await flow.confirm(order(), false);
    // Placed within the deadline, so only the missing connection can make `cancel` answer false.
    const o = order({ id: 'o1', status: 'Received', createdAt: new Date(2026, 11, 5, 23, 50) });
    expect(await flow.cancel(o)).toBe(false);
    expect([save.mock.calls.length, cancel.mock.calls.length, o.status]).toEqual([0, 0, 'Received']);
    // The connection is checked before "LOADING" is set, so the button never leaves its label.
    expect(seen).toEqual(['INFO']);
    expect(flow.connectionLost$.value).toBe(true);

    online = true;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The connection drops during the save: the check before it passes, and the second one, after
    // the failure, raises the notice.
    save.mockImplementation(async () => {
      online = false;
      return 'ERROR';
    });
    await flow.confirm(order(), false);
    expect(seen).toEqual(['INFO', 'LOADING', 'ERROR']);
    expect(flow.connectionLost$.value).toBe(true);
    online = true;
    save.mockImplementation(async () => 'SUCCESS');
    await vi.advanceTimersByTimeAsync(250);
    await flow.confirm(order(), false);
    expect(flow.connectionLost$.value).toBe(false);
    expect(deps.toasts).toEqual(['orderSuccess']);
  });

  it('cancels before midnight: "Canceled" at once, then closes and toasts 250 ms later', async () => {
    const flow = new SummaryFlow(deps);
    const o = order({ id: 'o1', status: 'Received', createdAt: new Date(2026, 11, 5, 23, 50) });
    const tried = flow.cancel(o);
    // Checked before awaiting: the status changes in the synchronous part of `cancel`, ahead of
    // the store's answer.
    expect(o.status).toBe('Canceled');
    expect(await tried).toBe(true);
    expect(cancel).toHaveBeenCalledWith(o);
    expect(flow.cancelState$.value).toBe('SUCCESS');
    expect(deps.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(deps.closed).toBe(1);
    expect(deps.toasts).toEqual(['orderCanceled']);
  });

  it('does nothing at or after midnight, even while the order is still "Received"', async () => {
    // Exactly the deadline, which is already too late because the comparison is strict.
    clock = new Date(2026, 11, 6, 0, 0);
    const flow = new SummaryFlow(deps);
    const o = order({ id: 'o1', status: 'Received', createdAt: new Date(2026, 11, 5, 23, 50) });
    expect(await flow.cancel(o)).toBe(false);
    expect(o.status).toBe('Received');
    expect(cancel).not.toHaveBeenCalled();
    expect(flow.cancelState$.value).toBe('INFO');
  });

  it.each<[string, OrderProblem, SummaryFailure | undefined, number]>([
    [
      'prices or the fee changed: the new lines and totals, confirm again',
      { kind: 'changed', goods: true, points: false },
      { kind: 'changed', goods: true, points: false },
      0,
    ],
    [
      'the points changed: the new discount, confirm again',
      { kind: 'changed', goods: false, points: true },
      { kind: 'changed', goods: false, points: true },
      0,
    ],
    ['the period was withdrawn: back to the form', { kind: 'periodWithdrawn' }, undefined, 1],
    ['nothing it can tell changed: not saved, try again', { kind: 'unknown' }, { kind: 'notSaved' }, 0],
  ])('says why a refused save failed when %s', async (_, found, said, back) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    save.mockImplementation(async () => 'ERROR');
    problem = found;
    const flow = new SummaryFlow(deps);
    await flow.confirm(order(), true);
    expect(flow.failure$.value).toEqual(said);
    expect(withdrawn).toBe(back);
    expect(flow.connectionLost$.value).toBe(false);
    // The next press clears what the last one said.
    save.mockImplementation(async () => 'SUCCESS');
    await vi.advanceTimersByTimeAsync(250);
    await flow.confirm(order(), true);
    expect(flow.failure$.value).toBeUndefined();
  });

  it('shows where the shop moved the order when it refuses the cancel', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    cancel.mockRejectedValue(new OrderStateError('moved on', 'In Preparation'));
    const flow = new SummaryFlow(deps);
    const o = order({ id: 'o1', status: 'Received', createdAt: new Date(2026, 11, 5, 23, 50) });
    await flow.cancel(o);
    expect(o.status).toBe('In Preparation');
    expect(flow.failure$.value).toEqual({ kind: 'cancelRefused', status: 'In Preparation' });
  });

  it('gives the order its status back when the store refuses the cancel', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    cancel.mockRejectedValue(new Error('moved on'));
    const flow = new SummaryFlow(deps);
    const seen = states(flow, 'cancel');
    const o = order({ id: 'o1', status: 'Received', createdAt: new Date(2026, 11, 5, 23, 50) });
    await flow.cancel(o);
    expect(o.status).toBe('Received');
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual(['INFO', 'LOADING', 'ERROR', 'INFO']);
    expect(deps.toasts).toEqual([]);
    expect(flow.failure$.value).toEqual({ kind: 'notCanceled' });
  });

  it('orders again with copies of the stored lines, old prices and availability kept', async () => {
    const flow = new SummaryFlow(deps);
    // The multiplier of 0.25 is the step by which adding to the cart raises the quantity.
    const apples = new Item(
      { id: 'p12.0', price: new Double(12), isAvailable: true, hasDiscount: false, unitMultiplier: 0.25 },
      0.5,
    );
    const stored = [apples, line(30, 1, false)];
    const o = order({ status: 'Delivered', items: stored });
    await flow.orderAgain(o);
    const cart = CartService.instance;
    expect(deps.carts).toBe(1);
    expect(cart._items.map((l) => [l.id, l.quantity, l.price, l.isAvailable])).toEqual([
      ['p12.0', 0.5, new Double(12), true],
      ['p30', 1, 30, false],
    ]);
    // One more step takes the cart's line from 0.5 to 0.75, while the stored line stays at 0.5.
    // Sharing the same `Item` would change the order on screen as well.
    cart.addToCart(cart._items[0]);
    expect(cart._items[0].quantity).toBe(0.75);
    expect(apples.quantity).toBe(0.5);
  });
});
