// What the customer feels at shop scale, in headless Chromium at 390x844, against the built app on
// the embedded server: a keystroke in the search field until the results are painted, and a tap on
// plus until the cart badge is painted. Each is judged by the main thread's own CPU time at CPU x1,
// from a trace, over a bare page doing the least the same action needs (the floor), in the same
// run; the wall-clock figures at CPU x4 are printed beside them for information.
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
/** The main thread's CPU per key and per tap, over the floor page's. */
const CPU_TARGET = 1.5;

/** What the probe writes into a trace once the change is painted. */
const MEASURED_MARK = 'bench-measured';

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
      c.port1.onmessage = () => { clearTimeout(timer); console.timeStamp('${MEASURED_MARK}'); resolve(performance.now() - start); };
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

async function throttled(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// The main thread's own CPU time of an action, from a trace at CPU x1: thread time, which the
// machine's other load does not inflate as it does the clock.
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly type?: string; readonly message?: string };
  };
}

/**
 * The milliseconds of thread time that the page's main thread spent in its tasks from the task
 * that took the action's first input event (one of `inputEvents`) to the probe's report that the
 * change was painted: what the page itself did for the action, not the harness around it.
 */
export function mainThreadCpu(trace: Buffer, inputEvents: readonly string[]): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(key),
  );
  const inputs = events
    .filter(
      (e) =>
        e.name === 'EventDispatch' && inputEvents.includes(e.args?.data?.type ?? '') && mains.has(key(e)),
    )
    .sort((a, b) => a.ts - b.ts);
  if (inputs.length === 0)
    throw new Error(`the trace holds no ${inputEvents.join(' or ')} on a page's main thread`);
  const thread = key(inputs[0]);
  const start = inputs[0].ts;
  const done = events.find(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message === MEASURED_MARK && key(e) === thread,
  );
  if (!done) throw new Error('the trace holds no report of the painted change');
  const micros = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && key(e) === thread)
    .filter((e) => e.ts + (e.dur ?? 0) >= start && e.ts <= done.ts)
    .reduce((sum, e) => sum + (e.tdur ?? 0), 0);
  return micros / 1000;
}

/** Runs `act` under a trace of `page`; the main thread's CPU milliseconds it cost. */
async function cpuOf(page: Page, inputEvents: readonly string[], act: () => Promise<void>): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const acted = await act().then(
    () => undefined,
    (e: unknown) => ({ e }),
  );
  const trace = await browser.stopTracing();
  if (acted !== undefined) throw acted.e;
  return mainThreadCpu(trace, inputEvents);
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

/**
 * Types QUERY into the focused field one key at a time: at CPU x4 each key's milliseconds to its
 * painted results, or with `cpu` at x1 each key's main-thread CPU milliseconds up to then.
 */
async function typeQuery(
  page: Page,
  products: readonly Product[],
  perKey: number[][],
  cpu = false,
): Promise<void> {
  const cdp = await throttled(page, cpu ? 1 : CPU_SLOWDOWN);
  for (let k = 0; k < QUERY.length; k++) {
    const expected = searchProducts(products, QUERY.slice(0, k + 1)).length;
    await page.evaluate(`${ARM}('keydown', ${RESULTS_SHOWN}(${expected}))`);
    const press = async () => {
      await page.keyboard.press(QUERY[k] === ' ' ? 'Space' : QUERY[k]);
      const ms = (await page.evaluate(MEASURED)) as number;
      if (!cpu) perKey[k].push(ms);
    };
    if (cpu) perKey[k].push(await cpuOf(page, ['keydown'], press));
    else await press();
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

/** Types QUERY one key at a time; each key's figure (see typeQuery), per round. */
async function timeTyping(page: Page, products: readonly Product[], cpu = false): Promise<number[][]> {
  const perKey: number[][] = [...QUERY].map(() => []);
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    await page.getByRole('button', { name: 'Search for products by name.' }).first().click();
    const field = page.locator('input.search-field');
    await field.waitFor();
    await waitForTransitions(page);
    await field.focus();
    await typeQuery(page, products, perKey, cpu);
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

async function timeTypingFloor(page: Page, products: readonly Product[], cpu = false): Promise<number[][]> {
  const perKey: number[][] = [...QUERY].map(() => []);
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    // A fresh field: the first round of the page has it fresh already.
    if (round > 0 || cpu) await page.reload();
    await page.locator('input.search-field').focus();
    await typeQuery(page, products, perKey, cpu);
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

async function runSearch(browser: Browser, build: Build): Promise<Figure[]> {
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
    const scaleCpu = await timeTyping(page, products, true);
    await page.context().close();

    const names = products.map((p) => ({ en: p.nameEn?.toLowerCase() ?? '', ar: p.nameAr ?? '' }));
    writeFileSync(join(build.dir, SEARCH_FLOOR_PAGE), searchFloorHtml(names));
    const bare = await openBarePage(browser, `${app.url}${SEARCH_FLOOR_PAGE}`);
    const floor = typingOf(await timeTypingFloor(bare, products));
    const floorCpu = await timeTypingFloor(bare, products, true);
    await bare.context().close();
    const first = searchProducts(products, QUERY.slice(0, 1)).length;
    const cpuKeys = scaleCpu.map((samples) => median(samples));
    const floorKeys = floorCpu.map((samples) => median(samples));
    const cpu = cpuKeys.reduce((a, b) => a + b, 0) / cpuKeys.length;
    const cpuFloor = floorKeys.reduce((a, b) => a + b, 0) / floorKeys.length;
    const keyCpu: Figure = {
      name: `search key, main-thread CPU at x1, ${SEARCH_SCALE.toLocaleString('en')} products / floor`,
      value: `${(cpu / cpuFloor).toFixed(2)}x (${cpu.toFixed(1)} ms a key)`,
      baseline: `${cpuFloor.toFixed(1)} ms a key, bare page`,
      target: `<= ${CPU_TARGET}x`,
      met: cpu / cpuFloor <= CPU_TARGET,
      note: `mean of the keys' medians over ${SEARCH_ROUNDS} traced rounds: ${cpuKeys.map((v) => v.toFixed(1)).join(', ')} ms; floor ${floorKeys.map((v) => v.toFixed(1)).join(', ')} ms`,
    };
    return [
      keyCpu,
      {
        name: `search keystroke to painted results, ${SEARCH_SCALE.toLocaleString('en')} products, CPU x4`,
        value: `${scale.worst.toFixed(0)} ms worst key`,
        baseline: `${baseline.worst.toFixed(0)} ms demo shop`,
        note: `for information; "${QUERY}" typed, median of ${SEARCH_ROUNDS} rounds per key: ${scale.keys.map((v) => v.toFixed(0)).join(', ')} ms (first key: ${first} results); demo shop ${baseline.keys.map((v) => v.toFixed(0)).join(', ')} ms; a bare page filtering the same names into 8 cards (the floor): worst ${floor.worst.toFixed(0)} ms (${floor.keys.map((v) => v.toFixed(0)).join(', ')})`,
      },
    ];
  } finally {
    await app.close();
  }
}

/**
 * Taps plus on the first cards of the top page, one after another: at CPU x4 each tap's
 * milliseconds to the badge, or with `cpu` at x1 each tap's main-thread CPU milliseconds.
 */
async function timeTaps(page: Page, cpu = false): Promise<number[]> {
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const cards = top.getByTestId('product-card');
  await cards.first().waitFor();
  await settle(page);
  const available = Math.min(TAPS, await cards.count());
  const cdp = await throttled(page, cpu ? 1 : CPU_SLOWDOWN);
  const samples: number[] = [];
  for (let i = 0; i < available; i++) {
    const plus = cards.nth(i).getByRole('button', { name: /^Add / });
    // In view, and what the scroll brought drawn, before the measure starts: the floor's buttons
    // are all in view, and a scroll to the button is the harness's doing, not the tap's.
    await plus.scrollIntoViewIfNeeded();
    await settle(page);
    await page.evaluate(`${ARM}('pointerup', ${BADGE_SHOWS}(${i + 1}))`);
    const tap = async () => {
      await plus.tap();
      const ms = (await page.evaluate(MEASURED)) as number;
      if (!cpu) samples.push(ms);
    };
    if (cpu) samples.push(await cpuOf(page, ['touchstart', 'pointerdown'], tap));
    else await tap();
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

async function runTap(browser: Browser, build: Build): Promise<Figure[]> {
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
    // The traced taps on a page of their own, with an empty cart: the same taps as above.
    const traced = await openPhonePage(browser, app.url);
    await openCategory(traced, 'Bench Grid');
    const scaleCpu = await timeTaps(traced, true);
    await traced.context().close();

    writeFileSync(join(build.dir, TAP_FLOOR_PAGE), TAP_FLOOR_HTML);
    const bare = await openBarePage(browser, `${app.url}${TAP_FLOOR_PAGE}`);
    const floor = await timeTaps(bare);
    await bare.reload();
    const floorCpu = await timeTaps(bare, true);
    await bare.context().close();
    const m = median(scale);
    const cpu = median(scaleCpu);
    const cpuFloor = median(floorCpu);
    const tapCpu: Figure = {
      name: `plus tap, main-thread CPU at x1, ${GRID_SCALE.toLocaleString('en')}-card page / floor`,
      value: `${(cpu / cpuFloor).toFixed(2)}x (${cpu.toFixed(1)} ms median)`,
      baseline: `${cpuFloor.toFixed(1)} ms median, bare page`,
      target: `<= ${CPU_TARGET}x`,
      met: cpu / cpuFloor <= CPU_TARGET,
      note: `${scaleCpu.length} traced taps: ${scaleCpu.map((v) => v.toFixed(1)).join(', ')} ms; floor ${floorCpu.map((v) => v.toFixed(1)).join(', ')} ms`,
    };
    return [
      tapCpu,
      {
        name: `plus tap to badge, ${GRID_SCALE.toLocaleString('en')}-card page, CPU x4`,
        value: `${m.toFixed(0)} ms median`,
        baseline: `${median(baseline).toFixed(0)} ms first demo category`,
        note: `for information; ${scale.length} taps, each on a new product: ${scale.map((v) => v.toFixed(0)).join(', ')} ms; demo ${baseline.map((v) => v.toFixed(0)).join(', ')} ms; a bare page's button setting the badge (the floor): median ${median(floor).toFixed(0)} ms (${floor.map((v) => v.toFixed(0)).join(', ')})`,
      },
    ];
  } finally {
    await app.close();
  }
}

export async function runInteractionBench(build: Build): Promise<Figure[]> {
  const browser = await launchChromium();
  try {
    return [...(await runSearch(browser, build)), ...(await runTap(browser, build))];
  } finally {
    await browser.close();
  }
}
