// Opening a page whose module loads on the first tap, so that the first screen does not carry it.
import type { ReactElement } from 'react';
import type { Navigator } from '../shared/navigator';

/**
 * Loads the page's module, then pushes the page. A module that cannot be fetched (offline) leaves
 * this tap without effect; the next tap tries again.
 */
export async function pushLazily<M>(
  navigator: Navigator,
  load: () => Promise<M>,
  page: (module: M) => ReactElement,
): Promise<void> {
  try {
    const module = await load();
    await navigator.push(() => page(module));
  } catch (e) {
    console.error('opening a page failed', e);
  }
}
