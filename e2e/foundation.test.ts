// The app's foundation in a real browser at phone size: language, direction, drawer, history.
import { expect, test, type Page } from '@playwright/test';
import { closeDrawerNow, screenshot, swipeFromLeadingEdge, waitForIdle, waitForTransitions } from './helpers';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForIdle(page);
}

const html = (page: Page) => page.locator('html');

test('starts in English, switches to Arabic, and comes back in Arabic after a reload', async ({ page }) => {
  await openApp(page);
  // The button is named after the language it switches to, so finding this name also shows that
  // the app is in English now.
  const toArabic = page.getByRole('button', { name: 'عربي' });
  await expect(toArabic).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Velbry');
  await screenshot(page, 'foundation-home-en');

  await toArabic.click();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');

  // A reload drops everything the page held in memory, so Arabic can only come back from what the
  // browser has stored.
  await page.reload();
  await waitForIdle(page);
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'ar');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('فيلبري');
  await screenshot(page, 'foundation-home-ar');
});

test('the drawer opens with a swipe from the leading edge, on the right in Arabic', async ({ page }) => {
  await openApp(page);
  await swipeFromLeadingEdge(page);
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Home')).toBeVisible();
  // Measures the drawer afresh at each call. With no box it gives NaN, which is neither below nor
  // above 195, so a drawer that is not laid out fails both checks.
  const centre = async () => {
    const box = await menu.locator('.drawer-column').boundingBox();
    return box ? box.x + box.width / 2 : NaN;
  };
  // 195 is half of 390, the width swipeFromLeadingEdge falls back to: a centre below it puts the
  // drawer on the left side.
  expect(await centre()).toBeLessThan(195);

  // The language entry keeps the drawer open and redraws it in Arabic, at the other side.
  await menu.getByText('عربي').click();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(menu.getByText('English')).toBeVisible();
  // The drawer may reach its new side a little after the direction attribute changes, so the
  // position is measured repeatedly until it passes the middle.
  await expect.poll(centre).toBeGreaterThan(195);
  await screenshot(page, 'foundation-drawer-ar');
});

test('a tap on the menu button before the drawer has loaded opens it when it arrives', async ({ page }) => {
  // Hold the drawer's module back, as a slow network would.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/drawer_menu-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Open the menu' });
  await button.click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveCount(0);
  release();
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.getByText('Home')).toBeVisible();
});

test("the browser's Back closes the page the frame opened, one page per entry", async ({ page }) => {
  await openApp(page);
  // Counts hidden pages too, so 2 means home plus the page opened over it, and a return to 1
  // proves that page was removed and not merely hidden.
  const pages = page.locator('ion-nav > .ion-page');
  await expect(pages).toHaveCount(1);
  await page.getByRole('button', { name: 'Search for products by name.' }).click();
  await expect(pages).toHaveCount(2);
  await page.goBack();
  await expect(pages).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'عربي' })).toBeVisible();
});

test('a new language redraws the open screens in place: an opened category stays open', async ({ page }) => {
  await openApp(page);
  const pages = page.locator('ion-nav > .ion-page');
  // Looked up again at each use: it means the category page while that is open and the home page
  // once it has closed.
  const front = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits' }).click();
  await expect(pages).toHaveCount(2);
  await expect(front.locator('.scaffold-title')).toHaveText('Fruits');
  await expect(front.getByTestId('product-card').first()).toBeVisible();
  // The checks above can pass while the page is still sliding in; the screenshot needs it at rest.
  await waitForTransitions(page);
  await screenshot(page, 'foundation-category-en');

  await front.getByRole('button', { name: 'Open the menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByText('عربي').click();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(menu.getByText('English')).toBeVisible();
  // The language entry leaves the drawer open, and an open drawer would get in the way of the
  // click on the page's back button below.
  await closeDrawerNow(page);

  // Same stack, same page, now in Arabic; the home page below it switched too.
  await expect(pages).toHaveCount(2);
  // The title changes from Fruits to its Arabic name through the same locator, with the page count
  // still 2, so the category was redrawn and not closed.
  await expect(front.locator('.scaffold-title')).toHaveText('فواكه');
  await expect(front.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(page).toHaveTitle('فيلبري');
  await waitForTransitions(page);
  await screenshot(page, 'foundation-category-ar');
  await front.getByRole('button', { name: 'رجوع' }).click();
  await expect(pages).toHaveCount(1);
  // Only now is the home page in front again, and its button offering English shows that it was
  // redrawn while it lay hidden.
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
});
