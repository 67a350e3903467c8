// Start-up: make Ionic ready, connect to the backend, then run the root. If the backend cannot be
// reached the app shows nothing: the error goes to the console and there is no retry.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { removeHomeShell } from './home/home_shell';
import { initializePlatform } from './platform';

// The root and its screens come in a module of their own, fetched beside the backend's adapter,
// so that starting them is a task apart from starting React.
const loadApp = () => import('./app');

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;

  const app = loadApp();
  let root: Awaited<ReturnType<typeof loadApp>>;
  try {
    root = await app;
    // The modules' own start, Ionic's set-up and the backend's connection, each in a task of its own.
    await nextTask();
    root.setupIonic({ mode: 'md' });
    await nextTask();
    await initializePlatform();
  } catch (e) {
    console.error('the app could not start: its modules or the backend could not be reached', e);
    // Nothing is shown then, not even the picture of a home page that will never come.
    removeHomeShell();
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

void main();
