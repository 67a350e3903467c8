// With the network gone: the installed app opens on the last catalogue it saw, with the pictures
// it had loaded, keeps the cart across the reload, opens pages it never opened from the kept
// catalogue, says that the connection is gone when asked to sign in, and follows the shop again
// by itself when the network is back. Screenshots go to test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, openDrawer, shop } from './account';
import { topPage as top, waitForTransitions } from './helpers';

const card = (scope: Locator, name: string): Locator =>
  scope
    .getByTestId('product-card')
    .filter({ has: scope.page().locator('.product-name', { hasText: new RegExp(`^${name}$`) }) });

/** At least `count` pictures of `scope` are drawn. */
async function expectPicturesDrawn(scope: Locator, count: number): Promise<void> {
  const pictures = scope.locator('img');
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThanOrEqual(count);
}

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/offline-${name}.png` });
}

test('offline, the app opens on the last catalogue it saw and comes back to life with the network', async ({
  page,
  context,
}) => {
  // Online: the app installs its service worker, then is seen through it once.
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Every file of the build is kept: the list goes in last.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match('/precache.json')) !== undefined), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  await expectPicturesDrawn(page.getByTestId('category-tile'), 5);
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits' }).click();
  const cantaloupe = card(top(page), 'Cantaloupe');
  await expect(cantaloupe).toBeVisible();
  await expectPicturesDrawn(cantaloupe, 1);
  await cantaloupe.getByRole('button', { name: 'Add 1 Piece of Cantaloupe' }).click();
  await expect(top(page).locator('.cart-badge')).toHaveText('1');

  // The network goes, and the app is opened again.
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('category-tile')).toHaveCount(5);
  await expectPicturesDrawn(page.getByTestId('category-tile'), 5);
  await expect(page.locator('img.home-logo')).toHaveJSProperty('complete', true);
  await expect(top(page).locator('.cart-badge')).toHaveText('1');
  await shot(page, 'home');

  await page.getByTestId('category-tile').filter({ hasText: 'Fruits' }).click();
  const offline = card(top(page), 'Cantaloupe');
  await expect(offline.locator('.quantity-value')).toHaveText('1');
  await expect(offline.locator('.price-text')).toHaveText('35');
  await expectPicturesDrawn(offline, 1);
  await shot(page, 'category');
  // A page never opened before: its part of the kept catalogue.
  await top(page).getByTestId('sub-category-tile').filter({ hasText: 'Tropical Fruits' }).click();
  await expect(card(top(page), 'Pineapple')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await waitForTransitions(page);

  // Signing in needs the backend: the card says so instead of spinning on.
  await openDrawer(page);
  await drawer(page).getByText('Login / Register', { exact: true }).click();
  await waitForTransitions(page);
  const login = top(page);
  await login.getByTestId('phone-number').locator('input').fill('01055501501');
  await login.getByRole('button', { name: 'Verify' }).click();
  await expect(login.getByRole('alert')).toHaveText(
    'Login failed. No connection. Check your internet and try again.',
  );
  await expect(login.getByRole('button', { name: 'Verify' })).toHaveAttribute(
    'data-state',
    'ButtonState.normal',
  );
  await shot(page, 'sign-in');
  await login.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForTransitions(page);

  // The shop changes a price meanwhile; with the network back the open page follows by itself.
  shop('merge', 'products/cantaloupe', '{"price": 36}');
  await context.setOffline(false);
  await expect(card(top(page), 'Cantaloupe').locator('.price-text')).toHaveText('36');
  shop('merge', 'products/cantaloupe', '{"price": 35}');
  await expect(card(top(page), 'Cantaloupe').locator('.price-text')).toHaveText('35');
});
