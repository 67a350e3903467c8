// When the real home page shows: its category tiles with their pictures painted, on a phone on
// Lighthouse's mobile profile (slow 4G: 150 ms round trips taken as DevTools' 562.5 ms request
// latency, 1.47 Mbit/s down, 0.68 up; CPU x4), beside the first paint of a bare page served by
// the same server in the same browser, three runs each, alternated. Then the same with 10,000 more
// products. The same runs count the JavaScript the browser fetched before the home page was
// usable (the app's own tiles in place of the page's): every script of the page and its workers,
// at the size of its gzip file in the build. And a category page opened from home a second after
// home is usable, timed from the tap to its cards painted, with and without the 10,000: it must not
// wait for the whole catalogue.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { HOME_TILE_TIMING } from '../common/first_data';
import { addBenchCategory, startBenchServer, type BenchServer } from './app_server';
import type { Build } from './build';
import { launchChromium, newPhonePage } from './phone';
import { median, type Figure } from './stats';

const RUNS = 3;
const SHOP_SCALE = 10_000;
const TARGET = 1.6;
const JS_TARGET = 120_000;
const TIMEOUT_MS = 90_000;

/** Lighthouse's mobile profile, as DevTools applies it. */
export const MOBILE_PROFILE = {
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
  cpu: 4,
};

// Runs in the page before its own scripts: the paints of the tile pictures, and the moment the
// app's own tiles stand in place of the page's (the page's picture of the home page is gone).
const PROBE = `(() => {
  window.__tilePaints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === ${JSON.stringify(HOME_TILE_TIMING)} && e.intersectionRect.height > 0)
        window.__tilePaints.push(e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  const usable = () =>
    !document.getElementById('app-shell') && document.querySelector('[data-testid="category-tile"]');
  new MutationObserver((_m, observer) => {
    if (window.__usable === undefined && usable()) {
      window.__usable = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The app's tile pictures in the first screen, once the app's tiles are in. */
const TILES_IN_VIEW = `[...document.querySelectorAll('[data-testid="category-tile"] img')].filter(
  (img) => img.getBoundingClientRect().top < innerHeight).length`;

export interface HomeRun {
  /** The tiles in the first screen painted with their pictures, ms after the start. */
  readonly painted: number;
  /** The app's own tiles in place, ms after the start. */
  readonly usable: number;
  /** The scripts fetched before `usable`, as build files. */
  readonly scripts: readonly string[];
}

async function throttledPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.latency,
    downloadThroughput: MOBILE_PROFILE.downloadThroughput,
    uploadThroughput: MOBILE_PROFILE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpu });
  return page;
}

async function floorPaint(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  try {
    await page.goto(url);
    const fcp = await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`,
      null,
      { timeout: TIMEOUT_MS },
    );
    return Number(await fcp.jsonValue());
  } finally {
    await page.context().close();
  }
}

/** Paths of the scripts a page or worker fetched, with their start in ms of the page's clock. */
const SCRIPTS_SINCE = `((origin) => performance.getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname.endsWith('.js'))
  .map((e) => [new URL(e.name).pathname, performance.timeOrigin + e.startTime - origin]))`;

export async function homeRun(browser: Browser, url: string): Promise<HomeRun> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript(PROBE);
    const workerScripts: string[] = [];
    page.on('worker', (w) => workerScripts.push(new URL(w.url()).pathname));
    await page.goto(url);
    await page.waitForFunction(
      `window.__usable !== undefined && window.__tilePaints.length >= ${TILES_IN_VIEW}`,
      null,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    const { painted, usable, origin, pageScripts } = await page.evaluate<{
      painted: number;
      usable: number;
      origin: number;
      pageScripts: [string, number][];
    }>(`(() => {
      const inView = ${TILES_IN_VIEW};
      const paints = [...window.__tilePaints].sort((a, b) => a - b);
      return { painted: paints[Math.max(0, inView - 1)], usable: window.__usable,
        origin: performance.timeOrigin, pageScripts: ${SCRIPTS_SINCE}(performance.timeOrigin) };
    })()`);
    const inWorkers: [string, number][] = [];
    for (const w of page.workers())
      inWorkers.push(...(await w.evaluate<[string, number][]>(`${SCRIPTS_SINCE}(${origin})`)));
    const before = [...pageScripts, ...inWorkers].filter(([, start]) => start < usable).map(([path]) => path);
    // A worker's own script is in no list of resources; the worker started before the page was usable.
    return { painted, usable, scripts: [...new Set([...before, ...workerScripts])] };
  } finally {
    await page.context().close();
  }
}

/** The gzip size of a built file: its precompressed copy, or compressed here. */
export function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

// Taps a category's tile after `delay` ms and times it to its page's first screen of product
// cards drawn: the cards in the page that came in front, and a frame painted after them.
const OPEN_CATEGORY = `(async (name, delay) => {
  const tile = [...document.querySelectorAll('[data-testid="category-tile"]')].find((t) =>
    t.textContent.includes(name));
  if (!tile) throw new Error('no tile ' + name);
  return await new Promise((resolve) => {
    setTimeout(() => {
      const start = performance.now();
      const look = () => {
        const pages = document.querySelectorAll('ion-nav > .ion-page');
        const top = pages[pages.length - 1];
        if (pages.length > 1 && top.querySelector('[data-testid="product-card"]'))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        else requestAnimationFrame(look);
      };
      tile.click();
      look();
    }, delay);
  });
})`;

/** A demo category whose page has products of its own. */
const OPENED_CATEGORY = 'Fruits';
/**
 * When its tile is tapped after the real home is usable: about when a person taps, and when the
 * catalogue, asked for once home is drawn, is on its way.
 */
const TAP_AFTER_MS = 1000;

/** From the tap on a category's tile, a moment after the real home is usable, to its cards painted. */
async function categoryRun(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction(`window.__usable !== undefined`, null, { timeout: TIMEOUT_MS, polling: 50 });
    const t: unknown = await page.evaluate(
      `${OPEN_CATEGORY}(${JSON.stringify(OPENED_CATEGORY)}, ${TAP_AFTER_MS})`,
    );
    if (typeof t !== 'number') throw new Error('the category page gave no time');
    return t;
  } finally {
    await page.context().close();
  }
}

const msText = (n: number): string => `${n.toFixed(0)} ms`;
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const runsText = (xs: readonly number[]): string => xs.map((x) => x.toFixed(0)).join(', ');

export async function runHomePaintBench(build: Build): Promise<Figure[]> {
  const app: BenchServer = await startBenchServer(build, 'production');
  const browser = await launchChromium();
  try {
    const floors: number[] = [];
    const homes: HomeRun[] = [];
    const categories: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await floorPaint(browser, app.floorUrl));
      homes.push(await homeRun(browser, app.url));
      categories.push(await categoryRun(browser, app.url));
    }
    addBenchCategory(app.server, 'bench-scale', 'Bench Scale', SHOP_SCALE);
    const scaled: HomeRun[] = [];
    const scaledCategories: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      scaled.push(await homeRun(browser, app.url));
      scaledCategories.push(await categoryRun(browser, app.url));
      floors.push(await floorPaint(browser, app.floorUrl));
    }
    const floor = median(floors);
    const row = (name: string, runs: readonly HomeRun[]): Figure => {
      const painted = median(runs.map((r) => r.painted));
      return {
        name,
        value: `${(painted / floor).toFixed(2)}x (${msText(painted)})`,
        baseline: `${msText(floor)} bare page's first paint`,
        target: `<= ${TARGET}x`,
        met: painted / floor <= TARGET,
        note: `runs ${runsText(runs.map((r) => r.painted))} ms; app's tiles in place ${runsText(runs.map((r) => r.usable))} ms; floor ${runsText(floors)} ms`,
      };
    };
    const jsRuns = [...homes, ...scaled].map((r) =>
      r.scripts.reduce((n, s) => n + gzipSize(build.dir, s), 0),
    );
    const js = Math.max(...jsRuns);
    const widest = [...homes, ...scaled][jsRuns.indexOf(js)];
    const category = median(categories);
    const scaledCategory = median(scaledCategories);
    return [
      row('real home painted (tiles with pictures), mobile, demo shop', homes),
      row(`real home painted, mobile, ${SHOP_SCALE.toLocaleString('en')} more products`, scaled),
      {
        name: `category page's cards painted, tapped a second after home, mobile, ${SHOP_SCALE.toLocaleString('en')} more products`,
        value: `${(scaledCategory / floor).toFixed(2)}x (${msText(scaledCategory)} from the tap)`,
        baseline: `${msText(floor)} bare page's first paint; demo shop ${(category / floor).toFixed(2)}x (${msText(category)})`,
        target: `<= ${TARGET}x`,
        met: scaledCategory / floor <= TARGET,
        note: `${OPENED_CATEGORY}; runs ${runsText(scaledCategories)} ms; demo shop ${runsText(categories)} ms`,
      },
      {
        name: 'JavaScript fetched before the real home is usable, gzip',
        value: kB(js),
        baseline: `${kB(sumAll(build))} whole app`,
        target: `<= ${kB(JS_TARGET)}`,
        met: js <= JS_TARGET,
        note: `the most of ${jsRuns.length} runs (${jsRuns.map(kB).join(', ')}); ${widest.scripts.length} scripts`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

function sumAll(build: Build): number {
  const files = new Set(Object.values(build.manifest).map((c) => c.file));
  let n = 0;
  for (const f of files) if (f.endsWith('.js')) n += gzipSize(build.dir, f);
  return n;
}
