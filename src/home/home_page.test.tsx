// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StreamError } from '../core/live';
import { LanguageService } from '../i10n/language_service';
import type { DocData } from '../../common/store/document_store';
import { renderPage, settle } from '../../test/render';
import { product, seedShop, shopSettings } from '../../test/shop';
import { alertColors } from '../shared/alert_widget';
import { NavigationProvider } from '../shared/navigation_provider';
import { ToastProvider } from '../toast/toast_provider';
import { HomePage } from './home_page';
import type { Order } from '../order/order_model';
import { OrderService } from '../order/order_service';
import { UserService } from '../profile/user_service';
import { screenTable } from '../screens';

/**
 * Listed out of order, with Vegetables (2) before Fruit (1), so the tiles prove the sorting.
 * Citrus has a parent and Closed is unavailable, so neither may get a tile. Only Vegetables has a
 * picture, and "Weekly offers" meets the offers rule through its 'ffer'.
 */
const categories: DocData[] = [
  { id: 'veg', order: 2, nameEn: 'Vegetables', nameAr: 'خضروات', isAvailable: true, photoUrl: '/veg.png' },
  { id: 'fruit', order: 1, nameEn: 'Fruit', nameAr: 'فاكهة', isAvailable: true },
  { id: 'offers', order: 3, nameEn: 'Weekly offers', nameAr: 'عروض', isAvailable: true },
  { id: 'citrus', order: 4, parentId: 'fruit', nameEn: 'Citrus', nameAr: 'حمضيات', isAvailable: true },
  { id: 'closed', order: 5, nameEn: 'Closed', nameAr: 'مغلق', isAvailable: false },
];

/**
 * Build 22 shows no update notice, so tests that don't pass a number get the categories. The
 * settings are put after `seedShop` has run, which gives the build number here the last word.
 */
function seedHome(build = 22) {
  const p = seedShop([
    product('Banana', { mainCategoryId: 'fruit' }),
    product('Leek', { mainCategoryId: 'veg', hasDiscount: true, discountPrice: 3 }),
  ]);
  p.engine.put('settings/settings', { ...shopSettings, androidBuildNumber: build });
  for (const c of categories) p.engine.put(`categories/${String(c.id)}`, c);
  return p;
}

/**
 * `queryAllByTestId` gives an empty array when there are no tiles, where `getAllByTestId` would
 * throw. The names come in document order.
 */
const tileNames = () => screen.queryAllByTestId('category-tile').map((t) => t.textContent);

describe('HomePage', () => {
  it('shows the logo, one tile per available main category in order, and the language button', async () => {
    seedHome();
    await renderPage(() => <HomePage />, 'en', 'Fruit');
    expect(tileNames()).toEqual(['Fruit', 'Vegetables', 'Weekly offers']);
    expect(document.querySelector('img.home-logo')).toHaveAttribute('src', '/assets/logo.png');
    expect(screen.getByRole('button', { name: 'عربي' })).toBeInTheDocument();
    // A category without a picture shows only its name.
    expect(screen.getByText('Fruit').closest('button')?.querySelector('img')).toBeNull();
  });

  it('switches the language: Arabic names and an "English" button', async () => {
    seedHome();
    await renderPage(() => <HomePage />, 'ar', 'فاكهة');
    expect(tileNames()).toEqual(['فاكهة', 'خضروات', 'عروض']);
    const button = screen.getByRole('button', { name: 'English' });
    await userEvent.setup().click(button);
    // The button names the language it leads to, so an Arabic screen offers "English". The result
    // is read from the language service itself, not from the redrawn page.
    expect(LanguageService.instance.locale$.value).toBe('en');
  });

  // 22 and 23 are neighbours, so the two rows pin the exact step at which the notice appears. It
  // takes the place of the categories, which is why one flag decides both checks.
  it.each([
    [22, false],
    [23, true],
  ])('with androidBuildNumber %d the update notice shows: %s', async (build, notice) => {
    const p = seedHome(build);
    await renderPage(() => <HomePage />, 'en');
    await settle();
    expect(screen.queryByText('There is a new version of the application, please update.') !== null).toBe(
      notice,
    );
    expect(screen.queryByText('Fruit') !== null).toBe(!notice);
    if (notice) {
      await userEvent.setup().click(screen.getByRole('button', { name: 'Update' }));
      expect(p.device.launchedUrls).toEqual([
        'https://play.google.com/store/apps/details?id=com.quorvani.client',
      ]);
    }
  });

  it('keeps asking for the update after a broken settings snapshot', async () => {
    const p = seedHome(23);
    await renderPage(() => <HomePage />, 'en', 'Update');
    // The build number is still 23, but the closing hour makes the record unreadable. The page
    // must go on using the last good settings; if it dropped them, the notice would vanish and the
    // categories would come back.
    p.engine.put('settings/settings', { ...shopSettings, androidBuildNumber: 23, closingHour: '1830' });
    await settle();
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    expect(screen.queryByText('Fruit')).toBeNull();
  });

  it('opens the offers page for an offers category, listing every product on offer', async () => {
    seedHome();
    await renderPage(() => <HomePage />, 'en', 'Weekly offers');
    await userEvent.setup().click(screen.getByText('Weekly offers'));
    await screen.findByText('Leek');
    // Neither product belongs to the 'offers' category. Leek is listed for its discount although
    // it is filed under 'veg', so the page selects by discount and not by category.
    expect(screen.queryByText('Banana')).toBeNull();
  });

  it('opens the inbox page for each "inbox" on the navigation channel', async () => {
    seedHome();
    let opened = 0;
    vi.spyOn(screenTable.inbox, 'page').mockImplementation(async () => {
      opened++;
      return <div className="ion-page">inbox {opened}</div>;
    });
    await renderPage(() => <HomePage />, 'en', 'Fruit');
    NavigationProvider.instance.navigation$.next('other');
    NavigationProvider.instance.navigation$.next('inbox');
    NavigationProvider.instance.navigation$.next('inbox');
    await waitFor(() => expect(opened).toBe(2));
  });

  it('opens its listeners in order: units, order to rate, toasts, navigation', async () => {
    const p = seedHome();
    const collection = vi.spyOn(p.store, 'collection');
    const rating = vi.spyOn(UserService.instance.lastOrderId$, 'subscribe');
    const toast = vi.spyOn(ToastProvider.instance.toast$, 'subscribe');
    const navigation = vi.spyOn(NavigationProvider.instance.navigation$, 'subscribe');
    await renderPage(() => <HomePage />, 'en', 'Fruit');
    const units = collection.mock.calls.findIndex(([name]) => name === 'units');
    const order = [
      collection.mock.invocationCallOrder[units],
      rating.mock.invocationCallOrder[0],
      toast.mock.invocationCallOrder[0],
      navigation.mock.invocationCallOrder[0],
    ];
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The page is the channel's only listener: a second one would show every toast twice.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shows toasts published before it opened and while it is open, not a published nothing', async () => {
    seedHome();
    // Published before the page exists, so the channel has to hold the message until someone
    // listens.
    ToastProvider.instance.toast$.next('Order received successfully.');
    await renderPage(() => <HomePage />, 'en', 'Fruit');
    const messages = () =>
      [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].map((t) => t.message);
    // The toast view loads after the page's first paint; what came before waited for it.
    await waitFor(() => expect(messages()).toEqual(['Order received successfully.']));
    // A published undefined must neither add an empty toast nor take away the one on show.
    act(() => ToastProvider.instance.toast$.next(undefined));
    expect(messages()).toEqual(['Order received successfully.']);
  });

  it('opens the rating page on top for the order to rate and clears lastOrderId, even when that fails', async () => {
    const p = seedHome();
    const customer = (lastOrderId?: string): DocData => ({
      uid: 'u1',
      role: 'customer',
      points: 0,
      ...(lastOrderId === undefined ? {} : { lastOrderId }),
    });
    p.engine.put('users/u1', customer());
    p.auth.signInAs({ uid: 'u1' });
    vi.spyOn(OrderService.instance, 'getOrderById').mockImplementation((id) =>
      of(id === 'gone' ? new StreamError('no such order') : ({ id } as Order)),
    );
    const updateLastOrderId = vi
      .spyOn(UserService.instance, 'updateLastOrderId')
      .mockRejectedValue(new Error('offline'));
    // The rating page's module may load late: the page opens once it has.
    vi.spyOn(screenTable.rateOrder, 'page').mockImplementation(async ({ order }) => (
      <div className="ion-page">rate order {order.id}</div>
    ));
    await renderPage(() => <HomePage />, 'en', 'Fruit');

    act(() => p.engine.put('users/u1', customer('gone')));
    await settle();
    expect(updateLastOrderId).not.toHaveBeenCalled();
    expect(screen.queryByText(/^rate/)).toBeNull();

    act(() => p.engine.put('users/u1', customer('o7')));
    expect(await screen.findByText('rate order o7')).toBeInTheDocument();
    expect(updateLastOrderId).toHaveBeenCalledTimes(1);
  });

  it('shows a notice when the categories cannot be read', async () => {
    const p = seedHome();
    // Available and with an order, so the query returns it, but without the two required names.
    // One such document fails the whole snapshot, and the notice stands in for the readable
    // categories too.
    p.engine.put('categories/broken', { id: 'broken', isAvailable: true, order: 0 });
    await renderPage(() => <HomePage />, 'en');
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('No items here :(');
    // The screens' notice kind, "info".
    expect(within(failure).getByRole('note')).toHaveStyle({ color: alertColors('info').textColor });
  });
});
