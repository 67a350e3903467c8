// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import type { DocData } from '../../common/store/document_store';
import { Address } from '../profile/address_model';
import { Order, type OrderFields } from './order_model';
import { HistoryOrderPage } from './history_order_page';
import { UpcomingOrderPage } from './upcoming_order_page';
import { translateStatus } from './upcoming_order_status_page';

/**
 * The given fields are spread last, so a test can replace even the id or the number. No items are
 * set here; the lines come from the store.
 */
const order = (fields: Partial<OrderFields>) =>
  new Order({ id: 'o1', number: 1042, address: new Address({ name: 'Home' }), ...fields });

function shop(deliveryMan?: DocData) {
  const p = seedShop();
  p.auth.signInAs({ uid: 'u1' });
  if (deliveryMan) p.engine.put('users/dm1', { uid: 'dm1', role: 'deliveryMan', ...deliveryMan });
  // The customer reads the lines of an own order only.
  p.engine.put('orders/o1', { id: 'o1', number: 1042, customerId: 'u1' });
  p.engine.put('orders_products/l1', {
    id: 'l1',
    orderId: 'o1',
    productId: 'Apple',
    nameEn: 'Apple',
    nameAr: 'تفاح',
    price: 12,
    priceUnitId: 'kg',
    isAvailable: true,
    hasDiscount: false,
    quantity: 2,
  });
  return p;
}

/**
 * The summary tab's content is in the document too, even while the status tab is showing.
 * Searching inside this element keeps its texts out of the status checks.
 */
const statusTab = (): HTMLElement =>
  document.querySelector('ion-segment-content[data-tab="status"]') as HTMLElement;

describe('translateStatus', () => {
  // The lookup is exact, so 'received' in lower case is as unknown as 'Lost'. Unknown and missing
  // statuses both give undefined on an Arabic screen.
  it.each([
    ['Received', 'قيد المراجعة'],
    ['In Preparation', 'قيد الإعداد'],
    ['On Delivery', 'قيد التوصيل'],
    ['Delivered', 'تم التسليم'],
    ['Canceled', 'تم الإلغاء'],
    ['received', undefined],
    ['Lost', undefined],
    [undefined, undefined],
  ])('%s reads %s on an Arabic screen', (status, arabic) => {
    expect(translateStatus(status, 'ar')).toBe(arabic);
  });

  it('leaves every status as it is on an English screen', () => {
    // English returns the status before any lookup, so even an unknown one passes through.
    expect(translateStatus('Lost', 'en')).toBe('Lost');
  });
});

describe('UpcomingOrderPage', () => {
  it('shows the order number, the status in the screen’s own words and the summary tab’s lines', async () => {
    shop();
    await renderPage(() => <UpcomingOrderPage order={order({ status: 'Received' })} />, 'ar', 'قيد المراجعة');
    expect(screen.getByText('رقم الطلب 1042')).toBeInTheDocument();
    expect(screen.getByText('حالة الطلب')).toBeInTheDocument();
    // The order card reads the string table; this tab has its own text.
    expect(screen.queryByText('تم الاستقبال')).toBeNull();
    // The summary's lines are read from the store, so they are awaited before the table is
    // searched.
    await settle();
    const lines = screen.getByTestId('summary-lines');
    expect(within(lines).getByText('تفاح')).toBeInTheDocument();
    // The order is under way and "Received", the pair that makes the summary offer its cancel
    // button.
    expect(screen.getByText('إلغاء الطلب')).toBeInTheDocument();
  });

  it('shows the delivery man while on delivery: name, number without its first +2, and a tel: call', async () => {
    const p = shop({ displayName: 'Omar', phoneNumber: '+201011112222', photoURL: '/pictures/dm.png' });
    await renderPage(
      () => <UpcomingOrderPage order={order({ status: 'On Delivery', deliveryManId: 'dm1' })} />,
      'en',
      'Omar',
    );
    const man = screen.getByTestId('delivery-man');
    expect(within(man).getByText('Delivery Man')).toBeInTheDocument();
    // The shown number drops the +2 and reads 01011112222, while the link's address below keeps
    // the full +201011112222.
    const call = within(man).getByRole('link', { name: 'Call 01011112222' });
    expect(call).toHaveAttribute('href', 'tel:+201011112222');
    expect(man.querySelector('img')).toHaveAttribute('src', '/pictures/dm.png');
    await userEvent.setup().click(call);
    // The test device records the address it is asked to open, so one entry proves that one press
    // starts one call.
    expect(p.device.launchedUrls).toEqual(['tel:+201011112222']);
  });

  it('follows the order live: "On Delivery" and the delivery man appear without reopening', async () => {
    const p = shop({ displayName: 'Omar', phoneNumber: '+201011112222' });
    const stored = { id: 'o1', number: 1042, customerId: 'u1', address: { name: 'Home' } };
    p.engine.put('orders/o1', { ...stored, status: 'In Preparation' });
    await renderPage(
      () => <UpcomingOrderPage order={order({ status: 'In Preparation' })} />,
      'en',
      'In Preparation',
    );
    expect(screen.queryByTestId('delivery-man')).toBeNull();
    p.engine.put('orders/o1', { ...stored, status: 'On Delivery', deliveryManId: 'dm1' });
    expect(await within(statusTab()).findByText('On Delivery')).toBeInTheDocument();
    expect(await within(statusTab()).findByText('Omar')).toBeInTheDocument();
  });

  it('follows the delivery man’s record live', async () => {
    const p = shop({ displayName: 'Omar', phoneNumber: '+201011112222' });
    await renderPage(
      () => <UpcomingOrderPage order={order({ status: 'On Delivery', deliveryManId: 'dm1' })} />,
      'en',
      'Omar',
    );
    // Overwrites the record while the page is open; nothing is rendered again by hand, so the new
    // name can only arrive through the live subscription.
    p.engine.put('users/dm1', {
      uid: 'dm1',
      role: 'deliveryMan',
      displayName: 'Omar Adel',
      phoneNumber: '+2+20100',
    });
    expect(await screen.findByText('Omar Adel')).toBeInTheDocument();
    // Only the first "+2" goes.
    expect(screen.getByRole('link', { name: 'Call +20100' })).toHaveAttribute('href', 'tel:+2+20100');
  });

  it('shows "No Number" for a delivery man without a phone, and a press dials nothing', async () => {
    const p = shop({ displayName: 'Omar' });
    await renderPage(
      () => <UpcomingOrderPage order={order({ status: 'On Delivery', deliveryManId: 'dm1' })} />,
      'ar',
      'Omar',
    );
    // Without a number there is a button in place of the call link. Its label is English even
    // though this screen is Arabic.
    const button = within(screen.getByTestId('delivery-man')).getByRole('button', { name: 'No Number' });
    await userEvent.setup().click(button);
    expect(p.device.launchedUrls).toEqual([]);
    // Without a picture the box stays, empty.
    expect(document.querySelector('.delivery-man-picture')?.childElementCount).toBe(0);
  });

  // The last value of each row says whether reading the delivery man's record is refused. The
  // first two rows lack one of the two conditions for his card: the id or the status.
  it.each<[string, Partial<OrderFields>, boolean]>([
    ['no delivery man on delivery', { status: 'On Delivery' }, false],
    ['a delivery man not on delivery yet', { status: 'In Preparation', deliveryManId: 'dm1' }, false],
    ['a record that cannot be read', { status: 'On Delivery', deliveryManId: 'gone' }, true],
  ])('shows only the status row for %s', async (_what, fields, refuse) => {
    const p = shop({ displayName: 'Omar' });
    // Refuses just this one path, so the rest of the page loads as usual. It is set before
    // rendering so that the first read already meets it.
    if (refuse) p.engine.access = (r) => r.path !== 'users/gone';
    await renderPage(() => <UpcomingOrderPage order={order(fields)} />, 'en', String(fields.status));
    await settle();
    expect(within(statusTab()).queryByText('Delivery Man')).toBeNull();
    // A refused read must also end the loading state; a spinner left turning would fail here.
    expect(within(statusTab()).queryByRole('progressbar')).toBeNull();
    expect(within(statusTab()).getByText('Status')).toBeInTheDocument();
  });
});

describe('HistoryOrderPage', () => {
  it('opens on the rating form and offers Order Again in its summary', async () => {
    shop();
    await renderPage(
      () => <HistoryOrderPage order={order({ status: 'Delivered' })} actions={['back']} />,
      'en',
      'Send Review',
    );
    expect(screen.getByText('Order Number 1042')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Order Rating' })).toBeInTheDocument();
    // The summary's content depends on stored lines, so both checks below wait for it. The second
    // would otherwise pass simply because nothing had been drawn yet.
    await settle();
    // Found without switching tabs, although the page opens on the rating form: a delivered order
    // offers to be ordered again and can no longer be canceled.
    expect(screen.getByText('Order Again')).toBeInTheDocument();
    expect(screen.queryByText('Cancel Order')).toBeNull();
  });
});
