// `npm run bench`: runs every benchmark and prints one table. Not part of `npm test`. A benchmark
// that fails gets a row saying so, the others still run, and the exit code tells.
import { runBackendLimitsBench } from './backend_limits.bench';
import { runCartBench } from './cart.bench';
import { runConfirmBench } from './confirm.bench';
import { runFirstScreenBench } from './first_screen.bench';
import { runGridBench } from './grid.bench';
import { runOrderSaveBench } from './order_save.bench';
import { runSearchBench } from './search.bench';
import { printTable, type Figure } from './stats';
import { runStoreBench } from './store.bench';

const benches: [string, () => Figure[] | Promise<Figure[]>][] = [
  ['first screen', runFirstScreenBench],
  ['search', runSearchBench],
  ['cart', runCartBench],
  ['document store', runStoreBench],
  ['backend limits', runBackendLimitsBench],
  ['concurrent order saves', runOrderSaveBench],
];

async function main(): Promise<void> {
  if (process.argv.includes('--no-browser')) {
    for (const name of ['grid first render', 'Confirm to the toast']) {
      benches.push([name, () => [{ name, value: 'skipped', note: '--no-browser' }]]);
    }
  } else {
    benches.push(['grid first render', runGridBench]);
    benches.push(['Confirm to the toast', runConfirmBench]);
  }
  const figures: Figure[] = [];
  for (const [name, run] of benches) {
    try {
      figures.push(...(await run()));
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
  printTable(figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
