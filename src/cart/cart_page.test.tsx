// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Double, numValue, type Num } from '../../common/num';
import { pointsToMoney } from '../profile/user_service';
import { Product } from '../product/product_model';
import { ProductService } from '../product/product_service';
import { renderPage, settle } from '../../test/render';
import { product, seedShop, shopSettings } from '../../test/shop';
import { screenTable } from '../screens';
import { UnitService } from '../unit/unit_service';
import { CartPage } from './cart_page';
import { CartService } from './cart_service';

/**
 * A product enters the cart by its unit multiplier, so one press on Tomato means 2 and one on
 * Apple 0.25. The tests' amounts follow from this.
 */
const tomato = product('Tomato', { nameAr: 'طماطم', unitMultiplier: 2, price: 12.5 });
const apple = product('Apple', { unitMultiplier: 0.25, price: 12 });

/**
 * Opens the page on a filled cart. Reading the two `instance` properties first and then settling
 * lets units and products load, so `fill` gets the shop's products. `seedShop` has to run before
 * this, or there is nothing to load.
 */
async function openCart(fill: (cart: CartService, products: Product[]) => void, languageCode = 'en') {
  void UnitService.instance;
  void ProductService.instance;
  await settle();
  fill(CartService.instance, ProductService.instance.products ?? []);
  await renderPage(() => <CartPage />, languageCode);
  await settle();
}

/**
 * The cast hides a missing product: an id that was not seeded gives undefined here and fails only
 * later, where it is used.
 */
const byId = (products: Product[], id: string) => products.find((p) => p.id === id) as Product;

describe('CartPage', () => {
  it('an empty cart, and a cart brought back to 0, show the empty text', async () => {
    seedShop([tomato]);
    await openCart(() => {});
    expect(screen.getByText('No items here :(')).toBeInTheDocument();

    const t = byId(ProductService.instance.products ?? [], 'Tomato');
    CartService.instance.addToCart(t);
    await settle();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    await userEvent.setup().click(screen.getByRole('button', { name: /^Remove / }));
    expect(screen.queryByTestId('cart-line')).toBeNull();
    expect(screen.getByText('No items here :(')).toBeInTheDocument();
  });

  // One press puts in 2, and 2 × 12.5 gives 25.0. The fee of 15 is expected on a row of its own,
  // with Total showing the same 25.0 as Price.
  it('2 kg at 12.5: the line total and the price card read 25.0, with the delivery fee', async () => {
    seedShop([tomato, apple]);
    await openCart((cart, products) => cart.addToCart(byId(products, 'Tomato')));
    const line = screen.getByTestId('cart-line');
    expect(line).toHaveTextContent('Tomato');
    expect(line).toHaveTextContent('12.5L.E / Kg');
    expect(line.querySelector('.quantity-value')).toHaveTextContent('2');
    expect(line.querySelector('.total-widget')).toHaveTextContent('25.0L.E');
    const card = screen.getByTestId('price-card');
    expect(within(card).getByText('Price').parentElement).toHaveTextContent('Price25.0L.E');
    expect(within(card).getByText('Delivery').parentElement).toHaveTextContent('Delivery15L.E');
    expect(within(card).getByText('Total').parentElement).toHaveTextContent('Total25.0L.E');
  });

  it('keeps the last good settings in every amount, unit label and fee after a broken settings snapshot', async () => {
    const p = seedShop([tomato]);
    await openCart((cart, products) => cart.addToCart(byId(products, 'Tomato')));
    // The text in `closingHour` makes the whole snapshot unusable. The fee of 99 beside it is
    // valid by itself, so it would show up if the settings were taken over field by field; the
    // page must stay at 15.
    p.engine.put('settings/settings', { ...shopSettings, closingHour: 'closed', deliveryFees: 99 });
    await settle();
    const line = screen.getByTestId('cart-line');
    expect(line).toHaveTextContent('12.5L.E / Kg');
    expect(line.querySelector('.total-widget')).toHaveTextContent('25.0L.E');
    const card = screen.getByTestId('price-card');
    expect(within(card).getByText('Delivery').parentElement).toHaveTextContent('Delivery15L.E');
    expect(within(card).getByText('Total').parentElement).toHaveTextContent('Total25.0L.E');
  });

  it('keeps the line price of when the product went in, while the price card follows the shop', async () => {
    const p = seedShop([tomato]);
    await openCart((cart, products) => cart.addToCart(byId(products, 'Tomato')));
    p.engine.put('products/Tomato', { ...tomato, price: 20 });
    await settle();
    // Adds the product as it now stands, at 20, to a line that began at 12.5. The quantity becomes
    // 4, and the line keeps its first price: 4 × 12.5 = 50.0. The price card counts with the
    // shop's current price: 4 × 20 = 80.
    CartService.instance.addToCart(byId(ProductService.instance.products ?? [], 'Tomato'));
    await settle();
    const line = screen.getByTestId('cart-line');
    expect(line).toHaveTextContent('12.5L.E / Kg');
    expect(line.querySelector('.total-widget')).toHaveTextContent('50.0L.E');
    expect(screen.getByTestId('price-card')).toHaveTextContent('Price80L.E');
  });

  it('Continue does nothing while nobody is signed in', async () => {
    seedShop([tomato]);
    const deliveryPage = vi
      .spyOn(screenTable.delivery, 'page')
      .mockResolvedValue(<div className="ion-page">delivery</div>);
    await openCart((cart, products) => cart.addToCart(byId(products, 'Tomato')));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(deliveryPage).not.toHaveBeenCalled();
    expect(screen.queryByText('delivery')).toBeNull();
  });

  it('Continue for a signed-in customer hands on the lines above 0, the notes and the discount choice', async () => {
    const p = seedShop([tomato, apple]);
    p.auth.signInAs({ uid: 'u1' });
    const deliveryPage = vi
      .spyOn(screenTable.delivery, 'page')
      .mockResolvedValue(<div className="ion-page">delivery</div>);
    await openCart((cart, products) => {
      cart.addToCart(byId(products, 'Tomato'));
      cart.addToCart(byId(products, 'Apple'));
      cart.removeFromCart(byId(products, 'Apple'));
    });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Ring twice');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('delivery');
    const [{ items, notes, useDiscount }] = deliveryPage.mock.calls[0];
    expect(items?.map((i) => [i.id, numValue(i.quantity)])).toEqual([['Tomato', 2]]);
    expect(notes).toBe('Ring twice');
    expect(useDiscount).toBe(false);
  });

  // The customer's own record, as the store holds it: its points are worth what pointsToMoney says.
  it.each<[Num, number, string, string | undefined, boolean]>([
    [130, 10, 'en', 'You have 130 points which equals 10 L.E', false],
    [130, 10, 'ar', 'لديك 130 نقطة والتي تساوي 10 ج.م', false],
    // Points stored as floating point keep their kind in the text.
    [new Double(130), 10, 'en', 'You have 130.0 points which equals 10 L.E', false],
    [40, 0, 'en', undefined, true],
  ])(
    'a customer with %s points (worth %d) on a %s screen: %s',
    async (points, worth, lang, message, disabled) => {
      const p = seedShop([tomato]);
      p.engine.put('users/u1', { uid: 'u1', role: 'customer', points, addresses: [], phoneNumbers: [] });
      p.auth.signInAs({ uid: 'u1' });
      expect(pointsToMoney(points)).toEqual(worth);
      await openCart((cart, products) => cart.addToCart(byId(products, 'Tomato')), lang);
      const notes = screen.queryAllByRole('note').map((n) => n.textContent);
      expect(notes).toEqual(message === undefined ? [] : [message]);
      expect(document.querySelector('ion-checkbox')).toHaveProperty('disabled', disabled);
    },
  );
});
