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
  // The app's own Ionic set-up, as the build starts it.
  const { setupIonic } = await import('../src/shared/ionic');
  setupIonic({ mode: 'md' });
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Each test starts at the first address, with no stack of pages to bring back.
  afterEach(() => window.history.replaceState(null, '', '/'));
  // findBy… and waitFor wait for the DOM to change; on a busy machine that can take longer than their
  // default second, so their limit is only a backstop that still fails inside the test's own timeout.
  configure({ asyncUtilTimeout: 15_000 });
}
