// After the browser tests: the data folder the run made for its server goes (a given E2E_DATA_DIR
// stays, for a look at what the tests left).
import { rmSync } from 'node:fs';
import { OWN_DATA_DIR } from '../scripts/e2e_run';

export default function globalTeardown(): void {
  const dir = process.env[OWN_DATA_DIR];
  if (dir) rmSync(dir, { recursive: true, force: true });
}
