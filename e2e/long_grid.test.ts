// A grid of a shop-size category in a real browser: it mounts only what is near the view, draws
// the rows that scroll in, and keeps its place under a page that opens and closes above it.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type VelbryServer } from '../server/server';
import { screenshot, topPage, waitForTransitions } from './helpers';

const COUNT = 400;
const name = (i: number) => `Long ${String(i).padStart(3, '0')}`;

let server: VelbryServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velbry-e2e-grid-'));
  server = await createServer({ port: 0, dataDir, staticDir: 'dist', mode: 'test', seed: true });
  server.store.put('categories/long', {
    id: 'long',
    order: 0,
    nameEn: 'Long List',
    nameAr: 'قائمة طويلة',
    isAvailable: true,
  });
  server.store.commit(
    Array.from({ length: COUNT }, (_, i) => ({
      kind: 'set' as const,
      path: `products/long-${i}`,
      data: {
        id: `long-${i}`,
        mainCategoryId: 'long',
        nameEn: name(i),
        nameAr: `طويل ${i}`,
        price: 5,
        priceUnitId: 'kg',
        unitMultiplier: 1,
        isAvailable: true,
      },
      merge: false,
    })),
  );
});
test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a long grid draws the rows that scroll into view and keeps its place when a page above it closes', async ({
  page,
}) => {
  await page.goto(server.url);
  await page.getByTestId('category-tile').filter({ hasText: 'Long List' }).click();
  const front = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  const cards = front.getByTestId('product-card');
  await expect(cards.first()).toContainText(name(0));
  await waitForTransitions(page);
  expect(await cards.count()).toBeLessThan(20);
  await expect(front.getByTestId('product-grid')).toHaveAttribute('data-count', String(COUNT));

  // Halfway down: the cards there are drawn, the first ones are gone.
  const scroller = front.locator('ion-content');
  await scroller.evaluate(async (el: HTMLIonContentElement) => {
    const area = await el.getScrollElement();
    area.scrollTop = area.scrollHeight / 2;
  });
  const middle = cards.filter({ hasText: name(200) });
  await expect(middle).toBeVisible();
  await expect(cards.filter({ hasText: name(0) })).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(20);
  const before = await middle.boundingBox();
  await screenshot(page, 'long-grid-middle');

  await middle.locator('.product-card-info').click();
  // The details page loads lazily: go back only once it is there.
  await expect(topPage(page).locator('.details-name')).toHaveText(name(200));
  await waitForTransitions(page);
  await page.goBack();
  await waitForTransitions(page);
  await expect(middle).toBeVisible();
  expect((await middle.boundingBox())?.y).toBeCloseTo(before?.y ?? NaN, 0);
});
