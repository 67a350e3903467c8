// What the customer feels at shop scale, in headless Chromium at 390x844 with DevTools' CPU
// throttling at x4, against the built app on the embedded server: a keystroke in the search field
// until the results are painted, and a tap on plus until the cart badge is painted. Each figure is
// measured beside the same action on the demo shop's small catalogue, in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { Product } from '../src/product/product_model';
import { searchProducts } from '../src/search/search_match';
import { addBenchCategory, startBenchServer, type BenchServer } from './app_server';
import type { Build } from './build';
import { launchChromium, openBarePage, openPhonePage } from './phone';
import { median, type Figure } from './stats';

const CPU_SLOWDOWN = 4;
const SEARCH_SCALE = 10_000;
const GRID_SCALE = 2_000;
const QUERY = 'sweet mango';
const SEARCH_ROUNDS = 3;
const TAPS = 8;

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
// Arms a measure: from the next event of `startEvent` (its own time stamp, taken when the input
// reached the page) until the end of the first frame in which `done()` holds, that is after that
// frame's paint. The promise of the milliseconds waits in the page (it fails after 20 s), so that
// the listener is in place before the input is sent.
const ARM = `((startEvent, done) => { window.__benchMeasure = new Promise((resolve, reject) => {
  let start;
  const timer = setTimeout(() => reject(new Error('no painted result within 20 s')), 20000);
  window.addEventListener(startEvent, (e) => {
    start = e.timeStamp;
    const poll = () => requestAnimationFrame(() => {
      if (!done()) { poll(); return; }
      const c = new MessageChannel();
      c.port1.onmessage = () => { clearTimeout(timer); resolve(performance.now() - start); };
      c.port2.postMessage(0);
    });
    poll();
  }, { capture: true, once: true });
}); })`;
const MEASURED = 'window.__benchMeasure';

// The top page's product grid holds `count` results and shows the first of them as cards.
const RESULTS_SHOWN = `((count) => () => {
  const page = document.querySelector('.ion-page.search-page');
  const grid = page && page.querySelector('[data-testid="product-grid"]');
  if (!grid) return count === 0;
  const n = grid.dataset.count !== undefined ? Number(grid.dataset.count)
    : grid.querySelectorAll('.product-grid-cell').length;
  if (n !== count) return false;
  return grid.querySelectorAll('[data-testid="product-card"]').length >= Math.min(count, 4);
})`;

const BADGE_SHOWS = `((count) => () => {
  const page = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
  const badge = page && page.querySelector('.cart-badge');
  return count === 0 ? !badge : !!badge && badge.textContent === String(count);
})`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Until the page has been idle for a moment (the catalogue decoded, lazy chunks loaded). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((r) =>
        requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => r()), 200)),
      ),
  );
}

async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await page.evaluate(async () => {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/** The available products as the search sees them, straight from the store. */
function searchable(app: BenchServer): Product[] {
  return app.server.store
    .query({
      collection: 'products',
      filters: [{ field: 'isAvailable', op: '==', value: true }],
      orderBy: { field: 'nameEn', direction: 'asc' },
    })
    .map((d) => Product.fromJson(d.data));
}

/** Types QUERY into the focused field at CPU x4, one key at a time; each key's milliseconds. */
async function typeQuery(page: Page, products: readonly Product[], perKey: number[][]): Promise<void> {
  const cdp = await throttled(page);
  for (let k = 0; k < QUERY.length; k++) {
    const expected = searchProducts(products, QUERY.slice(0, k + 1)).length;
    await page.evaluate(`${ARM}('keydown', ${RESULTS_SHOWN}(${expected}))`);
    await page.keyboard.press(QUERY[k] === ' ' ? 'Space' : QUERY[k]);
    perKey[k].push((await page.evaluate(MEASURED)) as number);
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

/** Types QUERY one key at a time; the milliseconds of each key to its painted results, per round. */
async function timeTyping(page: Page, products: readonly Product[]): Promise<number[][]> {
  const perKey: number[][] = [...QUERY].map(() => []);
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    await page.getByRole('button', { name: 'Search for products by name.' }).first().click();
    const field = page.locator('input.search-field');
    await field.waitFor();
    await waitForTransitions(page);
    await field.focus();
    await typeQuery(page, products, perKey);
    await page.goBack();
    await waitForTransitions(page);
  }
  return perKey;
}

// The floor of the search measure: a bare page with the same field and 8 cards of the same size,
// which on each key filters the same names with a plain loop and writes the first 8 into the cards.
// What any app takes at least from a key to its painted results, in this setup.
const SEARCH_FLOOR_PAGE = 'bench-search-floor.html';
const searchFloorHtml = (names: readonly { en: string; ar: string }[]): string => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Floor</title><style>
body { margin: 0; font-family: sans-serif; }
input { box-sizing: border-box; width: 100%; height: 56px; padding: 0 16px; font-size: 16px; border: 0; }
[data-testid="product-grid"] { display: grid; grid-template-columns: 1fr 1fr; padding: 8px; }
[data-testid="product-card"] { height: 324px; margin: 8px; padding: 8px; box-shadow: 0 0 0.5px 0.5px #c2c2c2; contain: strict; }
.name { font-size: 13px; font-weight: 500; line-height: 1.25; }
</style></head><body>
<div class="ion-page search-page"><input class="search-field" type="search" />
<div data-testid="product-grid" data-count="0"></div></div>
<script>
const names = ${JSON.stringify(names)};
const grid = document.querySelector('[data-testid="product-grid"]');
const cards = [];
for (let i = 0; i < 8; i++) {
  const card = document.createElement('div');
  card.dataset.testid = 'product-card';
  card.hidden = true;
  const name = document.createElement('div');
  name.className = 'name';
  card.append(name);
  grid.append(card);
  cards.push(name);
}
document.querySelector('input').addEventListener('input', (e) => {
  const text = e.target.value;
  const lower = text.toLowerCase();
  const found = text === '' ? [] : names.filter((n) => n.en.includes(lower) || n.ar.includes(text));
  grid.dataset.count = String(found.length);
  cards.forEach((name, i) => {
    name.parentElement.hidden = i >= found.length;
    name.textContent = i < found.length ? found[i].en : '';
  });
});
</script></body></html>
`;

async function timeTypingFloor(page: Page, products: readonly Product[]): Promise<number[][]> {
  const perKey: number[][] = [...QUERY].map(() => []);
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    if (round > 0) await page.reload();
    await page.locator('input.search-field').focus();
    await typeQuery(page, products, perKey);
  }
  return perKey;
}

interface Typing {
  /** Per key, the median over the rounds. */
  readonly keys: number[];
  readonly worst: number;
}

function typingOf(perKey: number[][]): Typing {
  const keys = perKey.map((samples) => median(samples));
  return { keys, worst: Math.max(...keys) };
}

async function runSearch(browser: Browser, build: Build): Promise<Figure> {
  const app = await startBenchServer(build);
  try {
    const small = await openPhonePage(browser, app.url);
    await settle(small);
    const baseline = typingOf(await timeTyping(small, searchable(app)));
    await small.context().close();

    addBenchCategory(app.server, 'bench-scale', 'Bench Scale', SEARCH_SCALE);
    const products = searchable(app);
    const page = await openPhonePage(browser, app.url);
    await settle(page);
    const scale = typingOf(await timeTyping(page, products));
    await page.context().close();

    const names = products.map((p) => ({ en: p.nameEn?.toLowerCase() ?? '', ar: p.nameAr ?? '' }));
    writeFileSync(join(build.dir, SEARCH_FLOOR_PAGE), searchFloorHtml(names));
    const bare = await openBarePage(browser, `${app.url}${SEARCH_FLOOR_PAGE}`);
    const floor = typingOf(await timeTypingFloor(bare, products));
    await bare.context().close();
    const first = searchProducts(products, QUERY.slice(0, 1)).length;
    return {
      name: `search keystroke to painted results, ${SEARCH_SCALE.toLocaleString('en')} products, CPU x4`,
      value: `${scale.worst.toFixed(0)} ms worst key`,
      baseline: `${baseline.worst.toFixed(0)} ms demo shop`,
      target: '<= 50 ms',
      met: scale.worst <= 50,
      note: `"${QUERY}" typed, median of ${SEARCH_ROUNDS} rounds per key: ${scale.keys.map((v) => v.toFixed(0)).join(', ')} ms (first key: ${first} results); demo shop ${baseline.keys.map((v) => v.toFixed(0)).join(', ')} ms; a bare page filtering the same names into 8 cards (the floor): worst ${floor.worst.toFixed(0)} ms (${floor.keys.map((v) => v.toFixed(0)).join(', ')})`,
    };
  } finally {
    await app.close();
  }
}

/** Taps plus on the first cards of the top page, one after another; each tap's milliseconds to the badge. */
async function timeTaps(page: Page): Promise<number[]> {
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const cards = top.getByTestId('product-card');
  await cards.first().waitFor();
  await settle(page);
  const available = Math.min(TAPS, await cards.count());
  const cdp = await throttled(page);
  const samples: number[] = [];
  for (let i = 0; i < available; i++) {
    await page.evaluate(`${ARM}('pointerup', ${BADGE_SHOWS}(${i + 1}))`);
    await cards.nth(i).getByRole('button', { name: /^Add / }).tap();
    samples.push((await page.evaluate(MEASURED)) as number);
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return samples;
}

// The floor of the tap measure: a page whose plus buttons only set the badge's text, in the shape
// the probes look for. What any app takes at least from a tap to its painted change, in this setup.
const TAP_FLOOR_PAGE = 'bench-tap-floor.html';
const TAP_FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Floor</title></head><body>
<ion-nav><div class="ion-page"><span class="cart-badge"></span><div id="cards"></div></div></ion-nav>
<script>
let count = 0;
for (let i = 0; i < ${TAPS}; i++) {
  const card = document.createElement('div');
  card.dataset.testid = 'product-card';
  const plus = document.createElement('button');
  plus.textContent = 'Add ' + i;
  plus.style.cssText = 'display:block;margin:8px;padding:12px';
  plus.onclick = () => { document.querySelector('.cart-badge').textContent = String(++count); };
  card.append(plus);
  document.getElementById('cards').append(card);
}
</script></body></html>
`;

async function openCategory(page: Page, name: string | undefined): Promise<void> {
  const tiles = page.getByTestId('category-tile');
  await (name === undefined ? tiles.first() : tiles.filter({ hasText: name })).click();
  await waitForTransitions(page);
}

async function runTap(browser: Browser, build: Build): Promise<Figure> {
  const app = await startBenchServer(build);
  try {
    addBenchCategory(app.server, 'bench-grid', 'Bench Grid', GRID_SCALE);
    const small = await openPhonePage(browser, app.url);
    await openCategory(small, undefined);
    const baseline = await timeTaps(small);
    await small.context().close();

    const page = await openPhonePage(browser, app.url);
    await openCategory(page, 'Bench Grid');
    const scale = await timeTaps(page);
    await page.context().close();

    writeFileSync(join(build.dir, TAP_FLOOR_PAGE), TAP_FLOOR_HTML);
    const bare = await openBarePage(browser, `${app.url}${TAP_FLOOR_PAGE}`);
    const floor = await timeTaps(bare);
    await bare.context().close();
    const m = median(scale);
    return {
      name: `plus tap to badge, ${GRID_SCALE.toLocaleString('en')}-card page, CPU x4`,
      value: `${m.toFixed(0)} ms median`,
      baseline: `${median(baseline).toFixed(0)} ms first demo category`,
      target: '<= 40 ms',
      met: m <= 40,
      note: `${scale.length} taps, each on a new product: ${scale.map((v) => v.toFixed(0)).join(', ')} ms; demo ${baseline.map((v) => v.toFixed(0)).join(', ')} ms; a bare page's button setting the badge (the floor): median ${median(floor).toFixed(0)} ms (${floor.map((v) => v.toFixed(0)).join(', ')})`,
    };
  } finally {
    await app.close();
  }
}

export async function runInteractionBench(build: Build): Promise<Figure[]> {
  const browser = await launchChromium();
  try {
    return [await runSearch(browser, build), await runTap(browser, build)];
  } finally {
    await browser.close();
  }
}
