// `npm run bench`: runs every benchmark and prints one table. Not part of `npm test`.
import { runSearchBench } from './search.bench';
import { printTable, type Figure } from './stats';

async function main(): Promise<void> {
  const figures: Figure[] = [...runSearchBench()];
  printTable(figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
