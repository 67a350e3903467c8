// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CartService } from '../cart/cart_service';
import { UnitService } from '../unit/unit_service';
import { ProductDetailsPage } from './product_details_page';
import { Product, type ProductFields } from './product_model';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';

/**
 * Fields passed in win because they are spread last, and one passed as undefined is really
 * cleared: make({ photoUrl: undefined }) gives a product without a photoUrl.
 */
const make = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 'figs',
    nameEn: 'Figs',
    nameAr: 'تين',
    photoUrl: '/figs.png',
    price: 40,
    priceUnitId: 'kg',
    unitMultiplier: 0.5,
    ...fields,
  });

async function open(product: Product, languageCode = 'en') {
  seedShop([]);
  // The unit service is touched and left to settle before the page is drawn, so the page finds its
  // unit when it opens. The last test leaves out both steps to get the opposite order.
  void UnitService.instance;
  await settle();
  await renderPage(() => <ProductDetailsPage product={product} />, languageCode);
}

describe('ProductDetailsPage', () => {
  it('opens on the quantity already in the cart and follows plus and minus down to nothing', async () => {
    const figs = make();
    seedShop([]);
    void UnitService.instance;
    // Each add counts one unitMultiplier, so three give 3 × 0.5 = 1.5, and 1.5 × 40 makes the 60.0
    // expected below.
    for (let i = 0; i < 3; i++) CartService.instance.addToCart(figs);
    await settle();
    // A second make() rather than figs: the page must find the cart's quantity for an equal
    // product that is another object.
    await renderPage(() => <ProductDetailsPage product={make()} />);
    expect(document.querySelector('.quantity-value')).toHaveTextContent('1.5');
    expect(document.querySelector('.total-widget')).toHaveTextContent('60.0L.E');
    expect(document.querySelector('.details-name-row')).toHaveTextContent('Figs40L.E / Kg');
    const user = userEvent.setup();
    // Three steps of 0.5 bring 1.5 down to nothing, where the value, the total and the minus
    // button itself must all be gone.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: '-' }));
    expect(document.querySelector('.quantity-value')).toBeNull();
    expect(document.querySelector('.total-widget')).toBeNull();
    expect(screen.queryByRole('button', { name: '-' })).toBeNull();
  });

  it('fades the effective picture in over the placeholder once loaded, and keeps the placeholder when broken', async () => {
    await open(make({ hasDiscount: true, discountPrice: 30, discountPhotoUrl: '/figs-offer.png' }));
    const area = screen.getByTestId('details-picture');
    const img = area.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', '/figs-offer.png');
    expect(img).not.toHaveClass('loaded');
    expect(area.querySelector('.card-loading')).not.toBeNull();
    // jsdom does not fetch pictures by default, so the load and error events are fired by hand.
    fireEvent.load(img);
    expect(img).toHaveClass('loaded');
    // An error after a load still has to take the picture away, since failed is checked apart from
    // loaded.
    fireEvent.error(img);
    expect(area.querySelector('img')).toBeNull();
    expect(area.querySelector('.card-loading')).not.toBeNull();
  });

  it('shows no picture area for a product without photoUrl, even with a discount picture', async () => {
    // photoUrl alone decides whether there is a picture area; a discount picture does not bring
    // one about.
    await open(make({ photoUrl: undefined, hasDiscount: true, discountPhotoUrl: '/x.png' }));
    expect(screen.queryByTestId('details-picture')).toBeNull();
  });

  it.each<[string, Partial<ProductFields>, string, string | null]>([
    ['English description in English', { descriptionEn: 'Sweet', descriptionAr: 'حلو' }, 'en', 'Sweet'],
    ['Arabic description in Arabic', { descriptionEn: 'Sweet', descriptionAr: 'حلو' }, 'ar', 'حلو'],
    ['only an Arabic description: none in either language', { descriptionAr: 'حلو' }, 'ar', null],
    ['only an English description: an empty block in Arabic', { descriptionEn: 'Sweet' }, 'ar', ''],
  ])('%s', async (_name, fields, languageCode, expected) => {
    await open(make(fields), languageCode);
    const block = document.querySelector('.details-description');
    // Null stands for no block at all and '' for a block without text. The optional chaining keeps
    // the two apart: a missing block gives undefined, which does not equal ''.
    if (expected === null) expect(block).toBeNull();
    else expect(block?.textContent).toBe(expected);
  });

  it('shows the name and no price or unit label for a product without price or known unit', async () => {
    await open(make({ price: undefined, priceUnitId: 'gone' }), 'ar');
    const row = document.querySelector('.details-name-row');
    expect(row).toHaveTextContent('تين');
    expect(row?.querySelector('.price-text')).toBeNull();
    expect(row?.querySelector('.currency-unit')).toBeNull();
    expect(screen.getByText('تين')).toHaveClass('details-name', 'arabic');
  });

  it('keeps the unit it opened with while the units list changes', async () => {
    const p = seedShop([]);
    void UnitService.instance;
    await settle();
    await renderPage(() => <ProductDetailsPage product={make()} />);
    p.engine.put('units/kg', { id: 'kg', nameEn: 'Kilo', nameAr: 'كيلو' });
    await settle();
    // Proves that the new name reached the service; without this the row check below would also
    // pass if the update had never arrived.
    expect(UnitService.instance.getUnit('kg')?.nameEn).toBe('Kilo');
    expect(document.querySelector('.details-name-row')).toHaveTextContent('Figs40L.E / Kg');
  });

  it('opened before any units list has arrived, takes the unit of the first one', async () => {
    seedShop([]);
    await renderPage(() => <ProductDetailsPage product={make()} />);
    await settle();
    expect(document.querySelector('.details-name-row')).toHaveTextContent('Figs40L.E / Kg');
  });
});
