import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_DATA_ID, type FirstData } from '../common/first_data';
import { pictureSource } from './first_page';
import { startBackend, tempDir, type TestBackend } from '../test/backend/harness';

const TEMPLATE =
  '<!doctype html><title>Velbry</title><body><div id="app-shell">' +
  '<div id="shell-tiles"><div class="shell-tile"></div></div></div></body>';

function dataOf(html: string): FirstData {
  const m = new RegExp(`<script type="application/json" id="${FIRST_DATA_ID}">(.*?)</script>`, 's').exec(
    html,
  );
  if (!m) throw new Error('the page carries no data');
  return JSON.parse(m[1]) as FirstData;
}

describe('the page with its first data', () => {
  let backend: TestBackend;
  let dist: string;
  const page = async (path = '/'): Promise<string> => (await fetch(`${backend.server.url}${path}`)).text();

  beforeAll(async () => {
    dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), TEMPLATE);
    backend = await startBackend({ staticDir: dist });
    const { store } = backend.server;
    store.put('categories/fruit', {
      id: 'fruit',
      order: 2,
      nameEn: 'Fruit </script><script>alert(1)</script>',
      nameAr: 'فواكه',
      isAvailable: true,
      photoUrl: 'https://example.test/fruit.png',
    });
    store.put('categories/greens', {
      id: 'greens',
      order: 1,
      nameEn: 'Greens & herbs',
      nameAr: 'خضار',
      isAvailable: true,
      photoUrl: '/pictures/category-vegetables.svg',
    });
    store.put('categories/apples', {
      id: 'apples',
      order: 3,
      parentId: 'fruit',
      nameEn: 'Apples',
      nameAr: 'تفاح',
      isAvailable: true,
    });
    store.put('categories/gone', { id: 'gone', order: 0, nameEn: 'Gone', nameAr: 'x', isAvailable: false });
  });
  afterAll(() => backend.dispose());

  it('draws each available main category as a tile, in order, names escaped, before the placeholders it hides', async () => {
    const html = await page();
    const tiles = [...html.matchAll(/<div class="shell-tile shell-real">(.*?)<\/div>/g)].map((m) => m[1]);
    expect(tiles).toHaveLength(2);
    expect(tiles[0]).toContain('Greens &#38; herbs');
    expect(tiles[0]).toContain('src="data:image/svg+xml;base64,');
    expect(tiles[1]).toContain('src="https://example.test/fruit.png"');
    expect(tiles[1]).toContain('<span class="shell-ar">فواكه</span>');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('<div id="shell-tiles" hidden>');
    // Any page address of the app gets the same page.
    expect(await page('/orders')).toBe(html);
    expect(await page('/index.html')).toBe(html);
  });

  it('carries the categories query and the settings in wire form, safe inside its script', async () => {
    const html = await page();
    const data = dataOf(html);
    expect(data.categories.map(([id]) => id)).toEqual(['greens', 'fruit', 'apples']);
    expect(data.categories[0][2].order).toEqual({ $int: 1 });
    expect(data.settings.path).toBe('settings/settings');
    // The pictures written into the tiles, for the app's own tiles to draw the same.
    expect(Object.keys(data.pictures)).toEqual(['/pictures/category-vegetables.svg']);
    expect(html).toContain(`src="${data.pictures['/pictures/category-vegetables.svg']}"`);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('is made again after a commit that touches a category or the settings, and only then', async () => {
    const before = await page();
    backend.server.store.put('products/p1', { id: 'p1', nameEn: 'Pear', isAvailable: true });
    expect(await page()).toBe(before);
    backend.server.store.put('settings/settings', { currencyEn: 'L.E' });
    const withSettings = dataOf(await page()).settings;
    expect(withSettings.exists).toBe(true);
    backend.server.store.commit([
      { kind: 'update', path: 'categories/greens', fields: { nameEn: 'Leaves' } },
    ]);
    expect(await page()).toContain('<span class="shell-en">Leaves</span>');
  });

  it('is left out for a build that reads another backend, whose page goes as it was built', async () => {
    const other = await startBackend({ staticDir: dist, firstPage: false });
    try {
      expect(await (await fetch(`${other.server.url}/`)).text()).toBe(TEMPLATE);
    } finally {
      await other.dispose();
    }
  });
});

describe('a tile picture address', () => {
  it.each([
    ['/pictures/category-fruits.svg', /^data:image\/svg\+xml;base64,/],
    ['/pictures/no-such-picture.svg', /^\/pictures\/no-such-picture\.svg$/],
    ['/storage/o/a.png?token=t', /^\/storage\/o\/a\.png\?token=t$/],
    ['https://cdn.example.test/a.png', /^https:\/\/cdn\.example\.test\/a\.png$/],
  ])('%s is drawn from %s', (url, expected) => {
    expect(pictureSource(url)).toMatch(expected);
  });

  it.each(['javascript:alert(1)', '//evil.test/a.png', 'data:text/html,x', ''])('%s is left out', (url) => {
    expect(pictureSource(url)).toBeUndefined();
  });
});
