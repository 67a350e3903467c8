// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { CartService } from '../cart/cart_service';
import { Item } from '../cart/item_model';
import { Address } from '../profile/address_model';
import { ToastProvider } from '../toast/toast_provider';
import { Order } from './order_model';
import { PeriodService } from './period/period_service';
import { SummaryWidget } from './summary_widget';
import { allowAll } from '../../common/rules/rules';
import { accessByRules } from '../platform/store/memory/memory_store';

/**
 * The English name doubles as the id, so the cart assertion can tell lines apart by 'Apple' and
 * 'Kiwi'. With hasDiscount false, the unit price is always the given price.
 */
const line = (nameEn: string, nameAr: string, price: number, quantity: number, available = true): Item =>
  new Item(
    { id: nameEn, nameEn, nameAr, price, priceUnitId: 'kg', isAvailable: available, hasDiscount: false },
    quantity,
  );

function order(status: string | undefined, items: Item[], discount?: number): Order {
  return new Order({
    id: 'o1',
    customerId: 'u1',
    status,
    address: new Address({ name: 'Home' }),
    items,
    phone: '+201000000001',
    desiredDeliveryDate: new Date(2026, 11, 22),
    desiredDeliveryTime: 'morning',
    deliveryFees: 15,
    paymentMethod: 'Cash',
    notes: 'ring twice',
    discount,
    createdAt: new Date(),
  });
}

/**
 * Stores the order under its own id before rendering, so that what the buttons do can be read back
 * from the same record. The period is stored under 'morning', the id that the order's
 * desiredDeliveryTime names.
 */
async function show(o: Order, underWay: boolean, delivered: boolean, languageCode = 'en') {
  const p = seedShop();
  p.engine.put(`orders/${String(o.id)}`, o.toJson());
  p.auth.signInAs({ uid: 'u1' });
  p.engine.put('periods/morning', { id: 'morning', from: '09:00', to: '12:00', isAvailable: true });
  void PeriodService.instance;
  await renderPage(() => <SummaryWidget order={o} underWay={underWay} delivered={delivered} />, languageCode);
  await settle();
  return p;
}

const buttons = (): string[] => screen.queryAllByRole('button').map((b) => b.textContent ?? '');
/** The text of an element, its no-break spaces (between amount and currency) as plain spaces. */
const text = (el: HTMLElement): string => (el.textContent ?? '').replace(/\u00a0/g, ' ');

describe('SummaryWidget', () => {
  it('shows a new order with its lines, totals and details, and only Confirm', async () => {
    await show(
      order(undefined, [line('Apple', 'تفاح', 10, 10), line('Kiwi', 'كيوي', 50, 1, false)], 10),
      false,
      false,
    );
    const lines = within(screen.getByTestId('summary-lines')).getAllByRole('row');
    // Each row runs its cells together: position, name, unit price, quantity with unit, line
    // total. Apple gives 1, Apple, 10, 10 Kg and 10 × 10 = 100. An unavailable line still shows
    // its prices.
    expect(lines.map(text)).toEqual(['1Apple10 L.E10 Kg100 L.E', '2Kiwi50 L.E1 Kg50 L.E']);
    expect(lines[1]).toHaveClass('unavailable');
    // The unavailable Kiwi's 50 stays out of the price: 100 + 15 - 10 = 105.
    expect(text(screen.getByTestId('summary-totals'))).toBe(
      'Price100 L.EDelivery15 L.EDiscount10 L.ETotal105 L.E',
    );
    // The period 09:00 to 12:00 reads as 9 AM and 12 PM, and the phone loses its leading +2.
    expect(text(screen.getByTestId('summary-details'))).toBe(
      'Delivery DateTuesday, December 22Delivery Time9 AM12 PMDelivery AddressHomeDelivery Mobile01000000001Payment MethodCash',
    );
    expect(screen.getByText('ring twice')).toBeInTheDocument();
    expect(buttons()).toEqual(['Confirm']);
  });

  it('offers Cancel Order with its notice while an order under way is "Received", and never Order Again', async () => {
    await show(order('Received', [line('Apple', 'تفاح', 10, 1)]), true, false);
    // Comparing the whole list also proves that no other button is drawn.
    expect(buttons()).toEqual(['Cancel Order']);
    expect(
      screen.getByText("You can cancel the order only before order day's midnight."),
    ).toBeInTheDocument();
    // No discount: no Discount row, and the fee is added.
    expect(text(screen.getByTestId('summary-totals'))).toBe('Price10 L.EDelivery15 L.ETotal25 L.E');
  });

  it('offers Order Again for a delivered order, in Arabic', async () => {
    await show(order('Delivered', [line('Apple', 'تفاح', 10, 1)]), false, true, 'ar');
    expect(buttons()).toEqual(['شراء الطلب مرة أخري']);
    expect(text(within(screen.getByTestId('summary-lines')).getByRole('row'))).toBe('1تفاح10 ج.م1 كجم10 ج.م');
  });

  it('shows no totals card when no line is available, and no button for an order in preparation', async () => {
    await show(order('In Preparation', [line('Apple', 'تفاح', 10, 1, false)]), true, false);
    expect(screen.queryByTestId('summary-totals')).toBeNull();
    expect(buttons()).toEqual([]);
  });

  it('orders a delivered order again: its stored lines go into the cart and the cart opens', async () => {
    await show(
      order('Delivered', [line('Apple', 'تفاح', 10, 2), line('Kiwi', 'كيوي', 50, 1, false)]),
      false,
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Order Again' }));
    await screen.findByText('Cart');
    // The unavailable Kiwi goes into the cart as well and keeps its flag, rather than being
    // dropped.
    expect(CartService.instance._items.map((l) => [l.id, l.quantity, l.isAvailable])).toEqual([
      ['Apple', 2, true],
      ['Kiwi', 1, false],
    ]);
  });
});

describe('SummaryWidget confirming a new order', () => {
  it('leaves no activity log once the order is stored, also when the view is drawn again', async () => {
    const p = seedShop();
    // What the rules make of the order is tested against the backend; here, the view's own work.
    p.engine.access = accessByRules(allowAll);
    p.auth.signInAs({ uid: 'u1' });
    p.engine.put('stats/orders', { counter: 41 });
    p.engine.put('users/u1', { uid: 'u1', points: 0 });
    const o = order(undefined, [line('Apple', 'تفاح', 10, 1)]);
    o.id = undefined;
    o.createdAt = undefined;
    const view = () => <SummaryWidget order={o} underWay={false} delivered={false} />;
    await renderPage(view);
    await waitFor(() => expect(p.engine.ids('loggers')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(p.engine.ids('orders')).toHaveLength(1));
    await waitFor(() => expect(p.engine.ids('loggers')).toHaveLength(0));
    // The way back home draws the summary once more.
    cleanup();
    await renderPage(view);
    await settle();
    expect(p.engine.ids('loggers')).toEqual([]);
  });
});

describe('SummaryWidget on a stored order, with the clock set', () => {
  afterEach(() => vi.useRealTimers());
  // Timers and the date only: a page transition whose code first loads under a fake animation
  // frame keeps asking that frame after the test, and the next test's transition never ends.
  const clock = {
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  } satisfies Parameters<typeof vi.useFakeTimers>[0];
  // The shop's days are Cairo's, whatever zone the phone is in.
  const placed = new Date('2026-12-05T23:50:00+02:00');

  it('cancels a "Received" order at 23:59 of its day: stored as "Canceled", then the toast', async () => {
    vi.useFakeTimers(clock);
    vi.setSystemTime(new Date('2026-12-05T23:59:00+02:00'));
    const o = order('Received', [line('Apple', 'تفاح', 10, 1)]);
    o.createdAt = placed;
    const p = await show(o, true, false);
    const toasts: (string | undefined)[] = [];
    ToastProvider.instance.toast$.subscribe((t) => toasts.push(t));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    // The button and its notice go at once.
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
    await waitFor(() => expect(p.engine.read('orders/o1')?.status).toBe('Canceled'));
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(toasts.at(-1)).toBe('Your order has been canceled.');
  });

  it('does nothing at 00:00 the next day, while the order is still "Received"', async () => {
    vi.useFakeTimers(clock);
    vi.setSystemTime(new Date('2026-12-06T00:00:00Z'));
    const o = order('Received', [line('Apple', 'تفاح', 10, 1)]);
    o.createdAt = placed;
    const p = await show(o, true, false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeInTheDocument();
    expect(p.engine.read('orders/o1')?.status).toBe('Received');
  });
});
