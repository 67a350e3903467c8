// Start-up: make Ionic ready, connect to the backend, then run the root. If any of it fails the app
// says what failed and what to do, in the remembered language (startup_failure.ts), with a button
// that tries again by reloading; the error also goes to the console.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { initializePlatform } from './platform';
import { showStartupFailure, type StartupStep } from './startup_failure';

// The root and its screens come in a module of their own, fetched beside the backend's adapter,
// so that starting them is a task apart from starting React.
const loadApp = () => import('./app');

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;

  const app = loadApp();
  let root: Awaited<ReturnType<typeof loadApp>>;
  let step: StartupStep = 'files';
  try {
    root = await app;
    // The modules' own start, Ionic's set-up and the backend's connection, each in a task of its own.
    await nextTask();
    root.setupIonic({ mode: 'md' });
    step = 'backend';
    await nextTask();
    await initializePlatform(root.afterFirstScreen);
  } catch (e) {
    console.error('the app could not start: its modules or the backend could not be reached', e);
    showStartupFailure(step, e);
    return;
  }
  const { MyApp, createRootStateInSteps } = root;
  // Each step in a task of its own, so that none is long while the page's own drawing of the first
  // screen stays on it: the services (in two steps), then the screens, drawn as a transition
  // (React builds them in short slices).
  await nextTask();
  const started = await createRootStateInSteps(nextTask);
  await nextTask();
  startTransition(() => createRoot(container).render(<MyApp started={started} />));
  registerAppShell();
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// The built app installs from the browser; the dev server has nothing to cache.
function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((e: unknown) => console.debug('the app shell could not be registered', e));
}

main().catch((e: unknown) => {
  console.error('the app could not start its screens', e);
  showStartupFailure('screens', e);
});
