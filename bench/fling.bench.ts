// Frames dropped while a finger flings down a 2,000-card grid, in headless Chromium at 390x844 with
// DevTools' CPU throttling at x4, beside the same fling over a page of 2,000 plain cards of the
// same size (the floor): what any page drops in this setup while scrolling that far that fast.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { addBenchCategory, startBenchServer } from './app_server';
import type { Build } from './build';
import { launchChromium, openBarePage, openPhonePage } from './phone';
import { median, type Figure } from './stats';

const CARDS = 2000;
const CATEGORY = 'Bench Grid';
const FLINGS = 5;
/** One fling: this far down, this fast (a quick flick of a thumb covers a few screens). */
const DISTANCE = 4000;
const SPEED = 5000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
// Records every frame's time until stopped; the frames that a 60 Hz display would have shown
// and the page did not draw are the dropped ones.
const RECORD = `(() => { const times = []; let on = true;
  const tick = (t) => { times.push(t); if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__flingStop = () => { on = false; return times; }; })()`;

function dropped(times: readonly number[]): number {
  let n = 0;
  for (let i = 1; i < times.length; i++)
    n += Math.max(0, Math.round((times[i] - times[i - 1]) / FRAME_MS) - 1);
  return n;
}

const PLAIN_PAGE = 'bench-plain-cards.html';
const plainCards = (count: number): string => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Floor</title><style>
body { margin: 0; font-family: sans-serif; }
.grid { display: grid; grid-template-columns: 1fr 1fr; padding: 8px; }
.card { height: 295px; margin: 8px; background: #fff; box-shadow: 0 0 0.5px 0.5px #c2c2c2; border-radius: 8px; }
.pic { height: 140px; margin: 8px; background: #f0f3f4; }
.name { font-size: 13px; margin: 0 15px; }
</style></head><body><div class="grid">
${Array.from({ length: count }, (_, i) => `<div class="card"><div class="pic"></div><div class="name">Product ${i}</div></div>`).join('')}
</div></body></html>
`;

/** Flings down `FLINGS` times from the top of the page's list; the frames dropped in each. */
async function fling(page: Page, toTop: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const samples: number[] = [];
  try {
    for (let i = 0; i < FLINGS; i++) {
      await page.evaluate(toTop);
      await page.evaluate('new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 }))');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(RECORD);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 700,
        yDistance: -DISTANCE,
        speed: SPEED,
        // A touch gesture does not scroll Ionic's content in headless Chromium; the wheel's smooth scroll does.
        gestureSourceType: 'mouse',
      });
      samples.push(dropped((await page.evaluate('window.__flingStop()')) as number[]));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await cdp.detach();
  }
  return samples;
}

const APP_TO_TOP = `(async () => {
  const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
})()`;
const PLAIN_TO_TOP = `(async () => { window.scrollTo(0, 0);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); })()`;

export async function runFlingBench(build: Build): Promise<Figure[]> {
  const app = await startBenchServer(build);
  const browser = await launchChromium();
  try {
    addBenchCategory(app.server, 'bench-grid', CATEGORY, CARDS);
    const page = await openPhonePage(browser, app.url);
    await page.getByTestId('category-tile').filter({ hasText: CATEGORY }).click();
    await page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="product-card"]')
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    const grid = await fling(page, APP_TO_TOP);
    await page.context().close();

    writeFileSync(join(build.dir, PLAIN_PAGE), plainCards(CARDS));
    const bare = await openBarePage(browser, `${app.url}${PLAIN_PAGE}`);
    const floor = await fling(bare, PLAIN_TO_TOP);
    await bare.context().close();

    const g = median(grid);
    const f = median(floor);
    return [
      {
        name: `frames dropped in a fling, ${CARDS.toLocaleString('en')}-card grid, CPU x4`,
        value: `${g} median`,
        baseline: `${f} plain cards`,
        target: '<= floor + 1',
        met: g <= f + 1,
        note: `${FLINGS} flings of ${DISTANCE} px at ${SPEED} px/s: ${grid.join(', ')}; plain cards ${floor.join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
