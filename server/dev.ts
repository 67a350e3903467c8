// `npm run dev`: the backend in development mode on PORT (8080) and Vite's dev server (5173, hot
// reload) in front of it, which passes /ws, /storage, /pictures and /__dev through to the backend.
// Open the address Vite prints.
import { createServer as createViteServer } from 'vite';
import { createServer } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
const { host, dataDir } = settings;
const backend = await createServer({ ...settings, mode: 'development' });
const target = backend.url;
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
