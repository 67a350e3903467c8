// `npm run bench`: runs every benchmark and prints one table, each row beside its baseline from the
// same run. Not part of `npm test`. A benchmark that fails gets a row saying so, the others still
// run, and the exit code tells. `--only=size,node,store,limits,orders,start,lighthouse,paint,interaction,grid,fling,confirm`
// runs a part; `--no-browser` keeps to the figures that need no Chromium; `--no-build` measures
// the build in dist/ (made with `npx vite build --manifest`), `--no-build=<folder>` another one.
import { startBenchServer } from './app_server';
import { runBackendLimitsBench } from './backend_limits.bench';
import { buildApp, existingBuild, type Build } from './build';
import { runCartBench } from './cart.bench';
import { runConfirmBench } from './confirm.bench';
import { runFirebaseFirstScreenBench } from './firebase_first_screen.bench';
import { runFirstScreenBench } from './first_screen.bench';
import { runFlingBench } from './fling.bench';
import { runGridBench } from './grid.bench';
import { runHomePaintBench } from './home_paint.bench';
import { runInteractionBench } from './interaction.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runOrderSaveBench } from './order_save.bench';
import { runSearchBench } from './search.bench';
import { runStartBench } from './start.bench';
import { printTable, type Figure } from './stats';
import { runStoreBench } from './store.bench';

type Bench = readonly [
  key: string,
  name: string,
  browser: boolean,
  run: (build: Build) => Figure[] | Promise<Figure[]>,
];

const benches: readonly Bench[] = [
  ['size', 'first screen', false, (build) => runFirstScreenBench(build)],
  ['size', 'first screen, Firebase build', true, () => runFirebaseFirstScreenBench()],
  ['node', 'search', false, () => runSearchBench()],
  ['node', 'cart', false, () => runCartBench()],
  ['store', 'document store', false, () => runStoreBench()],
  ['limits', 'backend limits', false, () => runBackendLimitsBench()],
  ['orders', 'concurrent order saves', false, () => runOrderSaveBench()],
  ['start', 'npm start', false, (build) => runStartBench(build)],
  [
    'lighthouse',
    'Lighthouse',
    true,
    async (build) => {
      const app = await startBenchServer(build, 'production');
      try {
        return await runLighthouseBench(app);
      } finally {
        await app.close();
      }
    },
  ],
  ['paint', 'real home painted', true, (build) => runHomePaintBench(build)],
  ['interaction', 'search keystroke and plus tap', true, (build) => runInteractionBench(build)],
  ['grid', 'grid first render', true, (build) => runGridBench(build)],
  ['fling', 'fling down a grid', true, (build) => runFlingBench(build)],
  ['confirm', 'Confirm to the toast', true, (build) => runConfirmBench(build)],
];

async function main(): Promise<void> {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const noBrowser = process.argv.includes('--no-browser');
  const noBuild = process.argv.find((a) => a === '--no-build' || a.startsWith('--no-build='));
  const build = noBuild === undefined ? buildApp() : existingBuild(noBuild.split('=')[1] ?? 'dist');
  const figures: Figure[] = [];
  try {
    for (const [key, name, browser, run] of benches) {
      if (only !== undefined && !only.includes(key)) continue;
      if (browser && noBrowser) {
        figures.push({ name, value: 'skipped', note: '--no-browser' });
        continue;
      }
      try {
        figures.push(...(await run(build)));
      } catch (e) {
        console.error(`${name} failed:`, e);
        figures.push({
          name,
          value: 'failed',
          note: (e instanceof Error ? e.message : String(e)).split('\n')[0],
        });
        process.exitCode = 1;
      }
    }
  } finally {
    build.dispose();
  }
  printTable(figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
