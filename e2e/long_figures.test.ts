// Quantities and amounts of any length stay inside their card: both buttons inside it and
// reachable, no text over a neighbour, in both directions.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shop } from './account';
import { topPage as top, waitForTransitions } from './helpers';

const words = {
  en: { search: 'Search for products by name.', query: 'Zest', garlic: 'Zest Garlic', melon: 'Zest Melon' },
  ar: { search: 'ابحث عن المنتجات بالاسم.', query: 'زست', garlic: 'ثوم زست', melon: 'شمام زست' },
} as const;

function product(id: string, nameEn: string, nameAr: string, price: string, step: string): void {
  shop(
    'set',
    `products/${id}`,
    `{"id": "${id}", "mainCategoryId": "figures", "nameEn": "${nameEn}", "nameAr": "${nameAr}",
      "price": ${price}, "priceUnitId": "kg", "unitMultiplier": ${step}, "isAvailable": true,
      "hasDiscount": false}`,
  );
}

test.beforeAll(() => {
  product('zest-garlic', 'Zest Garlic', 'ثوم زست', '60', '0.1');
  product('zest-mango', 'Zest Mango', 'مانجو زست', '40', '0.1');
  product('zest-melon', 'Zest Melon', 'شمام زست', '12345.675', '1');
});
test.afterAll(() => {
  for (const id of ['zest-garlic', 'zest-mango', 'zest-melon']) shop('delete', `products/${id}`);
});

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Every figure of the card and the drawn picture of each button lie inside it (a button's box
 * reaches a little past the edge to the touch), and each button answers a tap at its centre.
 */
async function expectContained(page: Page, card: Locator): Promise<void> {
  const outer = await box(card);
  const parts = card.locator('.quantity-button:not([hidden]) > *, .quantity-value, .total-widget');
  for (const part of await parts.all()) {
    expect(inside(await box(part), outer), await part.evaluate((e) => e.outerHTML.slice(0, 80))).toBe(true);
  }
  for (const button of await card.locator('.quantity-button:not([hidden])').all()) {
    const b = await box(button);
    const centre = [b.x + b.width / 2, b.y + b.height / 2] as const;
    expect(await button.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), centre)).toBe(
      true,
    );
  }
}

for (const code of ['en', 'ar'] as const) {
  test(`long quantities and totals keep both buttons inside the card (${code})`, async ({ page }) => {
    const w = words[code];
    await page.goto('/');
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    if (code === 'ar') {
      await page.getByRole('button', { name: 'عربي' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await top(page).getByRole('button', { name: w.search }).click();
    await waitForTransitions(page);
    await page.getByRole('searchbox').fill(w.query);
    const cards = top(page).getByTestId('product-card');
    await expect(cards).toHaveCount(3);
    const garlic = cards.filter({ hasText: w.garlic });
    const plus = garlic.locator('.quantity-button').first();
    const minus = garlic.locator('.quantity-button').last();
    const value = garlic.locator('.quantity-value');

    for (let i = 0; i < 3; i++) await plus.click();
    await expect(value).toHaveText('0.30000000000000004');
    await expectContained(page, garlic);
    await page.screenshot({ path: `test-results/screens/${code}-long-quantity.png` });

    // The minus takes away from Garlic, not from the neighbour under it.
    for (let i = 0; i < 3; i++) await minus.click();
    await expect(value).toHaveText('2.7755575615628914e-17');
    await expectContained(page, garlic);
    for (const other of await cards.filter({ hasNotText: w.garlic }).all()) {
      await expect(other.locator('.quantity-value')).toHaveCount(0);
    }

    const melon = cards.filter({ hasText: w.melon });
    await melon.locator('.quantity-button').first().click();
    await expect(melon.locator('.total-widget-amount')).toHaveText('12345.675');
    await expectContained(page, melon);
    await page.screenshot({ path: `test-results/screens/${code}-long-total.png` });
  });
}
