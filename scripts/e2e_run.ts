// Where one run of the browser tests puts its server: a port nobody else holds and a data folder of
// its own. Chosen once, in the runner's process, and handed to its workers through the environment.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The data folder this run made, and so removes at its end (a given E2E_DATA_DIR stays). */
export const OWN_DATA_DIR = 'E2E_OWN_DATA_DIR';

/** The port E2E_PORT names, or a free one from `free` when it is unset. */
export function e2ePort(given: string | undefined, free: () => number): number {
  if (given === undefined || given === '') return free();
  const port = /^\d{1,5}$/.test(given) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`E2E_PORT must be a port number (1 to 65535), not "${given}"`);
  return port;
}

/**
 * A port that no process listens on now, as the system hands one out. The config is read
 * synchronously, hence a child process; the server takes the port a moment later, and if anything
 * took it meanwhile, the server fails to start rather than the tests using another's.
 */
export function freePort(): number {
  const script =
    "const s = require('node:net').createServer();" +
    "s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** The environment of this run, with E2E_PORT and E2E_DATA_DIR filled in when they were unset. */
export function prepareRun(env: NodeJS.ProcessEnv): { readonly port: number; readonly dataDir: string } {
  const port = e2ePort(env.E2E_PORT, freePort);
  env.E2E_PORT = String(port);
  if (!env.E2E_DATA_DIR) {
    const dir = mkdtempSync(join(tmpdir(), 'velbry-e2e-'));
    env.E2E_DATA_DIR = dir;
    env[OWN_DATA_DIR] = dir;
    // The global teardown removes it after the tests; this, when the run stops before them (its
    // server did not start). Only the runner's process made it, and only it removes it.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return { port, dataDir: env.E2E_DATA_DIR };
}
