// `npm start`: the built app and the backend on one port, data under VELBRY_DATA_DIR, seeded with
// the demo shop on first start.
//   PORT (8080), HOST (127.0.0.1), VELBRY_DATA_DIR (./.data),
//   NODE_ENV=production or VELBRY_PRODUCTION=1 turns the development endpoints off.
import { resolve } from 'node:path';
import { createServer, type ServerMode } from './server';

function truthy(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes)$/i.test(v.trim());
}

function modeFromEnv(env: NodeJS.ProcessEnv): ServerMode {
  return env.NODE_ENV === 'production' || truthy(env.VELBRY_PRODUCTION) ? 'production' : 'development';
}

function portFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT?.trim() || '8080';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const mode = modeFromEnv(env);
  const dataDir = resolve(env.VELBRY_DATA_DIR?.trim() || '.data');
  const server = await createServer({
    port: portFromEnv(env),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    staticDir: resolve('dist'),
    mode,
    seed: true,
  });
  console.log(`Velbry is running at ${server.url} (${mode} mode, data in ${dataDir})`);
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
