// The catalogue and the cart in a phone-sized browser, in English and in Arabic: home, a main
// category with its strip, a sub category, a card's plus and minus, offers, search, product
// details and the cart. Screenshots of every screen go to test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForTransitions } from './helpers';

interface Words {
  readonly code: 'en' | 'ar';
  readonly fruits: string;
  readonly citrus: string;
  readonly lemons: string;
  readonly offers: string;
  readonly bananas: string;
  readonly currency: string;
  readonly search: string;
  readonly cart: string;
  readonly back: string;
  readonly continue: string;
  /** The quantity control's plus and minus, which name their product and step. */
  readonly add: RegExp;
  readonly remove: RegExp;
}

const english: Words = {
  code: 'en',
  fruits: 'Fruits',
  citrus: 'Citrus',
  lemons: 'Lemons',
  offers: 'Weekly Offers',
  bananas: 'Bananas',
  currency: 'L.E',
  search: 'Search for products by name.',
  cart: 'Cart',
  back: 'Back',
  continue: 'Continue',
  add: /^Add /,
  remove: /^Remove /,
};

const arabic: Words = {
  code: 'ar',
  fruits: 'فواكه',
  citrus: 'حمضيات',
  lemons: 'ليمون',
  offers: 'عروض الأسبوع',
  bananas: 'موز',
  currency: 'ج.م',
  search: 'ابحث عن المنتجات بالاسم.',
  cart: 'السلة',
  back: 'رجوع',
  continue: 'متابعة',
  add: /^أضف /,
  remove: /^أزل /,
};

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

/** The page in front: the stack keeps lower pages mounted but hidden. */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

const card = (scope: Locator, name: string): Locator =>
  scope
    .getByTestId('product-card')
    .filter({ has: scope.page().locator('.product-name', { hasText: new RegExp(`^${name}$`) }) });

async function openHome(page: Page, words: Words): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  if (words.code === 'ar') {
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await expect(page.getByTestId('category-tile').filter({ hasText: words.fruits })).toBeVisible();
}

async function goBack(page: Page, words: Words): Promise<void> {
  await top(page).getByRole('button', { name: words.back }).click();
}

for (const words of [english, arabic]) {
  test(`walk through the shop in ${words.code}`, async ({ page }) => {
    await openHome(page, words);
    await top(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect(page.locator('img.home-logo')).toBeInViewport();
    await shot(page, `${words.code}-1-home`);

    // A main category: its sub-category strip above its own products.
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    const fruits = top(page);
    await expect(fruits.getByTestId('sub-category-strip')).toBeVisible();
    await expect(fruits.getByTestId('sub-category-tile').first()).toBeVisible();
    await expect(fruits.getByTestId('product-card').first()).toBeVisible();
    await shot(page, `${words.code}-2-category`);

    // A sub category, and plus and minus on a card.
    await fruits.getByTestId('sub-category-tile').filter({ hasText: words.citrus }).click();
    const citrus = top(page);
    const lemons = card(citrus, words.lemons);
    await expect(lemons).toBeVisible();
    await shot(page, `${words.code}-3-sub-category`);
    await expect(lemons.getByRole('button', { name: words.remove })).toHaveCount(0);
    await lemons.getByRole('button', { name: words.add }).click();
    await expect(lemons.locator('.quantity-value')).toHaveText('0.25');
    await expect(lemons.locator('.total-widget')).toHaveText(`10.0${words.currency}`);
    await expect(citrus.locator('.cart-badge')).toHaveText('1');
    // A finger now: it acts on the release, and its click must not count a second step.
    await lemons.getByRole('button', { name: words.add }).tap();
    await expect(lemons.locator('.quantity-value')).toHaveText('0.5');
    await expect(lemons.locator('.total-widget')).toHaveText(`20.0${words.currency}`);
    await lemons.getByRole('button', { name: words.remove }).tap();
    await expect(lemons.locator('.quantity-value')).toHaveText('0.25');
    await expect(citrus.locator('.cart-badge')).toHaveText('1');
    await shot(page, `${words.code}-4-card-in-cart`);

    // The offers page, from home.
    await goBack(page, words);
    await goBack(page, words);
    await page.getByTestId('category-tile').filter({ hasText: words.offers }).click();
    const offers = top(page);
    await expect(card(offers, words.bananas)).toBeVisible();
    await expect(offers.locator('.cart-badge')).toHaveText('1');
    await shot(page, `${words.code}-5-offers`);

    // Search, in English and in Arabic, from the offers page's bar.
    await offers.getByRole('button', { name: words.search }).click();
    const field = page.getByRole('searchbox');
    await expect(field).toBeFocused();
    await field.fill('APPLE');
    const results = top(page);
    await expect(results.getByTestId('product-card')).toHaveCount(3); // Green Apples, Pineapple, Red Apples
    await shot(page, `${words.code}-6-search-english`);
    await field.fill('');
    // No results to see, reach or tap; the grid keeps its cards drawn under a cover for the next text.
    await expect(results.getByTestId('product-grid')).toHaveAttribute('data-count', '0');
    await expect(results.getByTestId('product-card').and(results.getByRole('group'))).toHaveCount(0);
    const tapReachesCard = await results
      .getByTestId('product-card')
      .first()
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      });
    expect(tapReachesCard).toBe(false);
    // Where the first card lies, the screen looks as the empty page below it does.
    const box = await results.getByTestId('product-card').first().boundingBox();
    if (!box) throw new Error('the kept grid has no card laid out');
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const below = { ...box, y: viewport.height - box.height - 2 };
    expect(below.y).toBeGreaterThan(box.y + box.height);
    expect((await page.screenshot({ clip: box })).equals(await page.screenshot({ clip: below }))).toBe(true);
    await field.fill('موز');
    await expect(results.getByTestId('product-card')).toHaveCount(1);
    await expect(card(results, words.bananas)).toBeVisible();
    await shot(page, `${words.code}-7-search-arabic`);

    // Product details from a result: quantity control and amount.
    await card(results, words.bananas).locator('.product-card-info').click();
    const details = top(page);
    await expect(details.locator('.details-name')).toHaveText(words.bananas);
    await details.getByRole('button', { name: words.add }).click();
    await expect(details.locator('.quantity-value')).toHaveText('0.5');
    await expect(details.locator('.total-widget')).toHaveText(`12.5${words.currency}`);
    await expect(details.locator('.details-picture img.loaded')).toBeVisible();
    await shot(page, `${words.code}-8-details`);

    // The cart: both rows and the price card (25.0 × 0.5 + 40 × 0.25 = 22.5).
    await goBack(page, words); // details -> search
    await goBack(page, words); // search -> offers
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    await top(page).getByRole('button', { name: words.cart }).click();
    const cart = top(page);
    await expect(cart.getByTestId('cart-line')).toHaveCount(2);
    await expect(cart.getByTestId('price-card')).toContainText('22.5');
    await expect(cart.getByRole('button', { name: words.continue })).toBeVisible();
    await shot(page, `${words.code}-9-cart`);
    if (words.code === 'ar') {
      const box = await cart.getByTestId('cart-line').first().boundingBox();
      const photo = await cart.locator('.item-photo').first().boundingBox();
      // Right to left: the photo sits at the right end of the row.
      expect(box && photo && photo.x + photo.width).toBeCloseTo((box?.x ?? 0) + (box?.width ?? 0), -1);
    }
  });
}
