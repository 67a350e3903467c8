// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CartService } from '../cart/cart_service';
import { ProductService } from '../product/product_service';
import { renderPage, settle } from '../../test/render';
import { product, seedShop } from '../../test/shop';
import { SearchPage } from './search_page';

/**
 * 'apple' is a whole word in the first name and the tail of the second, and all three names hold
 * an 'a'. The cases below count on both, and on this order.
 */
const shop = [
  product('Green Apple', { nameAr: 'تفاح أخضر', unitMultiplier: 0.5, price: 8 }),
  product('Pineapple', { nameAr: 'أناناس' }),
  product('Banana', { nameAr: 'موز' }),
];

// The cards a person finds: before the first search the grid holds cards laid out but hidden.
const results = () =>
  screen
    .queryAllByRole('group')
    .filter((c) => c.matches('[data-testid="product-card"]'))
    .map((c) => c.querySelector('.product-name')?.textContent);

// The grid's controls, and those of them the keyboard reaches.
const controls = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="product-grid"] :is(button, [role="button"])'),
];
/**
 * The hidden property tells only of the element's own attribute, not of a hidden ancestor. A
 * control inside a hidden card therefore passes this filter unless it is hidden itself or has a
 * negative tabIndex.
 */
const inFocusOrder = () => controls().filter((el) => el.tabIndex >= 0 && !el.hidden);

/**
 * For the tests that want the list in place first. Those about a late or failing list call
 * renderPage themselves, without this wait.
 */
async function openSearch(languageCode = 'en') {
  await settle(); // the product list has arrived before the page opens
  await renderPage(() => <SearchPage />, languageCode);
  return screen.getByRole('searchbox');
}

describe('SearchPage', () => {
  it('opens with a focused empty field and no results', async () => {
    seedShop(shop);
    // Read for its side effect alone, with void marking the value as dropped on purpose. It comes
    // after seedShop, so the shop's data is there when the service is first asked for.
    void ProductService.instance;
    const field = await openSearch();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Search for products by name.');
    expect(results()).toEqual([]);
  });

  it.each([
    ['apple', ['Green Apple', 'Pineapple']],
    ['APPLE', ['Green Apple', 'Pineapple']],
    ['موز', ['Banana']],
    ['تفاح', ['Green Apple']],
    ['اخضر', []],
  ])('typing %s shows %j in catalogue order', async (text, expected) => {
    seedShop(shop);
    void ProductService.instance;
    const field = await openSearch();
    // The text goes in key by key, so the page answers each prefix on the way and the check sees
    // the result of the last one.
    await userEvent.setup().type(field, text);
    expect(results()).toEqual(expected);
  });

  it('clears the results when the last character is deleted, and its cards fill the cart', async () => {
    seedShop(shop);
    void ProductService.instance;
    const field = await openSearch();
    const user = userEvent.setup();
    await user.type(field, 'ban');
    expect(results()).toEqual(['Banana']);
    expect(inFocusOrder()).toHaveLength(2); // the details and plus
    // getByRole skips elements hidden from assistive technology and throws on more than one match,
    // so this also shows that only the Banana card offers its button.
    await user.click(screen.getByRole('button', { name: /^Add / }));
    expect(CartService.instance._items.map((l) => [l.id, l.quantity])).toEqual([['Banana', 1]]);
    // One Backspace for each letter: 'ba' and 'b' still find Banana, and only the empty field
    // finds nothing.
    await user.type(field, '{Backspace}{Backspace}{Backspace}');
    expect(results()).toEqual([]);
    // The cards kept for the next text are out of the keyboard's way too.
    expect(controls().length).toBeGreaterThan(0);
    expect(inFocusOrder()).toEqual([]);
  });

  it('lets the results scroll once they are drawn, and not the kept cards', async () => {
    seedShop(shop);
    void ProductService.instance;
    const field = await openSearch();
    const grid = () => screen.getByTestId('product-grid');
    // jsdom does no layout, so the test reads the inline height. An empty string means the page
    // has set none.
    expect(grid().style.height).toBe('');
    const user = userEvent.setup();
    await user.type(field, 'a');
    // A frame later every mounted row holds the results, and the grid has their whole height.
    await waitFor(() => expect(parseFloat(grid().style.height)).toBeGreaterThan(0));
    expect(grid()).toHaveAttribute('data-count', '3');
    await user.type(field, '{Backspace}');
    // Checked without waiting: the height must go as soon as the field is empty, or the kept cards
    // would leave an empty stretch to scroll.
    expect(grid().style.height).toBe('');
  });

  it('searches the list held when it opened, and takes the first list when none had arrived yet', async () => {
    const p = seedShop(shop);
    void ProductService.instance;
    // Opened before the first list: the typed text is answered once the list arrives.
    await renderPage(() => <SearchPage />);
    // Typed before any list is there, so the page has to keep the text and apply it when the first
    // list comes.
    await userEvent.setup().type(screen.getByRole('searchbox'), 'Ban');
    await settle();
    expect(results()).toEqual(['Banana']);

    // 'Bandana' matches 'Ban' too, so it would appear among the results if the page followed the
    // live list.
    p.engine.put('products/Bandana', product('Bandana'));
    await settle();
    // Shows that the fourth product did reach the service, so the unchanged results below come
    // from the page keeping its list and not from a late delivery.
    expect(ProductService.instance.products?.length).toBe(4);
    expect(results()).toEqual(['Banana']);
  });

  it('opened while the product list fails, says so, then searches the first good list', async () => {
    // A price given as text makes the list fail as a whole: the page shows the alert although the
    // other three products are good.
    const p = seedShop([...shop, product('Broken', { price: 'twelve' })]);
    void ProductService.instance;
    await renderPage(() => <SearchPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No items here :(');
    // Removing the bad document brings a new list that can be read, and the page, holding none
    // yet, takes that one.
    p.engine.remove('products/Broken');
    await userEvent.setup().type(screen.getByRole('searchbox'), 'Ban');
    await settle();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(results()).toEqual(['Banana']);
  });

  it('is laid out right to left in Arabic', async () => {
    seedShop(shop);
    void ProductService.instance;
    await openSearch('ar');
    // The direction is looked for on the page's own root element, not on the document.
    expect(document.querySelector('.search-page')).toHaveAttribute('dir', 'rtl');
  });
});
