// `npm run bench`: runs every benchmark and prints one table, each row beside its baseline from the
// same run. Not part of `npm test`. `--no-browser` keeps to the figures that need no Chromium.
import { startBenchServer } from './app_server';
import { buildApp } from './build';
import { runCartBench } from './cart.bench';
import { runFirstScreenBench } from './first_screen.bench';
import { runGridBench } from './grid.bench';
import { runInteractionBench } from './interaction.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runSearchBench } from './search.bench';
import { printTable, type Figure } from './stats';

async function main(): Promise<void> {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const wanted = (name: string) => only === undefined || only.includes(name);
  const build = buildApp();
  const figures: Figure[] = [];
  try {
    if (wanted('size')) figures.push(...runFirstScreenBench(build));
    if (wanted('node')) figures.push(...runSearchBench(), ...runCartBench());
    if (process.argv.includes('--no-browser')) {
      figures.push({ name: 'browser benchmarks', value: 'skipped', note: '--no-browser' });
    } else {
      if (wanted('lighthouse')) {
        const app = await startBenchServer(build);
        try {
          figures.push(...(await runLighthouseBench(app)));
        } finally {
          await app.close();
        }
      }
      if (wanted('interaction')) figures.push(...(await runInteractionBench(build)));
      if (wanted('grid')) figures.push(...(await runGridBench(build)));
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
