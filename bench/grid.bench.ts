// The product grid's first render with 2,000 products, in headless Chromium against the built app
// served by the real backend, whose store holds one main category with 2,000 products.
// Measured in the page from the tap on the category tile: to the first screenful, and to the last card.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumToLaunch } from '../scripts/chromium';
import { createServer } from '../server/server';
import { productDocs } from './catalogue';
import { ms, summarize, type Figure } from './stats';

const PRODUCTS = 2000;
const RUNS = 5;
const CATEGORY = 'Bench Grid';

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
// Resolves with two times from the tap: the first frame with every cell laid out and the first
// screenful of cards painted, and the frame after the last card has mounted.
const OPEN_GRID = `(async ({ name, count, firstCards }) => {
  const tile = [...document.querySelectorAll('[data-testid="category-tile"]')].find((t) =>
    t.textContent.includes(name));
  if (!tile) throw new Error('no bench tile');
  const page = '.ion-page:not(.ion-page-hidden) ';
  const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return await new Promise((resolve) => {
    const start = performance.now();
    let first;
    const observer = new MutationObserver(() => {
      const cells = document.querySelectorAll(page + '.product-grid-cell').length;
      const cards = document.querySelectorAll(page + '[data-testid="product-card"]').length;
      if (first === undefined && cells >= count && cards >= firstCards) {
        first = painted().then(() => performance.now() - start);
      }
      if (cards < count) return;
      observer.disconnect();
      painted().then(async () => resolve({ first: await first, all: performance.now() - start }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    tile.click();
  });
})`;

interface GridTimes {
  readonly first: number;
  readonly all: number;
}

/** Taps the tile and resolves with the milliseconds to the first painted screenful and to every card. */
async function timeOpenGrid(page: Page, count: number): Promise<GridTimes> {
  const times: unknown = await page.evaluate(
    `${OPEN_GRID}(${JSON.stringify({ name: CATEGORY, count, firstCards: 8 })})`,
  );
  const t = times as Partial<GridTimes> | null;
  if (typeof t?.first !== 'number' || typeof t.all !== 'number')
    throw new Error('the grid timing gave no numbers');
  return { first: t.first, all: t.all };
}

async function closeTop(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction('document.querySelectorAll(\'[data-testid="product-card"]\').length === 0');
}

export async function runGridBench(): Promise<Figure[]> {
  // Measure the code as it is now, not a stale build (--no-build reuses dist/).
  if (!process.argv.includes('--no-build') || !existsSync('dist/index.html')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velbry-bench-'));
  const server = await createServer({ port: 0, dataDir, staticDir: 'dist', mode: 'test', seed: true });
  const browser = await chromium.launch({
    executablePath: chromiumToLaunch(() => chromium.executablePath()),
  });
  try {
    server.store.put('categories/bench', {
      id: 'bench',
      order: 99,
      nameEn: CATEGORY,
      nameAr: 'شبكة القياس',
      isAvailable: true,
    });
    for (const doc of productDocs(PRODUCTS, 'bench')) server.store.put(`products/${String(doc.id)}`, doc);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('category-tile').filter({ hasText: CATEGORY }).waitFor();

    const samples: GridTimes[] = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await timeOpenGrid(page, PRODUCTS));
      await closeTop(page);
    }
    const runs = (key: keyof GridTimes) => samples.map((v) => v[key].toFixed(0)).join(', ');
    const first = summarize(samples.map((v) => v.first));
    const all = summarize(samples.map((v) => v.all));
    return [
      {
        name: `grid first screen (${PRODUCTS} products, Chromium 390x844)`,
        value: `median ${ms(first.median)}, p95 ${ms(first.p95)}`,
        note: `tap to every cell laid out and the first cards painted, query included; runs: ${runs('first')} ms`,
      },
      {
        name: `grid with every card mounted (${PRODUCTS} products)`,
        value: `median ${ms(all.median)}, p95 ${ms(all.p95)}`,
        note: `the later cards mount in background batches; runs: ${runs('all')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
