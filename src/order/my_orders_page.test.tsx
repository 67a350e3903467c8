// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { LocalizationsProvider } from '../i10n/localizations_context';
import type { DocData } from '../../common/store/document_store';
import { NavigatorProvider } from '../shared/navigator';
import { MyOrdersPage } from './my_orders_page';
import { storedAddress as address } from '../../test/records';

/**
 * Signs in u1 and stores the given orders as that customer's. The position sets both number and
 * creation minute: the third order gets number 102 and 10:02, so later arguments are newer and
 * come first in the lists. `extra` is spread last and can replace any field. The platform is
 * returned so that a test can change the records afterwards.
 */
function shopWithOrders(...orders: [id: string, status: string, extra?: DocData][]) {
  const p = seedShop();
  p.auth.signInAs({ uid: 'u1' });
  orders.forEach(([id, status, extra], i) =>
    p.engine.put(`orders/${id}`, {
      id,
      number: 100 + i,
      customerId: 'u1',
      status,
      address: { ...address, name: `Address ${id}` },
      paymentMethod: 'Cash',
      createdAt: new Date(2026, 11, 20, 10, i),
      ...extra,
    }),
  );
  return p;
}

/**
 * The cast hides a null: until the page has drawn its tabs there is no such element, which is why
 * the first test waits for it.
 */
const tab = (name: 'upcoming' | 'history'): HTMLElement =>
  document.querySelector(`ion-segment-content[data-tab="${name}"]`) as HTMLElement;
/**
 * `textContent` joins the spans of a card without separators, so the expected texts below run
 * address, status, date and payment method together.
 */
const cards = (name: 'upcoming' | 'history'): string[] =>
  Array.from(tab(name).querySelectorAll('.order-card')).map((c) => c.textContent ?? '');

describe('MyOrdersPage', () => {
  it('shows the spinner in both tabs until the orders are read, then the lists', async () => {
    shopWithOrders(['o1', 'Received']);
    // Mounted here with its own providers instead of through `renderPage`, so that the page can be
    // looked at before `settle()` lets the orders arrive.
    render(
      <LocalizationsProvider languageCode="en">
        <NavigatorProvider root={() => <MyOrdersPage />} />
      </LocalizationsProvider>,
    );
    await waitFor(() => expect(tab('history')).not.toBeNull());
    expect(within(tab('upcoming')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(tab('history')).getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(cards('upcoming')).toHaveLength(1);
    expect(within(tab('history')).getByText('No items here :(')).toBeInTheDocument();
  });

  it('follows the orders live: a status the shop moves takes the card from Upcoming to History', async () => {
    // One order for each known status. The canceled one, o4, must appear in neither tab.
    const p = shopWithOrders(
      ['o1', 'Received'],
      ['o2', 'In Preparation'],
      ['o3', 'Delivered'],
      ['o4', 'Canceled'],
      ['o5', 'On Delivery'],
    );
    await renderPage(() => <MyOrdersPage />, 'en', 'Address o5');
    expect(screen.getByText('My Orders')).toBeInTheDocument();
    // Newest first: o5 was created at 10:04, o2 at 10:01 and o1 at 10:00.
    expect(cards('upcoming')).toEqual([
      'Address o5On DeliverySunday, December 20, 2026Cash',
      'Address o2In PreparationSunday, December 20, 2026Cash',
      'Address o1ReceivedSunday, December 20, 2026Cash',
    ]);
    expect(cards('history')).toEqual(['Address o3DeliveredSunday, December 20, 2026Cash']);

    // Spreads the stored record in first, so that the status is the only field that differs.
    const move = (id: string, status: string) =>
      p.engine.put(`orders/${id}`, { ...p.engine.read(`orders/${id}`), status });
    move('o5', 'Delivered');
    move('o1', 'Canceled');
    await settle();
    expect(cards('upcoming')).toEqual(['Address o2In PreparationSunday, December 20, 2026Cash']);
    // The first ten characters are just the address name. Creation time decides the place, not the
    // time of the move: o5 (10:04) stands before o3 (10:02). The canceled o1 has left both tabs.
    expect(cards('history').map((c) => c.slice(0, 10))).toEqual(['Address o5', 'Address o3']);
  });

  it('shows noItems in both tabs for a customer without orders', async () => {
    shopWithOrders();
    await renderPage(() => <MyOrdersPage />, 'en');
    await settle();
    expect(within(tab('upcoming')).getByText('No items here :(')).toBeInTheDocument();
    expect(within(tab('history')).getByText('No items here :(')).toBeInTheDocument();
  });

  it('shows the readable orders beside one stored with an integer rating, which is left out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    shopWithOrders(['o1', 'Received'], ['o2', 'Delivered', { rating: 4 }], ['o3', 'Delivered']);
    await renderPage(() => <MyOrdersPage />, 'en', 'Address o1');
    await waitFor(() => expect(cards('history')).toHaveLength(1));
    expect(cards('history')[0]).toMatch(/^Address o3/);
    expect(within(tab('history')).queryByRole('alert')).toBeNull();
    expect(cards('upcoming')).toHaveLength(1);
  });

  it('reads the cards in Arabic through the string table: status, date and payment method', async () => {
    // Both payment methods are keys in lower case only, so they also check that the card lowers
    // them before the lookup. An unknown status counts as under way, and o2 is the newer order, so
    // it comes first.
    shopWithOrders(
      ['o1', 'Received', { paymentMethod: 'Visa' }],
      ['o2', 'Mystery', { paymentMethod: 'Cash' }],
    );
    await renderPage(() => <MyOrdersPage />, 'ar', 'Address o1');
    expect(screen.getByText('طلباتي')).toBeInTheDocument();
    // Formatted at run time with the same options, because the exact Arabic wording and digits
    // depend on the locale data of the runtime.
    const date = new Intl.DateTimeFormat('ar', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    }).format(new Date(2026, 11, 20, 10, 0));
    // A status the table lacks shows as it is stored.
    expect(cards('upcoming')).toEqual([
      `Address o2Mystery${date}نقدا`,
      `Address o1تم الاستقبال${date}بطاقة إتمانية`,
    ]);
  });

  it('opens the order’s own screen from its card, with the record the list holds', async () => {
    shopWithOrders(['o1', 'On Delivery'], ['o2', 'Delivered']);
    await renderPage(() => <MyOrdersPage />, 'en', 'Address o1');
    const user = userEvent.setup();
    await user.click(screen.getByText('Address o1'));
    // The order page is imported on the tap, so its text has to be awaited. Number 100 belongs to
    // the first order given to `shopWithOrders`.
    expect(await screen.findByText('Order Number 100')).toBeInTheDocument();
    expect(screen.getByText('Order Status')).toBeInTheDocument();
  });
});
