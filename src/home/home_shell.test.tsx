// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from '../platform/device/browser_device';
import { renderPage } from '../../test/render';
import { seedShop, shopSettings } from '../../test/shop';
import { HomePage } from './home_page';
import { HOME_SHELL_ID, removeHomeShell, SHELL_PATIENCE_MS, useHomeShellHandover } from './home_shell';
import { ProductService } from '../product/product_service';
import { waitFor } from '@testing-library/react';

const shell = () => document.getElementById(HOME_SHELL_ID);

// useHomeShellHandover finds the shell by its id in the document, outside the rendered tree, so an
// element with that id has to exist before a test renders.
beforeEach(() => {
  const div = document.createElement('div');
  div.id = HOME_SHELL_ID;
  document.body.append(div);
});
afterEach(() => shell()?.remove());

/**
 * The notice needs a build strictly above BUILD_NUMBER: the default 22 shows the categories and 23
 * shows the notice. When BUILD_NUMBER rises to 23, the 23 used below has to rise too.
 */
function seedHome(build = 22) {
  const p = seedShop([]);
  p.engine.put('settings/settings', { ...shopSettings, androidBuildNumber: build });
  p.engine.put('categories/fruit', {
    id: 'fruit',
    order: 1,
    nameEn: 'Fruit',
    nameAr: 'فاكهة',
    isAvailable: true,
  });
  return p;
}

describe('the home page shell', () => {
  it.each([
    ['load', (img: Element) => fireEvent.load(img)],
    ['error', (img: Element) => fireEvent.error(img)],
  ])('stays over the drawn categories until the logo has settled (%s)', async (_, settleLogo) => {
    seedHome();
    await renderPage(() => <HomePage />, 'en', 'Fruit');
    // The category is drawn, so the list no longer waits and only the unsettled logo holds the
    // shell back. jsdom fetches no pictures by default, so neither event comes until the test
    // fires it.
    expect(shell()).not.toBeNull();
    const logo = document.querySelector('img.home-logo');
    if (!logo) throw new Error('no logo');
    act(() => settleLogo(logo));
    expect(shell()).toBeNull();
  });

  it('goes at once when the page shows the update notice instead', async () => {
    seedHome(23);
    await renderPage(() => <HomePage />, 'en', 'Update');
    expect(shell()).toBeNull();
  });

  it('goes after its patience runs out while the page still waits', () => {
    // The fake clock has to be in place before the render, because the hook starts its timeout in
    // an effect on mount.
    vi.useFakeTimers();
    try {
      function Waiting() {
        useHomeShellHandover(false);
        return null;
      }
      render(<Waiting />);
      act(() => vi.advanceTimersByTime(SHELL_PATIENCE_MS - 1));
      expect(shell()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(shell()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the whole catalogue', () => {
  it('is asked for only once the first screen stands in the shell’s place', async () => {
    seedShop();
    const service = ProductService.instance;
    const sub = service.products$.subscribe();
    // The store answers a listen within a turn of the event loop.
    await new Promise((r) => setImmediate(r));
    expect(service.products$.value).toBeUndefined();
    removeHomeShell();
    await waitFor(() => expect(service.products?.length).toBeGreaterThan(0));
    sub.unsubscribe();
  });
});

describe('the shell in index.html', () => {
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');

  /** Lays the page's shell into the document and runs its inline script, as the browser would. */
  function drawShell(): HTMLElement {
    // The empty element from beforeEach carries the same id and would be found ahead of the real
    // shell.
    shell()?.remove();
    const page = new DOMParser().parseFromString(html, 'text/html');
    const drawn = page.getElementById(HOME_SHELL_ID);
    if (!drawn) throw new Error('index.html has no shell');
    document.body.append(document.importNode(drawn, true));
    for (const script of document.querySelectorAll(`#${HOME_SHELL_ID} script`)) {
      // Scripts in a document made by DOMParser never run, and neither do their imported copies,
      // so their text is run by hand.
      new Function(script.textContent ?? '')();
    }
    const own = shell();
    if (!own) throw new Error('the shell was not drawn');
    return own;
  }

  // A language left in the store would reach the next case, and the undefined case relies on
  // finding none.
  afterEach(() => localStorage.clear());

  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['en', 'ltr'],
    [undefined, 'ltr'],
  ])('with the language %s remembered by the device store it faces %s', async (stored, dir) => {
    // Writing through the device store, not straight to localStorage, checks that the inline
    // script reads the key and format the app really writes.
    if (stored !== undefined) await createBrowserDevice().keyValue.set('language', stored);
    expect(drawShell().dir || 'ltr').toBe(dir);
  });

  it('draws the logo and tile places of the home page', () => {
    const drawn = drawShell();
    expect(drawn.querySelector('img')).toHaveAttribute('src', '/assets/logo.png');
    expect(drawn.querySelectorAll('.shell-tile').length).toBeGreaterThan(0);
  });
});
