// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Category } from '../home/category_model';
import { ProductListPage } from './product_list_page';
import { ProductOfferListPage } from './product_offer_list_page';
import { ProductSubListPage } from './product_sub_list_page';
import { act } from '@testing-library/react';
import { useState } from 'react';
import { renderPage, settle } from '../../test/render';
import { Product } from './product_model';
import { ProductGrid } from './vertical_product_list_widget';
import { product, seedShop } from '../../test/shop';

const fruit = new Category({ id: 'fruit', nameEn: 'Fruit', nameAr: 'فاكهة', isAvailable: true });
const offers = new Category({ id: 'offers', nameEn: 'Weekly offers', nameAr: 'عروض', isAvailable: true });
/**
 * parentId is what puts this category in the strip of the fruit page.
 */
const citrus = new Category({
  id: 'citrus',
  parentId: 'fruit',
  nameEn: 'Citrus',
  nameAr: 'حمضيات',
  isAvailable: true,
});

/**
 * Reads the cards in document order from everything mounted: a page covered by another still
 * counts, while grid rows that are not mounted are missing.
 */
const cardNames = () =>
  screen.queryAllByTestId('product-card').map((c) => c.querySelector('.product-name')?.textContent);

describe('product list pages', () => {
  it('offers page lists only available products on offer, by English name', async () => {
    // Plum is seeded before Fig, so the expected order can only come from sorting. Its other main
    // category shows that offers are gathered across categories; Kiwi fails on the discount and
    // Lime on availability.
    seedShop([
      product('Plum', { hasDiscount: true, discountPrice: 5, mainCategoryId: 'other' }),
      product('Fig', { hasDiscount: true, discountPrice: 7 }),
      product('Kiwi'),
      product('Lime', { hasDiscount: true, discountPrice: 1, isAvailable: false }),
    ]);
    await renderPage(() => <ProductOfferListPage category={offers} />, 'en', 'Fig');
    expect(cardNames()).toEqual(['Fig', 'Plum']);
  });

  it('offers page without any product on offer says there are no items', async () => {
    seedShop([product('Kiwi')]);
    await renderPage(() => <ProductOfferListPage category={offers} />, 'en', 'No items here :(');
    expect(screen.queryByTestId('product-card')).toBeNull();
  });

  it('a list whose snapshot cannot be read shows a notice instead of spinning for ever', async () => {
    // A text where the price should be a number makes the record unreadable, and one such record
    // turns the whole list into a failure.
    seedShop([product('Fig', { hasDiscount: true, price: 'twelve' })]);
    await renderPage(() => <ProductOfferListPage category={offers} />, 'en');
    // The words are the same as for an empty offers list, so the alert role is what tells the
    // failure apart.
    expect(await screen.findByRole('alert')).toHaveTextContent('No items here :(');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('main category page: sub-category strip above the products that sit directly in it', async () => {
    const p = seedShop([
      product('Banana'),
      product('Lemon', { subCategoryId: 'citrus' }),
      product('Orange', { subCategoryId: 'citrus' }),
    ]);
    p.engine.put('categories/fruit', { ...fruit.toJson(), order: 1 });
    p.engine.put('categories/citrus', { ...citrus.toJson(), order: 2 });
    // Has the right parent but is not available, so it must stay out of the strip.
    p.engine.put('categories/hidden', {
      id: 'hidden',
      parentId: 'fruit',
      nameEn: 'Hidden',
      nameAr: 'x',
      isAvailable: false,
    });
    await renderPage(() => <ProductListPage category={fruit} />, 'en', 'Banana');
    const strip = screen.getByTestId('sub-category-strip');
    expect(
      within(strip)
        .getAllByTestId('sub-category-tile')
        .map((t) => t.textContent),
    ).toEqual(['Citrus']);
    // Lemon and Orange carry a subCategoryId, so they do not sit directly in the main category and
    // are left out here.
    expect(cardNames()).toEqual(['Banana']);

    await userEvent.setup().click(within(strip).getByText('Citrus'));
    await settle();
    await screen.findByText('Lemon');
    expect(cardNames()).toEqual(['Banana', 'Lemon', 'Orange']); // the main page stays mounted below
  });

  it('sub-category page without products shows an empty grid, no text', async () => {
    seedShop([product('Banana')]);
    await renderPage(() => <ProductSubListPage category={citrus} />, 'en');
    await settle();
    // Unlike the offers page, which puts a text in place of an empty list, this page keeps the
    // grid element and leaves it without children.
    expect(screen.getByTestId('product-grid')).toBeEmptyDOMElement();
    expect(screen.queryByText('No items here :(')).toBeNull();
  });

  it('a long list is as tall as all its rows at once but mounts only the first rows in view', async () => {
    // The zero padding makes the order by name equal the numeric order; without it P10 would sort
    // before P2 and the slice compared below would not match.
    const many = Array.from({ length: 130 }, (_, i) =>
      product(`P${String(i).padStart(3, '0')}`, { hasDiscount: true }),
    );
    seedShop(many);
    await renderPage(() => <ProductOfferListPage category={offers} />, 'en', 'P000');
    const grid = screen.getByTestId('product-grid');
    expect(grid).toHaveAttribute('data-count', '130');
    // jsdom's 1024 x 768 window: 3 columns of cells 336 wide, 611 high at the offers ratio.
    const rowHeight = (1024 - 16) / 3 / 0.55;
    // 130 products in 3 columns need 44 rows, the last one holding a single card: 44 × 336 / 0.55
    // = 26,880, plus 16 of padding gives 26,896.
    expect(parseFloat(grid.style.height)).toBeCloseTo(44 * rowHeight + 16, 3);
    const shown = cardNames();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(20);
    // Comparing with the start of the list also proves that the mounted cards run on from the
    // first product without a gap.
    expect(shown).toEqual(many.slice(0, shown.length).map((p) => p.nameEn));
  });

  it('a new list is drawn in the rows in view at once, and in the rows below them a frame later', async () => {
    const list = (prefix: string) =>
      Array.from({ length: 30 }, (_, i) => product(`${prefix}${String(i).padStart(2, '0')}`));
    const [firstDocs, nextDocs] = [list('A'), list('B')];
    seedShop([...firstDocs, ...nextDocs]);
    const [first, next] = [firstDocs, nextDocs].map((docs) => docs.map((d) => Product.fromJson(d)));
    let show: (products: typeof first) => void = () => undefined;
    function Grid() {
      const [products, setProducts] = useState(first);
      show = setProducts;
      return <ProductGrid products={products} kind="search" />;
    }
    await renderPage(() => <Grid />, 'en', String(first[0].nameEn));
    // jsdom's 1024 x 768 window: 3 columns, rows 611 high; 2 rows in view and 1 row of margin.
    expect(cardNames()).toEqual(first.slice(0, 9).map((p) => p.nameEn));

    act(() => show(next));
    expect(cardNames().slice(0, 6)).toEqual(next.slice(0, 6).map((p) => p.nameEn));
    await settle();
    await settle();
    expect(cardNames()).toEqual(next.slice(0, 9).map((p) => p.nameEn));
    expect(screen.getByTestId('product-grid')).toHaveAttribute('data-count', '30');
  });
});
