// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CartService } from '../cart/cart_service';
import { Product } from '../product/product_model';
import { ProductService } from '../product/product_service';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { UnitService } from '../unit/unit_service';
import { CardWidget } from './card_widget';

/**
 * A new object on each call, so a test can change one copy's price or hand the card the same
 * product as a different object. One step is 0.25 at a price of 12, which makes 3.0.
 */
const apple = () =>
  new Product({
    id: 'Apple',
    nameEn: 'Apple',
    nameAr: 'تفاح',
    photoUrl: '/pictures/apple.png',
    price: 12,
    priceUnitId: 'kg',
    unitMultiplier: 0.25,
    isAvailable: true,
  });

/**
 * Reaches into the mounted `Holder` from outside; it does nothing until `showCard` has rendered
 * one.
 */
let setShown: (p: Product) => void = () => {};

/**
 * Keeps one `CardWidget` mounted, without a key, while its product changes. The tests that call
 * `setShown` therefore see how a living card reacts, not how a new one starts.
 */
function Holder({ first }: { first: Product }) {
  const [shown, set] = useState(first);
  setShown = set;
  return (
    <div className="ion-page">
      <CardWidget product={shown} width={171} />
    </div>
  );
}

/**
 * Call it after `seedShop`: it reads the unit and product services before rendering, so they are
 * created over the seeded data. `getByTestId` also fails unless exactly one card is on the page.
 */
async function showCard(product: Product, languageCode = 'en') {
  void UnitService.instance;
  void ProductService.instance;
  await renderPage(
    () => <Holder first={product} />,
    languageCode,
    languageCode === 'en' ? product.nameEn : product.nameAr,
  );
  return screen.getByTestId('product-card');
}

describe('CardWidget', () => {
  it('shows only plus while the product is not in the cart, then follows plus and minus', async () => {
    seedShop();
    const card = await showCard(apple());
    const user = userEvent.setup();
    // The pattern is anchored at the start only, because the label goes on with the step, the unit
    // and the product's name.
    expect(within(card).getByRole('button', { name: /^Add / })).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: /^Remove / })).toBeNull();
    expect(card.querySelector('.total-widget')).toBeNull();
    expect(card).toHaveTextContent('12L.E / Kg');

    await user.click(within(card).getByRole('button', { name: /^Add / }));
    expect(card.querySelector('.quantity-value')).toHaveTextContent('0.25');
    expect(card.querySelector('.total-widget')).toHaveTextContent('3.0L.E');

    // The second step makes 0.25 + 0.25 = 0.5, priced 0.5 × 12 = 6.0.
    await user.click(within(card).getByRole('button', { name: /^Add / }));
    expect(card.querySelector('.quantity-value')).toHaveTextContent('0.5');
    expect(card.querySelector('.total-widget')).toHaveTextContent('6.0L.E');

    // Quarters are exact in binary, so two minuses bring 0.5 back to exactly 0, and the quantity,
    // the minus button and the total all go.
    await user.click(within(card).getByRole('button', { name: /^Remove / }));
    await user.click(within(card).getByRole('button', { name: /^Remove / }));
    expect(card.querySelector('.quantity-value')).toBeNull();
    expect(within(card).queryByRole('button', { name: /^Remove / })).toBeNull();
    expect(card.querySelector('.total-widget')).toBeNull();
  });

  it('a step of 0.1: three pluses and three minuses leave a sliver still shown, the fourth minus clears the card', async () => {
    seedShop();
    // Everything not overridden, such as the unit and the picture, comes from the apple.
    const garlic = new Product({
      ...apple().fields(),
      id: 'Garlic',
      nameEn: 'Garlic',
      price: 10,
      unitMultiplier: 0.1,
    });
    const card = await showCard(garlic);
    const user = userEvent.setup();
    for (let i = 0; i < 3; i++) await user.click(within(card).getByRole('button', { name: /^Add / }));
    // 0.1 has no exact binary form. Three additions give 0.30000000000000004, and the subtractions
    // then pass through 0.20000000000000004 and 0.10000000000000003 to 2.7755575615628914e-17,
    // which is above 0 and so still counts as a quantity.
    for (let i = 0; i < 3; i++) await user.click(within(card).getByRole('button', { name: /^Remove / }));
    expect(card.querySelector('.quantity-value')).toHaveTextContent('2.7755575615628914e-17');
    // What is left is far smaller than a step, and this minus must end at an empty card, not at a
    // negative quantity.
    await user.click(within(card).getByRole('button', { name: /^Remove / }));
    expect(card.querySelector('.quantity-value')).toBeNull();
    expect(within(card).queryByRole('button', { name: /^Remove / })).toBeNull();
    expect(card.querySelector('.total-widget')).toBeNull();
  });

  it('starts from 0 and re-reads the cart when handed its product anew, pricing with the new product', async () => {
    seedShop();
    const card = await showCard(apple());
    // Added from outside the card with another apple object: the line is matched by id, so the
    // card shows 0.25 × 12 = 3.0.
    CartService.instance.addToCart(apple());
    await settle();
    expect(card.querySelector('.total-widget')).toHaveTextContent('3.0');

    const dearer = apple();
    dearer.price = 20;
    await settle();
    // Same id, new object and new price. The line in the cart has not changed, yet the amount must
    // become 0.25 × 20 = 5.0 because a card prices with its own product.
    setShown(dearer);
    await settle();
    expect(card.querySelector('.total-widget')).toHaveTextContent('5.0');
    expect(card.querySelector('.quantity-value')).toHaveTextContent('0.25');

    // Same id, product no longer in the cart's list: back to nothing rather than a stale amount.
    CartService.instance.empty();
    // Emptying the cart alone is not enough: `cardFigures` gives undefined for an empty cart and
    // `followCardFigures` then leaves the card as it is. A newly handed product starts from
    // `firstFigures`, here 0 and 0.
    setShown(apple());
    await settle();
    expect(card.querySelector('.total-widget')).toBeNull();
    expect(card.querySelector('.quantity-value')).toBeNull();
  });

  it('handed a product of another unit, changes the unit label in place: no render goes without it', async () => {
    seedShop();
    const card = await showCard(apple());
    const removed: Node[] = [];
    // Comparing the card before and after would miss a unit label that vanished for one render, so
    // every node removed on the way is collected.
    const watch = new MutationObserver((records) => {
      for (const r of records) removed.push(...r.removedNodes);
    });
    watch.observe(card, { childList: true, subtree: true });
    setShown(new Product({ ...apple().fields(), id: 'Melon', nameEn: 'Melon', priceUnitId: 'piece' }));
    await settle();
    // Disconnecting discards records not yet delivered, so it must come after `settle`.
    watch.disconnect();
    expect(card).toHaveTextContent('12L.E / Piece');
    expect(within(card).getByRole('button', { name: /^Add 0\.25 Piece of Melon/ })).toBeInTheDocument();
    // Text nodes may be replaced as the label changes; only the removal of the label element
    // itself counts.
    expect(removed.filter((n) => n instanceof Element && n.matches('.currency-unit'))).toEqual([]);
  });

  it('prices a product on offer with its discount price and shows its discount picture', async () => {
    seedShop();
    const orange = new Product({
      id: 'Orange',
      nameEn: 'Orange',
      photoUrl: '/o.png',
      discountPhotoUrl: '/o-offer.png',
      hasDiscount: true,
      price: 20,
      discountPrice: 15,
      priceUnitId: 'kg',
      unitMultiplier: 1,
    });
    const card = await showCard(orange);
    expect(card).toHaveTextContent('15L.E / Kg');
    expect(card.querySelector('img')).toHaveAttribute('src', '/o-offer.png');
    // `fireEvent` does not wait for work that follows the click, hence the `settle` before the
    // total is read.
    fireEvent.click(within(card).getByRole('button', { name: /^Add / }));
    await settle();
    // One unit at the discount price is 1 × 15. Both are integers, so the total reads 15 and not
    // 15.0.
    expect(card.querySelector('.total-widget')).toHaveTextContent('15L.E');
  });

  it('shows a product without price, unit or picture without failing, and can still add it', async () => {
    seedShop();
    // No price, picture or name in Arabic is given, and the step of 1 is what the click below
    // adds.
    const bare = new Product({ id: 'Grapes', nameEn: 'Grapes', priceUnitId: 'none', unitMultiplier: 1 });
    const card = await showCard(bare);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.price-text')).toBeNull();
    expect(card.querySelector('.currency-unit')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: /^Add / }));
    await settle();
    expect(card.querySelector('.quantity-value')).toHaveTextContent('1');
    expect(card.querySelector('.total-widget')).toBeNull(); // 1 × no price = 0, shown as nothing
  });

  it('puts the placeholder in place of a picture that does not load', async () => {
    seedShop();
    const card = await showCard(apple());
    const img = card.querySelector('img');
    expect(img).not.toBeNull();
    // jsdom does not fetch pictures by default, so the failure is raised by hand. Testing Library
    // flushes the resulting render, and the placeholder can be looked for straight away.
    fireEvent.error(img as HTMLImageElement);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.card-loading')).not.toBeNull();
  });

  it('in Arabic shows the Arabic name in bold, the Arabic unit and no spacing around the price', async () => {
    seedShop();
    const card = await showCard(apple(), 'ar');
    const name = screen.getByText('تفاح');
    expect(name).toHaveClass('product-name', 'arabic');
    expect(card).toHaveTextContent('ج.م / كجم');
    // The `spaced` class is how the space around the price is switched on, so its absence is what
    // the Arabic layout is checked by.
    expect(card.querySelector('.product-card-info')).not.toHaveClass('spaced');
  });
});
