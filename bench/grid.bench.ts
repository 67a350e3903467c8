// The product grid's first render with 2,000 products, in headless Chromium against the built app
// served by the real backend, whose store holds one main category with 2,000 products.
// Measured in the page: from the tap on the category tile to the frame after the 2,000th card.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from '../server/server';
import { productDocs } from './catalogue';
import { ms, summarize, type Figure } from './stats';

const PRODUCTS = 2000;
const RUNS = 5;
const CATEGORY = 'Bench Grid';

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
const OPEN_GRID = `(async ({ name, count }) => {
  const tile = [...document.querySelectorAll('[data-testid="category-tile"]')].find((t) =>
    t.textContent.includes(name));
  if (!tile) throw new Error('no bench tile');
  const selector = '.ion-page:not(.ion-page-hidden) [data-testid="product-card"]';
  return await new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length < count) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    tile.click();
  });
})`;

/** Taps the tile and resolves with the milliseconds until the grid holds `count` cards, painted. */
async function timeOpenGrid(page: Page, count: number): Promise<number> {
  const elapsed: unknown = await page.evaluate(`${OPEN_GRID}(${JSON.stringify({ name: CATEGORY, count })})`);
  if (typeof elapsed !== 'number') throw new Error('the grid timing gave no number');
  return elapsed;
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
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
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

    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await timeOpenGrid(page, PRODUCTS));
      await closeTop(page);
    }
    const s = summarize(samples);
    return [
      {
        name: `grid first render (${PRODUCTS} products, Chromium 390x844)`,
        value: `median ${ms(s.median)}, p95 ${ms(s.p95)}`,
        note: `tap to painted grid, query included; runs: ${samples.map((v) => v.toFixed(0)).join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
