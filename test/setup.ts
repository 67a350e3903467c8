// Shared test set-up. Component tests opt into jsdom with `// @vitest-environment jsdom`.
import { afterEach } from 'vitest';
import { resetSingletons } from '../src/core/singleton';
import { installPlatform } from '../src/platform/platform';

afterEach(() => {
  resetSingletons();
  installPlatform(undefined);
});

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  // jsdom lays nothing out and cannot scroll; Ionic's segment view scrolls to the selected tab.
  Element.prototype.scrollTo ??= () => {};
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
  const { cleanup, configure } = await import('@testing-library/react');
  // A loaded machine can take more than the default second to build a page; waits end on the
  // awaited element, so a longer limit costs nothing when the machine is quick.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}
