// `npm start`: the built app and the backend on one port, with the settings of server/settings.ts
// (README.md lists them). Any failure to start is printed, naming what failed, with a non-zero exit.
import { resolve } from 'node:path';
import { createServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await createServer({ ...settings, staticDir: resolve('dist') });
  console.log(`Velbry is running at ${server.url} (${settings.mode} mode, data in ${settings.dataDir})`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
