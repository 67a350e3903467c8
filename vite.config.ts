import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { afterFirstPaint } from './build/after_first_paint.js';
import { inlinePicturesPlugin } from './build/inline_pictures.js';
import { precacheList } from './build/precache_list.js';
import { precompress } from './build/precompress.js';

// The firebase build also carries the push service worker, at a fixed address beside index.html.
const pushWorker = 'firebase-messaging-sw';

// The built app runs on Preact's React-compatible runtime: a tenth of React DOM's size on the first
// screen. The unit tests run on it too, so that they test what ships; the dev server keeps React
// itself, for its error overlay and hot reload.
const reactOnPreact = fileURLToPath(new URL('./build/react_on_preact.js', import.meta.url));
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: reactOnPreact },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: reactOnPreact },
];

// Testing Library's package names its CommonJS build first, whose own require('react') no alias
// reaches; its ES build takes them.
const testingLibraryEs = fileURLToPath(
  new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
);
const testAliases = [{ find: /^@testing-library\/react$/, replacement: testingLibraryEs }, ...preactAliases];

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    inlinePicturesPlugin(),
    afterFirstPaint(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase'),
    precacheList(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase'),
    precompress(),
  ],
  // es2015: RxJS's modern build (the default one is ES5 with helpers, a fifth larger).
  resolve: {
    conditions: ['browser', 'es2015'],
    alias: command === 'build' ? preactAliases : mode === 'test' ? testAliases : [],
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The staff console is a page of its own, so its chunks never load with the customer app.
      input: {
        index: 'index.html',
        staff: 'staff.html',
        ...(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase'
          ? { [pushWorker]: 'src/platform/messaging/firebase_messaging_sw.ts' }
          : {}),
      },
      ...(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase'
        ? {
            output: {
              entryFileNames: (chunk: { name: string }) =>
                chunk.name === pushWorker ? `${pushWorker}.js` : 'assets/[name]-[hash].js',
            },
          }
        : {}),
      treeshake: {
        // Each Ionic component module only declares its element (defining it is left to a call
        // made on first use), and its shared chunks and index only declare what they export, but
        // the package does not say so: without this every component, the iOS page transition and
        // the overlay controllers would ship in the first screen whether the app uses them or not.
        moduleSideEffects: [
          {
            test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|p-[^\\/]+|index)\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  server: { port: 5173 },
  test: {
    include: [
      'common/**/*.test.ts',
      'functions/src/**/*.test.ts',
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    // Those need the Firebase emulators: `npm run test:emulators` (vitest.emulators.config.ts).
    exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    server: {
      deps: {
        // Inlined, so that their imports of react take the aliases above.
        inline: [
          '@testing-library/react',
          'react-leaflet',
          '@react-leaflet/core',
          '@ionic/core',
          '@stencil/react-output-target',
          '@lit/react',
          'ionicons',
          '@material/material-color-utilities',
        ],
      },
    },
  },
}));
