// How the cart page lays out its empty state and its notes field, in both languages.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForTransitions } from './helpers';

/**
 * Pages lower in the stack stay mounted but hidden, so the last one not hidden is the page in
 * front. The locator is looked up afresh at each use, so during a transition it can still match
 * the page being left.
 */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * For Arabic it returns only once the direction has flipped, because the tests then look up the
 * cart button by its Arabic name.
 */
async function openHome(page: Page, code: 'en' | 'ar'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  if (code === 'ar') {
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
}

const cartLabel = { en: 'Cart', ar: 'السلة' } as const;

// The const assertion keeps the two codes as literal types, which openHome and the index into
// cartLabel need.
for (const code of ['en', 'ar'] as const) {
  test(`the empty cart's text is centred both ways in the page (${code})`, async ({ page }) => {
    await openHome(page, code);
    await top(page).getByRole('button', { name: cartLabel[code] }).click();
    await waitForTransitions(page);
    const cart = top(page);
    const content = await cart.locator('ion-content').boundingBox();
    const text = await cart.locator('.empty-widget').getByText(/:\(/).boundingBox();
    // boundingBox answers null for an element that is not visible; stopping here gives a clear
    // message and lets the compiler treat both boxes as present.
    if (!content || !text) throw new Error('the cart page or its empty text is not laid out');
    // Middle of a box along one axis: a text at x 95 that is 200 wide has its centre at 195, the
    // same as a content area at 0 that is 390 wide.
    const centre = (x: number, size: number) => x + size / 2;
    expect(Math.abs(centre(text.x, text.width) - centre(content.x, content.width))).toBeLessThan(2);
    expect(Math.abs(centre(text.y, text.height) - centre(content.y, content.height))).toBeLessThan(2);
    await page.screenshot({ path: `test-results/screens/${code}-cart-empty.png` });
  });

  test(`the cart's notes field has the theme's outlined look (${code})`, async ({ page }) => {
    await openHome(page, code);
    await page.getByTestId('category-tile').nth(0).click();
    await waitForTransitions(page);
    await top(page).getByTestId('product-card').first().getByRole('button', { name: '+' }).click();
    await top(page).getByRole('button', { name: cartLabel[code] }).click();
    await waitForTransitions(page);
    const notes = top(page).locator('ion-textarea.notes-field');
    await expect(notes).toHaveClass(/textarea-fill-outline/);
    // The outline goes all the way round: its start piece has a border on every side but the end.
    const start = notes.locator('.textarea-outline-start');
    // The inline-start border is the left one in English and the right one in Arabic, so one
    // expectation serves both directions.
    const widths = await start.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopWidth, s.borderBottomWidth, s.borderInlineStartWidth];
    });
    expect(widths).toEqual(['1px', '1px', '1px']);
    // Four lines, one more than the field may show, so that it has to scroll.
    await notes.locator('textarea').fill('Ring twice\nthen wait\nat the gate\nplease');
    // Up to three lines high, then it scrolls.
    const [height, scrolled, line] = await notes.locator('textarea').evaluate((el) => {
      // clientHeight and scrollHeight both include the padding, which is taken off so that the
      // heights compare with whole text lines.
      const s = getComputedStyle(el);
      const padding = parseFloat(s.paddingTop) + parseFloat(s.paddingBottom);
      return [el.clientHeight - padding, el.scrollHeight - padding, parseFloat(s.lineHeight)];
    });
    // clientHeight is a whole number while the line height may be fractional, so the limit is
    // rounded up: 19.5 px lines give 58.5, and 59 is allowed.
    expect(height).toBeLessThanOrEqual(Math.ceil(line * 3));
    expect(scrolled).toBeGreaterThan(height);
    await notes.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/${code}-cart-notes.png` });
  });
}
