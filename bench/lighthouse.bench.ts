// Lighthouse's mobile run (simulated slow 4G, CPU x4) of the built app on the embedded server,
// beside a bare page served by the same server, three runs each, medians. Then the same home page
// with 10,000 more products in the catalogue. Chromium is the one the browser tests use.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumToLaunch } from '../scripts/chromium';
import { addBenchCategory, type BenchServer } from './app_server';
import { median, type Figure } from './stats';

const RUNS = 3;
const SHOP_SCALE = 10_000;

interface PageRun {
  readonly score: number;
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly si: number;
}

async function audit(chrome: LaunchedChrome, url: string): Promise<PageRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string): number => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} on ${url}`);
    return v;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    si: metric('speed-index'),
  };
}

type Medians = { readonly [K in keyof PageRun]: number };

function medians(runs: readonly PageRun[]): Medians {
  const of = (k: keyof PageRun) => median(runs.map((r) => r[k]));
  return { score: of('score'), lcp: of('lcp'), fcp: of('fcp'), tbt: of('tbt'), cls: of('cls'), si: of('si') };
}

const msText = (n: number): string => `${n.toFixed(0)} ms`;
const runsText = (runs: readonly PageRun[], k: keyof PageRun): string =>
  runs.map((r) => (k === 'cls' ? r[k].toFixed(3) : r[k].toFixed(0))).join(', ');

export async function runLighthouseBench(app: BenchServer): Promise<Figure[]> {
  const chrome = await launch({
    chromePath: chromiumToLaunch(() => chromium.executablePath()),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
  try {
    // Alternated, so that a noisy moment of the machine falls on both pages alike.
    const floorRuns: PageRun[] = [];
    const homeRuns: PageRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(await audit(chrome, app.floorUrl));
      homeRuns.push(await audit(chrome, app.url));
    }
    addBenchCategory(app.server, 'bench-scale', 'Bench Scale', SHOP_SCALE);
    const scaleRuns: PageRun[] = [];
    for (let i = 0; i < RUNS; i++) scaleRuns.push(await audit(chrome, app.url));

    const floor = medians(floorRuns);
    const home = medians(homeRuns);
    const scale = medians(scaleRuns);
    return [
      {
        name: 'Lighthouse mobile score, home',
        value: String(home.score),
        baseline: `${floor.score} bare page`,
        target: '>= 99',
        met: home.score >= 99,
        note: `runs ${runsText(homeRuns, 'score')}; FCP ${msText(home.fcp)}, TBT ${msText(home.tbt)}, CLS ${home.cls.toFixed(3)}, SI ${msText(home.si)}`,
      },
      {
        name: 'LCP / floor (home / bare page)',
        value: `${(home.lcp / floor.lcp).toFixed(2)}x (${msText(home.lcp)})`,
        baseline: `${msText(floor.lcp)} bare page`,
        target: '<= 1.6x',
        met: home.lcp / floor.lcp <= 1.6,
        note: `home LCP runs ${runsText(homeRuns, 'lcp')} ms; bare page ${runsText(floorRuns, 'lcp')} ms`,
      },
      {
        name: `home with ${SHOP_SCALE.toLocaleString('en')} products: blocking time`,
        value: msText(scale.tbt),
        baseline: `${msText(home.tbt)} demo shop`,
        target: '<= 150 ms',
        met: scale.tbt <= 150,
        note: `runs ${runsText(scaleRuns, 'tbt')} ms; LCP ${msText(scale.lcp)}`,
      },
      {
        name: `home with ${SHOP_SCALE.toLocaleString('en')} products: score`,
        value: String(scale.score),
        baseline: `${home.score} demo shop`,
        target: '>= 95',
        met: scale.score >= 95,
        note: `runs ${runsText(scaleRuns, 'score')}`,
      },
    ];
  } finally {
    chrome.kill();
  }
}
