// The first screen before and after the app's scripts: the page draws the home page itself, in the
// remembered direction, and the app takes its place without anything moving.
import { expect, test, type Page } from '@playwright/test';
import { screenshot, waitForIdle } from './helpers';

// The app shell worker would answer the scripts from its cache, past the blocking below.
test.use({ serviceWorkers: 'block' });

const shell = (page: Page) => page.locator('#app-shell');

/** Counts the page's content security policy refusals from the start of every load. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

test('without its scripts the page still draws the home page with its real tiles, right to left for a remembered Arabic', async ({
  page,
}) => {
  const refusals = await watchPolicy(page);
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(shell(page).locator('.shell-logo')).toBeVisible();
  // The server draws the shop's main categories into the page, pictures and names.
  await expect(shell(page).getByText('Fruits', { exact: true })).toBeVisible();
  await expect(shell(page).getByText('فواكه')).toBeHidden();
  await expect(shell(page).locator('.shell-real img').first()).toBeVisible();
  await expect(shell(page)).not.toHaveAttribute('dir', 'rtl');
  const menuAt = async () => (await shell(page).locator('.shell-menu').boundingBox())?.x ?? NaN;
  expect(await menuAt()).toBeLessThan(100);
  await screenshot(page, 'first-screen-shell-en');

  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'ar'));
  await page.reload();
  await expect(shell(page)).toHaveAttribute('dir', 'rtl');
  await expect(shell(page).getByText('فواكه')).toBeVisible();
  expect(await menuAt()).toBeGreaterThan(290);
  await screenshot(page, 'first-screen-shell-ar');
  expect(await refusals()).toEqual([]);
});

test('the app takes the place of the drawn page without moving anything', async ({ page }) => {
  const refusals = await watchPolicy(page);
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number; placeholderTop?: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifts += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      w.placeholderTop = document.querySelector('#app-shell .shell-tile')?.getBoundingClientRect().top;
    });
  });
  await page.goto('/');
  await waitForIdle(page);
  await expect(shell(page)).toHaveCount(0);
  const tileTop = (await page.getByTestId('category-tile').first().boundingBox())?.y;
  const seen = await page.evaluate(() => {
    const w = window as unknown as { shifts: number; placeholderTop?: number };
    return { shifts: w.shifts, placeholderTop: w.placeholderTop };
  });
  expect(seen.placeholderTop).toBeDefined();
  expect(tileTop).toBeCloseTo(seen.placeholderTop ?? NaN, 0);
  expect(seen.shifts).toBe(0);
  expect(await refusals()).toEqual([]);
});
