// The product grid's first render with 2,000 products, in headless Chromium against the built app
// served by the real backend, whose store holds one main category with 2,000 products.
// Measured in the page from the tap on the category tile to the first painted screenful of cards.
import type { Page } from '@playwright/test';
import { addBenchCategory, startBenchServer } from './app_server';
import type { Build } from './build';
import { launchChromium, openPhonePage } from './phone';
import { ms, summarize, type Figure } from './stats';

const PRODUCTS = 2000;
const RUNS = 5;
const CATEGORY = 'Bench Grid';

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
// Resolves, from the tap, with the time to the first frame in which the grid knows every product
// and shows its first screenful of cards, and with how many cards are mounted then.
const OPEN_GRID = `(async ({ name, count, firstCards }) => {
  const tile = [...document.querySelectorAll('[data-testid="category-tile"]')].find((t) =>
    t.textContent.includes(name));
  if (!tile) throw new Error('no bench tile');
  const page = '.ion-page:not(.ion-page-hidden) ';
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return await new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const grid = document.querySelector(page + '[data-testid="product-grid"]');
      const cards = document.querySelectorAll(page + '[data-testid="product-card"]').length;
      if (!grid || Number(grid.dataset.count) !== count || cards < firstCards) return;
      observer.disconnect();
      painted().then(() => resolve({ first: performance.now() - start,
        mounted: document.querySelectorAll(page + '[data-testid="product-card"]').length }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    tile.click();
  });
})`;

interface GridTimes {
  readonly first: number;
  readonly mounted: number;
}

/** Taps the tile and resolves with the milliseconds to the first painted screenful. */
async function timeOpenGrid(page: Page, count: number): Promise<GridTimes> {
  const times: unknown = await page.evaluate(
    `${OPEN_GRID}(${JSON.stringify({ name: CATEGORY, count, firstCards: 4 })})`,
  );
  const t = times as Partial<GridTimes> | null;
  if (typeof t?.first !== 'number' || typeof t.mounted !== 'number')
    throw new Error('the grid timing gave no numbers');
  return { first: t.first, mounted: t.mounted };
}

async function closeTop(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction('document.querySelectorAll(\'[data-testid="product-card"]\').length === 0');
}

export async function runGridBench(build: Build): Promise<Figure[]> {
  const app = await startBenchServer(build);
  const browser = await launchChromium();
  try {
    addBenchCategory(app.server, 'bench', CATEGORY, PRODUCTS);

    const page = await openPhonePage(browser, app.url);
    await page.getByTestId('category-tile').filter({ hasText: CATEGORY }).waitFor();

    const samples: GridTimes[] = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await timeOpenGrid(page, PRODUCTS));
      await closeTop(page);
    }
    const first = summarize(samples.map((v) => v.first));
    return [
      {
        name: `grid first screen (${PRODUCTS} products, Chromium 390x844)`,
        value: `median ${ms(first.median)}, p95 ${ms(first.p95)}`,
        note: `tap to the whole grid known and its first cards painted, query included; ${samples[0].mounted} cards mounted; runs: ${samples.map((v) => v.first.toFixed(0)).join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
