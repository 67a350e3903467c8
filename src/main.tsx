// Start-up: make Ionic ready, connect to the backend, then run the root. If the backend cannot be
// reached the app shows nothing: the error goes to the console and there is no retry.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { removeHomeShell } from './home/home_shell';
import { setupIonic } from './shared/ionic';
import { initializePlatform } from './platform';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;

  setupIonic({ mode: 'md' });
  try {
    await initializePlatform();
  } catch (e) {
    console.error('the backend could not be initialized', e);
    // Nothing is shown then, not even the picture of a home page that will never come.
    removeHomeShell();
    return;
  }
  createRoot(container).render(<MyApp />);
  registerAppShell();
}

// The built app installs from the browser; the dev server has nothing to cache.
function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((e: unknown) => console.debug('the app shell could not be registered', e));
}

void main();
