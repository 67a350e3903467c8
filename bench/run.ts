// `npm run bench`: runs every benchmark and prints one table. Not part of `npm test`.
import { runCartBench } from './cart.bench';
import { runConfirmBench } from './confirm.bench';
import { runFirstScreenBench } from './first_screen.bench';
import { runGridBench } from './grid.bench';
import { runOrderSaveBench } from './order_save.bench';
import { runSearchBench } from './search.bench';
import { printTable, type Figure } from './stats';

async function main(): Promise<void> {
  const figures: Figure[] = [
    ...runFirstScreenBench(),
    ...runSearchBench(),
    ...runCartBench(),
    ...(await runOrderSaveBench()),
  ];
  if (process.argv.includes('--no-browser')) {
    figures.push({ name: 'grid first render', value: 'skipped', note: '--no-browser' });
    figures.push({ name: 'Confirm to the toast', value: 'skipped', note: '--no-browser' });
  } else {
    figures.push(...(await runGridBench()));
    figures.push(...(await runConfirmBench()));
  }
  printTable(figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
