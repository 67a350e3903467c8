// `npm run browser` (and the first step of `npm test`): makes sure the browser tests have a Chromium.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { ensureChromium, machineProbe, type Runner } from './chromium';

const run: Runner = (command, args) => {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status ?? 1;
};

try {
  const { path, source } = ensureChromium(
    () => machineProbe(() => chromium.executablePath()),
    run,
    console.log,
  );
  console.log(`Browser tests use ${path} (${source}).`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
