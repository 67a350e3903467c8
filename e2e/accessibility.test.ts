// Every screen in both languages against the accessibility checks: axe-core's WCAG A and AA
// rules, named controls in the screen's language, 44 x 44 touch targets and the focus order.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessibleScreen, expectNoAxeViolations } from './accessibility';
import { waitForTransitions } from './helpers';

/**
 * Ionic keeps the pages underneath in the DOM, so an unscoped test id could match on several of
 * them. The locator is resolved anew at each use, so after a navigation it points at the new front
 * page.
 */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Words {
  readonly code: 'en' | 'ar';
  readonly fruits: string;
  readonly citrus: string;
  readonly offers: string;
  readonly lemons: string;
  readonly back: string;
  readonly search: string;
  readonly cart: string;
  readonly menu: string;
  readonly login: string;
  readonly mailUs: string;
  readonly inbox: string;
}

const words: readonly Words[] = [
  {
    code: 'en',
    fruits: 'Fruits',
    citrus: 'Citrus',
    offers: 'Weekly Offers',
    lemons: 'Lemons',
    back: 'Back',
    search: 'Search for products by name.',
    cart: 'Cart',
    menu: 'Open the menu',
    login: 'Login / Register',
    mailUs: 'Mail us',
    inbox: 'Inbox',
  },
  {
    code: 'ar',
    fruits: 'فواكه',
    citrus: 'حمضيات',
    offers: 'عروض الأسبوع',
    lemons: 'ليمون',
    back: 'رجوع',
    search: 'ابحث عن المنتجات بالاسم.',
    cart: 'السلة',
    menu: 'افتح القائمة',
    login: 'الدخول / التسجيل',
    mailUs: 'راسلنا',
    inbox: 'رسائل',
  },
];

async function openHome(page: Page, w: Words): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  if (w.code === 'ar') {
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await expect(page.getByTestId('category-tile').filter({ hasText: w.fruits })).toBeVisible();
  // Asked by the system, the high-contrast colours are in force (and axe then leaves none out).
  if (test.info().project.use.contrast === 'more') {
    await expect(page.locator('html')).toHaveClass(/high-contrast/);
  }
}

/** The screen in front once it has settled: transitions over, pictures in. */
async function settle(page: Page): Promise<void> {
  await waitForTransitions(page);
  // A lazy picture outside the view may never load, so waiting for it could hang; the others must
  // have finished, whether loaded or failed.
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === 'lazy'),
  );
}

/**
 * `within` only moves the start of the focus walk; the other checks still cover the whole screen.
 */
async function check(page: Page, screen: string, within?: string): Promise<void> {
  await settle(page);
  await expectAccessibleScreen(page, screen, within);
}

async function goBack(page: Page, w: Words): Promise<void> {
  await top(page).getByRole('button', { name: w.back, exact: true }).click();
  // Without this wait, the next use of top() could still find the page that is sliding out.
  await waitForTransitions(page);
}

for (const w of words) {
  test(`the catalogue and the cart are accessible in ${w.code}`, async ({ page }) => {
    await openHome(page, w);
    await check(page, `home (${w.code})`);

    await page.getByTestId('category-tile').filter({ hasText: w.fruits }).click();
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    await check(page, `category (${w.code})`);

    await top(page).getByTestId('sub-category-tile').filter({ hasText: w.citrus }).click();
    const lemons = top(page)
      .getByTestId('product-card')
      .filter({ has: page.locator('.product-name', { hasText: new RegExp(`^${w.lemons}$`) }) });
    await expect(lemons).toBeVisible();
    await lemons
      .getByRole('button', { name: w.code === 'en' ? 'Add 0.25 Kg of Lemons' : 'أضف 0.25 كجم من ليمون' })
      .click();
    await expect(lemons.locator('.quantity-value')).toHaveText('0.25');
    await expect(
      lemons.getByRole('button', {
        name: w.code === 'en' ? 'Remove 0.25 Kg of Lemons' : 'أزل 0.25 كجم من ليمون',
      }),
    ).toBeVisible();
    await check(page, `sub category with a product in the cart (${w.code})`);

    await lemons.locator('.product-card-info').click();
    await expect(top(page).locator('.details-name')).toHaveText(w.lemons);
    await check(page, `product details (${w.code})`);
    await goBack(page, w);
    await goBack(page, w);
    await goBack(page, w);

    await page.getByTestId('category-tile').filter({ hasText: w.offers }).click();
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    await check(page, `offers (${w.code})`);

    await top(page).getByRole('button', { name: w.search }).click();
    await page.getByRole('searchbox').fill(w.code === 'en' ? 'apple' : 'تفاح');
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    await check(page, `search (${w.code})`);
    await goBack(page, w);

    await top(page)
      .getByRole('button', { name: `${w.cart}, 1` })
      .click();
    await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
    await check(page, `cart (${w.code})`);
  });

  test(`the drawer and sign-in are accessible in ${w.code}`, async ({ page }) => {
    await openHome(page, w);
    const menu = page.locator('ion-menu');
    // The drawer loads after the first paint: a tap before it is there does nothing.
    await expect(async () => {
      await top(page).getByRole('button', { name: w.menu }).click();
      await expect(menu).toHaveClass(/show-menu/, { timeout: 1000 });
    }).toPass();
    await expect(menu.getByText(w.login)).toBeVisible();
    // Open at last: only then does it keep focus inside itself.
    await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
    await check(page, `drawer (${w.code})`, 'ion-menu .drawer-column');

    await menu.getByText(w.login).click();
    await expect(top(page).getByTestId('phone-number')).toBeVisible();
    await check(page, `sign-in (${w.code})`);
  });

  test(`the inbox and the message form are accessible in ${w.code}`, async ({ page }) => {
    await openHome(page, w);
    const menu = page.locator('ion-menu');
    for (const entry of [w.inbox, w.mailUs]) {
      await expect(async () => {
        await top(page).getByRole('button', { name: w.menu }).click();
        await expect(menu).toHaveClass(/show-menu/, { timeout: 1000 });
      }).toPass();
      await menu.getByText(entry, { exact: true }).click();
      await waitForTransitions(page);
      await expect(top(page).locator('.scaffold-title')).toHaveText(entry);
      await check(page, `${entry} (${w.code})`);
      await goBack(page, w);
    }
  });

  test(`an empty cart passes axe in ${w.code}`, async ({ page }) => {
    await openHome(page, w);
    await top(page).getByRole('button', { name: w.cart, exact: true }).click();
    await expect(top(page).locator('.empty-widget')).toBeVisible();
    await settle(page);
    await expectNoAxeViolations(page, `empty cart (${w.code})`);
  });
}
