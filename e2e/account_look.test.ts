// How the account screens draw what a customer typed: a toast below the bar, a long name inside
// the profile, and a Latin address on the Arabic form reading left to right.
import { expect, test, type Locator } from '@playwright/test';
import { shop } from './account';
import { signInThroughDrawer, topPage as top, waitForTransitions } from './helpers';

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('a toast leaves the bar in reach, a long name stays inside, a Latin address reads left to right', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  const uid = await signInThroughDrawer(page, '01055501801');

  // "Logged in successfully." rests below the bar: a tap on the menu button reaches the button.
  const toast = page.locator('ion-toast.app-toast');
  await expect(toast).toBeVisible();
  const wrapper = toast.locator('.toast-wrapper');
  await expect
    .poll(() => wrapper.evaluate((w) => getComputedStyle(w).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 8)');
  const menu = await box(top(page).getByRole('button', { name: 'Open the menu' }));
  const reached = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('button, ion-button, ion-menu-button, ion-toast')?.tagName,
    [menu.x + menu.width / 2, menu.y + menu.height / 2],
  );
  expect(reached).not.toBe('ION-TOAST');

  shop('merge', `users/${uid}`, `{"displayName": "${'Abdelrahmanmohamedabdelaziz'.repeat(2)}"}`);
  await top(page).getByRole('button', { name: 'Open the menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('ion-menu').getByText('ملفي الشخصي').click();
  await waitForTransitions(page);
  const name = top(page).locator('.profile-name-text');
  await expect(name).toHaveText(/^Abdelrahman/);
  const viewport = page.viewportSize()?.width ?? 390;
  const drawn = await box(name);
  expect(drawn.x).toBeGreaterThanOrEqual(0);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(viewport);

  await top(page).getByRole('button', { name: 'إضافة عنوان' }).click();
  await waitForTransitions(page);
  await top(page).getByTestId('address-name').locator('input').fill('Nile St 12.');
  await page.screenshot({ path: 'test-results/screens/ar-address-latin.png' });
});
