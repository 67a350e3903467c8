// The screenshots README.md opens with: the real app at phone size, home and a category, in
// English and in Arabic. Each run draws them anew into docs/screenshots/.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from './account';
import { topPage as top, waitForTransitions } from './helpers';

const folder = join(process.cwd(), 'docs', 'screenshots');

test.use({ deviceScaleFactor: 2 });

/** Every picture in view is drawn, and nothing moves any more. */
async function still(page: Page): Promise<void> {
  await waitForTransitions(page);
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

for (const [code, fruits] of [
  ['en', 'Fruits'],
  ['ar', 'فواكه'],
] as const) {
  test(`the README's screenshots of home and a category (${code})`, async ({ page }) => {
    mkdirSync(folder, { recursive: true });
    await openApp(page, code);
    await expect(page.getByTestId('category-tile').filter({ hasText: fruits })).toBeVisible();
    // The language button sits at the end of the list: back to the logo.
    await top(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect(page.locator('img.home-logo')).toBeInViewport({ ratio: 1 });
    await still(page);
    await page.screenshot({ path: join(folder, `home-${code}.png`) });

    await page.getByTestId('category-tile').filter({ hasText: fruits }).click();
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    await expect(top(page).getByTestId('sub-category-tile').first()).toBeVisible();
    await still(page);
    await page.screenshot({ path: join(folder, `category-${code}.png`) });
  });
}
