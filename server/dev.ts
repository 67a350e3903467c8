// `npm run dev`: the backend in development mode on PORT (8080) and Vite's dev server (5173, hot
// reload) in front of it, which passes /ws, /storage, /pictures and /__dev through to the backend.
// Open the address Vite prints. A failure to start is printed, naming what failed, with exit code 1.
import { createServer as createViteServer } from 'vite';
import { exitWith } from './run_server';
import { createServer } from './server';
import { settingsFromEnv } from './settings';

async function dev(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const { host, dataDir } = settings;
  const backend = await createServer({ ...settings, mode: 'development' });
  const target = backend.url;
  try {
    // Vite's own port moves on by itself when 5173 is taken.
    const vite = await createViteServer({
      server: {
        host,
        proxy: {
          '/ws': { target: target.replace(/^http/, 'ws'), ws: true },
          '/storage': { target },
          '/pictures': { target },
          '/__dev': { target },
        },
      },
    });
    await vite.listen();
    console.log(`Backend at ${backend.url} (development mode, data in ${dataDir})`);
    vite.printUrls();
    const stop = (): void => {
      void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (e) {
    await backend.close();
    throw e;
  }
}

dev().catch(exitWith);
