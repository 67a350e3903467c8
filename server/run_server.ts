// The built app and the backend on one port, with the settings of server/settings.ts (README.md
// lists them): what server/main.ts runs, and server/start.ts after building when needed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { appIndex } from './build_state';
import { createServer } from './server';
import { settingsFromEnv } from './settings';

export async function runServer(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // Without the build the server would answer every page with a 404 and look as if it worked.
  if (!existsSync(appIndex(process.cwd()))) {
    throw new Error(
      `There is no built app in ${resolve('dist')}. Build it with "npm run build", or run "npm start", which builds when needed.`,
    );
  }
  const server = await createServer({ ...settings, staticDir: resolve('dist') });
  console.log(`Velbry is running at ${server.url} (${settings.mode} mode, data in ${settings.dataDir})`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A failure to start: its message, naming what failed, and exit code 1. */
export function exitWith(e: unknown): never {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
